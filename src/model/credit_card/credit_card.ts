import { defineEnum, defineRecord, f, type EnumMember } from '@/model/json/json_record';

/** Waiting and invalid cards raise the home card caution. */
export const CreditCardStatus = defineEnum('CreditCardStatus', {
  active: 'active',
  waiting: 'waiting',
  invalid: 'invalid',
  unknown: 'unknown',
});
export type CreditCardStatus = EnumMember<typeof CreditCardStatus>;

export const CreditCard = defineRecord(
  'CreditCard',
  {
    creditCardId: f.int('credit_card_id'),
    cardCode: f.str('card_code'),
    cardName: f.str('card_name'),
    displayName: f.str('display_name'),
    status: f.enumOf('status', CreditCardStatus, { fallback: 'unknown' }),
    createdAt: f.int('created_at'),
  },
  { iModel: true },
);
export type CreditCard = ReturnType<typeof CreditCard.fromJson>;

/** Whether the card needs the user's attention (a new login or a finished fetch). */
export function isCreditCardInAuthError(card: CreditCard): boolean {
  return card.status === 'invalid' || card.status === 'waiting';
}

export const CreditCardResponse = defineRecord(
  'CreditCardResponse',
  { creditCards: f.list('credit_cards', CreditCard.codec) },
  { iModel: true },
);
export type CreditCardResponse = ReturnType<typeof CreditCardResponse.fromJson>;
