import { defineEnum, type EnumMember } from '@/model/json/json_record';

/** How long the app may stay in the background before it locks; the table gives the stored text. */
export const AutoLockingTime = defineEnum('AutoLockingTime', {
  immediately: 'immediately',
  oneMin: 'one_min',
  fiveMin: 'five_min',
  temMin: 'ten_min',
});
export type AutoLockingTime = EnumMember<typeof AutoLockingTime>;

const displayTexts: Record<AutoLockingTime, string> = {
  immediately: '即時',
  oneMin: '1分後',
  fiveMin: '5分後',
  temMin: '10分後',
};

// "immediately" locks on every return, however short.
const lockAfterSeconds: Record<AutoLockingTime, number> = {
  immediately: -Infinity,
  oneMin: 60,
  fiveMin: 300,
  temMin: 600,
};

/** The first member whose stored text is this one; undefined for an unset or unknown text. */
export function fromSettingValue(text: string | null | undefined): AutoLockingTime | undefined {
  if (text === null || text === undefined) return undefined;
  return AutoLockingTime.values.find((member) => AutoLockingTime.toWire(member) === text);
}

export const AutoLockingTimeSettingValueExt = {
  settingsValue: (time: AutoLockingTime): string => AutoLockingTime.toWire(time),
};

export const AutoLockingTimeDisplayTextExt = {
  displayText: (time: AutoLockingTime): string => displayTexts[time],
};

/** The app locks once it has been in the background longer than this many seconds. */
export function autoLockAfterSeconds(time: AutoLockingTime): number {
  return lockAfterSeconds[time];
}

/** "AutoLockingTime." and the member's name, as log lines show it. */
export function autoLockingTimeText(time: AutoLockingTime): string {
  return `AutoLockingTime.${time}`;
}
