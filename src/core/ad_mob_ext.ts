import ExpoConstants from 'expo-constants';

import { currentFlavor, platformOs, type Flavor, type PlatformOs } from '@/core/flavor';

/** The placements that show an advertisement. */
export type AdPlacement =
  | 'launchApp'
  | 'homeBanner'
  | 'goalCompleteScreenInitInterstitial'
  | 'oneTapInterstitial'
  | 'myRuleSuccessInterstitial'
  | 'myRuleFailureInterstitial'
  | 'questSuccessInterstitial'
  | 'questFailureInterstitial';

type AdFormat = 'appOpen' | 'banner' | 'interstitial';

const formatOf: Record<AdPlacement, AdFormat> = {
  launchApp: 'appOpen',
  homeBanner: 'banner',
  goalCompleteScreenInitInterstitial: 'interstitial',
  oneTapInterstitial: 'interstitial',
  myRuleSuccessInterstitial: 'interstitial',
  myRuleFailureInterstitial: 'interstitial',
  questSuccessInterstitial: 'interstitial',
  questFailureInterstitial: 'interstitial',
};

// The ad network's published test units.
const testUnits: Record<'ios' | 'android', Record<AdFormat, string>> = {
  ios: {
    appOpen: 'ca-app-pub-3940256099942544/5575463023',
    banner: 'ca-app-pub-3940256099942544/2934735716',
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
  },
  android: {
    appOpen: 'ca-app-pub-3940256099942544/9257395921',
    banner: 'ca-app-pub-3940256099942544/6300978111',
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
  },
};

/**
 * Production units are build settings: extra.adMobUnits = { ios: { launchApp, homeBanner,
 * homeBanner2, … }, android: { … } }. A unit missing there falls back to the test unit, so a
 * misconfigured build shows test advertisements rather than none.
 */
type ProductionUnits = Partial<Record<AdPlacement | 'homeBanner2', string>>;

function productionUnits(os: 'ios' | 'android'): ProductionUnits {
  const extra = (ExpoConstants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const all = extra.adMobUnits as Record<string, unknown> | undefined;
  const units = all?.[os];
  return units && typeof units === 'object' ? (units as ProductionUnits) : {};
}

export interface AdUnitOptions {
  flavor?: Flavor | undefined;
  os?: PlatformOs;
  random?: () => number;
}

function unitId(placement: AdPlacement, options: AdUnitOptions = {}): string {
  const flavor = 'flavor' in options ? options.flavor : currentFlavor();
  // Advertisements never run on web; it reads the Android column.
  const os = (options.os ?? platformOs()) === 'ios' ? 'ios' : 'android';
  const test = testUnits[os][formatOf[placement]];
  if (flavor !== 'production') return test;
  const units = productionUnits(os);
  if (placement === 'homeBanner' && os === 'ios') {
    // iOS has a second home banner unit, served for one read in a hundred.
    const second = units.homeBanner2;
    if (second && (options.random ?? Math.random)() >= 0.99) return second;
  }
  return units[placement] ?? test;
}

/** The advertisement unit id of each placement for the running flavour and platform. */
export const AdMobExt = {
  unitId,
  get launchAppAdId(): string {
    return unitId('launchApp');
  },
  get homeBannerAdId(): string {
    return unitId('homeBanner');
  },
  get goalCompleteScreenInitInterstitialAdId(): string {
    return unitId('goalCompleteScreenInitInterstitial');
  },
  get oneTapInterstitialAdId(): string {
    return unitId('oneTapInterstitial');
  },
  get myRuleSuccessInterstitialAdId(): string {
    return unitId('myRuleSuccessInterstitial');
  },
  get myRuleFailureInterstitialAdId(): string {
    return unitId('myRuleFailureInterstitial');
  },
  get questSuccessInterstitialAdId(): string {
    return unitId('questSuccessInterstitial');
  },
  get questFailureInterstitialAdId(): string {
    return unitId('questFailureInterstitial');
  },
};
