import mobileAds, { AdEventType, AppOpenAd } from 'react-native-google-mobile-ads';

import { AdServiceError } from './ad_service_error';
import { type AdsService, type LoadedAppOpenAd } from './ads';

export { AdServiceError } from './ad_service_error';
export type { AdsService, FullScreenAdCallbacks, LoadedAppOpenAd } from './ads';

function serviceError(error: unknown): AdServiceError {
  const e = error as { code?: unknown; message?: unknown } | undefined;
  const code = typeof e?.code === 'number' ? e.code : undefined;
  return new AdServiceError(code, typeof e?.message === 'string' ? e.message : String(error));
}

function loadAppOpenAd(unitId: string): Promise<LoadedAppOpenAd> {
  const ad = AppOpenAd.createForAdRequest(unitId);
  return new Promise((resolve, reject) => {
    let loaded = false;
    let callbacks: Parameters<LoadedAppOpenAd['show']>[0] | undefined;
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
    ad.addAdEventListener(AdEventType.ERROR, (error) => {
      if (!loaded) reject(serviceError(error));
      else callbacks?.onFailedToShow(serviceError(error));
    });
    ad.addAdEventListener(AdEventType.OPENED, () => callbacks?.onShown());
    ad.addAdEventListener(AdEventType.IMPRESSION, () => callbacks?.onImpression());
    ad.addAdEventListener(AdEventType.CLICKED, () => callbacks?.onClicked());
    ad.addAdEventListener(AdEventType.CLOSED, () => callbacks?.onDismissed());
    ad.load();
  });
}

const nativeAds: AdsService = {
  async initialize() {
    await mobileAds().initialize();
  },
  loadAppOpenAd,
};

let instance: AdsService = nativeAds;

export function getAdsService(): AdsService {
  return instance;
}

export function setAdsServiceForTesting(next: AdsService | undefined): void {
  instance = next ?? nativeAds;
}
