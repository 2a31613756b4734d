// The onboarding family: its screens load together, in one chunk of the web build.
export { WalkThroughScreen } from './walk_through/walk_through_screen';
export { OnboardingsScreen } from './onboardings/onboardings_screen';
export { ObdStartConnectBankScreen } from './obd_start_connect_bank/obd_start_connect_bank_screen';
export { CreateBankScreen } from './create_bank/create_bank_screen';
export { DoneCreateAccountScreen } from './done_create_account/done_create_account_screen';
