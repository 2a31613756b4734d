import { MyLogger } from '@/core/logger/my_logger';

import { AdServiceError } from './ad_service_error';

export { AdServiceError } from './ad_service_error';

/** What happens to an app-open ad while it is on screen. */
export interface FullScreenAdCallbacks {
  onShown(): void;
  onImpression(): void;
  onClicked(): void;
  onDismissed(): void;
  onFailedToShow(error: AdServiceError): void;
}

/** A loaded app-open ad; shown at most once, then disposed. */
export interface LoadedAppOpenAd {
  show(callbacks: FullScreenAdCallbacks): void;
  dispose(): void;
}

/** The advertising service (app-open ads; banners and interstitials come with their screens). */
export interface AdsService {
  initialize(): Promise<void>;
  /** Completes with the loaded ad, or fails with `AdServiceError`. */
  loadAppOpenAd(unitId: string): Promise<LoadedAppOpenAd>;
}

// The browser build has no advertising service: every load fails as on a phone without fill.
const webAds: AdsService = {
  async initialize() {
    MyLogger.d('ads: not available in the browser');
  },
  async loadAppOpenAd() {
    throw new AdServiceError(undefined, 'advertisements are not available in the browser');
  },
};

let instance: AdsService = webAds;

export function getAdsService(): AdsService {
  return instance;
}

export function setAdsServiceForTesting(next: AdsService | undefined): void {
  instance = next ?? webAds;
}
