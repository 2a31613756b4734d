import { BaseScreenInitial, BaseScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';

// Transitions, the progress overlay's opening and the return event are the frame's own
// (`BaseScreenTransitionScreenState`, `BaseScreenLoadingState`, `BaseScreenNavigatorPopEvent`).
// The closing states below are the shell's: they never close the home route itself.

export class HomeScreenState extends BaseScreenState {}
export class HomeScreenWidgetState extends BaseScreenWidgetState {}

/** A centred progress indicator until the init event. */
export class HomeScreenInitial extends BaseScreenInitial {}

/** The tabs; the view is built from the global state holders. */
export class HomeScreenViewDataState extends HomeScreenWidgetState {}

/** Closes the progress overlay, then shows the message in the home bottom sheet. */
export class HomeScreenFailure extends HomeScreenState {
  constructor(readonly message: string | undefined) {
    super();
  }
}

/** Closes the progress overlay. */
export class HomeScreenCloseLoadingState extends HomeScreenState {}

/** Closes the sheet or dialog route above the home route; nothing when the home route is on top. */
export class HomeScreenNavigatorPopState extends HomeScreenState {}

/** The transfer-accepted dialog. */
export class HomeScreenShowTransferResultDialogState extends HomeScreenState {}

/** "振替手続きは完了しています" over the still open progress overlay. */
export class HomeScreenShowAlreadyPostTransferDialog extends HomeScreenState {}

/** The savings-stopped dialog with its reconnect button. */
export class HomeScreenShowProviderAvailableFalseDialogState extends HomeScreenState {}
