// The browser's map: a drawn grid around the camera (no tiles, no network: the web build has no map
// service to reach), dragged with a finger or the mouse, with markers, the device position and the
// zoom buttons. Phones use map.native.tsx.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { dorvelFontFamilyStyle } from '@/core/dorvel_asset_source';
import { colorOf, DorvelColor, dorvelColorValue } from '@/core/dorvel_color';
import { getDeviceLocation } from '@/platform/device_location/device_location';

import {
  beginPress,
  type CameraPose,
  clampZoom,
  coordinateInView,
  decimalsOf,
  endPress,
  formatDegrees,
  gridLines,
  gridStep,
  holdPress,
  interpolateCamera,
  LONG_PRESS_MS,
  type MapViewport,
  minorDivisions,
  movePress,
  panTarget,
  pointInView,
  type PressGesture,
  worldSize,
} from './map_projection';
import {
  type DorvelMapViewProps,
  type MapController,
  type MapLatLng,
  type MapMarker,
  normalizeMapLatLng,
} from './map_types';
import { mapViewOverride } from './map_view_override';

export * from './map_types';
export { setMapViewForTesting } from './map_view_override';

const ANIMATION_MS = 350;
const PIN_WIDTH = 28;
const PIN_HEIGHT = 40;
const LAND = dorvelColorValue(DorvelColor.yellow2);
const ROAD = dorvelColorValue(DorvelColor.white1);
const ROAD_EDGE = '#DDD5C0';
const PARK = colorOf(DorvelColor.green, 0.16);
const LABEL = dorvelColorValue(DorvelColor.grey3);
const LABEL_FONT = `${dorvelFontFamilyStyle('notoSansJpRegular')}, sans-serif`;

/**
 * Holds no hooks itself, so a change of override mounts a different child rather than altering the
 * hook order of a mounted one.
 */
export function DorvelMapView(props: DorvelMapViewProps) {
  const Override = mapViewOverride();
  return Override ? <Override {...props} /> : <DrawnMapView {...props} />;
}

/**
 * The measured size in layout pixels. It is unknown until the first layout, and what depends on it
 * waits for that.
 */
interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/**
 * An animation subtracts two of these readings, so only differences matter. performance.now() is
 * preferred because it does not jump when the system clock is set; Date.now() stands in where it
 * does not exist.
 */
function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/**
 * Keeps the camera and the size twice: as state, which redraws the view, and as refs, which
 * timers, animation frames and touch handlers read between renders. Camera changes from drags and
 * animations alike go through moveTo, which keeps both copies equal.
 */
function DrawnMapView(props: DorvelMapViewProps) {
  const latest = useRef(props);
  latest.current = props;
  // Read once, when the view mounts; a later change of the initialCamera prop does not move the
  // map. A zoom outside the allowed range is pulled to its nearest end.
  const [pose, setPose] = useState<CameraPose>(() => ({
    target: normalizeMapLatLng(props.initialCamera.target),
    zoom: clampZoom(props.initialCamera.zoom),
  }));
  const poseRef = useRef(pose);
  const [size, setSize] = useState<ViewSize>();
  const sizeRef = useRef<ViewSize>(undefined);
  const readyGiven = useRef(false);
  const frame = useRef<number>(undefined);
  // Where a running animation ends, so that a second zoom step counts from there.
  const destination = useRef<CameraPose>(undefined);
  // Undefined when no finger is down, which is how late moves and a late timer know to do nothing.
  const press = useRef<PressGesture>(undefined);
  const holdTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const devicePosition = useDevicePosition(props.showsUserLocation === true);

  // The ref is written first, so an onCameraMove handler that asks the controller for a point
  // already gets the answer for the new camera, though React has not drawn it yet.
  const moveTo = useCallback((next: CameraPose) => {
    poseRef.current = next;
    setPose(next);
    latest.current.onCameraMove?.(next.target);
  }, []);

  // Leaves the camera at the last pose drawn. Clearing the destination matters as much as
  // cancelling the frame: otherwise the next zoom step would count from a place the map never
  // reached.
  const stopAnimation = useCallback(() => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
    destination.current = undefined;
  }, []);

  const animateTo = useCallback(
    (to: CameraPose) => {
      // Must come before the destination is set, since it clears it. The move then starts from
      // wherever the interrupted one had got to, so the map does not jump.
      stopAnimation();
      const from = poseRef.current;
      const started = now();
      destination.current = to;
      const step = () => {
        // Progress follows the clock, not the number of frames, so slow frames make the move
        // coarser but not longer. At 175 ms, t is 0.5 and the eased move is half done; at 87.5 ms,
        // t is 0.25 but only 4 × 0.25³ = 0.0625 of the way is covered. The cap at 1 makes a late
        // last frame land exactly on the end.
        const t = Math.min(1, (now() - started) / ANIMATION_MS);
        moveTo(interpolateCamera(from, to, t));
        if (t < 1) {
          frame.current = requestAnimationFrame(step);
        } else {
          frame.current = undefined;
          destination.current = undefined;
        }
      };
      frame.current = requestAnimationFrame(step);
    },
    [moveTo, stopAnimation],
  );

  const controller = useMemo<MapController>(
    () => ({
      // Resolves as soon as the animation is scheduled, not when it ends. Bearing and tilt are
      // dropped, because the drawn camera has only a target and a zoom.
      async animateCamera(camera) {
        animateTo({ target: normalizeMapLatLng(camera.target), zoom: clampZoom(camera.zoom) });
      },
      async pointForCoordinate(position) {
        // Before the first layout there is no size to place a point in, so the answer is
        // undefined. Afterwards the point may lie outside the view, with negative or oversized
        // coordinates.
        const measured = sizeRef.current;
        return measured ? pointInView({ ...poseRef.current, ...measured }, position) : undefined;
      },
    }),
    [animateTo],
  );

  // Touches nothing but a ref, so the copy from the first render, which the unmount effect keeps,
  // works as well as the newest one.
  const clearHold = () => {
    if (holdTimer.current !== undefined) clearTimeout(holdTimer.current);
    holdTimer.current = undefined;
  };

  // On unmount, a frame or hold timer still pending would otherwise go on to set state and call
  // the screen's callbacks.
  useEffect(
    () => () => {
      stopAnimation();
      clearHold();
    },
    [stopAnimation],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Stored before onMapReady is called below, so the controller can answer pointForCoordinate
    // from within that callback. Later layouts, such as a resized window, update the size without
    // announcing readiness again.
    sizeRef.current = { width, height };
    setSize(sizeRef.current);
    if (!readyGiven.current) {
      readyGiven.current = true;
      latest.current.onMapReady?.(controller);
    }
  };

  // Built from the refs for use in event handlers; the viewport used for drawing comes from state
  // and may be a render behind.
  const viewportNow = (): MapViewport | undefined => {
    const measured = sizeRef.current;
    return measured ? { ...poseRef.current, ...measured } : undefined;
  };

  const pointOf = (e: GestureResponderEvent) => ({ x: e.nativeEvent.locationX, y: e.nativeEvent.locationY });

  // A finger put down catches a moving map where it is. The old timer is cleared before the new
  // one is set, so at most one hold is pending.
  const onGrant = (e: GestureResponderEvent) => {
    stopAnimation();
    clearHold();
    press.current = beginPress(pointOf(e));
    // Fires with the finger still down. holdPress gives a point only if the press has not become a
    // drag, and that point is where the finger first landed, ignoring small movement since. It is
    // turned into a coordinate with the camera of this moment.
    holdTimer.current = setTimeout(() => {
      holdTimer.current = undefined;
      if (!press.current) return;
      const { gesture, longPressAt } = holdPress(press.current);
      press.current = gesture;
      const viewport = viewportNow();
      if (longPressAt && viewport) latest.current.onLongPress?.(coordinateInView(viewport, longPressAt));
    }, LONG_PRESS_MS);
  };

  // With a slop of 8 pixels, going from x = 100 to 105 pans nothing; reaching 112 starts a drag
  // and pans the full 12 at once, and a further move to 115 pans 3. After a long press no pan
  // comes back, so the map stays put until the finger lifts.
  const onMove = (e: GestureResponderEvent) => {
    if (!press.current) return;
    const { gesture, pan } = movePress(press.current, pointOf(e));
    press.current = gesture;
    if (gesture.phase !== 'pressing') clearHold();
    if (pan && (pan.x !== 0 || pan.y !== 0)) {
      // Taken from the ref, because several moves can arrive before a render and each must add to
      // the one before.
      const current = poseRef.current;
      moveTo({ target: panTarget(current.target, current.zoom, pan.x, pan.y), zoom: current.zoom });
    }
  };

  const onRelease = () => {
    clearHold();
    // Taken out before the callback runs, so the gesture is already over when onPress is called. A
    // drag or a long press ends here without a tap.
    const gesture = press.current;
    press.current = undefined;
    if (gesture && endPress(gesture) === 'tap') latest.current.onPress?.();
  };

  // The touch was taken away rather than lifted, so the gesture is dropped and no tap is reported.
  const onTerminate = () => {
    clearHold();
    press.current = undefined;
  };

  const zoomBy = (delta: number) => {
    // Two quick taps from zoom 14 therefore end at 16: the second counts from the destination 15,
    // not from the 14.3 or so on screen. Rounding brings a fractional zoom back to whole steps, so
    // 14.4 goes in to 15 and out to 13. At either end of the range the clamp keeps the zoom where
    // it is.
    const from = destination.current ?? poseRef.current;
    animateTo({ target: from.target, zoom: clampZoom(Math.round(from.zoom) + delta) });
  };

  // Until the first layout this is undefined, and only the centre label and the zoom buttons are
  // shown.
  const viewport = size ? { ...pose, ...size } : undefined;

  return (
    <View
      testID={props.testID}
      style={[styles.map, webGestureStyle, props.style]}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={onTerminate}
    >
      {viewport ? <MapGridDrawing viewport={viewport} /> : null}
      {viewport && devicePosition ? <DevicePositionDot point={pointInView(viewport, devicePosition)} /> : null}
      {viewport
        ? props.markers.map((marker) => <MarkerPin key={marker.id} marker={marker} viewport={viewport} />)
        : null}
      <View pointerEvents="none" style={styles.centreLabel}>
        <Text testID="map-centre" style={styles.centreText}>
          {`${formatDegrees(pose.target.latitude, 6)}, ${formatDegrees(pose.target.longitude, 6)}`}
        </Text>
      </View>
      <View style={styles.zoomButtons}>
        <ZoomButton testID="map-zoom-in" sign="in" onPress={() => zoomBy(1)} />
        <View style={styles.zoomDivider} />
        <ZoomButton testID="map-zoom-out" sign="out" onPress={() => zoomBy(-1)} />
      </View>
    </View>
  );
}

/** The device position when the view shows it and the device answers; asked once. */
function useDevicePosition(enabled: boolean): MapLatLng | undefined {
  const [position, setPosition] = useState<MapLatLng>();
  // Runs again each time enabled turns on, so switching the position off and on asks the device
  // anew.
  useEffect(() => {
    if (!enabled) return;
    // Goes false when the view unmounts or enabled changes, so an answer that arrives after that
    // is ignored.
    let live = true;
    void getDeviceLocation()
      .getCurrentPosition()
      .then((p) => {
        if (live && p) setPosition(p);
      });
    return () => {
      live = false;
    };
  }, [enabled]);
  // The last position stays in state but is hidden as soon as enabled is off, without waiting for
  // another state change.
  return enabled ? position : undefined;
}

function MapGridDrawing({ viewport }: { viewport: MapViewport }) {
  // At zoom 14 a degree of longitude is 256 × 2^14 / 360 ≈ 11651 pixels. A step of 0.01° gives
  // about 117 pixels and passes the minimum of 110, while 0.005° gives 58 and does not, so 0.01 is
  // chosen. It is cut into fifths, 0.002° or about 23 pixels, and its labels get two decimals.
  const major = gridStep(viewport.zoom, 110);
  const minor = major / minorDivisions(major);
  const majorGrid = gridLines(viewport, major);
  const minorGrid = gridLines(viewport, minor);
  const decimals = decimalsOf(major);
  const { width, height } = viewport;
  const parks = parkBlocks(viewport, minor);
  // Later shapes paint over earlier ones, so the order matters: green blocks, fine lines, all wide
  // edges, then all narrower road strokes. The 4-pixel stroke leaves one pixel of the 6-pixel edge
  // on each side, and since every edge comes before any road stroke, crossings stay open. The
  // small cross marks the camera target. Touches pass through the whole drawing to the map.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width={width} height={height}>
        {parks.map((b, i) => (
          <Rect key={`b${i}`} x={b.x} y={b.y} width={b.width} height={b.height} rx={3} fill={PARK} />
        ))}
        {minorGrid.meridians.map((l, i) => (
          <Line key={`m${i}`} x1={l.offset} y1={0} x2={l.offset} y2={height} stroke={ROAD} strokeWidth={1.5} />
        ))}
        {minorGrid.parallels.map((l, i) => (
          <Line key={`p${i}`} x1={0} y1={l.offset} x2={width} y2={l.offset} stroke={ROAD} strokeWidth={1.5} />
        ))}
        {majorGrid.meridians.map((l, i) => (
          <Line key={`M${i}`} x1={l.offset} y1={0} x2={l.offset} y2={height} stroke={ROAD_EDGE} strokeWidth={6} />
        ))}
        {majorGrid.parallels
        // None over the longitudes' row or the centre label.
        .filter((l) => l.offset > 0 && l.offset < height - 64)
        .map((l, i) => (
          <Line key={`P${i}`} x1={0} y1={l.offset} x2={width} y2={l.offset} stroke={ROAD_EDGE} strokeWidth={6} />
        ))}
        {majorGrid.meridians.map((l, i) => (
          <Line key={`Mi${i}`} x1={l.offset} y1={0} x2={l.offset} y2={height} stroke={ROAD} strokeWidth={4} />
        ))}
        {majorGrid.parallels
        // None over the longitudes' row or the centre label.
        .filter((l) => l.offset > 0 && l.offset < height - 64)
        .map((l, i) => (
          <Line key={`Pi${i}`} x1={0} y1={l.offset} x2={width} y2={l.offset} stroke={ROAD} strokeWidth={4} />
        ))}
        <Path
          d={`M${width / 2 - 7} ${height / 2}H${width / 2 + 7}M${width / 2} ${height / 2 - 7}V${height / 2 + 7}`}
          stroke={colorOf(DorvelColor.grey3, 0.7)}
          strokeWidth={1.5}
        />
      </Svg>
      {majorGrid.meridians
        // None over the latitudes' column or under the zoom buttons.
        .filter((l) => l.offset > 48 && l.offset < width - 72)
        .map((l, i) => (
          <Text key={`lm${i}`} style={[styles.gridLabel, { left: l.offset + 4, bottom: 40 }]}>
            {formatDegrees(l.degrees, decimals)}
          </Text>
        ))}
      {majorGrid.parallels
        // None over the longitudes' row or the centre label.
        .filter((l) => l.offset > 0 && l.offset < height - 64)
        .map((l, i) => (
          <Text key={`lp${i}`} style={[styles.gridLabel, { left: 6, top: l.offset + 3 }]}>
            {formatDegrees(l.degrees, decimals)}
          </Text>
        ))}
    </View>
  );
}

/**
 * A rectangle in the view's pixels, measured from its top-left corner; it may reach past the
 * view's edges.
 */
interface Block {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Some blocks between the finer lines drawn as green spaces, picked by the block's own numbers so
 * that they stay where they are while the map moves. Lines one step beyond each edge are included,
 * so no block appears only once it is whole in view.
 */
/** A scrambled number of a block, so green spaces fall in no visible pattern. */
function blockMix(kx: number, ky: number): number {
  // Math.imul and the bitwise operators keep the arithmetic in 32 bits, so the same pair gives the
  // same number on every engine. Plain multiplication would lose low bits once a product passed
  // 2^53.
  let h = (Math.imul(kx, 374761393) + Math.imul(ky, 668265263)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  // The final shift makes the result unsigned, so the remainder taken by the caller is not
  // negative. Block (0, 0) mixes to 0.
  return (h ^ (h >>> 16)) >>> 0;
}

function parkBlocks(viewport: MapViewport, step: number): Block[] {
  // One and a half steps of longitude in pixels, about 35 at zoom 14 with a step of 0.002°.
  // Growing the view by this much on all sides keeps its centre, so each line's offset is simply
  // larger by pad, which is subtracted again below.
  const pad = (worldSize(viewport.zoom) / 360) * step * 1.5;
  const { meridians, parallels } = gridLines(
    { ...viewport, width: viewport.width + 2 * pad, height: viewport.height + 2 * pad },
    step,
  );
  const blocks: Block[] = [];
  // A block needs a line on both sides, so n lines give n − 1 columns, and fewer than two give
  // none.
  for (let i = 0; i + 1 < meridians.length; i++) {
    // The line's number in whole steps, for example 139.762 / 0.002 = 69881; rounding removes
    // floating-point residue. It depends on the degrees and not on the screen offset, so panning
    // does not change which blocks are picked.
    const kx = Math.round(meridians[i]!.degrees / step);
    for (let j = 0; j + 1 < parallels.length; j++) {
      // Parallels run from north to south, so this is the number of the block's upper edge, and
      // the next parallel is its lower one.
      const ky = Math.round(parallels[j]!.degrees / step);
      // Keeps blocks whose lowest three bits are zero, roughly one in eight.
      if (blockMix(kx, ky) % 8 !== 0) continue;
      const x = meridians[i]!.offset - pad;
      const y = parallels[j]!.offset - pad;
      // Inset by 3 pixels on every side to leave room for the lines around it: a cell 23 pixels
      // wide gives a block 17 wide.
      blocks.push({
        x: x + 3,
        y: y + 3,
        width: meridians[i + 1]!.offset - pad - x - 6,
        height: parallels[j + 1]!.offset - pad - y - 6,
      });
    }
  }
  return blocks;
}

/**
 * A place at (200, 300) puts the box at left 186, top 260. The box has the same size as the
 * viewBox, so the path is drawn unscaled. Pins outside the view are still rendered and are cut off
 * by the map's hidden overflow.
 */
function MarkerPin({ marker, viewport }: { marker: MapMarker; viewport: MapViewport }) {
  const point = pointInView(viewport, marker.position);
  // Anchored at its bottom centre: the tip of the pin is the place.
  return (
    <Pressable
      testID={`map-marker-${marker.id}`}
      onPress={() => marker.onPress?.()}
      style={[styles.pin, { left: point.x - PIN_WIDTH / 2, top: point.y - PIN_HEIGHT }]}
    >
      <Svg width={PIN_WIDTH} height={PIN_HEIGHT} viewBox="0 0 28 40">
        <Path
          d="M14 39C14 39 2 24.5 2 14.5C2 7.6 7.4 2 14 2C20.6 2 26 7.6 26 14.5C26 24.5 14 39 14 39Z"
          fill={dorvelColorValue(DorvelColor.red)}
          stroke="#B3261E"
          strokeWidth={1.5}
        />
        <Circle cx={14} cy={14.5} r={4.5} fill="#8C1D18" />
      </Svg>
    </Pressable>
  );
}

/**
 * Centred on the place, unlike a pin: half of 28 is taken off both ways. It ignores touches, so a
 * tap or drag that starts on it goes to the map.
 */
function DevicePositionDot({ point }: { point: { x: number; y: number } }) {
  return (
    <View testID="map-device-position" pointerEvents="none" style={[styles.dot, { left: point.x - 14, top: point.y - 14 }]}>
      <Svg width={28} height={28}>
        <Circle cx={14} cy={14} r={13} fill={colorOf(DorvelColor.green, 0.2)} />
        <Circle cx={14} cy={14} r={7} fill={dorvelColorValue(DorvelColor.green)} stroke={ROAD} strokeWidth={2.5} />
      </Svg>
    </View>
  );
}

/**
 * Both signs share the horizontal stroke; zooming in adds the vertical one.
 */
function ZoomButton({ testID, sign, onPress }: { testID: string; sign: 'in' | 'out'; onPress: () => void }) {
  return (
    <Pressable testID={testID} onPress={onPress} style={({ pressed }) => [styles.zoomButton, pressed && styles.pressed]}>
      <Svg width={16} height={16}>
        <Path d={sign === 'in' ? 'M1 8H15M8 1V15' : 'M1 8H15'} stroke={LABEL} strokeWidth={2} strokeLinecap="round" />
      </Svg>
    </Pressable>
  );
}

// The page must not scroll, select text or open a menu under a dragging or held finger.
const webGestureStyle = {
  touchAction: 'none',
  userSelect: 'none',
  cursor: 'grab',
  WebkitTouchCallout: 'none',
} as unknown as ViewStyle;

/**
 * The pin and dot sizes here must match the offsets their components subtract, or the marks drift
 * off their places. Moving the centre label or the zoom buttons also means adjusting the margins
 * by which the grid drawing filters its lines and labels.
 */
const styles = StyleSheet.create({
  map: { flexGrow: 1, overflow: 'hidden', backgroundColor: LAND },
  gridLabel: { position: 'absolute', fontSize: 10, color: colorOf(DorvelColor.grey2), fontFamily: LABEL_FONT },
  centreLabel: {
    position: 'absolute',
    left: 10,
    bottom: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: colorOf(DorvelColor.white1, 0.9),
  },
  centreText: { fontSize: 11, color: LABEL, fontFamily: LABEL_FONT },
  zoomButtons: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    borderRadius: 4,
    backgroundColor: ROAD,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  zoomButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', cursor: 'pointer' } as ViewStyle,
  zoomDivider: { height: StyleSheet.hairlineWidth, marginHorizontal: 6, backgroundColor: dorvelColorValue(DorvelColor.grey1) },
  pressed: { backgroundColor: dorvelColorValue(DorvelColor.white2) },
  pin: { position: 'absolute', width: PIN_WIDTH, height: PIN_HEIGHT },
  dot: { position: 'absolute', width: 28, height: 28 },
});
