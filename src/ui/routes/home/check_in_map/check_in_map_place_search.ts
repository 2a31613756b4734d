import { type MapLatLng } from '@/platform/map/map_types';
import { type PlaceSearchResult, type PlacesClient } from '@/third_party/places/places_types';

/** One stored search: the keyword, the map centre it was made at and what it found (never empty). */
export class CheckInMapSearchResult {
  constructor(
    readonly keyword: string,
    readonly cameraTarget: MapLatLng,
    readonly results: readonly PlaceSearchResult[],
  ) {}

  isSame(keyword: string, target: MapLatLng): boolean {
    return (
      this.keyword === keyword &&
      this.cameraTarget.latitude === target.latitude &&
      this.cameraTarget.longitude === target.longitude
    );
  }
}

/** The circles of one search, widest last. */
export const SEARCH_RADII = [40000, 50000, 60000] as const;
/** A search stops once a circle that found something lifted the list above this many places. */
export const ENOUGH_PLACES = 20;

/**
 * Places around the map centre for a keyword, merged over widening circles (the first place of a
 * name wins) and ordered by price level, highest first, absent counting as 0, ties in arrival order.
 * The centre is read afresh for each request, since the map may move while one is on its way.
 */
export async function getSearchPlace(
  client: PlacesClient,
  keyword: string,
  cameraTarget: () => MapLatLng,
  sendLog: (line: string) => void,
): Promise<PlaceSearchResult[]> {
  const list: PlaceSearchResult[] = [];
  const names = new Set<string>();
  let requests = 0;
  for (const radius of SEARCH_RADII) {
    const places = await client.nearbySearch({ location: cameraTarget(), radius, keyword });
    requests += 1;
    if (!places) continue;
    for (const place of places) {
      if (names.has(place.name)) continue;
      names.add(place.name);
      list.push(place);
    }
    if (places.length > 0 && list.length > ENOUGH_PLACES) break;
  }
  sendLog(`Places API cnt : ${requests} , ret.len : ${list.length}`);
  // Array.prototype.sort is stable, so equal levels keep their order of arrival.
  return list.sort((a, b) => (b.priceLevel ?? 0) - (a.priceLevel ?? 0));
}
