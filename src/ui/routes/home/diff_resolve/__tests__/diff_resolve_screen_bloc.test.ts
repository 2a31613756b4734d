/*
 * Checks the sequence of states that DiffResolveScreenBloc emits around its button, with canned
 * answers in place of the real request. A table gives each case its answers, its number of taps
 * and the expected states as short strings, so the text of a failure is compared as well as its
 * class. A refusal leaves the button usable for another try, while a success ends by closing the
 * screen.
 */
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_error';
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { BaseScreenNavigatorPopState, type BaseScreenState } from '@/ui/base/base_bloc';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  DiffResolveScreenBloc,
  DiffResolveScreenButtonPressedEvent,
  DiffResolveScreenFailureState,
  DiffResolveScreenInitEvent,
} from '../diff_resolve_screen_bloc';

function describeState(s: BaseScreenState): string {
  if (s instanceof DiffResolveScreenFailureState) return `failure ${s.message}`;
  if (s instanceof BaseScreenNavigatorPopState) return 'close';
  return s.constructor.name.replace('DiffResolveScreen', '');
}

const ok: RepositoryResult<unknown> = new RepositorySuccessResult({});
/**
 * Without an argument the error result itself is undefined, which is the case that makes the bloc
 * fall back to DEFAULT_ERROR_MESSAGE.
 */
const refused = (message?: string): RepositoryResult<unknown> =>
  new RepositoryErrorResult(message === undefined ? undefined : new ErrorResult(422, message));

test.each<[string, RepositoryResult<unknown>[], number, string[]]>([
  ['init shows the body and asks nothing', [ok], 0, []],
  ['resolved: the overlay, the finish and the screen closes', [ok], 1, ['LoadingState', 'FinishState', 'close']],
  [
    'refused: the message, and the screen stays',
    [refused('銀行口座が連携されていません')],
    1,
    ['LoadingState', 'failure 銀行口座が連携されていません'],
  ],
  ['refused without a message: the default text', [refused()], 1, ['LoadingState', `failure ${DEFAULT_ERROR_MESSAGE}`]],
  [
    'a refusal, then the button again',
    [refused('通信エラー'), ok],
    2,
    ['LoadingState', 'failure 通信エラー', 'LoadingState', 'FinishState', 'close'],
  ],
])('%s', async (_, answers, taps, expected) => {
  // Serves both as the index of the next answer and as the number of requests made, so the last
  // assertion also shows that init sends none.
  let calls = 0;
  const bloc = new DiffResolveScreenBloc({ postResolveUserProvider: async () => answers[calls++]! });
  // This array is read only after the taps, so the test depends on runBloc adding the states of
  // later runs to it too.
  const states = await runBloc(bloc, [new DiffResolveScreenInitEvent()]);
  // Each tap comes once the one before was answered.
  for (let tap = 0; tap < taps; tap += 1) await runBloc(bloc, [new DiffResolveScreenButtonPressedEvent()]);
  bloc.close();
  expect(states.map(describeState)).toEqual(expected);
  expect(calls).toBe(taps);
});
