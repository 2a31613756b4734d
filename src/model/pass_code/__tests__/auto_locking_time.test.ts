/*
 * Runs every auto-lock choice through its stored text, member name, label and seconds, then checks
 * which texts are refused.
 */
import {
  autoLockAfterSeconds,
  AutoLockingTimeDisplayTextExt,
  AutoLockingTimeSettingValueExt,
  autoLockingTimeText,
  fromSettingValue,
} from '../auto_locking_time';

describe('AutoLockingTime', () => {
  // Each row is checked in both directions, so a stored text has to lead back to its own member.
  it.each([
    ['immediately', 'immediately', '即時', -Infinity],
    ['one_min', 'oneMin', '1分後', 60],
    ['five_min', 'fiveMin', '5分後', 300],
    ['ten_min', 'temMin', '10分後', 600],
  ] as const)('"%s" is %s, shown "%s", locking after %s s', (stored, member, shown, seconds) => {
    expect(fromSettingValue(stored)).toBe(member);
    expect(AutoLockingTimeSettingValueExt.settingsValue(member)).toBe(stored);
    expect(AutoLockingTimeDisplayTextExt.displayText(member)).toBe(shown);
    expect(autoLockAfterSeconds(member)).toBe(seconds);
  });

  // Matching is exact: a member name such as temMin or another letter case is not a stored text.
  it.each([[''], [undefined], [null], ['x'], ['temMin'], ['TEN_MIN']])('%j is none', (text) => {
    expect(fromSettingValue(text)).toBeUndefined();
  });

  it('writes its text form with the member name', () => {
    expect(autoLockingTimeText('temMin')).toBe('AutoLockingTime.temMin');
  });
});
