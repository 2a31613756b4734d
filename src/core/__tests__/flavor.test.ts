/*
 * Pins down what the running flavour and platform select: package ids, server addresses, the
 * Firestore collection, the URL scheme, OAuth client ids and advertisement units. Most cases are
 * tables of literal expected values, so a change to a lookup has to be repeated here. Some tests
 * pass flavour and platform as arguments, while others set the module-wide current flavour first,
 * which is why it is cleared after each test.
 */
import { AdMobExt } from '@/core/ad_mob_ext';
import { setAppSettingsForTesting } from '@/core/app_settings';
import { Constants } from '@/core/constants';
import {
  apiBaseUrl,
  firestoreCollection,
  Flavor,
  flavorFromTextValue,
  getPackageName,
  installedApplicationPackage,
  installedApplicationStoreUrl,
  passwordResetUrl,
  setCurrentFlavor,
  urlScheme,
  webBaseUrl,
  type PlatformOs,
} from '@/core/flavor';

afterEach(() => setCurrentFlavor(undefined));

describe('flavorFromTextValue', () => {
  it.each(Flavor.values)('reads %s', (name) => expect(flavorFromTextValue(name)).toBe(name));
  // Matching is exact: letter case, the short form "prod", the empty text and a leading space all
  // count as unknown, so nothing is trimmed or folded before the comparison.
  it.each(['Production', 'DEVELOP', 'prod', '', ' staging'])('refuses %p with "bad state"', (text) => {
    expect(() => flavorFromTextValue(text)).toThrow('bad state');
  });
});

describe('package ids', () => {
  const cases: [Flavor, PlatformOs, string | Error][] = [
    ['develop', 'android', 'jp.co.vantrel.dorvel.debug'],
    ['develop', 'ios', 'jp.co.vantrel.dorvel.development'],
    ['develop', 'web', 'jp.co.vantrel.dorvel.debug'],
    ['develop', 'other', new Error('')],
    ['staging', 'android', 'jp.co.vantrel.dorvel.staging'],
    ['staging', 'ios', 'jp.co.vantrel.dorvel.inhouse.staging'],
    ['staging', 'web', 'jp.co.vantrel.dorvel.staging'],
    ['staging', 'other', new Error('')],
    ['production', 'android', 'jp.co.vantrel.dorvel'],
    ['production', 'ios', 'jp.co.vantrel.dorvel'],
    ['production', 'web', 'jp.co.vantrel.dorvel'],
    ['production', 'other', 'jp.co.vantrel.dorvel'],
  ];
  it.each(cases)('%s on %s', (flavor, os, expected) => {
    // An Error in the table only marks a row that must throw; its own content is not read. The
    // object matcher requires an exactly empty message, whereas toThrow('') would accept any
    // message, as every text contains the empty one.
    if (expected instanceof Error)
      expect(() => getPackageName(flavor, os)).toThrow(expect.objectContaining({ name: 'StateError', message: '' }));
    else expect(getPackageName(flavor, os)).toBe(expected);
  });

  it('raises a state error when no flavour is set', () => {
    expect(() => getPackageName()).toThrow(expect.objectContaining({ name: 'StateError' }));
  });
});

describe('what the flavour selects', () => {
  // The two origins are merged over the resolved settings and stay cached for this whole block;
  // passing undefined afterwards drops the cache, so the next reader resolves the build's settings
  // again.
  beforeAll(() => setAppSettingsForTesting({ apiOrigin: 'https://api.example.jp', webOrigin: 'https://web.example.jp' }));
  afterAll(() => setAppSettingsForTesting(undefined));

  const cases: [Flavor | undefined, string, string][] = [
    ['develop', 'staging', 'jpcovantrelstaging'],
    ['staging', 'staging', 'jpcovantrelstaging'],
    [undefined, 'staging', 'jpcovantrelstaging'],
    ['production', 'prod', 'jpcovantreldorvel'],
  ];
  it.each(cases)('%s: collection %s, scheme %s', (flavor, collection, scheme) => {
    // Set in every row, undefined included, because the calls below take no flavour and read the
    // current one.
    setCurrentFlavor(flavor);
    expect(firestoreCollection()).toBe(collection);
    expect(urlScheme()).toBe(scheme);
    expect(webBaseUrl()).toBe('https://web.example.jp');
    expect(apiBaseUrl()).toBe('https://api.example.jp');
    expect(passwordResetUrl()).toBe('https://web.example.jp/password_reset');
  });
});

describe('constants', () => {
  it.each([
    ['ios', 'ios_oauth2_client_id'],
    ['android', 'android_oauth2_client_id'],
    ['web', 'web_oauth2_client_id'],
    ['other', undefined],
  ] as const)('client id on %s', (os, id) => expect(Constants.authClientIdFor(os)).toBe(id));

  it('names the step-count application per platform', () => {
    expect(installedApplicationPackage('healthConnect', 'android')).toBe('com.google.android.apps.healthdata');
    expect(installedApplicationStoreUrl('healthConnect', 'android')).toBe(
      'https://play.google.com/store/apps/details?id=com.google.android.apps.healthdata',
    );
    expect(installedApplicationPackage('healthConnect', 'ios')).toBe('com.google.fit');
  });
});

describe('advertisement units', () => {
  it.each([
    ['launchApp', 'ios', 'ca-app-pub-3940256099942544/5575463023'],
    ['launchApp', 'android', 'ca-app-pub-3940256099942544/9257395921'],
    ['homeBanner', 'ios', 'ca-app-pub-3940256099942544/2934735716'],
    ['homeBanner', 'android', 'ca-app-pub-3940256099942544/6300978111'],
    ['oneTapInterstitial', 'ios', 'ca-app-pub-3940256099942544/4411468910'],
    ['questFailureInterstitial', 'android', 'ca-app-pub-3940256099942544/1033173712'],
  ] as const)('test unit of %s on %s outside production', (placement, os, unit) => {
    // An undefined flavour passed as a key still counts as given: unitId tests for the key's
    // presence and does not fall back to the current flavour.
    for (const flavor of ['develop', 'staging', undefined] as const) {
      expect(AdMobExt.unitId(placement, { flavor, os })).toBe(unit);
    }
  });

  it('reads the getters for the running flavour', () => {
    setCurrentFlavor('develop');
    // Only the prefix is compared, since the getter takes the platform from the test environment
    // and the unit number differs between platforms.
    expect(AdMobExt.homeBannerAdId).toMatch(/^ca-app-pub-3940256099942544\//);
  });
});
