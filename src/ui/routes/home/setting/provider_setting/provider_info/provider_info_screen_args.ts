import { defineEnum, type EnumMember } from '@/model/json/json_record';

/**
 * Where the account settings scroll once shown. `none` is never passed by an opener; with it the
 * screen stays where it is (and takes touches at once).
 */
export const ProviderInfoScreenMoveViewType = defineEnum('ProviderInfoScreenMoveViewType', {
  none: 'none',
  transferSetting: 'transferSetting',
  minBalance: 'minBalance',
});
export type ProviderInfoScreenMoveViewType = EnumMember<typeof ProviderInfoScreenMoveViewType>;

export interface ProviderInfoScreenMoveViewData {
  /** Undefined: no scrolling. */
  readonly moveViewType: ProviderInfoScreenMoveViewType | undefined;
  /** Show the transfer-setting coach mark once scrolled there. */
  readonly isShowCoachMark: boolean;
}

export const ProviderInfoScreenMoveViewData = {
  init: (): ProviderInfoScreenMoveViewData => ({ moveViewType: undefined, isShowCoachMark: false }),
};

/** Whether opening with this data runs a scroll (only these hold touches back until it ends). */
export function willScroll(moveViewData: ProviderInfoScreenMoveViewData): boolean {
  return moveViewData.moveViewType === 'transferSetting' || moveViewData.moveViewType === 'minBalance';
}

/** The argument of the bank account settings ("/settings/provider_setting/provider_info"). */
export interface ProviderInfoScreenArgs {
  readonly moveViewData: ProviderInfoScreenMoveViewData | undefined;
  /** Continue with registering a Toyama First Bank savings account. */
  readonly registerFbtoyamaSavingsAccount: boolean;
}

/** The entry of the bank account settings; openers import it without loading the screen. */
export const ProviderInfoScreen = {
  createScreenArgs(
    options: { moveViewData?: ProviderInfoScreenMoveViewData; registerFbtoyamaSavingsAccount?: boolean } = {},
  ): ProviderInfoScreenArgs {
    return {
      moveViewData: options.moveViewData,
      registerFbtoyamaSavingsAccount: options.registerFbtoyamaSavingsAccount ?? false,
    };
  },
};
