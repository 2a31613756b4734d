// What the goal detail screen tells its controller.
import { type DorvelAd } from '@/model/ad/dorvel_ad';
import { type Goal } from '@/model/goal/goal';
import { type GoalSavingsHistories } from '@/model/savings_history/goal_time_line';
import { BaseScreenEvent } from '@/ui/base/base_bloc';
import { type OneTapOrRulesDialogType } from '@/ui/components/one_tap_or_rules_dialog';

/** A point on the screen, in points from its top-left corner. */
export interface ScreenOffset {
  readonly dx: number;
  readonly dy: number;
}

/**
 * Event classes without fields have the same shape to TypeScript, so the compiler accepts one
 * where another is meant. Only the class itself, checked at run time, tells them apart.
 */
export class GoalDetailScreenEvent extends BaseScreenEvent {}

/**
 * Carries three of the four values the view data's constructor takes. The fourth, the user, has to
 * come from the receiving side.
 */
export class GoalDetailScreenInitEvent extends GoalDetailScreenEvent {
  constructor(
    /** The screen's width, which sizes the goal image at the top. */
    readonly screenWidth: number,
    readonly goal: Goal,
    readonly joinedGroup: boolean,
  ) {
    super();
  }
}
export class GoalDetailScreenScrolledEvent extends GoalDetailScreenEvent {
  /**
   * A single number for the scroll position, unlike the `ScreenOffset` pair that the info icon
   * event carries.
   */
  constructor(readonly offset: number) {
    super();
  }
}
export class GoalDetailScreenMoreTimeLineEvent extends GoalDetailScreenEvent {}
export class GoalDetailScreenFloatingActionButtonPressedEvent extends GoalDetailScreenEvent {}
export class GoalDetailScreenOneTapSavingsAmountCentsChangedEvent extends GoalDetailScreenEvent {
  /**
   * Undefined stands for no amount, which the view data turns into an empty text. 0 is a real
   * amount and still goes through the number formatter.
   */
  constructor(readonly amountCents: number | undefined) {
    super();
  }
}
export class GoalDetailScreenOneTapSavingsMemoChangedEvent extends GoalDetailScreenEvent {
  constructor(readonly memo: string) {
    super();
  }
}
export class GoalDetailScreenOneTapSavingsButtonPressedEvent extends GoalDetailScreenEvent {
  constructor(readonly keepAmount: boolean) {
    super();
  }
}
export class GoalDetailScreenOneTapSavingsCancelButtonPressedEvent extends GoalDetailScreenEvent {}
export class GoalDetailScreenWithdrawButtonPressedEvent extends GoalDetailScreenEvent {}
export class GoalDetailScreenWithdrawSavingsAmountCentsChangedEvent extends GoalDetailScreenEvent {
  /**
   * No undefined here, unlike the one-tap amount: the view data holds this as a plain number that
   * starts at 0, so a sender has to turn an emptied field into a number first.
   */
  constructor(readonly amountCents: number) {
    super();
  }
}
export class GoalDetailScreenWithdrawSavingsMemoChangedEvent extends GoalDetailScreenEvent {
  constructor(readonly memo: string) {
    super();
  }
}
export class GoalDetailScreenWithdrawDoneButtonPressedEvent extends GoalDetailScreenEvent {}
export class GoalDetailScreenWithdrawSavingsCancelButtonPressedEvent extends GoalDetailScreenEvent {}
export class GoalDetailScreenRuleReminderActionButtonPressedEvent extends GoalDetailScreenEvent {
  constructor(readonly isSuccess: boolean) {
    super();
  }
}
export class GoalDetailScreenTransferButtonPressedEvent extends GoalDetailScreenEvent {}
export class GoalDetailScreenSavingsSuccessDialogOkButtonPressedEvent extends GoalDetailScreenEvent {
  /**
   * The same type that the state opening this dialog carries, so the handler can tell which
   * variant was confirmed.
   */
  constructor(readonly dialogType: OneTapOrRulesDialogType) {
    super();
  }
}
export class GoalDetailScreenTimelinePressedEvent extends GoalDetailScreenEvent {
  constructor(readonly savingsHistory: GoalSavingsHistories) {
    super();
  }
}
export class GoalDetailScreenTimelineMemoChangedEvent extends GoalDetailScreenEvent {
  /**
   * Holds the text but not the entry it belongs to. The entry comes with the done event, so a
   * handler has to keep the latest memo until then.
   */
  constructor(readonly memo: string) {
    super();
  }
}
export class GoalDetailScreenTimelineMemoDoneButtonPressedEvent extends GoalDetailScreenEvent {
  constructor(readonly savingsHistory: GoalSavingsHistories) {
    super();
  }
}
export class GoalDetailScreenTimelineMemoCancelButtonPressedEvent extends GoalDetailScreenEvent {}
export class GoalDetailScreenAdViewPressedEvent extends GoalDetailScreenEvent {
  constructor(readonly ad: DorvelAd) {
    super();
  }
}
export class GoalDetailScreenInfoIconButtonPressedEvent extends GoalDetailScreenEvent {
  constructor(
    readonly offset: ScreenOffset,
    readonly isLower: boolean,
  ) {
    super();
  }
}
export class GoalDetailScreenSpeechBubbleBackgroundViewTappedEvent extends GoalDetailScreenEvent {}
export class GoalDetailScreenMoreMemoButtonPressedEvent extends GoalDetailScreenEvent {}
export class GoalDetailScreenEditGoalButtonPressedEvent extends GoalDetailScreenEvent {}
export class GoalDetailScreenDeleteGoalButtonPressedEvent extends GoalDetailScreenEvent {}
export class GoalDetailScreenShareButtonPressedEvent extends GoalDetailScreenEvent {}
export class GoalDetailScreenScreenBackedEvent extends GoalDetailScreenEvent {
  /**
   * Typed as unknown because it is whatever the opened route gave back, so a handler must narrow
   * it before reading anything from it.
   */
  constructor(readonly result: unknown) {
    super();
  }
}
export class GoalDetailScreenRuleSettingFromJoinedGroupButtonPressedEvent extends GoalDetailScreenEvent {}
export class GoalDetailScreenOneTapCoachMarkClosedEvent extends GoalDetailScreenEvent {}
