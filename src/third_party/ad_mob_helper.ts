import { Dimensions } from 'react-native';

import { AdMobExt } from '@/core/ad_mob_ext';
import { AppEvent } from '@/service/event/app_event';
import { MyLogger } from '@/core/logger/my_logger';
import { type AdMobInterstitialAdType } from '@/model/ad/ad_mob_interstitial_ad_type';
import { type AdConfig } from '@/model/cloud_document/ad_config';
import { ErrorResult } from '@/model/repository/repository_result';
import { AdmobNotifier } from '@/notifier/admob_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { AdServiceError } from '@/platform/ads/ad_service_error';
import { getAdsService, type BannerAdHandle, type LoadedFullScreenAd } from '@/platform/ads/ads';
import { AdConfigRepository } from '@/repository/firestore/ad_config_repository';

// ErrorResult needs a status; the advertising failures without a code carry 0.
function adError(code?: number, message?: string): ErrorResult {
  return new ErrorResult(code ?? 0, message ?? '');
}

function asServiceError(error: unknown): AdServiceError {
  return error instanceof AdServiceError ? error : new AdServiceError(undefined, String(error));
}

const interstitialProbability: Record<AdMobInterstitialAdType, (config: AdConfig) => number | undefined> = {
  questSuccess: (c) => c.probabilityOfQuestSuccessInterstitial,
  questFailure: (c) => c.probabilityOfQuestFailureInterstitial,
  myRuleSuccess: (c) => c.probabilityOfMyRuleSuccessInterstitial,
  myRuleFailure: (c) => c.probabilityOfMyRuleFailureInterstitial,
  oneTap: (c) => c.probabilityOfOneTapInterstitial,
  initGoalCompleteScreen: (c) => c.probabilityOfGoalCompleteScreenInitInterstitial,
};

const interstitialUnit: Record<AdMobInterstitialAdType, () => string> = {
  questSuccess: () => AdMobExt.questSuccessInterstitialAdId,
  questFailure: () => AdMobExt.questFailureInterstitialAdId,
  myRuleSuccess: () => AdMobExt.myRuleSuccessInterstitialAdId,
  myRuleFailure: () => AdMobExt.myRuleFailureInterstitialAdId,
  oneTap: () => AdMobExt.oneTapInterstitialAdId,
  initGoalCompleteScreen: () => AdMobExt.goalCompleteScreenInitInterstitialAdId,
};

/** One held full-screen ad and whether it is on screen. */
interface Slot {
  ad: LoadedFullScreenAd | undefined;
  showing: boolean;
}

const launchApp: Slot = { ad: undefined, showing: false };
// One slot for every interstitial type: the last load wins.
const interstitial: Slot = { ad: undefined, showing: false };
let random: () => number = Math.random;
let screenWidth: () => number = () => Dimensions.get('window').width;

/** A fresh uniform draw from [0, 1); the placement passes when it is below p (missing p: never). */
function passes(probability: number | undefined): boolean {
  return random() < (probability ?? 0);
}

/** The held configuration, read first when none is held; the failure's message otherwise. */
async function adConfig(): Promise<{ config: AdConfig } | { error: string | undefined }> {
  const held = AdConfigRepository.currentAdConfig;
  if (held !== undefined) return { config: held };
  const fetched = await AdConfigRepository.fetchAdConfig();
  if (fetched.isError()) return { error: fetched.getErrorMessage() };
  return { config: AdConfigRepository.currentAdConfig ?? {} };
}

function releaseSlot(slot: Slot): void {
  const ad = slot.ad;
  slot.ad = undefined;
  slot.showing = false;
  try {
    ad?.dispose();
  } catch {
    // A release that fails leaves nothing to do.
  }
}

interface ShowEvents {
  showed(): void;
  impression(): void;
  click(): void;
  /** The error line written when the ad fails to show. */
  failedLine(message: string): string;
}

/** Shows the slot's ad; answers when it is closed or failed, at once with an error when none is ready. */
function showSlot(slot: Slot, events: ShowEvents): Promise<ErrorResult | undefined> {
  const ad = slot.ad;
  if (ad === undefined || slot.showing) return Promise.resolve(adError());
  return new Promise((resolve) => {
    let done = false;
    const finish = (result: ErrorResult | undefined) => {
      if (done) return;
      done = true;
      // A later load may already have put another ad into the slot; release only this one.
      if (slot.ad === ad) releaseSlot(slot);
      else {
        slot.showing = false;
        ad.dispose();
      }
      resolve(result);
    };
    try {
      ad.show({
        onShown() {
          slot.showing = true;
          events.showed();
        },
        onImpression: () => events.impression(),
        onClicked: () => events.click(),
        onDismissed: () => finish(undefined),
        onFailedToShow(error) {
          MyLogger.e(events.failedLine(error.message));
          finish(adError(error.code, error.message));
        },
      });
    } catch (error) {
      const e = asServiceError(error);
      MyLogger.e(events.failedLine(e.message));
      finish(adError(e.code, e.message));
    }
  });
}

function admobNotifier(): AdmobNotifier {
  return getNoListenerNotifier(AdmobNotifier);
}

/** The network advertisements: the app-open ad, the interstitials and the Android home banner. */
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
    try {
      const read = await adConfig();
      if ('error' in read) return adError(undefined, read.error);
      if (!passes(read.config.probabilityOfLaunchApp)) return adError();
      AppEvent.sendAdMobLaunchAppShow();
      try {
        const ad = await getAdsService().loadAppOpenAd(AdMobExt.launchAppAdId);
        if (launchApp.ad !== undefined && !launchApp.showing) releaseSlot(launchApp);
        launchApp.ad = ad;
        return undefined;
      } catch (error) {
        const e = asServiceError(error);
        MyLogger.e(`launchApp::onAdFailedToLoad::${e.message}`);
        return adError(e.code, e.message);
      }
    } catch (error) {
      MyLogger.e(`launchApp: ${String(error)}`);
      return adError(undefined, String(error));
    }
  },

  /** Shows the loaded ad and completes when it is closed or failed; at once with an error otherwise. */
  showLaunchAppAdIfAvailable(): Promise<ErrorResult | undefined> {
    return showSlot(launchApp, {
      showed: () => AppEvent.sendAdMobLaunchAppShowed(),
      impression: () => AppEvent.sendAdMobLaunchAppAdImpression(),
      click: () => AppEvent.sendAdMobLaunchAppClick(),
      failedLine: (message) => `launchApp::onAdFailedToShowFullScreenContent::${message}`,
    });
  },

  /** Whether an app-open ad is loaded and waiting to be shown. */
  get hasLaunchAppAd(): boolean {
    return launchApp.ad !== undefined;
  },

  /**
   * Loads the interstitial of a type into the one slot. A refused draw or a failed load leaves
   * nothing held, so the show that follows answers an error at once.
   */
  async loadInterstitial(type: AdMobInterstitialAdType): Promise<ErrorResult | undefined> {
    try {
      if (!interstitial.showing) releaseSlot(interstitial);
      const read = await adConfig();
      if ('error' in read) return adError(undefined, read.error);
      if (!passes(interstitialProbability[type](read.config))) return adError();
      AppEvent.sendAdMobInterstitialShow(type);
      try {
        const ad = await getAdsService().loadInterstitialAd(interstitialUnit[type]());
        if (interstitial.ad !== undefined && !interstitial.showing) releaseSlot(interstitial);
        interstitial.ad = ad;
        return undefined;
      } catch (error) {
        const e = asServiceError(error);
        MyLogger.e(`interstitial::onAdFailedToLoad::${type}::${e.message}`);
        return adError(e.code, e.message);
      }
    } catch (error) {
      MyLogger.e(`interstitial::${type}::${String(error)}`);
      return adError(undefined, String(error));
    }
  },

  /** Shows whatever interstitial is held; answers when it is closed or failed. */
  showInterstitialAdIfAvailable(type: AdMobInterstitialAdType): Promise<ErrorResult | undefined> {
    return showSlot(interstitial, {
      showed: () => AppEvent.sendAdMobInterstitialShowed(type),
      impression: () => AppEvent.sendAdMobInterstitialAdImpression(type),
      click: () => AppEvent.sendAdMobInterstitialClick(type),
      failedLine: (message) => `interstitial::onAdFailedToShowFullScreenContent::${type}::${message}`,
    });
  },

  /**
   * The savings tab's banner (Android): created once while `AdmobNotifier` holds none, answered
   * when the mounted banner has loaded or failed. A failure clears it, so the next start tries again.
   */
  async loadHomeBanner(): Promise<ErrorResult | undefined> {
    try {
      const read = await adConfig();
      if ('error' in read) return adError();
      if (!passes(read.config.probabilityOfHomeBanner)) return adError();
      const notifier = admobNotifier();
      if (notifier.homeBanner !== undefined) return undefined;
      const service = getAdsService();
      const size = await service.anchoredAdaptiveBannerSize(Math.trunc(screenWidth()));
      if (size === undefined) return adError();
      if (notifier.homeBanner !== undefined) return undefined;
      return await new Promise<ErrorResult | undefined>((resolve) => {
        // Filled right after creation; a failure reported during creation finds it empty.
        const created: { banner?: BannerAdHandle; failed?: boolean } = {};
        let answered = false;
        const answer = (result: ErrorResult | undefined) => {
          if (answered) return;
          answered = true;
          resolve(result);
        };
        const banner = service.createBanner(AdMobExt.homeBannerAdId, size, {
          onLoaded() {
            answer(undefined);
            AppEvent.sendAdMobHomeBannerLoad();
          },
          onFailedToLoad(error) {
            created.failed = true;
            const failed = created.banner;
            if (failed !== undefined) {
              void failed.dispose().catch(() => undefined);
              if (notifier.homeBanner === failed) notifier.homeBanner = undefined;
            }
            AppEvent.sendAdMobHomeBannerFailedToLoad();
            MyLogger.e(`homeBanner::onAdFailedToLoad::${error.message}`);
            answer(adError(error.code, error.message));
          },
          onImpression: () => AppEvent.sendAdMobHomeBannerAdImpression(),
          onClicked: () => AppEvent.sendAdMobHomeBannerClick(),
        });
        created.banner = banner;
        if (created.failed) void banner.dispose().catch(() => undefined);
        else notifier.homeBanner = banner;
      });
    } catch (error) {
      MyLogger.e(`homeBanner: ${String(error)}`);
      return adError(undefined, String(error));
    }
  },

  /** Releases the held banner (the savings tab's controller closes). */
  async disposeHomeBanner(): Promise<void> {
    const notifier = admobNotifier();
    const banner = notifier.homeBanner;
    try {
      await banner?.dispose();
    } catch (error) {
      MyLogger.w(`homeBanner: release failed: ${String(error)}`);
    }
    notifier.homeBanner = undefined;
  },

  setRandomForTesting(next: (() => number) | undefined): void {
    random = next ?? Math.random;
  },

  setScreenWidthForTesting(next: (() => number) | undefined): void {
    screenWidth = next ?? (() => Dimensions.get('window').width);
  },

  resetForTesting(): void {
    launchApp.ad = undefined;
    launchApp.showing = false;
    interstitial.ad = undefined;
    interstitial.showing = false;
    random = Math.random;
  },
};
