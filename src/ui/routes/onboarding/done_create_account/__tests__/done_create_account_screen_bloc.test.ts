/*
 * Runs the account-created bloc against fake dependencies and checks what it draws, which calls it
 * makes in which order, and where it navigates. The fakes write into one shared call list, so the
 * order across repositories, analytics and the URL opener can be compared as a single array. The
 * emitted states are collected beside it. Tests add events, wait for the bloc to settle, then read
 * both lists. Table rows put their name inside the compared arrays, so a failure shows which row
 * broke.
 */
import { setAppSettingsForTesting } from '@/core/app_settings';
import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { QuestionnaireProvider } from '@/model/provider/questionnaire_provider';
import { SelectProviderResponse } from '@/model/provider/provider_path';
import { RepositoryErrorResult, RepositorySuccessResult, type RepositoryResult } from '@/model/repository/repository_result';
import { type DorvelRoute } from '@/model/route/dorvel_route';
import { User } from '@/model/user/user';
import { ObdHelper } from '@/notifier/obd_helper';
import { AppEvent } from '@/service/event/app_event';
import { BaseScreenShowErrorSnackBarState, BaseScreenTransitionScreenState, type BaseScreenState } from '@/ui/base/base_bloc';
import { settle } from '@/ui/routes/test_support/bloc_run';

import {
  DoneCreateAccountScreenBloc,
  DoneCreateAccountScreenInitEvent,
  DoneCreateAccountScreenNextButtonPressedEvent,
  DoneCreateAccountScreenNotNowButtonPressedEvent,
  DoneCreateAccountScreenResumeEvent,
  DoneCreateAccountScreenViewDataState,
  NO_MATCHING_BANK_MESSAGE,
  type DoneCreateAccountScreenDependencies,
} from '../done_create_account_screen_bloc';

/**
 * A distinctive value, so that searching the captured log lines for it cannot match by accident.
 */
const TOKEN = 'secret-access-token';

/**
 * The type name and path come from the position in the list: the second name becomes t1 with
 * /providers/t1/connect, which the hand-off URL check below relies on. Reordering the names
 * changes that expectation.
 */
function paths(names: string[]) {
  return SelectProviderResponse.fromJson({
    provider_paths: names.map((n, i) => ({
      type_name: `t${i}`,
      display_name: n,
      provider_path: `/providers/t${i}/connect`,
      image_url: null,
      new_release: false,
    })),
  });
}

function userWith(typeName: string | null): User {
  return User.fromJson({ id: 1, provider: typeName === null ? null : { type_name: typeName, display_name: typeName } });
}

/**
 * The cast lets a bare status and message stand in for the full error type, so these are the only
 * two fields a test can count on.
 */
function error<T>(status: number, message = 'サーバーエラー'): RepositoryResult<T> {
  return new RepositoryErrorResult<T>({ status, message } as never);
}

/**
 * Whatever is left out succeeds: two banks listed, the delete accepted, the URL openable. The
 * exceptions are picked, which stays undefined, and me, which then answers with a user who has no
 * provider.
 */
interface Options {
  picked?: QuestionnaireProvider;
  paths?: RepositoryResult<SelectProviderResponse>;
  deleted?: RepositoryResult<unknown>;
  me?: () => RepositoryResult<User>;
  canOpen?: boolean;
}

/**
 * accessToken and canOpenUrl leave no entry in the call list, so the expected orders below say
 * nothing about when they run.
 */
function setUp(options: Options = {}) {
  const calls: string[] = [];
  // A fresh helper for this bloc, handed over through the dependencies, so a bank picked in one
  // row cannot reach the next.
  const obd = new ObdHelper();
  obd.connectProvider = options.picked;
  const deps: DoneCreateAccountScreenDependencies = {
    getLatestMe: async () => {
      calls.push('me');
      return options.me?.() ?? new RepositorySuccessResult(userWith(null));
    },
    deleteUserProvider: async () => {
      calls.push('delete');
      return options.deleted ?? new RepositorySuccessResult({});
    },
    getProviderPaths: async () => {
      calls.push('paths');
      return options.paths ?? new RepositorySuccessResult(paths(['千葉銀行', '住信SBIネット銀行']));
    },
    accessToken: async () => TOKEN,
    canOpenUrl: async () => options.canOpen ?? true,
    openUrl: async (url) => {
      calls.push(`open ${url}`);
      return true;
    },
    obdHelper: () => obd,
    sendAnalytics: (sender) => calls.push(AppEvent.plainEventNames[sender]),
    sendHasProviders: () => calls.push('profile'),
  };
  const bloc = new DoneCreateAccountScreenBloc(deps);
  const states: BaseScreenState[] = [];
  // Subscribed before any event is added, so the first view data state is caught too.
  bloc.subscribe((s) => states.push(s));
  return { bloc, calls, states };
}

// The settings and the log sink are process-wide; left in place they would change the tests that
// run afterwards.
afterEach(() => {
  ObdHelper.resetForTesting();
  setAppSettingsForTesting(undefined);
  setLogSinkForTesting(undefined);
});

test('the four from-route rows: event, message, button, connection offered', async () => {
  const connect = 'ありがとうございます！\n続いて口座連携を行いましょう！';
  const top = 'ありがとうございます！\n引き続き貯金をがんばりましょう！';
  // 'confirmEmail' has no case of its own in the bloc and so covers the default branch: the top
  // message, no event and no connection.
  const rows: [DorvelRoute, string[], string, string, boolean][] = [
    ['onboardings', ['questionnaire_show_done_create_account'], connect, '銀行のサイトで口座連携をする', true],
    ['selectBank', [], connect, '銀行のサイトで口座連携をする', true],
    ['createBank', ['create_bank_show_done_create_account'], top, 'トップにもどる', false],
    ['confirmEmail', [], top, 'トップにもどる', false],
  ];
  for (const [fromRoute, events, message, button, needConnect] of rows) {
    const { bloc, calls, states } = setUp();
    bloc.add(new DoneCreateAccountScreenInitEvent(fromRoute));
    await settle(bloc);
    const drawn = states.find((s) => s instanceof DoneCreateAccountScreenViewDataState);
    const v = drawn instanceof DoneCreateAccountScreenViewDataState ? drawn.viewData : undefined;
    expect([fromRoute, calls, v?.message, v?.nextButtonText, v?.needConnect]).toEqual([
      fromRoute,
      events,
      message,
      button,
      needConnect,
    ]);
  }
});

test('the connection: the bank found and the URL openable before the old provider is let go', async () => {
  setAppSettingsForTesting({ webOrigin: 'https://web.example.jp' });
  const lines: string[] = [];
  setLogSinkForTesting((record) => lines.push(`${record.text} ${String(record.error ?? '')}`));
  // The name holds a line break while the listed bank's display name has none. The rows expect a
  // match all the same, so the name the bloc compares must come out without the break.
  const ssnb = new QuestionnaireProvider('ssnb', '住信SBI\nネット銀行');
  // The full successful order. The delete comes only after both reads, and the three analytics
  // events come between the delete and the opening.
  const connected = [
    'me',
    'paths',
    'delete',
    'onboarding_selecting_provider_start',
    'selecting_provider_start',
    'questionnaire_click_connect_bank',
    'open',
  ];
  // The failing rows matter for where they stop: an order without 'delete' proves that the old
  // provider was kept. Only the 500 row reaches the delete and still ends in an error.
  const rows: [string, Options, string[], string | undefined][] = [
    ['a 404 on the delete goes on', { picked: ssnb, deleted: error(404) }, connected, undefined],
    ['deleted', { picked: ssnb }, connected, undefined],
    ['another delete failure stops', { picked: ssnb, deleted: error(500) }, ['me', 'paths', 'delete'], 'サーバーエラー'],
    ['the bank list fails: nothing deleted', { picked: ssnb, paths: error(503) }, ['me', 'paths'], 'サーバーエラー'],
    ['no bank chosen: nothing deleted, nothing opened', {}, ['me', 'paths'], NO_MATCHING_BANK_MESSAGE],
    ['no match', { picked: new QuestionnaireProvider('iyo', '伊予銀行') }, ['me', 'paths'], NO_MATCHING_BANK_MESSAGE],
    [
      'no list',
      { picked: ssnb, paths: new RepositorySuccessResult(SelectProviderResponse.fromJson({})) },
      ['me', 'paths'],
      NO_MATCHING_BANK_MESSAGE,
    ],
    ['cannot be opened', { picked: ssnb, canOpen: false }, ['me', 'paths'], NO_MATCHING_BANK_MESSAGE],
  ];
  for (const [name, options, order, snack] of rows) {
    const { bloc, calls, states } = setUp(options);
    bloc.add(new DoneCreateAccountScreenInitEvent('onboardings'));
    await settle(bloc);
    // Emptied in place because the fakes hold this same array. It drops the screen-shown event
    // that the init sent, leaving only what the button causes.
    calls.length = 0;
    bloc.add(new DoneCreateAccountScreenNextButtonPressedEvent());
    await settle(bloc);
    expect([name, calls.map((c) => (c.startsWith('open ') ? 'open' : c))]).toEqual([name, order]);
    const snacks = states.filter((s): s is BaseScreenShowErrorSnackBarState => s instanceof BaseScreenShowErrorSnackBarState);
    expect([name, snacks.map((s) => s.message)]).toEqual([name, snack === undefined ? [] : [snack]]);
    const url = calls.find((c) => c.startsWith('open '));
    if (url !== undefined) {
      // The slice removes the five characters of 'open ' that the fake puts before the URL.
      const opened = new URL(url.slice(5));
      expect(opened.origin + opened.pathname).toBe('https://web.example.jp/sign_in');
      expect(opened.searchParams.get('access_token')).toBe(TOKEN);
      // searchParams.get undoes one layer of percent-encoding. The %2F and %3F still visible
      // belong to the inner continue_uri, which is a parameter of the provider path itself.
      expect(opened.searchParams.get('continue_uri')).toBe('/providers/t1/connect?continue_uri=%2Fr%3Fredirect_uri%3Doauth');
    }
  }
  // The hand-off URL carries the token: no line shows it.
  expect(lines.filter((l) => l.includes(TOKEN))).toEqual([]);
});

// Both events are added without waiting in between, so this also needs the init to be handled
// first: without view data the button does nothing. The empty call list shows that the user is not
// even fetched on this path.
test('without a connection to offer the main button goes home, clearing the stack', async () => {
  const { bloc, calls, states } = setUp();
  bloc.add(new DoneCreateAccountScreenInitEvent('confirmEmail'));
  bloc.add(new DoneCreateAccountScreenNextButtonPressedEvent());
  await settle(bloc);
  expect(calls).toEqual([]);
  const moves = states.filter((s): s is BaseScreenTransitionScreenState => s instanceof BaseScreenTransitionScreenState);
  expect(moves.map((s) => [s.route, s.pageOpenType, s.removeUntil])).toEqual([['home', 'moment', true]]);
});

test('"後にする": the event, the profile, then home', async () => {
  const { bloc, calls, states } = setUp({ picked: new QuestionnaireProvider('chiba', '千葉銀行') });
  bloc.add(new DoneCreateAccountScreenInitEvent('onboardings'));
  await settle(bloc);
  calls.length = 0;
  bloc.add(new DoneCreateAccountScreenNotNowButtonPressedEvent());
  await settle(bloc);
  expect(calls).toEqual(['questionnaire_click_not_now', 'profile']);
  const last = states.at(-1);
  expect(last instanceof BaseScreenTransitionScreenState ? [last.route, last.removeUntil] : []).toEqual(['home', true]);
});

// One bloc lives through all the steps, so the steps depend on their order and the counts are
// running totals. The third step sets 'ssnb' and the fourth only adds a failure; the fifth lifts
// the failure, finds 'ssnb' still set and makes the single move.
test('the move to the connection result: a real bank, in front, at most once', async () => {
  const lines: string[] = [];
  setLogSinkForTesting((record) => lines.push(record.text));
  let provider: string | null = 'trial';
  let fail = false;
  // The closure reads provider and fail at call time, which is how a step changes the next answer
  // without a new bloc.
  const { bloc, states } = setUp({ me: () => (fail ? error(500) : new RepositorySuccessResult(userWith(provider))) });
  bloc.add(new DoneCreateAccountScreenInitEvent('onboardings'));
  const moves = () => states.filter((s): s is BaseScreenTransitionScreenState => s instanceof BaseScreenTransitionScreenState);
  const steps: [string, () => void, 'front' | 'back', number][] = [
    ['pretend savings stays', () => (provider = 'trial'), 'front', 0],
    ['nothing linked stays', () => (provider = null), 'front', 0],
    ['covered: nothing', () => (provider = 'ssnb'), 'back', 0],
    ['a failed read: nothing', () => (fail = true), 'front', 0],
    ['a bank linked: moves', () => (fail = false), 'front', 1],
    ['again: not twice', () => undefined, 'front', 1],
  ];
  for (const [name, change, event, count] of steps) {
    change();
    bloc.add(new DoneCreateAccountScreenResumeEvent(event));
    await settle(bloc);
    expect([name, moves().length]).toEqual([name, count]);
  }
  expect(moves().map((s) => [s.route, s.pageOpenType, s.args])).toEqual([
    ['doneConnectBank', 'slide', { fromRoute: 'onboardings' }],
  ]);
  expect(lines.some((l) => l.includes('連携されていない'))).toBe(true);
});
