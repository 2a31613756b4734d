import BottomSheet, { BottomSheetBackdrop, BottomSheetView, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { finishSheet, type RouteEntry } from '@/ui/dorvel_navigator';

// The bottom sheet with its animation and gesture libraries: on the web a chunk of its own,
// fetched when the first sheet opens.

const SHEET_TOP_GAP = 0.15;
const SHEET_BARRIER_OPACITY = 0.6;
// If the closing animation never reports back, the sheet is taken away anyway.
const SHEET_CLOSE_FALLBACK_MS = 600;

function SheetBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      opacity={SHEET_BARRIER_OPACITY}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

/** A bar-modal sheet: a dimmed screen with the sheet below a gap of 0.15 of the screen's height. */
export function BarModalSheet({ entry, screen }: { entry: RouteEntry; screen: ReactElement }) {
  const sheet = useRef<BottomSheet>(null);
  const { height } = useWindowDimensions();
  const snapPoints = useMemo(() => [Math.round(height * (1 - SHEET_TOP_GAP))], [height]);

  // Set once the user has closed the sheet while its screen decides how it is left.
  const closedByUser = useRef(false);
  const fallback = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    entry.closer = () => {
      if (fallback.current !== undefined) clearTimeout(fallback.current);
      if (closedByUser.current) return finishSheet(entry);
      sheet.current?.close();
      fallback.current = setTimeout(() => finishSheet(entry), SHEET_CLOSE_FALLBACK_MS);
    };
    return () => {
      if (fallback.current !== undefined) clearTimeout(fallback.current);
      entry.closer = undefined;
    };
  }, [entry]);

  const onClose = () => {
    const willPop = entry.onWillPop;
    if (willPop === undefined || closedByUser.current) return finishSheet(entry);
    // The screen closes itself with its result; should it not, the closed sheet goes anyway.
    closedByUser.current = true;
    fallback.current = setTimeout(() => finishSheet(entry), SHEET_CLOSE_FALLBACK_MS);
    willPop();
  };

  return (
    <GestureHandlerRootView style={styles.flex} testID="bar_modal_bottom_sheet">
      <BottomSheet
        ref={sheet}
        index={0}
        snapPoints={snapPoints}
        enableDynamicSizing={false}
        enablePanDownToClose
        handleComponent={null}
        backdropComponent={SheetBackdrop}
        backgroundStyle={styles.sheetBackground}
        onClose={onClose}
      >
        {/* The sheet's screen takes the sheet's whole height, so a button can sit at its bottom. */}
        <BottomSheetView style={{ height: snapPoints[0] }}>{screen}</BottomSheetView>
      </BottomSheet>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  sheetBackground: { backgroundColor: '#FFFFFF' },
});
