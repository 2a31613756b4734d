/*
 * Runs the AppEvent senders against a fake analytics service and compares the event names and
 * parameters that arrive there. Senders hand events on asynchronously, so a test calls them,
 * flushes, and only then looks at the fake. The fake and the EventTrackingHelper state are renewed
 * before each test, which keeps the recorded list limited to the current test's events.
 */
import { AppEvent } from '@/service/event/app_event';
import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { setAnalyticsForTesting } from '@/platform/analytics/analytics';
import { FakeAnalytics } from '@/platform/analytics/analytics_fake';

let analytics: FakeAnalytics;
/**
 * A zero timer fires after the promise callbacks already queued, so events from senders that were
 * not awaited have reached the fake by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  analytics = new FakeAnalytics();
  setAnalyticsForTesting(analytics);
  EventTrackingHelper.resetForTesting();
  setLogSinkForTesting(() => undefined);
});
afterAll(() => setLogSinkForTesting(undefined));

// Senders are wrapped in functions because the table is built before beforeEach runs; a direct
// call here would fire before the fake is installed. Where several flags are on, one wins: camera
// and preset beat album, and friends beats family. With no flag at all the image sender still
// sends, with image_type null. The unit id is the placement plus "_0", so 'home' gives 'home_0',
// and goal_id appears just when a goalId is passed.
it.each([
  [() => AppEvent.sendEditingGoalUserImageSelect(), 'editing_goal_user_image_select', { image_type: null }],
  [
    () => AppEvent.sendCreatingGoalImageSelect({ album: true, camera: true }),
    'creating_goal_image_select',
    { image_type: 'camera' },
  ],
  [
    () => AppEvent.sendEditingGoalImageSelect({ album: true, preset: true }),
    'editing_goal_image_select',
    { image_type: 'preset' },
  ],
  [
    () => AppEvent.sendCreatingGoalStartWith({ friends: true, family: true }),
    'creating_goal_start_with',
    { saving_with: 'friends' },
  ],
  [
    () => AppEvent.sendDeliveredQuestDialogShow(3, { atNotification: true }),
    'delivered_quest_dialog_show',
    { quest_id: 3, placement: 'notification' },
  ],
  [() => AppEvent.sendDorvelAdClick(5, 'home'), 'dorvel_ad_click', { ad_id: 5, placement: 'home', unit_id: 'home_0' }],
  [
    () => AppEvent.sendDorvelAdClick(5, 'goal_detail', { goalId: 9 }),
    'dorvel_ad_click',
    { ad_id: 5, placement: 'goal_detail', unit_id: 'goal_detail_0', goal_id: 9 },
  ],
  [() => AppEvent.sendWalkthrough3Show(), 'walkthrough_3_show', undefined],
  [() => AppEvent.sendAdMobHomeBannerFailedToLoad(), 'admob_home_banner_failed_to_load', undefined],
  [
    () => AppEvent.sendAdMobInterstitialClick('initGoalCompleteScreen'),
    'admob_interstitial_click',
    { ad_type: 'initGoalCompleteScreen' },
  ],
  [
    () => AppEvent.sendDorvelAdImp(42, 'timeline', { goalId: 42 }),
    'dorvel_ad_imp',
    { ad_id: 42, placement: 'timeline', unit_id: 'timeline_0', goal_id: 42 },
  ],
])('sender %# sends its event', async (sender, name, params) => {
  await sender();
  await flush();
  expect(analytics.events).toEqual([{ name, params }]);
});

it.each([
  () => AppEvent.sendCreatingGoalStartWith({}),
  () => AppEvent.sendCreatingKeepClick({}),
  () => AppEvent.sendDeliveredQuestDialogShow(1, {}),
])('a sender whose flags are all off sends nothing (%#)', async (sender) => {
  // Flushing matters even though nothing is expected: checking at once would also pass for an
  // event that was merely late.
  sender();
  await flush();
  expect(analytics.events).toEqual([]);
});

it('the advertisement senders cover the twelve "admob_" events', async () => {
  AppEvent.sendAdMobLaunchAppShow();
  AppEvent.sendAdMobLaunchAppShowed();
  AppEvent.sendAdMobLaunchAppAdImpression();
  AppEvent.sendAdMobLaunchAppClick();
  AppEvent.sendAdMobInterstitialShow('oneTap');
  AppEvent.sendAdMobInterstitialShowed('oneTap');
  AppEvent.sendAdMobInterstitialAdImpression('oneTap');
  AppEvent.sendAdMobInterstitialClick('oneTap');
  AppEvent.sendAdMobHomeBannerLoad();
  AppEvent.sendAdMobHomeBannerFailedToLoad();
  AppEvent.sendAdMobHomeBannerAdImpression();
  AppEvent.sendAdMobHomeBannerClick();
  await flush();
  // Twelve calls have to give twelve different names; two senders sharing a name would shrink the
  // set to 11.
  expect(new Set(analytics.events.map((e) => e.name)).size).toBe(12);
  expect(analytics.events.every((e) => e.name.startsWith('admob_'))).toBe(true);
});
