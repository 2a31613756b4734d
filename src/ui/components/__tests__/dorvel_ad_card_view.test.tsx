/*
 * Covers the ad card from three sides: what it draws with and without an ad, how visibility
 * reports reach it, and how a caller turns them into one impression. Reports are injected through
 * the visibility registry under the card's key, and the card passes them on as true or false. The
 * impression test adds AdViewData, which decides whether a change to visible should still send the
 * event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { DorvelAd } from '@/model/ad/dorvel_ad';
import { reportVisibilityForTesting } from '@/platform/visibility/visibility_registry';
import { sendDorvelAdImp } from '@/third_party/dorvel_ad_events';

import { AdViewData } from '../ad_view_data';
import { DorvelAdCardView } from '../dorvel_ad_card_view';

afterEach(() => jest.restoreAllMocks());

test('a card without an ad shows nothing and never taps, but still reports its visibility', () => {
  const onTap = jest.fn();
  const seen: boolean[] = [];
  render(<DorvelAdCardView cardKey="home" onTap={onTap} onVisibleChange={(v) => seen.push(v)} />);
  expect(screen.getByTestId('home-empty')).toBeTruthy();
  expect(screen.queryByTestId('home-tap')).toBeNull();
  // The fraction becomes a boolean: 0.5 is reported as visible and 0 as hidden, even though there
  // is no ad to show.
  act(() => reportVisibilityForTesting('home', 0.5));
  act(() => reportVisibilityForTesting('home', 0));
  expect(seen).toEqual([true, false]);
  expect(onTap).not.toHaveBeenCalled();
});

test('an ad without a picture URL keeps the grey 1.91 box and shows its title in at most two lines', () => {
  const ad = DorvelAd.create({ id: 1, title: 'とても長いタイトル'.repeat(10) });
  const onTap = jest.fn();
  render(<DorvelAdCardView cardKey="a" ad={ad} onTap={onTap} />);
  expect(screen.queryByTestId('ad-card-image')).toBeNull();
  const box = StyleSheet.flatten(screen.getByTestId('ad-card-picture').props.style);
  expect(box).toMatchObject({ aspectRatio: 1.91, backgroundColor: 'rgba(204, 204, 204, 0.6)' });
  expect(screen.getByText(ad.title!).props.numberOfLines).toBe(2);
  fireEvent.press(screen.getByTestId('a-tap'));
  expect(onTap).toHaveBeenCalledWith(ad);
});

test('two cards report independently; a report for another key is ignored', () => {
  const seen: string[] = [];
  render(
    <>
      <DorvelAdCardView cardKey="one" onVisibleChange={(v) => seen.push(`one:${v}`)} />
      <DorvelAdCardView cardKey="two" onVisibleChange={(v) => seen.push(`two:${v}`)} />
    </>,
  );
  act(() => reportVisibilityForTesting('two', 1));
  // No mounted card has this key, so the report must change nothing; `seen` would otherwise gain a
  // second entry.
  act(() => reportVisibilityForTesting('three', 1));
  expect(seen).toEqual(['two:true']);
});

test('one impression per card however often it scrolls in and out', () => {
  const events = jest.spyOn(EventTrackingHelper, 'sendEvent').mockResolvedValue();
  // The state lives outside the card and is updated in place, so what was already sent is
  // remembered across visibility changes.
  const data = AdViewData.initial();
  const ad = DorvelAd.create({ id: 9, title: 'x' });
  render(
    <DorvelAdCardView
      cardKey="home_ad"
      ad={ad}
      onVisibleChange={(visible) => {
        if (AdViewData.onVisibleChange(data, visible)) sendDorvelAdImp(ad.id!, 'home');
      }}
    />,
  );
  // The card appears three times (0.2, 1 and 0.7) and leaves twice, yet one event is expected. The
  // last fraction is above 0, which is why isVisible ends as true.
  for (const f of [0.2, 0, 1, 0, 0.7]) act(() => reportVisibilityForTesting('home_ad', f));
  expect(data).toEqual({ isImpressionSent: true, isVisible: true });
  // Filtering by name keeps the check on impressions, whatever else goes through the same helper.
  expect(events.mock.calls.filter(([name]) => name === 'dorvel_ad_imp')).toEqual([
    ['dorvel_ad_imp', { ad_id: 9, placement: 'home', unit_id: 'home_0' }],
  ]);
});
