/*
 * Drives the step history's bloc with an in-memory list in place of phone storage and compares the
 * first state it emits, reduced to [date, steps] pairs. The two text helpers are plain functions,
 * so they are called directly without a bloc.
 */
import { IntFormatter } from '@/core/util/int_formatter';
import { StepsList } from '@/model/steps/steps_list';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  emptyStepsText,
  StepsListScreenBloc,
  StepsListScreenInitEvent,
  type StepsListScreenViewDataLoaded,
  stepsText,
} from '../steps_list_screen_bloc';

async function shown(stored: StepsList | null) {
  // The injected reader is the bloc's whole dependency, so null here stands for a phone with
  // nothing stored.
  const states = await runBloc(new StepsListScreenBloc({ readStepsList: async () => stored }), [new StepsListScreenInitEvent()]);
  return (states[0] as StepsListScreenViewDataLoaded).viewData.stepsList.map((s) => [s.date, s.steps]);
}

test('entries stored oldest first show newest first', async () => {
  const stored = StepsList.fromJson({
    steps_list: [
      { date: 100, steps: 1 },
      { date: 300, steps: 3 },
      { date: 200, steps: 2 },
    ],
  });
  expect(await shown(stored)).toEqual([
    [300, 3],
    [200, 2],
    [100, 1],
  ]);
});

test('no stored list and an empty one both give the empty list', async () => {
  expect(await shown(null)).toEqual([]);
  expect(await shown(StepsList.fromJson({ steps_list: [] }))).toEqual([]);
});

// 0 is a real count and gets the unit; only -1 turns into the failure sentence, before the
// formatter is called.
test.each([
  [-1, '歩数の取得に失敗しました'],
  [0, '0歩'],
  [12345, '12,345歩'],
])('%p steps read %s', (steps, text) => {
  expect(stepsText(steps, (n) => IntFormatter.toThreeDigits(n))).toBe(text);
});

test.each([
  ['ios', '歩数貯金を有効にしてヘルスケアと連携すると、こちらの画面に歩数が表示されます。'],
  ['android', '歩数貯金を有効にしてGoogle Fitと連携すると、こちらの画面に歩数が表示されます。'],
  ['web', undefined],
])('the empty text on %s', (os, text) => {
  expect(emptyStepsText(os)).toBe(text);
});
