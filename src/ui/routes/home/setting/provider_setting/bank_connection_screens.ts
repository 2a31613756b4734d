// The bank-connection screens, fetched together on the web when the first of them opens.
export { DoneConnectBankScreen } from './done_connect_bank/done_connect_bank_screen';
export { SelectBankScreen } from './select_bank/select_bank_screen';
export { ContinueRevozovScreen, ContinueTrialScreen } from './continue_trial/continue_trial_screen';
export { SelectTrialOrBankScreen } from './select_trial_or_bank/select_trial_or_bank_screen';
export { ProviderSrcAccountSettingScreen } from './provider_src_account_setting/provider_src_account_setting_screen';
export { ProviderInfoScreen } from './provider_info/provider_info_screen';
export { MizuhoSavingsAccountSettingScreen } from './savings_account/mizuho_savings_account_setting/mizuho_savings_account_setting_screen';
export { FbtoyamaSavingsAccountSettingScreen } from './savings_account/fbtoyama_savings_account_setting/fbtoyama_savings_account_setting_screen';
