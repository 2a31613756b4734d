import { appSettings, type AppSettings } from '@/core/app_settings';
import { MyLogger } from '@/core/logger/my_logger';
import { type MapLatLng } from '@/platform/map/map_types';
import { type NearbySearchRequest, type PlaceSearchResult, type PlacesClient } from '@/third_party/places/places_types';

export const NEARBY_SEARCH_PATH = '/maps/api/place/nearbysearch/json';
export const NEARBY_SEARCH_TIMEOUT_MS = 1500;

/** What the client needs of `fetch`: a GET with an abort signal, the status and the body text. */
export type PlacesFetch = (
  url: string,
  init: { method: 'GET'; signal: AbortSignal },
) => Promise<{ readonly status: number; text(): Promise<string> }>;

/** "k=v&k=v" in the given order, every key and value percent-encoded. */
export function buildQuery(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}

// String(n) is the shortest decimal text that reads back as the same double.
function locationText(location: MapLatLng): string {
  return `${String(location.latitude)},${String(location.longitude)}`;
}

/** The request's URL: location, key, radius, language, then name unless the keyword is empty. */
export function nearbySearchUrl(origin: string, key: string, request: NearbySearchRequest): string {
  const pairs: [string, string][] = [
    ['location', locationText(request.location)],
    ['key', key],
    ['radius', String(request.radius)],
    ['language', 'ja'],
  ];
  if (request.keyword !== '') pairs.push(['name', request.keyword]);
  return `${origin}${NEARBY_SEARCH_PATH}?${buildQuery(pairs)}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** One place of the answer; none without a text name or without numeric coordinates (nothing to move to). */
export function placeFromJson(value: unknown): PlaceSearchResult | undefined {
  if (!isRecord(value) || typeof value.name !== 'string') return undefined;
  const geometry = value.geometry;
  const location = isRecord(geometry) ? geometry.location : undefined;
  if (!isRecord(location) || !isCoordinate(location.lat) || !isCoordinate(location.lng)) return undefined;
  const position = { latitude: location.lat, longitude: location.lng };
  const price = value.price_level;
  return Number.isInteger(price) ? { name: value.name, position, priceLevel: price as number } : { name: value.name, position };
}

/** The places of an answer body, or none unless it is a JSON object with "status" "OK" and a list of "results". */
export function readNearbySearchAnswer(body: string): PlaceSearchResult[] | undefined {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (!isRecord(json) || json.status !== 'OK' || !Array.isArray(json.results)) return undefined;
  return json.results.flatMap((place) => placeFromJson(place) ?? []);
}

export interface FetchPlacesClientOptions {
  /** Without a trailing slash. */
  readonly origin: string;
  readonly key: string;
  readonly fetcher?: PlacesFetch;
  readonly timeoutMs?: number;
}

/**
 * The nearby search over fetch. The URL carries the key, so it is never logged, nor is an error
 * text that might quote it.
 */
export class FetchPlacesClient implements PlacesClient {
  private readonly origin: string;
  private readonly key: string;
  private readonly fetcher: PlacesFetch | undefined;
  private readonly timeoutMs: number;

  constructor(options: FetchPlacesClientOptions) {
    this.origin = options.origin;
    this.key = options.key;
    this.fetcher = options.fetcher;
    this.timeoutMs = options.timeoutMs ?? NEARBY_SEARCH_TIMEOUT_MS;
  }

  async nearbySearch(request: NearbySearchRequest): Promise<readonly PlaceSearchResult[] | undefined> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The limit covers the whole answer, body included, whatever the fetch does with the abort.
    const timedOut = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        MyLogger.d('places nearby search: timed out');
        resolve(undefined);
      }, this.timeoutMs);
    });
    try {
      return await Promise.race([this.ask(request, controller.signal), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async ask(request: NearbySearchRequest, signal: AbortSignal): Promise<PlaceSearchResult[] | undefined> {
    try {
      const url = nearbySearchUrl(this.origin, this.key, request);
      const fetcher: PlacesFetch = this.fetcher ?? ((u, init) => fetch(u, init));
      const response = await fetcher(url, { method: 'GET', signal });
      if (response.status !== 200) {
        MyLogger.d(`places nearby search: HTTP ${response.status}`);
        return undefined;
      }
      const places = readNearbySearchAnswer(await response.text());
      if (!places) MyLogger.d('places nearby search: no usable answer');
      return places;
    } catch (error) {
      if (!signal.aborted) MyLogger.d(`places nearby search: ${errorName(error)}`);
      return undefined;
    }
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'failed';
}

/** The client of this build's settings. */
export function createPlacesClient(settings: AppSettings = appSettings()): PlacesClient {
  return new FetchPlacesClient({ origin: settings.placesApiOrigin, key: settings.placesApiKey });
}
