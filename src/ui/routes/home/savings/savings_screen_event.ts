import { type AppUri } from '@/core/util/app_uri';
import { type DorvelAd } from '@/model/ad/dorvel_ad';
import { type Goal } from '@/model/goal/goal';
import { type QuestResponse } from '@/model/quest/quest';
import { type TopResponse } from '@/model/top/top_response';
import { type UserError } from '@/model/user/user';
import { BaseScreenEvent } from '@/ui/base/base_bloc';

import { type TutorialMode } from './savings_screen_view_logic';
import { type OneTapOrRulesDialogType } from '@/ui/components/one_tap_or_rules_dialog';

export class SavingsScreenEvent extends BaseScreenEvent {}

/** The tab's first build. */
export class SavingsScreenInitEvent extends SavingsScreenEvent {}
/** The bar switched to the savings tab. */
export class SavingsScreenScreenOpenedEvent extends SavingsScreenEvent {}
/** The bar switched away from the savings tab. */
export class SavingsScreenElseScreenOpenedEvent extends SavingsScreenEvent {}
/** Back in the foreground with the savings tab selected and nothing pushed above it. */
export class SavingsScreenOnResumeEvent extends SavingsScreenEvent {}
/** A screen opened from this tab was closed. */
export class SavingsScreenNavigatorPopEvent extends SavingsScreenEvent {}
/** Pull to refresh (after its 1-second pause). */
export class SavingsScreenRefreshDataEvent extends SavingsScreenEvent {}

/** A card was dropped: the indices as a reorderable list reports them (the new one before removal). */
export class SavingsScreenReOrderGoalEvent extends SavingsScreenEvent {
  constructor(
    readonly oldIndex: number,
    readonly newIndex: number,
    readonly isCompletedGoalList: boolean,
  ) {
    super();
  }
}

export class SavingsScreenGoalItemPressedEvent extends SavingsScreenEvent {
  constructor(readonly goal: Goal) {
    super();
  }
}

export class SavingsScreenFinishedGoalItemPressedEvent extends SavingsScreenEvent {
  constructor(readonly goal: Goal) {
    super();
  }
}

export class SavingsScreenNotificationButtonPressedEvent extends SavingsScreenEvent {}
export class SavingsScreenAddSavingsGoalButtonPressedEvent extends SavingsScreenEvent {}

export class SavingsScreenSavingsSettingButtonPressedEvent extends SavingsScreenEvent {
  constructor(readonly mode: TutorialMode) {
    super();
  }
}

export class SavingsScreenAdViewVisibleEvent extends SavingsScreenEvent {
  constructor(readonly isVisible: boolean) {
    super();
  }
}

export class SavingsScreenAdViewPressedEvent extends SavingsScreenEvent {
  constructor(readonly ad: DorvelAd) {
    super();
  }
}

export class SavingsScreenChannelIOMessageReceivedEvent extends SavingsScreenEvent {
  constructor(readonly message: string) {
    super();
  }
}

export class SavingsScreenChannelIOMessagePressedEvent extends SavingsScreenEvent {}
export class SavingsScreenDorvelIconPressedEvent extends SavingsScreenEvent {}
/** A dialog the controller asked for was closed. */
export class SavingsScreenDialogClosedEvent extends SavingsScreenEvent {}

export class SavingsScreenTopResponseUpdateEvent extends SavingsScreenEvent {
  constructor(readonly topResponse: TopResponse | null | undefined) {
    super();
  }
}

export class SavingsScreenOnUpdateDeepLinkEvent extends SavingsScreenEvent {
  constructor(readonly uri: AppUri | null | undefined) {
    super();
  }
}

// --- Answers to the start-up dialogs -------------------------------------------------------------

/** "閉じる" in the insufficient-funds dialog. */
export class SavingsScreenInsufficientFundsDialogCloseButtonPressedEvent extends SavingsScreenEvent {
  constructor(readonly userError: UserError) {
    super();
  }
}

/** "金額を変更する" in the insufficient-funds dialog. */
export class SavingsScreenInsufficientFundsDialogChangeAmountsButtonPressedEvent extends SavingsScreenEvent {
  constructor(readonly userError: UserError) {
    super();
  }
}

export class SavingsScreenExpiresSoonDialogReconnectButtonPressedEvent extends SavingsScreenEvent {}
/** Pretend savings chosen in the lost-bank dialog (after its confirmation and connection). */
export class SavingsScreenProviderNullDialogRevozovButtonPressedEvent extends SavingsScreenEvent {}
export class SavingsScreenProviderNullDialogReconnectButtonPressedEvent extends SavingsScreenEvent {}
export class SavingsScreenDorvelVideoDialogCloseButtonPressedEvent extends SavingsScreenEvent {}
/** Every start of the usage film's playback, a resume included. */
export class SavingsScreenDorvelVideoDialogPlayButtonPressedEvent extends SavingsScreenEvent {}

/** An answer in the quest look-back dialog: one write, whichever answer is tapped. */
export abstract class SavingsScreenQuestAnswerEvent extends SavingsScreenEvent {
  abstract readonly achieved: boolean;
  constructor(readonly questResponse: QuestResponse) {
    super();
  }
}

/** "はい" in the quest look-back dialog. */
export class SavingsScreenQuestYesEvent extends SavingsScreenQuestAnswerEvent {
  readonly achieved = true;
}

/** "いいえ" in the quest look-back dialog. */
export class SavingsScreenQuestNoEvent extends SavingsScreenQuestAnswerEvent {
  readonly achieved = false;
}

/** "OK" of a quest result dialog. */
export class SavingsScreenQuestResultDialogOkButtonPressedEvent extends SavingsScreenEvent {
  constructor(readonly dialogType: OneTapOrRulesDialogType) {
    super();
  }
}
