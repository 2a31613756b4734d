/*
 * Checks what BottomSheetNotifier derives from a home response, from stored preferences and from
 * its own toggles. Most tests go through sheetWith, which parses plain JSON with
 * TopResponse.fromJson and feeds it to updateTop, then they read the getters. The clock, the
 * preferences and the transfer flag are module variables that beforeEach resets and hands to the
 * notifier environment, so no test inherits them from the one before.
 */
import { TopResponse } from '@/model/top/top_response';
import { setUserModelEnvironment } from '@/model/user/user';

import { BottomSheetNotifier, DEFAULT_BOTTOM_SHEET_HEIGHT } from '../bottom_sheet_notifier';
import { MemoryNotifierPreferences, setNotifierEnvironment } from '../notifier_environment';

let preferences: MemoryNotifierPreferences;
/**
 * Months count from 0, so 11 is December: the clock stands at 21 December 2026, 15:30 local time.
 */
let now = new Date(2026, 11, 21, 15, 30).getTime();
let postTransfer = false;

beforeEach(() => {
  preferences = new MemoryNotifierPreferences();
  now = new Date(2026, 11, 21, 15, 30).getTime();
  postTransfer = false;
  // The arrow functions read the variables when called, so a test may still change postTransfer
  // after this hook has run.
  setNotifierEnvironment({ preferences, nowMs: () => now, isMizuhoPostTransferRunning: () => postTransfer });
});
afterAll(() => {
  setNotifierEnvironment(undefined);
  setUserModelEnvironment(undefined);
});

/**
 * The JSON carries times as whole seconds, while Date counts milliseconds.
 */
const secondsOf = (date: Date) => Math.trunc(date.getTime() / 1000);

function sheetWith(json: Record<string, unknown>): BottomSheetNotifier {
  const sheet = new BottomSheetNotifier();
  sheet.updateTop(TopResponse.fromJson(json));
  return sheet;
}

/**
 * The extra fields are spread last, so a provider given there would replace the whole one built
 * here.
 */
const ssnbUser = (account: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  id: 1,
  provider: { type_name: 'ssnb', primary_account: account },
  ...extra,
});

test('without a home response the balances are "-", the totals 0, the time "--:--", transfer on, connect hidden', () => {
  const sheet = new BottomSheetNotifier();
  expect([
    sheet.balanceCentsText,
    sheet.realBalanceCentsText,
    sheet.totalBalanceCentsText,
    sheet.untransferAmountCentsText,
    sheet.updatedAtText,
    sheet.canTapTransferButton,
    sheet.showConnectProviderButton,
    sheet.providerConnectType,
  ]).toEqual(['-', '-', '0', '0', '--:--', true, false, 'unkwon']);
});

test('a bank user sees the balance and what is left after the savings, which may be negative', () => {
  const sheet = sheetWith({
    user: ssnbUser({ balance_cents: 1_234_567 }),
    total_balance_cents: 2_000_000,
    total_untransferred_amount_cents: 1500,
  });
  expect(sheet.balanceCentsText).toBe('1,234,567');
  // 1,234,567 − 2,000,000 = −765,433; the 1,500 not yet transferred plays no part.
  expect(sheet.realBalanceCentsText).toBe('-765,433');
  expect(sheet.totalBalanceCentsText).toBe('2,000,000');
  expect(sheet.untransferAmountCentsText).toBe('1,500');
});

test('a trial user sees the connect button until pretend savings was chosen', async () => {
  const sheet = sheetWith({ user: { id: 1, provider: { type_name: 'trial' } } });
  expect(sheet.balanceCentsText).toBe('-');
  expect(sheet.showConnectProviderButton).toBe(true);
  await preferences.putBool('selectedTrialProvider', true);
  // No updateTop comes in between, so the getter has to consult the stored preference on each
  // read.
  expect(sheet.showConnectProviderButton).toBe(false);
});

// The cases sit on both sides of midnight: one minute before today the date is shown too, from
// 00:00 on only the time.
test.each([
  ['yesterday 23:59', new Date(2026, 11, 20, 23, 59), '2026/12/20 23:59'],
  ["today's midnight", new Date(2026, 11, 21, 0, 0), '00:00'],
  ['this afternoon', new Date(2026, 11, 21, 14, 5), '14:05'],
])('an update time of %s shows %s', (_name, at, expected) => {
  const sheet = sheetWith({ user: ssnbUser({ updated_at: secondsOf(at) }) });
  expect(sheet.updatedAtText).toBe(expected);
});

describe('the Mizuho transfer button', () => {
  const mizuho = (tanked: number | undefined) => ({
    user: { id: 1, tanked_amounts: tanked, provider: { type_name: 'mizuho' } },
  });
  // Replaces the user model's environment, which beforeEach does not reset; each case therefore
  // calls it before building its sheet. An empty JSON object is enough to count as an account.
  const withSavingsAccount = (has: boolean) =>
    setUserModelEnvironment({
      mizuhoSavingsAccount: () => (has ? '{}' : undefined),
      isMizuhoPostTransferRunning: () => postTransfer,
    });

  // Columns after the name: has an account, amount waiting, transfer running, button enabled. Only
  // an account with a positive amount and no running transfer enables it.
  test.each([
    ['without a savings account', false, 500, false, false],
    ['with an amount waiting', true, 500, false, true],
    ['with nothing waiting', true, 0, false, false],
    ['with no amount at all', true, undefined, false, false],
    ['right after a transfer', true, 500, true, false],
  ])('%s', (_name, hasAccount, tanked, running, expected) => {
    withSavingsAccount(hasAccount);
    postTransfer = running;
    expect(sheetWith(mizuho(tanked)).canTapTransferButton).toBe(expected);
  });
});

test('the amounts toggle is remembered and read back when a sheet is created', async () => {
  const sheet = new BottomSheetNotifier();
  let notified = 0;
  sheet.addListener(() => (notified += 1));
  await sheet.changeVisibility();
  expect(sheet.isVisible).toBe(false);
  expect(preferences.getBool('visibleBottomSheetAmountCents')).toBe(false);
  expect(notified).toBe(1);
  // A second sheet shares only the preferences with the first, so a false here must come from
  // storage.
  const next = new BottomSheetNotifier();
  next.initVisibility();
  expect(next.isVisible).toBe(false);
});

test('flipping the open state twice leaves it as it was; an explicit value is taken as given', () => {
  const sheet = new BottomSheetNotifier();
  sheet.changeStatus();
  sheet.changeStatus();
  expect(sheet.isOpened).toBe(false);
  sheet.changeStatus({ isOpened: true });
  sheet.changeStatus({ isOpened: true });
  expect(sheet.isOpened).toBe(true);
});

test('the sheet height is the measured one, or 292 before the sheet has been laid out', () => {
  const sheet = new BottomSheetNotifier();
  sheet.changeBottomSheetHeight();
  expect(sheet.bottomSheetHeight).toBe(DEFAULT_BOTTOM_SHEET_HEIGHT);
  const key = { height: undefined as number | undefined };
  sheet.changeBottomSheetKey(key);
  // The height is set after the key was handed over, so the sheet must keep the object itself and
  // read it at the next changeBottomSheetHeight.
  key.height = 340;
  sheet.changeBottomSheetHeight();
  expect(sheet.bottomSheetHeight).toBe(340);
});
