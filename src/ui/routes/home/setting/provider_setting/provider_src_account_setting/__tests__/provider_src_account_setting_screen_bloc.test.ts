/*
 * Runs the source account bloc through whole event sequences and compares the states it emits,
 * written as short strings, with an expected list. The repository calls are replaced by stubs that
 * return a prepared result, and the save stub also records each request. Every row of the table
 * sends Init and Save; the pick flag decides whether an account is chosen in between.
 */
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { type Provider } from '@/model/user/provider';
import { type SavingAccount } from '@/model/user/saving_account';
import { BaseScreenFailure, BaseScreenTransitionScreenState, type BaseScreenState } from '@/ui/base/base_bloc';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  ProviderSrcAccountSettingScreenBloc,
  ProviderSrcAccountSettingScreenChangedSavingAccountEvent,
  ProviderSrcAccountSettingScreenClickedSaveEvent,
  ProviderSrcAccountSettingScreenInitEvent,
  ProviderSrcAccountSettingScreenNoAccountsState,
  ProviderSrcAccountSettingScreenViewDataState,
  type ProviderSrcAccountSettingScreenDependencies,
} from '../provider_src_account_setting_screen_bloc';

/**
 * Partial objects cast to the full types: a field not set here is undefined at run time although
 * the compiler believes in it.
 */
const PROVIDER = { typeName: 'jpBank', displayName: 'ゆうちょ銀行' } as Provider;
const ACCOUNT = { accountId: 'src-1', displayName: '普通預金' } as SavingAccount;
/**
 * Generic so that one helper can stand in for a failed list as well as a failed save.
 */
const fail = <T>(status: number, message: string) =>
  new RepositoryErrorResult<T>(new ErrorResult(status, message)) as RepositoryResult<T>;

/**
 * Builds new stubs and a new bloc on each call, so rows cannot affect one another through sent or
 * a kept selection.
 */
function run(list: RepositoryResult<{ accounts?: readonly SavingAccount[] }>, post: RepositoryResult<unknown>, pick: boolean) {
  const sent: unknown[] = [];
  const deps: ProviderSrcAccountSettingScreenDependencies = {
    getProviderSrcAccountList: async () => list,
    // The request is recorded before the result is returned, so a refused save counts as sent too.
    postCreateSrcAccountForMizuho: async (request) => {
      sent.push(request);
      return post;
    },
  };
  // Save is sent even when nothing was picked or no list was loaded; that is how the rows check
  // that the bloc ignores it.
  const events = [
    new ProviderSrcAccountSettingScreenInitEvent(PROVIDER),
    ...(pick ? [new ProviderSrcAccountSettingScreenChangedSavingAccountEvent(ACCOUNT)] : []),
    new ProviderSrcAccountSettingScreenClickedSaveEvent(),
  ];
  // The states are turned into strings only after the run has ended. A bloc that changed one
  // shared view data object in place would therefore show src-1 in the first line as well, and the
  // expected 'selected=-' would fail.
  return runBloc(new ProviderSrcAccountSettingScreenBloc(deps), events).then((states) => ({
    states: states.map(describe),
    sent,
  }));
}

/**
 * Hides the test runner's global describe within this module. States without a branch of their own
 * fall through to their class name minus the prefix, so BaseScreenLoadingState reads
 * 'LoadingState'.
 */
const describe = (s: BaseScreenState) =>
  s instanceof ProviderSrcAccountSettingScreenViewDataState
    ? `view ${s.viewData.accounts.length} selected=${s.viewData.selectedAccount?.accountId ?? '-'}`
    : s instanceof ProviderSrcAccountSettingScreenNoAccountsState
      ? `none ${s.message}`
      : s instanceof BaseScreenFailure
        ? `failure ${s.message ?? ''}`
        : s instanceof BaseScreenTransitionScreenState
          ? `open ${s.route} ${s.pageOpenType} ${JSON.stringify(s.args ?? null)}`
          : s.constructor.name.replace(/^BaseScreen/, '');

const listed = new RepositorySuccessResult({ accounts: [ACCOUNT] });
const saved = new RepositorySuccessResult({});

// In the refused case the failure is the last state: neither CloseLoadingState nor a new view
// follows it.
test.each<[string, RepositoryResult<{ accounts?: readonly SavingAccount[] }>, RepositoryResult<unknown>, boolean, string[]]>([
  [
    'a chosen account is saved and the result opens',
    listed,
    saved,
    true,
    [
      'view 1 selected=-',
      'view 1 selected=src-1',
      'LoadingState',
      'CloseLoadingState',
      'open doneConnectBank slide {"fromRoute":"providerSrcAccountSetting"}',
    ],
  ],
  ['nothing chosen: the save does nothing', listed, saved, false, ['view 1 selected=-']],
  [
    'a refused save keeps the choice',
    listed,
    fail(422, '口座が見つかりませんでした'),
    true,
    ['view 1 selected=-', 'view 1 selected=src-1', 'LoadingState', 'failure 口座が見つかりませんでした'],
  ],
  ['a failed list shows its message', fail(500, '通信に失敗しました'), saved, false, ['none 通信に失敗しました']],
  ['an empty list says so', new RepositorySuccessResult({ accounts: [] }), saved, false, ['none 選択できる口座がありません']],
])('%s', async (_name, list, post, pick, expected) => {
  const { states, sent } = await run(list, post, pick);
  // Compares the full list in order, so an extra, missing or swapped state fails the row.
  expect(states).toEqual(expected);
  // A loading state marks a save that reached the repository, so exactly one request is expected
  // with it and none without.
  expect(sent.length).toBe(expected.includes('LoadingState') ? 1 : 0);
});
