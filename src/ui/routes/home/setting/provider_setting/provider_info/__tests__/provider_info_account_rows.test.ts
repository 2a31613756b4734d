/*
 * Checks the pure functions behind the account card: which rows it shows and in what order, the
 * text in them, when reconnecting and deleting are allowed, and how typed amounts are read.
 * Provider fixtures are built from server-style JSON by one helper, then passed through the row
 * builder with a connect type. Rows are compared in two ways: as a list of short names for order
 * and presence, and as flattened strings for wording, grey placeholders and red lines. The
 * fixtures are shared by the cases, so a changed default moves many expectations at once.
 */
import { Provider, type ProviderConnectType } from '@/model/user/provider';
import { SavingAccount } from '@/model/user/saving_account';

import {
  accountInfoRows,
  canDeleteProvider,
  canReconnect,
  cautionText,
  updatedAtText,
  type AccountInfoInput,
  type AccountInfoRow,
} from '../provider_info_account_rows';
import { minBalanceInput } from '../provider_info_min_balance_amount';

/**
 * The balance is shown as whole yen with no division, in spite of the field name: 500000 becomes
 * 500,000円 in the balance row.
 */
const account = {
  display_name: '代表口座',
  balance_cents: 500000,
  account_number: '1234567',
  branch_name: '本店',
  updated_at: 1_700_000_000,
};
/**
 * The extra keys are spread last and shallowly, so an override replaces a whole nested object.
 * That is why callers changing one account field spread the account fixture again. The expiry is
 * in seconds and falls on 5 April 2024 at 06:53 UTC, the date the expiry tests expect.
 */
const bank = (type: string, extra: Record<string, unknown> = {}) =>
  Provider.fromJson({
    type_name: type,
    display_name: 'テスト銀行',
    available: true,
    expires_soon: false,
    refresh_token_expires_at: 1_712_300_000,
    primary_account: account,
    savings_account: { ...account, display_name: '目的別口座', account_number: '7654321', branch_name: '支店A' },
    ...extra,
  });
/**
 * This account needs a fee, because the same-branch flag is false: the Mizuho card then gets the
 * fee row and an enabled manual transfer button. Setting the flag to true removes the row and
 * turns the button off.
 */
const kept = SavingAccount.fromJson({
  account_id: 'dst-1',
  account_number: '2345678',
  account_branch: '001',
  same_branch_or_transfer: false,
});

/**
 * Reduces a row to its identity so that a whole card can be compared as strings. Titles keep their
 * text in brackets, and a disabled button gets "(off)", so a changed enabled state fails the
 * comparison too.
 */
const name = (r: AccountInfoRow): string => {
  switch (r.kind) {
    case 'title':
      return `[${r.title}]`;
    case 'text':
      return r.id;
    case 'expiry':
      return r.id;
    case 'feeNotice':
      return 'fee';
    case 'button':
      return r.enabled ? r.id : `${r.id}(off)`;
  }
};

/**
 * Defaults come first and the case's input last, so a case names just what matters to it.
 */
const rows = (input: Partial<AccountInfoInput> & { connectType: ProviderConnectType | undefined }) =>
  accountInfoRows({ provider: undefined, mizuhoSavingAccount: undefined, tankedAmounts: 0, ...input });

/**
 * Reconnect is off in these lists because the default bank is available and not expiring soon.
 */
const UPDATE = [
  '[連携口座]',
  'bankName',
  'primaryNumber',
  'balance',
  'untransferred',
  '[貯金用口座]',
  'savingsBank',
  'savingsNumber',
  '[連携有効期限]',
  'expiryB',
  'reconnect(off)',
];
/**
 * Unlike the update banks, the expiry sits inside the first section and reconnect comes before the
 * savings title. The last button is left out here: the cases append "change" or "savingsConnect"
 * depending on whether a savings account is connected.
 */
const TOYAMA = [
  '[連携口座]',
  'bankName',
  'primaryNumber',
  'balance',
  'expiryA',
  'untransferred',
  'reconnect(off)',
  '[貯金用口座]',
  'savingsBank',
  'savingsNumber',
];
/**
 * Just the common start of the Mizuho cards. What follows depends on the kept savings account and
 * its same-branch flag, so the cases write it out.
 */
const MIZUHO = ['[連携口座]', 'bankName', 'primaryNumber', 'balance', 'expiryA', 'untransferred'];
/**
 * There is no untransferred row, and the button is "connect" instead of "reconnect". The same list
 * is expected without a provider and for the unknown type with one.
 */
const TRIAL = [
  '[連携口座]',
  'bankName',
  'primaryNumber',
  'balance',
  '[貯金用口座]',
  'savingsBank',
  'savingsNumber',
  '[連携有効期限]',
  'expiryB',
  'connect',
];

test.each<[ProviderConnectType | undefined, Partial<AccountInfoInput>, string[]]>([
  ['updateProviderUntransfer', { provider: bank('ssnb') }, UPDATE],
  ['updateProviderNoUntransfer', { provider: bank('chiba') }, UPDATE],
  // No primary account number: neither number row; hyakugo never shows the savings number.
  [
    'updateProviderNoUntransfer',
    { provider: bank('chiba', { primary_account: { ...account, account_number: '' } }) },
    UPDATE.filter((r) => r !== 'primaryNumber' && r !== 'savingsNumber'),
  ],
  ['updateProviderUntransfer', { provider: bank('hyakugo') }, UPDATE.filter((r) => r !== 'savingsNumber')],
  ['fbToyamaSavingsAccountUntransfer', { provider: bank('fbtoyama') }, [...TOYAMA, 'change']],
  ['fbToyamaSavingsAccountNoUntransfer', { provider: bank('fbtoyama') }, [...TOYAMA, 'change']],
  ['fbToyamaNoSavingsAccountUntransfer', { provider: bank('fbtoyama') }, [...TOYAMA, 'savingsConnect']],
  ['fbToyamaNoSavingsAccountNoUntransfer', { provider: bank('fbtoyama') }, [...TOYAMA, 'savingsConnect']],
  [
    'referenceProvider',
    { provider: bank('jpbank') },
    ['[連携口座]', 'bankName', 'primaryNumber', 'balance', '[連携有効期限]', 'expiryB', 'reconnect(off)'],
  ],
  [
    'mizuhoSavingsAccountUntransfer',
    { provider: bank('mizuho'), mizuhoSavingAccount: kept },
    [...MIZUHO, 'fee', 'manualTransfer', 'reconnect(off)', '[貯金用口座]', 'savingsBank', 'savingsNumber', 'change'],
  ],
  [
    'mizuhoSavingsAccountNoUntransfer',
    { provider: bank('mizuho'), mizuhoSavingAccount: { ...kept, sameBranchOrTransfer: true } },
    [...MIZUHO, 'manualTransfer(off)', 'reconnect(off)', '[貯金用口座]', 'savingsBank', 'savingsNumber', 'change'],
  ],
  [
    'mizuhoNoSavingsAccountUntransfer',
    { provider: bank('mizuho') },
    [...MIZUHO, 'manualTransfer(off)', 'reconnect(off)', '[貯金用口座]', 'savingsBank', 'savingsNumber', 'savingsConnect'],
  ],
  [
    'mizuhoNoSavingsAccountNoUntransfer',
    { provider: bank('mizuho') },
    [...MIZUHO, 'manualTransfer(off)', 'reconnect(off)', '[貯金用口座]', 'savingsBank', 'savingsNumber', 'savingsConnect'],
  ],
  ['trial', {}, TRIAL],
  ['unkwon', { provider: bank('smbc') }, TRIAL],
  [undefined, {}, []],
])('%s %#: the card rows', (connectType, input, expected) => {
  // Order counts here: a row that moves fails just as a missing one does.
  expect(rows({ connectType, ...input }).map(name)).toEqual(expected);
});

/**
 * Flattens one row for comparison. A text row gives its left and right parts, skipping an absent
 * side; an expiry row gives the date first and its lines after it. An id that is not on the card
 * gives undefined, so a missing row cannot pass for an empty one.
 */
const texts = (r: AccountInfoRow[], id: string) => {
  const row = r.find((x) => (x.kind === 'text' || x.kind === 'expiry') && x.id === id);
  if (row?.kind === 'text') return [row.left, row.right].filter(Boolean).map((t) => `${t!.text}${t!.grey ? '(grey)' : ''}`);
  if (row?.kind === 'expiry')
    return [row.date, ...row.lines.map((l) => `${l.text}${l.red ? '(red)' : ''}${l.appeal ? '(!)' : ''}`)];
  return undefined;
};

test('pretend savings and a missing account show grey placeholders', () => {
  const trial = rows({ connectType: 'trial' });
  expect(texts(trial, 'bankName')).toEqual(['〇〇銀行(grey)', '〇〇支店(grey)']);
  expect(texts(trial, 'primaryNumber')).toEqual(['--- - ----(grey)']);
  expect(texts(trial, 'balance')).toEqual(['残高', '- 円(grey)']);
  expect(texts(trial, 'savingsBank')).toEqual(['〇〇銀行(grey)', '〇〇支店(grey)']);
  expect(texts(trial, 'expiryB')).toEqual(['- 年 - 月 - 日']);

  // Without a kept account the savings bank still takes the provider's name, but in grey, while
  // branch and number fall back to placeholders.
  const mizuho = rows({ connectType: 'mizuhoNoSavingsAccountUntransfer', provider: bank('mizuho'), tankedAmounts: 1200 });
  expect(texts(mizuho, 'savingsBank')).toEqual(['テスト銀行(grey)', '〇〇支店(grey)']);
  expect(texts(mizuho, 'savingsNumber')).toEqual(['--- - ----(grey)']);
  expect(texts(mizuho, 'untransferred')).toEqual(['未振替額', '1,200円']);
  // The savings rows must come from the kept account, not from the provider's own savings account:
  // the number is 2345678 and not 7654321.
  const keptRows = rows({ connectType: 'mizuhoSavingsAccountUntransfer', provider: bank('mizuho'), mizuhoSavingAccount: kept });
  expect(texts(keptRows, 'savingsBank')).toEqual(['テスト銀行', '001']);
  expect(texts(keptRows, 'savingsNumber')).toEqual(['2345678']);

  // With savings_account null, the bank name stays in normal colour and just the branch turns
  // grey, which differs from Mizuho.
  const toyama = rows({
    connectType: 'fbToyamaNoSavingsAccountNoUntransfer',
    provider: bank('fbtoyama', { savings_account: null }),
  });
  expect(texts(toyama, 'savingsBank')).toEqual(['テスト銀行', '〇〇支店(grey)']);
  expect(texts(toyama, 'balance')).toEqual(['残高', '500,000円']);
});

// An approaching expiry is red with the appeal mark, a broken connection is red without it, and
// the self-renewal note is plain. Japan Post Bank gives no warning before the connection is
// broken.
test.each<[string, ProviderConnectType, Record<string, unknown>, 'expiryA' | 'expiryB', string[]]>([
  [
    'expires soon',
    'updateProviderUntransfer',
    { expires_soon: true },
    'expiryB',
    ['有効期限が迫っています。再連携をしてください。(red)(!)'],
  ],
  ['ssnb renews itself', 'updateProviderUntransfer', {}, 'expiryB', ['※自動で再連携され、期限が延長されます。']],
  ['another update bank says nothing', 'updateProviderUntransfer', { type_name: 'chiba' }, 'expiryB', []],
  ['Japan Post Bank soon: no line', 'referenceProvider', { type_name: 'jpbank', expires_soon: true }, 'expiryB', []],
  [
    'Japan Post Bank broken',
    'referenceProvider',
    { type_name: 'jpbank', available: false },
    'expiryB',
    ['※有効期限が切れています。再連携をしてください。(red)'],
  ],
  [
    'Mizuho renews itself',
    'mizuhoNoSavingsAccountNoUntransfer',
    { type_name: 'mizuho' },
    'expiryA',
    ['※自動で再連携され、期限が延長されます。'],
  ],
  [
    'Mizuho soon',
    'mizuhoNoSavingsAccountNoUntransfer',
    { type_name: 'mizuho', expires_soon: true },
    'expiryA',
    ['有効期限が迫っています。再連携をしてください。(red)(!)'],
  ],
  ['Toyama not soon', 'fbToyamaNoSavingsAccountNoUntransfer', { type_name: 'fbtoyama' }, 'expiryA', []],
])('expiry lines: %s', (_name, connectType, extra, id, lines) => {
  const type = (extra.type_name as string | undefined) ?? 'ssnb';
  const got = texts(rows({ connectType, provider: bank(type, extra) }), id);
  // The date must be there whatever the lines say; a missing row fails here because the value is
  // then undefined.
  expect(got?.[0]).toBe('2024年4月5日');
  expect(got?.slice(1)).toEqual(lines);
});

// The two flags are reconnect, then delete. A real bank can be deleted in any of these states,
// while reconnecting needs a problem: expiring soon or broken, but for Japan Post Bank only
// broken.
test.each<[string, Provider | undefined, boolean, boolean]>([
  ['no provider', undefined, false, false],
  ['pretend savings', bank('trial'), false, false],
  ['a bank, fine', bank('ssnb'), false, true],
  ['a bank expiring soon', bank('ssnb', { expires_soon: true }), true, true],
  ['a bank broken', bank('ssnb', { available: false }), true, true],
  ['Japan Post Bank expiring soon but available', bank('jpbank', { expires_soon: true }), false, true],
  ['Japan Post Bank broken', bank('jpbank', { available: false }), true, true],
])('enable rules: %s', (_name, provider, reconnect, remove) => {
  expect(canReconnect(provider)).toBe(reconnect);
  expect(canDeleteProvider(provider)).toBe(remove);
});

test('the update time and the cautions', () => {
  // Months count from zero, so 3 is April. The single-digit hour and minute check the padding to
  // 09:07, and a missing update time falls back to this moment.
  const now = new Date(2024, 3, 5, 9, 7);
  expect(updatedAtText(bank('ssnb', { primary_account: { ...account, updated_at: undefined } }), now)).toBe('09:07更新');
  expect(updatedAtText(undefined, now)).toBe('09:07更新');
  expect(cautionText('referenceProvider')).not.toContain('dorvel用口座');
  expect(cautionText('trial')).toContain('\n\n※連携を解除した場合、dorvel用口座のにあるお金は');
});

// Non-digits are dropped before grouping, so "1,2,345" becomes 12345 and is shown as 12,345.
// Nothing left means 0, not the previous amount. The previous amount returns only when the digits
// exceed the largest integer a number holds exactly, 9007199254740991, which itself is still
// accepted.
test.each<[string, string, number, string, number]>([
  ['letters between digits', '12a34', 0, '1,234', 1234],
  ['commas typed or kept', '1,2,345', 0, '12,345', 12345],
  ['an emptied field', '', 500, '0', 0],
  ['letters only', 'abc', 500, '0', 0],
  ['full-width digits, as a Japanese keyboard types them', '１２３', 7, '123', 123],
  ['digits past an exact number keep the previous amount', '1234567890123456789012345', 1234, '1,234', 1234],
  ['the largest exact number', '9007199254740991', 0, '9,007,199,254,740,991', 9007199254740991],
])('the amount field: %s', (_name, text, previous, shown, amount) => {
  expect(minBalanceInput(text, previous)).toEqual({ text: shown, amount });
});
