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

/** Places around the map centre for a keyword, merged over widening circles and ordered. */
export async function getSearchPlace(
  _client: PlacesClient,
  _keyword: string,
  _cameraTarget: () => MapLatLng,
  _sendLog: (line: string) => void,
): Promise<PlaceSearchResult[]> {
  return []; // the widening search lands with the places client
}
