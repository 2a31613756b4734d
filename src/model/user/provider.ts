// The linked bank ("provider") and the app's own classification of it.
import { defineEnum, defineRecord, f, type EnumMember } from '@/model/json/json_record';

export const ProviderType = defineEnum('ProviderType', {
  ssnb: 'ssnb',
  mhbk: 'mhbk',
  mizuho: 'mizuho',
  chiba: 'chiba',
  hokuyo: 'hokuyo',
  daishi: 'daishi',
  iyo: 'iyo',
  toho: 'toho',
  chugin: 'chugin',
  hyakugo: 'hyakugo',
  musashino: 'musashino',
  fbToyama: 'fbtoyama',
  jpBank: 'jpbank',
  smbc: 'smbc',
  mufg: 'mufg',
  boy: 'boy',
  resona: 'resona',
  rakuten: 'rakuten',
  ncBank: 'ncbank',
  /** The bank-less pretend-savings provider. */
  trial: 'trial',
  unknown: 'unknown',
});
export type ProviderType = EnumMember<typeof ProviderType>;

/**
 * How the user's bank connection is shown (not on the wire). Untransfer: an amount waits for transfer;
 * SavingsAccount: a savings account is set; referenceProvider: balance read only; unkwon (spelt so):
 * a bank this classification does not cover, shown as not linked.
 */
export const ProviderConnectType = defineEnum('ProviderConnectType', {
  updateProviderNoUntransfer: 'updateProviderNoUntransfer',
  updateProviderUntransfer: 'updateProviderUntransfer',
  fbToyamaSavingsAccountNoUntransfer: 'fbToyamaSavingsAccountNoUntransfer',
  fbToyamaSavingsAccountUntransfer: 'fbToyamaSavingsAccountUntransfer',
  fbToyamaNoSavingsAccountNoUntransfer: 'fbToyamaNoSavingsAccountNoUntransfer',
  fbToyamaNoSavingsAccountUntransfer: 'fbToyamaNoSavingsAccountUntransfer',
  referenceProvider: 'referenceProvider',
  mizuhoSavingsAccountNoUntransfer: 'mizuhoSavingsAccountNoUntransfer',
  mizuhoSavingsAccountUntransfer: 'mizuhoSavingsAccountUntransfer',
  mizuhoNoSavingsAccountNoUntransfer: 'mizuhoNoSavingsAccountNoUntransfer',
  mizuhoNoSavingsAccountUntransfer: 'mizuhoNoSavingsAccountUntransfer',
  trial: 'trial',
  unkwon: 'unkwon',
});
export type ProviderConnectType = EnumMember<typeof ProviderConnectType>;

/** Whether the user counts as linked to a bank. */
export function hasConnect(type: ProviderConnectType): boolean {
  return type !== 'trial' && type !== 'unkwon';
}

/** Banks with their own savings account that the app can transfer to ("update" banks). */
export const UPDATE_PROVIDER_TYPES: ReadonlySet<ProviderType> = new Set<ProviderType>([
  'ssnb',
  'chiba',
  'hokuyo',
  'daishi',
  'iyo',
  'toho',
  'chugin',
  'hyakugo',
  'musashino',
]);

/** Update banks minus ssnb: deleting the account needs a live connection to these. */
const NEED_CONNECT_FOR_DELETING: ReadonlySet<ProviderType> = new Set<ProviderType>([
  'chiba',
  'hokuyo',
  'daishi',
  'iyo',
  'toho',
  'chugin',
  'hyakugo',
  'musashino',
]);

export function canTransferToPrimaryAccount(type: ProviderType): boolean {
  return UPDATE_PROVIDER_TYPES.has(type);
}

export function needConnectForDeleting(type: ProviderType): boolean {
  return NEED_CONNECT_FOR_DELETING.has(type);
}

/** The member whose wire text is `text`; undefined for any other text, "unknown" included. */
export function getProviderType(text: string | null | undefined): ProviderType | undefined {
  if (text === null || text === undefined) return undefined;
  const member = ProviderType.fromWire(text);
  return member === 'unknown' ? undefined : member;
}

/** A bank account (the linked source account, or the savings account at the same bank). */
export const Account = defineRecord(
  'Account',
  {
    displayName: f.str('display_name'),
    balanceCents: f.int('balance_cents'),
    /** Unix seconds of the balance. */
    updatedAt: f.int('updated_at'),
    tankedAmountCents: f.int('tanked_amount_cents'),
    tankAmountLimit: f.int('tank_amount_limit'),
    accountNumber: f.str('account_number'),
    branchName: f.str('branch_name'),
    /** The branch code. */
    accountBranch: f.str('account_branch'),
    accountType: f.str('account_type'),
  },
  { iModel: false },
);
export type Account = ReturnType<typeof Account.fromJson>;

export const Provider = defineRecord(
  'Provider',
  {
    uid: f.str('uid'),
    typeName: f.enumOf('type_name', ProviderType, { fallback: 'unknown' }),
    displayName: f.str('display_name'),
    /** False when the connection broke and the user must reconnect. */
    available: f.bool('available'),
    visibleClips: f.bool('visible_clips'),
    availableDebit: f.bool('available_debit'),
    expiresSoon: f.bool('expires_soon'),
    withdrawable: f.bool('withdrawable'),
    /** Unix seconds until which the connection stays valid. */
    refreshTokenExpiresAt: f.int('refresh_token_expires_at'),
    primaryAccount: f.record('primary_account', Account),
    savingsAccount: f.record('savings_account', Account),
  },
  { iModel: false },
);
export type Provider = ReturnType<typeof Provider.fromJson>;

export function providerIsUpdate(provider: Provider): boolean {
  return provider.typeName !== undefined && UPDATE_PROVIDER_TYPES.has(provider.typeName);
}
