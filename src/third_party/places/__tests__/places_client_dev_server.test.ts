// The client against the local API server's stand-in: what one writes, the other reads.
import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { FetchPlacesClient, type PlacesFetch } from '@/third_party/places/places_client';

import { call } from '../../../../dev_server/__tests__/client';
import { type DevServer, startDevServer } from '../../../../dev_server/server';

let server: DevServer;
// The jest preset has no working fetch; node:http stands in for it.
const nodeFetch: PlacesFetch = async (url) => {
  const reply = await call(server.origin, 'GET', url.slice(server.origin.length), { timeoutMs: 20_000 });
  return { status: reply.status, text: async () => reply.text };
};
// The app's 1.5 s limit is tested on its own; here a busy machine must not turn the stand-in's
// answer into a time-out.
const client = () =>
  new FetchPlacesClient({ origin: server.origin, key: 'local-test-key', fetcher: nodeFetch, timeoutMs: 20_000 });
const TOKYO = { latitude: 35.6812323, longitude: 139.7649608 };

beforeAll(async () => {
  setLogSinkForTesting(() => undefined);
  server = await startDevServer({ port: 0 });
});
afterAll(async () => {
  setLogSinkForTesting(undefined);
  await server.stop();
});

it('finds the seeded cafés with their price levels and nothing for an unknown name', async () => {
  const cafes = await client().nearbySearch({ location: TOKYO, radius: 40000, keyword: 'カフェ' });
  expect(cafes?.[0]).toEqual({
    name: 'カフェ 丸の内テラス',
    position: { latitude: 35.6819012, longitude: 139.7637245 },
    priceLevel: 2,
  });
  expect(cafes?.some((p) => p.priceLevel === undefined)).toBe(true);
  expect(await client().nearbySearch({ location: TOKYO, radius: 40000, keyword: 'すし & そば' })).toBeUndefined();
});

it('lists whatever lies around the centre for an empty keyword', async () => {
  const around = await client().nearbySearch({ location: TOKYO, radius: 40000, keyword: '' });
  expect(around).toHaveLength(20);
  expect(around?.[0]?.name).toBe('東京駅');
});
