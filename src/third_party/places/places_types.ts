import { type MapLatLng } from '@/platform/map/map_types';

/** A place of a nearby-search answer, as the map's search uses it. */
export interface PlaceSearchResult {
  readonly name: string;
  readonly position: MapLatLng;
  /** "price_level"; absent for most places. */
  readonly priceLevel?: number;
}

export interface NearbySearchRequest {
  readonly location: MapLatLng;
  /** Metres. */
  readonly radius: number;
  /** Trimmed; an empty keyword sends no "name". */
  readonly keyword: string;
}

/** The places web service. */
export interface PlacesClient {
  /**
   * One nearby search; undefined when there is no usable answer (no 200 within the time limit,
   * unreadable JSON, or a "status" other than "OK").
   */
  nearbySearch(request: NearbySearchRequest): Promise<readonly PlaceSearchResult[] | undefined>;
}
