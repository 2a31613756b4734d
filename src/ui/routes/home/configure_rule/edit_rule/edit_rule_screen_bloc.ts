// The rule list's controller: reads the signed-in user once (for the surplus rule's bank check),
// keeps the goal's seven rules, opens each kind's screen and takes back what it hands over, and
// hands the rules back when the user leaves.

import { MyLogger } from '@/core/logger/my_logger';
import { Goal, createDefaultRuleIfNotExist, createRules } from '@/model/goal/goal';
import { type RepositoryResult } from '@/model/repository/repository_result';
import {
  type RuleChange,
  type RuleCheckIn,
  type RulePeriodic,
  type RuleQuest,
  type RuleReminder,
  type RuleSteps,
  type RuleSurplus,
  type RuleType,
  type TypedRule,
} from '@/model/rule/rule';
import { type User } from '@/model/user/user';
import { UserRepository } from '@/repository/user_repository';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import { type RouteArgs } from '@/ui/app/route_args';
import { BaseBloc, BaseScreenEvent, BaseScreenInitial, BaseScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { type PageOpenType } from '@/ui/screen_args';

import {
  ConfigureChangeRuleScreen,
  ConfigureCheckInRuleScreen,
  ConfigurePeriodicRuleScreen,
  ConfigureQuestRuleScreen,
  ConfigureReminderRuleScreen,
  ConfigureStepRuleScreen,
  ConfigureSurplusRuleScreen,
} from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_args';
import { EditRuleScreenResult } from './edit_rule_screen_args';

// --- Events --------------------------------------------------------------------------------------

export class EditRuleScreenEvent extends BaseScreenEvent {}
/**
 * The goal is only the source of the rules; the controller builds its own goal from it.
 */
export class EditRuleScreenInitEvent extends EditRuleScreenEvent {
  constructor(readonly goal: Goal) {
    super();
  }
}
/**
 * The type comes from the tapped row. The periodic row sends periodicDaily whatever interval its
 * rule has.
 */
export class EditRuleScreenRuleTapEvent extends EditRuleScreenEvent {
  constructor(readonly type: RuleType) {
    super();
  }
}
/** The user tries to leave the shown list (the system back, dragging the sheet down). */
export class EditRuleScreenWillPopScopeEvent extends EditRuleScreenEvent {}
/**
 * Common shape of the seven events below. Handlers are registered by class, so each kind needs a
 * class of its own, and R fixes which rule type the handler receives.
 */
abstract class RuleChangedEvent<R extends TypedRule> extends EditRuleScreenEvent {
  constructor(readonly rule: R) {
    super();
  }
}
export class EditRuleScreenPeriodicChangedEvent extends RuleChangedEvent<RulePeriodic> {}
export class EditRuleScreenQuestChangedEvent extends RuleChangedEvent<RuleQuest> {}
export class EditRuleScreenStepsChangedEvent extends RuleChangedEvent<RuleSteps> {}
export class EditRuleScreenReminderChangedEvent extends RuleChangedEvent<RuleReminder> {}
export class EditRuleScreenChangeChangedEvent extends RuleChangedEvent<RuleChange> {}
export class EditRuleScreenCheckInChangedEvent extends RuleChangedEvent<RuleCheckIn> {}
export class EditRuleScreenSurplusChangedEvent extends RuleChangedEvent<RuleSurplus> {}

/** The event for what a kind's screen handed back; none for anything that is not a rule. */
export function ruleChangedEvent(popped: unknown): EditRuleScreenEvent | undefined {
  // typeof null is also 'object', so null needs its own check before the in operator, which throws
  // on it. A screen closed without a result arrives here as undefined and stops at the first test.
  if (typeof popped !== 'object' || popped === null || !('kind' in popped)) return undefined;
  const rule = popped as TypedRule;
  // The kind is the discriminant of the union, so each case narrows the rule to the type its event
  // takes.
  switch (rule.kind) {
    case 'periodic':
      return new EditRuleScreenPeriodicChangedEvent(rule);
    case 'quest':
      return new EditRuleScreenQuestChangedEvent(rule);
    case 'steps':
      return new EditRuleScreenStepsChangedEvent(rule);
    case 'reminder':
      return new EditRuleScreenReminderChangedEvent(rule);
    case 'change':
      return new EditRuleScreenChangeChangedEvent(rule);
    case 'checkIn':
      return new EditRuleScreenCheckInChangedEvent(rule);
    case 'surplus':
      return new EditRuleScreenSurplusChangedEvent(rule);
    default:
      return undefined;
  }
}

// --- States --------------------------------------------------------------------------------------

export class EditRuleScreenViewData {
  /**
   * The references are readonly but the goal itself is changed in place, so successive list states
   * share this one object.
   */
  constructor(
    /** Only the seven typed rules, every kind present. */
    readonly goal: Goal,
    readonly user: User,
  ) {}
}

/**
 * Base of the one-off states that the screen answers with an action: opening a screen, showing the
 * alert, finishing. The widget state below is the base of those that are drawn.
 */
export abstract class EditRuleScreenState extends BaseScreenState {}
export abstract class EditRuleScreenWidgetState extends BaseScreenWidgetState {}
/** The progress indicator in place of the list. */
export class EditRuleScreenInitial extends BaseScreenInitial {}
export class EditRuleScreenViewDataState extends EditRuleScreenWidgetState {
  constructor(readonly viewData: EditRuleScreenViewData) {
    super();
  }
}
/**
 * The user could not be read: the list is never shown. A drawn state, so the progress indicator
 * stops; the screen shows the message in the error snack bar.
 */
export class EditRuleScreenFailure extends EditRuleScreenWidgetState {
  /**
   * The message may be undefined, in which case the screen shows no snack bar.
   */
  constructor(readonly message: string | undefined) {
    super();
  }
}

export type RuleScreenRoute =
  | 'configurePeriodicRule'
  | 'configureChangeRule'
  | 'configureStepRule'
  | 'configureSurplusRule'
  | 'configureCheckInRule'
  | 'configureReminderRule'
  | 'configureQuestRule';

/** Opens a kind's screen; the screen waits for what it hands back. */
export class EditRuleScreenTransitionScreenState<R extends RuleScreenRoute = RuleScreenRoute> extends EditRuleScreenState {
  readonly pageOpenType: PageOpenType = 'barModalBottomSheet';
  /**
   * R is inferred from the route, so the compiler rejects args that belong to another route.
   */
  constructor(
    readonly route: R,
    readonly args: RouteArgs<R>,
  ) {
    super();
  }
}
/**
 * Everything but the message is fixed: no title, and neither flag lets the user dismiss the
 * dialog.
 */
export class EditRuleScreenShowAlertDialogState extends EditRuleScreenState {
  readonly title = undefined;
  readonly barrierDismissible = false;
  readonly cancelable = false;
  constructor(readonly message: string) {
    super();
  }
}
/**
 * Emitted at most once per controller; the screen pops with the result.
 */
export class EditRuleScreenFinishState extends EditRuleScreenState {
  constructor(readonly result: EditRuleScreenResult) {
    super();
  }
}

// --- Dependencies --------------------------------------------------------------------------------

export interface EditRuleScreenDependencies {
  /**
   * A failed read is reported through the result, whose error message ends up in the failure
   * state.
   */
  getMe(): Promise<RepositoryResult<User>>;
  sendCreateGoalRuleSettingScreenShow(): void;
  sendEditRuleScreenShow(): void;
}

/**
 * The repository is created and the event helper looked up inside the functions, so building the
 * dependencies touches neither. The void operator drops whatever the helper returns.
 */
export const defaultEditRuleScreenDependencies = screenDependencies<EditRuleScreenDependencies>(() => ({
  getMe: () => new UserRepository().getMe(),
  sendCreateGoalRuleSettingScreenShow: () => void ReproEventHelper.getInstance().sendCreateGoalRuleSettingScreenShow(),
  sendEditRuleScreenShow: () => void ReproEventHelper.getInstance().sendEditRuleScreenShow(),
}));

// --- Controller ----------------------------------------------------------------------------------

export class EditRuleScreenBloc extends BaseBloc {
  /**
   * Unset until the user has been read. It doubles as the sign that the list is shown: taps,
   * changes and leaving are all ignored while it is undefined.
   */
  private viewData: EditRuleScreenViewData | undefined;
  /**
   * Set by the first accepted leave event and never reset.
   */
  private finished = false;

  /**
   * The screen passes nothing and gets the default dependencies, while tests pass fakes. The
   * initial state keeps the progress indicator up until init emits.
   */
  constructor(private readonly deps: EditRuleScreenDependencies = defaultEditRuleScreenDependencies()) {
    super(new EditRuleScreenInitial());
    this.on(EditRuleScreenInitEvent, (e) => this.init(e.goal));
    this.on(EditRuleScreenRuleTapEvent, (e) => this.ruleTap(e.type));
    this.on(EditRuleScreenWillPopScopeEvent, () => {
      // Leaving before the list was shown has nothing to hand back, and a repeated leave event
      // must not finish twice.
      if (this.viewData === undefined || this.finished) return;
      this.finished = true;
      this.emit(new EditRuleScreenFinishState(new EditRuleScreenResult(this.viewData.goal)));
    });
    // Each registration pairs an event class with its log label and the one goal field it
    // replaces. The other six rules keep their values.
    this.onChanged(EditRuleScreenPeriodicChangedEvent, '_mapPeriodicChangedEventToState', (g, r) => (g.rulePeriodic = r));
    this.onChanged(EditRuleScreenQuestChangedEvent, '_mapQuestChangedEventToState', (g, r) => (g.ruleQuest = r));
    this.onChanged(EditRuleScreenStepsChangedEvent, '_mapStepsChangedEventToState', (g, r) => (g.ruleSteps = r));
    this.onChanged(EditRuleScreenReminderChangedEvent, '_mapReminderChangedToState', (g, r) => (g.ruleReminder = r));
    this.onChanged(EditRuleScreenChangeChangedEvent, '_mapChangeChangedToState', (g, r) => (g.ruleChange = r));
    this.onChanged(EditRuleScreenCheckInChangedEvent, '_mapCheckInChangedToState', (g, r) => (g.ruleCheckIn = r));
    this.onChanged(EditRuleScreenSurplusChangedEvent, '_mapSurplusChangedEventToState', (g, r) => (g.ruleSurplus = r));
  }

  /**
   * R links the event class to the put callback, so the rule an event carries has the type that
   * callback stores.
   */
  private onChanged<R extends TypedRule>(
    type: new (rule: R) => RuleChangedEvent<R>,
    name: string,
    put: (goal: Goal, rule: R) => void,
  ): void {
    this.on(type, (e) => {
      MyLogger.d(name);
      if (this.viewData === undefined) return;
      // The rule is stored before the state is emitted, so the redraw already sees it. After a
      // weekly rule of 500 comes back, for example, the same goal object now gives the periodic
      // row its new text and icon.
      put(this.viewData.goal, e.rule);
      this.emit(new EditRuleScreenViewDataState(this.viewData));
    });
  }

  private async init(goal: Goal): Promise<void> {
    const result = await this.deps.getMe();
    // A successful answer without data is treated like an error: user is undefined in both cases.
    const user = result.isError() ? undefined : result.getData();
    if (user === undefined) {
      this.emit(new EditRuleScreenFailure(result.getErrorMessage()));
      return;
    }
    // A separate goal holding only the rules, without id or name. Later replacements of a rule
    // change this goal's fields and not the caller's, though the rule objects taken over are the
    // same ones.
    const listGoal = Goal.asRules(createRules(goal));
    // Must run before the goal is used: transitionFor asserts that every rule field is set, and
    // the result promises all seven kinds.
    createDefaultRuleIfNotExist(listGoal);
    // Stored before the state goes out, so that an event sent in response to the list finds it.
    this.viewData = new EditRuleScreenViewData(listGoal, user);
    this.emit(new EditRuleScreenViewDataState(this.viewData));
    // Sent only on this path, after the list state, so a failed user read records no screen view.
    this.deps.sendCreateGoalRuleSettingScreenShow();
    this.deps.sendEditRuleScreenShow();
  }

  private ruleTap(type: RuleType): void {
    MyLogger.d(`_mapRuleTapEventToState(${type})`);
    const data = this.viewData;
    // A tap that arrives before the list is ready or after the user has left opens nothing.
    if (data === undefined || this.finished) return;
    // Only a bank known to offer its debit card opens the surplus rule; no bank or no answer does not.
    if (type === 'surplus' && data.user.provider?.availableDebit !== true) {
      this.emit(new EditRuleScreenShowAlertDialogState('ご利用中の銀行では利用できません。'));
      return;
    }
    const state = transitionFor(type, data.goal);
    // The type 'unknown' has no screen and yields undefined, so the tap passes without a state.
    if (state !== undefined) this.emit(state);
  }
}

// Every kind is in the list's goal (its defaults were filled in).
function transitionFor(type: RuleType, goal: Goal): EditRuleScreenTransitionScreenState | undefined {
  switch (type) {
    // A goal has a single periodic rule, so the three types lead to the same screen with the same
    // rule. A tap on the row sends periodicDaily, yet a stored weekly rule is still opened as
    // weekly, because the rule and not the tapped type is passed on.
    case 'periodicDaily':
    case 'periodicWeekly':
    case 'periodicMonthly':
      return new EditRuleScreenTransitionScreenState(
        'configurePeriodicRule',
        ConfigurePeriodicRuleScreen.createScreenArgs(goal.rulePeriodic!),
      );
    case 'change':
      return new EditRuleScreenTransitionScreenState(
        'configureChangeRule',
        ConfigureChangeRuleScreen.createScreenArgs(goal.ruleChange!),
      );
    case 'steps':
      return new EditRuleScreenTransitionScreenState(
        'configureStepRule',
        ConfigureStepRuleScreen.createScreenArgs(goal.ruleSteps!),
      );
    case 'surplus':
      return new EditRuleScreenTransitionScreenState(
        'configureSurplusRule',
        ConfigureSurplusRuleScreen.createScreenArgs(goal.ruleSurplus!),
      );
    case 'checkIn':
      return new EditRuleScreenTransitionScreenState(
        'configureCheckInRule',
        ConfigureCheckInRuleScreen.createScreenArgs(goal.ruleCheckIn!),
      );
    case 'reminder':
      return new EditRuleScreenTransitionScreenState(
        'configureReminderRule',
        ConfigureReminderRuleScreen.createScreenArgs(goal.ruleReminder!),
      );
    case 'quest':
      return new EditRuleScreenTransitionScreenState(
        'configureQuestRule',
        ConfigureQuestRuleScreen.createScreenArgs(goal.ruleQuest!),
      );
    case 'unknown':
      return undefined;
  }
}
