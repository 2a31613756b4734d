// The stand-in of the places web service's nearby search, on the API's own origin: the service sends
// no CORS headers, so the browser build cannot ask it directly. Answers as the service does: always
// HTTP 200, the outcome in "status", at most 20 places, nearest first.
import { type JsonMap } from '../http_util';
import { PLACES, type PlaceDef } from '../places_catalog';
import { type Router } from '../router';
import { type Answer, type Ctx, type RouteDef } from '../world';

export const NEARBY_SEARCH_PATH = '/maps/api/place/nearbysearch/json';
export const MAX_PLACES_PER_ANSWER = 20;

const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

const NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

function parseLocation(text: string | null): { lat: number; lng: number } | undefined {
  const parts = (text ?? '').split(',');
  if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p.trim()))) return undefined;
  const [lat, lng] = parts.map((p) => Number(p.trim())) as [number, number];
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return undefined;
  return { lat, lng };
}

function parseRadius(text: string | null): number | undefined {
  if (text === null || !NUMBER.test(text.trim())) return undefined;
  const radius = Number(text.trim());
  return radius > 0 ? radius : undefined;
}

// Width and case of letters do not matter for the name filter ("ｶﾌｪ" finds "カフェ").
const fold = (text: string): string => text.normalize('NFKC').toLowerCase();

function placeJson(p: PlaceDef): JsonMap {
  const json: JsonMap = {
    business_status: 'OPERATIONAL',
    geometry: { location: { lat: p.lat, lng: p.lng } },
    name: p.name,
    place_id: p.place_id,
    types: [...p.types],
    vicinity: p.vicinity,
  };
  if (p.price_level !== undefined) json.price_level = p.price_level;
  return json;
}

const refused = (status: string, message: string): Answer => ({
  body: { error_message: message, html_attributions: [], results: [], status },
});

export function nearbySearch(ctx: Ctx): Answer {
  const q = ctx.query;
  // There are no keys to check here; only a request without one is refused, as the service would.
  if (!q.has('key')) return refused('REQUEST_DENIED', 'key がありません');
  const location = parseLocation(q.get('location'));
  if (!location) return refused('INVALID_REQUEST', 'location が正しくありません');
  const radius = parseRadius(q.get('radius'));
  if (radius === undefined) return refused('INVALID_REQUEST', 'radius が正しくありません');
  const name = fold(q.get('name') ?? '');
  const found = PLACES.map((p) => ({ p, d: distanceMetres(location.lat, location.lng, p.lat, p.lng) }))
    .filter(({ p, d }) => d <= radius && fold(p.name).includes(name))
    .sort((a, b) => a.d - b.d)
    .slice(0, MAX_PLACES_PER_ANSWER)
    .map(({ p }) => placeJson(p));
  return { body: { html_attributions: [], results: found, status: found.length > 0 ? 'OK' : 'ZERO_RESULTS' } };
}

export function placesRoutes(router: Router<RouteDef>): void {
  router.add('GET', NEARBY_SEARCH_PATH, { handler: nearbySearch, auth: false });
}
