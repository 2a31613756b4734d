import { type DorvelWeekday } from '@/model/rule/rule';

// Reminders are set in Tokyo time whatever the phone's zone. Tokyo keeps +09:00 all year.

const TOKYO_OFFSET_MS = 9 * 3_600_000;
const DAY_MS = 86_400_000;

/** Monday 1 … Sunday 7 of an instant in Tokyo. */
function tokyoIsoWeekday(at: number): number {
  const day = new Date(at + TOKYO_OFFSET_MS).getUTCDay();
  return day === 0 ? 7 : day;
}

const targetWeekdays: Record<DorvelWeekday, number | undefined> = {
  monday: 1,
  tuesday: 2,
  wednesday: 3,
  thursday: 4,
  friday: 5,
  saturday: 6,
  sunday: 7,
  unknown: undefined,
};

/** The weekday the reminder search looks for (Monday 1 … Sunday 7); none for `unknown`. */
export function targetWeekdayOf(weekday: DorvelWeekday): number | undefined {
  return targetWeekdays[weekday];
}

/** The next hour:minute:00 in Tokyo at or after `now`. */
export function nextHourMinuteInstanceOf(hour: number, minute: number, now: Date): Date {
  const tokyo = new Date(now.getTime() + TOKYO_OFFSET_MS);
  let at = Date.UTC(tokyo.getUTCFullYear(), tokyo.getUTCMonth(), tokyo.getUTCDate(), hour, minute, 0) - TOKYO_OFFSET_MS;
  if (at < now.getTime()) at += DAY_MS;
  return new Date(at);
}

/** The next `weekday` hour:minute:00 in Tokyo at or after `now`; none for `unknown` (the search never runs on). */
export function nextWeekdayHourMinuteInstanceOf(
  weekday: DorvelWeekday,
  hour: number,
  minute: number,
  now: Date,
): Date | undefined {
  const target = targetWeekdayOf(weekday);
  if (target === undefined) return undefined;
  let at = nextHourMinuteInstanceOf(hour, minute, now).getTime();
  for (let day = 0; day < 7 && tokyoIsoWeekday(at) !== target; day++) at += DAY_MS;
  return new Date(at);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2026-12-30 21:00:00.000+0900", as the debug line shows a Tokyo time. */
export function tokyoDateTimeText(at: Date): string {
  const t = new Date(at.getTime() + TOKYO_OFFSET_MS);
  return (
    `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ` +
    `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}.${pad(t.getUTCMilliseconds(), 3)}+0900`
  );
}
