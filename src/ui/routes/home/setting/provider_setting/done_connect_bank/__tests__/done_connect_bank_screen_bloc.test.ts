/*
 * Runs the result screen's bloc against fake dependencies and compares what it emits and calls
 * with plain strings. Each test builds its fakes around one user result, feeds events to a fresh
 * bloc through runBloc, and turns the returned states into text with describeState. Dependency
 * calls land in the calls array that fakes returns beside the deps, so a test can check navigation
 * that emits no state, such as a deep link.
 */
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { type DorvelRoute } from '@/model/route/dorvel_route';
import { type User } from '@/model/user/user';
import { BaseScreenTransitionScreenState, type BaseScreenState } from '@/ui/base/base_bloc';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  DoneConnectBankScreenBackToTopButtonPressedEvent,
  DoneConnectBankScreenBloc,
  DoneConnectBankScreenInitEvent,
  DoneConnectBankScreenTransferAccountButtonPressedEvent,
  DoneConnectBankScreenViewDataState,
  type DoneConnectBankScreenDependencies,
} from '../done_connect_bank_screen_bloc';

/**
 * The cast lets a user with just an id and an email stand in for a full one; the bloc reads
 * nothing but the email.
 */
const me = (email: string | undefined) =>
  new RepositorySuccessResult({ id: 1, email } as unknown as User) as RepositoryResult<User>;
const failed = new RepositoryErrorResult<User>(new ErrorResult(500, '通信エラー')) as RepositoryResult<User>;

/**
 * homeBelow defaults to the opposite of onboarding, so a case where both are true has to pass it
 * explicitly.
 */
function fakes(user: RepositoryResult<User>, onboarding = false, homeBelow = !onboarding) {
  const calls: string[] = [];
  const deps: DoneConnectBankScreenDependencies = {
    getMe: async () => user,
    isOnboarding: () => onboarding,
    homeIsBelow: () => homeBelow,
    clearQuestionnaireProvider: () => calls.push('clear pick'),
    addDeepLink: (link) => calls.push(`link ${link.toString()}`),
    sendQuestionnaireShowDoneConnectBank: () => calls.push('questionnaire_show_done_connect_bank'),
  };
  return { calls, deps };
}

/**
 * Missing args become null before stringify, which gives "open home moment null" instead of the
 * text "undefined".
 */
const describeState = (s: BaseScreenState) =>
  s instanceof DoneConnectBankScreenViewDataState
    ? `button ${s.buttonType}`
    : s instanceof BaseScreenTransitionScreenState
      ? `open ${s.route} ${s.pageOpenType} ${JSON.stringify(s.args ?? null)}`
      : s.constructor.name;

test.each<[string, RepositoryResult<User>, string]>([
  ['with an e-mail address', me('a@b.jp'), 'button backToTop'],
  ['without one', me(undefined), 'button createAccount'],
  ['after a failed read', failed, 'button createAccount'],
])('the result button %s', async (_name, user, expected) => {
  const { deps, calls } = fakes(user);
  const states = await runBloc(new DoneConnectBankScreenBloc(deps), [new DoneConnectBankScreenInitEvent('selectBank')]);
  expect(states.map(describeState)).toEqual([expected]);
  // The exact match also proves that coming from selectBank sends no questionnaire event and that
  // init alone adds no link.
  expect(calls).toEqual(['clear pick']);
});

test.each<[string, DorvelRoute, boolean, boolean, string[]]>([
  ['in onboarding: the home on top', 'onboardings', true, false, ['open home moment null']],
  ['after onboarding: a link of the scheme alone', 'selectBank', false, true, ['link jpcovantrelstaging:']],
  // Onboarding ran earlier in the process; the bank was linked later from the home.
  ['from the home after an onboarding: back to that home', 'selectBank', true, true, ['link jpcovantrelstaging:']],
])('"トップにもどる" %s', async (_name, fromRoute, onboarding, homeBelow, expected) => {
  const { deps, calls } = fakes(me('a@b.jp'), onboarding, homeBelow);
  const states = await runBloc(new DoneConnectBankScreenBloc(deps), [
    new DoneConnectBankScreenInitEvent(fromRoute),
    new DoneConnectBankScreenBackToTopButtonPressedEvent(),
  ]);
  // The first state is init's button state, so it is dropped, and "clear pick" is filtered out.
  // For onboarding true with no home below, that leaves just the transition; with both true, just
  // the link.
  const seen = [...states.slice(1).map(describeState), ...calls.filter((c) => c.startsWith('link '))];
  expect(seen).toEqual(expected);
  expect(calls.includes('questionnaire_show_done_connect_bank')).toBe(fromRoute === 'onboardings');
});

test('a guest goes on to registration', async () => {
  const { deps } = fakes(me(undefined));
  const states = await runBloc(new DoneConnectBankScreenBloc(deps), [
    new DoneConnectBankScreenInitEvent('selectBank'),
    new DoneConnectBankScreenTransferAccountButtonPressedEvent(),
  ]);
  // The args are compared as JSON text, so the key order counts as well as the values.
  expect(states.map(describeState).slice(-1)).toEqual([
    'open signUp slide {"pageOpenType":"slide","fromRoute":"doneConnectBank","isGuest":false}',
  ]);
});
