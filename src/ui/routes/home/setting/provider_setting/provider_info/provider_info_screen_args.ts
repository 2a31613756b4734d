import { defineEnum, type EnumMember } from '@/model/json/json_record';

/** The card the bank account settings scroll to. */
export const ProviderInfoScreenMoveViewType = defineEnum('ProviderInfoScreenMoveViewType', {
  transferSetting: 'transferSetting',
  minBalance: 'minBalance',
});
export type ProviderInfoScreenMoveViewType = EnumMember<typeof ProviderInfoScreenMoveViewType>;

export interface ProviderInfoScreenMoveViewData {
  readonly moveViewType: ProviderInfoScreenMoveViewType;
  /** Show the card's coach mark once scrolled there. */
  readonly showCoachMark: boolean;
}

/** The argument of the bank account settings ("/settings/provider_setting/provider_info"). */
export interface ProviderInfoScreenArgs {
  readonly moveViewData: ProviderInfoScreenMoveViewData | undefined;
  /** Continue with registering a Toyama First Bank savings account. */
  readonly registerFbtoyamaSavingsAccount: boolean;
}

/** The entry of the bank account settings; the screen itself lands beside it. */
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
