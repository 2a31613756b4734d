/*
 * Checks the home bottom sheet on two levels: plain functions that choose rows, badge and texts
 * from the provider's connect type, and rendered components that read their content from shared
 * notifiers. The rendered tests fill those notifiers from JSON, then press and read elements by
 * text or test id. Callbacks are mocks, so a press is followed only as far as the call it makes.
 * Because the notifiers are shared, they are reset and given new preferences before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ErrorActions } from '@/model/repository/repository_result';

import { TopResponse } from '@/model/top/top_response';
import { type ProviderConnectType } from '@/model/user/provider';
import { setUserModelEnvironment } from '@/model/user/user';
import { BottomSheetNotifier, HomeBottomSheetErrorSnackBarStatus } from '@/notifier/bottom_sheet_notifier';
import { MemoryNotifierPreferences, setNotifierEnvironment } from '@/notifier/notifier_environment';
import { getNoListenerNotifier, resetNotifiersForTesting } from '@/notifier/notifiers';
import { TopNotifier } from '@/notifier/top_notifier';
import { UserNotifier } from '@/notifier/user_notifier';

import { HomeBottomSheet } from '../home_bottom_sheet';
import { HomeBottomSheetController } from '../home_bottom_sheet_controller';
import {
  CautionViewTypeExt,
  connectBadge,
  homeBottomSheetRows,
  isHidingSnackBarDrag,
  untransferredRowKind,
} from '../home_bottom_sheet_rows';
import { HomeUntransferredSheetContent } from '../home_untransferred_bottom_sheet';

let preferences: MemoryNotifierPreferences;

beforeEach(() => {
  resetNotifiersForTesting();
  // New preferences for each test, so a remembered eye state or trial choice does not carry over.
  preferences = new MemoryNotifierPreferences();
  setNotifierEnvironment({
    preferences,
    // Months count from zero in this constructor, so 11 is December; a fixed clock gives the same
    // result on every run.
    nowMs: () => new Date(2026, 11, 21, 15, 30).getTime(),
    isMizuhoPostTransferRunning: () => false,
  });
});
afterAll(() => {
  setNotifierEnvironment(undefined);
  setUserModelEnvironment(undefined);
});

describe('rows by connect type', () => {
  // The row codes are joined in their order, so a moved row fails as well as a missing one. `U`
  // marks the untransfer variants of the first two families, while the Mizuho types have it in
  // both variants. With the flag false, `C` appears for one type only.
  test.each<[ProviderConnectType, string]>([
    ['updateProviderNoUntransfer', 'T B P Up Pt'],
    ['updateProviderUntransfer', 'T B U P Up Pt'],
    ['fbToyamaSavingsAccountNoUntransfer', 'T B P Up Pt'],
    ['fbToyamaSavingsAccountUntransfer', 'T B U P Up Pt'],
    ['fbToyamaNoSavingsAccountNoUntransfer', 'T B S P D R Up Pt'],
    ['fbToyamaNoSavingsAccountUntransfer', 'T B U S P D R Up Pt C'],
    ['referenceProvider', 'T B P D R Up Pt'],
    ['mizuhoSavingsAccountNoUntransfer', 'T B U P Up Pt'],
    ['mizuhoSavingsAccountUntransfer', 'T B U P Up Pt'],
    ['mizuhoNoSavingsAccountNoUntransfer', 'T B U S P D R Up Pt'],
    ['mizuhoNoSavingsAccountUntransfer', 'T B U S P D R Up Pt'],
    ['trial', 'T B P D R Up Pt'],
    ['unkwon', 'T B P D R Up Pt'],
  ])('%s: %s', (type, rows) => {
    expect(homeBottomSheetRows(type, false).join(' ')).toBe(rows);
  });

  // With the flag false the trial rows end in `Pt`; with true, `C` is added after it.
  test('the pretend-savings types add the connect button when asked; a bank type never changes', () => {
    expect(homeBottomSheetRows('trial', true).at(-1)).toBe('C');
    expect(homeBottomSheetRows('updateProviderNoUntransfer', true)).not.toContain('C');
  });

  test.each<[ProviderConnectType, string, string]>([
    ['unkwon', '未連携', 'grey'],
    ['trial', 'つもり貯金', 'yellow'],
    ['referenceProvider', 'つもり貯金', 'yellow'],
    ['mizuhoSavingsAccountUntransfer', '口座貯金', 'green'],
  ])('badge of %s', (type, text, style) => {
    expect(connectBadge(type)).toEqual({ text, style });
  });

  // The Mizuho types offer the button in both variants and gain the amount in the untransfer one,
  // which is why their `U` row stays in place either way.
  test.each<[ProviderConnectType, string]>([
    ['updateProviderUntransfer', 'amount'],
    ['mizuhoSavingsAccountNoUntransfer', 'button'],
    ['mizuhoNoSavingsAccountNoUntransfer', 'button'],
    ['mizuhoSavingsAccountUntransfer', 'amountAndButton'],
    ['mizuhoNoSavingsAccountUntransfer', 'amountAndButton'],
  ])('untransferred row of %s', (type, kind) => {
    expect(untransferredRowKind(type)).toBe(kind);
  });
});

// An undefined bank gets the general text, and 'none' gives undefined, not an empty text.
test('the lost-connection text is the two-line one only for the Japan Post Bank', () => {
  expect(CautionViewTypeExt.description('reConnectingBank', 'jpBank')).toContain('\n');
  expect(CautionViewTypeExt.description('reConnectingBank', 'chiba')).toMatch(/^金融機関のシステムの事情で/);
  expect(CautionViewTypeExt.description('reConnectingBank', undefined)).toMatch(/^金融機関のシステムの事情で/);
  expect(CautionViewTypeExt.description('none', undefined)).toBeUndefined();
});

// At 1.5 the bar still stays, at 1.6 it goes. The direction counts, not just the size: -3 is the
// longest drag here and hides nothing.
test.each([
  [1.5, false],
  [1.6, true],
  [-3, false],
])('a drag update of %s on the error bar hides it: %s', (delta, hides) => {
  expect(isHidingSnackBarDrag(delta)).toBe(hides);
});

/**
 * A function and not a constant, so every render gets its own controller and mocks whose call
 * counts start at zero.
 */
const props = () => ({
  bottomSheetKey: { height: undefined },
  controller: new HomeBottomSheetController(),
  onTapPointView: jest.fn(),
  onTapConnectBank: jest.fn(),
  onTapTransfer: jest.fn(),
  onTapSettingSavingsAccount: jest.fn(),
  onTapCautionButton: jest.fn(),
});

/**
 * Feeds one parsed answer to all three notifiers, so the sheet, the totals and the user agree.
 * Call it before rendering; an answer without a user leaves the user notifier as the reset made
 * it.
 */
function withTop(json: Record<string, unknown>): void {
  const top = TopResponse.fromJson(json);
  getNoListenerNotifier(BottomSheetNotifier).updateTop(top);
  getNoListenerNotifier(TopNotifier).setTop(top);
  if (top.user) getNoListenerNotifier(UserNotifier).setUser(top.user);
}

describe('the sheet', () => {
  test('a trial user: the header title, the body, the eye masks and is remembered, the points box', async () => {
    withTop({ user: { id: 1, total_points: 1200 }, total_balance_cents: 3456 });
    const p = props();
    render(<HomeBottomSheet {...p} />);
    expect(screen.getByText('現在のつもり貯金額・残高')).toBeTruthy();
    expect(screen.getByText('つもり貯金')).toBeTruthy();
    expect(screen.getByText('口座残高 - つもり貯金額')).toBeTruthy();
    expect(screen.getByText('1,200 pt')).toBeTruthy();
    expect(screen.getByText('連携口座を設定する')).toBeTruthy();
    // Pressing the header opens the sheet through the notifier, and the title checked above
    // belongs to the closed state only, so it must be gone afterwards.
    fireEvent.press(screen.getByTestId('home_bottom_sheet_header'));
    expect(getNoListenerNotifier(BottomSheetNotifier).isOpened).toBe(true);
    expect(screen.queryByText('現在のつもり貯金額・残高')).toBeNull();
    // The cents field is shown as yen without division: 3456 becomes 3,456.
    expect(screen.getByTestId('home_bottom_sheet_total')).toHaveTextContent('3,456  円');
    // The async `act` lets the saving of the preference settle before the stored value is read.
    await act(async () => fireEvent.press(screen.getByTestId('home_bottom_sheet_visibility')));
    expect(screen.getByTestId('home_bottom_sheet_total')).toHaveTextContent('***,***  円');
    expect(preferences.getBool('visibleBottomSheetAmountCents')).toBe(false);
    fireEvent.press(screen.getByTestId('home_bottom_sheet_points'));
    expect(p.onTapPointView).toHaveBeenCalledTimes(1);
  });

  test.each([
    [true, false],
    [false, true],
    [undefined, true],
  ])('"selected_trial_provider" %s: connect button shown %s', (selected, shown) => {
    // The undefined case writes nothing, so it tests a missing key, which behaves like a stored
    // false.
    if (selected !== undefined) void preferences.putBool('selectedTrialProvider', selected);
    withTop({ user: { id: 1 } });
    render(<HomeBottomSheet {...props()} />);
    expect(screen.queryByText('連携口座を設定する') !== null).toBe(shown);
  });

  // A bank that is still available but expires soon gives the 'accountExpire' caution, and the
  // callback receives that type so its owner can choose what to do.
  test('a caution shows its band and hands its type to the callback', () => {
    withTop({ user: { id: 1, provider: { type_name: 'chiba', expires_soon: true, available: true } } });
    const p = props();
    render(<HomeBottomSheet {...p} />);
    expect(screen.getByText('口座連携の有効期限がもうすぐ切れちゃうみたい...！急いで確認してね！！')).toBeTruthy();
    fireEvent.press(screen.getByText('確認して再連携する'));
    expect(p.onTapCautionButton).toHaveBeenCalledWith('accountExpire');
  });

  test('the error bar shows the message, offers only a safe action, and a tap hides it', () => {
    const sheet = getNoListenerNotifier(BottomSheetNotifier);
    render(<HomeBottomSheet {...props()} />);
    // The notifier is changed outside a press, so `act` is needed to have the sheet rendered again
    // before the queries.
    act(() => {
      sheet.changeErrorSnackBarStatus(
        new HomeBottomSheetErrorSnackBarStatus(true, '通信に失敗しました', new ErrorActions('詳しく', 'javascript:alert(1)')),
      );
      sheet.changeHasErrorSnackBarHeight(true);
    });
    expect(screen.getByText('通信に失敗しました')).toBeTruthy();
    // The message stays while its button is withheld, because the action has a javascript link;
    // the https action below is offered under the same label.
    expect(screen.queryByText('詳しく')).toBeNull();
    act(() =>
      sheet.changeErrorSnackBarStatus(
        new HomeBottomSheetErrorSnackBarStatus(true, '別のエラー', new ErrorActions('詳しく', 'https://example.com/help')),
      ),
    );
    expect(screen.queryByText('通信に失敗しました')).toBeNull();
    expect(screen.getByText('詳しく')).toBeTruthy();
    // The tap changes the status in the notifier, and the bar disappears as a result of that.
    fireEvent.press(screen.getByTestId('home_bottom_sheet_error_bar'));
    expect(sheet.errorSnackBarStatus.shown).toBe(false);
    expect(screen.queryByText('別のエラー')).toBeNull();
  });
});

test('the transfer sheet shows the amounts in full and "振替える" only calls back', () => {
  withTop({
    user: {
      id: 1,
      tanked_amounts: 5000,
      provider: { type_name: 'mizuho', display_name: 'みずほ銀行', primary_account: { balance_cents: 1234567 } },
    },
  });
  const sheet = getNoListenerNotifier(BottomSheetNotifier);
  // One change from the default visible state masks the total on the home sheet. The full figures
  // expected below show that this sheet does not follow the mask.
  void sheet.changeVisibility();
  const onTransfer = jest.fn();
  render(<HomeUntransferredSheetContent sheet={sheet} onTransfer={onTransfer} />);
  expect(screen.getByText('みずほ銀行')).toBeTruthy();
  expect(screen.getByText('1,234,567円')).toBeTruthy();
  expect(screen.getByText('5,000円')).toBeTruthy();
  fireEvent.press(screen.getByText('振替える'));
  expect(onTransfer).toHaveBeenCalledTimes(1);
  // The heading is still there after the press: the content reports the tap and leaves closing to
  // its owner.
  expect(screen.getByText('未振替額を振替える')).toBeTruthy();
});
