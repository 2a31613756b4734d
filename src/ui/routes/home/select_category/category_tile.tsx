import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { type Category } from '@/model/category/category';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

/** Goal pictures, drafts, templates and category tiles share the ratio pictures are cropped at. */
export const GOAL_PICTURE_ASPECT_RATIO = 359 / 202;

/** Two columns of tiles, row by row in the server's order. */
export function categoryRows<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/**
 * A category as a picture tile with its name at the top and its line at the bottom, over a dark
 * layer (the picker's is lighter than the start screen's). Without a picture the tile stays grey.
 */
export function CategoryTile({
  category,
  shade,
  onTap,
}: {
  category: Category;
  /** The black layer's opacity. */
  shade: number;
  onTap: () => void;
}) {
  const url = category.mediumUrl;
  return (
    <Pressable
      testID={`category-tile ${category.displayName ?? ''}`}
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
    >
      {url ? <Image source={{ uri: url }} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
      <View style={[StyleSheet.absoluteFill, { backgroundColor: colorOf(DorvelColor.black, shade) }]} />
      <View style={styles.top}>
        <DorvelText text={category.displayName ?? ''} size={DorvelTextSize.lb} color={DorvelColor.white1} />
      </View>
      <View style={styles.bottom}>
        <DorvelText text={category.description ?? ''} size={DorvelTextSize.sb} color={DorvelColor.white1} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    aspectRatio: GOAL_PICTURE_ASPECT_RATIO,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colorOf(DorvelColor.grey1),
  },
  pressed: { opacity: 0.85 },
  top: { position: 'absolute', left: 8, top: 8, right: 8 },
  bottom: { position: 'absolute', left: 8, right: 8, bottom: 8 },
});
