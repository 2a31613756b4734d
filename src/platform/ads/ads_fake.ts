import { AdServiceError } from './ad_service_error';
import { type AdsService, type FullScreenAdCallbacks, type LoadedAppOpenAd } from './ads';

/** An advertising service whose loads succeed or fail as the test says; the test plays the ad. */
export class FakeAdsService implements AdsService {
  readonly loads: string[] = [];
  loadError: AdServiceError | undefined;
  /** The callbacks of the ad on screen, for the test to close or fail it. */
  showing: FullScreenAdCallbacks | undefined;
  disposed = 0;
  initialized = false;

  async initialize() {
    this.initialized = true;
  }

  async loadAppOpenAd(unitId: string): Promise<LoadedAppOpenAd> {
    this.loads.push(unitId);
    if (this.loadError) throw this.loadError;
    return {
      show: (callbacks) => {
        this.showing = callbacks;
        callbacks.onShown();
        callbacks.onImpression();
      },
      dispose: () => {
        this.disposed += 1;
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
