import { defineEnum, type EnumMember } from '@/model/json/json_record';

/**
 * The home caution of the moment. The declaration order is not the priority: cautionViewType
 * (top_response.ts) decides which one wins.
 */
export const CautionViewType = defineEnum('CautionViewType', {
  reConnectingBank: 'reConnectingBank',
  creditCardAuthError: 'creditCardAuthError',
  accountExpire: 'accountExpire',
  balanceDiff: 'balanceDiff',
  emailPending: 'emailPending',
  none: 'none',
});
export type CautionViewType = EnumMember<typeof CautionViewType>;
