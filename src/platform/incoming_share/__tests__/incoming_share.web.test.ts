/*
 * Checks the page-address way of sharing in, against the real `window.location` and history of the
 * test page. The reset before each test drops the kept instance, so no listener of an earlier test
 * hears a later share.
 */
import { getIncomingShare, setIncomingShareForTesting, type IncomingShareEvent } from '@/platform/incoming_share/incoming_share';

// The browser's stand-in: a page of the app opened with the shared text in its address.
beforeEach(() => setIncomingShareForTesting(undefined));

it('hands the text in once and takes it off the address, keeping the rest', () => {
  window.history.replaceState(null, '', `/home?x=1&shared_text=${encodeURIComponent('旅行 https://example.jp/a?b=1')}#top`);
  const events: IncomingShareEvent[] = [];
  const share = getIncomingShare();
  share.listen((e) => void events.push(e));
  share.requestInitial();
  // The first request already took the parameter off the address, so this one finds nothing and
  // the event count stays at one.
  share.requestInitial();
  expect(events).toEqual([{ kind: 'text', text: '旅行 https://example.jp/a?b=1' }]);
  expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe('/home?x=1#top');
});

it('a page without shared text hands nothing in', () => {
  window.history.replaceState(null, '', '/');
  const events: IncomingShareEvent[] = [];
  getIncomingShare().listen((e) => void events.push(e));
  getIncomingShare().requestInitial();
  expect(events).toEqual([]);
});
