import { type ErrorActions } from '@/model/repository/repository_result';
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
