// The phones' map: react-native-maps on the Google provider. The key is a build setting
// (app.config.ts); an iOS build made without one has no Google map and takes the system's.
import { useMemo, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';
import Constants from 'expo-constants';
import MapView, {
  type LongPressEvent,
  type MapPressEvent,
  Marker,
  PROVIDER_DEFAULT,
  PROVIDER_GOOGLE,
  type Region,
} from 'react-native-maps';

import { type DorvelMapViewProps, type MapController, normalizeMapLatLng } from './map_types';
import { mapViewOverride } from './map_view_override';

export * from './map_types';
export { setMapViewForTesting } from './map_view_override';

const ANIMATION_MS = 350;

/**
 * Only a literal true counts, so a missing config, a missing extra block or a value such as the
 * string "true" all read as no key.
 */
function hasGoogleMapsKey(): boolean {
  return Constants.expoConfig?.extra?.googleMapsConfigured === true;
}

/**
 * Calls no hooks of its own, so putting in or taking out an override swaps one child component for
 * another instead of changing the hooks of a mounted one.
 */
export function DorvelMapView(props: DorvelMapViewProps) {
  const Override = mapViewOverride();
  return Override ? <Override {...props} /> : <GoogleMapView {...props} />;
}

function GoogleMapView(props: DorvelMapViewProps) {
  const map = useRef<MapView>(null);
  // Refreshed on every render, so an event that arrives from the native map at any time reaches
  // the newest callbacks, not those of the render that attached it.
  const latest = useRef(props);
  latest.current = props;
  const readyGiven = useRef(false);
  // The initial camera is read once, as the prop says.
  const initialCamera = useRef({
    center: normalizeMapLatLng(props.initialCamera.target),
    zoom: props.initialCamera.zoom,
    heading: props.initialCamera.bearing,
    pitch: props.initialCamera.tilt,
  }).current;

  // The empty dependency list keeps one controller for the life of the view. It looks up the map
  // ref at each call, so while no map is attached a camera move does nothing and a point lookup
  // gives undefined.
  const controller = useMemo<MapController>(
    () => ({
      // Resolves once the move has been handed to the map, without waiting for the 350 ms to pass.
      async animateCamera(camera) {
        map.current?.animateCamera(
          { center: normalizeMapLatLng(camera.target), zoom: camera.zoom, heading: camera.bearing, pitch: camera.tilt },
          { duration: ANIMATION_MS },
        );
      },
      async pointForCoordinate(position) {
        // The await has to stay inside the try: returning the bare promise would let a rejected
        // lookup escape the catch and reach the caller.
        try {
          return (await map.current?.pointForCoordinate(normalizeMapLatLng(position))) ?? undefined;
        } catch {
          return undefined;
        }
      },
    }),
    [],
  );

  // Android takes Google whatever the flag says; elsewhere the flag decides.
  const provider = Platform.OS === 'android' || hasGoogleMapsKey() ? PROVIDER_GOOGLE : PROVIDER_DEFAULT;

  return (
    <MapView
      ref={map}
      testID={props.testID}
      style={[styles.map, props.style]}
      provider={provider}
      mapType="standard"
      initialCamera={initialCamera}
      showsUserLocation={props.showsUserLocation}
      showsMyLocationButton={false}
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      zoomEnabled
      scrollEnabled
      rotateEnabled
      pitchEnabled
      onMapReady={() => {
        // The ready event may come again, but the controller is handed out once per mounted view.
        if (readyGiven.current) return;
        readyGiven.current = true;
        latest.current.onMapReady?.(controller);
      }}
      onRegionChange={(region: Region) =>
        latest.current.onCameraMove?.(normalizeMapLatLng({ latitude: region.latitude, longitude: region.longitude }))
      }
      onLongPress={(e: LongPressEvent) => latest.current.onLongPress?.(normalizeMapLatLng(e.nativeEvent.coordinate))}
      onPress={(e: MapPressEvent) => {
        // A marker's tap reaches the map too on some platforms; it is the marker's alone.
        if (e.nativeEvent.action === 'marker-press') return;
        latest.current.onPress?.();
      }}
    >
      {props.markers.map((marker) => (
        <Marker
          key={marker.id}
          identifier={marker.id}
          testID={`map-marker-${marker.id}`}
          coordinate={normalizeMapLatLng(marker.position)}
          anchor={{ x: 0.5, y: 1 }}
          draggable={false}
          onPress={() => marker.onPress?.()}
        />
      ))}
    </MapView>
  );
}

const styles = StyleSheet.create({
  map: { flexGrow: 1 },
});
