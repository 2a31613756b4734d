/*
 * Runs the place search against a client with scripted answers and checks which requests go out,
 * when the widening stops, and how the answers are merged and sorted. The search helper builds the
 * client, collects the log lines and returns both with the results, so every widening case sees
 * one complete run. An answer of undefined plays a request that got none, whether scripted or
 * because the script ran out. The second group checks when a stored result counts as the same
 * search.
 */
import { type MapLatLng } from '@/platform/map/map_types';
import { type NearbySearchRequest, type PlaceSearchResult, type PlacesClient } from '@/third_party/places/places_types';
import { CheckInMapSearchResult, getSearchPlace } from '@/ui/routes/home/check_in_map/check_in_map_place_search';

const TOKYO: MapLatLng = { latitude: 35.6812323, longitude: 139.7649608 };

type Answer = readonly PlaceSearchResult[] | undefined;

/** Answers one scripted answer per request, in order; no answer once the script runs out. */
class ScriptedPlaces implements PlacesClient {
  readonly requests: NearbySearchRequest[] = [];
  constructor(private readonly answers: Answer[]) {}
  async nearbySearch(request: NearbySearchRequest): Promise<Answer> {
    this.requests.push(request);
    // The request is already recorded, so length - 1 is its own index: the first request reads
    // answers[0].
    return this.answers[this.requests.length - 1];
  }
}

const at = (latitude: number, longitude = 139.7): MapLatLng => ({ latitude, longitude });
const place = (name: string, priceLevel?: number, position = at(35.6)): PlaceSearchResult =>
  priceLevel === undefined ? { name, position } : { name, position, priceLevel };
const places = (count: number, prefix = 'p'): PlaceSearchResult[] =>
  Array.from({ length: count }, (_, i) => place(`${prefix}${i + 1}`));

async function search(answers: Answer[], keyword = 'カフェ', target: () => MapLatLng = () => TOKYO) {
  const client = new ScriptedPlaces(answers);
  const logs: string[] = [];
  const results = await getSearchPlace(client, keyword, target, (line) => logs.push(line));
  return { client, logs, results, names: results.map((r) => r.name) };
}

describe('the widening search', () => {
  it('asks 40, 50 and 60 km around the centre with the keyword while the list stays short', async () => {
    const { client, logs } = await search([[], undefined, places(3)]);
    expect(client.requests).toEqual([40000, 50000, 60000].map((radius) => ({ location: TOKYO, radius, keyword: 'カフェ' })));
    expect(logs).toEqual(['Places API cnt : 3 , ret.len : 3']);
  });

  it('passes an empty keyword on as it is', async () => {
    // One place is too few to stop at, so all three circles are asked, the last two without an
    // answer.
    const { client } = await search([places(1)], '');
    expect(client.requests.map((r) => r.keyword)).toEqual(['', '', '']);
  });

  // The search stops early only with more than 20 distinct names: exactly 20 goes on, 21 stops. In
  // the first row the second answer holds 21 places, but 20 repeat known names, so 20 + 1 = 21
  // ends it after two requests. A request without an answer still counts in the log's cnt.
  it.each([
    ['20, then one new name: stops after two', [places(20), [...places(20), place('new')]], 2, 21],
    ['20, then only the same names: three', [places(20), places(20), places(5)], 3, 20],
    ['21 at once: stops after one', [places(21)], 1, 21],
    ['no answer, then 21: stops after two', [undefined, places(21)], 2, 21],
    ['20, no answer, then one more: three', [places(20), undefined, places(1, 'q')], 3, 21],
    ['nothing anywhere: three and an empty list', [undefined, [], undefined], 3, 0],
  ])('%s', async (_case, answers, requests, length) => {
    const { client, logs, results } = await search(answers);
    expect(client.requests).toHaveLength(requests);
    expect(results).toHaveLength(length);
    expect(logs).toEqual([`Places API cnt : ${requests} , ret.len : ${length}`]);
  });

  it('keeps the first place of a name, from whichever circle it came', async () => {
    const first = place('喫茶 ひかり', 1, at(35.1));
    const { results } = await search([
      [first, place('b')],
      [place('喫茶 ひかり', 3, at(35.9)), place('c')],
    ]);
    // The whole object is compared, so neither the level 3 nor the position 35.9 of the later
    // place may leak into the first.
    expect(results.filter((r) => r.name === '喫茶 ひかり')).toEqual([first]);
    expect(results).toHaveLength(3);
  });

  it('orders by price level, highest first, places without one as 0, ties in arrival order', async () => {
    const { names } = await search([
      [place('none-1'), place('one', 1), place('zero', 0), place('three', 3)],
      [place('none-2'), place('two-a', 2), place('two-b', 2)],
    ]);
    // none-1, zero and none-2 all rank as 0 and keep their order of arrival, so the sort has to be
    // stable and run over the merged list, not per answer.
    expect(names).toEqual(['three', 'two-a', 'two-b', 'one', 'none-1', 'zero', 'none-2']);
  });

  it('reads the map centre afresh for each request', async () => {
    const centres = [at(35.1), at(35.2), at(35.3)];
    let reads = 0;
    // Each read hands out the next centre, so reading once for all requests, or twice for one,
    // would fail the comparison below.
    const { client } = await search([[], [], []], 'カフェ', () => centres[reads++]!);
    expect(client.requests.map((r) => r.location)).toEqual(centres);
  });
});

describe('CheckInMapSearchResult.isSame', () => {
  const stored = new CheckInMapSearchResult('カフェ', TOKYO, [place('a')]);

  // The keyword is compared exactly, trailing blank included. The two offsets differ because
  // doubles are coarser near 139 (steps of about 2.8e-14) than near 35 (about 7e-15): 1e-14 added
  // to the longitude would round back to the same number.
  it.each([
    ['the same keyword at the same centre', 'カフェ', TOKYO, true],
    ['another keyword', 'カフェ ', TOKYO, false],
    ['a latitude moved a hair', 'カフェ', { ...TOKYO, latitude: TOKYO.latitude + 1e-14 }, false],
    ['a longitude moved a hair', 'カフェ', { ...TOKYO, longitude: TOKYO.longitude + 1e-13 }, false],
  ])('%s: %p', (_case, keyword, target, same) => {
    expect(stored.isSame(keyword, target)).toBe(same);
  });
});
