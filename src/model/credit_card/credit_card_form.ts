// The card-site login exchange. Values typed into these forms are the user's card-site credentials
// (ids, passwords, answers to security questions): the text forms mask them, so a logged record never
// shows one.
import { defineEnum, defineRecord, f, type EnumMember } from '@/model/json/json_record';

import { CreditCard } from './credit_card';

/** The keyboard of a login-form input. */
export const FormInputType = defineEnum('FormInputType', { ascii: 'ascii', number: 'number', unknown: 'unknown' });
export type FormInputType = EnumMember<typeof FormInputType>;

/** One input of a card company's login form. */
export const CreditCardFieldPair = defineRecord(
  'CreditCardFieldPair',
  {
    key: f.str('key'),
    displayName: f.str('display_name'),
    passwordField: f.bool('password_field'),
    required: f.bool('required'),
    inputType: f.enumOf('input_type', FormInputType, { fallback: 'unknown' }),
  },
  { iModel: true },
);
export type CreditCardFieldPair = ReturnType<typeof CreditCardFieldPair.fromJson>;

/** One card company's login form. */
export const CreditCardFormInfo = defineRecord(
  'CreditCardFormInfo',
  {
    cardName: f.str('card_name'),
    cardCode: f.str('card_code'),
    svType: f.str('sv_type'),
    authUrl: f.str('auth_url'),
    fields: f.list('fields', CreditCardFieldPair.codec),
  },
  { iModel: true },
);
export type CreditCardFormInfo = ReturnType<typeof CreditCardFormInfo.fromJson>;

export const CreditCardFormResponse = defineRecord(
  'CreditCardFormResponse',
  { creditCardForms: f.list('credit_card_forms', CreditCardFormInfo.codec) },
  { iModel: true },
);
export type CreditCardFormResponse = ReturnType<typeof CreditCardFormResponse.fromJson>;

/** One filled input; "value" is a credential. */
export const CreditCardFieldPairForRequest = defineRecord(
  'CreditCardFieldPairForRequest',
  { key: f.str('key'), value: f.str('value') },
  { iModel: true, maskInText: ['value'] },
);
export type CreditCardFieldPairForRequest = ReturnType<typeof CreditCardFieldPairForRequest.fromJson>;

/** The form that travels both ways; the upper-case keys are the card site's own. */
export const CreditCardFormForAuth = defineRecord(
  'CreditCardFormForAuth',
  {
    displayName: f.str('display_name'),
    cardCode: f.str('card_code'),
    svType: f.str('sv_type'),
    wrongPhrase: f.bool('wrong_phrase'),
    response: f.str('RESPONSE'),
    ssSysNo: f.str('SS_SYS_NO'),
    trSeq: f.str('TR_SEQ'),
    query: f.str('QUERY'),
    queryType: f.str('QUERYTYPE'),
    fields: f.list('fields', CreditCardFieldPairForRequest.codec),
  },
  // "RESPONSE" is the user's answer to the card site's security question.
  { iModel: true, maskInText: ['response'] },
);
export type CreditCardFormForAuth = ReturnType<typeof CreditCardFormForAuth.fromJson>;

const creditCardFormRequestRecord = defineRecord(
  'CreditCardFormRequest',
  { creditCardForm: f.record('credit_card_form', CreditCardFormForAuth) },
  { iModel: true },
);
export type CreditCardFormRequest = ReturnType<typeof creditCardFormRequestRecord.fromJson>;

function formRequest(form: CreditCardFormForAuth): CreditCardFormRequest {
  return creditCardFormRequestRecord.create({ creditCardForm: CreditCardFormForAuth.create(form) });
}

type Text = string | undefined;

/** The body of every card registration and update request, built only through these factories. */
export const CreditCardFormRequest = {
  ...creditCardFormRequestRecord,
  /** `CreditCardFormRequest.forCreateCreditCard`: registering a card with its filled login form. */
  forCreateCreditCard: (cardCode: Text, svType: Text, displayName: Text, fields: CreditCardFieldPairForRequest[]) =>
    formRequest({ cardCode, svType, displayName, fields }),
  /** `CreditCardFormRequest.forUpdateCreditCard`: logging in again for a registered card. */
  forUpdateCreditCard: (cardCode: Text, svType: Text, fields: CreditCardFieldPairForRequest[]) =>
    formRequest({ cardCode, svType, fields }),
  /**
   * `CreditCardFormRequest.forAdditionalAuth`: answering an additional-authentication form; the first
   * five values come from the last answer's form. "QUERY" is never sent back.
   */
  forAdditionalAuth: (
    cardCode: Text,
    ssSysNo: Text,
    trSeq: Text,
    svType: Text,
    queryType: Text,
    response: Text,
    fields: CreditCardFieldPairForRequest[],
  ) => formRequest({ cardCode, ssSysNo, trSeq, svType, queryType, response, fields }),
  /** `CreditCardFormRequest.forChangingDisplayName`: renaming a card. */
  forChangingDisplayName: (displayName: Text) => formRequest({ displayName }),
};

/** "credit_card" present: the card is registered (maybe still waiting); absent: the form asks for more. */
export const CreditCardAuthResponse = defineRecord(
  'CreditCardAuthResponse',
  {
    creditCardForm: f.record('credit_card_form', CreditCardFormForAuth),
    creditCard: f.record('credit_card', CreditCard),
  },
  { iModel: true },
);
export type CreditCardAuthResponse = ReturnType<typeof CreditCardAuthResponse.fromJson>;
