/*
 * Tests choosing a goal date and picking a date on wheels, first as pure date rules and then
 * through the rendered views. The logic functions settle which days can be chosen and where the
 * focus may move, and answer undefined when a move is not allowed. The view tests then press the
 * real controls and check what the callbacks receive. Sheets and pickers need a mounted
 * GlobalScaffold to appear in, while DorvelCalendarView is also rendered directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  goalDateCalendarDates,
  leftChevronColor,
  nextYearFocus,
  previousYearFocus,
  rightChevronColor,
  shiftYears,
  swipeFocus,
} from '@/ui/components/dorvel_calendar_logic';
import { DorvelCalendarView, showSettingRuleGoalDaysCalendarView } from '@/ui/components/dorvel_calendar_view';
import { dateOfWheelPositions, DorvelPicker, wheelPositionsOf } from '@/ui/components/dorvel_picker';
import { GlobalScaffold } from '@/ui/components/global_scaffold';

/**
 * Takes the month as 1 to 12, unlike the Date constructor, where December is 11. Dates built with
 * `new Date` in these tests still use the zero-based month.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('goal-date calendar dates', () => {
  // Today is 21 December 2026, so the first selectable day is the 22nd. A goal date of today or
  // earlier falls back to that day, while 15 January 2027 is kept.
  const now = new Date(2026, 11, 21, 10, 0);
  test.each([
    ['no goal date', undefined, day(2026, 12, 22)],
    ['a goal date of today', day(2026, 12, 21), day(2026, 12, 22)],
    ['a past goal date', day(2026, 12, 1), day(2026, 12, 22)],
    ['a goal date next month', day(2027, 1, 15), day(2027, 1, 15)],
  ])('%s', (_name, goalDate, initial) => {
    const dates = goalDateCalendarDates(now, goalDate);
    expect(dates.initialDate).toEqual(initial);
    expect(dates.firstDay).toEqual(day(2026, 12, 22));
    // The day number runs far past the end of December and Date carries it over into later years,
    // giving the day 36500 days after today.
    expect(dates.lastDay).toEqual(new Date(2026, 11, 21 + 36500));
  });

  test('on 28 February of a leap year tomorrow is 29 February', () => {
    expect(goalDateCalendarDates(new Date(2028, 1, 28, 23, 0), undefined).initialDate).toEqual(day(2028, 2, 29));
  });

  // A plain year change on a Date would roll 29 February over to 1 March. The day is clamped to
  // the end of the month instead, in both directions.
  test('29 February one year on is 28 February', () => {
    expect(shiftYears(day(2028, 2, 29), 1)).toEqual(day(2029, 2, 28));
    expect(shiftYears(day(2028, 2, 29), -1)).toEqual(day(2027, 2, 28));
  });
});

describe('year switcher', () => {
  // The first selectable month is December 2026 and the focus is in that same year, so there is no
  // earlier year to go to.
  test('with the first month in the focused year the left chevron is grey and does nothing', () => {
    const bounds = { firstDay: day(2026, 12, 22), lastDay: day(2126, 1, 1) };
    expect(leftChevronColor(bounds, day(2026, 12, 25))).toBe('grey1');
    expect(previousYearFocus(bounds, day(2026, 12, 25))).toBeUndefined();
    expect(rightChevronColor(bounds, day(2026, 12, 25))).toBe('green');
  });

  // Colour and movement follow different rules. From 15 March 2027 the chevron is green because
  // 2026 is an earlier year, but a year back is 15 March 2026, before May, so nothing moves. From
  // 15 June the result is 15 June 2026, which is allowed.
  test('the left chevron does nothing when a year back lies before the first month', () => {
    const bounds = { firstDay: day(2026, 5, 1), lastDay: day(2030, 1, 1) };
    expect(leftChevronColor(bounds, day(2027, 3, 15))).toBe('green');
    expect(previousYearFocus(bounds, day(2027, 3, 15))).toBeUndefined();
    expect(previousYearFocus(bounds, day(2027, 6, 15))).toEqual(day(2026, 6, 15));
  });

  // The limit is 1 March 2027, not the last day itself. A year on from 1 March 2026 lands exactly
  // on it and is allowed; from 2 March it lands one day past it and is refused, although 2 March
  // 2027 comes before lastDay.
  test('the right chevron moves only when a year on is not after the first day of the last month', () => {
    const bounds = { firstDay: day(2026, 1, 1), lastDay: day(2027, 3, 20) };
    expect(nextYearFocus(bounds, day(2026, 3, 1))).toEqual(day(2027, 3, 1));
    expect(nextYearFocus(bounds, day(2026, 3, 2))).toBeUndefined();
    expect(rightChevronColor(bounds, day(2027, 3, 1))).toBe('grey1');
  });

  // A swipe forward lands on the first of the next month, so 25 December leads to 1 January. Going
  // before December 2026 or after February 2027 gives undefined.
  test('swiping stays inside the selectable months', () => {
    const bounds = { firstDay: day(2026, 12, 22), lastDay: day(2027, 2, 10) };
    expect(swipeFocus(bounds, day(2026, 12, 25), -1)).toBeUndefined();
    expect(swipeFocus(bounds, day(2026, 12, 25), 1)).toEqual(day(2027, 1, 1));
    expect(swipeFocus(bounds, day(2027, 2, 1), 1)).toBeUndefined();
  });
});

describe('DorvelCalendarView', () => {
  function renderCalendar() {
    const onDecision = jest.fn();
    const onClose = jest.fn();
    render(
      <DorvelCalendarView
        initialDate={day(2026, 12, 22)}
        firstDay={day(2026, 12, 22)}
        lastDay={day(2127, 12, 1)}
        onDecision={onDecision}
        onClose={onClose}
      />,
    );
    return { onDecision, onClose };
  }

  test('"期日を設定しない" delivers no date and closes', () => {
    const { onDecision, onClose } = renderCalendar();
    fireEvent.press(screen.getByText('期日を設定しない'));
    expect(onDecision).toHaveBeenCalledWith(undefined);
    expect(onClose).toHaveBeenCalled();
  });

  test('"決定" without touching the grid delivers the initial date; after a tap, that day', () => {
    const first = renderCalendar();
    fireEvent.press(screen.getByTestId('calendar-decide'));
    expect(first.onDecision).toHaveBeenCalledWith(day(2026, 12, 22));
    // The first calendar is taken down so that the second starts from its own initial date, with
    // no selection carried over.
    screen.unmount();
    const second = renderCalendar();
    fireEvent.press(screen.getByTestId('calendar-day-30'));
    fireEvent.press(screen.getByTestId('calendar-decide'));
    expect(second.onDecision).toHaveBeenCalledWith(day(2026, 12, 30));
  });

  test('days before the first selectable day are disabled', () => {
    renderCalendar();
    expect(screen.getByTestId('calendar-day-21').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('calendar-day-22').props.accessibilityState).toMatchObject({ disabled: false, selected: true });
  });

  test('the year chevrons follow the rules', () => {
    renderCalendar();
    expect(screen.getByTestId('calendar-prev-year-grey1')).toBeTruthy();
    // The focus moves from December 2026 to December 2027. The first month now lies in an earlier
    // year, which turns the left chevron green.
    fireEvent.press(screen.getByTestId('calendar-next-year'));
    expect(screen.getByText('2027')).toBeTruthy();
    expect(screen.getByTestId('calendar-prev-year-green')).toBeTruthy();
  });

  test('the sheet opens at tomorrow for a goal date of today', () => {
    render(<GlobalScaffold />);
    const onDecision = jest.fn();
    // The current time is passed in, so the test does not depend on the day it runs.
    act(() => void showSettingRuleGoalDaysCalendarView(day(2026, 12, 21), onDecision, new Date(2026, 11, 21, 9)));
    expect(screen.getByTestId('calendar-day-22').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('calendar-day-21').props.accessibilityState).toMatchObject({ disabled: true });
    act(() => GlobalScaffold.instance.resetForTesting());
  });
});

describe('DorvelPicker', () => {
  test('wheel positions round-trip and clamp the day', () => {
    // The wheels hold offsets: 1990 is position 90, so the year wheel starts at 1900, and January
    // and the 1st are both position 0.
    expect(wheelPositionsOf(day(1990, 1, 31))).toEqual([90, 0, 30]);
    // These positions spell 31 February 1990, which the wheels can show but the calendar lacks, so
    // the day is cut back to 28.
    expect(dateOfWheelPositions([90, 1, 30])).toEqual(day(1990, 2, 28));
  });

  test('a second opening starts where the first was confirmed', () => {
    render(<GlobalScaffold />);
    const picker = new DorvelPicker();
    const onConfirm = jest.fn();
    act(() => void picker.show(day(1990, 5, 3), onConfirm));
    fireEvent.press(screen.getByTestId('picker-done'));
    expect(onConfirm).toHaveBeenLastCalledWith(day(1990, 5, 3));
    // The same picker instance remembers the confirmed date, and it wins over the date passed
    // here: 3 May 1990 comes back, not 1 January 2001.
    act(() => void picker.show(day(2001, 1, 1), onConfirm));
    fireEvent.press(screen.getByTestId('picker-done'));
    expect(onConfirm).toHaveBeenLastCalledWith(day(1990, 5, 3));
  });

  test('"キャンセル" closes without calling back', () => {
    render(<GlobalScaffold />);
    const onConfirm = jest.fn();
    act(() => void new DorvelPicker().show(day(1990, 5, 3), onConfirm));
    fireEvent.press(screen.getByText('キャンセル'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dorvel-picker')).toBeNull();
  });
});
