/*
 * Drives the savings tab's dialogs from the outside: each test calls a show function, finds the
 * dialog in the rendered scaffold, presses its buttons and checks which callbacks ran and whether
 * the dialog's promise has settled. The scaffold is rendered anew before each test, because the
 * dialogs are opened by plain function calls and need a mounted tree to appear in. `track` turns
 * the pending promise into a flag that can be read at any moment, and `settle` has to follow each
 * press or close before its effects are read. Browser, analytics, navigation, bank connection and
 * video player are replaced by spies or fakes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setVideoPlayerForTesting } from '@/platform/video_player/video_player';
import { FakeVideoPlayer } from '@/platform/video_player/video_player_fake';
import { AppEvent } from '@/service/event/app_event';
import { UrlLauncher } from '@/service/url_launcher';
import { showDorvelVideoDialog } from '@/ui/components/dorvel_video_dialog';
import { GlobalScaffold } from '@/ui/components/global_scaffold';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { showGetStepsFailureDialog } from '@/ui/helper/steps_failure_dialog';
import { showConnectingTrialDialog } from '@/ui/routes/home/select_provider/connecting_trial_dialog';

import {
  birthdayPointFinishedMargin,
  showBirthdayPointFinishedDialog,
  showGetBirthDayPointDialog,
} from '../birthday_point_dialogs';
import {
  closeHomeDialog,
  providerNullNoteLines,
  showExpiresSoonDialog,
  showInsufficientFundsDialog,
  showProviderNullDialog,
} from '../home_dialogs';

// Jest hoists this call above the imports, so the dialogs under test receive the stub as well.
// With it a test decides when the connection finishes.
jest.mock('@/ui/routes/home/select_provider/connecting_trial_dialog', () => ({ showConnectingTrialDialog: jest.fn() }));
/**
 * The cast only informs the compiler; at run time this is the same `jest.fn()` that the dialog
 * module imports.
 */
const connectTrial = showConnectingTrialDialog as jest.MockedFunction<typeof showConnectingTrialDialog>;

/**
 * Waits 20 ms of real time inside an async `act`, so that promise callbacks and the state updates
 * they cause are applied before the next check. Fake timers would leave this waiting for good
 * unless something advanced them.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

/**
 * Returns the flag object at once and changes it later, so callers must keep the object and read
 * `closed` from it when needed. Awaiting the promise itself would hang the tests that check that a
 * dialog stays open.
 */
function track(promise: Promise<unknown>): { closed: boolean } {
  const flag = { closed: false };
  void promise.then(() => (flag.closed = true));
  return flag;
}

// `screen` looks at the latest render, and this is the only one, so a dialog is found only when it
// appears inside this scaffold.
beforeEach(() => {
  render(<GlobalScaffold />);
});
// Puts the spied methods back, so that a stubbed `openUrl` or `pushNamed` and its call count do
// not leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('lost bank', () => {
  test.each([
    { type: 'ssnb', oneTap: true, security: 'いただく' },
    { type: 'mizuho', oneTap: false, security: '頂く' },
    { type: 'fbToyama', oneTap: false, security: '頂く' },
    { type: 'jpBank', oneTap: false, security: 'いただく' },
  ] as const)('$type: one-tap paragraph $oneTap, "$security"', async ({ type, oneTap, security }) => {
    // The promise is dropped with `void` because it stays pending while the dialog is open;
    // awaiting it here would block the test.
    act(() => void showProviderNullDialog(jest.fn(), jest.fn(), type));
    await settle();
    expect(screen.getByText('貯金できる状態に戻してください')).toBeTruthy();
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so
    // presence can be compared with the row's boolean. The two checks are opposites: a row with
    // `oneTap: true` needs the paragraph and no steps, the other rows the reverse.
    expect(screen.queryByTestId('provider_null_one_tap_paragraph') !== null).toBe(oneTap);
    expect(screen.queryByTestId('provider_null_steps') !== null).toBe(!oneTap);
    if (!oneTap) {
      expect(
        screen.getByText('再度口座を設定いただいてから、下記手順で口座連携が解除される前の貯金額に戻してください。'),
      ).toBeTruthy();
    }
    // The expected text comes from the same helper the test below pins to literal strings, so this
    // part checks that the dialog shows those lines as one joined text.
    const notes = providerNullNoteLines(type);
    expect(screen.getByText(notes.join('\n'))).toBeTruthy();
    // The first line differs between banks only in how one word is written, in kanji or in kana,
    // which is why `security` is a column of the table.
    expect(notes[0]).toBe(`※安全にご利用${security}ためにセキュリティ上、必要な仕様となっております。`);
    // Closes the dialog from outside, as neither of its callbacks was used, so nothing stays open
    // when the next row starts.
    act(() => void closeHomeDialog());
    await settle();
  });

  test('the note lines per kind of bank', () => {
    expect(providerNullNoteLines('chiba')[2]).toBe(
      '※貯金用口座へ振替が完了していたお金は自動的に連携口座へ振り替えられています。',
    );
    // `slice(1)` skips the security line, which the table above covers. These lines and the ones
    // for 'jpBank' look alike but differ in a particle (は here, が there) and in the account they
    // name, so they cannot be merged into one constant.
    expect(providerNullNoteLines('mizuho').slice(1)).toEqual([
      '※口座連携が解除されますとdorvel上の貯金額は0円になります。',
      '※貯金用口座に貯金していたお金は変動しません。',
    ]);
    expect(providerNullNoteLines('jpBank').slice(1)).toEqual([
      '※口座連携が解除されますとdorvel上の貯金額が0円になります。',
      '※連携口座内の実際のお金は変動しません。',
    ]);
  });

  test('"ワンタップ貯金" opens the article; reconnect calls back and leaves closing to the controller', async () => {
    // Stubs the launcher so that no browser opens and the address can be inspected.
    const open = jest.spyOn(UrlLauncher, 'openUrl').mockResolvedValue(true as never);
    const onReconnect = jest.fn();
    const dialog = track(showProviderNullDialog(onReconnect, jest.fn(), 'ssnb'));
    await settle();
    fireEvent.press(screen.getByText('ワンタップ貯金'));
    // Only a fragment of the address is fixed here; the rest may change without breaking the test.
    expect(open).toHaveBeenCalledWith(expect.stringContaining('released_provider'));
    fireEvent.press(screen.getByText('再度口座連携をする'));
    await settle();
    expect(onReconnect).toHaveBeenCalledTimes(1);
    // The callback has run, yet the promise is still pending: reconnecting does not close this
    // dialog, so whoever handles the callback has to call `closeHomeDialog`.
    expect(dialog.closed).toBe(false);
    // A tap outside does not close it either.
    fireEvent.press(screen.getAllByTestId('dialog-barrier')[0]!);
    await settle();
    expect(dialog.closed).toBe(false);
    // Plays the controller's part and closes the dialog from outside, which also settles the
    // promise that `track` watches.
    act(() => void closeHomeDialog());
    await settle();
    expect(dialog.closed).toBe(true);
    // With nothing left to close the function reports false instead of throwing, so a second call
    // does no harm.
    expect(closeHomeDialog()).toBe(false);
  });

  test('"つもり貯金で貯金を続ける" then "キャンセル" keeps the dialog; "続ける" connects, then closes it, then calls back', async () => {
    const order: string[] = [];
    // A placeholder until the mocked connection runs and stores its own resolver here. Calling it
    // before "続ける" is pressed would do nothing.
    let finishConnection: () => void = () => undefined;
    // Keeps the connection pending until the test resolves it, which makes the state between
    // pressing "続ける" and being connected observable.
    connectTrial.mockImplementation(() => {
      order.push('connection');
      return new Promise((resolve) => (finishConnection = () => resolve({ connected: true })));
    });
    // The callback writes to the same array as the mocked connection, so a single comparison shows
    // both that each ran and in which order.
    const dialog = track(showProviderNullDialog(jest.fn(), () => order.push('onRevozov'), 'chiba'));
    await settle();
    fireEvent.press(screen.getByText('つもり貯金で貯金を続ける'));
    await settle();
    expect(screen.getByText('「つもり貯金」で本当に続ける？')).toBeTruthy();
    fireEvent.press(screen.getByText('キャンセル'));
    await settle();
    // Cancelling removes just the confirmation; the dialog beneath it is still shown and neither
    // the connection nor the callback has started.
    expect(screen.queryByText('「つもり貯金」で本当に続ける？')).toBeNull();
    expect(screen.getByText('貯金できる状態に戻してください')).toBeTruthy();
    expect(order).toEqual([]);

    fireEvent.press(screen.getByText('つもり貯金で貯金を続ける'));
    await settle();
    fireEvent.press(screen.getByText('続ける'));
    await settle();
    expect(screen.queryByText('「つもり貯金」で本当に続ける？')).toBeNull();
    // While the connection is pending the confirmation is gone, but the first dialog is still open
    // and `onRevozov` has not been called.
    expect(order).toEqual(['connection']);
    expect(dialog.closed).toBe(false);
    // Resolves with `connected: true`; only then may the dialog close and the callback run.
    act(() => finishConnection());
    await settle();
    expect(order).toEqual(['connection', 'onRevozov']);
    expect(dialog.closed).toBe(true);
  });
});

test('expires soon: reconnect leaves it open, a tap outside closes it', async () => {
  const onReconnect = jest.fn();
  const dialog = track(showExpiresSoonDialog(onReconnect));
  await settle();
  expect(screen.getByText('まもなく口座連携が解除されます')).toBeTruthy();
  expect(screen.getByText('※再度 口座連携の設定をし、引き続き貯金をお楽しみください。')).toBeTruthy();
  fireEvent.press(screen.getByText('再度口座連携をする'));
  await settle();
  // Comparing the pair checks both at once: one call to the callback, and a dialog that is still
  // open.
  expect([onReconnect.mock.calls.length, dialog.closed]).toEqual([1, false]);
  fireEvent.press(screen.getAllByTestId('dialog-barrier')[0]!);
  await settle();
  expect(dialog.closed).toBe(true);
});

test.each([
  ['閉じる', 'close'],
  ['金額を変更する', 'change'],
])('insufficient funds: "%s" closes first, then calls back', async (button, which) => {
  const seen: string[] = [];
  // The callbacks from `note` are created before `track` returns, so the variable needs a starting
  // value. They read it when called and by then see the tracked flag, which is why this is `let`.
  let dialog: { closed: boolean } = { closed: false };
  // Builds a callback that records its name and the flag's state at the moment of the call, for
  // example 'close:open' after "閉じる".
  const note = (name: string) => () => seen.push(`${name}:${dialog.closed ? 'closed' : 'open'}`);
  dialog = track(showInsufficientFundsDialog(note('change'), note('close')));
  await settle();
  expect(screen.getByText('連携口座の残高不足')).toBeTruthy();
  fireEvent.press(screen.getAllByTestId('dialog-barrier')[0]!);
  await settle();
  // The barrier press must have no effect here, unlike in the "expires soon" dialog: the user has
  // to pick one of the two buttons.
  expect(dialog.closed).toBe(false);
  fireEvent.press(screen.getByText(button));
  await settle();
  expect(dialog.closed).toBe(true);
  // The layer is taken down at once; its promise settles a turn later.
  expect(seen).toEqual([`${which}:open`]);
  expect(screen.queryByText('連携口座の残高不足')).toBeNull();
});

describe('usage film', () => {
  let player: FakeVideoPlayer;
  beforeEach(() => {
    player = new FakeVideoPlayer();
    // Installs the fake before the dialog is shown, so the film is created on a player whose
    // controllers the test can steer.
    setVideoPlayerForTesting(player);
  });
  // Clears the replacement, so later tests do not get this fake player.
  afterEach(() => setVideoPlayerForTesting(undefined));

  test('nothing loads before the tap; the dialog starts the film; every start of playback is reported', async () => {
    const played = jest.spyOn(AppEvent, 'sendPlayDorvelVideo').mockImplementation(async () => undefined as never);
    const onHome = jest.spyOn(AppEvent, 'sendPlayDorvelVideoOnHome').mockImplementation(async () => undefined as never);
    const onPlay = jest.fn();
    const onClose = jest.fn();
    const dialog = track(showDorvelVideoDialog({ onPlay, onClose }));
    await settle();
    expect(screen.getByTestId('dorvel-video-dialog')).toBeTruthy();
    // Opening the dialog creates no controller; the film costs nothing until the thumbnail is
    // pressed.
    expect(player.created).toEqual([]);
    fireEvent.press(screen.getByTestId('dorvel-video-thumbnail'));
    await settle();
    expect(player.created).toHaveLength(1);
    expect([onPlay.mock.calls.length, played.mock.calls.length, onHome.mock.calls.length]).toEqual([1, 1, 1]);
    expect(screen.queryByTestId('dorvel-video-loading')).toBeNull();

    // Paused, then resumed.
    const controller = player.controllers[0]!;
    // Feeds player states in by hand. The change from false back to true counts as a new start, so
    // each of the three counters goes from 1 to 2, while the pause adds nothing.
    act(() => controller.report({ isPlaying: false }));
    act(() => controller.report({ isPlaying: true }));
    await settle();
    expect([onPlay.mock.calls.length, played.mock.calls.length, onHome.mock.calls.length]).toEqual([2, 2, 2]);

    fireEvent.press(screen.getByTestId('dorvel-video-dialog-close-button'));
    await settle();
    // Closing must also dispose the controller, otherwise the player would outlive the dialog that
    // owns it.
    expect([dialog.closed, onClose.mock.calls.length, controller.isDisposed]).toEqual([true, 1, true]);
  });
});

describe('birthday present', () => {
  test('"プレゼントを受け取る" stores the mark and turns the dialog in place; only "閉じる" closes it', async () => {
    const putBool = jest.fn(async () => true);
    const dialog = track(showGetBirthDayPointDialog({ putBool }));
    await settle();
    expect(screen.getByText('Happy Birthday！')).toBeTruthy();
    expect(screen.getByText('お誕生日おめでとう！ボタンをタップしてプレゼントを受け取ってね！')).toBeTruthy();
    expect(screen.getByTestId('dorvel-confetti')).toBeTruthy();
    fireEvent.press(screen.getByText('プレゼントを受け取る'));
    await settle();
    expect(putBool).toHaveBeenCalledWith('birthdayPointAlreadyGet', true);
    // Receiving the present swaps the content inside the same dialog, so the promise must still be
    // pending at this point.
    expect(dialog.closed).toBe(false);
    expect(screen.getByText('ドルヴェルちゃんからのプレゼント！\n50ptを受け取りました！')).toBeTruthy();
    expect(screen.getByText('ポ\uFE0Eイントの反映は来月となります。\n*\uFE0Eお一人様一回限りです。')).toBeTruthy();
    expect(screen.getByTestId('birthday_point_received_picture')).toBeTruthy();
    fireEvent.press(screen.getByText('閉じる'));
    await settle();
    expect(dialog.closed).toBe(true);
  });

  test.each([
    ['expired', 'プレゼントのお渡しは終了しました。', '引き続きdorvelをお楽しみください。'],
    ['alreadyGet', '既に受け取り済みです。', 'ポイントの反映は来月となります。'],
  ] as const)('over (%s): its texts and "OK"', async (type, title, text) => {
    const dialog = track(showBirthdayPointFinishedDialog(type));
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(dialog.closed).toBe(true);
  });

  test('the over dialog is centred at 440 points; a shorter screen gets no negative margin', () => {
    // Worked through: (844 - 440) / 2 = 202, (440 - 440) / 2 = 0, and (400 - 440) / 2 = -20, which
    // is raised to 0.
    expect([birthdayPointFinishedMargin(844), birthdayPointFinishedMargin(440), birthdayPointFinishedMargin(400)]).toEqual([
      202, 0, 0,
    ]);
  });
});

describe('step counts', () => {
  test.each([
    { os: 'ios', ok: '詳細を確認', opens: 'article' },
    { os: 'android', ok: '設定する', opens: 'stepPermission' },
    { os: 'web', ok: '設定する', opens: 'nothing' },
  ] as const)('$os: "$ok" opens $opens', async ({ os, ok, opens }) => {
    const open = jest.spyOn(UrlLauncher, 'openUrl').mockResolvedValue(true as never);
    const push = jest.spyOn(DorvelNavigator, 'pushNamed').mockResolvedValue(undefined as never);
    // The operating system is passed in as an argument, so all three variants run without mocking
    // the platform.
    const dialog = track(showGetStepsFailureDialog(os));
    await settle();
    expect(screen.getByText('歩数が取得できていない可能性があります')).toBeTruthy();
    expect(screen.getByText(os === 'ios' ? /ヘルスケアアプリ/ : /Google Fit/)).toBeTruthy();
    fireEvent.press(screen.getByText(ok));
    await settle();
    expect(dialog.closed).toBe(true);
    // Counts are compared as a pair, so a row also fails when the wrong target opens in addition
    // to the right one. On 'web' the button merely closes the dialog.
    expect([open.mock.calls.length, push.mock.calls.length]).toEqual(
      opens === 'article' ? [1, 0] : opens === 'stepPermission' ? [0, 1] : [0, 0],
    );
    if (opens === 'stepPermission') expect(push.mock.calls[0]![0]).toBe('stepPermission');
  });
});
