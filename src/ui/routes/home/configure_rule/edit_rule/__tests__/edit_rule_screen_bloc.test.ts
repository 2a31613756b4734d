/*
 * Drives the rule list's controller and its row helpers without rendering anything. A helper
 * builds a controller on fakes, sends the init event and returns the emitted states with the still
 * usable controller, so a test can send further events to a list that is already open. The tests
 * follow a visit in order: opening, tapping rows, taking back a changed rule and leaving. The help
 * address is tested on its own as a pure function.
 */
import { Goal } from '@/model/goal/goal';
import { ErrorResult, RepositoryErrorResult, RepositorySuccessResult } from '@/model/repository/repository_result';
import { RulePeriodic, RuleSurplus, type RuleStatus, type RuleType } from '@/model/rule/rule';
import { User } from '@/model/user/user';
import { runBloc } from '@/ui/routes/test_support/bloc_run';
import { EDIT_RULE_ROWS, editRuleHelpUrl, editRuleRowView } from '@/ui/routes/home/configure_rule/edit_rule/edit_rule_rows';
import {
  EditRuleScreenBloc,
  EditRuleScreenFailure,
  type EditRuleScreenFinishState,
  EditRuleScreenInitEvent,
  EditRuleScreenPeriodicChangedEvent,
  EditRuleScreenRuleTapEvent,
  EditRuleScreenShowAlertDialogState,
  type EditRuleScreenTransitionScreenState,
  EditRuleScreenViewDataState,
  EditRuleScreenWillPopScopeEvent,
  ruleChangedEvent,
  type EditRuleScreenDependencies,
} from '@/ui/routes/home/configure_rule/edit_rule/edit_rule_screen_bloc';
import { EditRuleScreenResult } from '@/ui/routes/home/configure_rule/edit_rule/edit_rule_screen_args';

/**
 * A null user makes getMe answer with an error result instead of a user. The overrides are spread
 * last, so they replace the fakes above them, and sent records the event calls in the order they
 * were made.
 */
function fakes(user: object | null = { id: 1 }, overrides: Partial<EditRuleScreenDependencies> = {}) {
  const sent: string[] = [];
  const deps: EditRuleScreenDependencies = {
    getMe: async () =>
      user === null
        ? new RepositoryErrorResult(new ErrorResult(500, '通信に失敗しました'))
        : new RepositorySuccessResult(User.fromJson(user)),
    sendCreateGoalRuleSettingScreenShow: () => sent.push('画面_ルール設定'),
    sendEditRuleScreenShow: () => sent.push('画面_ルール編集'),
    ...overrides,
  };
  return { deps, sent };
}

/**
 * Raw JSON for User.fromJson, hence the snake case keys. Passing undefined stands for a bank that
 * gives no answer about debit.
 */
const withDebit = (availableDebit: boolean | undefined) => ({
  id: 1,
  provider: { type_name: 'ssnb', available_debit: availableDebit },
});

/**
 * The returned states are those of the init event only; later events are run by the test on the
 * returned bloc and give their own list.
 */
async function opened(user: object | null = { id: 1 }, goal: Goal = Goal.asEmpty()) {
  const f = fakes(user);
  const bloc = new EditRuleScreenBloc(f.deps);
  const states = await runBloc(bloc, [new EditRuleScreenInitEvent(goal)]);
  return { bloc, states, sent: f.sent };
}

describe('opening the list', () => {
  test('a goal without rules shows seven rows with the off icons and the default texts', async () => {
    const { states, sent } = await opened();
    const shown = states.at(-1) as EditRuleScreenViewDataState;
    expect(shown).toBeInstanceOf(EditRuleScreenViewDataState);
    // The goal in the state already holds a default rule of every kind, so apart from the fixed
    // quest text these descriptions come from showSubText on the defaults, not from the
    // placeholder branch of the rows.
    const rows = EDIT_RULE_ROWS.map((row) => [row.title, editRuleRowView(row, shown.viewData.goal)]);
    expect(rows).toEqual([
      ['つみたて貯金', { subText: '毎日 or 毎週 or 毎月 0円貯金', icon: 'tsumitateOff', active: false }],
      ['クエスト貯金', { subText: '毎日ゲーム感覚で 300円貯金', icon: 'questOff', active: false }],
      ['マイルール貯金', { subText: '毎日 or 毎週 ○時○分 に 条件を達成したら 0円貯金', icon: 'myRuleOff', active: false }],
      ['歩数貯金', { subText: '1日 0歩 ごとに or 達成したら or 達成しなかったら 0円貯金', icon: 'stepOff', active: false }],
      ['おつり貯金', { subText: '0円 単位で支払ったらおつりを貯金する', icon: 'otsuriOff', active: false }],
      ['チェックイン貯金', { subText: 'チェックインスポットに近づいたら 0円貯金', icon: 'checkInOff', active: false }],
      ['空き枠貯金', { subText: '支出が 0円以下だったら差額を貯金(1ヶ月ごと)', icon: 'surplusOff', active: false }],
    ]);
    // Both events are sent for one opening, the goal creation one first.
    expect(sent).toEqual(['画面_ルール設定', '画面_ルール編集']);
  });

  test('the quest row keeps its text whatever the rule holds; only the icon follows the status', () => {
    const quest = EDIT_RULE_ROWS.find((r) => r.type === 'quest')!;
    const goal = Goal.asEmpty();
    // A bare object is enough here because the quest row reads nothing but the status.
    goal.ruleQuest = { kind: 'quest', type: 'quest', status: 'active' };
    expect(editRuleRowView(quest, goal)).toEqual({ subText: '毎日ゲーム感覚で 300円貯金', icon: 'quest', active: true });
  });

  // Only the exact status 'active' picks the coloured icon; 'unknown' and a missing status fall to
  // the off icon just as 'inactive' does.
  test.each<[RuleStatus | undefined, string]>([
    ['active', 'tsumitate'],
    ['inactive', 'tsumitateOff'],
    ['unknown', 'tsumitateOff'],
    [undefined, 'tsumitateOff'],
  ])('a rule with status %s shows %s', (status, icon) => {
    const goal = Goal.asEmpty();
    goal.rulePeriodic = RulePeriodic.create({ type: 'periodicDaily', status, periodicAmountCents: 300 });
    expect(editRuleRowView(EDIT_RULE_ROWS[0]!, goal).icon).toBe(icon);
  });

  test('a user that cannot be read: the failure carries the message, nothing is sent and leaving returns nothing', async () => {
    const { bloc, states, sent } = await opened(null);
    // The failure is the only state, and the view data stays unset. That is why the leave event
    // and the row tap sent afterwards both end without a state.
    expect(states.map((s) => s.constructor)).toEqual([EditRuleScreenFailure]);
    expect((states[0] as EditRuleScreenFailure).message).toBe('通信に失敗しました');
    expect(sent).toEqual([]);
    const after = await runBloc(bloc, [new EditRuleScreenWillPopScopeEvent(), new EditRuleScreenRuleTapEvent('quest')]);
    expect(after).toEqual([]);
  });
});

describe('row taps', () => {
  // The three periodic types share one route, although the list's own row sends only
  // periodicDaily.
  const routes: [RuleType, string][] = [
    ['periodicDaily', 'configurePeriodicRule'],
    ['periodicWeekly', 'configurePeriodicRule'],
    ['periodicMonthly', 'configurePeriodicRule'],
    ['change', 'configureChangeRule'],
    ['steps', 'configureStepRule'],
    ['surplus', 'configureSurplusRule'],
    ['checkIn', 'configureCheckInRule'],
    ['reminder', 'configureReminderRule'],
    ['quest', 'configureQuestRule'],
  ];

  test.each(routes)('%s opens %s as a sheet with the list goal’s rule of that kind', async (type, route) => {
    // The debit flag has to be true for the surplus case, which would otherwise end in the alert;
    // the other types ignore it.
    const { bloc } = await opened(withDebit(true));
    const states = await runBloc(bloc, [new EditRuleScreenRuleTapEvent(type)]);
    const [state] = states as EditRuleScreenTransitionScreenState[];
    expect([states.length, state!.route, state!.pageOpenType]).toEqual([1, route, 'barModalBottomSheet']);
    // The lookup folds the three periodic types into the kind 'periodic'. For the remaining types
    // the kind equals the type, so 'steps' falls through to itself.
    expect((state!.args as { rule: { kind: string } }).rule.kind).toBe(
      { periodicDaily: 'periodic', periodicWeekly: 'periodic', periodicMonthly: 'periodic' }[type as string] ?? type,
    );
  });

  test('an unknown type opens nothing', async () => {
    const { bloc } = await opened();
    expect(await runBloc(bloc, [new EditRuleScreenRuleTapEvent('unknown')])).toEqual([]);
  });

  // Surplus needs an explicit true: false, undefined and a user without a provider all end in the
  // same alert.
  test.each([
    ['a bank without debit', withDebit(false)],
    ['a bank that does not say', withDebit(undefined)],
    ['no bank', { id: 1 }],
  ])('surplus with %s shows the alert, every time', async (_name, user) => {
    const { bloc } = await opened(user);
    const states = await runBloc(bloc, [new EditRuleScreenRuleTapEvent('surplus'), new EditRuleScreenRuleTapEvent('surplus')]);
    expect(states).toHaveLength(2);
    for (const state of states) {
      expect(state).toBeInstanceOf(EditRuleScreenShowAlertDialogState);
      const alert = state as EditRuleScreenShowAlertDialogState;
      expect([alert.title, alert.message, alert.barrierDismissible, alert.cancelable]).toEqual([
        undefined,
        'ご利用中の銀行では利用できません。',
        false,
        false,
      ]);
    }
  });
});

describe('rules handed back and leaving', () => {
  test('a weekly active rule from the periodic screen changes the first row at once', async () => {
    const { bloc } = await opened();
    const weekly = RulePeriodic.create({
      type: 'periodicWeekly',
      status: 'active',
      periodicInterval: '3',
      periodicAmountCents: 500,
    });
    const states = await runBloc(bloc, [new EditRuleScreenPeriodicChangedEvent(weekly)]);
    const goal = (states[0] as EditRuleScreenViewDataState).viewData.goal;
    // Identity, not equality: the controller stores the very object that was handed back.
    expect(goal.rulePeriodic).toBe(weekly);
    // Interval '3' is shown as Wednesday and the amount 500 as 500円, and the active status
    // switches the icon on.
    expect(editRuleRowView(EDIT_RULE_ROWS[0]!, goal)).toEqual({
      subText: '毎週水曜日に500円を貯金',
      icon: 'tsumitate',
      active: true,
    });
  });

  test.each([
    ['a periodic rule', RulePeriodic.asDefault(), 'EditRuleScreenPeriodicChangedEvent'],
    ['a surplus rule', RuleSurplus.asDefault(), 'EditRuleScreenSurplusChangedEvent'],
    ['nothing', undefined, undefined],
    ['something else', { hasPermission: true }, undefined],
  ])('the kind screen handing back %s sends %s', (_name, popped, event) => {
    // A value without a kind gives no event, so the optional chain yields undefined and matches
    // the last two cases.
    expect(ruleChangedEvent(popped)?.constructor.name).toBe(event);
  });

  test('leaving hands back a rules-only goal with the seven rules, even unchanged, once', async () => {
    const source = Goal.asEmpty();
    // The id and name are set only to prove that they are dropped: the list works on a goal built
    // from the rules alone.
    source.id = 7;
    source.name = '北海道旅行';
    source.rulePeriodic = RulePeriodic.create({ type: 'periodicDaily', status: 'active', periodicAmountCents: 300 });
    const { bloc } = await opened({ id: 1 }, source);
    // Two leave events in a row must give one finish state, since the first one marks the
    // controller as finished.
    const states = await runBloc(bloc, [new EditRuleScreenWillPopScopeEvent(), new EditRuleScreenWillPopScopeEvent()]);
    expect(states).toHaveLength(1);
    const result = (states[0] as EditRuleScreenFinishState).result;
    expect(result).toBeInstanceOf(EditRuleScreenResult);
    expect([result.goal.id, result.goal.name]).toEqual([undefined, undefined]);
    expect(result.goal.rulePeriodic).toBe(source.rulePeriodic);
    // The source has only a periodic rule, so the other six kinds prove that the defaults were
    // filled in.
    const kinds = [
      result.goal.rulePeriodic,
      result.goal.ruleQuest,
      result.goal.ruleReminder,
      result.goal.ruleSteps,
      result.goal.ruleChange,
      result.goal.ruleCheckIn,
      result.goal.ruleSurplus,
    ].map((r) => r?.kind);
    expect(kinds).toEqual(['periodic', 'quest', 'reminder', 'steps', 'change', 'checkIn', 'surplus']);
  });
});

describe('help articles', () => {
  test('the periodic row opens article 360002378232 with its title encoded', () => {
    expect(editRuleHelpUrl(EDIT_RULE_ROWS[0]!, 'https://help.example.jp')).toBe(
      'https://help.example.jp/hc/ja/articles/360002378232-%E3%81%A4%E3%81%BF%E3%81%9F%E3%81%A6%E8%B2%AF%E9%87%91%E3%81%A8%E3%81%AF',
    );
  });

  // Plain http is refused for an ordinary host, another scheme fails the pattern, and so does an
  // origin with a path. For the loopback host the port is ignored in the host check but kept in
  // the address.
  test.each([
    ['http://help.example.jp', undefined],
    ['javascript:alert(1)', undefined],
    ['https://help.example.jp/evil', undefined],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/hc/ja/articles/'],
  ])('a help centre at %s', (origin, prefix) => {
    const url = editRuleHelpUrl(EDIT_RULE_ROWS[1]!, origin);
    if (prefix === undefined) expect(url).toBeUndefined();
    else expect(url?.startsWith(`${prefix}360034929891-`)).toBe(true);
  });
});
