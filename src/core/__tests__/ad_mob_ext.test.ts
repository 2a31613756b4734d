/*
 * Checks how AdMobExt.unitId picks an ad unit from the placement, flavor, system and a random
 * draw. Production cases read the units mocked into expo-constants, and the injected random
 * function makes the iOS banner split repeatable.
 */
import { AdMobExt } from '@/core/ad_mob_ext';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        adMobUnits: {
          ios: {
            launchApp: 'ios-open',
            homeBanner: 'ios-banner-1',
            homeBanner2: 'ios-banner-2',
            oneTapInterstitial: 'ios-onetap',
          },
          android: { launchApp: 'android-open', homeBanner: 'android-banner' },
        },
      },
    },
  },
}));

describe('production units come from the build settings', () => {
  it.each([
    ['launchApp', 'ios', 'ios-open'],
    ['launchApp', 'android', 'android-open'],
    ['oneTapInterstitial', 'ios', 'ios-onetap'],
    ['homeBanner', 'android', 'android-banner'],
    // A unit missing from the settings falls back to the test unit.
    ['questSuccessInterstitial', 'android', 'ca-app-pub-3940256099942544/1033173712'],
  ] as const)('%s on %s', (placement, os, unit) => {
    expect(AdMobExt.unitId(placement, { flavor: 'production', os, random: () => 0.5 })).toBe(unit);
  });

  // The split sits at 0.99: a draw of 0.98999 still gives the first banner, 0.99 already the
  // second, so about one draw in a hundred reaches homeBanner2.
  it.each([
    [0, 'ios-banner-1'],
    [0.98999, 'ios-banner-1'],
    [0.99, 'ios-banner-2'],
    [0.999, 'ios-banner-2'],
  ])('the iOS home banner draw %p gives %s', (draw, unit) => {
    expect(AdMobExt.unitId('homeBanner', { flavor: 'production', os: 'ios', random: () => draw })).toBe(unit);
  });

  it('never draws for the Android home banner or outside production', () => {
    // 0.999 would pick the second banner on iOS in production, so these results show the draw has
    // no effect here.
    expect(AdMobExt.unitId('homeBanner', { flavor: 'production', os: 'android', random: () => 0.999 })).toBe('android-banner');
    expect(AdMobExt.unitId('homeBanner', { flavor: 'staging', os: 'ios', random: () => 0.999 })).toBe(
      'ca-app-pub-3940256099942544/2934735716',
    );
  });
});
