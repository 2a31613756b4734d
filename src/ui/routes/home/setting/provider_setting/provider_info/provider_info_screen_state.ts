/*
 * Holds what the provider info screen shows and the states that announce it. The view data object
 * gathers the user, the connection, the speech bubble, the transfer setting and the minimum
 * balance, and a widget state wraps it for drawing the body. The states that extend the plain
 * screen state instead stand beside the body: they carry signals such as finishing the screen,
 * changing the video or closing a sheet, and leave the wrapped view data as it is.
 */
import { dorvelAssetVideoValue } from '@/core/dorvel_asset';
import { IntFormatter } from '@/core/util/int_formatter';
import { type AppUri } from '@/core/util/app_uri';
import { type TransferSettingLabel } from '@/model/account/transfer_setting';
import { type Provider, type ProviderConnectType } from '@/model/user/provider';
import { type SavingAccount } from '@/model/user/saving_account';
import { type User } from '@/model/user/user';
import { BaseScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';

import { type ProviderInfoScreenMoveViewData } from './provider_info_screen_args';
import { type Offset } from './provider_info_screen_event';
import { type ProviderInfoSpeechBubbleType } from './provider_info_speech_bubble_type';

/**
 * The label is the only stored value and the video path is worked out from it on each read, so
 * changing the label is enough to keep the two in step.
 */
export class ProviderInfoScreenTransferSettingViewData {
  constructor(public label: TransferSettingLabel | undefined) {}

  /** The asset of the label's explanatory video; "" for none. */
  get videoPath(): string {
    // An undefined label passes both tests and ends at "", so callers have to treat "" as no video
    // rather than as an asset to load.
    if (this.label === 'daily') return dorvelAssetVideoValue('transferSettingDaily');
    if (this.label === 'immediately') return dorvelAssetVideoValue('transferSettingImmediately');
    return '';
  }
}

/** One per screen: made by the first successful load and changed in place afterwards. */
export class ProviderInfoScreenViewData {
  /**
   * Taken from user.provider once, in the constructor. Assigning a new user later does not refresh
   * it, so code that replaces the user has to set this field too.
   */
  provider: Provider | undefined;
  connectType: ProviderConnectType;
  /**
   * Type and offset start undefined, and the bubble view requires both, so they must be filled in
   * before the bubble is drawn.
   */
  speechBubbleType: ProviderInfoSpeechBubbleType | undefined = undefined;
  speechBubbleOffset: Offset | undefined = undefined;
  isShowSpeechBubble = false;
  /**
   * Starts undefined, which stays distinct from an entered 0.
   */
  inputMinBalanceCents: number | undefined = undefined;

  /**
   * The mapped type on moveViewData strips readonly from each of its fields: the reference is
   * fixed, but the values inside can be updated in place like the rest of this object.
   */
  constructor(
    public user: User,
    connectType: ProviderConnectType,
    public mizuhoSavingAccount: SavingAccount | undefined,
    readonly transferSettingViewData: ProviderInfoScreenTransferSettingViewData,
    public minBalanceCents: number,
    readonly moveViewData: { -readonly [K in keyof ProviderInfoScreenMoveViewData]: ProviderInfoScreenMoveViewData[K] },
    public isMoving: boolean,
  ) {
    this.provider = user.provider;
    this.connectType = connectType;
  }

  /**
   * The amount goes to the formatter unscaled, with no division by 100: a stored 5000 is passed on
   * as 5000 and followed by 円.
   */
  get minBalanceCentsText(): string {
    return `${IntFormatter.toThreeDigits(this.minBalanceCents)}円`;
  }
}

export class ProviderInfoScreenState extends BaseScreenState {}

/** What the body is drawn from: the view data, or why there is none yet. */
export class ProviderInfoScreenWidgetState extends BaseScreenWidgetState {}
/**
 * Wraps the view data by reference. Since that object is changed in place, two states in a row can
 * hold the same instance, and comparing their viewData would not reveal a change.
 */
export class ProviderInfoScreenViewDataState extends ProviderInfoScreenWidgetState {
  constructor(readonly viewData: ProviderInfoScreenViewData) {
    super();
  }
}
/** The first load failed: its message stays under the app bar until a reload works. */
export class ProviderInfoScreenLoadFailedState extends ProviderInfoScreenWidgetState {
  constructor(readonly message: string | undefined) {
    super();
  }
}

export class ProviderInfoScreenFinishState extends ProviderInfoScreenState {
  constructor(
    readonly isPutDeepLink: boolean,
    readonly deepLink?: AppUri,
    readonly message?: string,
  ) {
    super();
  }
}
export class ProviderInfoScreenTransferDoneState extends ProviderInfoScreenState {}
/**
 * Here the move data has its readonly type again, so receivers cannot assign to its fields without
 * a cast; this is a compile-time limit and makes no copy.
 */
export class ProviderInfoScreenMoveViewState extends ProviderInfoScreenState {
  constructor(readonly moveViewData: ProviderInfoScreenMoveViewData) {
    super();
  }
}
export class ProviderInfoScreenShowCoachMarkState extends ProviderInfoScreenState {}
/**
 * Carries the object rather than a path, so a receiver reading videoPath gets the asset for the
 * label as it stands at that moment.
 */
export class ProviderInfoScreenTransferSettingVideoChangedState extends ProviderInfoScreenState {
  constructor(readonly transferSettingViewData: ProviderInfoScreenTransferSettingViewData) {
    super();
  }
}
/** The minimum balance was saved: the amount sheet (a layer, not a route) closes. */
export class ProviderInfoScreenCloseMinBalanceSheetState extends ProviderInfoScreenState {}
