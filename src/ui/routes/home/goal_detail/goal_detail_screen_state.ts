// What the goal detail controller hands its screen: the view data and the commands.
import { IntFormatter } from '@/core/util/int_formatter';
import { type DorvelAd } from '@/model/ad/dorvel_ad';
import { createDefaultRuleIfNotExist, type Goal } from '@/model/goal/goal';
import { type GoalGroup } from '@/model/goal/goal_group';
import { type ErrorActions } from '@/model/repository/repository_result';
import { type GoalSavingsHistories } from '@/model/savings_history/goal_time_line';
import { type User } from '@/model/user/user';
import { BaseScreenInitial, BaseScreenState, BaseScreenTransitionScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';
import { AssistViewData } from '@/ui/components/assist_view_data';
import { type OneTapOrRulesDialogType } from '@/ui/components/one_tap_or_rules_dialog';

import { type ScreenOffset } from './goal_detail_screen_event';
import { type GoalTimeLines } from './goal_time_lines';

/** Height ÷ width of the goal image at the top. */
export const TOP_IMAGE_HEIGHT_RATIO = 0.5626740947075209;

/** Everything the screen shows and every value its dialogs edit; changed in place. */
export class GoalDetailScreenViewData {
  appBarBlurSigma = 0;
  appBarOpacity = 0;
  isShowFloatingButton = true;
  /** Set once, by the group check at opening. */
  isGroupGoal: boolean | undefined = undefined;
  goalTimeLines: GoalTimeLines[] = [];
  prevTimeLinesPath: string | undefined = undefined;
  goalGroup: GoalGroup | undefined = undefined;
  isMoreMemo = false;
  confirmOneTapSavings = true;
  resultDialogAd: DorvelAd | undefined = undefined;
  oneTapSavingsAmountCents: number | undefined = 500;
  oneTapSavingsMemo = '';
  withdrawSavingsAmountCents = 0;
  withdrawSavingsMemo = '';
  timelineMemo = '';
  isLoadingMoreTimeLines = false;
  assistViewData: AssistViewData = AssistViewData.initial();
  isIgnoringPointer = false;
  infoIconOffset: ScreenOffset | undefined = undefined;
  isInfoIconLower = false;
  isShowSpeechBubble = false;

  constructor(
    readonly screenWidth: number,
    public user: User | undefined,
    public goal: Goal,
    readonly joinedGroup: boolean,
  ) {
    // The goal always carries all seven rules from here on.
    createDefaultRuleIfNotExist(goal);
  }

  get topImageHeight(): number {
    return this.screenWidth * TOP_IMAGE_HEIGHT_RATIO;
  }

  get oneTapSavingsAmountCentsText(): string {
    return this.oneTapSavingsAmountCents === undefined ? '' : IntFormatter.toThreeDigits(this.oneTapSavingsAmountCents);
  }

  get withdrawSavingsAmountCentsText(): string {
    return IntFormatter.toThreeDigits(this.withdrawSavingsAmountCents);
  }
}

export class GoalDetailScreenState extends BaseScreenState {}

// --- Body states -----------------------------------------------------------------------------------

export class GoalDetailScreenInitial extends BaseScreenInitial {}
/** The drawn states but the first: the view data, and the key-list reset that keeps it drawn. */
export class GoalDetailScreenWidgetState extends BaseScreenWidgetState {}
export class GoalDetailScreenViewDataState extends GoalDetailScreenWidgetState {
  constructor(readonly viewData: GoalDetailScreenViewData) {
    super();
  }
}
/** Asks for one new info-icon handle per savings entry of the timeline. */
export class GoalDetailScreenResetTimeLineInfoKeyListState extends GoalDetailScreenWidgetState {
  constructor(readonly count: number) {
    super();
  }
}

// --- Commands ----------------------------------------------------------------------------------------

export class GoalDetailScreenLoadingState extends GoalDetailScreenState {}
export class GoalDetailScreenCloseLoadingState extends GoalDetailScreenState {}
/** Closes the open dialog; after a deletion, the screen itself (dialogs are layers, not routes, here). */
export class GoalDetailScreenNavigatorPopState extends GoalDetailScreenState {
  constructor(readonly closesScreen = false) {
    super();
  }
}
export class GoalDetailScreenFailure extends GoalDetailScreenState {
  constructor(
    readonly message: string | undefined,
    readonly errorActions?: ErrorActions,
  ) {
    super();
  }
}
export class GoalDetailScreenResult {
  constructor(readonly deepLink: string) {}
}
export class GoalDetailScreenFinishState extends GoalDetailScreenState {
  constructor(readonly result: GoalDetailScreenResult) {
    super();
  }
}
export class GoalDetailScreenSnackBarState extends GoalDetailScreenState {
  constructor(readonly message: string = '貯金目標を編集しました！') {
    super();
  }
}
export class GoalDetailScreenScrollTopState extends GoalDetailScreenState {}
/**
 * Opens goal configuration. The frame leaves this kind alone: the screen pushes the route and
 * reports its return with `GoalDetailScreenScreenBackedEvent`.
 */
export class GoalDetailScreenTransitionScreenState extends BaseScreenTransitionScreenState<'configureGoal'> {}
export class GoalDetailScreenShowOneTapCoachMarkState extends GoalDetailScreenState {}
export class GoalDetailScreenShowWithdrawCoachMarkState extends GoalDetailScreenState {}
export class GoalDetailScreenShowTimelineMemoDialogState extends GoalDetailScreenState {
  constructor(readonly savingsHistory: GoalSavingsHistories) {
    super();
  }
}
export class GoalDetailScreenShowWithdrawSavingsDialogState extends GoalDetailScreenState {
  constructor(
    readonly goal: Goal,
    readonly user: User | undefined,
  ) {
    super();
  }
}
export class GoalDetailScreenShowOneTapSavingsDialogState extends GoalDetailScreenState {
  constructor(
    readonly goal: Goal,
    readonly user: User | undefined,
  ) {
    super();
  }
}
export class GoalDetailScreenShowOneTapOrRulesDialogState extends GoalDetailScreenState {
  constructor(
    readonly dialogType: OneTapOrRulesDialogType,
    readonly ad: DorvelAd | undefined,
    readonly goalId: number | undefined,
  ) {
    super();
  }
}
/** Stays inside the controller: it becomes the refresh after a 422. */
export class GoalDetailScreenTransfer422ErrorState extends GoalDetailScreenState {
  constructor(
    readonly needPop: boolean,
    readonly message: string | undefined,
    readonly errorActions?: ErrorActions,
  ) {
    super();
  }
}
