/*
 * Runs the confirm-email bloc against faked repository calls and compares the states it emits,
 * written as short strings, with an expected list. Each table row gives the faked answers, the
 * events sent after the init event, and the strings in order. Together the rows cover the first
 * read, the resend, the change button and the return to the app.
 */
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { type User } from '@/model/user/user';
import { BaseScreenTransitionScreenState, type BaseScreenEvent, type BaseScreenState } from '@/ui/base/base_bloc';
import { type NavigatorEvent } from '@/ui/dorvel_lifecycle_observer';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  ConfirmEmailScreenBloc,
  ConfirmEmailScreenChangeEmailButtonPressedEvent,
  ConfirmEmailScreenFailure,
  ConfirmEmailScreenInitEvent,
  ConfirmEmailScreenInitSuccess,
  ConfirmEmailScreenOnResumeEvent,
  ConfirmEmailScreenSendEmailButtonPressedEvent,
  type ConfirmEmailScreenDependencies,
} from '../confirm_email_screen_bloc';

/**
 * Only the fields these tests need are filled in, hence the cast through unknown.
 */
const user = (activationState: 'active' | 'pending') =>
  new RepositorySuccessResult({ id: 1, email: 'a@b.jp', activationState } as unknown as User);
const failure = <T>(message: string) => new RepositoryErrorResult<T>(new ErrorResult(500, message)) as RepositoryResult<T>;

/**
 * Answers the three calls from the setup and logs each by name. A call the setup does not mention
 * succeeds: the user is pending and the resend goes through.
 */
function fakes(setup: { me?: RepositoryResult<User>; latest?: RepositoryResult<User>[]; resend?: RepositoryResult<unknown> }) {
  const calls: string[] = [];
  // A copy, because shift below empties it and the table's own array should stay intact.
  const latest = [...(setup.latest ?? [])];
  const deps: ConfirmEmailScreenDependencies = {
    getMe: async () => {
      calls.push('me');
      return setup.me ?? user('pending');
    },
    getLatestMe: async () => {
      calls.push('latest');
      // Each return to the app takes the next answer; once the list is used up, the user is
      // pending again.
      return latest.shift() ?? user('pending');
    },
    getResendActivationEmail: async () => {
      calls.push('resend');
      return setup.resend ?? new RepositorySuccessResult(undefined);
    },
  };
  return { calls, deps };
}

/**
 * Turns a state into one comparable line. Address, failure and transition carry their data; others
 * become the class name without its prefix, so ConfirmEmailScreenLoading reads Loading.
 */
function describeState(s: BaseScreenState): string {
  if (s instanceof ConfirmEmailScreenInitSuccess) return `address ${s.email}`;
  if (s instanceof ConfirmEmailScreenFailure) return `failure ${s.message} (${s.email ?? 'no address'})`;
  // Missing arguments are printed as null, as in 'open changeEmail push null'.
  if (s instanceof BaseScreenTransitionScreenState) return `open ${s.route} ${s.pageOpenType} ${JSON.stringify(s.args ?? null)}`;
  return s.constructor.name.replace(/^ConfirmEmailScreen/, '');
}

const resume = (event: NavigatorEvent | undefined) => new ConfirmEmailScreenOnResumeEvent(event);

// A row holds the test name, the setup for fakes, the extra events and the expected lines. In the
// last row both returns answer active, yet only one transition may appear.
test.each<[string, Parameters<typeof fakes>[0], BaseScreenEvent[], string[]]>([
  ['the address is read and shown', {}, [], ['Loading', 'address a@b.jp']],
  [
    'a failed first read leaves the body empty',
    { me: failure('通信エラー') },
    [],
    ['Loading', 'failure 通信エラー (no address)'],
  ],
  [
    'a resend requests one mail and shows the address again',
    {},
    [new ConfirmEmailScreenSendEmailButtonPressedEvent()],
    ['Loading', 'address a@b.jp', 'SendEmailSuccess', 'address a@b.jp'],
  ],
  [
    'a failed resend keeps the address under the dialog',
    { resend: failure('送信できません') },
    [new ConfirmEmailScreenSendEmailButtonPressedEvent()],
    ['Loading', 'address a@b.jp', 'failure 送信できません (a@b.jp)'],
  ],
  [
    'the change button pushes the e-mail change',
    {},
    [new ConfirmEmailScreenChangeEmailButtonPressedEvent()],
    ['Loading', 'address a@b.jp', 'open changeEmail push null', 'address a@b.jp'],
  ],
  ['a return while covered does nothing', { latest: [user('active')] }, [resume('back')], ['Loading', 'address a@b.jp']],
  ['a return while pending does nothing', {}, [resume('front')], ['Loading', 'address a@b.jp']],
  [
    'a failed check on return shows its message',
    { latest: [failure('通信エラー')] },
    [resume('front')],
    ['Loading', 'address a@b.jp', 'failure 通信エラー (a@b.jp)'],
  ],
  [
    'confirmed: the account-created screen opens once over two returns',
    { latest: [user('active'), user('active')] },
    [resume('front'), resume(undefined)],
    ['Loading', 'address a@b.jp', 'open doneCreateAccount push {"fromRoute":"confirmEmail"}'],
  ],
])('%s', async (_name, setup, events, expected) => {
  const { calls, deps } = fakes(setup);
  // The init event goes first in every row, which is why each expected list starts with Loading.
  const states = await runBloc(new ConfirmEmailScreenBloc(deps), [new ConfirmEmailScreenInitEvent(), ...events]);
  expect(states.map(describeState)).toEqual(expected);
  // Guards against a second mail, which the list of states alone would not reveal.
  expect(calls.filter((c) => c === 'resend').length).toBeLessThanOrEqual(1);
});
