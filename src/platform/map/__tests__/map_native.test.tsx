/*
 * Checks the map component twice: bound to react-native-maps, and with the fake map installed. The
 * first group renders the component, looks up the native `MapView` or `Marker` in the tree and
 * calls its props by hand, as the native side would, then looks at what reached the caller's
 * callbacks. The second group drives the same props through the fake's handle. Both expect
 * positions to arrive normalised, with longitude wrapped and, in the native case, latitude held at
 * the pole.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';
import MapView, { Marker } from 'react-native-maps';

import { DorvelMapView, type DorvelMapViewProps, type MapController } from '@/platform/map/map';
import { installFakeMapView, lastFakeMap } from '@/platform/map/map_fake';

// The build settings, changed by the test that needs a key.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

const camera = { target: { latitude: 35.6812323, longitude: 139.7649608 }, zoom: 14.4746, bearing: 0, tilt: 0 };

/**
 * Overrides are spread last so they win over the defaults. `satisfies` checks the shape but keeps
 * the mock types, which a declared return type would hide from the tests.
 */
function props(overrides: Partial<DorvelMapViewProps> = {}) {
  return {
    initialCamera: camera,
    markers: [],
    onMapReady: jest.fn<void, [MapController]>(),
    onCameraMove: jest.fn(),
    onLongPress: jest.fn(),
    onPress: jest.fn(),
    ...overrides,
  } satisfies DorvelMapViewProps;
}

describe('the phone binding', () => {
  test('the map is set up as the screen needs it', () => {
    render(<DorvelMapView {...props({ showsUserLocation: true })} />);
    expect(screen.UNSAFE_getByType(MapView).props).toMatchObject({
      initialCamera: { center: camera.target, zoom: 14.4746, heading: 0, pitch: 0 },
      showsUserLocation: true,
      showsMyLocationButton: false,
      showsCompass: true,
      toolbarEnabled: true,
      zoomControlEnabled: true,
      zoomEnabled: true,
      scrollEnabled: true,
      rotateEnabled: true,
      pitchEnabled: true,
    });
  });

  test('iOS takes the Google map only when the build has its key', () => {
    render(<DorvelMapView {...props()} />);
    expect(screen.UNSAFE_getByType(MapView).props.provider).toBeUndefined();
    // The second render has to mount a new map with the changed settings, not update the first.
    screen.unmount();
    const extra = Constants.expoConfig!.extra!;
    extra.googleMapsConfigured = true;
    try {
      render(<DorvelMapView {...props()} />);
      expect(screen.UNSAFE_getByType(MapView).props.provider).toBe('google');
    } finally {
      // The mocked settings object is shared by the whole file, so the key is removed even when
      // the expectation fails; otherwise later tests would run with it.
      delete extra.googleMapsConfigured;
    }
  });

  test('native events reach the props as map positions; a marker tap is not the map tap', () => {
    const p = props();
    render(<DorvelMapView {...p} />);
    const map = screen.UNSAFE_getByType(MapView).props;
    act(() => {
      map.onMapReady();
      // The second ready event is deliberate: the caller must hear of readiness once.
      map.onMapReady();
      // Longitude 190 lies past the line at 180 and comes out as 190 - 360 = -170.
      map.onRegionChange({ latitude: 35.1, longitude: 190, latitudeDelta: 1, longitudeDelta: 1 }, {});
      // Latitude 91 is held at 90, while longitude -181 wraps to -181 + 360 = 179.
      map.onLongPress({ nativeEvent: { coordinate: { latitude: 91, longitude: -181 } } });
      // A press marked 'marker-press' must not count as a map tap, so of these two presses one
      // reaches `onPress`.
      map.onPress({ nativeEvent: { coordinate: camera.target, action: 'marker-press' } });
      map.onPress({ nativeEvent: { coordinate: camera.target } });
    });
    expect(p.onMapReady).toHaveBeenCalledTimes(1);
    expect(p.onCameraMove).toHaveBeenCalledWith({ latitude: 35.1, longitude: -170 });
    expect(p.onLongPress).toHaveBeenCalledWith({ latitude: 90, longitude: 179 });
    expect(p.onPress).toHaveBeenCalledTimes(1);
  });

  test('markers: default pin at the bottom centre, fixed, their own tap', () => {
    const onPress = jest.fn();
    render(<DorvelMapView {...props({ markers: [{ id: 'marker_id', position: camera.target, onPress }] })} />);
    const marker = screen.UNSAFE_getByType(Marker).props;
    expect(marker).toMatchObject({ identifier: 'marker_id', coordinate: camera.target, anchor: { x: 0.5, y: 1 }, draggable: false });
    marker.onPress();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('the controller moves the native camera and answers no point when the map cannot tell', async () => {
    // The component creates the `MapView` instance itself, so the spies sit on the prototype, and
    // they must be there before the controller is used.
    const animate = jest.spyOn(MapView.prototype, 'animateCamera');
    const point = jest.spyOn(MapView.prototype, 'pointForCoordinate');
    const onMapReady = jest.fn<void, [MapController]>();
    render(<DorvelMapView {...props({ onMapReady })} />);
    act(() => screen.UNSAFE_getByType(MapView).props.onMapReady());
    // The controller is handed out only as the argument of `onMapReady`, so it is taken from the
    // recorded first call.
    const controller = onMapReady.mock.calls[0]![0];
    await controller.animateCamera({ target: { latitude: 35, longitude: 139 }, zoom: 17, bearing: 0, tilt: 0 });
    expect(animate).toHaveBeenCalledWith({ center: { latitude: 35, longitude: 139 }, zoom: 17, heading: 0, pitch: 0 }, expect.anything());
    point.mockResolvedValueOnce({ x: 10, y: 20 });
    expect(await controller.pointForCoordinate(camera.target)).toEqual({ x: 10, y: 20 });
    // A rejected native call must come out as undefined, not as a rejection the caller has to
    // catch.
    point.mockRejectedValueOnce(new Error('not ready'));
    expect(await controller.pointForCoordinate(camera.target)).toBeUndefined();
  });
});

describe('the fake in its place', () => {
  let uninstall: () => void;
  beforeEach(() => {
    uninstall = installFakeMapView();
  });
  afterEach(() => uninstall());

  test('a test plays the map: ready, moves, presses, the marker', () => {
    const onMarker = jest.fn();
    const p = props({ markers: [{ id: 'marker_id', position: camera.target, onPress: onMarker }] });
    render(<DorvelMapView {...p} testID="map" />);
    const map = lastFakeMap();
    // `toBe` compares identity: the fake must hold the very object that was passed in.
    expect(map.props.initialCamera).toBe(camera);
    map.ready();
    expect(p.onMapReady).toHaveBeenCalledWith(map.controller);
    map.moveCamera({ latitude: 1, longitude: 181 });
    expect(p.onCameraMove).toHaveBeenCalledWith({ latitude: 1, longitude: -179 });
    map.longPress(camera.target);
    expect(p.onLongPress).toHaveBeenCalledWith(camera.target);
    map.press();
    expect(p.onPress).toHaveBeenCalledTimes(1);
    map.pressMarker('marker_id');
    // The marker is pressed once through the handle and once as a rendered element, which makes
    // the two calls expected below.
    fireEvent.press(screen.getByTestId('map-marker-marker_id'));
    expect(onMarker).toHaveBeenCalledTimes(2);
    expect(() => map.pressMarker('other')).toThrow('no marker "other"');
    // Proves that the native view is not rendered while the fake is installed.
    expect(screen.UNSAFE_queryByType(MapView)).toBeNull();
  });
});
