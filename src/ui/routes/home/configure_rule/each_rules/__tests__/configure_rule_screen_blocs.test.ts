/*
 * Covers the periodic, surplus, change, reminder and quest rule blocs, which share the same events
 * for the amount, the switch and the setting button. A common helper feeds events to a bloc and
 * reads back the last drawn copy, its validity and the handed-back rule. Repositories and
 * permission checks are replaced by small fakes, some of which record their calls, so the tests
 * can also check what was not asked. Where a test calls the helper repeatedly on one bloc, the
 * steps build on each other and their order matters.
 */
import { CreditCard, CreditCardResponse } from '@/model/credit_card/credit_card';
import { ErrorResult, RepositoryErrorResult, RepositorySuccessResult } from '@/model/repository/repository_result';
import { RuleChange, RulePeriodic, RuleQuest, RuleReminder, RuleSurplus, type TypedRule } from '@/model/rule/rule';
import { User } from '@/model/user/user';
import {
  BaseScreenNavigatorPopEvent,
  BaseScreenNavigatorPopState,
  BaseScreenShowErrorSnackBarState,
  BaseScreenTransitionScreenState,
  type BaseScreenEvent,
  type BaseScreenState,
} from '@/ui/base/base_bloc';
import { runBloc } from '@/ui/routes/test_support/bloc_run';
import {
  ConfigureChangeRuleScreenBloc,
  ConfigureChangeRuleScreenCreditCardSelectedEvent,
  ConfigureChangeRuleScreenDebitCardSelectedEvent,
  ConfigureChangeRuleScreenUnitSelectedEvent,
  ConfigureChangeRuleScreenViewDataState,
  type ConfigureChangeRuleScreenDependencies,
} from '@/ui/routes/home/configure_rule/each_rules/change/configure_change_rule_screen_bloc';
import {
  ConfigureRuleScreenAmountChangedEvent,
  ConfigureRuleScreenSettingButtonPressedEvent,
  ConfigureRuleScreenSwitchChangedEvent,
  ConfigureRuleScreenViewDataState,
  type ConfigureRuleScreenBloc,
} from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_bloc';
import {
  ConfigurePeriodicRuleScreenBloc,
  ConfigurePeriodicRuleScreenIntervalSelectedEvent,
} from '@/ui/routes/home/configure_rule/each_rules/periodic/configure_periodic_rule_screen_bloc';
import { ConfigureQuestRuleScreenBloc } from '@/ui/routes/home/configure_rule/each_rules/quest/configure_quest_rule_screen_bloc';
import {
  ConfigureReminderRuleScreenBloc,
  ConfigureReminderRuleScreenConditionChangedEvent,
  ConfigureReminderRuleScreenNameChangedEvent,
  ConfigureReminderRuleScreenTimePickedEvent,
} from '@/ui/routes/home/configure_rule/each_rules/reminder/configure_reminder_rule_screen_bloc';
import { ConfigureSurplusRuleScreenBloc } from '@/ui/routes/home/configure_rule/each_rules/surplus/configure_surplus_rule_screen_bloc';
import { NotificationPermissionResult } from '@/ui/routes/home/notification_permission/notification_permission_screen_args';

/** Runs the events and answers every state, the last drawn copy and whether "設定する" could be pressed. */
async function run<R extends TypedRule>(bloc: ConfigureRuleScreenBloc<R>, events: BaseScreenEvent[] = []) {
  // Only the states of this run are looked at, so a second run on the same bloc does not see a pop
  // or a screen opening from the first.
  const states: BaseScreenState[] = await runBloc(bloc, events);
  const drawn = states.filter((s): s is ConfigureRuleScreenViewDataState<R> => s instanceof ConfigureRuleScreenViewDataState);
  const last = drawn.at(-1);
  // Takes the first pop. A test that cares about a second one has to count the pop states itself.
  const popped = states.find((s): s is BaseScreenNavigatorPopState => s instanceof BaseScreenNavigatorPopState);
  // The cast hides that rule is undefined when the run drew no state, so a test reading
  // rule.status needs a run that draws.
  return { states, rule: last?.viewData.rule as R, valid: last?.viewData.isValid, popped: popped?.result as R | undefined };
}

describe('periodic', () => {
  // A daily rule needs neither a weekday nor a day of the month, so the amount alone decides its
  // validity.
  const daily = (amount: number) =>
    new ConfigurePeriodicRuleScreenBloc({
      rule: RulePeriodic.create({ type: 'periodicDaily', status: 'inactive', periodicAmountCents: amount }),
    });

  // The accepted range is 1 to 99,999,999, and the rows sit on both sides of each limit. The bloc
  // starts with a valid amount of 1, so a false result must come from the new amount.
  test.each([
    [0, false],
    [1, true],
    [99_999_999, true],
    [100_000_000, false],
  ])('an amount of %i: "設定する" enabled %s', async (amount, valid) => {
    expect((await run(daily(1), [new ConfigureRuleScreenAmountChangedEvent(amount)])).valid).toBe(valid);
  });

  test('a default rule opens switched on, without type, and cannot be handed back', async () => {
    const given = RulePeriodic.asDefault();
    const { rule, valid, popped } = await run(new ConfigurePeriodicRuleScreenBloc({ rule: given }), [
      new ConfigureRuleScreenSettingButtonPressedEvent(),
    ]);
    // Opening switches the copy on, but without a type the press on the button is ignored and
    // nothing is popped.
    expect([rule.status, rule.type, valid, popped]).toEqual(['active', undefined, false, undefined]);
    // The bloc edits its own copy. The caller's rule must stay inactive, or leaving the sheet
    // without saving would still change it.
    expect(given.status).toBe('inactive');
  });

  test('a weekly rule without a weekday (monthly without a day) hands back the shown Sunday (day 1)', async () => {
    // Both rules lack the detail their type needs. The sheet shows a first choice for it, and that
    // shown choice must end up in the handed-back rule even if the user never touches the row.
    const weekly = RulePeriodic.create({ type: 'periodicWeekly', status: 'active', periodicAmountCents: 500 });
    const monthly = RulePeriodic.create({ type: 'periodicMonthly', status: 'active', periodicAmountCents: 500 });
    const a = await run(new ConfigurePeriodicRuleScreenBloc({ rule: weekly }), [
      new ConfigureRuleScreenSettingButtonPressedEvent(),
    ]);
    const b = await run(new ConfigurePeriodicRuleScreenBloc({ rule: monthly }), [
      new ConfigureRuleScreenSettingButtonPressedEvent(),
    ]);
    expect([a.popped?.weeklyPeriodicInterval, b.popped?.monthlyPeriodicInterval]).toEqual(['sunday', 'day1']);
  });

  test('weekly stores Sunday, monthly day 1, and the weekday is kept when coming back to weekly', async () => {
    const bloc = daily(500);
    const { rule } = await run(bloc, [
      new ConfigurePeriodicRuleScreenIntervalSelectedEvent('periodicWeekly'),
      new ConfigurePeriodicRuleScreenIntervalSelectedEvent('periodicMonthly'),
      new ConfigurePeriodicRuleScreenIntervalSelectedEvent('periodicWeekly'),
    ]);
    // Changing the interval fills in the missing detail but does not clear the other one: after
    // weekly, monthly, weekly the rule holds both Sunday and day 1, and the type says which one
    // counts.
    expect([rule.type, rule.weeklyPeriodicInterval, rule.monthlyPeriodicInterval]).toEqual(['periodicWeekly', 'sunday', 'day1']);
  });

  test('switched off, a valid rule is handed back inactive, and only once', async () => {
    // The button is pressed twice in one run, as with a quick double tap. The second press must
    // not pop again, since that could close the screen underneath as well.
    const { states, popped } = await run(daily(500), [
      new ConfigureRuleScreenSwitchChangedEvent(false),
      new ConfigureRuleScreenSettingButtonPressedEvent(),
      new ConfigureRuleScreenSettingButtonPressedEvent(),
    ]);
    expect(popped?.status).toBe('inactive');
    expect(states.filter((s) => s instanceof BaseScreenNavigatorPopState)).toHaveLength(1);
  });
});

describe('surplus', () => {
  // Unlike the debit card, which the bloc fills in by itself, the limit has to be typed: 0 is
  // refused, and the upper bound is 99,999,999, as for the periodic amount.
  test.each([
    [0, false],
    [99_999_999, true],
    [100_000_000, false],
  ])('a limit of %i: enabled %s', async (limit, valid) => {
    const bloc = new ConfigureSurplusRuleScreenBloc({ rule: RuleSurplus.asDefault() });
    expect((await run(bloc, [new ConfigureRuleScreenAmountChangedEvent(limit)])).valid).toBe(valid);
  });

  // This sheet settles on the debit card whatever the rule held before. Both a rule with a credit
  // card and one with no card kind come back as debitCard, and active although they came in
  // inactive.
  test.each([['creditCard' as const], [undefined]])(
    'a rule with card kind %s is handed back with the debit card',
    async (card) => {
      const given = RuleSurplus.create({
        type: 'surplus',
        status: 'inactive',
        surplusCardOfTarget: card,
        surplusMaximumAmountCents: 1000,
      });
      const { popped } = await run(new ConfigureSurplusRuleScreenBloc({ rule: given }), [
        new ConfigureRuleScreenSettingButtonPressedEvent(),
      ]);
      expect([popped?.surplusCardOfTarget, popped?.status]).toEqual(['debitCard', 'active']);
    },
  );
});

describe('change', () => {
  // Used both as the single entry of the faked card list and as the card a test selects, so the
  // two agree in id and names.
  const card = CreditCard.fromJson({ credit_card_id: 9, card_name: 'DEMO', display_name: 'いつものカード', status: 'active' });

  // Builds the two reads the change bloc makes. With no overrides both succeed, with one card and
  // an available debit card; a test turns off just the part it is about.
  function changeDeps(overrides: Partial<{ cards: boolean; me: boolean; debit: boolean }> = {}) {
    // Keeps the names in call order, so a test can check the sequence as well as the number of
    // reads.
    const calls: string[] = [];
    const { cards = true, me = true, debit = true } = overrides;
    const deps: ConfigureChangeRuleScreenDependencies = {
      getIndexCreditCards: async () => {
        calls.push('cards');
        return cards
          ? new RepositorySuccessResult(CreditCardResponse.fromJson({ credit_cards: [CreditCard.toJson(card)] }))
          : new RepositoryErrorResult(new ErrorResult(500, 'カードを読めませんでした'));
      },
      getMe: async () => {
        calls.push('me');
        return me
          ? new RepositorySuccessResult(User.fromJson({ id: 1, provider: { type_name: 'ssnb', available_debit: debit } }))
          : new RepositoryErrorResult(new ErrorResult(500, '通信に失敗しました'));
      },
    };
    return { deps, calls };
  }

  // Reads the card choices from the last change-specific state. It throws when the run drew none,
  // so it suits only runs that load or change something.
  const lastChoices = (states: BaseScreenState[]) =>
    (states.filter((s) => s instanceof ConfigureChangeRuleScreenViewDataState).at(-1) as ConfigureChangeRuleScreenViewDataState)
      .choices;

  test('no debit card at the bank and a debit rule: "カードを選択してください", noSelect, and still valid', async () => {
    // The rule is complete except that its card cannot be used: the faked user has available_debit
    // false.
    const given = RuleChange.create({
      type: 'change',
      status: 'active',
      changeCardOfTarget: 'debitCard',
      changeDivideAmountCents: 'hundred',
    });
    const bloc = new ConfigureChangeRuleScreenBloc({ rule: given }, changeDeps({ debit: false }).deps);
    const { states, rule, valid } = await run(bloc);
    // The unusable debit card is taken out of the copy and replaced by noSelect, and the row asks
    // for a choice. Since noSelect does not block the button, the next run can hand the rule back
    // with it.
    expect([lastChoices(states).cardText, lastChoices(states).debit, rule.changeCardOfTarget, valid]).toEqual([
      'カードを選択してください',
      false,
      'noSelect',
      true,
    ]);
    const { popped } = await run(bloc, [new ConfigureRuleScreenSettingButtonPressedEvent()]);
    expect(popped?.changeCardOfTarget).toBe('noSelect');
  });

  test('a failed card read: one snack bar and no user read', async () => {
    const f = changeDeps({ cards: false });
    const { states } = await run(new ConfigureChangeRuleScreenBloc({ rule: RuleChange.asDefault() }, f.deps));
    const bars = states.filter((s) => s instanceof BaseScreenShowErrorSnackBarState) as BaseScreenShowErrorSnackBarState[];
    expect(bars.map((b) => b.message)).toEqual(['カードを読めませんでした']);
    // The reads run one after the other, cards first. A failure there ends the load, so the user
    // is never read and a second error cannot follow the first.
    expect(f.calls).toEqual(['cards']);
    expect(lastChoices(states)).toEqual({ cards: [], debit: false, cardText: '' });
  });

  test('a default rule needs a card and a unit while on; off it is valid as it is', async () => {
    // One bloc is kept for the whole sequence, so each run below starts from the state the
    // previous one left.
    const bloc = new ConfigureChangeRuleScreenBloc({ rule: RuleChange.asDefault() }, changeDeps().deps);
    expect((await run(bloc)).valid).toBe(false);
    // Card and unit are required only while the rule is on. Switching it on again two lines later
    // makes the same copy invalid once more.
    expect((await run(bloc, [new ConfigureRuleScreenSwitchChangedEvent(false)])).valid).toBe(true);
    expect((await run(bloc, [new ConfigureRuleScreenSwitchChangedEvent(true)])).valid).toBe(false);
    const chosen = await run(bloc, [new ConfigureChangeRuleScreenCreditCardSelectedEvent(card)]);
    // The card alone is not enough; the unit is still missing. Choosing fiveHundred afterwards
    // completes the rule.
    expect([chosen.valid, chosen.rule.creditCardDisplayName]).toEqual([false, 'いつものカード']);
    expect((await run(bloc, [new ConfigureChangeRuleScreenUnitSelectedEvent('fiveHundred')])).valid).toBe(true);
  });

  test('the debit card after a credit card leaves no credit card in the rule', async () => {
    const bloc = new ConfigureChangeRuleScreenBloc({ rule: RuleChange.asDefault() }, changeDeps().deps);
    const { states, rule } = await run(bloc, [
      new ConfigureChangeRuleScreenCreditCardSelectedEvent(card),
      new ConfigureChangeRuleScreenDebitCardSelectedEvent(),
    ]);
    // Choosing the debit card has to clear the id and both names as well as change the card kind,
    // or the handed-back rule would still point to card 9.
    expect([rule.changeCardOfTarget, rule.creditCardId, rule.creditCardName, rule.creditCardDisplayName]).toEqual([
      'debitCard',
      undefined,
      undefined,
      undefined,
    ]);
    expect(lastChoices(states).cardText).toBe('デビットカード');
  });

  test('a rule naming a card that is no longer listed shows its display name', async () => {
    // The list holds only いつものカード, so this name matches no entry. The row falls back to the name
    // stored in the rule instead of looking as if no card had been chosen.
    const given = RuleChange.create({
      type: 'change',
      status: 'active',
      changeCardOfTarget: 'creditCard',
      creditCardDisplayName: '古いカード',
    });
    const { states } = await run(new ConfigureChangeRuleScreenBloc({ rule: given }, changeDeps().deps));
    expect(lastChoices(states).cardText).toBe('古いカード');
  });

  test('back from the card registration reads the cards again; a load after closing changes nothing', async () => {
    const f = changeDeps();
    const bloc = new ConfigureChangeRuleScreenBloc({ rule: RuleChange.asDefault() }, f.deps);
    await run(bloc, [new BaseScreenNavigatorPopEvent(undefined)]);
    // The first pair comes from opening, the second from the pop event. The popped value is
    // undefined, so the reload does not depend on what the registration screen hands back.
    expect(f.calls).toEqual(['cards', 'me', 'cards', 'me']);
    // This name is also in the faked list, so a load that still took effect after the close would
    // show up in the card text.
    const named = RuleChange.create({ type: 'change', status: 'active', creditCardDisplayName: 'いつものカード' });
    const late = new ConfigureChangeRuleScreenBloc({ rule: named }, f.deps);
    late.close();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect((late.state as ConfigureChangeRuleScreenViewDataState).choices.cardText).toBe('');
  });
});

describe('reminder', () => {
  // Complete with amount, period and time, so in the validity cases the two texts alone decide the
  // result.
  const filled = () =>
    RuleReminder.create({
      type: 'reminder',
      status: 'inactive',
      amountCents: 300,
      name: '早寝',
      condition: '23時までに寝る',
      period: 'daily',
      hour: '22',
      minute: '30',
    });

  test.each([
    ['blank-only name', '   ', '条件', false],
    ['blank-only condition', '名前', ' \u3000 ', false],
    ['both filled', '名前', '条件', true],
  ])('%s: enabled %s', async (_name, name, condition, valid) => {
    const bloc = new ConfigureReminderRuleScreenBloc({ rule: filled() }, { hasPermission: async () => true });
    const result = await run(bloc, [
      new ConfigureReminderRuleScreenNameChangedEvent(name),
      new ConfigureReminderRuleScreenConditionChangedEvent(condition),
    ]);
    expect(result.valid).toBe(valid);
  });

  test('without a look-back time it stays disabled; blanks around the texts are removed when handed back', async () => {
    const bloc = new ConfigureReminderRuleScreenBloc({ rule: RuleReminder.asDefault() }, { hasPermission: async () => true });
    const typed = await run(bloc, [
      new ConfigureReminderRuleScreenNameChangedEvent(' お菓子我慢 '),
      new ConfigureReminderRuleScreenConditionChangedEvent('\u3000お菓子を我慢したら'),
      new ConfigureRuleScreenAmountChangedEvent(300),
    ]);
    // Name, condition and 300 yen are given, but the default rule has no look-back time, so it
    // stays invalid. The drawn copy has no name yet either: the typed texts are not in it until
    // the rule is handed back.
    expect([typed.valid, typed.rule.name]).toEqual([false, undefined]);
    // Carries a weekday, which the daily pick after it has to remove again.
    const picked = RuleReminder.create({
      type: 'reminder',
      status: 'inactive',
      amountCents: 0,
      period: 'weekly',
      wday: 'monday',
      hour: '8',
      minute: '0',
    });
    const daily = RuleReminder.create({
      type: 'reminder',
      status: 'inactive',
      amountCents: 0,
      period: 'daily',
      hour: '6',
      minute: '30',
    });
    // The weekly pick comes first so that its monday could linger. After the daily pick the result
    // must have wday undefined and the time 6:30 in place of 8:00.
    const { popped } = await run(bloc, [
      new ConfigureReminderRuleScreenTimePickedEvent(picked),
      new ConfigureReminderRuleScreenTimePickedEvent(daily),
      new ConfigureRuleScreenSettingButtonPressedEvent(),
    ]);
    expect([popped?.name, popped?.condition, popped?.period, popped?.wday, popped?.hour, popped?.minute, popped?.status]).toEqual(
      ['お菓子我慢', 'お菓子を我慢したら', 'daily', undefined, '6', '30', 'active'],
    );
  });
});

describe('notification permission', () => {
  const permissionOpenings = (states: BaseScreenState[]) =>
    states.filter((s): s is BaseScreenTransitionScreenState => s instanceof BaseScreenTransitionScreenState);

  // Both kinds open the permission screen when notifications are not allowed, but they differ in
  // the status meanwhile: the reminder waits as inactive, while the quest is already active.
  test.each([
    ['reminder, allowed', 'reminder', true, [], 'active'],
    ['reminder, not allowed', 'reminder', false, [{ ruleType: 'reminder' }], 'inactive'],
    ['quest, allowed', 'quest', true, [], 'active'],
    ['quest, not allowed (it stays on)', 'quest', false, [{ ruleType: 'quest' }], 'active'],
  ] as const)('opening: %s', async (_name, kind, allowed, opened, status) => {
    const bloc =
      kind === 'reminder'
        ? new ConfigureReminderRuleScreenBloc({ rule: RuleReminder.asDefault() }, { hasPermission: async () => allowed })
        : new ConfigureQuestRuleScreenBloc({ rule: RuleQuest.asDefault() }, { isNotificationGranted: async () => allowed });
    // The two branches give blocs of different rule types. The cast brings them to the common
    // type, which is enough because only the status is read.
    const { states, rule } = await run(bloc as ConfigureRuleScreenBloc<TypedRule>);
    const openings = permissionOpenings(states);
    expect(openings.map((s) => s.options.args)).toEqual(opened);
    for (const s of openings) expect([s.route, s.options.pageOpenType]).toEqual(['notificationPermission', undefined]);
    expect(rule.status).toBe(status);
  });

  test.each([
    ['the result', new NotificationPermissionResult(), 'active'],
    ['nothing', undefined, 'inactive'],
  ])('reminder: the permission screen handing back %s', async (_name, result, status) => {
    // The permission check keeps answering false, so an active status can come only from the
    // result object the screen hands back, not from asking again.
    const bloc = new ConfigureReminderRuleScreenBloc({ rule: RuleReminder.asDefault() }, { hasPermission: async () => false });
    expect((await run(bloc, [new BaseScreenNavigatorPopEvent(result)])).rule.status).toBe(status);
  });

  test('switching off never asks; switching the quest on again without the permission asks, and nothing leaves it off', async () => {
    const asked: string[] = [];
    const bloc = new ConfigureQuestRuleScreenBloc(
      { rule: RuleQuest.asDefault() },
      {
        isNotificationGranted: async () => {
          asked.push('asked');
          return false;
        },
      },
    );
    await run(bloc);
    // Drops the calls made at opening, so the counts below belong to the switch alone. Setting the
    // length empties the same array that the fake pushes to.
    asked.length = 0;
    const off = await run(bloc, [new ConfigureRuleScreenSwitchChangedEvent(false)]);
    expect([asked, permissionOpenings(off.states)]).toEqual([[], []]);
    // Switching on asks once, gets no and opens the screen; coming back with undefined then leaves
    // the quest off. At opening, by contrast, a quest without the permission stays on.
    const on = await run(bloc, [new ConfigureRuleScreenSwitchChangedEvent(true), new BaseScreenNavigatorPopEvent(undefined)]);
    expect([asked.length, permissionOpenings(on.states).length, off.rule.status]).toEqual([1, 1, 'inactive']);
    const { popped } = await run(bloc, [new ConfigureRuleScreenSettingButtonPressedEvent()]);
    expect(popped?.status).toBe('inactive');
  });
});
