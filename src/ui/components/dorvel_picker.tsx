/*
 * Shows a bottom panel with year, month and day wheels and turns the chosen rows into a Date. A
 * date becomes three zero-based indexes, which the panel holds in state while the wheels move;
 * confirming stores them on the picker instance and converts them back. Each wheel reports its
 * nearest row to its parent, which passes the index back in, and the wheel follows that index when
 * it differs from the last one it knew.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { daysInMonth } from '@/ui/components/dorvel_calendar_logic';
import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { GlobalScaffold } from '@/ui/components/global_scaffold';

const PICKER_FIRST_YEAR = 1900;
const PICKER_LAST_YEAR = 2100;
/**
 * Scroll offsets and row indexes convert through this number, so the row style, the snap interval
 * and the selection band must all share it; otherwise the band would frame a different row from
 * the one reported.
 */
const ITEM_HEIGHT = 28;
const WHEEL_HEIGHT = 150;
/** The height of a wheel and of one entry, for panels that draw their own selection band. */
export const DORVEL_PICKER_WHEEL_HEIGHT = WHEEL_HEIGHT;
export const DORVEL_PICKER_ITEM_HEIGHT = ITEM_HEIGHT;

/** Wheel positions (year, month, day indexes) of a date, the years clamped to the wheel. */
export function wheelPositionsOf(date: Date): [number, number, number] {
  const year = Math.max(PICKER_FIRST_YEAR, Math.min(PICKER_LAST_YEAR, date.getFullYear()));
  // 15 March 2024 gives [124, 2, 14]. A year of 1850 is clamped to 1900 and gives index 0, with
  // month and day unchanged.
  return [year - PICKER_FIRST_YEAR, date.getMonth(), date.getDate() - 1];
}

/** The date at wheel positions; a day past the month's end is taken as its last day. */
export function dateOfWheelPositions([y, m, d]: readonly number[]): Date {
  const year = PICKER_FIRST_YEAR + (y ?? 0);
  const month = m ?? 0;
  // For [124, 1, 30], 31 February 2024, this takes min(31, 29) = 29. Without the cap, the Date
  // constructor would roll over into March.
  const day = Math.min((d ?? 0) + 1, daysInMonth(year, month));
  return new Date(year, month, day);
}

/**
 * The year/month/day wheel picker of a screen. Keep one per screen: it reopens at the positions
 * last confirmed.
 */
export class DorvelPicker {
  /** Wheel positions of the last confirmed choice. */
  selecteds: number[] | undefined;

  show(initialDate: Date, onConfirm: (date: Date) => void): Promise<void> {
    // After a first confirmation on this instance, initialDate no longer has any effect.
    const start = this.selecteds ?? wheelPositionsOf(initialDate);
    return GlobalScaffold.instance
      .present<void>((close) => (
        <WheelPickerPanel
          start={start}
          onCancel={() => close()}
          onConfirm={(positions) => {
            // Only confirming writes this; cancelling closes the panel with the earlier choice
            // intact and without calling onConfirm.
            this.selecteds = positions;
            close();
            onConfirm(dateOfWheelPositions(positions));
          }}
        />
      ))
      .then(() => undefined);
  }
}

function WheelPickerPanel({
  start,
  onCancel,
  onConfirm,
}: {
  start: readonly number[];
  onCancel: () => void;
  onConfirm: (positions: number[]) => void;
}) {
  const insets = useSafeAreaInsets();
  // Read from start only on mount; a missing entry becomes 0.
  const [positions, setPositions] = useState<number[]>([start[0] ?? 0, start[1] ?? 0, start[2] ?? 0]);
  const year = PICKER_FIRST_YEAR + (positions[0] ?? 0);
  const dayCount = daysInMonth(year, positions[1] ?? 0);
  // The cap is applied on each render and not written to the state. Day index 30 shows as 28 in
  // February 2024 and is 30 again in March, unless the day wheel has reported another row in
  // between. Confirming passes on the capped value.
  const day = Math.min(positions[2] ?? 0, dayCount - 1);
  // Works from the latest state, so reports from two wheels before a render don't overwrite each
  // other.
  const set = (i: number, v: number) => setPositions((p) => p.map((x, j) => (j === i ? v : x)));

  return (
    <View testID="dorvel-picker" style={[styles.panel, { paddingBottom: insets.bottom }]}>
      <View style={styles.header}>
        <Pressable testID="picker-cancel" accessibilityRole="button" onPress={onCancel} style={styles.headerButton}>
          <Text style={styles.headerText}>キャンセル</Text>
        </Pressable>
        <Pressable
          testID="picker-done"
          accessibilityRole="button"
          onPress={() => onConfirm([positions[0] ?? 0, positions[1] ?? 0, day])}
          style={styles.headerButton}
        >
          <Text style={styles.headerText}>完了</Text>
        </Pressable>
      </View>
      <View style={styles.wheels}>
        <DorvelPickerWheel
          testID="picker-year"
          unit="年"
          items={Array.from({ length: PICKER_LAST_YEAR - PICKER_FIRST_YEAR + 1 }, (_, i) => String(PICKER_FIRST_YEAR + i))}
          index={positions[0] ?? 0}
          onChange={(v) => set(0, v)}
        />
        <DorvelPickerWheel
          testID="picker-month"
          unit="月"
          items={Array.from({ length: 12 }, (_, i) => String(i + 1))}
          index={positions[1] ?? 0}
          onChange={(v) => set(1, v)}
        />
        <DorvelPickerWheel
          testID="picker-day"
          unit="日"
          items={Array.from({ length: dayCount }, (_, i) => String(i + 1))}
          index={day}
          onChange={(v) => set(2, v)}
        />
        <View pointerEvents="none" style={styles.selectionBand} />
      </View>
    </View>
  );
}

/** One wheel of texts; the entry at `index` is drawn black, the others grey. */
export function DorvelPickerWheel({
  items,
  index,
  onChange,
  testID,
  unit,
}: {
  /**
   * The texts double as React keys, so they must be unique within a wheel.
   */
  items: string[];
  index: number;
  /**
   * Called during scrolling whenever the nearest row changes, not just once the wheel rests.
   */
  onChange: (i: number) => void;
  testID: string;
  /** Written after every entry ("年", "月", "日"). */
  unit?: string;
}) {
  const ref = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The row last reported or last taken over from the caller. It tells an index that merely echoes
  // a report from a real outside change; without it each report would make the wheel jump to the
  // row under the user's finger.
  const lastReported = useRef(index);

  useEffect(() => {
    // Follow outside changes (the day wheel shrinking with a shorter month).
    if (lastReported.current !== index) {
      // Set before scrolling, so the scroll event that follows finds the row already known and
      // doesn't call onChange.
      lastReported.current = index;
      ref.current?.scrollTo({ y: index * ITEM_HEIGHT, animated: false });
    }
  }, [index]);
  // Cancels a pending snap on unmount.
  useEffect(() => () => clearTimeout(settle.current), []);

  const report = (y: number, snap: boolean) => {
    // Offset 70 is 2.5 rows and rounds to row 3. Overscroll to -20 is held at row 0, and an empty
    // list also gives 0.
    const i = Math.max(0, Math.min(items.length - 1, Math.round(y / ITEM_HEIGHT)));
    // The snap scroll sends events that lead back here; the half-pixel tolerance stops a new snap
    // once the wheel is close enough.
    if (snap && Math.abs(y - i * ITEM_HEIGHT) > 0.5) ref.current?.scrollTo({ y: i * ITEM_HEIGHT, animated: true });
    if (i !== lastReported.current) {
      lastReported.current = i;
      onChange(i);
    }
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    report(y, false);
    if (Platform.OS === 'web') {
      // The browser reports no end of momentum: snap once scrolling pauses.
      clearTimeout(settle.current);
      // Each scroll event restarts the 120 ms wait, so the snap uses the offset of the last one.
      settle.current = setTimeout(() => report(y, true), 120);
    }
  };
  // (150 - 28) / 2 = 61 above and below the rows lets the first and last ones reach the middle,
  // and makes offset 0 centre row 0.
  const padding = (WHEEL_HEIGHT - ITEM_HEIGHT) / 2;
  return (
    <ScrollView
      ref={ref}
      testID={testID}
      style={styles.wheel}
      contentContainerStyle={{ paddingVertical: padding }}
      contentOffset={{ x: 0, y: index * ITEM_HEIGHT }}
      showsVerticalScrollIndicator={false}
      snapToInterval={ITEM_HEIGHT}
      decelerationRate="fast"
      scrollEventThrottle={16}
      onScroll={onScroll}
      onMomentumScrollEnd={(e) => report(e.nativeEvent.contentOffset.y, true)}
      onLayout={() => ref.current?.scrollTo({ y: index * ITEM_HEIGHT, animated: false })}
    >
      {items.map((item, i) => (
        <Pressable key={item} onPress={() => ref.current?.scrollTo({ y: i * ITEM_HEIGHT, animated: true })} style={styles.item}>
          <Text style={[styles.itemText, { color: colorOf(i === index ? DorvelColor.black : DorvelColor.grey2) }]}>
            {item}
            {unit}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The selection band is drawn over the wheels, which is why the panel turns off its pointer
 * events. Its top matches the wheel's vertical padding, so it frames the centred row.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colorOf(DorvelColor.white1),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colorOf(DorvelColor.grey1),
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  header: {
    height: 44,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colorOf(DorvelColor.grey1),
  },
  headerButton: { paddingHorizontal: 16, height: 44, justifyContent: 'center' },
  headerText: { fontSize: 16, color: colorOf(DorvelColor.green) },
  wheels: { height: WHEEL_HEIGHT, flexDirection: 'row' },
  wheel: { flex: 1, height: WHEEL_HEIGHT },
  item: { height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  itemText: { fontSize: 18 },
  selectionBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: (WHEEL_HEIGHT - ITEM_HEIGHT) / 2,
    height: ITEM_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colorOf(DorvelColor.grey1),
  },
});
