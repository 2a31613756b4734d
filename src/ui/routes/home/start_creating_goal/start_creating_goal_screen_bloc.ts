/*
 * Fetches the goal templates and categories, holds them in one view data object and turns user
 * events into states for the screen. Init runs the load, and selecting a home tab repeats it when
 * it ended without lists. Scroll and bottom sheet events work on the view data that a successful
 * load creates, and do nothing before it exists. Category and template taps first ask for the
 * user, then emit either the email dialog or a transition to goal configuration. Repositories,
 * coach mark flag and analytics are reached through the injected dependencies, so the controller
 * can run against substitutes.
 */
import { type Category } from '@/model/category/category';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { type GoalTemplate, type GoalTemplateCategory, type IndexGoalTemplateResponse } from '@/model/template/goal_template';
import { cautionViewType, type TopResponse } from '@/model/top/top_response';
import { isNeedEmailAuth, type User } from '@/model/user/user';
import { DorvelRouteNotifier } from '@/notifier/dorvel_route_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { type StartCreateGoalType } from '@/notifier/start_create_goal_notifier';
import { CategoryRepository } from '@/repository/category_repository';
import { TemplateGoalRepository } from '@/repository/template_goal_repository';
import { UserRepository } from '@/repository/user_repository';
import { AppEvent } from '@/service/event/app_event';
import {
  BaseBloc,
  BaseScreenEvent,
  BaseScreenState,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { CoachMarkFlag, isCoachMarkShown, markCoachMarkShown } from '@/ui/components/dorvel_coach_mark_view';
import { ConfigureGoalScreen } from '@/ui/routes/home/configure_goal/configure_goal_screen_args';
import {
  ConfigureGoalScreenCategoryTransitionData,
  ConfigureGoalScreenPackageTransitionData,
} from '@/ui/routes/home/configure_goal/configure_goal_transition_data';
import { KeepScreen } from '@/ui/routes/home/keep/keep_screen_args';

// --- View data -----------------------------------------------------------------------------------

/** What the two tabs show; the heights are measured by the screen and recorded once. */
export class StartCreatingGoalScreenViewData {
  categories: readonly Category[] = [];
  goalTemplateCategories: readonly GoalTemplateCategory[] = [];
  /**
   * Zero stands for "not measured yet" in both heights; the scroll handler fills each one from the
   * first event that carries it.
   */
  packageListHeight = 0;
  templateCollectionHeight = 0;
  /** Room for the home bottom sheet at the end of both tabs. */
  bottomSpaceHeight = NO_CAUTION_BOTTOM_SPACE;
}

/**
 * Declared after the class whose field uses it, which works because field initialisers run when an
 * instance is made, not when the class is defined.
 */
const NO_CAUTION_BOTTOM_SPACE = 100;
const CAUTION_BOTTOM_SPACE = 232;

/** The room kept for the home bottom sheet: more while the home response carries a caution. */
export function bottomSpaceHeightOf(top: TopResponse | undefined): number {
  // Without a home response the smaller room is taken, the same as for a response whose caution
  // type is 'none'; any other type gives 232.
  if (top === undefined) return NO_CAUTION_BOTTOM_SPACE;
  return cautionViewType(top) === 'none' ? NO_CAUTION_BOTTOM_SPACE : CAUTION_BOTTOM_SPACE;
}

/**
 * Whether the bottom of the package list has passed the fifth collection, judged by the first
 * collection's height: five blocks, four 1-point dividers and 87 points.
 */
export function passesCoachMarkThreshold(offset: number, packageListHeight: number, templateCollectionHeight: number): boolean {
  // With a collection height of 200 the right side is 1000 + 4 + 87 = 1091. A list 600 high then
  // passes once the offset exceeds 451; at exactly 451 the comparison is still false.
  return offset + packageListHeight + 40 > templateCollectionHeight * 5 + 4 + 87;
}

// --- Events --------------------------------------------------------------------------------------

export class StartCreatingGoalScreenEvent extends BaseScreenEvent {}
export class StartCreatingGoalScreenInitEvent extends StartCreatingGoalScreenEvent {}
/** A home tab was selected (and once at the first build). */
export class StartCreatingGoalScreenBottomNavigationBarSelectedEvent extends StartCreatingGoalScreenEvent {}
/**
 * An undefined height means the screen has no measurement to give; the handler then keeps what it
 * recorded earlier.
 */
export class StartCreatingGoalScreenPackageScrollEvent extends StartCreatingGoalScreenEvent {
  constructor(
    readonly templateCollectionHeight: number | undefined,
    readonly packageListHeight: number | undefined,
    readonly offset: number,
  ) {
    super();
  }
}
export class StartCreatingGoalScreenTabChangedEvent extends StartCreatingGoalScreenEvent {
  constructor(readonly type: StartCreateGoalType) {
    super();
  }
}
export class StartCreatingGoalScreenCategoryItemPressedEvent extends StartCreatingGoalScreenEvent {
  constructor(readonly category: Category) {
    super();
  }
}
export class StartCreatingGoalScreenGoalTemplateItemPressedEvent extends StartCreatingGoalScreenEvent {
  constructor(readonly goalTemplate: GoalTemplate) {
    super();
  }
}
export class StartCreatingGoalScreenKeepListButtonPressedEvent extends StartCreatingGoalScreenEvent {}
export class StartCreatingGoalScreenBottomSheetHeightChangedEvent extends StartCreatingGoalScreenEvent {
  constructor(readonly height: number) {
    super();
  }
}

// --- States --------------------------------------------------------------------------------------

export class StartCreatingGoalScreenState extends BaseScreenState {}
export class StartCreatingGoalScreenWidgetState extends BaseScreenWidgetState {}
/**
 * Carries the controller's own mutable view data, not a copy. A later height change alters the
 * same object and emits it again in a new state, so comparing view data by reference shows no
 * difference.
 */
export class StartCreatingGoalScreenScreenViewDataState extends StartCreatingGoalScreenWidgetState {
  constructor(readonly viewData: StartCreatingGoalScreenViewData) {
    super();
  }
}
export class StartCreatingGoalScreenTabChangedState extends StartCreatingGoalScreenState {
  constructor(readonly type: StartCreateGoalType) {
    super();
  }
}
/**
 * Takes the place of the transition when a tap on a category or template finds the email
 * unconfirmed.
 */
export class StartCreatingGoalScreenShowEmailAuthDialogState extends StartCreatingGoalScreenState {}
export class StartCreatingGoalScreenShowBottomNavigationBarCoachMarkState extends StartCreatingGoalScreenState {}

// --- Dependencies --------------------------------------------------------------------------------

export interface StartCreatingGoalScreenDependencies {
  getCategories(): Promise<RepositoryResult<Category[]>>;
  getGoalTemplate(): Promise<RepositoryResult<IndexGoalTemplateResponse>>;
  getMe(): Promise<RepositoryResult<User>>;
  /**
   * The flag is read and written asynchronously, so the scroll handler has to await both calls
   * before it shows anything.
   */
  isCoachMarkShown(): Promise<boolean>;
  markCoachMarkShown(): Promise<void>;
  /** The beginners' guide is on the route stack (it pushed this screen). */
  isGuideOpen(): boolean;
  sendCreatingGoalCategorySelect(categoryId: number | undefined): void;
  sendRecommendGoalSelect(goalCategory: string | undefined, templateId: number | undefined): void;
}

/**
 * The three repositories are built once per run of this callback and shared by the returned
 * methods. Both coach mark methods must name the same flag, or marking would not stop the next
 * showing.
 */
export const defaultStartCreatingGoalScreenDependencies = screenDependencies<StartCreatingGoalScreenDependencies>(() => {
  const categories = new CategoryRepository();
  const templates = new TemplateGoalRepository();
  const users = new UserRepository();
  return {
    getCategories: () => categories.getCategories(),
    getGoalTemplate: () => templates.getGoalTemplate(),
    getMe: () => users.getMe(),
    isCoachMarkShown: () => isCoachMarkShown(CoachMarkFlag.creatingGoal),
    markCoachMarkShown: () => markCoachMarkShown(CoachMarkFlag.creatingGoal),
    // Looked up at call time, so the answer reflects the route stack at the moment of the scroll
    // and not at construction.
    isGuideOpen: () => getNoListenerNotifier(DorvelRouteNotifier).hasRoute(),
    sendCreatingGoalCategorySelect: (id) => AppEvent.sendCreatingGoalCategorySelect(id),
    sendRecommendGoalSelect: (category, id) => AppEvent.sendRecommendGoalSelect(category, id),
  };
});

// --- Controller ----------------------------------------------------------------------------------

/** The goal start screen: templates and categories, each opening goal configuration. */
export class StartCreatingGoalScreenBloc extends BaseBloc {
  /**
   * Stays undefined until both lists have arrived, which makes it the test for "there is something
   * to show" in the handlers below.
   */
  private viewData: StartCreatingGoalScreenViewData | undefined;
  /**
   * Turns true when a load has ended, with or without lists. While the first load runs it is
   * false, which keeps the tab event sent at the first build from starting a second one.
   */
  private isInitFinished = false;

  constructor(private readonly deps: StartCreatingGoalScreenDependencies = defaultStartCreatingGoalScreenDependencies()) {
    super();
    this.on(StartCreatingGoalScreenInitEvent, () => this.load());
    this.on(StartCreatingGoalScreenBottomNavigationBarSelectedEvent, async () => {
      // A load that ended without lists is tried again; a running one is never started twice.
      if (this.viewData === undefined && this.isInitFinished) await this.load();
    });
    this.on(StartCreatingGoalScreenPackageScrollEvent, async (event) => {
      const viewData = this.viewData;
      if (viewData === undefined) return;
      // Only the first non-zero measurement is kept; later ones are ignored, so the threshold does
      // not move while the user scrolls.
      if (event.packageListHeight !== undefined && viewData.packageListHeight === 0) {
        viewData.packageListHeight = event.packageListHeight;
      }
      if (event.templateCollectionHeight !== undefined && viewData.templateCollectionHeight === 0) {
        viewData.templateCollectionHeight = event.templateCollectionHeight;
      }
      // Both heights are needed before judging. With a collection height of 0 the threshold would
      // shrink to 91, and a list 600 high would pass it without any scrolling.
      if (viewData.packageListHeight === 0 || viewData.templateCollectionHeight === 0) return;
      if (!passesCoachMarkThreshold(event.offset, viewData.packageListHeight, viewData.templateCollectionHeight)) return;
      // An open guide ends the handler before the flag is written, so the coach mark can still
      // appear on a later visit.
      if ((await this.deps.isCoachMarkShown()) || this.deps.isGuideOpen()) return;
      // The flag is stored before the state goes out; if the write rejects, the emit is not
      // reached.
      await this.deps.markCoachMarkShown();
      this.emit(new StartCreatingGoalScreenShowBottomNavigationBarCoachMarkState());
    });
    // The selected tab travels in the state alone and is not kept in the view data.
    this.on(StartCreatingGoalScreenTabChangedEvent, (event) => this.emit(new StartCreatingGoalScreenTabChangedState(event.type)));
    this.on(StartCreatingGoalScreenCategoryItemPressedEvent, async (event) => {
      // Sent before the email check, so taps that end in the dialog are counted too.
      this.deps.sendCreatingGoalCategorySelect(event.category.id);
      // Compared with false on purpose: undefined means the user could not be read, and a plain
      // falsy test would stop those users as well.
      if ((await this.checkEmailActive()) === false) return this.emit(new StartCreatingGoalScreenShowEmailAuthDialogState());
      this.emit(
        new BaseScreenTransitionScreenState('configureGoal', {
          pageOpenType: 'push',
          args: ConfigureGoalScreen.createScreenArgs(new ConfigureGoalScreenCategoryTransitionData(event.category)),
        }),
      );
    });
    this.on(StartCreatingGoalScreenGoalTemplateItemPressedEvent, async (event) => {
      // Same check as for a category, but here the analytics call comes after the transition, so a
      // tap stopped by the dialog is not counted.
      if ((await this.checkEmailActive()) === false) return this.emit(new StartCreatingGoalScreenShowEmailAuthDialogState());
      this.emit(
        new BaseScreenTransitionScreenState('configureGoal', {
          pageOpenType: 'push',
          args: ConfigureGoalScreen.createScreenArgs(new ConfigureGoalScreenPackageTransitionData(event.goalTemplate)),
        }),
      );
      // The category's id goes out as "template_id", as the analytics have always had it.
      const category = event.goalTemplate.goal?.category;
      // A template without a goal or category still sends the event, with both values undefined.
      this.deps.sendRecommendGoalSelect(category?.name, category?.id);
    });
    this.on(StartCreatingGoalScreenKeepListButtonPressedEvent, () => {
      this.emit(
        new BaseScreenTransitionScreenState('keep', {
          pageOpenType: 'slide',
          args: KeepScreen.createScreenArgs('startCreatingGoal'),
        }),
      );
    });
    this.on(StartCreatingGoalScreenBottomSheetHeightChangedEvent, (event) => {
      const viewData = this.viewData;
      // A height reported before the lists have loaded is dropped, and the view data created later
      // starts from its default of 100.
      if (viewData === undefined) return;
      viewData.bottomSpaceHeight = event.height;
      this.emit(new StartCreatingGoalScreenScreenViewDataState(viewData));
    });
  }

  private async load(): Promise<void> {
    // Both lists are asked for, one after the other; nothing is kept unless both arrive.
    const categories = await this.deps.getCategories();
    // Requested even when the categories have already failed, since both results are checked
    // together afterwards.
    const templates = await this.deps.getGoalTemplate();
    // A failure emits no state. Setting the flag while the view data stays undefined is what lets
    // the next tab selection try again.
    if (categories.isError() || templates.isError()) {
      this.isInitFinished = true;
      return;
    }
    const viewData = new StartCreatingGoalScreenViewData();
    // A successful answer without data becomes an empty list. That counts as loaded, so tab
    // selection does not repeat the request.
    viewData.categories = categories.getData() ?? [];
    viewData.goalTemplateCategories = templates.getData()?.goalTemplates ?? [];
    // Stored before the emit, so events that the new state triggers already find the view data.
    this.viewData = viewData;
    this.emit(new StartCreatingGoalScreenScreenViewDataState(viewData));
    this.isInitFinished = true;
  }

  /** True: go on; false: the address waits for its confirmation; undefined: unknown, go on. */
  private async checkEmailActive(): Promise<boolean | undefined> {
    // The user is read afresh for each tap, so an address confirmed since the last tap is noticed.
    // A failed read gives undefined and does not block goal creation.
    const result = await this.deps.getMe();
    const user = result.isError() ? undefined : result.getData();
    if (user === undefined) return undefined;
    return !isNeedEmailAuth(user);
  }
}
