/*
 * Checks which calls the location permission flow makes, in what order, and what the helper behind
 * its rationale dialog does next. The platform name, SDK level and permission object are injected,
 * so each table row can pose as a different device. The flow's dialog and close calls land in one
 * array and the fake's permission calls in another, and the button tests join the two before
 * comparing. A last table pins the dialog text for each platform.
 */
import { type LocationPermissionStatus } from '@/platform/location_permission/location_permission';
import { FakeLocationPermission } from '@/platform/location_permission/location_permission_fake';
import { alwaysLocationRationaleText, runAlwaysLocationRequest } from '@/ui/helper/location_permission_helper';
import { LocationPermissionFlow } from '@/ui/routes/home/location_permission/location_permission_flow';

type S = LocationPermissionStatus;

/**
 * Builds a flow whose dialog resolves at once and whose close is merely recorded. The returned
 * array does not contain the permission calls; those are in fake.calls.
 */
function setUp(os: string, sdkInt: number | undefined, fake: FakeLocationPermission) {
  const calls: string[] = [];
  const flow = new LocationPermissionFlow({
    os: () => os,
    sdkInt: () => sdkInt,
    permission: () => fake,
    showRationaleDialog: async () => void calls.push('rationale'),
    close: () => calls.push('close'),
  });
  return { calls, flow };
}

describe('the button', () => {
  // The columns after the platform are the status, the always status, whether Android advises a
  // rationale, and the expected calls. SDK 29 and 30 straddle the flow's limit: with always
  // denied, 29 shows the rationale while 30 goes to the system request. The first iOS row sets the
  // advice to true and still expects the request, because the flow asks for that advice on Android
  // alone.
  test.each<[string, string, number | undefined, S, S, boolean, string[]]>([
    ['Android 10 with location denied: the rationale first', 'android', 29, 'denied', 'denied', false, ['rationale']],
    ['Android 11: straight to the system request', 'android', 30, 'granted', 'denied', false, ['requestAlways']],
    ['Android 11 advised a rationale', 'android', 31, 'granted', 'denied', true, ['rationale']],
    ['Android 11 permanently denied', 'android', 31, 'granted', 'permanentlyDenied', false, ['rationale']],
    ['iOS: the request', 'ios', undefined, 'granted', 'denied', true, ['requestAlways']],
    ['iOS permanently denied: the rationale', 'ios', undefined, 'granted', 'permanentlyDenied', false, ['rationale']],
  ])('%s', async (_, os, sdk, status, always, rationale, calls) => {
    const fake = new FakeLocationPermission(false, status === 'granted', status, always);
    fake.rationale = rationale;
    const { flow, calls: seen } = setUp(os, sdk, fake);
    await flow.pressButton();
    // The flow's calls come first here whatever the real order was, which is enough because each
    // row expects a single call.
    expect([...seen, ...fake.calls]).toEqual(calls);
  });

  test.each<[string, S, string[]]>([
    ['allowed in the answer: the screen closes at once', 'granted', ['requestAlways', 'close']],
    ['the question put away: the screen stays', 'denied', ['requestAlways']],
    ['refused for good: where to change it', 'permanentlyDenied', ['requestAlways', 'rationale']],
  ])('a browser, %s', async (_, answer, calls) => {
    const fake = new FakeLocationPermission(false);
    fake.alwaysAnswer = answer;
    const { flow, calls: seen } = setUp('web', undefined, fake);
    await flow.pressButton();
    // The permission calls come first because the request precedes both the close and the
    // rationale in the browser path.
    expect([...fake.calls, ...seen]).toEqual(calls);
  });

  test('closes on the return once allowed at all times, only once', async () => {
    const fake = new FakeLocationPermission(false);
    const { flow, calls } = setUp('ios', undefined, fake);
    await flow.check();
    expect(calls).toEqual([]);
    fake.alwaysStatusValue = 'granted';
    // Both checks pass the first closed test before either has its status. The one that resumes
    // second finds the flag set after its await and returns, so close is called once.
    await Promise.all([flow.check(), flow.check()]);
    expect(calls).toEqual(['close']);
  });
});

describe('the rationale sequence after OK', () => {
  // In these rows a denied first request ends the sequence, and the settings open after an always
  // request that comes back denied or permanently denied. A granted one leaves them closed.
  test.each<[string, string, number | undefined, Partial<FakeLocationPermission>, string[]]>([
    ['a denied first request ends it', 'android', 31, { whenInUseAnswer: 'denied' }, ['requestWhenInUse']],
    ['Android 12 without the rationale advice ends after the first', 'android', 31, { whenInUseAnswer: 'granted', rationale: false }, ['requestWhenInUse']],
    [
      'Android 10: always denied after the request opens the settings',
      'android',
      29,
      { whenInUseAnswer: 'granted', alwaysAnswer: 'denied' },
      ['requestWhenInUse', 'requestAlways', 'openAppSettings'],
    ],
    ['iOS allowed: no settings', 'ios', undefined, { whenInUseAnswer: 'granted', alwaysAnswer: 'granted' }, ['requestWhenInUse', 'requestAlways']],
    [
      'iOS permanently denied: the settings',
      'ios',
      undefined,
      { whenInUseAnswer: 'granted', alwaysAnswer: 'permanentlyDenied' },
      ['requestWhenInUse', 'requestAlways', 'openAppSettings'],
    ],
  ])('%s', async (_, os, sdk, setup, calls) => {
    // Only the fields named in the row are overwritten; the others keep the fake's defaults.
    const fake = Object.assign(new FakeLocationPermission(false), setup);
    await runAlwaysLocationRequest(fake, os, sdk);
    expect(fake.calls).toEqual(calls);
  });

  // The texts are compared exactly, so a change of wording in the helper has to be repeated here.
  // SDK 29 and 30 expect different sentences.
  test.each([
    ['android', 29, 'チェックイン貯金を行うには位置情報の許可が必要です。'],
    ['android', 30, 'チェックイン貯金を行うには設定画面から位置情報の常に許可を選択する必要があります。'],
    ['ios', undefined, 'チェックイン貯金を有効にするために位置情報サービスをオンにしてください。'],
    [
      'web',
      undefined,
      'チェックイン貯金を有効にするには、ブラウザのアドレスバーにある「サイトの設定」(鍵などのマーク)から、このサイトの位置情報を「許可」にしてください。許可したら、もう一度ボタンを押してください。',
    ],
  ])('the text on %s %s', (os, sdk, text) => expect(alwaysLocationRationaleText(os, sdk)).toBe(text));
});
