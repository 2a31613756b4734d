import { type ReactElement } from 'react';

import { MyLogger } from '@/core/logger/my_logger';

import { AdServiceError } from './ad_service_error';

export { AdServiceError } from './ad_service_error';

/** What happens to a full-screen ad (app-open or interstitial) while it is on screen. */
export interface FullScreenAdCallbacks {
  onShown(): void;
  onImpression(): void;
  onClicked(): void;
  onDismissed(): void;
  onFailedToShow(error: AdServiceError): void;
}

/** A loaded full-screen ad; shown at most once, then disposed. */
export interface LoadedFullScreenAd {
  show(callbacks: FullScreenAdCallbacks): void;
  dispose(): void;
}

export type LoadedAppOpenAd = LoadedFullScreenAd;
export type LoadedInterstitialAd = LoadedFullScreenAd;

/** The anchored adaptive banner size for a width in whole logical pixels. */
export interface BannerAdSize {
  readonly width: number;
}

/** What a banner reports once it is mounted and loading. */
export interface BannerAdListeners {
  onLoaded(): void;
  onFailedToLoad(error: AdServiceError): void;
  onImpression(): void;
  onClicked(): void;
}

/** A created banner: the savings tab mounts its view, which loads it; disposed when the tab closes. */
export interface BannerAdHandle {
  readonly unitId: string;
  render(): ReactElement | null;
  dispose(): Promise<void>;
}

/** The advertising service. */
export interface AdsService {
  initialize(): Promise<void>;
  /** Completes with the loaded ad, or fails with `AdServiceError`. */
  loadAppOpenAd(unitId: string): Promise<LoadedAppOpenAd>;
  loadInterstitialAd(unitId: string): Promise<LoadedInterstitialAd>;
  /** Undefined when the service has no banner size for this width. */
  anchoredAdaptiveBannerSize(width: number): Promise<BannerAdSize | undefined>;
  createBanner(unitId: string, size: BannerAdSize, listeners: BannerAdListeners): BannerAdHandle;
}

function noFill(): AdServiceError {
  return new AdServiceError(undefined, 'advertisements are not available in the browser');
}

// The browser build has no advertising service: every load fails as on a phone without fill.
const webAds: AdsService = {
  async initialize() {
    MyLogger.d('ads: not available in the browser');
  },
  async loadAppOpenAd() {
    throw noFill();
  },
  async loadInterstitialAd() {
    throw noFill();
  },
  async anchoredAdaptiveBannerSize(width) {
    return width > 0 ? { width } : undefined;
  },
  createBanner(unitId, _size, listeners) {
    let disposed = false;
    queueMicrotask(() => {
      if (!disposed) listeners.onFailedToLoad(noFill());
    });
    return {
      unitId,
      render: () => null,
      async dispose() {
        disposed = true;
      },
    };
  },
};

let instance: AdsService = webAds;

export function getAdsService(): AdsService {
  return instance;
}

export function setAdsServiceForTesting(next: AdsService | undefined): void {
  instance = next ?? webAds;
}
