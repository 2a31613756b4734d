/*
 * Checks the JSON bodies and text forms of the account models. Most cases build a record with
 * create or a factory, encode it with toJson and compare the keys; where the null filter matters,
 * the JSON first goes through sent, which imitates the HTTP layer. Answers go the other way, from
 * fromJson to the record or its text. The table at the end runs toText over the bodies that carry
 * a password.
 */
import { isIModelJson, type JsonObject, type JsonValue } from '@/model/json/json_record';

import { DeleteUserRequest, WithdrawQuestionnaire } from '../delete_user_request';
import { inquiryRequestFor, InquiryRequest } from '../inquiry';
import { InvitationResponse } from '../invitation';
import {
  BankAccount,
  FbtoyamaSavingsAccountRequest,
  fromAccountTypeCodeValue,
  musashinoAccountRequest,
  MusashinoAccountRequest,
  ProviderSrcAccount,
  ProvidersSrcAccountRequest,
  providersSrcAccountRequest,
  QuoteRequest,
  quoteRequest,
  QuoteResponse,
} from '../partner_bank_request';
import {
  createProvisionalUsersRequest,
  CreateProvisionalUsersRequest,
  createUserRequest,
  CreateUserRequest,
} from '../registration_request';
import { TransferSetting, TransferSettingResponse } from '../transfer_setting';
import {
  UpdateEmail,
  UpdatePasswordRequest,
  UpdateUser,
  updateUserRequest,
  UpdateUserRequest,
  ValidateUserPasswordRequest,
} from '../update_user_request';

// The HTTP layer's documented null filter: top level, and inside IModel records reached from there.
function sent(map: JsonObject): JsonObject {
  // A new object is filled, so the map passed in keeps its nulls and can still be compared
  // afterwards.
  const out: JsonObject = {};
  // Only null is dropped: "", "0" and 0 stay. The filter descends only into values that
  // isIModelJson accepts, so nulls inside other nested records remain; the deletion case below
  // relies on that difference.
  for (const [k, v] of Object.entries(map)) if (v !== null) out[k] = isIModelJson(v) ? (sent(v) as JsonValue) : v;
  return out;
}

describe('profile', () => {
  test('a minimum-balance change writes six keys and sends one', () => {
    const json = UpdateUserRequest.toJson(updateUserRequest(UpdateUser.create({ minimumBalanceCents: 30000 })));
    // Comparing the string also pins the key order and the explicit nulls, which toEqual on
    // objects would not do for the order.
    expect(JSON.stringify(json)).toBe(
      '{"user":{"email":null,"password":null,"display_name":null,"gender":null,"birthday":null,"minimum_balance_cents":30000}}',
    );
    // Both the request and its user are IModel records, so the five nulls inside "user" go as
    // well.
    expect(sent(json)).toEqual({ user: { minimum_balance_cents: 30000 } });
  });

  test('the profile change writes the birthday as a local yyyy-MM-dd and leaves the rest null', () => {
    // Month 3 is April, as Date counts months from 0. At 23:30 a conversion through UTC would give
    // April 2 in zones west of UTC, so this time of day shows that the local date is written.
    const user = UpdateUser.forProfile(new Date(1990, 3, 1, 23, 30), 'たろう', 'female');
    expect(UpdateUser.toJson(user)).toEqual({
      email: null,
      password: null,
      display_name: 'たろう',
      gender: 'female',
      birthday: '1990-04-01',
      minimum_balance_cents: null,
    });
    // A missing birthday must skip the date formatting and end up as null, like the other unset
    // fields.
    expect(UpdateUser.toJson(UpdateUser.forProfile(undefined, undefined, undefined)).birthday).toBeNull();
  });

  test('the questionnaire flags travel as "1" and "0", the free text unchanged', () => {
    // Two flags are left out here and one is false; all three must come out as "0", never as null.
    const q = WithdrawQuestionnaire.fromBool({ noGoal: true, similarService: true, fictitiousMoney: false, otherReasons: '' });
    expect(WithdrawQuestionnaire.toJson(q)).toEqual({
      no_goal: '1',
      fictitious_money: '0',
      reluctant_account_information: '0',
      financial_institution: '0',
      similar_service: '1',
      other_reasons: '',
    });
  });

  test('a guest sign-out sends the empty object; a deletion sends the password and the answers', () => {
    // Both keys are null at the top level, where the filter works whatever the iModel option says.
    expect(sent(DeleteUserRequest.toJson(DeleteUserRequest.create({})))).toEqual({});
    const body = sent(
      DeleteUserRequest.toJson(DeleteUserRequest.create({ currentPassword: 'pw', answer: WithdrawQuestionnaire.fromBool({}) })),
    );
    // The questionnaire has iModel false, so the filter does not enter it: other_reasons stays as
    // an explicit null while the unticked flags are "0".
    expect(body).toEqual({ current_password: 'pw', answer: expect.objectContaining({ no_goal: '0', other_reasons: null }) });
  });
});

describe('bank settings', () => {
  test('switching to daily transfers writes the label and sends no wrapping key', () => {
    // toEqual tells null from a missing key, so the null display_name has to be listed here and
    // disappears only in the filtered form below.
    expect(TransferSetting.toJson(TransferSetting.forChangingToDaily())).toEqual({ label: 'daily', display_name: null });
    expect(sent(TransferSetting.toJson(TransferSetting.forChangingToDaily()))).toEqual({ label: 'daily' });
    expect(TransferSetting.toJson(TransferSetting.forChangingToImmediately()).label).toBe('immediately');
  });

  test('the transfer setting answer reads, an unlisted label as unknown', () => {
    // "weekly" is not a member of TransferSettingLabel, so the fallback applies while the display
    // name is kept.
    const r = TransferSettingResponse.fromJson({ transfer_setting: { label: 'weekly', display_name: '毎週' } });
    expect(r.transferSetting).toEqual({ label: 'unknown', displayName: '毎週' });
    // In text an enum value is written as type name and member, not as its wire text, and the keys
    // are the JSON ones.
    expect(TransferSettingResponse.toText(r)).toBe(
      '{transfer_setting: {label: TransferSettingLabel.unknown, display_name: 毎週}}',
    );
  });

  test('choosing a source account leaves the unset limit out, and sends one that is set', () => {
    // The limit sits one level down; it is dropped because ProviderSrcAccount is an IModel record.
    expect(sent(ProvidersSrcAccountRequest.toJson(providersSrcAccountRequest('acc-1')))).toEqual({
      provider: { account_id: 'acc-1' },
    });
    // The factory takes no limit, so this body is put together from the records directly.
    const limited = ProvidersSrcAccountRequest.create({
      provider: ProviderSrcAccount.create({ accountId: 'acc-1', tankAmountLimit: 30000 }),
    });
    expect(sent(ProvidersSrcAccountRequest.toJson(limited))).toEqual({
      provider: { account_id: 'acc-1', tank_amount_limit: 30000 },
    });
  });

  test('the Mizuho quote', () => {
    expect(QuoteRequest.toJson(quoteRequest('m-1'))).toEqual({ provider: { account_id: 'm-1' } });
    // A missing url must read as undefined without an error, since the answer may come without
    // one.
    expect(QuoteResponse.fromJson({}).url).toBeUndefined();
    expect(QuoteResponse.fromJson({ url: 'https://bank/t' }).url).toBe('https://bank/t');
  });

  test('a Toyama First Bank savings account of type savings is sent with code "4"', () => {
    // The record holds the member name "savings"; only toJson turns it into the code "4".
    const body = FbtoyamaSavingsAccountRequest.create({
      bankAccount: BankAccount.create({ branchCode: '101', accountTypeCode: 'savings', accountNumber: '7654321' }),
    });
    expect(FbtoyamaSavingsAccountRequest.toJson(body)).toEqual({
      bank_account: { branch_code: '101', account_type_code: '4', account_number: '7654321' },
    });
  });

  test.each([
    ['normal', 'normal'],
    ['savings', 'savings'],
    ['', 'unknown'],
    ['1', undefined],
    ['4', undefined],
    ['unknown', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('fromAccountTypeCodeValue(%p) is %p', (text, expected) => {
    // The input is the stored member name, so the wire codes "1" and "4" give undefined. Even the
    // text "unknown" does; only the empty text leads to that member.
    expect(fromAccountTypeCodeValue(text)).toBe(expected);
  });

  test('the Musashino link drops nothing it was given', () => {
    expect(sent(MusashinoAccountRequest.toJson(musashinoAccountRequest('u-9')))).toEqual({ musashino_account: { uid: 'u-9' } });
  });
});

describe('registration and other bodies', () => {
  test('guest and full registration', () => {
    expect(CreateProvisionalUsersRequest.toJson(createProvisionalUsersRequest('dev-1'))).toEqual({
      user: { user_registration: { client_identifier: 'dev-1' } },
    });
    expect(CreateUserRequest.toJson(createUserRequest('a@b.jp', 'pw', 'dev-1'))).toEqual({
      user: { email: 'a@b.jp', password: 'pw', user_registration: { client_identifier: 'dev-1' } },
    });
  });

  test('an inquiry from the quest-idea screen', () => {
    // The screen type is questIdea, but the category on the wire is quest_idea.
    expect(InquiryRequest.toJson(inquiryRequestFor('questIdea', 'こんなクエスト'))).toEqual({
      inquiry: { category: 'quest_idea', body: 'こんなクエスト' },
    });
    expect(InquiryRequest.toJson(inquiryRequestFor('normal', 'x')).inquiry).toEqual({ category: 'normal', body: 'x' });
  });

  test('the invitation answer', () => {
    const r = InvitationResponse.fromJson({
      invitation_code: { code: 'ABC' },
      invitation_campaign: { url: 'https://i', share_text: '一緒に' },
    });
    // The text form prints strings without quotes, so it is not JSON and cannot be parsed back.
    expect(InvitationResponse.toText(r)).toBe(
      '{invitation_code: {code: ABC}, invitation_campaign: {url: https://i, share_text: 一緒に}}',
    );
  });
});

// The texts are built while the table is evaluated, before the first test runs. In the
// registration and profile rows the password lies in the nested user, so masking must also hold
// when the outer record is printed.
test.each([
  ['registration', CreateUserRequest.toText(createUserRequest('a@b.jp', 'hunter2-pw', 'dev'))],
  ['profile', UpdateUserRequest.toText(updateUserRequest(UpdateUser.create({ email: 'a@b.jp', password: 'hunter2-pw' })))],
  ['e-mail change', UpdateEmail.toText(UpdateEmail.create({ currentPassword: 'hunter2-pw', email: 'a@b.jp' }))],
  [
    'password change',
    UpdatePasswordRequest.toText(UpdatePasswordRequest.create({ currentPassword: 'hunter2-pw', password: 'hunter2-pw' })),
  ],
  ['password check', ValidateUserPasswordRequest.toText(ValidateUserPasswordRequest.create({ currentPassword: 'hunter2-pw' }))],
  ['deletion', DeleteUserRequest.toText(DeleteUserRequest.create({ currentPassword: 'hunter2-pw' }))],
])('the %s text form masks the password', (_, text) => {
  // In the password change both fields have this value, so leaving either one unmasked fails the
  // row.
  expect(text).not.toContain('hunter2-pw');
  // Without this check a text form that merely left the field out would pass too.
  expect(text).toContain('***');
});
