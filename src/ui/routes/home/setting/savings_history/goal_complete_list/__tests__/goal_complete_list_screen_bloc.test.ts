/*
 * Runs the list controller once with a successful read and once with a failed one, each through an
 * injected getDoneGoals. Both runs emit a single state: the view data or the failure.
 */
import { GoalsResponse } from '@/model/goal/goal_response';
import { ErrorResult, RepositoryErrorResult, RepositorySuccessResult } from '@/model/repository/repository_result';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  GoalCompleteListScreenBloc,
  GoalCompleteListScreenFailure,
  GoalCompleteListScreenInitEvent,
  type GoalCompleteListScreenViewDataState,
} from '../goal_complete_list_screen_bloc';

test('start: the completed goals in the server order, or the message of a failed read', async () => {
  const goals = GoalsResponse.fromJson({
    goals: [
      { id: 2, name: 'ワイヤレスイヤホン', rules: [] },
      { id: 1, name: '旅行', rules: [] },
    ],
  });
  const ok = await runBloc(new GoalCompleteListScreenBloc({ getDoneGoals: async () => new RepositorySuccessResult(goals) }), [
    new GoalCompleteListScreenInitEvent(),
  ]);
  expect(ok).toHaveLength(1);
  // The ids arrive as 2, 1 and must stay so; sorting by id would swap the names.
  expect((ok[0] as GoalCompleteListScreenViewDataState).viewData.goals.map((g) => g.name)).toEqual([
    'ワイヤレスイヤホン',
    '旅行',
  ]);

  const failed = await runBloc(
    new GoalCompleteListScreenBloc({
      // The failure is returned as a result, not thrown, and its message must reach the state
      // unchanged.
      getDoneGoals: async () => new RepositoryErrorResult(new ErrorResult(500, '読み込めませんでした')),
    }),
    [new GoalCompleteListScreenInitEvent()],
  );
  // Only the message: the screen stays open (no pop, no overlay to close).
  expect(failed).toEqual([new GoalCompleteListScreenFailure('読み込めませんでした')]);
});
