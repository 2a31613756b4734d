import { defineRecord, f, JsonDecodeError } from '@/model/json/json_record';

import { Provider } from './provider';

/** A selectable account at a partner bank (a Mizuho savings account or a source account). */
const savingAccountRecord = defineRecord(
  'SavingAccount',
  {
    accountId: f.str('account_id'),
    displayName: f.str('display_name'),
    accountNumber: f.str('account_number'),
    accountHolder: f.str('account_holder'),
    accountBranch: f.str('account_branch'),
    accountType: f.str('account_type'),
    sameBranchOrTransfer: f.bool('same_branch_or_transfer'),
  },
  { iModel: false },
);
export type SavingAccount = ReturnType<typeof savingAccountRecord.fromJson>;

export const SavingAccount = {
  ...savingAccountRecord,
  /** `SavingAccount.fromJsonString`: the JSON text kept in "mizuho_savings_account"; JsonDecodeError when it is not one. */
  fromJsonString(text: string): SavingAccount {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new JsonDecodeError('SavingAccount', 'JSON text');
    }
    return savingAccountRecord.fromJson(json);
  },
};

/** The older stored form, read only by the preference migrations. */
export const SavingsAccountList = defineRecord(
  'SavingsAccountList',
  { providerTypeName: f.str('provider_type_name'), savingAccount: f.record('saving_account', SavingAccount) },
  { iModel: false },
);
export type SavingsAccountList = ReturnType<typeof SavingsAccountList.fromJson>;

/** The Mizuho savings-account candidates. */
export const MizuhoDestinationAccountResponse = defineRecord(
  'MizuhoDestinationAccountResponse',
  { accounts: f.list('accounts', SavingAccount.codec) },
  { iModel: false },
);
export type MizuhoDestinationAccountResponse = ReturnType<typeof MizuhoDestinationAccountResponse.fromJson>;

/** The source-account candidates. */
export const ProviderSrcAccountResponse = defineRecord(
  'ProviderSrcAccountResponse',
  { accounts: f.list('accounts', SavingAccount.codec) },
  { iModel: false },
);
export type ProviderSrcAccountResponse = ReturnType<typeof ProviderSrcAccountResponse.fromJson>;

/** The answer of the account registrations; the server puts the provider under "display_name". */
export const ProviderResponse = defineRecord(
  'ProviderResponse',
  { provider: f.record('display_name', Provider) },
  { iModel: false },
);
export type ProviderResponse = ReturnType<typeof ProviderResponse.fromJson>;
