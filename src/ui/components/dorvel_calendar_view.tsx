/*
 * Shows one month of days in a bottom sheet and hands the chosen day to a callback. Two dates
 * drive the view: the focused date decides which month and year are drawn, and the selected day is
 * what the decide button returns. Swipes and year chevrons move only the focus, while tapping a
 * day moves both. The date arithmetic and range limits come from the calendar logic module, and
 * the sheet supplies the `close` that ends the view. On the web, drags can arrive by two routes,
 * which share a gesture counter so that a drag turns one page.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { DorvelAssetFontFamily } from '@/core/dorvel_asset';
import { colorOf, DorvelColor } from '@/core/dorvel_color';
import {
  goalDateCalendarDates,
  isSameDay,
  isSelectableDay,
  leftChevronColor,
  monthWeeks,
  nextYearFocus,
  previousYearFocus,
  rightChevronColor,
  startOfMonth,
  swipeFocus,
  type CalendarBounds,
} from '@/ui/components/dorvel_calendar_logic';
import { TextButton } from '@/ui/components/dorvel_button';
import { DorvelRichText, DorvelText, buildDorvelTextSpan, createDorvelTextStyle } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { presentBarModalSheet } from '@/ui/components/dorvel_bottom_sheet';

export interface DorvelCalendarViewProps {
  /**
   * Read only on mount, as the start value of both the focus and the selection; a later change of
   * this prop moves neither.
   */
  initialDate: Date;
  /**
   * The first day that can be chosen, itself included; its time of day does not matter.
   */
  firstDay: Date;
  /**
   * The last day that can be chosen, also included. Swiping stops at the month that contains it.
   */
  lastDay: Date;
  /** Receives the chosen day, or undefined for "no date". */
  onDecision: (date: Date | undefined) => void;
  /** Closes the sheet the calendar sits in. */
  onClose?: () => void;
}

/**
 * Height of a week row and also the diameter of the day circle, so a selected day exactly fills
 * its row.
 */
const ROW_HEIGHT = 32;
/**
 * The least horizontal travel that turns a page, shared by the touch and the pointer route.
 */
const SWIPE_DISTANCE = 40;
// The grid component's own look of days that cannot be chosen.
const DISABLED_DAY_COLOR = '#BFBFBF';

/** Month calendar of the goal date, with the year switcher and the "決定" button. */
export function DorvelCalendarView({ initialDate, firstDay, lastDay, onDecision, onClose }: DorvelCalendarViewProps) {
  const [focusedDate, setFocusedDate] = useState(initialDate);
  // Stays put while the user pages, so deciding can return a day from a month that is no longer on
  // screen.
  const [selectedDay, setSelectedDay] = useState(initialDate);
  const bounds: CalendarBounds = { firstDay, lastDay };
  // The month label and the grid both work from this first of the month, whatever day the focus is
  // on.
  const focusedMonth = startOfMonth(focusedDate);

  const swipe = useRef({ focusedDate, bounds });
  // Refreshed on every render because `turn` and the gesture handlers are created once. Had they
  // captured the first render's focus, a second swipe from May would compute June again instead of
  // July.
  swipe.current = { focusedDate, bounds };
  // In the browser one mouse drag reaches both the responder and the pointer listener below: the
  // page turns once per drag.
  const gesture = useRef({ id: 0, turned: -1 });
  const turn = useRef((delta: number) => {
    // A drag gets its number when it starts and is marked as used at its first turn. In the
    // browser the pointer press and the responder grant may both raise the number, but both come
    // before the release, so the second of the two release handlers finds `turned` equal to `id`
    // and stops.
    const g = gesture.current;
    if (g.turned === g.id) return;
    g.turned = g.id;
    const next = swipeFocus(swipe.current.bounds, swipe.current.focusedDate, delta);
    // Past either end of the range there is no next date and the page stays. Otherwise the focus
    // lands on the first of the new month, or on the first selectable day when that is later.
    if (next) setFocusedDate(next);
  }).current;
  // `turn` never changes, so one responder lives as long as the view; rebuilding it on a render
  // would drop the state of a drag in progress.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch before the day cells do, but only after more than 12 of mostly sideways
        // movement. Shorter movement stays a tap on a day, and a mostly vertical drag is left to
        // the sheet.
        onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => {
          gesture.current.id += 1;
        },
        // Once a swipe has begun, the grid keeps it; otherwise the sheet's own drag-to-close could
        // take it over when the finger drifts downwards.
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_e, g) => {
          // A claimed drag may still be too short: 30 to the left does nothing, while 50 to the
          // left gives `dx` -50 and turns to the next month.
          if (Math.abs(g.dx) < SWIPE_DISTANCE) return;
          turn(g.dx < 0 ? 1 : -1);
        },
      }),
    [turn],
  );

  // The browser: a horizontal mouse or pen drag over the grid turns the page too.
  const gridRef = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = gridRef.current as unknown as HTMLElement | null;
    if (!el?.addEventListener) return;
    let start: { x: number; y: number } | undefined;
    const down = (e: PointerEvent) => {
      // Touch is already served by the responder above, so this route takes only the other pointer
      // types.
      if (e.pointerType === 'touch') return;
      start = { x: e.clientX, y: e.clientY };
      gesture.current.id += 1;
    };
    const up = (e: PointerEvent) => {
      if (!start) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      // Cleared at once, so a later release that did not start on the grid is ignored.
      start = undefined;
      if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(dy)) return;
      turn(dx < 0 ? 1 : -1);
    };
    el.addEventListener('pointerdown', down);
    // Listens on the window because the button may be released outside the grid, where the element
    // itself would not hear it.
    window.addEventListener('pointerup', up);
    return () => {
      el.removeEventListener('pointerdown', down);
      window.removeEventListener('pointerup', up);
    };
  }, [turn]);

  // Reports the choice before closing, so the caller has the date while the sheet is still sliding
  // away. Closing by the barrier or by dragging skips this, and `onDecision` is then not called.
  const decide = (date: Date | undefined) => {
    onDecision(date);
    onClose?.();
  };
  const onSelect = (day: Date) => {
    if (isSameDay(day, selectedDay)) return;
    setSelectedDay(day);
    // Moving the focus too makes the year chevrons start from the tapped day: after choosing 15
    // May, the next year's focus is 15 May again.
    setFocusedDate(day);
  };
  // Grey marks the first or last year of the range. The chevrons remain pressable and rely on the
  // focus functions returning undefined. A green one may also do nothing: with a first day of 10
  // June 2025 and the focus on 5 March 2026, a year back would fall before June 2025.
  const leftColor = leftChevronColor(bounds, focusedDate);
  const rightColor = rightChevronColor(bounds, focusedDate);
  // Shared by all day cells; its grey is only a base, as each cell sets its own colour after it.
  const dayFont = createDorvelTextStyle(DorvelTextSize.mn, DorvelColor.grey3, {
    fontFamily: DorvelAssetFontFamily.number1Regular,
  });

  return (
    <View testID="dorvel-calendar">
      <View style={styles.header}>
        <View style={[styles.headerPart, styles.headerLeft]}>
          <TextButton text="期日を設定しない" onTap={() => decide(undefined)} testID="calendar-no-date" />
        </View>
        <View style={[styles.headerPart, styles.headerMiddle]}>
          <Pressable
            testID="calendar-prev-year"
            accessibilityRole="button"
            accessibilityLabel="前の年"
            onPress={() => {
              const d = previousYearFocus(bounds, focusedDate);
              if (d) setFocusedDate(d);
            }}
            style={styles.chevronButton}
          >
            <Chevron direction="left" color={leftColor} testID={`calendar-prev-year-${leftColor}`} />
          </Pressable>
          <View testID="calendar-year">
            <DorvelRichText
              spans={[
                buildDorvelTextSpan(String(focusedDate.getFullYear()), DorvelTextSize.mb, {
                  color: DorvelColor.green,
                  fontFamily: DorvelAssetFontFamily.number1Regular,
                }),
                buildDorvelTextSpan('年', DorvelTextSize.sb, { color: DorvelColor.green }),
              ]}
            />
          </View>
          <Pressable
            testID="calendar-next-year"
            accessibilityRole="button"
            accessibilityLabel="次の年"
            onPress={() => {
              // The day of the month is kept where it exists: 29 February 2028 moves to 28
              // February 2029.
              const d = nextYearFocus(bounds, focusedDate);
              if (d) setFocusedDate(d);
            }}
            style={styles.chevronButton}
          >
            <Chevron direction="right" color={rightColor} testID={`calendar-next-year-${rightColor}`} />
          </Pressable>
        </View>
        <View style={[styles.headerPart, styles.headerRight]}>
          <Pressable
            testID="calendar-decide"
            accessibilityRole="button"
            onPress={() => decide(selectedDay)}
            android_ripple={{ color: colorOf(DorvelColor.white1, 0.2) }}
            style={({ pressed }) => [styles.decide, pressed ? { opacity: 0.8 } : null]}
          >
            <DorvelText text="決定" size={DorvelTextSize.lb} color={DorvelColor.white1} />
          </Pressable>
        </View>
      </View>
      <View testID="calendar-month" style={styles.month}>
        <DorvelRichText
          spans={[
            buildDorvelTextSpan(String(focusedMonth.getMonth() + 1), DorvelTextSize.lb, {
              color: DorvelColor.green,
              fontFamily: DorvelAssetFontFamily.number1Regular,
            }),
            buildDorvelTextSpan('月', DorvelTextSize.mb, { color: DorvelColor.green }),
          ]}
        />
      </View>
      <View ref={gridRef} {...pan.panHandlers} testID="calendar-grid">
        {monthWeeks(focusedMonth).map((week, w) => (
          <View key={w} style={styles.week}>
            {week.map((day, d) => {
              // An empty cell still takes its seventh of the row, which keeps the days under the
              // right weekday. A month starting on Wednesday begins with three of them.
              if (!day) return <View key={d} style={styles.cell} />;
              const enabled = isSelectableDay(bounds, day);
              const selected = isSameDay(day, selectedDay);
              // The column index is the weekday, as weeks start on Sunday: 0 is Sunday and 6 is
              // Saturday.
              const weekend = d === 0 || d === 6;
              // The order matters: selected wins over disabled so the number stays white on its
              // green circle, and disabled wins over the weekend colour.
              const color = selected
                ? colorOf(DorvelColor.white1)
                : !enabled
                  ? DISABLED_DAY_COLOR
                  : colorOf(weekend ? DorvelColor.grey1 : DorvelColor.grey3);
              return (
                <Pressable
                  key={d}
                  testID={`calendar-day-${day.getDate()}`}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: !enabled, selected }}
                  disabled={!enabled}
                  onPress={() => onSelect(day)}
                  style={styles.cell}
                >
                  <View style={[styles.dayCircle, selected ? styles.selectedCircle : null]}>
                    <Text style={[dayFont, { color }]}>{day.getDate()}</Text>
                  </View>
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Draws an arrow from a small square with only its top and right borders. Their corner points up
 * and to the right, so 45 degrees clockwise aims it right and 135 degrees the other way aims it
 * left.
 */
function Chevron({ direction, color, testID }: { direction: 'left' | 'right'; color: 'green' | 'grey1'; testID: string }) {
  const c = colorOf(color === 'green' ? DorvelColor.green : DorvelColor.grey1);
  return (
    <View
      testID={testID}
      style={[
        styles.chevron,
        { borderColor: c },
        direction === 'left' ? { transform: [{ rotate: '-135deg' }] } : { transform: [{ rotate: '45deg' }] },
      ]}
    />
  );
}

/**
 * Puts the calendar in a box of fixed height, so the sheet does not jump between months of four,
 * five or six weeks. Of the 296, the header takes 48, the month's margin 16 and six rows 192,
 * leaving 40 for the month label.
 */
function CalendarSheetContent(props: DorvelCalendarViewProps) {
  return (
    <View style={{ backgroundColor: colorOf(DorvelColor.white3) }}>
      <View style={styles.calendarBox}>
        <DorvelCalendarView {...props} />
      </View>
    </View>
  );
}

/** Opens the month calendar in a bottom sheet; the choice reaches the caller only through `onDecision`. */
export function showCalendarView(
  initialDate: Date,
  firstDay: Date,
  lastDay: Date,
  onDecision: (date: Date | undefined) => void,
): Promise<void> {
  // The promise completes after the sheet has slid away, whether a date was decided or the sheet
  // was dismissed, so it does not tell the two apart.
  return presentBarModalSheet<void>(
    (close) => (
      <CalendarSheetContent
        initialDate={initialDate}
        firstDay={firstDay}
        lastDay={lastDay}
        onDecision={onDecision}
        onClose={close}
      />
    ),
    { background: DorvelColor.white3, testID: 'calendar-sheet' },
  ).then(() => undefined);
}

/** The goal-date calendar: tomorrow onwards for 100 years, opening at the goal date when it is later than today. */
export function showSettingRuleGoalDaysCalendarView(
  goalDate: Date | undefined,
  onDecision: (date: Date | undefined) => void,
  now: Date = new Date(),
): Promise<void> {
  // With `now` on 10 May, a goal date of 10 May or earlier, or none, opens at 11 May, and one of
  // 20 May opens there. The default `now` is taken afresh at each call, so the range follows the
  // current day.
  const { initialDate, firstDay, lastDay } = goalDateCalendarDates(now, goalDate);
  return showCalendarView(initialDate, firstDay, lastDay, onDecision);
}

const styles = StyleSheet.create({
  calendarBox: { height: 296, backgroundColor: colorOf(DorvelColor.white3) },
  header: { height: 48, flexDirection: 'row', alignItems: 'center', backgroundColor: colorOf(DorvelColor.white1) },
  headerPart: { flex: 1, height: 48, justifyContent: 'center' },
  headerLeft: { alignItems: 'flex-start' },
  headerMiddle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  headerRight: { alignItems: 'flex-end', paddingRight: 8 },
  chevronButton: { width: 28, height: 40, alignItems: 'center', justifyContent: 'center' },
  chevron: { width: 9, height: 9, borderTopWidth: 2, borderRightWidth: 2 },
  decide: {
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 2,
    backgroundColor: colorOf(DorvelColor.green),
    overflow: 'hidden',
  },
  month: { marginTop: 16, alignItems: 'center' },
  week: { height: ROW_HEIGHT, flexDirection: 'row' },
  cell: { flex: 1, height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  dayCircle: {
    width: ROW_HEIGHT,
    height: ROW_HEIGHT,
    borderRadius: ROW_HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectedCircle: { backgroundColor: colorOf(DorvelColor.green) },
});
