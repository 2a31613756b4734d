import { AdMobExt } from '@/core/ad_mob_ext';
import { EventTrackingHelper } from '@/core/event/event_tracking_helper';
import { MyLogger } from '@/core/logger/my_logger';
import { ErrorResult } from '@/model/repository/repository_result';
import { AdServiceError } from '@/platform/ads/ad_service_error';
import { getAdsService, type LoadedAppOpenAd } from '@/platform/ads/ads';
import { AdConfigRepository } from '@/repository/firestore/ad_config_repository';

// ErrorResult needs a status; the advertising failures without a code carry 0.
function adError(code?: number, message?: string): ErrorResult {
  return new ErrorResult(code ?? 0, message ?? '');
}

let launchAppAd: LoadedAppOpenAd | undefined;
let launchAppAdShowing = false;
let random: () => number = Math.random;

/** The app-open advertisement (banners and interstitials come with their screens). */
export const AdMobHelper = {
  /** Starts the advertising service; failures only logged. */
  async initialize(): Promise<void> {
    try {
      await getAdsService().initialize();
    } catch (error) {
      MyLogger.w(`ads: could not initialise: ${error instanceof Error ? error.message : String(error)}`);
    }
  },

  /** Undefined when the ad has loaded (it is kept for the launch screen), else why not. */
  async loadLaunchApp(): Promise<ErrorResult | undefined> {
    if (AdConfigRepository.currentAdConfig === undefined) {
      const fetched = await AdConfigRepository.fetchAdConfig();
      if (fetched.isError()) return adError(undefined, fetched.getErrorMessage());
    }
    const probability = AdConfigRepository.currentAdConfig?.probabilityOfLaunchApp ?? 0;
    if (!(random() < probability)) return adError();
    void EventTrackingHelper.sendEvent('admob_launch_app_show', {});
    try {
      launchAppAd = await getAdsService().loadAppOpenAd(AdMobExt.launchAppAdId);
      return undefined;
    } catch (error) {
      const e = error instanceof AdServiceError ? error : new AdServiceError(undefined, String(error));
      MyLogger.e(`launchApp::onAdFailedToLoad::${e.message}`);
      return adError(e.code, e.message);
    }
  },

  /** Shows the loaded ad and completes when it is closed or failed; at once with an error otherwise. */
  showLaunchAppAdIfAvailable(): Promise<ErrorResult | undefined> {
    const ad = launchAppAd;
    if (ad === undefined || launchAppAdShowing) return Promise.resolve(adError());
    return new Promise((resolve) => {
      const release = () => {
        launchAppAdShowing = false;
        ad.dispose();
        launchAppAd = undefined;
      };
      try {
        ad.show({
          onShown() {
            launchAppAdShowing = true;
            void EventTrackingHelper.sendEvent('admob_launch_app_showed', {});
          },
          onImpression() {
            void EventTrackingHelper.sendEvent('admob_launch_app_ad_impression', {});
          },
          onClicked() {
            void EventTrackingHelper.sendEvent('admob_launch_app_click', {});
          },
          onDismissed() {
            release();
            resolve(undefined);
          },
          onFailedToShow(error) {
            release();
            MyLogger.e(`launchApp::onAdFailedToShowFullScreenContent::${error.message}`);
            resolve(adError(error.code, error.message));
          },
        });
      } catch (error) {
        release();
        resolve(adError(undefined, String(error)));
      }
    });
  },

  /** Whether an app-open ad is loaded and waiting to be shown. */
  get hasLaunchAppAd(): boolean {
    return launchAppAd !== undefined;
  },

  setRandomForTesting(next: (() => number) | undefined): void {
    random = next ?? Math.random;
  },

  resetForTesting(): void {
    launchAppAd = undefined;
    launchAppAdShowing = false;
    random = Math.random;
  },
};
