/*
 * Opens the result dialog and the share-savings chooser inside a real host, with fakes in place of
 * screenshot, sharing, URL opening and the access token. A result type selects the texts and
 * picture, an ad takes the picture's place, and a cleared quest adds a share button. Pressing it
 * captures a picture, passes it to the share service and closes the dialog. The promise returned
 * on opening resolves on closing, which is how the tests observe it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { setAppSettingsForTesting } from '@/core/app_settings';
import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { setLogSinkForTesting, type LogRecord } from '@/core/logger/my_logger';
import { DorvelAd } from '@/model/ad/dorvel_ad';
import { Quest, QuestResponse } from '@/model/quest/quest';
import { FakeScreenshotService } from '@/platform/screenshot/screenshot_fake';
import { setScreenshotServiceForTesting } from '@/platform/screenshot/screenshot';
import { FakeShareService } from '@/platform/share/share_fake';
import { setShareServiceForTesting } from '@/platform/share/share';
import { FakeUrlOpener } from '@/platform/url_opener/url_opener_fake';
import { setUrlOpenerForTesting } from '@/platform/url_opener/url_opener';
import { setAccessTokenReaderForTesting } from '@/third_party/access_token_source';

import { GlobalScaffold } from '../global_scaffold';
import {
  OneTapOrRulesDialogTypeExt,
  resultPictureBoxHeight,
  showOneTapOrRulesDialog,
  showShareSavingsDialog,
  type OneTapOrRulesDialogType,
} from '../one_tap_or_rules_dialog';

/**
 * An empty async act lets pending promise callbacks and the state updates they cause finish before
 * the next expectation.
 */
const flush = () => act(async () => {});
/**
 * 500 for each of 3 goals gives the 1,500円 expected below. The delivery time is in seconds, and
 * months count from 0, so 4 is May; local noon keeps the date in the hashtag at 1 May in the time
 * zone running the test.
 */
const QUEST_RESPONSE = QuestResponse.create({
  quest: Quest.create({
    id: 1,
    requirement: '歩いて帰る',
    amountCents: 500,
    deliveredAt: new Date(2024, 4, 1, 12).getTime() / 1000,
  }),
  questGoalsCount: 3,
});

let shots: FakeScreenshotService;
let shares: FakeShareService;
let opener: FakeUrlOpener;
let logs: LogRecord[];

// The substitutes are set before the host renders, and are new for each test so that recorded
// captures, shares and opened URLs start empty.
beforeEach(() => {
  setAppSettingsForTesting({ webOrigin: 'https://web.example.jp' });
  setScreenshotServiceForTesting((shots = new FakeScreenshotService()));
  setShareServiceForTesting((shares = new FakeShareService()));
  setUrlOpenerForTesting((opener = new FakeUrlOpener()));
  setAccessTokenReaderForTesting(async () => 'secret-token');
  logs = [];
  setLogSinkForTesting((r) => logs.push(r));
  render(<GlobalScaffold />);
});

// The host state and the replaced services live at module level. Without this, an open dialog or a
// fake would carry over into the next test.
afterEach(() => {
  act(() => GlobalScaffold.instance.resetForTesting());
  setAppSettingsForTesting(undefined);
  setScreenshotServiceForTesting(undefined);
  setShareServiceForTesting(undefined);
  setUrlOpenerForTesting(undefined);
  setAccessTokenReaderForTesting(undefined);
  setLogSinkForTesting(undefined);
  jest.restoreAllMocks();
});

/**
 * The promise is handed out through a variable because act waits for a promise returned from its
 * callback, and this one resolves only when the dialog closes.
 */
function open(...args: Parameters<typeof showOneTapOrRulesDialog>): Promise<void> {
  let p!: Promise<void>;
  act(() => {
    p = showOneTapOrRulesDialog(...args);
  });
  return p;
}

test.each([
  ['oneTap', '貯金成功！', 'このまま目標に一歩ずつ近づこう！', 'myRuleOk'],
  ['myRuleSuccess', '貯金成功！', 'このまま目標に一歩ずつ近づこう！', 'myRuleOk'],
  ['myRuleFailure', '応援しています！', '次は成功できるよう頑張ってください。', 'myRuleNo'],
  ['questSuccess', '貯金成功！', 'このまま目標に一歩ずつ近づこう！', 'myRuleOk'],
  ['questFailure', '応援しています！', '次は成功できるよう頑張ってください。', 'myRuleNo'],
] as const)('%s reads %s / %s with %s', (type, title, description, picture) => {
  expect(OneTapOrRulesDialogTypeExt.title(type)).toBe(title);
  expect(OneTapOrRulesDialogTypeExt.description(type)).toBe(description);
  expect(OneTapOrRulesDialogTypeExt.picture(type)).toBe(picture);
});

test('the picture box keeps the height the card has with an ad', () => {
  // Two digits means the result may differ from 214.45 by less than 0.005, which absorbs
  // floating-point error.
  expect(resultPictureBoxHeight(375)).toBeCloseTo(214.45, 2);
});

// The fifth type, questSuccess, is absent because it is the one tested with a share button further
// down.
test.each(['oneTap', 'myRuleSuccess', 'myRuleFailure', 'questFailure'] as OneTapOrRulesDialogType[])(
  '%s offers no share button',
  (type) => {
    void open(undefined, undefined, type);
    expect(screen.getByTestId('one-tap-or-rules-picture')).toBeTruthy();
    expect(screen.queryByText('SNSへシェア')).toBeNull();
  },
);

test('with an ad the card replaces the picture', () => {
  void open(DorvelAd.create({ id: 5, title: '広告' }), undefined, 'myRuleFailure');
  expect(screen.getByText('応援しています！')).toBeTruthy();
  expect(screen.queryByTestId('one-tap-or-rules-picture')).toBeNull();
  expect(screen.getByText('広告')).toBeTruthy();
});

test('"OK" runs the callback and leaves the dialog on screen; a tap outside does nothing, back closes it', async () => {
  const ok = jest.fn();
  let closed = false;
  void open(undefined, ok, 'oneTap').then(() => (closed = true));
  fireEvent.press(screen.getByText('OK'));
  // The barrier press comes after OK, with the dialog still open, so neither of them may resolve
  // the promise.
  fireEvent.press(screen.getByTestId('dialog-barrier'));
  await flush();
  expect(ok).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('one-tap-or-rules-dialog')).toBeTruthy();
  // The last Modal in the tree is the one opened latest. React Native calls onRequestClose for the
  // Android back button, so calling it stands in for pressing back.
  const modal = screen.UNSAFE_getAllByType(Modal).at(-1)!;
  act(() => modal.props.onRequestClose());
  await flush();
  expect(closed).toBe(true);
  // Still one call: closing with back does not count as an OK.
  expect(ok).toHaveBeenCalledTimes(1);
});

// The goal id is passed only through the options argument, and must come out as goal_id in the
// click event.
test('the ad tap opens the sign-in page on the web host and reports the click with the goal', async () => {
  const events = jest.spyOn(EventTrackingHelper, 'sendEvent').mockResolvedValue();
  void open(DorvelAd.create({ id: 5, redirectorPath: '/r/ads/5', title: '広告' }), undefined, 'myRuleSuccess', { goalId: 42 });
  fireEvent.press(screen.getByTestId('one_tap_or_rules_dialog-tap'));
  await flush();
  expect(opener.opened).toHaveLength(1);
  // The ad's path travels percent-encoded inside continue_uri, so "/r/ads/5" reads
  // "%2Fr%2Fads%2F5". The ".*" leaves room for further parameters, while the end of the pattern
  // requires the token to come last.
  expect(opener.opened[0]).toMatch(
    /^https:\/\/web\.example\.jp\/sign_in\?continue_uri=%2Fr%2Fads%2F5.*&access_token=secret-token$/,
  );
  expect(events).toHaveBeenCalledWith('dorvel_ad_click', {
    ad_id: 5,
    placement: 'done_one_tap_dialog',
    unit_id: 'done_one_tap_dialog_0',
    goal_id: 42,
  });
  // The token is part of the opened URL, so logging that URL in full would put it in the log.
  expect(logs.map((l) => l.text).join('\n')).not.toContain('secret-token');
});

test('the ad tap opens nothing off the trusted web host, and still reports the click', async () => {
  // Same host, but http instead of https: the page must not open, because its URL would carry the
  // access token. Reporting the click does not depend on the page opening.
  setAppSettingsForTesting({ webOrigin: 'http://web.example.jp' });
  const events = jest.spyOn(EventTrackingHelper, 'sendEvent').mockResolvedValue();
  void open(DorvelAd.create({ id: 5, redirectorPath: '/r/ads/5' }), undefined, 'oneTap');
  fireEvent.press(screen.getByTestId('one_tap_or_rules_dialog-tap'));
  await flush();
  expect(opener.opened).toEqual([]);
  expect(events).toHaveBeenCalledWith('dorvel_ad_click', expect.objectContaining({ ad_id: 5 }));
});

// OK is never pressed here; the dialog closes because sharing has finished. The fake records the
// capture's pixel ratio, which must be 3.
test('a cleared quest: picture, share, OK; sharing captures the quest picture and then closes', async () => {
  let closed = false;
  void open(undefined, undefined, 'questSuccess', { questResponse: QUEST_RESPONSE }).then(() => (closed = true));
  expect(screen.getByTestId('one-tap-or-rules-picture')).toBeTruthy();
  expect(screen.getByText('1,500円')).toBeTruthy();
  fireEvent.press(screen.getByText('SNSへシェア'));
  await flush();
  expect(shots.captures).toHaveLength(1);
  expect(shots.captures[0]!.pixelRatio).toBe(3);
  expect(shares.shared).toEqual([expect.objectContaining({ fileName: '/screen_shot.png' })]);
  expect(shares.shared[0]!.text).toContain('#クエスト貯金_2024_05_01 https://web.example.jp/');
  expect(closed).toBe(true);
});

test('a failed capture logs one error, shares nothing and still closes', async () => {
  // The fake's capture fails with this error. The share step must then be skipped, yet the dialog
  // still has to close, or the user would be stuck behind it after a failure.
  shots.failWith = new Error('no layer');
  let closed = false;
  void open(undefined, undefined, 'questSuccess', { questResponse: QUEST_RESPONSE }).then(() => (closed = true));
  fireEvent.press(screen.getByText('SNSへシェア'));
  await flush();
  expect(shares.shared).toEqual([]);
  expect(logs.filter((l) => l.level === 'error')).toHaveLength(1);
  expect(closed).toBe(true);
});

// A choice only calls back. Pressing the same card twice reports it twice, so the caller has to
// cope with repeated choices and close the dialog itself if it wants that.
test('share-savings chooser: each card gives its member and leaves the dialog open; "閉じる" closes', async () => {
  const chosen: string[] = [];
  act(() => showShareSavingsDialog((t) => chosen.push(t)));
  expect(screen.getByText('誰とシェア貯金するの？')).toBeTruthy();
  fireEvent.press(screen.getByText('恋人・夫婦と'));
  fireEvent.press(screen.getByText('恋人・夫婦と'));
  fireEvent.press(screen.getByText('仲間・同僚と'));
  fireEvent.press(screen.getByText('家族と'));
  expect(chosen).toEqual(['partner', 'partner', 'friend', 'family']);
  expect(screen.getByTestId('share-savings-dialog')).toBeTruthy();
  fireEvent.press(screen.getByText('閉じる'));
  await flush();
  expect(screen.queryByTestId('share-savings-dialog')).toBeNull();
});
