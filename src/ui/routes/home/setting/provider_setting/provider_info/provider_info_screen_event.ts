/*
 * Messages that a screen hands to its bloc, one class per user action or lifecycle signal, under a
 * shared base class. Events that need data take it as readonly constructor fields, so it is fixed
 * when the event is built; the others are bare markers whose class is the whole message. Offset is
 * declared here as well, and both the screen's view data and the speech bubble view import it.
 */
import { type TransferSettingLabel } from '@/model/account/transfer_setting';
import { type ConnectivityResult } from '@/platform/connectivity/connectivity_result';
import { BaseScreenEvent } from '@/ui/base/base_bloc';
import { type NavigatorEvent } from '@/ui/dorvel_lifecycle_observer';

import { type ProviderInfoSpeechBubbleType } from './provider_info_speech_bubble_type';

/** A screen position (the top-left corner of a tapped icon). */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/**
 * The marker subclasses add no members, so the type checker treats them as interchangeable; only
 * the runtime class tells one from another, which makes instanceof the way to separate them.
 */
export class ProviderInfoScreenEvent extends BaseScreenEvent {}
export class ProviderInfoScreenInitEvent extends ProviderInfoScreenEvent {}
export class ProviderInfoScreenConnectivityChangedEvent extends ProviderInfoScreenEvent {
  constructor(readonly result: ConnectivityResult) {
    super();
  }
}
export class ProviderInfoScreenOnResumedEvent extends ProviderInfoScreenEvent {
  constructor(readonly navigatorEvent?: NavigatorEvent) {
    super();
  }
}
export class ProviderInfoScreenScrollMoveFinishedEvent extends ProviderInfoScreenEvent {}
/**
 * The type picks the bubble's text and its horizontal place; of the offset, the bubble view reads
 * only dy.
 */
export class ProviderInfoScreenInfoIconTappedEvent extends ProviderInfoScreenEvent {
  constructor(
    readonly speechBubbleType: ProviderInfoSpeechBubbleType,
    readonly offset: Offset,
  ) {
    super();
  }
}
export class ProviderInfoScreenSpeechBubbleBackgroundViewTappedEvent extends ProviderInfoScreenEvent {}
export class ProviderInfoScreenConnectButtonPressedEvent extends ProviderInfoScreenEvent {}
export class ProviderInfoScreenSavingsConnectButtonPressedEvent extends ProviderInfoScreenEvent {}
export class ProviderInfoScreenChangeConnectButtonPressedEvent extends ProviderInfoScreenEvent {}
export class ProviderInfoScreenReConnectButtonPressedEvent extends ProviderInfoScreenEvent {}
export class ProviderInfoScreenTransferButtonPressedEvent extends ProviderInfoScreenEvent {}
export class ProviderInfoScreenDeleteProviderButtonPressedEvent extends ProviderInfoScreenEvent {}
/**
 * undefined is accepted to match the label in the view data, though the transfer setting view
 * itself sends only 'daily' or 'immediately'.
 */
export class ProviderInfoScreenTransferSettingSwitchChangedEvent extends ProviderInfoScreenEvent {
  constructor(readonly label: TransferSettingLabel | undefined) {
    super();
  }
}
export class ProviderInfoScreenMinBalanceAmountCentsChangedEvent extends ProviderInfoScreenEvent {
  constructor(readonly amountCents: number) {
    super();
  }
}
export class ProviderInfoScreenMinBalanceButtonPressedEvent extends ProviderInfoScreenEvent {}
export class ProviderInfoScreenMinBalanceViewClosedEvent extends ProviderInfoScreenEvent {}
