/**
 * @jest-environment node
 */
import { type DevServer, startDevServer } from '../server';
import { call } from './client';

const TOKYO_STATION = '35.6812323,139.7649608';

let server: DevServer;

/**
 * URLSearchParams percent-encodes the Japanese names and the comma in the location, so tests can
 * pass plain text.
 */
function search(params: Record<string, string>) {
  const query = new URLSearchParams(params).toString();
  return call(server.origin, 'GET', `/maps/api/place/nearbysearch/json?${query}`);
}

const names = (json: { results: { name: string }[] }) => json.results.map((r) => r.name);

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.stop());
// The recording test expects exactly one entry, so the requests of earlier tests have to be
// cleared first.
beforeEach(() => call(server.origin, 'POST', '/__test/reset'));

describe('nearby search stand-in', () => {
  it('answers the places of the name inside the radius, nearest first, in the service shape', async () => {
    const reply = await search({ location: TOKYO_STATION, key: 'k', radius: '40000', language: 'ja', name: 'カフェ' });
    expect(reply.status).toBe(200);
    // The app's own version header must not appear on this path, which imitates another service.
    expect(reply.headers['x-app-client-required-version']).toBeUndefined();
    expect(reply.json.status).toBe('OK');
    // Comparing the whole array checks three things at once: which places match, that there are
    // ten, and their order by distance.
    expect(names(reply.json)).toEqual([
      'カフェ 丸の内テラス',
      '八重洲 カフェ・ブルーム',
      '京橋カフェ 木もれび',
      'カフェ ひなた 有楽町',
      '日本橋 珈琲とカフェ 楓',
      '銀座 カフェ サロン・ド・テ 花椿',
      '神田 カフェ・ノワール',
      '浅草 和カフェ 雷門茶房',
      'みなとみらい 港のカフェ',
      '八王子 森のカフェ',
    ]);
    // The empty slots skip two results, so `withoutPrice` is the fourth, 'カフェ ひなた 有楽町'.
    const [first, , , withoutPrice] = reply.json.results;
    expect(first).toEqual({
      business_status: 'OPERATIONAL',
      geometry: { location: { lat: 35.6819012, lng: 139.7637245 } },
      name: 'カフェ 丸の内テラス',
      place_id: 'local-place-001',
      price_level: 2,
      types: expect.arrayContaining(['cafe']),
      vicinity: '千代田区丸の内1丁目',
    });
    // A place without a price leaves the key out; a `price_level` of null would fail here.
    expect(withoutPrice).not.toHaveProperty('price_level');
  });

  // Each wider circle keeps the earlier places: the ten within 40 km, then one more at 50 km and
  // another at 60 km.
  it.each([
    ['40000', 10],
    ['50000', 11], // Kamakura, about 45 km out
    ['60000', 12], // Tsukuba, about 53 km; Odawara (73 km) never
  ])('widens with the radius %s', async (radius, count) => {
    const reply = await search({ location: TOKYO_STATION, key: 'k', radius, name: 'カフェ' });
    expect(reply.json.results).toHaveLength(count);
  });

  // With no name, places of every kind count, so the cap decides the length. The station comes
  // first because the search is centred on it.
  it('answers at most 20 places without a name', async () => {
    const reply = await search({ location: TOKYO_STATION, key: 'k', radius: '60000' });
    expect(reply.json.status).toBe('OK');
    expect(reply.json.results).toHaveLength(20);
    expect(reply.json.results[0].name).toBe('東京駅');
  });

  // The query is in half-width katakana while the stored name is full-width, so a plain text
  // comparison would find nothing.
  it('matches names whatever the width of their letters', async () => {
    const reply = await search({ location: TOKYO_STATION, key: 'k', radius: '1000', name: 'ｶﾌｪ' });
    expect(names(reply.json)).toContain('カフェ 丸の内テラス');
  });

  it.each([
    ['an unknown name', { name: 'すし' }],
    ['a place far from every seed', { location: '43.0686,141.3508' }],
    ['a small circle in the sea', { location: '35.5,139.9', radius: '100' }],
  ])('answers ZERO_RESULTS for %s', async (_case, over) => {
    // `over` is spread last, so a case can replace the location or radius as well as add a name.
    const reply = await search({ location: TOKYO_STATION, key: 'k', radius: '40000', ...over });
    expect(reply.status).toBe(200);
    // Finding nothing is a normal answer with an empty list, and it carries no `error_message`,
    // unlike the refusals below.
    expect(reply.json).toEqual({ html_attributions: [], results: [], status: 'ZERO_RESULTS' });
  });

  // A value of undefined means that the parameter is left out of the request altogether.
  it.each([
    ['no location', { location: undefined }, 'INVALID_REQUEST'],
    ['one number', { location: '35.68' }, 'INVALID_REQUEST'],
    ['a word', { location: 'tokyo,station' }, 'INVALID_REQUEST'],
    ['a latitude past the pole', { location: '91,139' }, 'INVALID_REQUEST'],
    ['no radius', { radius: undefined }, 'INVALID_REQUEST'],
    ['a radius of 0', { radius: '0' }, 'INVALID_REQUEST'],
    ['a radius that is no number', { radius: '40km' }, 'INVALID_REQUEST'],
    ['no key', { key: undefined }, 'REQUEST_DENIED'],
  ])('refuses %s with 200 and the status', async (_case, over, status) => {
    const params: Record<string, string> = {};
    for (const [k, v] of Object.entries({ location: TOKYO_STATION, key: 'k', radius: '40000', ...over }))
      if (v !== undefined) params[k] = v;
    const reply = await search(params);
    // The HTTP status is 200 for refusals too, so a client has to read `status` in the body to
    // tell them from results.
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ error_message: expect.any(String), html_attributions: [], results: [], status });
  });

  it('records the request with the key masked', async () => {
    await search({ location: TOKYO_STATION, key: 'places-key-that-must-not-show', radius: '40000', name: 'カフェ' });
    const recorded = await call(server.origin, 'GET', '/__test/requests?path=/maps/');
    // The whole reply text is searched, so the key may not turn up in any recorded field, not just
    // in `query`.
    expect(recorded.text).not.toContain('places-key-that-must-not-show');
    // The other parameters stay readable. The array has one entry, because the filter keeps only
    // paths under /maps/ and the reset emptied the record before this test.
    expect(recorded.json).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/maps/api/place/nearbysearch/json',
        query: { location: TOKYO_STATION, key: '[masked]', radius: '40000', name: 'カフェ' },
        status: 200,
      }),
    ]);
  });
});
