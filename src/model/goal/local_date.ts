// Local calendar dates for the goal logic. Due dates are "yyyy-MM-dd" texts read as local midnight;
// "today" is the local date of now at 00:00.

import { DateTimeConverter, FormatError } from '@/core/util/date_time_converter';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Local midnight of `now`'s date. */
export function startOfLocalDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

// Days are counted on the calendar, so a zone with daylight saving gets no 23-hour "day" (in Japan a
// day is always 24 hours, where both readings agree).

/** Local midnight `days` calendar days after `date`'s date. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Calendar days from `b`'s date to `a`'s date (a − b). */
export function differenceInWholeDays(a: Date, b: Date): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(a) - utc(b)) / DAY_MS);
}

export function isSameLocalDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * A "yyyy-MM-dd" text as local midnight, or undefined when the text is not such a date: a bad text
 * from the server leaves a goal without a due date rather than breaking the screen that shows it.
 */
export function parseYmd(text: string): Date | undefined {
  try {
    return DateTimeConverter.changeStringToDateTime(text);
  } catch (e) {
    if (e instanceof FormatError) return undefined;
    throw e;
  }
}
