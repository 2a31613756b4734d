import { type NotificationRepeat } from './local_notifications';

/** Monday 1 … Sunday 7, as the app counts weekdays. */
export type IsoWeekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** The system scheduler's weekday: Sunday 1 … Saturday 7. */
export function expoWeekdayOf(weekday: IsoWeekday): number {
  return (weekday % 7) + 1;
}

/** A repeating trigger in the phone's own clock time. */
export type RepeatTrigger =
  | { readonly kind: 'daily'; readonly hour: number; readonly minute: number }
  | { readonly kind: 'weekly'; readonly weekday: number; readonly hour: number; readonly minute: number };

/**
 * The phone's scheduler repeats by its own clock, so the first instant (reckoned in Tokyo time) is
 * read back in the phone's zone: a phone in another zone fires at the same instants.
 */
export function repeatTriggerOf(
  firstTime: Date,
  repeat: NotificationRepeat,
  phoneOffsetMinutes: number = -firstTime.getTimezoneOffset(),
): RepeatTrigger {
  const local = new Date(firstTime.getTime() + phoneOffsetMinutes * 60_000);
  const hour = local.getUTCHours();
  const minute = local.getUTCMinutes();
  if (repeat === 'daily') return { kind: 'daily', hour, minute };
  const isoWeekday = (local.getUTCDay() === 0 ? 7 : local.getUTCDay()) as IsoWeekday;
  return { kind: 'weekly', weekday: expoWeekdayOf(isoWeekday), hour, minute };
}
