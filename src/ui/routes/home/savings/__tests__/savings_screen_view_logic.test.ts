/*
 * Checks the pure calculations behind the savings screen: the hint text, the positions of floating
 * elements, the composition of the goal list, card sizes, progress, the blinking border, bank
 * logos and drag-and-drop indexes. The functions take plain values and return plain values, so the
 * tests need no rendering and mostly run as tables of inputs and results.
 */
import { Goal } from '@/model/goal/goal';
import { type ProviderType } from '@/model/user/provider';
import { type User } from '@/model/user/user';
import { dropPlace, reportedNewIndex } from '@/ui/routes/home/savings/savings_screen_goal_list_view';
import {
  blinkBorderColor,
  bottomSpace,
  createTutorialHint,
  floatingOffsets,
  goalCardHeight,
  goalListHeight,
  goalProgress,
  listComposition,
  partnerBankLogo,
} from '@/ui/routes/home/savings/savings_screen_view_logic';

/**
 * The cast allows an object with just the fields these tests need. Leaving out the type gives a
 * user without a bank, which differs from one on "trial".
 */
const user = (email: string | undefined, type?: ProviderType): User =>
  ({ id: 1, email, provider: type === undefined ? undefined : { typeName: type } }) as unknown as User;
const goal = (completedAt?: number): Goal => ({ ...Goal.asEmpty(), completedAt });

const REGISTER = 'アカウント登録を行うと、アプリをもっと\n安全に使うことができるよ！';
const SEARCH = '下の「目標をさがす」ボタンをタップして\n貯金を始めよう！';
const SETTING = '下の「黄色いエリア」をタップして\n貯金設定を行おう！';

// The guest row also has an active goal and a preference of false, so it shows that the
// registration hint wins over the savings-setting hint.
test.each([
  ['a guest', user(undefined, 'trial'), [goal()], false, { text: REGISTER, mode: 'accountSetting' }],
  ['preference unset, no goal', user('a@b.jp'), [], undefined, { text: SEARCH }],
  ['a real bank with an active goal', user('a@b.jp', 'chiba'), [goal()], false, undefined],
  ['only completed goals', user('a@b.jp', 'chiba'), [goal(1)], false, { text: SEARCH }],
  ['no goal list at all', user('a@b.jp', 'trial'), undefined, true, { text: SEARCH }],
  ['no bank and the preference false', user('a@b.jp'), [goal()], false, { text: SETTING, mode: 'savingSetting' }],
  ['pretend savings not chosen', user('a@b.jp', 'trial'), [goal()], false, { text: SETTING, mode: 'savingSetting' }],
])('hint: %s', (_name, u, goals, preference, expected) => {
  expect(createTutorialHint(u, goals, preference)).toEqual(expected);
});

test.each([
  [false, 300, false, 88, 98],
  [true, 300, false, 340, 350],
  [false, 300, true, 216, 230],
  [true, 300, true, 468, 482],
])('mascot and bubble: sheet open %s (height %s), caution %s', (open, height, caution, mascot, bubble) => {
  // Opening a sheet of height 300 raises both elements by 252. A caution raises the mascot by 128
  // and the bubble by 132, so the gap between them grows from 10 to 14.
  expect(floatingOffsets(open, height, caution)).toEqual({ mascotBottom: mascot, bubbleBottom: bubble });
});

test.each([
  [
    'no goals',
    0,
    0,
    { activeList: true, addButton: true, createButton: false, completedList: false, gaps: false, adCard: false },
  ],
  [
    'only completed',
    0,
    2,
    { activeList: false, addButton: true, createButton: false, completedList: true, gaps: true, adCard: true },
  ],
  [
    'one active',
    1,
    0,
    { activeList: true, addButton: false, createButton: true, completedList: false, gaps: true, adCard: false },
  ],
  [
    'two active',
    2,
    0,
    { activeList: true, addButton: false, createButton: true, completedList: false, gaps: true, adCard: true },
  ],
])('composition: %s', (_name, active, completed, expected) => {
  // One active goal brings no ad card, while two active or two completed goals do. With completed
  // goals alone the active list gives way to the add button.
  expect(listComposition(active, completed)).toEqual(expected);
});

test('bottom space 100, or 232 under a caution', () => {
  expect([bottomSpace(false), bottomSpace(true)]).toEqual([100, 232]);
  // With the mascot floating over the list, its last card's amounts can scroll clear above it.
  expect([bottomSpace(false, true), bottomSpace(true, true)]).toEqual([88 + 56 + 8, 88 + 128 + 56 + 8]);
});

test('card height at width 376 is 210.56 and three cards make 631.69', () => {
  expect(goalCardHeight(376)).toBeCloseTo(210.56, 2);
  // Three times the rounded 210.56 would be 631.68, outside the tolerance of 0.005, so the card
  // height must not be rounded before it is multiplied.
  expect(goalListHeight(376, 3)).toBeCloseTo(631.69, 2);
  // An empty list keeps the height of one card.
  expect(goalListHeight(376, 0)).toBeCloseTo(210.56, 2);
});

test.each([
  ['nothing saved', 0, 100_000, 0, 0],
  ['1 yen of 1,000,000', 1, 1_000_000, 0.01, 1],
  ['999 of 1,000', 999, 1000, 0.999, 99],
  ['57 of 100', 57, 100, 0.57, 57],
  ['29 of 100', 29, 100, 0.29, 29],
  ['at the target', 1000, 1000, 1, 100],
  ['above the target', 1500, 1000, 1, 100],
  ['a target of 0', 500, 0, 0, 0],
  ['no target', 500, undefined, 0, 0],
  ['a negative balance', -300, 1000, 0, 0],
])('rate and bar: %s', (_name, balance, target, barRate, percent) => {
  // The percentage is cut off, not rounded: 999 of 1,000 is 99. Any rounding error must not lose a
  // point, since 0.57 * 100 is 56.99999999999999 in floating point and still has to show 57. One
  // yen of a million is lifted to 1 percent.
  const progress = goalProgress(balance, target);
  expect(progress.barRate).toBeCloseTo(barRate, 5);
  expect(progress.percent).toBe(percent);
});

test('the blinking border changes once a second over ten seconds', () => {
  // Sampling at the middle of each second, 0.05, 0.15 and so on, keeps the check clear of the
  // moments at which the colour changes.
  const colours = Array.from({ length: 10 }, (_, second) => blinkBorderColor((second + 0.5) / 10));
  expect(colours).toEqual([
    'yellow',
    'yellow2',
    'yellow',
    'yellow2',
    'yellow',
    'yellow2',
    'yellow',
    'yellow2',
    'yellow',
    'yellow2',
  ]);
  expect(blinkBorderColor(0)).toBe('yellow');
  expect(blinkBorderColor(0.1)).toBe('yellow2');
});

test.each([
  ['chiba', 'chibaLogo'],
  ['hokuyo', 'hokuyoLogo'],
  ['daishi', 'daishiLogo'],
  ['iyo', 'iyoLogo'],
  ['toho', 'touhoLogo'],
  ['chugin', 'chuginLogo'],
  ['musashino', 'musashinoLogo'],
  ['ssnb', undefined],
  ['hyakugo', undefined],
  ['trial', undefined],
] as const)('logo for %s', (type, logo) => {
  expect(partnerBankLogo(user('a@b.jp', type))).toBe(logo);
});

test('no logo without a bank or a user', () => {
  expect(partnerBankLogo(user('a@b.jp'))).toBeUndefined();
  expect(partnerBankLogo(undefined)).toBeUndefined();
});

test.each([
  ['down two places: reported as 3', 0, 2 * 210, 3],
  ['up two places', 2, -2 * 210, 0],
  ['a short drag stays', 1, 60, 1],
  ['beyond the end lands last', 0, 10_000, 3],
])('a drop %s', (_name, index, dy, reported) => {
  // The reported index counts the dragged card's old slot. Moving card 0 down by 420 at a height
  // of 210 puts it in place 2, reported as 3, while an upward move to place 0 is reported as 0.
  expect(reportedNewIndex(index, dropPlace(index, dy, 210, 3))).toBe(reported);
});
