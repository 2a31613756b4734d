/*
 * Holds the events, states, outside dependencies and controller of the shared goal's settings
 * screen. The init event stores the goal and group and emits them as view data; a later invitation
 * tap works from those stored values. A valid token is shared at once, while an expired one is
 * first replaced through the repository. Everything outside the bloc, including the clock, is
 * reached through the dependencies object, so a test can substitute all of it.
 */
import { appSettings } from '@/core/app_settings';
import { MyLogger } from '@/core/logger/my_logger';
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_error';
import { type Goal } from '@/model/goal/goal';
import { tokenIsValid, type GoalGroup, type GoalGroupResponse } from '@/model/goal/goal_group';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { GoalRepository } from '@/repository/goal_repository';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import { BaseBloc, BaseScreenEvent, BaseScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { groupGoalInvitationShareText } from '@/ui/components/dorvel_text';
import { shareTextWithNotice } from '@/ui/components/share_with_notice';

// --- Events --------------------------------------------------------------------------------------

export class GoalGroupSettingScreenEvent extends BaseScreenEvent {}
export class GoalGroupSettingScreenInitEvent extends GoalGroupSettingScreenEvent {
  constructor(
    readonly goal: Goal,
    readonly group: GoalGroup,
  ) {
    super();
  }
}
/**
 * Carries no data: the handler uses the goal and group that the bloc remembers, which may be newer
 * than those the screen was opened with.
 */
export class GoalGroupSettingScreenClickedInvitationEvent extends GoalGroupSettingScreenEvent {}

// --- States --------------------------------------------------------------------------------------

export class GoalGroupSettingScreenViewData {
  constructor(
    readonly goal: Goal,
    readonly group: GoalGroup,
  ) {}
}

/**
 * Two families of states start here. Those extending the widget state, initial and loaded, are
 * what the screen's builder draws; loading and failure extend this one and are answered by the
 * screen's listener.
 */
export class GoalGroupSettingScreenState extends BaseScreenState {}
export class GoalGroupSettingScreenWidgetState extends BaseScreenWidgetState {}
export class GoalGroupSettingScreenInitialState extends GoalGroupSettingScreenWidgetState {}
export class GoalGroupSettingScreenLoadedViewDataState extends GoalGroupSettingScreenWidgetState {
  constructor(readonly viewData: GoalGroupSettingScreenViewData) {
    super();
  }
}
export class GoalGroupSettingScreenLoadingState extends GoalGroupSettingScreenState {}
export class GoalGroupSettingScreenFailureState extends GoalGroupSettingScreenState {
  constructor(readonly message: string) {
    super();
  }
}

// --- Texts ---------------------------------------------------------------------------------------

/** What is shared while the invitation is still valid: the long text, then the group's address. */
export function longInvitationText(shareUrl: string, webSiteUrl: string): string {
  // Both addresses stand on lines of their own, and the group's address ends the text with nothing
  // after it.
  return (
    'dorvelのシェア貯金への招待です！\n\nシェア貯金とは、複数のメンバーで同じ目標に向かって貯金ができる機能です。\n\n' +
    '「貯金アプリ dorvel」をインストールすることでシェア貯金に参加できます！\n' +
    webSiteUrl +
    '\n\nスマホのdorvelアプリで開いてシェア貯金の確認をしましょう！\n' +
    shareUrl
  );
}

// --- Dependencies --------------------------------------------------------------------------------

export interface GoalGroupSettingScreenDependencies {
  postGoalGroup(goalId: number): Promise<RepositoryResult<GoalGroupResponse>>;
  /** Opens the share sheet; the screen does not wait for it to close. */
  shareText(text: string): Promise<void>;
  sendGoalGroupSettingScreenShow(): void;
  /**
   * Ends in a slash, as the default implementation appends one to the origin.
   */
  webSiteUrl(): string;
  now(): Date;
}

export const defaultGoalGroupSettingScreenDependencies = screenDependencies<GoalGroupSettingScreenDependencies>(() => {
  const goals = new GoalRepository();
  return {
    postGoalGroup: (goalId) => goals.postGoalGroup(goalId),
    // Drops whatever the share helper resolves with, to fit the `Promise<void>` of the interface;
    // a rejection still passes through to the caller.
    shareText: (text) => shareTextWithNotice(text).then(() => undefined),
    sendGoalGroupSettingScreenShow: () => void ReproEventHelper.getInstance().sendGoalGroupSettingScreenShow(),
    webSiteUrl: () => `${appSettings().webOrigin}/`,
    now: () => new Date(),
  };
});

// --- Controller ----------------------------------------------------------------------------------

/** The members of a shared goal and the host's invitation. */
export class GoalGroupSettingScreenBloc extends BaseBloc {
  /**
   * Both fields are unset until the init event. Afterwards only `group` changes, when a request
   * has delivered a fresh invitation.
   */
  private goal: Goal | undefined;
  private group: GoalGroup | undefined;

  constructor(private readonly deps: GoalGroupSettingScreenDependencies = defaultGoalGroupSettingScreenDependencies()) {
    super(new GoalGroupSettingScreenInitialState());
    this.on(GoalGroupSettingScreenInitEvent, (event) => {
      this.deps.sendGoalGroupSettingScreenShow();
      this.goal = event.goal;
      this.group = event.group;
      this.emit(new GoalGroupSettingScreenLoadedViewDataState(new GoalGroupSettingScreenViewData(event.goal, event.group)));
    });
    this.onWrite(GoalGroupSettingScreenClickedInvitationEvent, async () => {
      const goal = this.goal;
      // A tap that arrives before the init event has no goal to invite to and is dropped without a
      // state.
      if (goal === undefined) return;
      const group = this.group;
      // A token expiring exactly now no longer counts as valid. With a clock at noon on 26
      // December, an expiry on 30 December shares the existing address, while one at that same
      // noon leads to a request. The valid path emits no state, because the list stays the same.
      if (group !== undefined && tokenIsValid(group, this.deps.now())) {
        this.share(longInvitationText(group.shareUrl ?? '', this.deps.webSiteUrl()));
        return;
      }
      this.emit(new GoalGroupSettingScreenLoadingState());
      const result = await this.deps.postGoalGroup(goal.id ?? 0);
      const fresh = result.getData()?.group;
      // A successful answer without a group is handled as a failure too, with the default message
      // if the result has none. `this.group` is left untouched, so the expired group remains and
      // the next tap asks again.
      if (result.isError() || fresh === undefined) {
        return this.emit(new GoalGroupSettingScreenFailureState(result.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE));
      }
      // Stored so that the next tap finds the fresh token and, while it is valid, shares it with
      // the long text instead of sending another request.
      this.group = fresh;
      // Sharing is started but not awaited, so the loaded state follows immediately and the
      // progress overlay does not wait for the share sheet.
      this.share(groupGoalInvitationShareText(fresh.shareUrl ?? '', this.deps.webSiteUrl()));
      this.emit(new GoalGroupSettingScreenLoadedViewDataState(new GoalGroupSettingScreenViewData(goal, fresh)));
    });
  }

  /**
   * Because callers do not wait for the promise, a rejection has to be caught here; it is logged
   * and no failure state is emitted.
   */
  private share(text: string): void {
    this.deps.shareText(text).catch((e: unknown) => MyLogger.w(`share sheet failed: ${String(e)}`));
  }
}
