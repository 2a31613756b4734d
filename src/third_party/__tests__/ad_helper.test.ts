/*
 * Checks how AdHelper.fetchAd updates the home card held by DorvelAdNotifier, and which analytics
 * parameters the house advertisement events carry. The fetch tests run the real AdRepository
 * against a fake server and look at the answer, the notifier and the request's query. The event
 * tests call a sender and read what a fake analytics service recorded.
 */
import { DorvelAd } from '@/model/ad/dorvel_ad';
import { DorvelAdNotifier } from '@/notifier/dorvel_ad_notifier';
import { getNoListenerNotifier, resetNotifiersForTesting } from '@/notifier/notifiers';
import { setAnalyticsForTesting } from '@/platform/analytics/analytics';
import { FakeAnalytics } from '@/platform/analytics/analytics_fake';
import { AdRepository } from '@/repository/ad_repository';
import { captureLogs, useFakeServer } from '@/repository/api/test_support/api_test_setup';
import { type FakeApiServer } from '@/repository/api/test_support/fake_api_server';
import { resetFakeTokens } from '@/repository/api/test_support/fake_token_repository';

import { AdHelper } from '../ad_helper';
import { sendDorvelAdClick, sendDorvelAdImp } from '../dorvel_ad_events';

// Jest lifts this call above the imports, so the factory loads the fake with require instead of
// using an imported name.
jest.mock('@/repository/storage/token_repository', () => require('@/repository/api/test_support/fake_token_repository'));

let server: FakeApiServer;
const ad = (id: number) => ({
  id,
  redirector_path: `/ads/${id}`,
  image_url: `https://img.example/${id}.png`,
  title: `広告${id}`,
});
/**
 * Looks the notifier up on each call, because it is reset before every test and a stored value
 * would go stale.
 */
const homeAd = () => getNoListenerNotifier(DorvelAdNotifier).homeAd;

beforeEach(async () => {
  jest.restoreAllMocks();
  captureLogs();
  resetNotifiersForTesting();
  server = useFakeServer();
  const tokens = resetFakeTokens();
  tokens.accessToken = 'a';
  // Every test starts with card 1 in place, so a cleared card (undefined) can be told from an
  // untouched one (id 1).
  getNoListenerNotifier(DorvelAdNotifier).setHomeAd(DorvelAd.fromJson(ad(1)));
});

describe('AdHelper.fetchAd', () => {
  it.each([
    ['the first of the list becomes the home card', { ads: [ad(7), ad(8)] }, 7],
    ['an empty list clears the home card', { ads: [] }, undefined],
    ['an answer without "ads" counts as none and clears the card', {}, undefined],
  ])('%s', async (_name, body, expected) => {
    // The status is 200 in all three rows: a successful answer without ads clears the card,
    // whereas the failed request in the next test keeps it.
    server.on('GET', '/api/ads', { status: 200, body });
    const answer = await AdHelper.fetchAd(new AdRepository(), 'home');
    expect(answer?.id).toBe(expected);
    expect(homeAd()?.id).toBe(expected);
    expect(server.requests[0]!.query).toBe('display_position=home&goal_id'); // "goal_id" without a value
  });

  it('a failed request answers none and leaves the home card', async () => {
    server.on('GET', '/api/ads', { status: 500, body: { error: { status: 500, message: 'だめ' } } });
    expect(await AdHelper.fetchAd(new AdRepository(), 'home')).toBeUndefined();
    expect(homeAd()?.id).toBe(1);
  });

  it('another position sends its goal and leaves the home card alone', async () => {
    server.on('GET', '/api/ads', { status: 200, body: { ads: [ad(9)] } });
    // The position name and its wire text differ: 'domeOneTapDialog' is sent as
    // "done_one_tap_dialog". The fetched ad 9 goes only to the caller, and the home card stays at
    // 1.
    expect((await AdHelper.fetchAd(new AdRepository(), 'domeOneTapDialog', 42))?.id).toBe(9);
    expect(server.requests[0]!.query).toBe('display_position=done_one_tap_dialog&goal_id=42');
    expect(homeAd()?.id).toBe(1);
  });
});

// The senders take the position's name and must translate it: 'timeLine' becomes "timeline", from
// which unit_id "timeline_0" follows.
describe('house advertisement events', () => {
  it.each([
    [
      'the timeline of goal 42',
      () => sendDorvelAdClick(5, 'timeLine', { goalId: 42 }),
      'dorvel_ad_click',
      { ad_id: 5, placement: 'timeline', unit_id: 'timeline_0', goal_id: 42 },
    ],
    [
      'home, without a goal',
      () => sendDorvelAdClick(5, 'home'),
      'dorvel_ad_click',
      { ad_id: 5, placement: 'home', unit_id: 'home_0' },
    ],
    [
      'an impression in the one-tap dialog',
      () => sendDorvelAdImp(6, 'domeOneTapDialog', { goalId: 1 }),
      'dorvel_ad_imp',
      { ad_id: 6, placement: 'done_one_tap_dialog', unit_id: 'done_one_tap_dialog_0', goal_id: 1 },
    ],
  ])('%s', async (_name, send, name, params) => {
    const analytics = new FakeAnalytics();
    setAnalyticsForTesting(analytics);
    send();
    // The sender is not awaited, so a zero timer lets the pending promise steps finish before the
    // events are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(analytics.events).toEqual([{ name, params }]);
    setAnalyticsForTesting(undefined);
  });
});
