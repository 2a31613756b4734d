// The signed-in user, with the linked bank and the errors the server recorded for them.
import { MyLogger } from '@/core/logger/my_logger';
import { PrimaryImage } from '@/model/image/primary_image';
import { defineEnum, defineRecord, f, JsonDecodeError, type Codec, type EnumMember } from '@/model/json/json_record';

import { Gender } from './gender';
import { Provider, UPDATE_PROVIDER_TYPES, type ProviderConnectType } from './provider';

export { Gender, genderText } from './gender';

export const ActivationState = defineEnum('ActivationState', { pending: 'pending', active: 'active', unknown: 'unknown' });
export type ActivationState = EnumMember<typeof ActivationState>;

export const UserErrorType = defineEnum('UserErrorType', { insufficientFunds: 'insufficient_funds', unknown: 'unknown' });
export type UserErrorType = EnumMember<typeof UserErrorType>;

export const UserErrorStatus = defineEnum('UserErrorStatus', {
  unread: 'unread',
  read: 'read',
  resolved: 'resolved',
  unknown: 'unknown',
});
export type UserErrorStatus = EnumMember<typeof UserErrorStatus>;

/** A date-time travelling as ISO 8601 text. */
const isoDateTimeCodec: Codec<Date> = {
  read(value, path) {
    const date = typeof value === 'string' ? new Date(value) : undefined;
    if (date === undefined || Number.isNaN(date.getTime())) throw new JsonDecodeError(path, 'ISO 8601 date-time text');
    return date;
  },
  write: (value) => value.toISOString(),
  text: (value) => value.toISOString(),
};

const userErrorDetailRecord = defineRecord(
  'UserErrorDetail',
  {
    balances: f.int('balances'),
    savingsAmounts: f.int('savings_amounts'),
    untransferredAmounts: f.int('untransferred_amounts'),
    createdAt: f.custom('created_at', isoDateTimeCodec),
  },
  { iModel: false },
);
export type UserErrorDetail = ReturnType<typeof userErrorDetailRecord.fromJson>;

/** The amounts at the time of an error; its text form is its JSON encoding. */
export const UserErrorDetail = {
  ...userErrorDetailRecord,
  toText: (detail: UserErrorDetail): string => JSON.stringify(userErrorDetailRecord.toJson(detail)),
};

export const UserError = defineRecord(
  'UserError',
  {
    /** The id by which the error is marked read. */
    id: f.int('id').required(),
    errorType: f.enumOf('error_type', UserErrorType, { fallback: 'unknown' }).required(),
    status: f.enumOf('status', UserErrorStatus, { fallback: 'unknown' }).required(),
    detail: f.record('detail', UserErrorDetail).required(),
  },
  { iModel: false },
);
export type UserError = ReturnType<typeof UserError.fromJson>;

// One malformed error entry used to fail the whole user, and with it the home response: it is
// dropped (and logged) instead, and the other entries are kept. The list itself must still be a list.
const userErrorListCodec: Codec<UserError[]> = {
  read(value, path) {
    if (!Array.isArray(value)) throw new JsonDecodeError(path, 'list');
    const kept: UserError[] = [];
    value.forEach((item, i) => {
      try {
        kept.push(UserError.fromJson(item, `${path}[${i}]`));
      } catch (e) {
        if (!(e instanceof JsonDecodeError)) throw e;
        MyLogger.w(`UserError skipped: ${e.message}`);
      }
    });
    return kept;
  },
  write: (value) => value.map((e) => UserError.toJson(e)),
  text: (value) => `[${value.map((e) => UserError.toText(e)).join(', ')}]`,
};

const userRecord = defineRecord(
  'User',
  {
    id: f.int('id'),
    displayName: f.str('display_name'),
    /** Absent for a guest account. */
    email: f.str('email'),
    gender: f.enumOf('gender', Gender, { fallback: 'unknown' }),
    /** "yyyy-MM-dd" */
    birthday: f.str('birthday'),
    activationState: f.enumOf('activation_state', ActivationState, { fallback: 'unknown' }),
    notifiable: f.bool('notifiable'),
    minimumBalanceCents: f.int('minimum_balance_cents'),
    totalPoints: f.int('total_points'),
    pointsExpiresDate: f.str('points_expires_date'),
    /** Saved in the app and not yet transferred at the bank. */
    tankedAmounts: f.int('tanked_amounts'),
    createdAt: f.int('created_at'),
    primaryImage: f.record('primary_image', PrimaryImage),
    /** Absent when no bank is linked. */
    provider: f.record('provider', Provider),
    errors: f.custom('errors', userErrorListCodec),
  },
  { iModel: false },
);
export type User = ReturnType<typeof userRecord.fromJson>;

/** The signed-in user; its text form (for log lines) is its JSON encoding. */
export const User = {
  ...userRecord,
  toText: (user: User): string => JSON.stringify(userRecord.toJson(user)),
};

export const UserResponse = defineRecord('UserResponse', { user: f.record('user', User) }, { iModel: false });
export type UserResponse = ReturnType<typeof UserResponse.fromJson>;

// ---------------------------------------------------------------------------------------------
// What the classification reads outside the record: the stored Mizuho savings account and the
// Mizuho post-transfer window. The app wires these at start-up; tests set their own.

export interface UserModelEnvironment {
  /** The "mizuho_savings_account" preference text, if one is stored. */
  mizuhoSavingsAccount(): string | null | undefined;
  /** Whether a Mizuho web transfer started from the home sheet is still in its post-transfer window. */
  isMizuhoPostTransferRunning(): boolean;
}

const noEnvironment: UserModelEnvironment = {
  mizuhoSavingsAccount: () => undefined,
  isMizuhoPostTransferRunning: () => false,
};

let environment: UserModelEnvironment = noEnvironment;

export function setUserModelEnvironment(next: UserModelEnvironment | undefined): void {
  environment = next ?? noEnvironment;
}

function tanked(user: User): number {
  return user.tankedAmounts ?? 0;
}

/** Whether an amount waits for transfer ("tanked_amounts" above 0). */
export function hasUntransferAmountCents(user: User): boolean {
  return tanked(user) > 0;
}

/** Whether the linked bank has a savings account the app saves into. */
export function hasSavingsAccount(user: User): boolean {
  const type = user.provider?.typeName;
  if (type === undefined) return false;
  if (UPDATE_PROVIDER_TYPES.has(type)) return true;
  if (type === 'mizuho') {
    const stored = environment.mizuhoSavingsAccount();
    return stored !== null && stored !== undefined;
  }
  if (type === 'fbToyama') return user.provider?.savingsAccount !== undefined;
  return false;
}

/** A real bank is linked and saving can move money (jpBank, or a bank with a savings account). */
export function canSavings(user: User): boolean {
  const type = user.provider?.typeName;
  if (user.provider === undefined || type === 'trial') return false;
  return type === 'jpBank' || hasSavingsAccount(user);
}

export function isEnableTransferSetting(user: User): boolean {
  const type = user.provider?.typeName;
  if (user.provider === undefined || type === 'mizuho' || type === 'trial') return false;
  return getProviderConnectType(user) !== 'referenceProvider';
}

/** A registered user whose e-mail address is not confirmed yet. */
export function isNeedEmailAuth(user: User): boolean {
  return user.email !== undefined && user.activationState !== 'active';
}

export function getProviderConnectType(user: User): ProviderConnectType {
  const provider = user.provider;
  if (provider === undefined || provider.typeName === 'trial') return 'trial';
  const type = provider.typeName;
  if (type === undefined) return 'unkwon';
  const untransfer = tanked(user) > 0;
  if (type === 'mizuho') {
    if (hasSavingsAccount(user)) {
      if (environment.isMizuhoPostTransferRunning()) return 'mizuhoSavingsAccountNoUntransfer';
      return untransfer ? 'mizuhoSavingsAccountUntransfer' : 'mizuhoSavingsAccountNoUntransfer';
    }
    return untransfer ? 'mizuhoNoSavingsAccountUntransfer' : 'mizuhoNoSavingsAccountNoUntransfer';
  }
  if (type === 'fbToyama') {
    if (hasSavingsAccount(user)) return untransfer ? 'fbToyamaSavingsAccountUntransfer' : 'fbToyamaSavingsAccountNoUntransfer';
    return untransfer ? 'fbToyamaNoSavingsAccountUntransfer' : 'fbToyamaNoSavingsAccountNoUntransfer';
  }
  if (type === 'jpBank') return 'referenceProvider';
  if (UPDATE_PROVIDER_TYPES.has(type)) return untransfer ? 'updateProviderUntransfer' : 'updateProviderNoUntransfer';
  return 'unkwon';
}
