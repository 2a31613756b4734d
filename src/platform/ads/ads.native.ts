/*
 * Carries the advertising interface over to the Google Mobile Ads SDK. App-open and interstitial
 * ads share one loader, which turns SDK events first into a promise and then into the callbacks of
 * whoever shows the ad. Banners load only once their rendered element is mounted. Errors from
 * either path are converted to `AdServiceError` before they reach the caller.
 */
import { createElement } from 'react';
import mobileAds, {
  AdEventType,
  AppOpenAd,
  BannerAd,
  BannerAdSize as NativeBannerSize,
  InterstitialAd,
} from 'react-native-google-mobile-ads';

import { AdServiceError } from './ad_service_error';
import { type AdsService, type BannerAdHandle, type BannerAdListeners, type BannerAdSize, type LoadedFullScreenAd } from './ads';

export { AdServiceError } from './ad_service_error';
export type {
  AdsService,
  BannerAdHandle,
  BannerAdListeners,
  BannerAdSize,
  FullScreenAdCallbacks,
  LoadedAppOpenAd,
  LoadedFullScreenAd,
  LoadedInterstitialAd,
} from './ads';

/**
 * Accepts whatever was thrown: `{ code: 7, message: 'm' }` keeps both values, a code that is not a
 * number becomes undefined, and a plain string becomes the message itself.
 */
function serviceError(error: unknown): AdServiceError {
  const e = error as { code?: unknown; message?: unknown } | undefined;
  const code = typeof e?.code === 'number' ? e.code : undefined;
  return new AdServiceError(code, typeof e?.message === 'string' ? e.message : String(error));
}

type FullScreenAd = AppOpenAd | InterstitialAd;

function loadFullScreen(ad: FullScreenAd): Promise<LoadedFullScreenAd> {
  return new Promise((resolve, reject) => {
    let loaded = false;
    let callbacks: Parameters<LoadedFullScreenAd['show']>[0] | undefined;
    ad.addAdEventListener(AdEventType.LOADED, () => {
      loaded = true;
      resolve({
        show(next) {
          callbacks = next;
          ad.show().catch((error: unknown) => next.onFailedToShow(serviceError(error)));
        },
        dispose() {
          ad.removeAllListeners();
        },
      });
    });
    // One event serves two phases: before LOADED it rejects the load, afterwards it goes to the
    // callbacks given to `show`, and is dropped while there are none.
    ad.addAdEventListener(AdEventType.ERROR, (error) => {
      if (!loaded) reject(serviceError(error));
      else callbacks?.onFailedToShow(serviceError(error));
    });
    ad.addAdEventListener(AdEventType.OPENED, () => callbacks?.onShown());
    ad.addAdEventListener(AdEventType.IMPRESSION, () => callbacks?.onImpression());
    ad.addAdEventListener(AdEventType.CLICKED, () => callbacks?.onClicked());
    ad.addAdEventListener(AdEventType.CLOSED, () => callbacks?.onDismissed());
    // Loading starts after the listeners are attached, so an early LOADED or ERROR cannot be
    // missed and leave the promise pending.
    ad.load();
  });
}

// The native view computes the anchored adaptive height for the width it is laid out in.
function createBanner(unitId: string, _size: BannerAdSize, listeners: BannerAdListeners): BannerAdHandle {
  let disposed = false;
  // The flag is read when an event arrives, not when the handler is made, so events that come
  // after disposal are swallowed.
  const guard =
    <A extends unknown[]>(run: (...args: A) => void) =>
    (...args: A) => {
      if (!disposed) run(...args);
    };
  const props = {
    unitId,
    size: NativeBannerSize.ANCHORED_ADAPTIVE_BANNER,
    onAdLoaded: guard(() => listeners.onLoaded()),
    onAdFailedToLoad: guard((error: unknown) => listeners.onFailedToLoad(serviceError(error))),
    onAdImpression: guard(() => listeners.onImpression()),
    onAdClicked: guard(() => listeners.onClicked()),
  };
  return {
    unitId,
    render: () => (disposed ? null : createElement(BannerAd, props)),
    async dispose() {
      disposed = true;
    },
  };
}

const nativeAds: AdsService = {
  async initialize() {
    await mobileAds().initialize();
  },
  loadAppOpenAd: (unitId) => loadFullScreen(AppOpenAd.createForAdRequest(unitId)),
  loadInterstitialAd: (unitId) => loadFullScreen(InterstitialAd.createForAdRequest(unitId)),
  async anchoredAdaptiveBannerSize(width) {
    return width > 0 ? { width } : undefined;
  },
  createBanner,
};

let instance: AdsService = nativeAds;

export function getAdsService(): AdsService {
  return instance;
}

export function setAdsServiceForTesting(next: AdsService | undefined): void {
  instance = next ?? nativeAds;
}
