/*
 * Exercises AdMobHelper's app-open ad, interstitials and home banner against fake ads and
 * analytics services. Each load compares a configured probability with a random draw that the
 * tests fix, and the tests then drive the fake through dismissals, failures and banner callbacks.
 * Success is answered as undefined and failure as an ErrorResult, so many checks look only at
 * which of the two came back. AdMobHelper keeps loaded ads between calls, which is why it is reset
 * around every test.
 */
import { setCurrentFlavor } from '@/core/flavor';
import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { AdConfig } from '@/model/cloud_document/ad_config';
import { ErrorResult, RepositoryErrorResult, RepositorySuccessResult } from '@/model/repository/repository_result';
import { AdmobNotifier } from '@/notifier/admob_notifier';
import { getNoListenerNotifier, resetNotifiersForTesting } from '@/notifier/notifiers';
import { AdServiceError } from '@/platform/ads/ad_service_error';
import { setAdsServiceForTesting } from '@/platform/ads/ads';
import { FakeAdsService } from '@/platform/ads/ads_fake';
import { setAnalyticsForTesting } from '@/platform/analytics/analytics';
import { FakeAnalytics } from '@/platform/analytics/analytics_fake';
import { AdConfigRepository } from '@/repository/firestore/ad_config_repository';

import { AdMobHelper } from '../ad_mob_helper';

/**
 * Both fakes are replaced before each test, so recorded loads and events start empty.
 */
let ads: FakeAds;
let analytics: FakeAnalytics;
class FakeAds extends FakeAdsService {}

/**
 * Replaces the getter for the held configuration, so the helper finds one at once and has no need
 * to fetch it.
 */
function withConfig(probability: number | undefined): void {
  const config = AdConfig.create({ probabilityOfLaunchApp: probability });
  jest.spyOn(AdConfigRepository, 'currentAdConfig', 'get').mockReturnValue(config);
}

/**
 * Waits for a zero timer, which lets promise steps already queued run first. It is needed before
 * reading events, whose sending is not awaited, and before checking that something is still
 * pending.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Keeps only the ad events, so other analytics events cannot disturb the exact lists compared
 * below.
 */
const eventNames = () => analytics.events.map((e) => e.name).filter((n) => n.startsWith('admob_'));

beforeEach(() => {
  setLogSinkForTesting(() => undefined);
  ads = new FakeAds();
  analytics = new FakeAnalytics();
  setAdsServiceForTesting(ads);
  setAnalyticsForTesting(analytics);
  AdMobHelper.resetForTesting();
  // The fixed draw makes loading predictable: a probability of 1 passes and 0.4 is refused, unless
  // a test sets its own draw.
  AdMobHelper.setRandomForTesting(() => 0.5);
});

// Undoes the spies and injected services, so nothing set up here remains in place after a test.
afterEach(() => {
  jest.restoreAllMocks();
  setLogSinkForTesting(undefined);
  setAdsServiceForTesting(undefined);
  setAnalyticsForTesting(undefined);
  AdMobHelper.resetForTesting();
});

describe('AdMobHelper app-open advertisement', () => {
  it.each([
    ['a missing probability', undefined],
    ['a probability of 0', 0],
    ['a probability below the draw', 0.4],
  ])('%s loads nothing, and the show answers an error at once without events', async (_name, probability) => {
    withConfig(probability);
    expect(await AdMobHelper.loadLaunchApp()).toBeInstanceOf(ErrorResult);
    // The draw comes before the ads service: a refused load never reaches it, and the show that
    // follows has nothing to present.
    expect(ads.loads).toEqual([]);
    expect(await AdMobHelper.showLaunchAppAdIfAvailable()).toBeInstanceOf(ErrorResult);
    await flush();
    expect(eventNames()).toEqual([]);
  });

  it('reads the configuration first when none is held, and gives up when it cannot', async () => {
    // With no held configuration the helper must fetch one. The fetch fails here, and its message
    // "offline" becomes the load's answer.
    jest.spyOn(AdConfigRepository, 'currentAdConfig', 'get').mockReturnValue(undefined);
    const fetch = jest
      .spyOn(AdConfigRepository, 'fetchAdConfig')
      .mockResolvedValue(new RepositoryErrorResult<void>(new ErrorResult(-1, 'offline')));
    const result = await AdMobHelper.loadLaunchApp();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(result?.message).toBe('offline');
    expect(ads.loads).toEqual([]);
  });

  it('a loaded ad is shown once; the show completes only when it is closed', async () => {
    withConfig(1);
    expect(await AdMobHelper.loadLaunchApp()).toBeUndefined();
    // A marker is needed because a successful show resolves to undefined, which could not be told
    // from "not finished yet".
    let done: unknown = 'pending';
    const shown = AdMobHelper.showLaunchAppAdIfAvailable().then((r) => (done = r));
    await flush();
    // The ad is on screen but not closed, so the promise must still be open.
    expect(done).toBe('pending');
    expect(await AdMobHelper.showLaunchAppAdIfAvailable()).toBeInstanceOf(ErrorResult); // one on screen already
    // Closing the ad is what completes the first show; the refused second call has not disturbed
    // it.
    ads.dismiss();
    await shown;
    expect(done).toBeUndefined();
    expect(ads.disposed).toBe(1);
    expect(await AdMobHelper.showLaunchAppAdIfAvailable()).toBeInstanceOf(ErrorResult); // released
    await flush();
    // Each event appears once, so neither refused show has added any.
    expect(eventNames()).toEqual(['admob_launch_app_show', 'admob_launch_app_showed', 'admob_launch_app_ad_impression']);
  });

  it('a failed load or show answers the service code and message', async () => {
    withConfig(1);
    ads.loadError = new AdServiceError(3, 'no fill');
    const load = await AdMobHelper.loadLaunchApp();
    // The error's code 3 arrives as status and its text as message, without being reworded.
    expect([load?.status, load?.message]).toEqual([3, 'no fill']);

    ads.loadError = undefined;
    // Loads again after the failure, which shows that a failed load does not block the next one.
    await AdMobHelper.loadLaunchApp();
    const show = AdMobHelper.showLaunchAppAdIfAvailable();
    ads.failShowing('expired');
    expect((await show)?.message).toBe('expired');
    // An ad that fails to show is released just like one that was closed.
    expect(ads.disposed).toBe(1);
  });

  it('a successful configuration read is used for the draw', async () => {
    let config: AdConfig | undefined;
    // The getter reads the variable on every access, so the configuration becomes visible only
    // after the mocked fetch has assigned it. A fixed return value could not show that the helper
    // looks again after fetching.
    jest.spyOn(AdConfigRepository, 'currentAdConfig', 'get').mockImplementation(() => config);
    jest.spyOn(AdConfigRepository, 'fetchAdConfig').mockImplementation(async () => {
      config = AdConfig.create({ probabilityOfLaunchApp: 1 });
      return new RepositorySuccessResult<void>();
    });
    expect(await AdMobHelper.loadLaunchApp()).toBeUndefined();
    expect(ads.loads).toHaveLength(1);
  });
});

describe('AdMobHelper interstitials', () => {
  // Takes the model's camelCase property names, whereas the table below passes snake_case keys
  // through AdConfig.fromJson.
  const withInterstitial = (config: Partial<AdConfig>) =>
    jest.spyOn(AdConfigRepository, 'currentAdConfig', 'get').mockReturnValue(AdConfig.create(config as never));

  // A load passes only when the draw is strictly below the probability: 0.2499 passes for 0.25,
  // but 0.25 itself does not. A missing probability is refused even for 0, the lowest possible
  // draw.
  it.each([
    ['a missing probability never passes', {}, 0, false],
    ['a probability of 1 always passes', { probability_of_one_tap_interstitial: 1 }, 0.999, true],
    ['a draw equal to the probability does not pass', { probability_of_one_tap_interstitial: 0.25 }, 0.25, false],
    ['a draw below it passes', { probability_of_one_tap_interstitial: 0.25 }, 0.2499, true],
  ])('%s', async (_name, config, draw, loaded) => {
    jest.spyOn(AdConfigRepository, 'currentAdConfig', 'get').mockReturnValue(AdConfig.fromJson(config));
    AdMobHelper.setRandomForTesting(() => draw);
    const result = await AdMobHelper.loadInterstitial('oneTap');
    await flush();
    // An undefined result means the ad was loaded, so this comparison has to equal the expected
    // flag.
    expect(result === undefined).toBe(loaded);
    expect(ads.loads).toHaveLength(loaded ? 1 : 0);
    // "admob_interstitial_show" is already sent by an accepted load; no show is requested in this
    // test.
    expect(analytics.eventsNamed('admob_interstitial_show')).toEqual(
      loaded ? [{ name: 'admob_interstitial_show', params: { ad_type: 'oneTap' } }] : [],
    );
  });

  it('a second load replaces the held one whatever its type; the show carries the asked type', async () => {
    withInterstitial({ probabilityOfQuestSuccessInterstitial: 1, probabilityOfMyRuleFailureInterstitial: 1 });
    await AdMobHelper.loadInterstitial('questSuccess');
    await AdMobHelper.loadInterstitial('myRuleFailure');
    // The first ad is released as soon as the second load replaces it, before anything is shown.
    expect(ads.disposed).toBe(1);
    const shown = AdMobHelper.showInterstitialAdIfAvailable('myRuleFailure');
    ads.dismiss();
    expect(await shown).toBeUndefined();
    // Only the second load reached the screen.
    expect(ads.shownLoads).toEqual([2]);
    await flush();
    // The questSuccess ad has a "show" event although it was never displayed, since that event
    // belongs to the load. The "showed" and impression events carry the type given to the show
    // call.
    expect(
      analytics.events.filter((e) => e.name.startsWith('admob_interstitial')).map((e) => [e.name, e.params?.ad_type]),
    ).toEqual([
      ['admob_interstitial_show', 'questSuccess'],
      ['admob_interstitial_show', 'myRuleFailure'],
      ['admob_interstitial_showed', 'myRuleFailure'],
      ['admob_interstitial_ad_impression', 'myRuleFailure'],
    ]);
  });

  it('a show with nothing loaded answers an error at once and sends nothing; so does one after a refused load', async () => {
    withInterstitial({ probabilityOfOneTapInterstitial: 1, probabilityOfQuestFailureInterstitial: 0 });
    expect(await AdMobHelper.showInterstitialAdIfAvailable('oneTap')).toBeInstanceOf(ErrorResult);
    await AdMobHelper.loadInterstitial('oneTap');
    expect(await AdMobHelper.loadInterstitial('questFailure')).toBeInstanceOf(ErrorResult);
    // The oneTap ad loaded two steps earlier does not stand in here: after a refused load, the
    // show answers an error.
    expect(await AdMobHelper.showInterstitialAdIfAvailable('questFailure')).toBeInstanceOf(ErrorResult);
    await flush();
    // The single event comes from the accepted oneTap load; the refused load and both failed shows
    // send none.
    expect(eventNames()).toEqual(['admob_interstitial_show']);
  });

  it('failures log the type and the service message at error level', async () => {
    const lines: string[] = [];
    setCurrentFlavor('develop');
    // Collects the error when a record has one and its text otherwise, so both kinds of record can
    // be searched below.
    setLogSinkForTesting((r) => void lines.push(String(r.error ?? r.text)));
    withInterstitial({ probabilityOfGoalCompleteScreenInitInterstitial: 1 });
    ads.loadError = new AdServiceError(2, 'no fill');
    const load = await AdMobHelper.loadInterstitial('initGoalCompleteScreen');
    expect([load?.status, load?.message]).toEqual([2, 'no fill']);
    ads.loadError = undefined;
    await AdMobHelper.loadInterstitial('initGoalCompleteScreen');
    const shown = AdMobHelper.showInterstitialAdIfAvailable('initGoalCompleteScreen');
    ads.failShowing('expired');
    expect((await shown)?.message).toBe('expired');
    setCurrentFlavor(undefined);
    // Cuts each line at "interstitial::", so anything the logger puts in front of it does not
    // matter. What remains is the failed step, the ad type and the service's message.
    expect(lines.filter((l) => l.includes('interstitial::')).map((l) => l.slice(l.indexOf('interstitial::')))).toEqual([
      'interstitial::onAdFailedToLoad::initGoalCompleteScreen::no fill',
      'interstitial::onAdFailedToShowFullScreenContent::initGoalCompleteScreen::expired',
    ]);
  });
});

describe('AdMobHelper home banner', () => {
  const notifier = () => getNoListenerNotifier(AdmobNotifier);
  const withBanner = (p: number | undefined) =>
    jest.spyOn(AdConfigRepository, 'currentAdConfig', 'get').mockReturnValue(AdConfig.create({ probabilityOfHomeBanner: p }));

  beforeEach(() => {
    resetNotifiersForTesting();
    // A fractional width makes the rounding visible: the banner must be requested for 392, not
    // 392.7 or 393.
    AdMobHelper.setScreenWidthForTesting(() => 392.7);
  });
  afterEach(() => AdMobHelper.setScreenWidthForTesting(undefined));

  it('loads once while a banner is held, for the whole-pixel screen width, and answers when it has loaded', async () => {
    withBanner(1);
    let answer: unknown = 'pending';
    // Not awaited, because the load finishes only when the banner's own callback reports the
    // result.
    void AdMobHelper.loadHomeBanner().then((r) => (answer = r));
    await flush();
    expect(ads.bannerWidths).toEqual([392]);
    // The notifier holds the banner while it is still loading, before onLoaded has fired.
    expect(notifier().homeBanner?.unitId).toBe(ads.banners[0]?.unitId);
    expect(answer).toBe('pending');
    // The fake fires nothing by itself here, so the test plays the service's part by calling the
    // listeners.
    ads.banners[0]!.listeners.onLoaded();
    ads.banners[0]!.listeners.onImpression();
    ads.banners[0]!.listeners.onClicked();
    await flush();
    expect(answer).toBeUndefined();
    // With a banner held, a further load answers success at once; the next check confirms that no
    // second banner was created.
    expect(await AdMobHelper.loadHomeBanner()).toBeUndefined();
    expect(ads.banners).toHaveLength(1);
    expect(eventNames()).toEqual(['admob_home_banner_load', 'admob_home_banner_ad_impression', 'admob_home_banner_click']);
  });

  it('a failed load releases and clears the banner, so the next start loads again', async () => {
    withBanner(1);
    let notified = 0;
    notifier().addListener(() => void (notified += 1));
    const first = AdMobHelper.loadHomeBanner();
    await flush();
    ads.banners[0]!.listeners.onFailedToLoad(new AdServiceError(3, 'no fill'));
    const result = await first;
    expect([result?.status, result?.message]).toEqual([3, 'no fill']);
    expect(ads.banners[0]!.disposed).toBe(true);
    expect(notifier().homeBanner).toBeUndefined();
    // Listeners are told twice: once when the banner is set and once when the failure clears it.
    expect(notified).toBe(2);
    // Left unawaited since nothing completes this second load; the test only needs to see that
    // another banner was requested.
    void AdMobHelper.loadHomeBanner();
    await flush();
    expect(ads.banners).toHaveLength(2);
    expect(eventNames()).toEqual(['admob_home_banner_failed_to_load']);
  });

  it.each([
    ['a refused draw', () => withBanner(undefined)],
    ['no banner size', () => ((ads.bannerSize = undefined), withBanner(1))],
  ])('%s answers an error without a banner', async (_name, arrange) => {
    arrange();
    expect(await AdMobHelper.loadHomeBanner()).toBeInstanceOf(ErrorResult);
    expect(ads.banners).toEqual([]);
    expect(notifier().homeBanner).toBeUndefined();
  });

  it('a configuration that cannot be read answers an error with neither code nor message', async () => {
    jest.spyOn(AdConfigRepository, 'currentAdConfig', 'get').mockReturnValue(undefined);
    jest
      .spyOn(AdConfigRepository, 'fetchAdConfig')
      .mockResolvedValue(new RepositoryErrorResult<void>(new ErrorResult(-1, 'offline')));
    const result = await AdMobHelper.loadHomeBanner();
    // Differs from the app-open load, which passes on the fetch's "offline" message; the banner
    // load answers status 0 and an empty text.
    expect([result?.status, result?.message]).toEqual([0, '']);
  });

  it('disposeHomeBanner releases the held banner and clears it', async () => {
    withBanner(1);
    void AdMobHelper.loadHomeBanner();
    await flush();
    // onLoaded has not fired at this point, so this also covers releasing a banner that is still
    // loading.
    await AdMobHelper.disposeHomeBanner();
    expect(ads.banners[0]!.disposed).toBe(true);
    expect(notifier().homeBanner).toBeUndefined();
  });
});
