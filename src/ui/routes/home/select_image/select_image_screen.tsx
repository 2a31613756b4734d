/*
 * Shows the preset images as square pictures, three to a row, and closes with the tapped one. The
 * init event starts the load in the bloc, and a progress indicator fills the sheet until the
 * loaded state brings the list. Taps travel to the bloc as events; its finish state comes back to
 * the listener, which pops the sheet with the result, while a failure only raises the error snack
 * bar.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { type PresetImage } from '@/model/image/preset_image';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { DorvelBarModalBottomSheetAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { WidgetCircularProgress } from '@/ui/components/widget_circular_progress';
import { DorvelNavigator } from '@/ui/dorvel_navigator';

import {
  SelectImageScreenBloc,
  SelectImageScreenFailure,
  SelectImageScreenFinish,
  SelectImageScreenInitEvent,
  SelectImageScreenLoadedViewDataState,
  SelectImageScreenSelectedPresetImageEvent,
  SelectImageScreenWidgetState,
} from './select_image_screen_bloc';

/** The preset-image sheet ("/select/image"): a tap closes it with the picture. */
export function SelectImageScreen() {
  const screen = useBaseState({
    createBloc: () => new SelectImageScreenBloc(),
    onBuildWidget: ({ bloc }) => bloc.add(new SelectImageScreenInitEvent()),
  });
  const { bloc } = screen;
  return (
    <DorvelScaffold>
      <DorvelBarModalBottomSheetAppBar />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={SelectImageScreenWidgetState}
        listener={(state) => {
          // Closing depends on the bloc's finish state, not on the tap itself, so the bloc's guard
          // against a second tap also limits how often pop runs.
          if (state instanceof SelectImageScreenFinish) DorvelNavigator.pop(state.result);
          else if (state instanceof SelectImageScreenFailure) screen.showErrorSnackBar(state.message);
        }}
        builder={(state) =>
          state instanceof SelectImageScreenLoadedViewDataState ? (
            <ImageGrid
              images={state.viewData.presetImages}
              onTap={(image) => bloc.add(new SelectImageScreenSelectedPresetImageEvent(image))}
            />
          ) : (
            <View style={styles.centre}>
              <WidgetCircularProgress />
            </View>
          )
        }
      />
    </DorvelScaffold>
  );
}

/**
 * Used both to cut the list and to count the cells drawn in a row; the two must agree, or images
 * would be left out or rows would end in needless gaps.
 */
const COLUMNS = 3;

/**
 * Lays the images out in list order, left to right and then down. An empty list gives no rows, so
 * only the padded scroll view remains.
 */
function ImageGrid({ images, onTap }: { images: readonly PresetImage[]; onTap: (image: PresetImage) => void }) {
  const insets = useSafeAreaInsets();
  const rows: PresetImage[][] = [];
  // slice stops at the end of the list, so seven images give rows of 3, 3 and 1.
  for (let i = 0; i < images.length; i += COLUMNS) rows.push(images.slice(i, i + COLUMNS));
  return (
    <ScrollView
      testID="select-image-grid"
      bounces={false}
      overScrollMode="never"
      style={styles.flex}
      contentContainerStyle={[styles.grid, { paddingBottom: 16 + insets.bottom }]}
    >
      {rows.map((row, i) => (
        <View key={i} style={styles.row}>
          {Array.from({ length: COLUMNS }, (_, j) => {
            // A short last row still draws three cells: past its end row[j] is undefined and the
            // cell stays empty. With seven images the last one therefore keeps a third of the
            // width instead of stretching across the row.
            const image = row[j];
            return (
              <View key={j} style={styles.cell}>
                {image !== undefined ? <PresetImageCell image={image} onTap={() => onTap(image)} /> : null}
              </View>
            );
          })}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The square's grey background shows while the picture loads, and stays when the image has no
 * mediumUrl. The pressed layer comes after the picture because later siblings are painted on top;
 * placed before it, the picture would hide the tint.
 */
function PresetImageCell({ image, onTap }: { image: PresetImage; onTap: () => void }) {
  return (
    <Pressable testID={`preset-image ${image.name ?? ''}`} accessibilityRole="button" onPress={onTap} style={styles.square}>
      {({ pressed }) => (
        <>
          {image.mediumUrl ? (
            <Image source={{ uri: image.mediumUrl }} resizeMode="cover" style={StyleSheet.absoluteFill} />
          ) : null}
          {pressed ? <View style={[StyleSheet.absoluteFill, styles.ink]} /> : null}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1 },
  square: { aspectRatio: 1, backgroundColor: colorOf(DorvelColor.grey1) },
  ink: { borderRadius: 8, backgroundColor: colorOf(DorvelColor.black, 0.1) },
});
