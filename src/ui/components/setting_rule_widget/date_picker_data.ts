// The look-back time picker's three wheels: the period rows (daily, then weekly per weekday), the
// hours 06 to 22 and the minutes 00 and 30. The table is built once and shared by every screen.

import { RuleReminder, type DorvelWeekday, type Period } from '@/model/rule/rule';
import { weekdayName } from '@/model/rule/rule_text';

export interface DatePickerDateData {
  readonly period: Period;
  /** Absent for the daily row. */
  readonly weekday?: DorvelWeekday;
}

export interface DatePickerData {
  readonly periods: readonly DatePickerDateData[];
  readonly hours: readonly string[];
  readonly minutes: readonly string[];
}

/** The wheel positions (period, hour, minute); an absent one starts at the wheel's first entry. */
export type DatePickerSelection = readonly [number | undefined, number | undefined, number | undefined];

const WEEKDAYS: readonly DorvelWeekday[] = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

const pad = (n: number): string => String(n).padStart(2, '0');

let shared: DatePickerData | undefined;

/** The one picker table, made on first use. */
export function datePickerData(): DatePickerData {
  shared ??= {
    periods: [{ period: 'daily' }, ...WEEKDAYS.map((weekday): DatePickerDateData => ({ period: 'weekly', weekday }))],
    hours: Array.from({ length: 17 }, (_, i) => pad(6 + i)),
    minutes: Array.from({ length: 2 }, (_, i) => pad(30 * i)),
  };
  return shared;
}

/** The three wheels' labels: "毎日" / "毎週日曜" …, then the hours and the minutes. */
export function setDatePickerData(data: DatePickerData = datePickerData()): [string[], string[], string[]] {
  const periods = data.periods.map((row) => (row.period === 'daily' ? '毎日' : `毎週${weekdayName[row.weekday ?? 'unknown']}`));
  return [periods, [...data.hours], [...data.minutes]];
}

// Hours and minutes compare as numbers: a stored "7" selects "07", "0" selects "00".
function indexOfNumber(entries: readonly string[], text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text.trim())) return undefined;
  const value = Number(text);
  const index = entries.findIndex((entry) => Number(entry) === value);
  return index < 0 ? undefined : index;
}

/** Where the wheels start for a rule: its period row, hour and minute; none for what matches nothing. */
export function convertToSelectedList(rule: RuleReminder, data: DatePickerData = datePickerData()): DatePickerSelection {
  const period = data.periods.findIndex(
    (row) => row.period === rule.period && (row.period === 'daily' ? rule.wday === undefined : row.weekday === rule.wday),
  );
  return [period < 0 ? undefined : period, indexOfNumber(data.hours, rule.hour), indexOfNumber(data.minutes, rule.minute)];
}

/**
 * The rule "決定" hands on: an inactive reminder of amount 0 holding only the picked period, weekday
 * (none for daily) and the hour and minute as numbers without leading zero ("06" → "6").
 */
export function pickedReminderRule(selection: readonly number[], data: DatePickerData = datePickerData()): RuleReminder {
  const row = data.periods[selection[0] ?? 0] ?? data.periods[0]!;
  const hour = data.hours[selection[1] ?? 0] ?? data.hours[0]!;
  const minute = data.minutes[selection[2] ?? 0] ?? data.minutes[0]!;
  return RuleReminder.create({
    type: 'reminder',
    status: 'inactive',
    amountCents: 0,
    period: row.period,
    wday: row.weekday,
    hour: String(Number(hour)),
    minute: String(Number(minute)),
  });
}
