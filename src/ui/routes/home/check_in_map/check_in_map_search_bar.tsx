// The place-search bar over the check-in map: the keyword field with its clear icon, and the
// search button at its right. The screen places it 16 from the map's left, top and right edges.

import { Platform, Pressable, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { createDorvelTextStyle } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { closeKeyboard, useControllerText, type TextController } from '@/ui/components/text_controller';

export const CHECK_IN_MAP_SEARCH_HINT = '登録したい場所を検索してください';

/**
 * On web the browser draws its own focus outline around a focused input, and this style entry
 * turns it off. Elsewhere the value is null, which a style array skips.
 */
const webNoOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

/** A magnifying glass in the brand colour. */
function SearchIcon({ size = 24 }: { size?: number }) {
  // Both shapes are drawn in a 24 by 24 box, so `size` scales them together. The handle starts at
  // (14.8, 14.8), about 6.8 from the ring's centre at (10, 10): that lies within the ring's 2.2
  // stroke around radius 6.5, so no gap shows between ring and handle.
  const color = colorOf(DorvelColor.green);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={10} cy={10} r={6.5} stroke={color} strokeWidth={2.2} fill="none" />
      <Line x1={14.8} y1={14.8} x2={20.5} y2={20.5} stroke={color} strokeWidth={2.6} strokeLinecap="round" />
    </Svg>
  );
}

export interface CheckInMapSearchBarProps {
  /** The keyword field's text, owned by the screen. */
  controller: TextController;
  /** The trimmed keyword, when the search button is tapped. */
  onSearch: (keyword: string) => void;
  /**
   * Applied after the bar's own style, so a key given here wins over the same key there.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * Keeps no text of its own: typing and the clear icon both write to the controller, and the hook
 * brings the new text back as the field's value. `onSearch` runs from the search button alone, so
 * typing or clearing starts no search.
 */
export function CheckInMapSearchBar({ controller, onSearch, style }: CheckInMapSearchBarProps) {
  const text = useControllerText(controller);
  return (
    <View testID="check_in_map_search_bar" style={[styles.bar, style]}>
      <View style={styles.field}>
        <TextInput
          testID="check_in_map_search_field"
          value={text}
          onChangeText={(t) => controller.setText(t)}
          placeholder={CHECK_IN_MAP_SEARCH_HINT}
          placeholderTextColor={colorOf(DorvelColor.grey2)}
          cursorColor={colorOf(DorvelColor.green)}
          selectionColor={colorOf(DorvelColor.green)}
          style={[styles.input, createDorvelTextStyle(DorvelTextSize.mn, DorvelColor.black), webNoOutline]}
        />
        <Pressable
          testID="check_in_map_search_clear"
          accessibilityRole="button"
          accessibilityLabel="消去"
          onPress={() => controller.clear()}
          hitSlop={8}
          style={styles.clear}
        >
          <DorvelAssetPicture image="clear" width={16} height={16} />
        </Pressable>
      </View>
      <Pressable
        testID="check_in_map_search_button"
        accessibilityRole="button"
        accessibilityLabel="検索"
        onPress={() => {
          // The keyboard goes first, so it is already asked to close when the screen starts to
          // handle the keyword.
          closeKeyboard();
          // Read from the controller at the moment of the tap, not from the rendered `text`.
          // Trimming turns ' 東京 ' into '東京'; a field that is empty or holds blanks gives '', which
          // is still passed on, so the receiver has to cope with an empty keyword.
          onSearch(controller.text.trim());
        }}
        style={({ pressed }) => [styles.searchButton, pressed ? styles.pressed : null]}
      >
        <SearchIcon />
      </Pressable>
    </View>
  );
}

/**
 * The clear icon of 16 with 8 of padding makes a 32 box, and its hit slop of 8 reaches out to 48,
 * the bar's height. The search button is 48 square with radius 24, so its pressed tint is a
 * circle.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    paddingLeft: 16,
    borderRadius: 8,
    backgroundColor: colorOf(DorvelColor.white1),
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', height: '100%' },
  input: { flex: 1, height: '100%', padding: 0, margin: 0, borderWidth: 0 },
  clear: { paddingHorizontal: 8, paddingVertical: 8 },
  searchButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { backgroundColor: colorOf(DorvelColor.green, 0.1) },
});
