/*
 * Defines the events the home shell sends to its controller, which picks a handler by the event's
 * class. Two of them carry a value, the pressed tab and the caution on display; for the others the
 * class is the whole message.
 */
import { type CautionViewType } from '@/model/top/caution_view_type';
import { type HomeBottomTab } from '@/notifier/bottom_navigation_bar_notifier';
import { BaseScreenEvent } from '@/ui/base/base_bloc';

/**
 * Subclasses that add no member look alike to TypeScript's structural typing, so the compiler will
 * not notice one being sent in place of another; the class chosen at runtime decides.
 */
export class HomeScreenEvent extends BaseScreenEvent {}

/** The shell is mounted. */
export class HomeScreenInitEvent extends HomeScreenEvent {}

export class HomeScreenBottomNavigationTabPressedEvent extends HomeScreenEvent {
  constructor(readonly tab: HomeBottomTab) {
    super();
  }
}

export class HomeScreenBottomSheetPointViewPressedEvent extends HomeScreenEvent {}
export class HomeScreenBottomSheetConnectBankButtonPressedEvent extends HomeScreenEvent {}
/** "振替える" of the transfer sheet. */
export class HomeScreenBottomSheetTransferButtonPressedEvent extends HomeScreenEvent {}
export class HomeScreenBottomSheetSettingSavingsAccountButtonPressedEvent extends HomeScreenEvent {}

/** The sheet's caution button, with the caution it showed. */
export class HomeScreenBottomSheetErrorConfirmButtonPressedEvent extends HomeScreenEvent {
  constructor(readonly cautionViewType: CautionViewType) {
    super();
  }
}

export class HomeScreenBottomSheetTransferResultDialogButtonPressedEvent extends HomeScreenEvent {}
/** "更新する" of "振替手続きは完了しています". */
export class HomeScreenBottomSheetAlreadyPostTransferDialogButtonPressedEvent extends HomeScreenEvent {}
export class HomeScreenProviderAvailableFalseDialogReconnectButtonPressedEvent extends HomeScreenEvent {}
