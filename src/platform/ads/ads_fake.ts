import { AdServiceError } from './ad_service_error';
import {
  type AdsService,
  type BannerAdHandle,
  type BannerAdListeners,
  type BannerAdSize,
  type FullScreenAdCallbacks,
  type LoadedFullScreenAd,
} from './ads';

/** A created banner as the test sees it: the test plays the service's answers. */
export interface FakeBanner {
  readonly unitId: string;
  readonly size: BannerAdSize;
  readonly listeners: BannerAdListeners;
  disposed: boolean;
}

/** An advertising service whose loads succeed or fail as the test says; the test plays the ad. */
export class FakeAdsService implements AdsService {
  readonly loads: string[] = [];
  loadError: AdServiceError | undefined;
  /** The callbacks of the ad on screen, for the test to close or fail it. */
  showing: FullScreenAdCallbacks | undefined;
  disposed = 0;
  initialized = false;
  /** Which loaded ad each show used (its load number, from 1). */
  readonly shownLoads: number[] = [];
  readonly banners: FakeBanner[] = [];
  bannerSize: BannerAdSize | undefined = { width: 390 };
  readonly bannerWidths: number[] = [];

  async initialize() {
    this.initialized = true;
  }

  private async load(unitId: string): Promise<LoadedFullScreenAd> {
    this.loads.push(unitId);
    if (this.loadError) throw this.loadError;
    const number = this.loads.length;
    return {
      show: (callbacks) => {
        this.shownLoads.push(number);
        this.showing = callbacks;
        callbacks.onShown();
        callbacks.onImpression();
      },
      dispose: () => {
        this.disposed += 1;
      },
    };
  }

  loadAppOpenAd(unitId: string): Promise<LoadedFullScreenAd> {
    return this.load(unitId);
  }

  loadInterstitialAd(unitId: string): Promise<LoadedFullScreenAd> {
    return this.load(unitId);
  }

  async anchoredAdaptiveBannerSize(width: number): Promise<BannerAdSize | undefined> {
    this.bannerWidths.push(width);
    return this.bannerSize;
  }

  createBanner(unitId: string, size: BannerAdSize, listeners: BannerAdListeners): BannerAdHandle {
    const banner: FakeBanner = { unitId, size, listeners, disposed: false };
    this.banners.push(banner);
    return {
      unitId,
      render: () => null,
      dispose: async () => {
        banner.disposed = true;
      },
    };
  }

  /** The user closes the ad on screen. */
  dismiss(): void {
    const callbacks = this.showing;
    this.showing = undefined;
    callbacks?.onDismissed();
  }

  failShowing(message = 'show failed'): void {
    const callbacks = this.showing;
    this.showing = undefined;
    callbacks?.onFailedToShow(new AdServiceError(1, message));
  }
}
