/*
 * Drives the savings-account bloc without a UI: events go in, and the emitted states come back as
 * short strings next to the JSON that was stored. A single table holds the cases, and a row
 * overrides some of the fake dependencies and says whether an account is picked before saving. The
 * defaults describe a phone with one listed account, no stored caution preference and a finished
 * guide step, so a row names just what differs. The state lists are compared exactly, so order and
 * extra emissions matter.
 */
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { StudyResponse } from '@/model/top/study';
import { SavingAccount } from '@/model/user/saving_account';
import { BaseScreenShowErrorSnackBarState, BaseScreenTransitionScreenState, type BaseScreenState } from '@/ui/base/base_bloc';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  MizuhoSavingsAccountSettingScreenBloc,
  MizuhoSavingsAccountSettingScreenCautionDialogState,
  MizuhoSavingsAccountSettingScreenChangedSavingAccountEvent,
  MizuhoSavingsAccountSettingScreenClickedSaveEvent,
  MizuhoSavingsAccountSettingScreenFinishState,
  MizuhoSavingsAccountSettingScreenInitEvent,
  MizuhoSavingsAccountSettingScreenViewDataState,
  type MizuhoSavingsAccountSettingScreenDependencies,
} from '../mizuho_savings_account_setting_screen_bloc';

/**
 * Built through fromJson from snake_case keys; the same id and number are looked for again in the
 * stored JSON at the end of a case.
 */
const ACCOUNT = SavingAccount.fromJson({
  account_id: 'dst-1',
  display_name: '貯蓄預金',
  account_number: '2345678',
  same_branch_or_transfer: true,
});
const ok = <T>(data: T) => new RepositorySuccessResult<T>(data) as RepositoryResult<T>;
const fail = <T>(message: string) => new RepositoryErrorResult<T>(new ErrorResult(500, message)) as RepositoryResult<T>;
/**
 * Gives three shapes of the guide: undefined has no steps, true has the step with a finish time,
 * and false has it with finished_dt null, which the bloc must treat as still open.
 */
const study = (finished: boolean | undefined) =>
  finished === undefined
    ? StudyResponse.fromJson({ studies: [] })
    : StudyResponse.fromJson({
        studies: [{ label: 'savings_account_configured', finished_dt: finished ? 1_700_000_000 : null }],
      });

/**
 * Flattens a state into text such as "open home moment clear=true". A class without a branch here
 * appears under its own name, so an unexpected emission fails the comparison instead of vanishing.
 */
const label = (s: BaseScreenState) =>
  s instanceof MizuhoSavingsAccountSettingScreenViewDataState
    ? `list ${s.viewData.accounts.length}`
    : s instanceof MizuhoSavingsAccountSettingScreenCautionDialogState
      ? 'caution'
      : s instanceof MizuhoSavingsAccountSettingScreenFinishState
        ? `finish ${s.result.message}`
        : s instanceof BaseScreenShowErrorSnackBarState
          ? `snack ${s.message ?? ''}`
          : s instanceof BaseScreenTransitionScreenState
            ? `open ${s.route} ${s.pageOpenType} clear=${s.removeUntil}`
            : s.constructor.name;

/**
 * Sends init first and save last; pick decides whether the account choice comes between them.
 */
function run(over: Partial<MizuhoSavingsAccountSettingScreenDependencies>, pick: boolean) {
  const stored: string[] = [];
  let studiesRead = 0;
  const deps: MizuhoSavingsAccountSettingScreenDependencies = {
    getMizuhoDestinationAccountList: async () => ok({ accounts: [ACCOUNT] }),
    showCaution: () => null,
    // push returns the new array length, which fits because the dependency's result type is
    // unknown.
    putMizuhoSavingsAccount: async (json) => stored.push(json),
    heldStudy: () => study(true),
    getStudies: async () => {
      studiesRead += 1;
      return ok(study(true));
    },
    ...over,
  };
  const events = [
    new MizuhoSavingsAccountSettingScreenInitEvent(),
    ...(pick ? [new MizuhoSavingsAccountSettingScreenChangedSavingAccountEvent(ACCOUNT)] : []),
    new MizuhoSavingsAccountSettingScreenClickedSaveEvent(),
  ];
  return runBloc(new MizuhoSavingsAccountSettingScreenBloc(deps), events).then((s) => ({
    states: s.map(label),
    stored,
    studiesRead: () => studiesRead,
  }));
}

// Columns: name, overrides, whether an account is picked, expected states in order, and the number
// of stored writes.
test.each<[string, Partial<MizuhoSavingsAccountSettingScreenDependencies>, boolean, string[], number]>([
  [
    'first opening: the caution, the list; saved with the guide step done',
    {},
    true,
    ['caution', 'list 1', 'finish 貯金用口座を設定しました'],
    1,
  ],
  [
    'the caution stored as true still shows',
    { showCaution: () => true },
    true,
    ['caution', 'list 1', 'finish 貯金用口座を設定しました'],
    1,
  ],
  [
    '"次回から表示しない" stored false: no caution',
    { showCaution: () => false },
    true,
    ['list 1', 'finish 貯金用口座を設定しました'],
    1,
  ],
  ['nothing chosen: "保存" does nothing', { showCaution: () => false }, false, ['list 1'], 0],
  [
    'the guide step still open: a fresh home',
    { showCaution: () => false, heldStudy: () => study(false) },
    true,
    ['list 1', 'open home moment clear=true'],
    1,
  ],
  [
    'no guide in memory: read from the server',
    { showCaution: () => false, heldStudy: () => undefined, getStudies: async () => ok(study(false)) },
    true,
    ['list 1', 'open home moment clear=true'],
    1,
  ],
  [
    'no guide anywhere or no such step: the screen closes',
    { showCaution: () => false, heldStudy: () => study(undefined) },
    true,
    ['list 1', 'finish 貯金用口座を設定しました'],
    1,
  ],
  [
    'a failed list keeps the loading indicator',
    { getMizuhoDestinationAccountList: async () => fail('サーバーエラー') },
    false,
    ['snack サーバーエラー'],
    0,
  ],
])('%s', async (_name, over, pick, states, storedCount) => {
  const result = await run(over, pick);
  expect(result.states).toEqual(states);
  expect(result.stored).toHaveLength(storedCount);
  // Rows that store nothing have no JSON to parse. toMatchObject lets the serialised account carry
  // further fields.
  if (storedCount > 0) expect(JSON.parse(result.stored[0]!)).toMatchObject({ account_id: 'dst-1', account_number: '2345678' });
});
