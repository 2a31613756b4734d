// A map for tests: it draws nothing, keeps the props it was given and lets a test play the map's
// part (ready, camera moves, presses). Put it in place with `installFakeMapView()`.
import { useEffect, useRef } from 'react';
import { Pressable, View } from 'react-native';

import {
  type DorvelMapViewProps,
  type MapCamera,
  type MapController,
  type MapLatLng,
  type MapPoint,
  normalizeMapLatLng,
} from './map_types';
import { setMapViewForTesting } from './map_view_override';

/** Records the camera moves asked for; answers `point` for every position. */
export class FakeMapController implements MapController {
  readonly cameras: MapCamera[] = [];
  readonly asked: MapLatLng[] = [];
  point: MapPoint | undefined = { x: 120, y: 240 };

  async animateCamera(camera: MapCamera): Promise<void> {
    this.cameras.push(camera);
  }

  async pointForCoordinate(position: MapLatLng): Promise<MapPoint | undefined> {
    this.asked.push(position);
    return this.point;
  }
}

/** One mounted fake map. Wrap the calls that change a screen's state in `act`. */
export class FakeMap {
  readonly controller = new FakeMapController();
  /** The props of every render, oldest first. */
  readonly renders: DorvelMapViewProps[] = [];
  mounted = true;

  get props(): DorvelMapViewProps {
    return this.renders[this.renders.length - 1]!;
  }

  /** The map reports itself ready, handing out `controller`. */
  ready(controller: MapController = this.controller): void {
    this.props.onMapReady?.(controller);
  }

  moveCamera(target: MapLatLng): void {
    this.props.onCameraMove?.(normalizeMapLatLng(target));
  }

  longPress(position: MapLatLng): void {
    this.props.onLongPress?.(normalizeMapLatLng(position));
  }

  /** A tap on the map outside the markers. */
  press(): void {
    this.props.onPress?.();
  }

  /** A tap on the marker with this id; throws when the map shows none. */
  pressMarker(id: string): void {
    const marker = this.props.markers.find((m) => m.id === id);
    if (!marker) throw new Error(`no marker "${id}" on the map (${this.props.markers.map((m) => m.id).join(', ')})`);
    marker.onPress?.();
  }
}

const maps: FakeMap[] = [];

/** Every fake map mounted since `installFakeMapView`, oldest first. */
export function fakeMaps(): readonly FakeMap[] {
  return maps;
}

/** The fake map mounted last; throws when none was. */
export function lastFakeMap(): FakeMap {
  const map = maps[maps.length - 1];
  if (!map) throw new Error('no map was mounted');
  return map;
}

export function FakeMapView(props: DorvelMapViewProps) {
  const map = useRef<FakeMap>(undefined);
  if (!map.current) {
    map.current = new FakeMap();
    maps.push(map.current);
  }
  map.current.renders.push(props);
  useEffect(() => {
    const mine = map.current!;
    mine.mounted = true;
    return () => {
      mine.mounted = false;
    };
  }, []);
  return (
    <View testID={props.testID ?? 'map'} style={props.style}>
      {props.markers.map((marker) => (
        <Pressable key={marker.id} testID={`map-marker-${marker.id}`} onPress={() => marker.onPress?.()} />
      ))}
    </View>
  );
}

/** Puts the fake in place of the platform's map; the answer puts the real one back. */
export function installFakeMapView(): () => void {
  maps.length = 0;
  setMapViewForTesting(FakeMapView);
  return () => {
    setMapViewForTesting(undefined);
    maps.length = 0;
  };
}
