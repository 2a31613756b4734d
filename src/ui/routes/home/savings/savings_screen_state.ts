import { type QuestResponse } from '@/model/quest/quest';
import { type ErrorActions } from '@/model/repository/repository_result';
import { type ProviderType } from '@/model/user/provider';
import { type UserError } from '@/model/user/user';
import { type ScreenRoute } from '@/ui/app/route_args';
import { BaseScreenState, BaseScreenTransitionScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';
import { type AdViewData } from '@/ui/components/ad_view_data';

/** The controller's bookkeeping; the tab draws from the holders. */
export class SavingsScreenViewData {
  isTransitioning = false;

  constructor(readonly adViewData: AdViewData) {}
}

export class SavingsScreenState extends BaseScreenState {}
export class SavingsScreenWidgetState extends BaseScreenWidgetState {}

export class SavingsScreenInitial extends SavingsScreenWidgetState {}

export class SavingsScreenViewDataState extends SavingsScreenWidgetState {
  constructor(readonly viewData: SavingsScreenViewData) {
    super();
  }
}

/** Shown in the home bottom sheet's error bar, with the server's action when it has one. */
export class SavingsScreenFailure extends SavingsScreenState {
  constructor(
    readonly message: string | undefined,
    readonly errorActions?: ErrorActions,
  ) {
    super();
  }
}

/** The update dialog, which never closes. */
export class SavingsScreenNeedForceUpdate extends SavingsScreenState {
  constructor(
    readonly message: string,
    readonly storeUrl: string,
  ) {
    super();
  }
}

export class SavingsScreenShowProgressDialog extends SavingsScreenState {}
export class SavingsScreenDismissProgressDialog extends SavingsScreenState {}

/**
 * Opens a route once the app lock is open; the tab runs it itself (not the frame) and sends
 * `SavingsScreenNavigatorPopEvent` when it closes.
 */
export class SavingsScreenTransitionScreenState<R extends ScreenRoute = ScreenRoute> extends BaseScreenTransitionScreenState<R> {}

/** Closes the top route (the open dialog). */
export class SavingsScreenNavigatorPopState extends SavingsScreenState {}

export class SavingsScreenShowSnackBarState extends SavingsScreenState {
  constructor(readonly message: string) {
    super();
  }
}

/** The marketing event of the home screen, once the app lock is open. */
export class SavingsScreenReproShowHomeEventState extends SavingsScreenState {
  constructor(readonly untransferredAmountCents: number) {
    super();
  }
}

export class SavingsScreenShowEmailAuthDialogState extends SavingsScreenState {}

// --- The start-up dialog chain --------------------------------------------------------------------

/** Opens the pretend-savings connection once the app lock is open. */
export class SavingsScreenTransitionSelectProviderScreenState extends SavingsScreenState {}
export class SavingsScreenShowExpiresSoonDialogState extends SavingsScreenState {}

/** The link to this bank was lost. */
export class SavingsScreenShowProviderNullDialogState extends SavingsScreenState {
  constructor(readonly providerType: ProviderType) {
    super();
  }
}

export class SavingsScreenShowInsufficientFundsDialogState extends SavingsScreenState {
  constructor(readonly userError: UserError) {
    super();
  }
}

export class SavingsScreenShowDorvelVideoDialogState extends SavingsScreenState {}
/** The coach mark on the goal-search tab. */
export class SavingsScreenShowFindTargetCoachMarkState extends SavingsScreenState {}
/** The coach mark on the mascot icon. */
export class SavingsScreenShowDorvelIconCoachMarkState extends SavingsScreenState {}
export class SavingsScreenShowGetStepsFailureDialogState extends SavingsScreenState {}

/** The quest look-back dialog. */
export class SavingsScreenRetrospectableQuestState extends SavingsScreenState {
  constructor(readonly questResponse: QuestResponse) {
    super();
  }
}
