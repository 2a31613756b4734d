import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { AdConfig } from '@/model/cloud_document/ad_config';
import { ErrorResult, RepositoryErrorResult, RepositorySuccessResult } from '@/model/repository/repository_result';
import { AdServiceError } from '@/platform/ads/ad_service_error';
import { setAdsServiceForTesting } from '@/platform/ads/ads';
import { FakeAdsService } from '@/platform/ads/ads_fake';
import { setAnalyticsForTesting } from '@/platform/analytics/analytics';
import { FakeAnalytics } from '@/platform/analytics/analytics_fake';
import { AdConfigRepository } from '@/repository/firestore/ad_config_repository';

import { AdMobHelper } from '../ad_mob_helper';

let ads: FakeAds;
let analytics: FakeAnalytics;
class FakeAds extends FakeAdsService {}

function withConfig(probability: number | undefined): void {
  const config = AdConfig.create({ probabilityOfLaunchApp: probability });
  jest.spyOn(AdConfigRepository, 'currentAdConfig', 'get').mockReturnValue(config);
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const eventNames = () => analytics.events.map((e) => e.name).filter((n) => n.startsWith('admob_'));

beforeEach(() => {
  setLogSinkForTesting(() => undefined);
  ads = new FakeAds();
  analytics = new FakeAnalytics();
  setAdsServiceForTesting(ads);
  setAnalyticsForTesting(analytics);
  AdMobHelper.resetForTesting();
  AdMobHelper.setRandomForTesting(() => 0.5);
});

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
    expect(ads.loads).toEqual([]);
    expect(await AdMobHelper.showLaunchAppAdIfAvailable()).toBeInstanceOf(ErrorResult);
    await flush();
    expect(eventNames()).toEqual([]);
  });

  it('reads the configuration first when none is held, and gives up when it cannot', async () => {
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
    let done: unknown = 'pending';
    const shown = AdMobHelper.showLaunchAppAdIfAvailable().then((r) => (done = r));
    await flush();
    expect(done).toBe('pending');
    expect(await AdMobHelper.showLaunchAppAdIfAvailable()).toBeInstanceOf(ErrorResult); // one on screen already
    ads.dismiss();
    await shown;
    expect(done).toBeUndefined();
    expect(ads.disposed).toBe(1);
    expect(await AdMobHelper.showLaunchAppAdIfAvailable()).toBeInstanceOf(ErrorResult); // released
    await flush();
    expect(eventNames()).toEqual(['admob_launch_app_show', 'admob_launch_app_showed', 'admob_launch_app_ad_impression']);
  });

  it('a failed load or show answers the service code and message', async () => {
    withConfig(1);
    ads.loadError = new AdServiceError(3, 'no fill');
    const load = await AdMobHelper.loadLaunchApp();
    expect([load?.status, load?.message]).toEqual([3, 'no fill']);

    ads.loadError = undefined;
    await AdMobHelper.loadLaunchApp();
    const show = AdMobHelper.showLaunchAppAdIfAvailable();
    ads.failShowing('expired');
    expect((await show)?.message).toBe('expired');
    expect(ads.disposed).toBe(1);
  });

  it('a successful configuration read is used for the draw', async () => {
    let config: AdConfig | undefined;
    jest.spyOn(AdConfigRepository, 'currentAdConfig', 'get').mockImplementation(() => config);
    jest.spyOn(AdConfigRepository, 'fetchAdConfig').mockImplementation(async () => {
      config = AdConfig.create({ probabilityOfLaunchApp: 1 });
      return new RepositorySuccessResult<void>();
    });
    expect(await AdMobHelper.loadLaunchApp()).toBeUndefined();
    expect(ads.loads).toHaveLength(1);
  });
});
