// Requests of the partner banks: the Mizuho transfer quote, the source account, the Toyama First Bank
// savings account and the Musashino account link.
import { defineEnum, defineRecord, f, type EnumMember } from '@/model/json/json_record';

/** The Mizuho savings account the user chose ("account_id" of its stored SavingAccount). */
export const QuoteTargetAccount = defineRecord('QuoteTargetAccount', { accountId: f.str('account_id') }, { iModel: false });
export type QuoteTargetAccount = ReturnType<typeof QuoteTargetAccount.fromJson>;

/** Body of POST "/api/users/provider/mizuho/quote". */
export const QuoteRequest = defineRecord(
  'QuoteRequest',
  { provider: f.record('provider', QuoteTargetAccount) },
  { iModel: false },
);
export type QuoteRequest = ReturnType<typeof QuoteRequest.fromJson>;

export function quoteRequest(accountId: string | undefined): QuoteRequest {
  return QuoteRequest.create({ provider: QuoteTargetAccount.create({ accountId }) });
}

/** The bank page to open for the transfer; absent when none is needed. */
export const QuoteResponse = defineRecord('QuoteResponse', { url: f.str('url') }, { iModel: false });
export type QuoteResponse = ReturnType<typeof QuoteResponse.fromJson>;

/**
 * The source account of savings; the app sets only "account_id". The unset limit is left out of
 * the body: a server may read an explicit null as "clear the limit".
 */
export const ProviderSrcAccount = defineRecord(
  'ProviderSrcAccount',
  { accountId: f.str('account_id'), tankAmountLimit: f.int('tank_amount_limit') },
  { iModel: true },
);
export type ProviderSrcAccount = ReturnType<typeof ProviderSrcAccount.fromJson>;

/** Body of POST "/api/providers/accounts". */
export const ProvidersSrcAccountRequest = defineRecord(
  'ProvidersSrcAccountRequest',
  { provider: f.record('provider', ProviderSrcAccount) },
  { iModel: false },
);
export type ProvidersSrcAccountRequest = ReturnType<typeof ProvidersSrcAccountRequest.fromJson>;

export function providersSrcAccountRequest(accountId: string | undefined): ProvidersSrcAccountRequest {
  return ProvidersSrcAccountRequest.create({ provider: ProviderSrcAccount.create({ accountId }) });
}

/** The type of a Toyama First Bank account; the wire form is the code. */
export const AccountTypeCode = defineEnum('AccountTypeCode', { normal: '1', savings: '4', unknown: 'unknown' });
export type AccountTypeCode = EnumMember<typeof AccountTypeCode>;

/**
 * The account type kept between the Toyama First Bank steps, stored as the member name: "normal" and
 * "savings" give their members, the empty text (no type chosen) gives `unknown`, anything else (the
 * wire codes included) or nothing stored gives undefined.
 */
export function fromAccountTypeCodeValue(text: string | null | undefined): AccountTypeCode | undefined {
  if (text === 'normal') return 'normal';
  if (text === 'savings') return 'savings';
  if (text === '') return 'unknown';
  return undefined;
}

export const BankAccount = defineRecord(
  'BankAccount',
  {
    branchCode: f.str('branch_code'),
    accountTypeCode: f.enumOf('account_type_code', AccountTypeCode, { fallback: 'unknown' }),
    accountNumber: f.str('account_number'),
  },
  { iModel: false },
);
export type BankAccount = ReturnType<typeof BankAccount.fromJson>;

/** Body of POST "/api/providers/fbtoyama/savings_account". */
export const FbtoyamaSavingsAccountRequest = defineRecord(
  'FbtoyamaSavingsAccountRequest',
  { bankAccount: f.record('bank_account', BankAccount) },
  { iModel: false },
);
export type FbtoyamaSavingsAccountRequest = ReturnType<typeof FbtoyamaSavingsAccountRequest.fromJson>;

/** The Musashino Bank user id received by app link. */
export const MusashinoAccount = defineRecord('MusashinoAccount', { uid: f.str('uid') }, { iModel: true });
export type MusashinoAccount = ReturnType<typeof MusashinoAccount.fromJson>;

/** Body of PATCH "/api/musashino_account". */
export const MusashinoAccountRequest = defineRecord(
  'MusashinoAccountRequest',
  { musashinoAccount: f.record('musashino_account', MusashinoAccount) },
  { iModel: true },
);
export type MusashinoAccountRequest = ReturnType<typeof MusashinoAccountRequest.fromJson>;

export function musashinoAccountRequest(uid: string): MusashinoAccountRequest {
  return MusashinoAccountRequest.create({ musashinoAccount: MusashinoAccount.create({ uid }) });
}
