/*
 * Covers the period text, the rule for the "もっと見る" button and the controller, which needs no fakes
 * because it reads nothing.
 */
import { Goal } from '@/model/goal/goal';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  GoalCompleteDetailScreenBloc,
  GoalCompleteDetailScreenInitEvent,
  type GoalCompleteDetailScreenViewDataState,
  needsMoreButton,
  periodText,
} from '../goal_complete_detail_screen_bloc';

const DAY = 86_400;

// Times are Unix seconds and part days are cut off: 30 days and 5 hours gives 30, one hour gives
// 0. If either end is missing, the number is replaced by "--".
test.each([
  ['30 days and some hours', 1_700_000_000, 1_700_000_000 + 30 * DAY + 5 * 3600, '30日'],
  ['the same day', 1_700_000_000, 1_700_000_000 + 3600, '0日'],
  ['no start', undefined, 1_700_000_000, '--日'],
  ['no completion', 1_700_000_000, undefined, '--日'],
])('期間: %s', (_, createdAt, completedAt, text) => {
  expect(periodText(createdAt, completedAt)).toBe(text);
});

describe('もっと見る', () => {
  // A 390-wide screen holds (390 − 120) ÷ 12 × 2 = 45 characters in two lines.
  test.each([
    ['three short lines (two breaks)', 'a\nb\nc', true],
    ['two short lines (one break)', 'a\nb', false],
    ['one short line', '朝ごはんを節約', false],
    ['one line of 46 characters', 'あ'.repeat(46), true],
    ['one line of 45 characters', 'あ'.repeat(45), false],
    ['empty', '', false],
  ])('%s', (_, memo, shown) => {
    // The limit itself still fits: 45 characters show no button, 46 do.
    expect(needsMoreButton(memo, 390)).toBe(shown);
  });
});

test('the controller shows the goal it is given', async () => {
  const goal = Goal.fromJson({ id: 3, name: 'ワイヤレスイヤホン', rules: [] });
  const states = await runBloc(new GoalCompleteDetailScreenBloc(), [new GoalCompleteDetailScreenInitEvent(goal)]);
  // toBe checks identity: the state carries the same Goal object, not a copy.
  expect((states[0] as GoalCompleteDetailScreenViewDataState).viewData.goal).toBe(goal);
});
