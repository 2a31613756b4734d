/*
 * Checks how a user and its provider are read from JSON and written back, how broken error entries
 * are dropped, and how the bank type, the waiting amount and outside state lead to a connect type.
 * The builders supply a complete valid body, and each test overrides just the fields it is about.
 * The answers for `mizuho` also depend on an environment held for the whole user module, so
 * `withEnvironment` has to run before the question is asked. It is reset after every test, which
 * leaves tests that don't set it with the default.
 */
import { setLogSinkForTesting, type LogRecord } from '@/core/logger/my_logger';
import { JsonDecodeError } from '@/model/json/json_record';
import { StateError } from '@/model/rule/model_error';

import {
  canTransferToPrimaryAccount,
  getProviderType,
  hasConnect,
  needConnectForDeleting,
  Provider,
  ProviderConnectType,
  providerIsUpdate,
  ProviderType,
} from '../provider';
import { ProviderResponse, SavingAccount } from '../saving_account';
import {
  canSavings,
  genderText,
  getProviderConnectType,
  hasSavingsAccount,
  hasUntransferAmountCents,
  isEnableTransferSetting,
  isNeedEmailAuth,
  setUserModelEnvironment,
  User,
  UserErrorDetail,
  UserResponse,
} from '../user';

/**
 * Compared as an ordered list, so it fixes the order in which the writer puts the keys, not just
 * which keys there are.
 */
const USER_KEYS = [
  'id',
  'display_name',
  'email',
  'gender',
  'birthday',
  'activation_state',
  'notifiable',
  'minimum_balance_cents',
  'total_points',
  'points_expires_date',
  'tanked_amounts',
  'created_at',
  'primary_image',
  'provider',
  'errors',
];

/**
 * Has every key the account writer gives, in the writer's order; the order test compares the
 * written keys with this object's own.
 */
const account = (balance: number) => ({
  display_name: '普通預金',
  balance_cents: balance,
  updated_at: 1_700_000_000,
  tanked_amount_cents: 0,
  tank_amount_limit: 100000,
  account_number: '1234567',
  branch_name: '本店',
  account_branch: '001',
  account_type: '普通',
});

/**
 * `typeName` null gives a provider whose type is unset, which is not the same as having no
 * provider. There is no savings account by default, so a test that needs one passes it in `extra`,
 * which is spread last and wins.
 */
function providerJson(typeName: string | null, extra: Record<string, unknown> = {}) {
  return {
    uid: 'p-1',
    type_name: typeName,
    display_name: '銀行',
    available: true,
    visible_clips: false,
    available_debit: true,
    expires_soon: false,
    withdrawable: true,
    refresh_token_expires_at: 1_800_000_000,
    primary_account: account(50000),
    savings_account: null,
    ...extra,
  };
}

/**
 * `provider` is passed through as it is, so null stands for a user without one. `extra` comes last
 * and can override it again, as the cases with a damaged provider do.
 */
function userJson(provider: unknown, extra: Record<string, unknown> = {}) {
  return {
    id: 7,
    display_name: 'たろう',
    email: 'taro@example.com',
    gender: 'male',
    birthday: '1990-04-01',
    activation_state: 'active',
    notifiable: true,
    minimum_balance_cents: 10000,
    total_points: 120,
    points_expires_date: '2027-03-31',
    tanked_amounts: 0,
    created_at: 1_600_000_000,
    primary_image: { id: 1, filename: 'u.jpg', type: 'ImageTypes::S3', content_type: 'image/jpeg', url: 'https://img/u.jpg' },
    provider,
    errors: [],
    ...extra,
  };
}

/**
 * Tells two absences apart: `undefined` builds a user without a provider, null a provider without
 * a type name. The connect type differs between them, `trial` for the first and `unkwon` for the
 * second.
 */
function user(typeName: string | null | undefined, extra: Record<string, unknown> = {}, providerExtra = {}) {
  return User.fromJson(userJson(typeName === undefined ? null : providerJson(typeName, providerExtra), extra));
}

// The environment belongs to the module and not to a user, so a stored account set in one test
// would otherwise change the `mizuho` answers in the next.
afterEach(() => setUserModelEnvironment(undefined));

/**
 * `mizuhoStored` undefined means that no account is stored. `windowRunning` is the second outside
 * fact, whether the post-transfer window is open at the moment.
 */
function withEnvironment(mizuhoStored: string | undefined, windowRunning: boolean) {
  setUserModelEnvironment({ mizuhoSavingsAccount: () => mizuhoStored, isMizuhoPostTransferRunning: () => windowRunning });
}

describe('reading and writing', () => {
  // The rows come from the enum itself, so a provider type added later is tested without a change
  // here.
  test.each(ProviderType.values.map((m) => [m, ProviderType.toWire(m)]))(
    'a user of provider type %s decodes and re-encodes in key order',
    (member, wire) => {
      const json = userJson(providerJson(wire));
      const u = User.fromJson(json);
      expect(u.provider?.typeName).toBe(member);
      const out = User.toJson(u);
      // The order needs its own check, since `toEqual` ignores the key order of objects.
      expect(Object.keys(out)).toEqual(USER_KEYS);
      // Everything comes back as sent, apart from three image keys that the input lacks and the
      // writer adds as null.
      expect(JSON.parse(JSON.stringify(out))).toEqual(
        JSON.parse(
          JSON.stringify({
            ...json,
            primary_image: { ...json.primary_image, small_url: null, medium_url: null, preset_name: null },
          }),
        ),
      );
    },
  );

  test('a user without provider writes "provider" and "errors" as null', () => {
    const out = User.toJson(User.fromJson({ id: 1 }));
    expect(Object.keys(out)).toEqual(USER_KEYS);
    expect(out.provider).toBeNull();
    expect(out.errors).toBeNull();
  });

  // A new text from the server must not make the user unreadable, so unlisted enum texts fall back
  // while wrong types, as in the next test, fail.
  test('a type name new to the app reads as unknown; unknown gender and state too', () => {
    const u = User.fromJson(userJson(providerJson('newbank'), { gender: 'x', activation_state: 'y' }));
    expect(u.provider?.typeName).toBe('unknown');
    expect(u.gender).toBe('unknown');
    expect(u.activationState).toBe('unknown');
  });

  // Each wrong type fails the whole user, even deep inside an account. "errors" tolerates broken
  // entries but still has to be a list, so an object in its place fails as well.
  test.each([
    ['a text id', { id: '7' }],
    ['a numeric e-mail', { email: 1 }],
    ['a provider that is a list', { provider: [] }],
    ['"errors" that is an object', { errors: {} }],
    ['an account balance as text', { provider: providerJson('ssnb', { primary_account: { balance_cents: '1' } }) }],
  ])('%s fails the user', (_, extra) => {
    expect(() => User.fromJson(userJson(null, extra))).toThrow(JsonDecodeError);
  });

  test('Provider and Account keep their writer order', () => {
    const p = Provider.toJson(Provider.fromJson(providerJson('ssnb', { savings_account: account(1) })));
    expect(Object.keys(p)).toEqual([
      'uid',
      'type_name',
      'display_name',
      'available',
      'visible_clips',
      'available_debit',
      'expires_soon',
      'withdrawable',
      'refresh_token_expires_at',
      'primary_account',
      'savings_account',
    ]);
    // The nested account is compared too, so its order is fixed along with the provider's.
    expect(Object.keys(p.savings_account as object)).toEqual(Object.keys(account(1)));
  });

  test('the provider answer carries the provider under "display_name"', () => {
    const r = ProviderResponse.fromJson({ display_name: providerJson('chiba') });
    expect(r.provider?.typeName).toBe('chiba');
    expect(Object.keys(ProviderResponse.toJson(r))).toEqual(['display_name']);
  });

  // The stored text sets three keys and the writer gives seven, the unset ones included. "{" is
  // not valid JSON and "[]" is valid but not a record; both end in the same error type, so a
  // caller has just one to handle.
  test('a stored Mizuho savings account text decodes; a broken one fails with the decoding error', () => {
    const stored = JSON.stringify({ account_id: 'a1', display_name: '貯金', same_branch_or_transfer: true });
    expect(SavingAccount.fromJsonString(stored)).toMatchObject({ accountId: 'a1', sameBranchOrTransfer: true });
    expect(Object.keys(SavingAccount.toJson(SavingAccount.fromJsonString(stored)))).toHaveLength(7);
    expect(() => SavingAccount.fromJsonString('{')).toThrow(JsonDecodeError);
    expect(() => SavingAccount.fromJsonString('[]')).toThrow(JsonDecodeError);
  });

  test('the text forms of a user and an error detail are their JSON encodings', () => {
    const u = user('ssnb');
    expect(JSON.parse(User.toText(u))).toEqual(JSON.parse(JSON.stringify(User.toJson(u))));
    // Only two of the four values are set. The exact text below therefore fixes the key order and
    // shows that unset values are written as null.
    const detail = UserErrorDetail.fromJson({ balances: 1, created_at: '2026-05-01T03:00:00.000Z' });
    expect(UserErrorDetail.toText(detail)).toBe(
      '{"balances":1,"savings_amounts":null,"untransferred_amounts":null,"created_at":"2026-05-01T03:00:00.000Z"}',
    );
  });
});

describe('user errors', () => {
  const detail = { balances: 100, savings_amounts: 50, untransferred_amounts: 10, created_at: '2026-05-01T03:00:00.000Z' };
  // Builds a valid entry under the given id; the broken ones below each differ from it in one
  // respect, so the cause of a drop is clear.
  const good = (id: number) => ({ id, error_type: 'insufficient_funds', status: 'unread', detail });

  // The second entry has unlisted texts and is still kept. Its original texts are lost, however:
  // it is written back with "unknown" and not "new". The time becomes a `Date` and is written as
  // the same ISO text it was read from.
  test('reads the entries, unlisted texts as unknown, the time as a date', () => {
    const u = User.fromJson(userJson(null, { errors: [good(1), { ...good(2), error_type: 'new', status: 'new' }] }));
    expect(u.errors?.map((e) => [e.id, e.errorType, e.status])).toEqual([
      [1, 'insufficientFunds', 'unread'],
      [2, 'unknown', 'unknown'],
    ]);
    expect(u.errors?.[0]?.detail.createdAt).toEqual(new Date('2026-05-01T03:00:00.000Z'));
    expect(User.toJson(u).errors).toEqual([
      { id: 1, error_type: 'insufficient_funds', status: 'unread', detail },
      { id: 2, error_type: 'unknown', status: 'unknown', detail },
    ]);
  });

  test('a broken entry is dropped and logged; the user and the other entries are kept', () => {
    const lines: LogRecord[] = [];
    setLogSinkForTesting((r) => lines.push(r));
    try {
      // Destructuring takes the key out altogether, so the entry really lacks it instead of
      // carrying it as undefined.
      const { id: _, ...noId } = good(3);
      const { detail: __, ...noDetail } = good(4);
      const u = User.fromJson(
        userJson(null, {
          errors: [
            good(1),
            noId,
            noDetail,
            { ...good(5), id: 1.5 },
            { ...good(6), detail: { ...detail, created_at: 'soon' } },
            'x',
            good(2),
          ],
        }),
      );
      // Seven entries go in. Five are broken: no id, no detail, an id that isn't whole, an
      // unreadable time and a bare text. Entries 1 and 2 remain in their order although the broken
      // ones lie between them, and each drop logs one warning.
      expect(u.errors?.map((e) => e.id)).toEqual([1, 2]);
      expect(lines.filter((l) => l.level === 'warn')).toHaveLength(5);
    } finally {
      setLogSinkForTesting(undefined);
    }
  });
});

describe('bank classification', () => {
  // Types whose result depends only on whether an amount is waiting. Each is run twice in the
  // cases below, once with 5000 and once with 0.
  const updateBanks = ['ssnb', 'chiba', 'hokuyo', 'daishi', 'iyo', 'toho', 'chugin', 'hyakugo', 'musashino'] as const;
  // Types that end in `unkwon` even though 5000 is waiting, so the amount has no influence on
  // them.
  const unkwonBanks = ['mhbk', 'smbc', 'mufg', 'boy', 'resona', 'rakuten', 'ncbank', 'unknown'] as const;

  // In order: the test's title, the provider type as `user` takes it, the waiting amount, the
  // environment with an optional savings account, and the expected connect type.
  type Case = [
    string,
    string | null | undefined,
    number | undefined,
    { stored?: string; window?: boolean; savings?: boolean },
    ProviderConnectType,
  ];
  // The running window matters in one combination only: with an account stored for `mizuho` it
  // turns a waiting 5000 into the "NoUntransfer" type. Without a stored account the amount still
  // counts as waiting, and `fbtoyama` ignores the window altogether. The two types also find their
  // savings account in different places, `mizuho` in the environment and `fbtoyama` in the
  // provider's own JSON.
  const cases: Case[] = [
    ['no provider', undefined, 5000, {}, 'trial'],
    ['trial', 'trial', 5000, {}, 'trial'],
    ['no type name', null, 5000, {}, 'unkwon'],
    ['a new bank', 'newbank', 0, {}, 'unkwon'],
    ...unkwonBanks.map((b): Case => [b, b, 5000, {}, 'unkwon']),
    ...updateBanks.map((b): Case => [`${b} with an amount waiting`, b, 5000, {}, 'updateProviderUntransfer']),
    ...updateBanks.map((b): Case => [`${b} with nothing waiting`, b, 0, {}, 'updateProviderNoUntransfer']),
    ['ssnb with "tanked_amounts" absent', 'ssnb', undefined, {}, 'updateProviderNoUntransfer'],
    ['jpbank', 'jpbank', 5000, {}, 'referenceProvider'],
    [
      'mizuho stored, waiting, window running',
      'mizuho',
      5000,
      { stored: '{}', window: true },
      'mizuhoSavingsAccountNoUntransfer',
    ],
    ['mizuho stored, waiting, no window', 'mizuho', 5000, { stored: '{}' }, 'mizuhoSavingsAccountUntransfer'],
    ['mizuho stored, nothing waiting', 'mizuho', 0, { stored: '' }, 'mizuhoSavingsAccountNoUntransfer'],
    ['mizuho not stored, waiting, window running', 'mizuho', 5000, { window: true }, 'mizuhoNoSavingsAccountUntransfer'],
    ['mizuho not stored, nothing waiting', 'mizuho', undefined, {}, 'mizuhoNoSavingsAccountNoUntransfer'],
    [
      'fbtoyama with savings account, waiting, window running',
      'fbtoyama',
      5000,
      { savings: true, window: true },
      'fbToyamaSavingsAccountUntransfer',
    ],
    ['fbtoyama with savings account, waiting', 'fbtoyama', 5000, { savings: true }, 'fbToyamaSavingsAccountUntransfer'],
    ['fbtoyama with savings account, nothing waiting', 'fbtoyama', 0, { savings: true }, 'fbToyamaSavingsAccountNoUntransfer'],
    ['fbtoyama without savings account, waiting', 'fbtoyama', 1, {}, 'fbToyamaNoSavingsAccountUntransfer'],
    ['fbtoyama without savings account, nothing waiting', 'fbtoyama', 0, {}, 'fbToyamaNoSavingsAccountNoUntransfer'],
  ];

  // An undefined amount is sent as null and must act like 0. `savings` adds an account to the
  // provider, which concerns the `fbtoyama` rows only.
  test.each(cases)('%s', (_, typeName, tanked, env, expected) => {
    withEnvironment(env.stored, env.window ?? false);
    const u = user(typeName, { tanked_amounts: tanked ?? null }, env.savings ? { savings_account: account(1000) } : {});
    expect(getProviderConnectType(u)).toBe(expected);
  });

  // Asking for every type outside the two makes a newly added one count as connected by default.
  // The fixed number of 13 fails on such an addition, so that this gets looked at.
  test('hasConnect is false only for trial and unkwon', () => {
    expect(ProviderConnectType.values.filter((t) => !hasConnect(t))).toEqual(['trial', 'unkwon']);
    expect(ProviderConnectType.values).toHaveLength(13);
  });

  // The three answers are independent of each other: `jpbank` can save without a savings account,
  // and `mhbk` has the transfer setting but can't save. No environment is set here, so `mizuho`
  // has no stored account and answers `false` three times.
  test.each([
    // [type, hasSavingsAccount, canSavings, isEnableTransferSetting]
    [undefined, false, false, false],
    ['trial', false, false, false],
    ['jpbank', false, true, false],
    ['mhbk', false, false, true],
    ['smbc', false, false, true],
    ['unknown', false, false, true],
    ['ssnb', true, true, true],
    ['musashino', true, true, true],
    ['mizuho', false, false, false],
    ['fbtoyama', false, false, true],
  ] as const)('%s: savings account %s, can save %s, transfer setting %s', (type, savings, can, transfer) => {
    const u = user(type);
    expect([hasSavingsAccount(u), canSavings(u), isEnableTransferSetting(u)]).toEqual([savings, can, transfer]);
  });

  // A stored account changes the first two answers for `mizuho` but leaves the transfer setting
  // off. For `fbtoyama` it is enough that the account exists, even with a balance of 0.
  test('mizuho counts as having a savings account once one is stored; fbtoyama once the provider has one', () => {
    withEnvironment('{"account_id":"a"}', false);
    expect([hasSavingsAccount(user('mizuho')), canSavings(user('mizuho')), isEnableTransferSetting(user('mizuho'))]).toEqual([
      true,
      true,
      false,
    ]);
    const toyama = user('fbtoyama', {}, { savings_account: account(0) });
    expect([hasSavingsAccount(toyama), canSavings(toyama)]).toEqual([true, true]);
  });

  // `needConnectForDeleting` covers the same types as `canTransferToPrimaryAccount` except `ssnb`.
  // A provider without a type name is not an update bank.
  test('update banks, transfers and the reconnect-before-deleting set', () => {
    const update = ProviderType.values.filter(canTransferToPrimaryAccount);
    expect(update).toEqual(['ssnb', 'chiba', 'hokuyo', 'daishi', 'iyo', 'toho', 'chugin', 'hyakugo', 'musashino']);
    expect(ProviderType.values.filter(needConnectForDeleting)).toEqual(update.filter((t) => t !== 'ssnb'));
    expect(providerIsUpdate(Provider.fromJson({ type_name: 'ssnb' }))).toBe(true);
    expect(providerIsUpdate(Provider.fromJson({ type_name: 'mizuho' }))).toBe(false);
    expect(providerIsUpdate(Provider.fromJson({}))).toBe(false);
  });

  // The function takes wire texts and not member names: "fbtoyama" is found, "fbToyama" is not.
  // "unknown" gives undefined although the enum has that member, so a caller can't mistake it for
  // a real bank.
  test.each([
    ['fbtoyama', 'fbToyama'],
    ['trial', 'trial'],
    ['ssnb', 'ssnb'],
    ['unknown', undefined],
    ['fbToyama', undefined],
    ['', undefined],
    [null, undefined],
  ])('getProviderType(%p) is %p', (text, expected) => {
    expect(getProviderType(text)).toBe(expected);
  });
});

describe('other user questions', () => {
  // Only an amount above 0 waits for transfer; negative and missing amounts don't.
  test.each([
    [5000, true],
    [1, true],
    [0, false],
    [-1, false],
    [null, false],
  ])('"tanked_amounts" %p waits for transfer: %p', (tanked, expected) => {
    expect(hasUntransferAmountCents(user('ssnb', { tanked_amounts: tanked }))).toBe(expected);
  });

  // Any state but active needs confirming, a missing one included, as long as there is an address
  // to confirm. The user has no provider here, so the answer doesn't depend on one.
  test.each([
    ['taro@example.com', 'pending', true],
    ['taro@example.com', null, true],
    ['taro@example.com', 'active', false],
    [null, 'pending', false],
  ])('e-mail %p with state %p needs confirming: %p', (email, state, expected) => {
    expect(isNeedEmailAuth(user(undefined, { email, activation_state: state }))).toBe(expected);
  });

  test('gender labels; unknown has none', () => {
    expect(['male', 'female', 'other'].map((g) => genderText(g as 'male'))).toEqual(['男性', '女性', 'その他']);
    // Given an error object, `toThrow` compares only the message, so this line fixes the text
    // "unexpected" and not the class.
    expect(() => genderText('unknown')).toThrow(new StateError('unexpected'));
  });

  test('the user answer wraps one user', () => {
    expect(UserResponse.fromJson({ user: { id: 3 } }).user?.id).toBe(3);
  });
});
