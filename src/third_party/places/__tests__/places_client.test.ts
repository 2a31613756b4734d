/*
 * Exercises the nearby-search client without a network. URL building and answer parsing are called
 * directly, while the request shape, the failures and the time limit run through FetchPlacesClient
 * with a fake fetcher passed to its constructor. The last group goes through createPlacesClient
 * instead, so it replaces the app settings and the global fetch and restores both afterwards. Log
 * lines are collected afresh for each test, because a failure has to come back as undefined
 * without putting the key in the log.
 */
import { setAppSettingsForTesting } from '@/core/app_settings';
import { type LogRecord, setLogSinkForTesting } from '@/core/logger/my_logger';
import {
  buildQuery,
  createPlacesClient,
  FetchPlacesClient,
  nearbySearchUrl,
  type PlacesFetch,
  readNearbySearchAnswer,
} from '@/third_party/places/places_client';
import { type NearbySearchRequest } from '@/third_party/places/places_types';

const KEY = 'test-places-key_0123456789';
const ORIGIN = 'https://places.example.jp';
const TOKYO = { latitude: 35.6812323, longitude: 139.7649608 };
const REQUEST: NearbySearchRequest = { location: TOKYO, radius: 40000, keyword: 'カフェ' };

/**
 * The extra fields are spread last, so they can replace a default as well as add to it: cafe('x',
 * { name: 12 }) yields a place whose name is a number.
 */
const cafe = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  geometry: { location: { lat: 35.68, lng: 139.76 } },
  ...extra,
});
const ok = (results: unknown[]) => JSON.stringify({ html_attributions: [], results, status: 'OK' });

function answering(status: number, body: string) {
  const calls: { url: string; init: Parameters<PlacesFetch>[1] }[] = [];
  const fetcher: PlacesFetch = async (url, init) => {
    calls.push({ url, init });
    return { status, text: async () => body };
  };
  return { fetcher, calls };
}

let logLines: string[];
beforeEach(() => {
  logLines = [];
  // Text and error are joined into one line, so a key that leaks through either of them is found
  // by the same search.
  setLogSinkForTesting((record: LogRecord) => logLines.push(`${record.text} ${record.error ?? ''}`));
});
afterEach(() => {
  setLogSinkForTesting(undefined);
  // Restored here and not at the end of each test, so a failed expectation cannot leave fake
  // timers running for the next one.
  jest.useRealTimers();
});

describe('the request', () => {
  it('sends location, key, radius, language and name in that order', () => {
    expect(nearbySearchUrl(ORIGIN, KEY, REQUEST)).toBe(
      `${ORIGIN}/maps/api/place/nearbysearch/json?location=35.6812323%2C139.7649608&key=${KEY}` +
        '&radius=40000&language=ja&name=%E3%82%AB%E3%83%95%E3%82%A7',
    );
  });

  it('leaves "name" out for an empty keyword', () => {
    const url = nearbySearchUrl(ORIGIN, KEY, { ...REQUEST, keyword: '' });
    expect(url.endsWith('&radius=40000&language=ja')).toBe(true);
  });

  // 0.1 + 0.2 shows that no digits are rounded away, and 35 that no ".0" is added. The "&" after
  // the expected text matters: without it "35%2C139" would also match a longer longitude such as
  // 139.7.
  it.each([
    [{ latitude: 0.1 + 0.2, longitude: -0.5 }, '0.30000000000000004%2C-0.5'],
    [{ latitude: 35, longitude: 139 }, '35%2C139'],
    [{ latitude: -33.8688197, longitude: 151.2092955 }, '-33.8688197%2C151.2092955'],
  ])('writes %p in the shortest form that reads back the same', (location, text) => {
    expect(nearbySearchUrl(ORIGIN, KEY, { ...REQUEST, location })).toContain(`location=${text}&`);
  });

  it('encodes every value, so a keyword cannot add a parameter', () => {
    // Unescaped, the "&" would start a second key parameter, the "#" would cut the query off and
    // the "+" would read back as a space. Parsing the URL again shows that all of them survive as
    // plain text.
    const url = nearbySearchUrl(ORIGIN, 'k&y', { ...REQUEST, keyword: 'a&key=x #1+2' });
    const query = new URL(url).searchParams;
    expect([...query.keys()]).toEqual(['location', 'key', 'radius', 'language', 'name']);
    expect(query.get('key')).toBe('k&y');
    expect(query.get('name')).toBe('a&key=x #1+2');
    expect(buildQuery([['a b', 'c/d?']])).toBe('a%20b=c%2Fd%3F');
  });

  it('is a GET with nothing but the abort signal', async () => {
    const { fetcher, calls } = answering(200, ok([]));
    await new FetchPlacesClient({ origin: ORIGIN, key: KEY, fetcher }).nearbySearch(REQUEST);
    expect(calls).toHaveLength(1);
    expect(Object.keys(calls[0]!.init).sort()).toEqual(['method', 'signal']);
    expect(calls[0]!.init.method).toBe('GET');
  });
});

describe('the answer', () => {
  it('keeps the places in order, with "price_level" when it is an integer', () => {
    const places = readNearbySearchAnswer(
      ok([cafe('a', { price_level: 2 }), cafe('b'), cafe('c', { price_level: '3' }), cafe('d', { price_level: 1.5 })]),
    );
    // toEqual treats a missing property and an undefined one alike, so b, c and d only have to
    // carry no price level; a wrong one ('3' or 1.5) costs the place its price, not its entry.
    expect(places).toEqual([
      { name: 'a', position: { latitude: 35.68, longitude: 139.76 }, priceLevel: 2 },
      { name: 'b', position: { latitude: 35.68, longitude: 139.76 } },
      { name: 'c', position: { latitude: 35.68, longitude: 139.76 } },
      { name: 'd', position: { latitude: 35.68, longitude: 139.76 } },
    ]);
  });

  it.each([
    ['no geometry', { name: 'x' }],
    ['no location', { name: 'x', geometry: {} }],
    ['a location that is no object', { name: 'x', geometry: { location: '35.6,139.7' } }],
    ['a latitude as text', { name: 'x', geometry: { location: { lat: '35.6', lng: 139.7 } } }],
    ['no longitude', { name: 'x', geometry: { location: { lat: 35.6 } } }],
    ['a null latitude', { name: 'x', geometry: { location: { lat: null, lng: 139.7 } } }],
    ['a name that is no text', cafe('x', { name: 12 })],
    ['no name', { geometry: { location: { lat: 35.6, lng: 139.7 } } }],
    ['a place that is no object', 'x'],
  ])('leaves out a place with %s', (_case, place) => {
    // The broken place comes first, so a reader that stopped or gave up at it would lose "kept"
    // too.
    expect(readNearbySearchAnswer(ok([place, cafe('kept')]))?.map((p) => p.name)).toEqual(['kept']);
  });

  // The three HTTP rows carry a body that would be accepted with 200, so the status code alone
  // decides them. Likewise ZERO_RESULTS comes with a place, which must still not be returned.
  it.each([
    ['another status', 200, JSON.stringify({ results: [cafe('a')], status: 'ZERO_RESULTS' })],
    ['a refusal', 200, JSON.stringify({ results: [], status: 'REQUEST_DENIED', error_message: 'no' })],
    ['unreadable JSON', 200, '{"results": ['],
    ['JSON that is no object', 200, '[]'],
    ['"OK" without a list of results', 200, JSON.stringify({ status: 'OK' })],
    ['HTTP 500', 500, ok([cafe('a')])],
    ['HTTP 204', 204, ok([cafe('a')])],
    ['HTTP 403', 403, ok([cafe('a')])],
  ])('counts %s as no answer', async (_case, status, body) => {
    const { fetcher } = answering(status, body);
    const client = new FetchPlacesClient({ origin: ORIGIN, key: KEY, fetcher });
    expect(await client.nearbySearch(REQUEST)).toBeUndefined();
    expect(logLines.join('\n')).not.toContain(KEY);
  });

  it('counts a failed fetch as no answer, logging neither the URL nor the error text', async () => {
    const fetcher: PlacesFetch = async (url) => {
      // The error quotes the whole URL, key included, so logging its message would fail the check
      // below.
      throw new TypeError(`Network request failed for ${url}`);
    };
    const client = new FetchPlacesClient({ origin: ORIGIN, key: KEY, fetcher });
    expect(await client.nearbySearch(REQUEST)).toBeUndefined();
    // Without a logged line the next expectation would pass on empty text and prove nothing.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join('\n')).not.toMatch(new RegExp(`${KEY}|places\\.example|nearbysearch`));
  });
});

describe('the time limit', () => {
  // The second row answers with 200 at once and then hangs in text(), so the limit has to cover
  // reading the body too.
  it.each([
    ['no answer at all', () => new Promise<never>(() => undefined)],
    ['an answer whose body never ends', async () => ({ status: 200, text: () => new Promise<string>(() => undefined) })],
  ])('gives up after 1.5 s of %s and aborts the request', async (_case, respond) => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetcher: PlacesFetch = (_url, init) => {
      signal = init.signal;
      return respond();
    };
    let settled = false;
    // The flag lets the test look at the pending promise; awaiting it before the clock moves would
    // hang.
    const answer = new FetchPlacesClient({ origin: ORIGIN, key: KEY, fetcher }).nearbySearch(REQUEST).then((v) => {
      settled = true;
      return v;
    });
    // At 1499 ms the request must still be open; the single millisecond after it reaches 1500. The
    // async form also lets promise callbacks run, so the flag is up to date when it is read.
    await jest.advanceTimersByTimeAsync(1499);
    expect(settled).toBe(false);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await answer).toBeUndefined();
    expect(signal?.aborted).toBe(true);
  });

  it('takes an answer that arrives just in time', async () => {
    jest.useFakeTimers();
    const fetcher: PlacesFetch = () =>
      new Promise((resolve) => setTimeout(() => resolve({ status: 200, text: async () => ok([cafe('a')]) }), 1400));
    const answer = new FetchPlacesClient({ origin: ORIGIN, key: KEY, fetcher }).nearbySearch(REQUEST);
    await jest.advanceTimersByTimeAsync(1400);
    expect((await answer)?.map((p) => p.name)).toEqual(['a']);
  });
});

describe('createPlacesClient', () => {
  // Taken while the group is being set up, before a test puts its mock in place.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
    setAppSettingsForTesting(undefined);
  });

  it('asks the origin of the settings with their key', async () => {
    setAppSettingsForTesting({ placesApiOrigin: 'http://127.0.0.1:9999', placesApiKey: 'settings-key' });
    const fetchMock = jest.fn(async () => ({ status: 200, text: async () => ok([cafe('a')]) }));
    global.fetch = fetchMock as unknown as typeof fetch;
    expect(await createPlacesClient().nearbySearch(REQUEST)).toHaveLength(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // is needed to read the URL.
    const url = new URL((fetchMock.mock.calls[0] as unknown as [string])[0]);
    expect(url.origin).toBe('http://127.0.0.1:9999');
    expect(url.searchParams.get('key')).toBe('settings-key');
  });
});
