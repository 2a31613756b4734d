// The places a search found, one row each; a tap on a row picks the place and closes the dialog.

import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { type PlaceSearchResult } from '@/third_party/places/places_types';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelDivider } from '@/ui/components/dorvel_base_view';
import { TextButton } from '@/ui/components/dorvel_button';
import { presentDialog } from '@/ui/components/dorvel_dialog';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

/**
 * Space kept free on each side of the dialog. In a window of 390 by 844 the surface is 390 - 32 =
 * 358 wide and at most 844 - 128 = 716 high.
 */
const SIDE_INSET = 16;
const VERTICAL_INSET = 64;

/**
 * Knows nothing of the dialog: the list passes in what a tap does. The index serves the test ID
 * alone.
 */
function ResultRow({ place, index, onTap }: { place: PlaceSearchResult; index: number; onTap: () => void }) {
  return (
    <View>
      <Pressable
        testID={`check_in_map_search_result_${index}`}
        accessibilityRole="button"
        onPress={onTap}
        style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      >
        <DorvelAssetPicture image="addLocation" width={24} height={24} />
        <View style={styles.name}>
          <DorvelText text={place.name} size={DorvelTextSize.mn} />
        </View>
      </Pressable>
      <DorvelDivider />
    </View>
  );
}

/**
 * Every way out of the list goes through `close`: a row passes its place, the cancel button passes
 * nothing. An empty result list leaves just the cancel button.
 */
function ResultList({ results, close }: { results: readonly PlaceSearchResult[]; close: (picked?: PlaceSearchResult) => void }) {
  // The hook renders again when the window changes size, so the surface follows a rotation while
  // the dialog is open.
  const { width, height } = useWindowDimensions();
  return (
    <View
      testID="check_in_map_search_result_dialog"
      style={[styles.surface, { width: width - 2 * SIDE_INSET, maxHeight: height - 2 * VERTICAL_INSET }]}
    >
      <ScrollView bounces={false} style={styles.list}>
        {results.map((place, index) => (
          <ResultRow key={`${index}:${place.name}`} place={place} index={index} onTap={() => close(place)} />
        ))}
      </ScrollView>
      <View style={styles.cancel}>
        <TextButton testID="check_in_map_search_result_cancel" text="キャンセル" onTap={() => close()} />
      </View>
    </View>
  );
}

/** Opens the list over the map; resolves with the picked place, or nothing when closed otherwise. */
export function showCheckInMapSearchResultDialog(results: readonly PlaceSearchResult[]): Promise<PlaceSearchResult | undefined> {
  // Ties the list's `close` to the dialog's, so the picked place becomes the promise's value.
  // Cancel passes undefined, and the caller must read that as "nothing picked" rather than as a
  // failure.
  return presentDialog<PlaceSearchResult>((dialog) => <ResultList results={results} close={(p) => dialog.close(p)} />, {
    barrierDismissible: true,
    blockBack: false,
  });
}

/**
 * The list does not grow but may shrink: a few rows keep their own height, while many rows are
 * squeezed under the surface's maximum height and scroll, which leaves the cancel row in view. The
 * hidden overflow cuts a row's pressed tint at the rounded corners.
 */
const styles = StyleSheet.create({
  surface: {
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colorOf(DorvelColor.white1),
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 24,
  },
  list: { flexGrow: 0, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, paddingVertical: 8 },
  pressed: { backgroundColor: colorOf(DorvelColor.green, 0.1) },
  name: { flex: 1, marginLeft: 12 },
  // A row, so that the button (which aligns itself to the start) sits in the middle.
  cancel: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 4 },
});
