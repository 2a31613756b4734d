/*
 * Runs the Toyama First Bank savings-account bloc against in-memory fakes and compares what it
 * emits with what it calls. The harness writes the calls that act on something as short strings
 * into one list, and the emitted states are reduced to short labels, so a case is a few events
 * plus the expected labels and calls. The cases follow the flow: the input check, the first visit,
 * the second visit with its branches, the answer to the transfer question, and the return from the
 * bank's page.
 */
import { FbtoyamaSavingsAccountRequest } from '@/model/account/partner_bank_request';
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { TopResponse } from '@/model/top/top_response';
import { type BaseScreenEvent, type BaseScreenState } from '@/ui/base/base_bloc';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  FbtoyamaSavingsAccountSettingScreenBloc,
  FbtoyamaSavingsAccountSettingScreenClickedStartRegisterSavingsAccountEvent,
  FbtoyamaSavingsAccountSettingScreenConfirmTransferState,
  FbtoyamaSavingsAccountSettingScreenFailureState,
  FbtoyamaSavingsAccountSettingScreenFinishState,
  FbtoyamaSavingsAccountSettingScreenInitEvent,
  FbtoyamaSavingsAccountSettingScreenLoadedViewDataState,
  FbtoyamaSavingsAccountSettingScreenLoadingState,
  FbtoyamaSavingsAccountSettingScreenResetSavingsEvent,
  FbtoyamaSavingsAccountSettingScreenResumeEvent,
  FbtoyamaSavingsAccountSettingScreenTransferEvent,
  isValidFbtoyamaSavingsAccount,
  type FbtoyamaSavingsAccountSettingScreenDependencies,
  type TempFbtoyamaSavingsAccount,
} from '../fbtoyama_savings_account_setting_screen_bloc';

const ok = <T>(data: T) => new RepositorySuccessResult<T>(data) as RepositoryResult<T>;
/**
 * The status is the same 422 for each failure, as the bloc looks only at whether the result is an
 * error and at its message.
 */
const fail = <T>(message: string) => new RepositoryErrorResult<T>(new ErrorResult(422, message)) as RepositoryResult<T>;
/**
 * The amount is the one value the cases vary. The bloc compares it with 1, so top(0) finishes and
 * top(1) asks the question.
 */
const top = (untransferred: number) =>
  TopResponse.fromJson({ user: { id: 1, provider: { type_name: 'fbtoyama' } }, total_untransferred_amount_cents: untransferred });

// Each length is tried one below and one above its limit: 2 and 4 against 3, 5 and 7 against 6.
// Full-width digits fail because the pattern accepts only the characters 0 to 9.
test.each<[string, string, boolean]>([
  ['123', '123456', true],
  ['12', '123456', false],
  ['1234', '123456', false],
  ['123', '12345', false],
  ['123', '1234567', false],
  ['１２３', '123456', false],
  ['123', '１２３４５６', false],
  ['12a', '123456', false],
  ['', '', false],
])('branch %j and number %j: "次へ" enabled %s', (branch, number, valid) => {
  expect(isValidFbtoyamaSavingsAccount(branch, number)).toBe(valid);
});

/**
 * The first argument is what storage holds at the start, the second replaces single fakes. A
 * replaced fake no longer writes to the call list unless it does so itself, so its call is missing
 * from the expected lists below.
 */
function harness(temp: TempFbtoyamaSavingsAccount, over: Partial<FbtoyamaSavingsAccountSettingScreenDependencies> = {}) {
  const calls: string[] = [];
  // Plays the part of the storage: putTemp and clearTemp replace it, readTemp returns it.
  let kept: TempFbtoyamaSavingsAccount = temp;
  const deps: FbtoyamaSavingsAccountSettingScreenDependencies = {
    putTemp: async (v) => {
      kept = v;
      calls.push(`keep ${v.branch}/${v.type}/${v.number}`);
    },
    readTemp: () => kept,
    clearTemp: async () => {
      kept = { branch: null, type: null, number: null };
      calls.push('clear');
    },
    openUrl: async (url) => calls.push(`open ${url}`),
    postCreateFbToyamaSavingsAccount: async (request) => {
      calls.push(`post ${JSON.stringify(FbtoyamaSavingsAccountRequest.toJson(request))}`);
      return ok({});
    },
    getLatestTop: async () => {
      calls.push('top');
      return ok(top(0));
    },
    postResetUntransfer: async () => {
      calls.push('reset');
      return ok({});
    },
    postTransfer: async () => {
      calls.push('transfer');
      return ok({});
    },
    // The browser-tab case by default; the phone case overrides it.
    linksReachRunningApp: () => false,
    addDeepLink: (link) => calls.push(`link ${link.toString()}`),
    ...over,
  };
  // `kept` is a function because the variable is reassigned during a run; handing out its value
  // here would freeze the starting one.
  return { deps, calls, kept: () => kept };
}

/**
 * An unexpected state falls through to its class name, so it shows up in the failed comparison
 * instead of being lost.
 */
const label = (s: BaseScreenState) =>
  s instanceof FbtoyamaSavingsAccountSettingScreenLoadedViewDataState
    ? 'form'
    : s instanceof FbtoyamaSavingsAccountSettingScreenLoadingState
      ? 'loading'
      : s instanceof FbtoyamaSavingsAccountSettingScreenFailureState
        ? `failure ${s.message ?? ''}`
        : s instanceof FbtoyamaSavingsAccountSettingScreenConfirmTransferState
          ? 'confirm'
          : s instanceof FbtoyamaSavingsAccountSettingScreenFinishState
            ? 'finish'
            : s.constructor.name;

/**
 * Each run gets a new bloc, so nothing remembered inside an earlier one carries over; a second
 * visit has only the harness's stored values to go on.
 */
const run = (h: ReturnType<typeof harness>, events: BaseScreenEvent[]) =>
  runBloc(new FbtoyamaSavingsAccountSettingScreenBloc(h.deps), events).then((s) => s.map(label));

/**
 * A written-out copy of the text the bloc exports as KEPT_VALUES_LOST, so a change of wording has
 * to be made in both places.
 */
const LOST = '口座情報を確認できませんでした。お手数ですが、もう一度入力してください。';
const KEPT = { branch: '123', type: 'savings', number: '123456' };
const NONE = { branch: null, type: null, number: null };

test('first visit: the kept values of an earlier visit go, "次へ" keeps the new ones and opens the bank page without a token', async () => {
  const h = harness(KEPT);
  const states = await run(h, [
    new FbtoyamaSavingsAccountSettingScreenInitEvent(false),
    new FbtoyamaSavingsAccountSettingScreenClickedStartRegisterSavingsAccountEvent('001', 'normal', '654321'),
  ]);
  expect(states).toEqual(['form']);
  // The order is part of the check: "clear" comes from the init event, and the new values have to
  // be kept before the page opens, as the second visit reads them from storage.
  expect(h.calls).toEqual(['clear', 'keep 001/normal/654321', 'open http://127.0.0.1:8080/providers/fbtoyama/savings_account']);
  expect(h.kept()).toEqual({ branch: '001', type: 'normal', number: '654321' });
});

// The columns are name, stored values, replaced fakes, expected states and the expected start of
// the call list. The stored word "savings" is sent as code 4 and "normal" as 1. An empty type is
// still accepted and sent as "unknown", while a stored "4" is a sent code and not a stored word,
// so it ends in the failure.
test.each<[string, TempFbtoyamaSavingsAccount, Partial<FbtoyamaSavingsAccountSettingScreenDependencies>, string[], string[]]>([
  [
    'nothing waits: registered and closed',
    KEPT,
    {},
    ['form', 'loading', 'finish'],
    ['clear', 'post {"bank_account":{"branch_code":"123","account_type_code":"4","account_number":"123456"}}', 'top'],
  ],
  [
    '1 yen waiting: the question',
    { ...KEPT, type: 'normal' },
    { getLatestTop: async () => ok(top(1)) },
    ['form', 'loading', 'confirm'],
    ['clear', 'post {"bank_account":{"branch_code":"123","account_type_code":"1","account_number":"123456"}}'],
  ],
  [
    'no type chosen: sent as "unknown"',
    { ...KEPT, type: '' },
    {},
    ['form', 'loading', 'finish'],
    ['clear', 'post {"bank_account":{"branch_code":"123","account_type_code":"unknown","account_number":"123456"}}'],
  ],
  ['no first visit: nothing is sent, the user is told', NONE, {}, ['form', `failure ${LOST}`], ['clear']],
  ['an empty branch: nothing is sent, the user is told', { ...KEPT, branch: '' }, {}, ['form', `failure ${LOST}`], ['clear']],
  ['an unreadable type: nothing is sent, the user is told', { ...KEPT, type: '4' }, {}, ['form', `failure ${LOST}`], ['clear']],
  [
    'a refused account: the message, the values gone',
    KEPT,
    { postCreateFbToyamaSavingsAccount: async () => fail('口座番号は6桁の数字で入力してください') },
    ['form', 'loading', 'failure 口座番号は6桁の数字で入力してください'],
    ['clear'],
  ],
  [
    'a failed home read: the message',
    KEPT,
    { getLatestTop: async () => fail('通信に失敗しました') },
    ['form', 'loading', 'failure 通信に失敗しました'],
    ['clear', 'post {"bank_account":{"branch_code":"123","account_type_code":"4","account_number":"123456"}}'],
  ],
])('second visit, %s', async (_name, temp, over, states, calls) => {
  const h = harness(temp, over);
  expect(await run(h, [new FbtoyamaSavingsAccountSettingScreenInitEvent(true)])).toEqual(states);
  // Only the beginning of the list is compared, so a row that stops at "clear" would not notice a
  // later post; comparing the number of posts below catches that.
  expect(h.calls.slice(0, calls.length)).toEqual(calls);
  const posts = (list: string[]) => list.filter((c) => c.startsWith('post')).length;
  expect(posts(h.calls)).toBe(posts(calls));
  // Used once, whatever followed.
  expect(h.kept()).toEqual(NONE);
});

// The last column is the call to look for. It is empty for the refused transfer, whose replaced
// fake records nothing.
test.each<[string, BaseScreenEvent, Partial<FbtoyamaSavingsAccountSettingScreenDependencies>, string[], string]>([
  ['reset', new FbtoyamaSavingsAccountSettingScreenResetSavingsEvent(), {}, ['loading', 'finish'], 'reset'],
  ['transfer', new FbtoyamaSavingsAccountSettingScreenTransferEvent(), {}, ['loading', 'finish'], 'transfer'],
  [
    'a refused transfer',
    new FbtoyamaSavingsAccountSettingScreenTransferEvent(),
    { postTransfer: async () => fail('口座の残高が不足しているため振替できませんでした') },
    ['loading', 'failure 口座の残高が不足しているため振替できませんでした'],
    '',
  ],
])('the question answered: %s', async (_name, event, over, states, call) => {
  // No stored values and no init event: the answer to the question depends on neither.
  const h = harness(NONE, over);
  expect(await run(h, [event])).toEqual(states);
  if (call) expect(h.calls).toContain(call);
});

describe('the return from the bank page', () => {
  const start = new FbtoyamaSavingsAccountSettingScreenClickedStartRegisterSavingsAccountEvent('001', 'normal', '654321');
  const resume = (event?: 'front' | 'back') => new FbtoyamaSavingsAccountSettingScreenResumeEvent(event);
  const LINK = 'link jpcovantrelstaging://fbtoyama/savings_account';

  // The last column counts the links the app makes for itself. The click arms the bloc and the
  // first link disarms it, so start, front, front gives 1. A resume with "back" leaves it armed,
  // so start, back, front gives 1 as well.
  test.each<[string, BaseScreenEvent[], Partial<FbtoyamaSavingsAccountSettingScreenDependencies>, number]>([
    ["a browser tab returned to: the page's link back, once", [start, resume('front'), resume('front')], {}, 1],
    ['returned to before the page was opened: nothing', [resume('front')], {}, 0],
    ['covered by another screen: nothing yet', [start, resume('back')], {}, 0],
    ['covered, then in front again: the link', [start, resume('back'), resume('front')], {}, 1],
    ["a phone: the page's own link comes, so none is made", [start, resume('front')], { linksReachRunningApp: () => true }, 0],
  ])('%s', async (_name, events, over, links) => {
    const h = harness(NONE, over);
    await run(h, events);
    expect(h.calls.filter((c) => c === LINK)).toHaveLength(links);
  });
});
