// Date rules of the goal-date calendar, on local calendar days.

import { addDays, startOfLocalDay } from '@/model/goal/local_date';

export function startOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

function addMonths(date: Date, months: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + months, 1);
}

export function isSameDay(a: Date | undefined, b: Date | undefined): boolean {
  return (
    a !== undefined &&
    b !== undefined &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export function daysInMonth(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0).getDate();
}

/** The same month and day `years` later; 29 February becomes 28 February in a common year. */
export function shiftYears(date: Date, years: number): Date {
  const year = date.getFullYear() + years;
  const day = Math.min(date.getDate(), daysInMonth(year, date.getMonth()));
  return new Date(year, date.getMonth(), day);
}

export interface CalendarBounds {
  readonly firstDay: Date;
  readonly lastDay: Date;
}

export type ChevronColor = 'green' | 'grey1';

export function leftChevronColor(bounds: CalendarBounds, focused: Date): ChevronColor {
  return bounds.firstDay.getFullYear() === focused.getFullYear() ? 'grey1' : 'green';
}

export function rightChevronColor(bounds: CalendarBounds, focused: Date): ChevronColor {
  return bounds.lastDay.getFullYear() === focused.getFullYear() ? 'grey1' : 'green';
}

/** The focused date after the left chevron, or undefined when it does nothing. */
export function previousYearFocus(bounds: CalendarBounds, focused: Date): Date | undefined {
  if (bounds.firstDay.getFullYear() === focused.getFullYear()) return undefined;
  const d = shiftYears(focused, -1);
  return d.getTime() < startOfMonth(bounds.firstDay).getTime() ? undefined : d;
}

/** The focused date after the right chevron, or undefined when it does nothing. */
export function nextYearFocus(bounds: CalendarBounds, focused: Date): Date | undefined {
  if (bounds.lastDay.getFullYear() === focused.getFullYear()) return undefined;
  const d = shiftYears(focused, 1);
  return d.getTime() > startOfMonth(bounds.lastDay).getTime() ? undefined : d;
}

export function isSelectableDay(bounds: CalendarBounds, day: Date): boolean {
  const t = startOfLocalDay(day).getTime();
  return t >= startOfLocalDay(bounds.firstDay).getTime() && t <= startOfLocalDay(bounds.lastDay).getTime();
}

/** The focused date after swiping to the month `delta` pages away, or undefined past the ends. */
export function swipeFocus(bounds: CalendarBounds, focused: Date, delta: number): Date | undefined {
  const month = addMonths(startOfMonth(focused), delta);
  if (month.getTime() < startOfMonth(bounds.firstDay).getTime()) return undefined;
  if (month.getTime() > startOfMonth(bounds.lastDay).getTime()) return undefined;
  // Like the grid component: the first day of the page, kept inside the selectable range.
  if (month.getTime() < startOfLocalDay(bounds.firstDay).getTime()) return startOfLocalDay(bounds.firstDay);
  return month;
}

/** Weeks (Sunday first) of the month; null marks a day of another month, which is not shown. */
export function monthWeeks(month: Date): (Date | null)[][] {
  const first = startOfMonth(month);
  const count = daysInMonth(first.getFullYear(), first.getMonth());
  const cells: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let d = 1; d <= count; d++) cells.push(new Date(first.getFullYear(), first.getMonth(), d));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

const GOAL_DATE_RANGE_DAYS = 36500;

/** The dates the goal-date calendar opens with: tomorrow onwards, a goal date after today kept. */
export function goalDateCalendarDates(
  now: Date,
  goalDate: Date | undefined,
): { initialDate: Date; firstDay: Date; lastDay: Date } {
  const today = startOfLocalDay(now);
  const tomorrow = addDays(today, 1);
  const initialDate = goalDate !== undefined && startOfLocalDay(goalDate).getTime() > today.getTime() ? goalDate : tomorrow;
  return { initialDate, firstDay: tomorrow, lastDay: addDays(today, GOAL_DATE_RANGE_DAYS) };
}
