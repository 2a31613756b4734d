/*
 * Checks the small decision functions behind the goal detail screen and renders its goal table
 * once. Goals and savings entries are built through the models' own `fromJson`, so the snake_case
 * keys here go through the same parsing as any other JSON input. The clock, widths, heights and
 * platform name are passed in as arguments, so the tests need no mocks for them. Tables of cases
 * pin the boundaries, usually with one value on each side of a limit.
 */
import { render, screen } from '@testing-library/react-native';

import { Goal } from '@/model/goal/goal';
import { GoalSavingsHistories } from '@/model/savings_history/goal_time_line';

import { ruleSetupLines } from '../goal_detail_dialogs';
import {
  GoalDetailGoalTableView,
  goalProgressPercent,
  isLate,
  isLongMemo,
  isOpenableUrl,
  remainingAmount,
} from '../goal_detail_goal_view';
import { isAtScrollEnd, isInfoIconLower, shareIcon } from '../goal_detail_screen';
import { savingsAmountText, speechBubbleTop } from '../goal_detail_time_line_view';

/**
 * The spread comes last, so a test can override the default id, name or empty rule list.
 */
const goal = (json: Record<string, unknown>) => Goal.fromJson({ id: 1, name: '北海道旅行', rules: [], ...json });

describe('goal table', () => {
  // 57 and 58 of 100 guard the rounding: in floating point 0.57 * 100 is 56.99999999999999, so
  // dividing first and then cutting off decimals would show 56. Above the target the percentage
  // stops at 100 and the remainder at 0.
  test.each([
    ['12,345 of 100,000', 12345, 100000, 12, 87655],
    ['57 of 100', 57, 100, 57, 43],
    ['58 of 100', 58, 100, 58, 42],
    ['above the target', 120000, 100000, 100, 0],
    ['a target of 0', 500, 0, 0, 0],
    ['no target', 500, undefined, 0, 0],
  ])('%s', (_name, balance, target, percent, remaining) => {
    // JSON has no undefined, so a missing target is passed as null.
    const g = goal({ balance_cents: balance, savings_target: target ?? null });
    expect(goalProgressPercent(g)).toBe(percent);
    expect(remainingAmount(g)).toBe(remaining);
  });

  test('the card shows balance, remaining, target and no due date', () => {
    render(
      <GoalDetailGoalTableView
        goal={goal({ balance_cents: 12345, savings_target: 100000 })}
        isMoreMemo={false}
        isHideUrlAndMemo={false}
        moreMemoOnTap={() => undefined}
      />,
    );
    expect(screen.getByTestId('goal_detail_percent')).toHaveTextContent('12');
    expect(screen.getByText('87,655円')).toBeTruthy();
    expect(screen.getByText('目標金額: 100,000円')).toBeTruthy();
    expect(screen.getByText('達成目標日: なし')).toBeTruthy();
    expect(screen.getByText('----年--月--日')).toBeTruthy();
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('goal_detail_members')).toBeNull();
  });

  test('late only from the day after the due date', () => {
    // Months count from 0, so this is noon on 5 March 2026.
    const now = new Date(2026, 2, 5, 12);
    // 1,000 a day from 0 towards 10,000: ten days, done on 15 March.
    const daily = { id: 5, type: 'RuleTypes::Daily', status: 'active', periodic_amount_cents: 1000 };
    const on = goal({ balance_cents: 0, savings_target: 10000, due_date: '2026-03-15', rules: [daily] });
    const before = goal({ balance_cents: 0, savings_target: 10000, due_date: '2026-03-14', rules: [daily] });
    const noDue = goal({ balance_cents: 0, savings_target: 10000, rules: [daily] });
    expect(isLate(on, now)).toBe(false);
    expect(isLate(before, now)).toBe(true);
    expect(isLate(noDue, now)).toBe(false);
  });

  // Either limit is enough: three lines are long at any length tried here, while a single line
  // turns long between 39 and 40 characters at width 300.
  test.each([
    ['three lines', 'a\nb\nc', 390, true],
    ['40 characters at width 300', 'あ'.repeat(40), 300, true],
    ['39 characters at width 300', 'あ'.repeat(39), 300, false],
    ['two short lines', 'a\nb', 390, false],
  ])('memo long: %s', (_name, memo, width, expected) => {
    expect(isLongMemo(memo, width)).toBe(expected);
  });

  test.each([
    ['https://example.com/trip', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['dorvel://goal/1', false],
    ['   ', false],
  ])('the goal url %s opens: %s', (url, expected) => {
    expect(isOpenableUrl(url)).toBe(expected);
  });
});

describe('timeline', () => {
  const entry = (instruction: string, kind: string, amount = 1234) =>
    GoalSavingsHistories.fromJson({ id: 1, instruction, kind, amount_cents: amount });
  // A released entry keeps the red of a withdrawal but shows a single space instead of an amount.
  test.each([
    ['deposit', 'onetap', '1,234円', 'black'],
    ['withdraw', 'withdraw', '-1,234円', 'red'],
    ['withdraw', 'released_provider', ' ', 'red'],
    ['other', 'onetap', ' ', 'black'],
  ])('%s of kind %s reads "%s" in %s', (instruction, kind, text, color) => {
    expect(savingsAmountText(entry(instruction, kind))).toEqual({ text, color });
  });

  // The limit is 80% of the height and is itself excluded: 844 * 0.8 = 675.2 is not yet low, 675.3
  // is.
  test.each([
    [675.2, 844, false],
    [675.3, 844, true],
    [100, 844, false],
  ])('an icon at y %s of %s lies low: %s', (y, height, expected) => {
    expect(isInfoIconLower(y, height)).toBe(expected);
  });

  // The offsets differ by side: 700 - 132 = 568 above the icon, 300 + 26 = 326 below it.
  test('the bubble lies above a low icon and below a high one', () => {
    expect(speechBubbleTop(700, true)).toBe(568);
    expect(speechBubbleTop(300, false)).toBe(326);
  });

  // With nothing to scroll, offset and maximum are both 0, and that must not count as reaching the
  // end.
  test.each([
    [0, 0, false],
    [500, 500, true],
    [499, 500, false],
  ])('offset %s of %s is the end: %s', (offset, max, expected) => {
    expect(isAtScrollEnd(offset, max)).toBe(expected);
  });
});

describe('screen pieces by platform', () => {
  test('share icon', () => {
    expect(shareIcon('ios')).toEqual({ image: 'share', size: 28, tinted: true });
    expect(shareIcon('android')).toEqual({ image: 'share_2', size: 20, tinted: true });
  });

  // Web has no health service to link, so its step rule yields one line instead of two.
  test.each([
    ['ios', true, true, ['- チェックイン貯金', '  - 位置情報の許可', '- 歩数貯金', '  - Appleヘルスケア連携']],
    ['android', false, true, ['- 歩数貯金', '  - Google Fitのインストールと連携']],
    ['android', true, false, ['- チェックイン貯金', '  - 位置情報の許可']],
    ['web', true, true, ['- チェックイン貯金', '  - 位置情報の許可', '- 歩数貯金']],
  ])('rule setup lines on %s', (os, location, steps, lines) => {
    expect(ruleSetupLines(location, steps, os)).toEqual(lines);
  });
});
