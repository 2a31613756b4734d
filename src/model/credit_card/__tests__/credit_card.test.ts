/*
 * Checks the card records in both directions: what the server's lists and login answers decode to,
 * and what the request factories put on the wire. Request bodies are first written with all keys,
 * nulls included, and then passed through `sent`, which stands in for the HTTP layer's null
 * filter, so a test can tell a key that is null from one that is left out. The last test covers
 * the text form, where typed-in credentials must be masked.
 */
import { isIModelJson, type JsonObject, type JsonValue } from '@/model/json/json_record';

import { CreditCard, CreditCardResponse } from '../credit_card';
import {
  CreditCardAuthResponse,
  CreditCardFieldPairForRequest,
  CreditCardFormForAuth,
  CreditCardFormRequest,
  CreditCardFormResponse,
} from '../credit_card_form';

// The HTTP layer's documented null filter: top level, and inside IModel records reached from there.
function sent(map: JsonObject): JsonObject {
  // Nulls are dropped from this map, and the function calls itself only for values marked as
  // IModel records. A list is copied untouched, so nulls inside its elements would stay: `{ a:
  // null, b: [{ c: null }] }` becomes `{ b: [{ c: null }] }`.
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(map)) if (v !== null) out[k] = isIModelJson(v) ? (sent(v) as JsonValue) : v;
  return out;
}

/**
 * Written order of `CreditCardFormForAuth`, which differs from the argument order of the
 * factories.
 */
const FORM_KEYS = [
  'display_name',
  'card_code',
  'sv_type',
  'wrong_phrase',
  'RESPONSE',
  'SS_SYS_NO',
  'TR_SEQ',
  'QUERY',
  'QUERYTYPE',
  'fields',
];

/**
 * Both values reappear in the masking test, which searches the text form for them.
 */
const filled = [
  CreditCardFieldPairForRequest.create({ key: 'login_id', value: 'taro-card-id' }),
  CreditCardFieldPairForRequest.create({ key: 'password', value: 'S3cret!pw' }),
];

describe('card records', () => {
  test('the form list decodes and re-encodes in key order', () => {
    const json = {
      credit_card_forms: [
        {
          card_name: 'カード',
          card_code: 'c1',
          sv_type: 'sv',
          auth_url: 'https://card/auth',
          fields: [
            { key: 'login_id', display_name: 'ID', password_field: false, required: true, input_type: 'ascii' },
            { key: 'password', display_name: 'パスワード', password_field: true, required: true, input_type: 'number' },
            { key: 'x', display_name: 'X', password_field: null, required: null, input_type: 'emoji' },
          ],
        },
      ],
    };
    const r = CreditCardFormResponse.fromJson(json);
    // 'emoji' is not a listed input type, so the fallback turns it into 'unknown' and the form
    // stays readable.
    expect(r.creditCardForms?.[0]?.fields?.map((f) => f.inputType)).toEqual(['ascii', 'number', 'unknown']);
    const out = CreditCardFormResponse.toJson(r);
    const first = (out.credit_card_forms as JsonObject[])[0]!;
    expect(Object.keys(first)).toEqual(['card_name', 'card_code', 'sv_type', 'auth_url', 'fields']);
    // Writing back does not restore the original 'emoji': the unlisted text is lost on decoding.
    // The two null flags stay as null keys.
    expect((first.fields as JsonObject[])[2]).toEqual({
      key: 'x',
      display_name: 'X',
      password_field: null,
      required: null,
      input_type: 'unknown',
    });
  });

  test('cards read their status, an unlisted one as unknown', () => {
    const r = CreditCardResponse.fromJson({
      credit_cards: [
        { credit_card_id: 1, status: 'waiting' },
        { credit_card_id: 2, status: 'frozen' },
      ],
    });
    expect(r.creditCards?.map((c) => c.status)).toEqual(['waiting', 'unknown']);
    // Only two keys were received, yet all six are written, in the order of the record's fields.
    expect(Object.keys(CreditCard.toJson(r.creditCards![0]!))).toEqual([
      'credit_card_id',
      'card_code',
      'card_name',
      'display_name',
      'status',
      'created_at',
    ]);
  });

  test('an answer asking for more authentication carries the form and no card', () => {
    const r = CreditCardAuthResponse.fromJson({
      credit_card_form: {
        card_code: 'c1',
        wrong_phrase: true,
        SS_SYS_NO: 's',
        TR_SEQ: 't',
        QUERY: '母の旧姓は?',
        QUERYTYPE: 'q',
      },
    });
    // Callers tell the two kinds of answer apart by whether the card is present.
    expect(r.creditCard).toBeUndefined();
    expect(r.creditCardForm).toMatchObject({ wrongPhrase: true, ssSysNo: 's', trSeq: 't', query: '母の旧姓は?', queryType: 'q' });
    expect(Object.keys(CreditCardFormForAuth.toJson(r.creditCardForm!))).toEqual(FORM_KEYS);
  });
});

describe('request factories', () => {
  test('renaming writes all ten form keys, nine null, and sends only the name', () => {
    const json = CreditCardFormRequest.toJson(CreditCardFormRequest.forChangingDisplayName('買い物用'));
    const form = json.credit_card_form as JsonObject;
    expect(Object.keys(form)).toEqual(FORM_KEYS);
    // Ten keys minus the display name leaves nine nulls; the filter then removes them, so a rename
    // cannot overwrite other form values with null.
    expect(Object.values(form).filter((v) => v === null)).toHaveLength(9);
    expect(sent(json)).toEqual({ credit_card_form: { display_name: '買い物用' } });
  });

  test.each([
    [
      'create',
      CreditCardFormRequest.forCreateCreditCard('c1', 'sv', 'メイン', filled),
      { card_code: 'c1', sv_type: 'sv', display_name: 'メイン' },
    ],
    ['update', CreditCardFormRequest.forUpdateCreditCard('c1', 'sv', filled), { card_code: 'c1', sv_type: 'sv' }],
    [
      'additional auth',
      CreditCardFormRequest.forAdditionalAuth('c1', 's', 't', 'sv', 'q', '山田', filled),
      { card_code: 'c1', SS_SYS_NO: 's', TR_SEQ: 't', sv_type: 'sv', QUERYTYPE: 'q', RESPONSE: '山田' },
    ],
  ])('%s sets only its own fields', (_, request, expected) => {
    const body = sent(CreditCardFormRequest.toJson(request));
    // `fields` is split off so that the remaining keys can be compared exactly; a stray extra key
    // from a factory would fail the match.
    const { fields, ...rest } = body.credit_card_form as JsonObject;
    expect(rest).toEqual(expected);
    // Members of records inside a list are sent as written.
    expect(fields).toEqual([
      { key: 'login_id', value: 'taro-card-id' },
      { key: 'password', value: 'S3cret!pw' },
    ]);
  });

  test('an additional-auth request never carries "QUERY"', () => {
    const form = CreditCardFormRequest.toJson(CreditCardFormRequest.forAdditionalAuth('c1', 's', 't', 'sv', 'q', 'a', []))
      .credit_card_form as JsonObject;
    // Before filtering the key exists with null, since the factory never sets it.
    expect(form.QUERY).toBeNull();
    // The form is wrapped under a throwaway key `f` because `sent` also has to recognise it as a
    // marked record and descend into it.
    expect('QUERY' in (sent({ f: form }).f as JsonObject)).toBe(false);
  });
});

test('the text form of a filled card form carries no credential', () => {
  const request = CreditCardFormRequest.forAdditionalAuth('c1', 's', 't', 'sv', 'q', 'ひみつの答え', filled);
  const text = CreditCardFormRequest.toText(request);
  // The answer is masked by the form record, the id and the password by the field-pair record, so
  // the masking has to hold through nested records and lists.
  for (const secret of ['taro-card-id', 'S3cret!pw', 'ひみつの答え']) expect(text).not.toContain(secret);
  // The field's key stays readable; only its value is replaced. Ordinary members such as the card
  // code are printed too, which keeps the text useful in a log.
  expect(text).toContain('key: login_id, value: ***');
  expect(text).toContain('RESPONSE: ***');
  expect(text).toContain('card_code: c1');
  expect(CreditCardFieldPairForRequest.toText(filled[1]!)).toBe('{key: password, value: ***}');
});
