import { type StyleProp, type ViewStyle } from 'react-native';

/** A point on the map in degrees. */
export interface MapLatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapCamera {
  readonly target: MapLatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/** A point in the map view, in logical pixels from its top-left corner. */
export interface MapPoint {
  readonly x: number;
  readonly y: number;
}

/** A marker with the default icon, anchored at its bottom centre, not draggable. */
export interface MapMarker {
  readonly id: string;
  readonly position: MapLatLng;
  onPress?(): void;
}

/** Handed out by the map view once it is ready. */
export interface MapController {
  /** Moves the camera with an animation; resolves when the move was started. */
  animateCamera(camera: MapCamera): Promise<void>;
  /** Where a position lies in the view now; undefined when the view cannot tell. */
  pointForCoordinate(position: MapLatLng): Promise<MapPoint | undefined>;
}

export interface DorvelMapViewProps {
  /** The camera at creation; later changes of this prop are not followed (use the controller). */
  readonly initialCamera: MapCamera;
  readonly markers: readonly MapMarker[];
  /** The device-position dot (the my-location button stays hidden). */
  readonly showsUserLocation?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  onMapReady?(controller: MapController): void;
  /** Every camera move (drag, zoom, animation), with the new centre. */
  onCameraMove?(target: MapLatLng): void;
  onLongPress?(position: MapLatLng): void;
  /** A tap on the map outside any marker. */
  onPress?(): void;
}

/** Latitude clamped to -90..90, longitude wrapped into [-180, 180). */
export function normalizeMapLatLng(position: MapLatLng): MapLatLng {
  const latitude = Math.min(90, Math.max(-90, position.latitude));
  const { longitude } = position;
  // A longitude already in range is kept as it is: the wrapping arithmetic would blur its last digits.
  const wrapped = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude: wrapped };
}
