// The onboarding family: its screens load together, in one chunk of the web build (the
// walk-through, the first screen of everyone signed out, is a family of its own).
export { OnboardingsScreen } from './onboardings/onboardings_screen';
export { ObdStartConnectBankScreen } from './obd_start_connect_bank/obd_start_connect_bank_screen';
export { CreateBankScreen } from './create_bank/create_bank_screen';
export { DoneCreateAccountScreen } from './done_create_account/done_create_account_screen';
