/*
 * Feeds the about page's bloc a faked user read and checks that the outcome becomes a single
 * state, with the contact flag on success.
 */
import { ErrorResult, RepositoryErrorResult, RepositorySuccessResult } from '@/model/repository/repository_result';
import { User } from '@/model/user/user';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  AboutDorvelScreenBloc,
  AboutDorvelScreenFailure,
  AboutDorvelScreenSuccess,
  SettingScreenInitEvent,
} from '../about_dorvel_screen_bloc';

// An empty address counts the same as a missing one, so both turn the contact form off.
test.each([
  ['a user with an address', { id: 1, email: 'a@example.com' }, true],
  ['a guest', { id: 2 }, false],
  ['an empty address', { id: 3, email: '' }, false],
])('the contact flag of %s', async (_name, json, flag) => {
  const bloc = new AboutDorvelScreenBloc({ getMe: async () => new RepositorySuccessResult(User.fromJson(json)) });
  const states = await runBloc(bloc, [new SettingScreenInitEvent()]);
  expect(states).toEqual([new AboutDorvelScreenSuccess(flag)]);
});

test('a failed read reports a failure and nothing else', async () => {
  const bloc = new AboutDorvelScreenBloc({ getMe: async () => new RepositoryErrorResult(new ErrorResult(500, 'x')) });
  const states = await runBloc(bloc, [new SettingScreenInitEvent()]);
  // The failure state adds no fields and toEqual does not compare classes, so the constructors are
  // compared instead.
  expect(states.map((s) => s.constructor)).toEqual([AboutDorvelScreenFailure]);
});
