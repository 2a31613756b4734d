/*
 * Checks the step rule bloc against a fake step-data provider that counts permission requests and
 * data checks. Opening the sheet triggers a check whose path depends on the platform and on
 * whether the user was asked before; it ends either in an active rule or in the step-permission
 * screen. When that screen returns, the step data decides the status. The counters show which path
 * was taken, as different paths can lead to the same status.
 */
import { RuleSteps } from '@/model/rule/rule';
import {
  BaseScreenNavigatorPopEvent,
  BaseScreenNavigatorPopState,
  BaseScreenTransitionScreenState,
  type BaseScreenEvent,
} from '@/ui/base/base_bloc';
import { runBloc, settle } from '@/ui/routes/test_support/bloc_run';
import {
  ConfigureRuleScreenAmountChangedEvent,
  ConfigureRuleScreenSettingButtonPressedEvent,
  ConfigureRuleScreenSwitchChangedEvent,
  ConfigureRuleScreenViewDataState,
} from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_bloc';
import {
  ConfigureStepRuleScreenBloc,
  ConfigureStepRuleScreenCalculationSelectedEvent,
  ConfigureStepRuleScreenStepsChangedEvent,
  type ConfigureStepRuleScreenDependencies,
} from '@/ui/routes/home/configure_rule/each_rules/steps/configure_step_rule_screen_bloc';

/**
 * Adds counters to the real dependency type, so one object can be passed to the bloc and read by
 * the test afterwards.
 */
interface Fake extends ConfigureStepRuleScreenDependencies {
  requests: number;
  checks: number;
}

function fake(os: string, askedBefore: boolean, granted: boolean, readable: boolean): Fake {
  // The closures below count on this very object. A spread copy gets the numbers as they are at
  // that moment, and its own counters no longer move.
  const deps: Fake = {
    os,
    requests: 0,
    checks: 0,
    donePermissionStepsRequestForIos: () => askedBefore,
    requestStepsProviderPermission: async () => {
      deps.requests++;
      return granted;
    },
    // Answers for the time after the permission screen. It has its own counter because the bloc
    // must not consult it before that screen has returned.
    hasStepsProviderPermissionOrDoneRequest: async () => {
      deps.checks++;
      return readable;
    },
    // Only the two phone systems have step data; for web this is false, and the rule can be
    // switched on without asking.
    hasStepData: () => os === 'ios' || os === 'android',
  };
  return deps;
}

/**
 * Complete but switched off, so a change to active can only come from the bloc.
 */
const inactiveRule = () =>
  RuleSteps.create({ type: 'steps', status: 'inactive', steps: 5000, amountCalculationType: 'per', stepAmountCents: 100 });

async function run(bloc: ConfigureStepRuleScreenBloc, events: BaseScreenEvent[] = []) {
  const states = await runBloc(bloc, events);
  const drawn = states.filter((s) => s instanceof ConfigureRuleScreenViewDataState);
  const last = drawn.at(-1) as ConfigureRuleScreenViewDataState<RuleSteps> | undefined;
  const transitions = states.filter((s): s is BaseScreenTransitionScreenState => s instanceof BaseScreenTransitionScreenState);
  const popped = states.find((s): s is BaseScreenNavigatorPopState => s instanceof BaseScreenNavigatorPopState);
  return {
    rule: last?.viewData.rule,
    valid: last?.viewData.isValid,
    transitions,
    popped: popped?.result as RuleSteps | undefined,
  };
}

describe('the step check at creation', () => {
  // Asked before: iOS sends one request and goes active whatever the answer, Android goes active
  // without one. Not asked before: the screen opens, no request is sent, and the readable column
  // decides. For example, ios, false, true, false opens one screen and ends inactive.
  test.each([
    // os, asked before, request answer, readable after the screen, status, screens opened, requests
    ['ios', true, false, false, 'active', 0, 1],
    ['ios', true, true, false, 'active', 0, 1],
    ['android', true, false, false, 'active', 0, 0],
    ['ios', false, true, true, 'active', 1, 0],
    ['ios', false, true, false, 'inactive', 1, 0],
    ['android', false, true, true, 'active', 1, 0],
    ['android', false, true, false, 'inactive', 1, 0],
    // A browser has no step data: set at once, nothing asked, no screen.
    ['web', false, false, false, 'active', 0, 0],
  ] as const)(
    '%s, asked before %s, request %s, readable %s: %s',
    async (os, asked, granted, readable, status, screens, requests) => {
      const deps = fake(os, asked, granted, readable);
      const bloc = new ConfigureStepRuleScreenBloc({ rule: inactiveRule() }, deps);
      const opened = await run(bloc);
      expect(opened.transitions.map((t) => [t.route, t.options.args, t.pageOpenType])).toEqual(
        screens ? [['stepPermission', { route: 'configureStepRule' }, undefined]] : [],
      );
      // The step-permission screen comes back (with nothing): the step data decides.
      const back = screens ? await run(bloc, [new BaseScreenNavigatorPopEvent(undefined)]) : opened;
      // The number of data checks must equal the number of screens opened: one after a return from
      // the screen, none otherwise.
      expect([(back.rule ?? opened.rule)?.status, deps.requests, deps.checks]).toEqual([status, requests, screens]);
    },
  );

  test('a check that ends after the sheet closed leaves the handed-back copy alone', async () => {
    let answer: (value: boolean) => void = () => undefined;
    const deps: ConfigureStepRuleScreenDependencies = {
      ...fake('ios', true, true, true),
      // Overrides the spread fake with a request that stays open until the test calls answer, so
      // the sheet can be closed while the check is still running.
      requestStepsProviderPermission: () => new Promise((resolve) => (answer = resolve)),
    };
    const bloc = new ConfigureStepRuleScreenBloc({ rule: inactiveRule() }, deps);
    const states: unknown[] = [];
    // The states are collected by a plain subscription, since the request has to remain unanswered
    // until after the close.
    bloc.subscribe((s) => states.push(s));
    // Gives the check time to reach the request. Until then answer is an empty function, and
    // calling it would resolve nothing.
    await new Promise((resolve) => setTimeout(resolve, 5));
    bloc.close();
    answer(true);
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The copy is the one drawn (and the one "設定する" hands back): still as it came.
    const drawn = states.filter(
      (s): s is ConfigureRuleScreenViewDataState<RuleSteps> => s instanceof ConfigureRuleScreenViewDataState,
    );
    // Exactly one drawing, from opening, with the status unchanged: the late yes neither altered
    // the copy nor drew it again.
    expect(drawn.map((s) => s.viewData.rule.status)).toEqual(['inactive']);
  });

  test('switching off never asks; switching on with the access there needs no screen', async () => {
    const deps = fake('ios', true, false, false);
    const bloc = new ConfigureStepRuleScreenBloc({ rule: inactiveRule() }, deps);
    await settle(bloc);
    const off = await run(bloc, [new ConfigureRuleScreenSwitchChangedEvent(false)]);
    // The one request dates from opening. Switched off, the complete rule is still valid, so it
    // can be saved as inactive.
    expect([off.rule?.status, deps.requests, off.valid]).toEqual(['inactive', 1, true]);
    const on = await run(bloc, [new ConfigureRuleScreenSwitchChangedEvent(true)]);
    // The request is sent a second time and answered with no, yet the rule goes active without a
    // screen, just as at opening when the user was asked before.
    expect([on.rule?.status, on.transitions, deps.requests]).toEqual(['active', [], 2]);
  });
});

describe('validity', () => {
  const granted = () => fake('ios', true, true, true);

  // Steps and amount share the range 1 to 99,999,999, and the calculation type must be chosen.
  // Each failing row breaks just one of the three conditions.
  test.each([
    [1, 'per', 500, true],
    [99_999_999, 'geq', 99_999_999, true],
    [0, 'per', 500, false],
    [100_000_000, 'per', 500, false],
    [1, 'lt', 0, false],
    [1, 'lt', 100_000_000, false],
    [1, undefined, 500, false],
  ] as const)('%i steps, %s, %i yen: enabled %s', async (steps, type, amount, valid) => {
    const bloc = new ConfigureStepRuleScreenBloc({ rule: RuleSteps.asDefault() }, granted());
    const events: BaseScreenEvent[] = [
      new ConfigureStepRuleScreenStepsChangedEvent(steps),
      new ConfigureRuleScreenAmountChangedEvent(amount),
    ];
    // For the undefined row no event is sent, so the default rule keeps its missing type.
    if (type) events.push(new ConfigureStepRuleScreenCalculationSelectedEvent(type));
    expect((await run(bloc, events)).valid).toBe(valid);
  });

  test('a default rule cannot be handed back; a filled one is, as typed, and the argument is untouched', async () => {
    const given = RuleSteps.asDefault();
    const bloc = new ConfigureStepRuleScreenBloc({ rule: given }, granted());
    // The refused press must not use up the button: the same bloc still hands the rule back once
    // it has been filled in below.
    const empty = await run(bloc, [new ConfigureRuleScreenSettingButtonPressedEvent()]);
    expect([empty.valid, empty.popped]).toEqual([false, undefined]);
    const { popped } = await run(bloc, [
      new ConfigureStepRuleScreenStepsChangedEvent(8000),
      new ConfigureStepRuleScreenCalculationSelectedEvent('geq'),
      new ConfigureRuleScreenAmountChangedEvent(300),
      new ConfigureRuleScreenSettingButtonPressedEvent(),
    ]);
    expect([popped?.steps, popped?.amountCalculationType, popped?.stepAmountCents, popped?.status]).toEqual([
      8000,
      'geq',
      300,
      'active',
    ]);
    // The typed 8000 steps and the active status live in the bloc's copy; the rule passed in keeps
    // its 0 and inactive.
    expect([given.steps, given.status]).toEqual([0, 'inactive']);
  });
});
