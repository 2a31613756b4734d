/*
 * Draws either kind of notice through one generic list: the caller maps each item to a NoticeEntry
 * and gets the original item back on a tap. Scroll events become a ratio whose exact 1.0 asks the
 * caller for the next page, held back so that one arrival reports it once. Pulling down shows the
 * indicator for a fixed time and then calls onRefresh. When a load failed and there are no items,
 * a retry view takes the list's place.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DateTimeConverter } from '@/core/util/date_time_converter';
import { DorvelRefreshControl } from '@/ui/components/dorvel_refresh_control';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { LoadFailedView } from '@/ui/components/load_failed_view';

/**
 * The display form of one row, rebuilt from the item whenever the list asks for a key or draws the
 * row.
 */
export interface NoticeEntry {
  readonly key: string;
  /**
   * When undefined, the date line is drawn as empty text.
   */
  readonly createdAt: number | undefined;
  readonly text: string;
  /** Draws the forward arrow. */
  readonly leadsSomewhere: boolean;
  readonly unread: boolean;
}

/** How far down the list is, 0 at the top and exactly 1 at its very end. */
export function scrollRatioOf(offset: number, contentHeight: number, viewHeight: number): number {
  // The largest possible offset. Content of 1000 in a view of 600 gives 400: offset 200 reports
  // 0.5, and 399.5 already reports 1.0.
  const max = contentHeight - viewHeight;
  // Content no taller than its view has no scroll range, so this returns before a division by zero
  // or by a negative number.
  if (max <= 0) return 0;
  // The browser reports fractional offsets: the last pixel counts as the end.
  if (offset >= max - 1) return 1.0;
  // A bounce above the top gives a negative offset, which is raised to 0.
  return Math.max(0, offset / max);
}

const REFRESH_WAIT_MS = 1000;

/** A divided, pull-to-refresh list of notices; reports its scroll ratio and taps. */
export function NoticeEntryList<T>({
  testID,
  items,
  toEntry,
  onScrolled,
  onRefresh,
  onPressed,
  failure,
}: {
  testID: string;
  items: readonly T[];
  /**
   * Called for the key and again for drawing, so it should be cheap and give the same result for
   * the same item and index.
   */
  toEntry: (item: T, index: number) => NoticeEntry;
  onScrolled: (ratio: number) => void;
  onRefresh: () => void;
  onPressed: (item: T) => void;
  /** The message of a load that failed while the list is empty. */
  failure?: string;
}) {
  const [refreshing, setRefreshing] = useState(false);
  // A ref, because scroll events read and write it without needing a redraw.
  const atEnd = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Leaving the screen during the wait cancels the timer, so neither the state change nor
  // onRefresh runs after unmounting.
  useEffect(() => () => clearTimeout(timer.current), []);

  const refresh = () => {
    setRefreshing(true);
    // The indicator ends after the wait, without waiting for the reload.
    timer.current = setTimeout(() => {
      setRefreshing(false);
      // The reload starts here, at the end of the wait, and not at the moment of the pull.
      onRefresh();
    }, REFRESH_WAIT_MS);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const ratio = scrollRatioOf(contentOffset.y, contentSize.height, layoutMeasurement.height);
    // The end counts once per arrival: a bounce held there must not page on and on.
    if (ratio === 1.0 && atEnd.current) return;
    // A ratio below 1 clears the mark, so the next arrival counts again: 0.8, 1, 1, 0.9, 1 is
    // reported as 0.8, 1, 0.9, 1.
    atEnd.current = ratio === 1.0;
    onScrolled(ratio);
  };

  // Placed after the hooks, since React needs them to run in the same order on every render.
  if (failure !== undefined && items.length === 0) {
    // Retrying calls onRefresh at once, without the pull's one-second wait.
    return <LoadFailedView testID={`${testID}_failed`} message={failure} onRetry={onRefresh} />;
  }

  return (
    <FlatList
      testID={testID}
      style={styles.list}
      data={items}
      keyExtractor={(item, i) => toEntry(item, i).key}
      alwaysBounceVertical={items.length > 0}
      onScroll={onScroll}
      scrollEventThrottle={16}
      ItemSeparatorComponent={Divider}
      refreshControl={
        <DorvelRefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          enabled={items.length > 0}
          tintColor={colorOf(DorvelColor.black)}
          colors={[colorOf(DorvelColor.black)]}
        />
      }
      renderItem={({ item, index }) => {
        const entry = toEntry(item, index);
        return (
          <Pressable
            testID={`${testID}_item_${index}`}
            accessibilityRole="button"
            onPress={() => onPressed(item)}
            style={[styles.row, { backgroundColor: colorOf(entry.unread ? DorvelColor.yellow2 : DorvelColor.white1) }]}
          >
            <View style={styles.texts}>
              <DorvelText
                text={DateTimeConverter.unixTimeStampToYYYYMMddOrMMddForJp(entry.createdAt) ?? ''}
                size={DorvelTextSize.sn}
                color={DorvelColor.grey2}
              />
              <DorvelText text={entry.text} size={DorvelTextSize.mn} multiLine isNormalText />
            </View>
            {entry.leadsSomewhere ? (
              <DorvelAssetPicture image="rightArrow" width={12} height={12} tint="grey2" />
            ) : (
              <View style={styles.arrowBlank} />
            )}
          </Pressable>
        );
      }}
    />
  );
}

function Divider() {
  return (
    <View style={styles.dividerBox}>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * The blank box is as wide as the arrow, 12, so the text column keeps its width with or without
 * one.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  texts: { flex: 1, gap: 4 },
  arrowBlank: { width: 12 },
  dividerBox: { height: 4, justifyContent: 'center', paddingLeft: 16 },
  divider: { height: 1, backgroundColor: colorOf(DorvelColor.white3) },
});
