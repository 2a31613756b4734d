/** The argument of the Toyama First Bank savings-account screen. */
export interface FbtoyamaSavingsAccountSettingScreenArgs {
  /** Go straight on to registering the savings account. */
  readonly shouldRegisterSavingsAccount: boolean;
}

/** The entry of the Toyama First Bank savings-account screen; openers import it without loading the screen. */
export const FbtoyamaSavingsAccountSettingScreen = {
  createScreenArgs(shouldRegisterSavingsAccount: boolean): FbtoyamaSavingsAccountSettingScreenArgs {
    return { shouldRegisterSavingsAccount };
  },
};
