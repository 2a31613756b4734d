// The controller of the goal create and edit screen: builds the form from the way in, applies each
// change, checks the form and runs the create, edit and draft sequences.

import { urlScheme, webBaseUrl } from '@/core/flavor';
import { MyLogger } from '@/core/logger/my_logger';
import { DateTimeConverter } from '@/core/util/date_time_converter';
import { DorvelDeepLink } from '@/core/dorvel_deep_link';
import { type AppUri } from '@/core/util/app_uri';
import { type Category } from '@/model/category/category';
import { createDefaultRuleIfNotExist, createRules, Goal, type Clip, type WithWhomType } from '@/model/goal/goal';
import { type GoalGroup, type GoalGroupResponse } from '@/model/goal/goal_group';
import { type RuleType, type Rules, type TypedRule } from '@/model/rule/rule';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { type User } from '@/model/user/user';
import { oneStudies } from '@/model/top/study';
import { deepLinkStreamController } from '@/notifier/deep_link_stream_controller';
import { DorvelRouteNotifier } from '@/notifier/dorvel_route_notifier';
import { GoalLimitNotifier } from '@/notifier/goal_limit_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { StartDorvelNotifier } from '@/notifier/start_dorvel_notifier';
import { CategoryRepository } from '@/repository/category_repository';
import { GoalLimitRepository } from '@/repository/firestore/goal_limit_repository';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { UserRepository } from '@/repository/user_repository';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import { ImageUploadRepository } from '@/repository/image_upload_repository';
import { GoalRepository } from '@/repository/goal_repository';
import {
  BaseBloc,
  BaseScreenCloseLoadingState,
  BaseScreenEvent,
  BaseScreenFailure,
  BaseScreenLoadingState,
  BaseScreenNavigatorPopState,
  BaseScreenShowErrorSnackBarState,
  BaseScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { ScreenHelper } from '@/ui/base/screen_helper';
import { groupGoalInvitationShareText } from '@/ui/components/dorvel_text';
import { DorvelScreenShot } from '@/ui/components/dorvel_screen_shot';
import { type PickedFile } from '@/repository/picked_file';
import { KeepScreen, type KeepScreenArgs } from '@/ui/routes/home/keep/keep_screen_args';
import { SharedPicture } from '@/core/util/shared_picture';
import {
  addItemListArgs,
  editRuleArgs,
  goalGroupSettingArgs,
  ruleScreenArgs,
} from '@/ui/routes/home/configure_goal/bloc/configure_goal_sub_screens';
import { AssistViewTransitionType } from '@/ui/components/assist_view_data';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import {
  activeKeep,
  createGoal,
  createKeep,
  editGoal,
  editKeep,
  partialSaveFailureMessage,
} from '@/ui/routes/home/configure_goal/bloc/configure_goal_sequences';
import {
  type ConfigureGoalField,
  type ConfigureGoalImageData,
  ConfigureGoalViewData,
} from '@/ui/routes/home/configure_goal/bloc/configure_goal_view_data';
import { ConfigureGoalScreenResult } from '@/ui/routes/home/configure_goal/configure_goal_screen_args';
import {
  type ConfigureGoalScreenBaseTransitionData,
  ConfigureGoalScreenBottomNavigationCreatingGoalTabTransitionData,
  ConfigureGoalScreenCategoryTransitionData,
  ConfigureGoalScreenEditGoalTransitionData,
  ConfigureGoalScreenKeepTransitionData,
  ConfigureGoalScreenPackageTransitionData,
  ConfigureGoalScreenShareExtensionTransitionData,
} from '@/ui/routes/home/configure_goal/configure_goal_transition_data';
import { adjustKeepMemo, fetchOgp, handleOgp, textToTextAndUrl } from '@/ui/helper/ogp_helper/ogp_helper';
import { shareTextWithNotice } from '@/ui/components/share_with_notice';

// --- Events --------------------------------------------------------------------------------------

export class ConfigureGoalScreenEvent extends BaseScreenEvent {}
/**
 * This event's handler is the one place that sets the form data. Events whose handlers read the
 * form through the viewData getter throw until it has succeeded.
 */
export class ConfigureGoalScreenInitEvent extends ConfigureGoalScreenEvent {}
/**
 * Carries one payload. The subclasses add nothing of their own: they differ by class, and the
 * controller registers a handler per class.
 */
class ValueEvent<T> extends ConfigureGoalScreenEvent {
  constructor(readonly value: T) {
    super();
  }
}
export class ConfigureGoalScreenGoalNameChangedEvent extends ValueEvent<string> {}
export class ConfigureGoalScreenGoalNameSuffixButtonPressedEvent extends ConfigureGoalScreenEvent {}
export class ConfigureGoalScreenCategoryChangedEvent extends ValueEvent<Category> {}
export class ConfigureGoalScreenAmountCentsChangedEvent extends ValueEvent<number> {}
export class ConfigureGoalScreenAmountCentsFocusedEvent extends ValueEvent<boolean> {}
export class ConfigureGoalScreenTextFieldFocusedEvent extends ValueEvent<boolean> {}
export class ConfigureGoalScreenGoalDateChangedEvent extends ValueEvent<Date | undefined> {}
export class ConfigureGoalScreenImageSelectedEvent extends ValueEvent<ConfigureGoalImageData> {}
export class ConfigureGoalScreenShareSavingsChangedEvent extends ValueEvent<WithWhomType> {}
export class ConfigureGoalScreenItemListChangedEvent extends ValueEvent<Clip[]> {}
export class ConfigureGoalScreenUrlChangedEvent extends ValueEvent<string> {}
export class ConfigureGoalScreenMemoChangedEvent extends ValueEvent<string> {}
export class ConfigureGoalScreenRuleEditButtonPressedEvent extends ValueEvent<RuleType> {}
export class ConfigureGoalScreenRuleChangedEvent extends ValueEvent<Goal> {}
export class ConfigureGoalScreenDetailRuleChangedEvent extends ValueEvent<TypedRule> {}
export class ConfigureGoalScreenCategoryViewPressedEvent extends ConfigureGoalScreenEvent {}
export class ConfigureGoalScreenRuleViewPressedEvent extends ConfigureGoalScreenEvent {}
export class ConfigureGoalScreenItemListViewPressedEvent extends ConfigureGoalScreenEvent {}
export class ConfigureGoalScreenShareSavingsEditButtonPressedEvent extends ConfigureGoalScreenEvent {}
export class ConfigureGoalScreenKeepListButtonPressedEvent extends ConfigureGoalScreenEvent {}
export class ConfigureGoalScreenShareSavingsButtonPressedEvent extends ConfigureGoalScreenEvent {}
export class ConfigureGoalScreenMainButtonPressedEvent extends ConfigureGoalScreenEvent {}
export class ConfigureGoalScreenCreateKeepButtonPressedEvent extends ConfigureGoalScreenEvent {}
export class ConfigureGoalScreenCloseButtonPressedEvent extends ConfigureGoalScreenEvent {}
export class ConfigureGoalScreenNavigatorPopEvent extends ConfigureGoalScreenEvent {}
export class ConfigureGoalScreenCoachMarkFinishedEvent extends ConfigureGoalScreenEvent {}
export class ConfigureGoalScreenGoalLimitDialogFinishedEvent extends ConfigureGoalScreenEvent {}
/**
 * The three heights may be undefined, and the handler then ignores the scroll. The offset must be
 * in the same unit as the heights, because they are added and compared directly.
 */
export class ConfigureGoalScreenScrolledEvent extends ConfigureGoalScreenEvent {
  constructor(
    readonly basicHeight: number | undefined,
    readonly optionHeight: number | undefined,
    readonly optionTitleHeight: number | undefined,
    readonly offset: number,
  ) {
    super();
  }
}

// --- States --------------------------------------------------------------------------------------

export class ConfigureGoalScreenState extends BaseScreenState {}
/**
 * Carries the live form object, not a copy. Two successive states hold the same reference, so
 * comparing their viewData cannot tell whether anything changed.
 */
export class ConfigureGoalScreenViewDataState extends BaseScreenWidgetState {
  constructor(readonly viewData: ConfigureGoalViewData) {
    super();
  }
}
/**
 * Sent when the screen is closed after an edit. Closing after a create goes through a deep link
 * instead.
 */
export class ConfigureGoalScreenFinishState extends ConfigureGoalScreenState {
  constructor(readonly result: ConfigureGoalScreenResult) {
    super();
  }
}
export class ConfigureGoalScreenShowConfigureGoalContentIsLostDialogState extends ConfigureGoalScreenState {}
/**
 * Follows a successful main save of an edit as well as of a create; type tells the two apart. A
 * partial failure still leads here, with its message attached.
 */
export class ConfigureGoalScreenShowConfigureGoalCreatedGoalDialogState extends ConfigureGoalScreenState {
  constructor(
    readonly isShared: boolean,
    readonly type: ConfigureGoalViewData['type'],
    /** The later parts that could not be saved, shown as an error snack bar with the dialog. */
    readonly partialFailureMessage?: string,
  ) {
    super();
  }
}
export class ConfigureGoalScreenShowAlertDialogState extends ConfigureGoalScreenState {
  constructor(readonly message: string) {
    super();
  }
}
/** The routes the form opens and waits on. */
export type ConfigureGoalSubRoute = 'selectCategory' | 'editRule' | RuleScreenRoute | 'addItemList' | 'goalGroupSetting' | 'keep';

/** Opens a route the form waits on (the screen turns its popped value into an event). */
export class ConfigureGoalScreenTransitionScreenState extends ConfigureGoalScreenState {
  constructor(
    readonly route: ConfigureGoalSubRoute,
    readonly pageOpenType: 'barModalBottomSheet' | 'slide',
    readonly args?: unknown,
  ) {
    super();
  }
}
/** Offers a shared picture for cropping; the cropped file comes back as an image choice. */
export class ConfigureGoalScreenCropPictureState extends ConfigureGoalScreenState {
  constructor(readonly file: PickedFile) {
    super();
  }
}
export class ConfigureGoalScreenShowCoachMarkState extends ConfigureGoalScreenState {}
export class ConfigureGoalScreenShowGoalLimitDialogState extends ConfigureGoalScreenState {}
export class ConfigureGoalScreenReplacementTransitionScreenState extends ConfigureGoalScreenState {}
/** The draft was saved without its picture: comes just before the transition after the save. */
export class ConfigureGoalScreenDraftPictureFailedState extends ConfigureGoalScreenState {}
export class ConfigureGoalScreenGoalKeepRemoveUntilTransitionScreenState extends ConfigureGoalScreenState {}
export class ConfigureGoalScreenSettingKeepRemoveUntilTransitionScreenState extends ConfigureGoalScreenState {}
/** Scrolls to the first invalid field. */
export class ConfigureGoalScreenMoveState extends ConfigureGoalScreenState {
  constructor(readonly field: ConfigureGoalField) {
    super();
  }
}

// --- Dependencies --------------------------------------------------------------------------------

export interface ConfigureGoalScreenDependencies {
  /**
   * Needed for the bottom navigation way in alone, where the starting picture comes from the
   * category list.
   */
  getCategories(): Promise<RepositoryResult<Category[]>>;
  getMe(): Promise<RepositoryResult<User>>;
  /**
   * Awaited before goalLimitCount is read. Its result is not looked at, so a failed fetch that
   * still resolves leaves the start of the form going on.
   */
  fetchGoalLimit(): Promise<unknown>;
  goalLimitCount(): number;
  cachedGoalCount(): number;
  getGoalCache(goalId: number | undefined): Goal | undefined;
  isGuideOpen(): boolean;
  isCoachMarkShown(): Promise<boolean>;
  setCoachMarkShown(): Promise<unknown>;
  /** Whether the beginners' guide item "savings_goal_created" is finished. */
  isGoalCreatedStudyFinished(): boolean;
  addDeepLink(link: AppUri): void;
  goalRepository(): GoalRepository;
  imageUploadRepository(): ImageUploadRepository;
  sendCreateGoalConfirmScreenShow(): void;
  /**
   * Reads the group of an existing goal for its settings, while postGoalGroup is called to obtain
   * the share URL of a goal just created.
   */
  getGoalGroup(goalId: number): Promise<RepositoryResult<GoalGroupResponse>>;
  postGoalGroup(goalId: number): Promise<RepositoryResult<GoalGroupResponse>>;
  /** The platform share sheet with a text. */
  shareText(text: string): Promise<void>;
  /** Captures the hidden card of the created goal and shares it with the text. */
  shareScreenShotAndText(text: string): Promise<void>;
  /** The product's web site, named in the share text. */
  siteUrl(): string;
  /** The picture of shared content: a page's og:image, an image in the share inbox, or Base64. */
  sharedPicture: Pick<typeof SharedPicture, 'download' | 'fromShareInbox' | 'fromBase64'>;
  /**
   * Delays and the current time come in from outside, so date checks, advice and the coach mark
   * pause can run against a controlled clock.
   */
  wait(ms: number): Promise<void>;
  now(): Date;
}

/**
 * The notifiers, the preferences and the caches are looked up inside the functions, at the time of
 * the call. A limit or study that changes while the screen is open is therefore seen by the next
 * read.
 */
export const defaultConfigureGoalScreenDependencies = screenDependencies<ConfigureGoalScreenDependencies>(() => {
  const preferences = () => SharedPreferencesManager.getInstance();
  return {
    getCategories: () => new CategoryRepository().getCategories(),
    getMe: () => new UserRepository().getMe(),
    fetchGoalLimit: () => GoalLimitRepository.fetchGoalLimit(),
    // Falls back to 10 goals when the notifier holds no limit count.
    goalLimitCount: () => getNoListenerNotifier(GoalLimitNotifier).goalLimit.limitCount ?? 10,
    // Counts cached goals without a request, so the limit check sees what the cache holds at that
    // moment; an empty list counts as 0.
    cachedGoalCount: () => GoalRepository.getGoalListFromCache().length,
    getGoalCache: (goalId) => GoalRepository.getGoalCache(goalId),
    isGuideOpen: () => getNoListenerNotifier(DorvelRouteNotifier).hasRoute(),
    // The strict comparison makes a flag that was never stored count as not shown.
    isCoachMarkShown: async () => (await preferences()).getBool('isShowConfigureGoalCoachMark') === true,
    setCoachMarkShown: async () => (await preferences()).putBool('isShowConfigureGoalCoachMark', true),
    isGoalCreatedStudyFinished: () => {
      const study = getNoListenerNotifier(StartDorvelNotifier).study;
      const item = study === undefined ? undefined : oneStudies(study)?.find((s) => s.label === 'savingsGoalCreated');
      // Without the studies the goal link is sent: the new goal's detail is the better landing.
      return item === undefined || item.finishedDt !== undefined;
    },
    addDeepLink: (link) => deepLinkStreamController.add(link),
    goalRepository: () => new GoalRepository(),
    imageUploadRepository: () => new ImageUploadRepository(),
    sendCreateGoalConfirmScreenShow: () => void ReproEventHelper.getInstance().sendCreateGoalConfirmScreenShow(),
    getGoalGroup: (goalId) => new GoalRepository().getGoalGroup(goalId),
    postGoalGroup: (goalId) => new GoalRepository().postGoalGroup(goalId),
    // Drops whatever the share call resolves to, so callers learn that it ended but not how.
    shareText: (text) => shareTextWithNotice(text).then(() => undefined),
    shareScreenShotAndText: (text) => DorvelScreenShot.shareScreenShotAndText(text),
    siteUrl: () => `${webBaseUrl()}/`,
    sharedPicture: SharedPicture,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now: () => new Date(),
  };
});

type RuleScreenRoute =
  | 'configurePeriodicRule'
  | 'configureChangeRule'
  | 'configureStepRule'
  | 'configureSurplusRule'
  | 'configureCheckInRule'
  | 'configureReminderRule'
  | 'configureQuestRule';

/**
 * The three periodic types share one screen. A type without an entry here has no screen, and
 * pressing its edit button does nothing; a new editable type needs an entry here and a case in
 * ruleOfType.
 */
const RULE_SCREEN_ROUTES: Partial<Record<RuleType, RuleScreenRoute>> = {
  periodicDaily: 'configurePeriodicRule',
  periodicWeekly: 'configurePeriodicRule',
  periodicMonthly: 'configurePeriodicRule',
  change: 'configureChangeRule',
  steps: 'configureStepRule',
  surplus: 'configureSurplusRule',
  checkIn: 'configureCheckInRule',
  reminder: 'configureReminderRule',
  quest: 'configureQuestRule',
};

/**
 * Maps a type to the slot that holds its rule. Daily, weekly and monthly all read the single
 * periodic slot, so at most one periodic rule exists at a time. An unset slot and an unknown type
 * both give undefined.
 */
function ruleOfType(rules: Rules, type: RuleType): TypedRule | undefined {
  switch (type) {
    case 'periodicDaily':
    case 'periodicWeekly':
    case 'periodicMonthly':
      return rules.periodic;
    case 'change':
      return rules.change;
    case 'steps':
      return rules.steps;
    case 'surplus':
      return rules.surplus;
    case 'checkIn':
      return rules.checkIn;
    case 'reminder':
      return rules.reminder;
    case 'quest':
      return rules.quest;
    default:
      return undefined;
  }
}

/** The text shared with the screenshot of a created goal that is not shared savings. */
export function createdGoalShareText(goal: Goal, siteUrl: string): string {
  // Takes 貯金 out of the category because the text already has that hashtag: 旅行貯金 becomes #旅行. A
  // goal without a category leaves a bare # in the text.
  const category = (goal.category?.displayName ?? '').replaceAll('貯金', '');
  // The target is printed as it is stored, with no division, although the form calls the amount
  // cents: a goal named 車 with target 50000 starts 車50000円貯めます！. A missing name or target becomes
  // empty text rather than "undefined".
  return `${goal.name ?? ''}${goal.savingsTarget ?? ''}円貯めます！ #dorvel #貯金 #${category} ${siteUrl}`;
}

/**
 * The scheme text alone, read as a relative reference: no scheme and no host, so the link hub only
 * returns to the savings tab and opens no goal.
 */
function schemeOnlyLink(): AppUri {
  const text = urlScheme();
  return {
    scheme: '',
    host: '',
    path: text,
    pathSegments: [text],
    queryParameters: {},
    fragment: '',
    toString: () => text,
  };
}

function isWebUrl(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

// --- Controller ----------------------------------------------------------------------------------

export class ConfigureGoalScreenBloc extends BaseBloc {
  /**
   * Stays undefined until both the form and the user have loaded, and for good if either load
   * fails. Handlers that can run in that time must test this field instead of using the getter.
   */
  private _viewData?: ConfigureGoalViewData;

  constructor(
    private readonly transitionData: ConfigureGoalScreenBaseTransitionData,
    private readonly deps: ConfigureGoalScreenDependencies = defaultConfigureGoalScreenDependencies(),
  ) {
    super();
    this.on(ConfigureGoalScreenInitEvent, () => this.init());
    this.on(ConfigureGoalScreenGoalNameChangedEvent, (e) => this.change((d) => (d.goalName = e.value), 'goalName', false));
    // Clears the name without a recheck, so a message already on the field stays until the name is
    // next checked. The form is not redrawn either.
    this.on(ConfigureGoalScreenGoalNameSuffixButtonPressedEvent, () => this.change((d) => (d.goalName = ''), undefined, false));
    this.on(ConfigureGoalScreenCategoryChangedEvent, (e) =>
      this.change((d) => {
        // In these two ways in, the picture stands for the category and follows it. Forms from a
        // template, an existing goal, a draft or shared content keep the picture they came with.
        const followsCategory = d.transitionType === 'category' || d.transitionType === 'bottomNavigationCreatingGoalTab';
        // A preset or file the user has picked ends the following; without this test a later
        // category change would replace the chosen picture.
        if (followsCategory && d.imageData.presetImage === undefined && d.imageData.file === undefined) {
          d.imageData.mediumUrl = e.value.mediumUrl;
        }
        d.category = e.value;
      }, 'category'),
    );
    this.on(ConfigureGoalScreenAmountCentsChangedEvent, (e) =>
      this.change(
        (d) => {
          // The amount must be stored before the advice is refreshed, because the advice is worked
          // out from the form data.
          d.amountCents = e.value;
          this.refreshAssistView();
        },
        'amountCents',
        false,
      ),
    );
    this.on(ConfigureGoalScreenAmountCentsFocusedEvent, (e) => {
      // Typing an amount updates the advice but usually emits nothing, so leaving the field is
      // what brings the new advice to the screen. Gaining the focus needs no redraw here.
      if (!e.value) this.show();
    });
    this.on(ConfigureGoalScreenTextFieldFocusedEvent, (e) => {
      // Focus can arrive before init, when there is no form yet. The second test skips repeats: a
      // focused field wants the buttons hidden, so if the flag is already false nothing is
      // emitted. Going past change() also keeps a mere focus from marking the form as edited.
      if (this._viewData === undefined || this._viewData.isShowButtonView === !e.value) return;
      this._viewData.isShowButtonView = !e.value;
      // Nothing else redraws the form when a field takes the focus: the buttons go at once.
      this.show();
    });
    this.on(ConfigureGoalScreenGoalDateChangedEvent, (e) =>
      this.change((d) => {
        d.goalDate = e.value;
        // Set even when the new date is undefined, and before the refresh, which passes this flag
        // on to the advice for a new goal.
        d.hasDueDate = true;
        this.refreshAssistView();
      }, 'goalDate'),
    );
    this.on(ConfigureGoalScreenImageSelectedEvent, (e) =>
      this.change((d) => {
        // Preset and file exclude each other: choosing one clears the other, and a preset wins if
        // an event carries both. A file also clears the URL, so the old picture cannot show beside
        // it. An event with neither leaves the picture but still marks the form as edited.
        if (e.value.presetImage !== undefined) {
          d.imageData.mediumUrl = e.value.presetImage.mediumUrl;
          d.imageData.presetImage = e.value.presetImage;
          d.imageData.file = undefined;
        } else if (e.value.file !== undefined) {
          d.imageData.mediumUrl = undefined;
          d.imageData.presetImage = undefined;
          d.imageData.file = e.value.file;
        }
      }),
    );
    // Replaces the whole object so that its two parts agree: alone gives setting false, and any
    // other choice gives setting true with that choice as withWhom.
    this.on(ConfigureGoalScreenShareSavingsChangedEvent, (e) =>
      this.change((d) => (d.sharedSavings = { setting: e.value !== 'alone', withWhom: e.value }), 'shareSavings'),
    );
    this.on(ConfigureGoalScreenItemListChangedEvent, (e) => this.change((d) => (d.clips = e.value)));
    this.on(ConfigureGoalScreenUrlChangedEvent, (e) => this.change((d) => (d.url = e.value), 'url', false));
    this.on(ConfigureGoalScreenMemoChangedEvent, (e) => this.change((d) => (d.memo = e.value), 'memo', false));
    this.on(ConfigureGoalScreenCategoryViewPressedEvent, () => {
      this.emit(new ConfigureGoalScreenTransitionScreenState('selectCategory', 'barModalBottomSheet'));
    });
    this.on(ConfigureGoalScreenRuleEditButtonPressedEvent, (e) => {
      // A missing provider is refused like one that reports no debit, since only an exact true
      // passes.
      if (e.value === 'surplus' && this.viewData.user.provider?.availableDebit !== true) {
        this.emit(new ConfigureGoalScreenShowAlertDialogState('ご利用中の銀行では利用できません。'));
        return;
      }
      const route = RULE_SCREEN_ROUTES[e.value];
      if (route === undefined) return;
      const rule = ruleOfType(this.viewData.rules, e.value);
      // A type whose slot is empty has nothing to edit, so the press is dropped without a message.
      if (rule === undefined) return;
      this.emit(new ConfigureGoalScreenTransitionScreenState(route, 'barModalBottomSheet', ruleScreenArgs(rule)));
    });
    this.on(ConfigureGoalScreenRuleViewPressedEvent, () => {
      // The rule list screen works on a Goal, so the form's rules are wrapped in one here; its
      // answer comes back as a Goal and is unwrapped with createRules.
      this.emit(
        new ConfigureGoalScreenTransitionScreenState(
          'editRule',
          'barModalBottomSheet',
          editRuleArgs(Goal.asRules(this.viewData.rules)),
        ),
      );
    });
    this.on(ConfigureGoalScreenRuleChangedEvent, (e) =>
      this.change((d) => {
        // The rule list returns the complete set, so all rules are replaced, including those the
        // user removed there.
        d.rules = createRules(e.value);
        this.refreshAssistView();
      }),
    );
    this.on(ConfigureGoalScreenDetailRuleChangedEvent, (e) =>
      this.change((d) => {
        // A single rule screen returns one rule, whose kind is also its key in Rules. Building a
        // new object leaves the other rules as they were and does not alter the object that was
        // there before.
        d.rules = { ...d.rules, [e.value.kind]: e.value };
        this.refreshAssistView();
      }),
    );
    this.on(ConfigureGoalScreenItemListViewPressedEvent, () => {
      this.emit(
        new ConfigureGoalScreenTransitionScreenState(
          'addItemList',
          'barModalBottomSheet',
          addItemListArgs(this.viewData.clipsToSend),
        ),
      );
    });
    this.on(ConfigureGoalScreenShareSavingsEditButtonPressedEvent, () => this.openGroupSetting());
    this.on(ConfigureGoalScreenKeepListButtonPressedEvent, () => {
      const args: KeepScreenArgs = KeepScreen.createScreenArgs('configureGoal');
      this.emit(new ConfigureGoalScreenTransitionScreenState('keep', 'slide', args));
    });
    // The three actions that can create or change something through the repositories are
    // registered with onWrite, unlike the rest. A new saving action belongs with them.
    this.onWrite(ConfigureGoalScreenShareSavingsButtonPressedEvent, () => this.shareCreatedGoal());
    this.onWrite(ConfigureGoalScreenMainButtonPressedEvent, () => this.submit());
    this.onWrite(ConfigureGoalScreenCreateKeepButtonPressedEvent, () => this.saveKeep());
    this.on(ConfigureGoalScreenCloseButtonPressedEvent, () => this.closeAfterSave());
    this.on(ConfigureGoalScreenNavigatorPopEvent, () => {
      // A form that could not start has nothing to lose.
      if (this._viewData === undefined) return this.emit(new BaseScreenNavigatorPopState());
      this.emit(
        this.viewData.isEdited
          ? new ConfigureGoalScreenShowConfigureGoalContentIsLostDialogState()
          : new BaseScreenNavigatorPopState(),
      );
    });
    this.on(ConfigureGoalScreenCoachMarkFinishedEvent, () => {
      this.viewData.isShowCoachMark = false;
      this.show();
    });
    this.on(ConfigureGoalScreenGoalLimitDialogFinishedEvent, async () => {
      // The same condition as in init, asked again because the limit dialog came first. With the
      // mark already shown and no guide open, nothing follows the dialog.
      if (!(await this.deps.isCoachMarkShown()) || this.deps.isGuideOpen()) {
        // Stored before the mark is emitted, so a mark that is broken off midway still counts as
        // shown.
        await this.deps.setCoachMarkShown();
        this.emit(new ConfigureGoalScreenShowCoachMarkState());
      }
    });
    this.on(ConfigureGoalScreenScrolledEvent, (e) => this.onScrolled(e));
  }

  /**
   * Throws instead of returning undefined, so a handler that runs too early fails at once rather
   * than working on an empty form.
   */
  get viewData(): ConfigureGoalViewData {
    if (this._viewData === undefined) throw new Error('the form is read before init');
    return this._viewData;
  }

  private show(): void {
    this.emit(new ConfigureGoalScreenViewDataState(this.viewData));
  }

  /**
   * The single path for user edits: alters the form in place, marks it as edited, then rechecks
   * the named field if there is one. The edited mark decides whether leaving asks for
   * confirmation, so changes the user did not make should not go through here.
   */
  private change(apply: (d: ConfigureGoalViewData) => void, recheck?: ConfigureGoalField, redraw = true): void {
    const data = this.viewData;
    apply(data);
    data.isEdited = true;
    let resultChanged = false;
    if (recheck !== undefined) {
      // Read after the new value is applied but before the recheck, so the comparison shows what
      // the recheck did. It relies on the recheck replacing the stored result: one altered in
      // place would look unchanged, and the message would not be redrawn.
      const before = data.result(recheck);
      data.revalidateOnChange(recheck, this.deps.now());
      const after = data.result(recheck);
      resultChanged = before.isValid !== after.isValid || before.message !== after.message;
    }
    // A typed field is redrawn only when its message comes or goes, so the row shows it at once.
    if (redraw || resultChanged) this.show();
  }

  /**
   * Picks the form builder by the class of the transition data. Undefined tells init to stop;
   * where loading the categories failed, the failure has already been emitted here.
   */
  private async buildForm(): Promise<ConfigureGoalViewData | undefined> {
    const data = this.transitionData;
    const images = this.deps.imageUploadRepository();
    if (data instanceof ConfigureGoalScreenBottomNavigationCreatingGoalTabTransitionData) {
      const result = await this.deps.getCategories();
      const categories = result.getData();
      // An answer that is no error but has no data is treated as a failure too.
      if (result.isError() || categories === undefined) {
        this.emit(new BaseScreenFailure(result.getErrorMessage()));
        return undefined;
      }
      // Without a "savings" category the form starts without a picture.
      const savings = categories.find((c) => c.name === 'savings');
      return ConfigureGoalViewData.bottomNavigationCreatingGoalTab(savings?.mediumUrl);
    }
    if (data instanceof ConfigureGoalScreenCategoryTransitionData) return ConfigureGoalViewData.category(data.category);
    if (data instanceof ConfigureGoalScreenPackageTransitionData)
      return ConfigureGoalViewData.package(data.goalTemplate, this.deps.now());
    if (data instanceof ConfigureGoalScreenEditGoalTransitionData) {
      const picture = ScreenHelper.getGoalImageFileOrUrl(data.goal.primaryImage, data.goal.category, images);
      return ConfigureGoalViewData.edit(picture, data.goal);
    }
    if (data instanceof ConfigureGoalScreenKeepTransitionData) {
      const picture = ScreenHelper.getKeepImageFileOrUrl(data.draftGoal.primaryImage, data.draftGoal.category, images);
      return ConfigureGoalViewData.keep(data.draftGoal, picture, data.sourceScreenType);
    }
    if (data instanceof ConfigureGoalScreenShareExtensionTransitionData) return this.buildSharedForm(data);
    return undefined;
  }

  /** Shared words, page data and picture; a picture found is offered for cropping before the form shows. */
  private async buildSharedForm(data: ConfigureGoalScreenShareExtensionTransitionData): Promise<ConfigureGoalViewData> {
    // A link found inside the shared words takes precedence over the separately shared one. The
    // choice is made before the scheme is tested: an ftp link in the words gives no page at all,
    // even if the separate link is a web address.
    const split = textToTextAndUrl(data.text);
    // Only a web page is loaded; any other scheme in the shared link is ignored.
    const candidate = split?.url ?? data.url;
    const url = candidate !== undefined && isWebUrl(candidate) ? candidate : undefined;
    let title = split?.text;
    const ogp = url === undefined ? undefined : await fetchOgp(url);
    if (ogp !== undefined) {
      MyLogger.d(`ogp(調整前) : ${ogp.toString()}`);
      // The return value is unused: the adjustment happens on the object itself. It must come
      // before the title, image, description and URL are read below.
      handleOgp(ogp);
      MyLogger.d(`ogp(調整後) : ${ogp.toString()}`);
      // The page's own title wins over the words shared with the link, which remain the title when
      // the page has none.
      if (ogp.title !== undefined) title = ogp.title;
    }
    const pictures = this.deps.sharedPicture;
    let file: PickedFile | undefined;
    // The page image is tried first. The share inbox is consulted only when the page names no
    // usable image address, not when the download yields nothing.
    if (ogp?.image !== undefined && isWebUrl(ogp.image)) file = await pictures.download(ogp.image);
    else if (data.imageUri !== undefined) file = pictures.fromShareInbox(data.imageUri);
    // The last resort, reached whichever earlier source came up empty: a page image whose download
    // gave undefined still falls through to the Base64 data.
    if (file === undefined && data.imageBase64 !== undefined) file = await pictures.fromBase64(data.imageBase64);
    // The address the page gives for itself is preferred to the shared one, which can be a longer
    // or redirected form of it.
    const form = ConfigureGoalViewData.shareExtension(title, file, adjustKeepMemo(ogp?.description), ogp?.url ?? url);
    if (file !== undefined) this.emit(new ConfigureGoalScreenCropPictureState(file));
    return form;
  }

  /**
   * Loads the form, then the user, and publishes the form only when both are there. The limit and
   * coach mark questions come after that, so a failed load leaves no half-built form behind.
   */
  private async init(): Promise<void> {
    const form = await this.buildForm();
    if (form === undefined) return;
    const me = await this.deps.getMe();
    const user = me.getData();
    if (me.isError() || user === undefined) {
      this.emit(new BaseScreenFailure(me.getErrorMessage()));
      return;
    }
    // The user goes in before the form is published, because the surplus rule handler reads the
    // bank provider from it.
    form.user = user;
    this._viewData = form;
    // Has to follow the assignment above: the refresh reaches the form through the getter, which
    // would throw before it.
    this.refreshAssistView();
    await this.deps.fetchGoalLimit();
    const guideOpen = this.deps.isGuideOpen();
    const shown = await this.deps.isCoachMarkShown();
    // Set before the first draw and by the same condition as the coach mark itself, so the form is
    // already laid out for the mark. An open guide brings the mark back even if it was shown
    // earlier.
    form.isShowCoachMark = !shown || guideOpen;
    this.show();
    this.deps.sendCreateGoalConfirmScreenShow();
    // Reaching the limit is enough: with a limit of 10, nine cached goals pass and ten do not.
    const atLimit = this.deps.cachedGoalCount() >= this.deps.goalLimitCount();
    // An edit adds no goal, so the limit does not hold it back.
    if (!atLimit || form.type === 'edit') {
      if (!shown || guideOpen) {
        await this.deps.setCoachMarkShown();
        // The mark is sent half a second after the form state, not together with it.
        await this.deps.wait(500);
        this.emit(new ConfigureGoalScreenShowCoachMarkState());
      }
    } else {
      // The coach mark is put off here; the event sent when this dialog ends decides whether it
      // still appears.
      this.emit(new ConfigureGoalScreenShowGoalLimitDialogState());
    }
  }

  /**
   * Checks the form, then runs one of three sequences: edit for an existing goal, create for a new
   * one, activation for a draft. An error in the result ends with a failure state; parts that
   * could not be saved only add a message to the success dialog.
   */
  private async submit(): Promise<void> {
    const data = this.viewData;
    const invalid = data.validateForm(this.deps.now());
    if (invalid !== undefined) {
      // The redraw comes before the scroll so that the messages are on the form by the time the
      // invalid field is reached.
      this.show();
      this.emit(new ConfigureGoalScreenMoveState(invalid));
      return;
    }
    this.emit(new BaseScreenLoadingState());
    const goals = this.deps.goalRepository();
    const images = this.deps.imageUploadRepository();
    let result: RepositoryResult<{ goal?: Goal }>;
    let message: string | undefined;
    // The type is asked before the draft, so an edit never reaches the create or activation
    // sequences.
    if (data.type === 'edit') {
      const outcome = await editGoal(data, goals, images, (id) => this.deps.getGoalCache(id));
      result = outcome.result;
      message = partialSaveFailureMessage(outcome.failedParts, outcome.itemsLeftAsBefore);
    } else if (data.draftGoal === undefined) {
      const outcome = await createGoal(data, goals, images);
      result = outcome.result;
      message = partialSaveFailureMessage(outcome.failedParts);
    } else {
      let pictureFailed = false;
      // Activation reports a lost picture through the callback, not through its result, so the
      // goal can succeed while the flag is set.
      result = await activeKeep(data, goals, images, () => (pictureFailed = true));
      message = pictureFailed ? partialSaveFailureMessage(['写真']) : undefined;
    }
    if (result.isError()) {
      this.emit(new BaseScreenFailure(result.getErrorMessage()));
      return;
    }
    // Kept on the form because sharing and closing come later as separate events and both need the
    // new goal.
    data.createdGoal = result.getData()?.goal;
    this.emit(new BaseScreenCloseLoadingState());
    this.show();
    // Both parts are tested, since data loaded from an existing goal may not keep them in step the
    // way the change handler does.
    const isShared = data.sharedSavings.setting === true && data.sharedSavings.withWhom !== 'alone';
    this.emit(new ConfigureGoalScreenShowConfigureGoalCreatedGoalDialogState(isShared, data.type, message));
  }

  /**
   * Saves the form as a draft under its own check, validateKeepForm. A form opened from a draft
   * updates that draft; any other creates a new one.
   */
  private async saveKeep(): Promise<void> {
    const data = this.viewData;
    const invalid = data.validateKeepForm(this.deps.now());
    if (invalid !== undefined) {
      this.show();
      this.emit(new ConfigureGoalScreenMoveState(invalid));
      return;
    }
    this.emit(new BaseScreenLoadingState());
    const goals = this.deps.goalRepository();
    const images = this.deps.imageUploadRepository();
    let pictureFailed = false;
    const onPictureFailed = () => (pictureFailed = true);
    const result =
      data.draftGoal === undefined
        ? await createKeep(data, goals, images, onPictureFailed)
        : await editKeep(data, goals, images, onPictureFailed);
    if (result.isError()) {
      this.emit(new BaseScreenFailure(result.getErrorMessage()));
      return;
    }
    this.emit(new BaseScreenCloseLoadingState());
    // The draft is kept; its picture is not, and the user is told so over the drafts screen.
    if (pictureFailed) this.emit(new ConfigureGoalScreenDraftPictureFailedState());
    // The way in decides where the user lands. From the goal detail, or without a source, no
    // transition is emitted.
    switch (data.transitionSource) {
      case 'home':
      case 'startCreatingGoal':
        this.emit(new ConfigureGoalScreenReplacementTransitionScreenState());
        break;
      case 'goalKeep':
        this.emit(new ConfigureGoalScreenGoalKeepRemoveUntilTransitionScreenState());
        break;
      case 'settingKeep':
        this.emit(new ConfigureGoalScreenSettingKeepRemoveUntilTransitionScreenState());
        break;
      case 'goalDetail':
        break;
    }
  }

  private closeAfterSave(): void {
    const data = this.viewData;
    if (data.type === 'edit') {
      this.emit(new ConfigureGoalScreenFinishState(new ConfigureGoalScreenResult()));
      return;
    }
    const goalId = data.createdGoal?.id;
    // The goal link needs both a finished guide item and a known id: a created goal with id 42
    // then leads to getGoal(42, 'created'). While the item is open, or without an id, the user
    // goes back to the savings tab.
    const link =
      this.deps.isGoalCreatedStudyFinished() && goalId !== undefined
        ? DorvelDeepLink.getGoal(goalId, 'created')
        : schemeOnlyLink();
    // Building a goal link may give undefined, in which case no link is sent.
    if (link !== undefined) this.deps.addDeepLink(link);
  }

  /** The mascot's advice for the goal the form would make. */
  private refreshAssistView(): void {
    // Assembles a temporary goal from the current form and hands it to the advice. Nothing is
    // emitted here: the caller must redraw, and must have stored its change first.
    const data = this.viewData;
    const goal = Goal.asRules(data.rules);
    // The advice needs at least some rule to reckon with, so a default is added to this temporary
    // goal; the method does not assign it to the form's rules.
    createDefaultRuleIfNotExist(goal);
    const now = this.deps.now();
    goal.savingsTarget = data.amountCents;
    // A goal not yet created has no balance and counts as 0.
    goal.balanceCents = data.goal?.balanceCents ?? 0;
    // An empty string stands for no due date here.
    goal.dueDate = data.goalDate === undefined ? '' : DateTimeConverter.dateTimeToYYYYMMdd(data.goalDate);
    // createdAt is in seconds while getTime gives milliseconds: 1700000000999 becomes 1700000000.
    // An existing goal keeps its own creation time, so its progress is not measured from today.
    goal.createdAt = data.goal?.createdAt ?? Math.floor(now.getTime() / 1000);
    // An edited goal is passed as having its date settled; for a new goal that depends on whether
    // the user has touched the date.
    if (data.type === 'edit') data.assistViewData.setData(goal, true, AssistViewTransitionType.editGoal, { now });
    else data.assistViewData.setData(goal, data.hasDueDate, AssistViewTransitionType.createGoal, { now });
  }

  /**
   * Works on the goal being edited, not on one just created, so it does nothing in a form without
   * a saved goal.
   */
  private async openGroupSetting(): Promise<void> {
    const goal = this.viewData.goal;
    if (goal?.id === undefined) return;
    const result = await this.deps.getGoalGroup(goal.id);
    const group = result.getData()?.group;
    if (result.isError()) {
      // A goal without a group answers 404: nothing to set.
      if (result.getStatusCode() === 404) return;
      // No overlay is open here: the message alone, the form stays.
      this.emit(new BaseScreenShowErrorSnackBarState(result.getErrorMessage()));
      return;
    }
    if (group === undefined) return;
    this.emit(
      new ConfigureGoalScreenTransitionScreenState('goalGroupSetting', 'barModalBottomSheet', goalGroupSettingArgs(goal, group)),
    );
  }

  /**
   * Shared savings send an invitation link and need a group on the server; other goals share a
   * picture of the goal with a text. Without a created goal there is nothing to share and the
   * press is ignored.
   */
  private async shareCreatedGoal(): Promise<void> {
    const data = this.viewData;
    const goal = data.createdGoal;
    if (goal === undefined) return;
    if (data.sharedSavings.setting === true) {
      if (goal.id === undefined) return;
      this.emit(new BaseScreenLoadingState());
      const result = await this.deps.postGoalGroup(goal.id);
      const group: GoalGroup | undefined = result.getData()?.group;
      // A group without a share URL is a failure as well, since there would be nothing to invite
      // with.
      if (result.isError() || group?.shareUrl === undefined) {
        this.emit(new BaseScreenFailure(result.getErrorMessage()));
        return;
      }
      // The loading state ends before the share sheet opens here, whereas the screenshot path
      // keeps it up until capture and sharing are done.
      this.emit(new BaseScreenCloseLoadingState());
      await this.deps.shareText(groupGoalInvitationShareText(group.shareUrl));
      return;
    }
    this.emit(new BaseScreenLoadingState());
    await this.deps.shareScreenShotAndText(createdGoalShareText(goal, this.deps.siteUrl()));
    this.emit(new BaseScreenCloseLoadingState());
  }

  /**
   * Chooses the title for the part of the form in view. With basic 300, option title 40 and option
   * 500, the option part runs from 351 to 800: offset 350 gives basic, 352 option and 801 none.
   */
  private onScrolled(e: ConfigureGoalScreenScrolledEvent): void {
    if (e.basicHeight === undefined || e.optionHeight === undefined || e.optionTitleHeight === undefined) return;
    const optionStart = e.basicHeight + e.optionTitleHeight + 11;
    const optionEnd = e.basicHeight + e.optionHeight;
    const y = e.offset;
    let type: 'basic' | 'option' | 'none' | undefined;
    if (y < optionStart) type = 'basic';
    else if (y > optionStart && y < optionEnd) type = 'option';
    else if (y > optionEnd) type = 'none';
    // Offsets exactly on a boundary, 351 or 800 in that example, match no branch and keep the
    // current title. Stopping when the type is unchanged spares a redraw for every scroll event.
    if (type === undefined || type === this.viewData.titleViewData.titleViewType) return;
    this.viewData.titleViewData.titleViewType = type;
    this.show();
  }
}
