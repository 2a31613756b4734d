// Web-Mercator arithmetic of the drawn browser map: world pixels at a zoom, the view's own pixels,
// the grid, the camera animation and the press gesture. Pure, so the view only draws.
import { type MapLatLng, type MapPoint, normalizeMapLatLng } from './map_types';

export const TILE_SIZE = 256;
/** Where the square Mercator world ends. */
export const MAX_MERCATOR_LATITUDE = 85.0511287798066;
export const MIN_ZOOM = 2;
export const MAX_ZOOM = 21;

export const LONG_PRESS_MS = 500;
/** Movement under this many pixels still counts as holding still. */
export const TOUCH_SLOP = 8;

/** What the drawn map shows: a north-up camera over a view of a measured size. */
export interface MapViewport {
  readonly target: MapLatLng;
  readonly zoom: number;
  readonly width: number;
  readonly height: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function clampZoom(zoom: number): number {
  return Number.isFinite(zoom) ? clamp(zoom, MIN_ZOOM, MAX_ZOOM) : MIN_ZOOM;
}

/** The side of the whole world in pixels at the zoom. */
export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

/** World pixels at the zoom: x from 0 at -180° eastwards, y from 0 at the top edge southwards. */
export function projectToWorld(position: MapLatLng, zoom: number): MapPoint {
  const { latitude, longitude } = normalizeMapLatLng(position);
  const size = worldSize(zoom);
  const sin = Math.sin((clamp(latitude, -MAX_MERCATOR_LATITUDE, MAX_MERCATOR_LATITUDE) * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** The position at world pixels; x wraps around the world, y stops at the world's edges. */
export function worldToLatLng(point: MapPoint, zoom: number): MapLatLng {
  const size = worldSize(zoom);
  const y = clamp(point.y, 0, size);
  const latitude = (Math.atan(Math.sinh(Math.PI - (2 * Math.PI * y) / size)) * 180) / Math.PI;
  return normalizeMapLatLng({ latitude, longitude: (point.x / size) * 360 - 180 });
}

/** A difference of world x wrapped into [-size/2, size/2): the way round the world that is shorter. */
function shortestDx(dx: number, size: number): number {
  return ((((dx + size / 2) % size) + size) % size) - size / 2;
}

/** Where a position lies in the view, in its pixels from the top-left corner. */
export function pointInView(viewport: MapViewport, position: MapLatLng): MapPoint {
  const size = worldSize(viewport.zoom);
  const centre = projectToWorld(viewport.target, viewport.zoom);
  const point = projectToWorld(position, viewport.zoom);
  return {
    x: viewport.width / 2 + shortestDx(point.x - centre.x, size),
    y: viewport.height / 2 + (point.y - centre.y),
  };
}

/** The position under a point of the view. */
export function coordinateInView(viewport: MapViewport, point: MapPoint): MapLatLng {
  const centre = projectToWorld(viewport.target, viewport.zoom);
  return worldToLatLng(
    { x: centre.x + point.x - viewport.width / 2, y: centre.y + point.y - viewport.height / 2 },
    viewport.zoom,
  );
}

/** The new centre after the content was dragged by (dx, dy) pixels: the map follows the finger. */
export function panTarget(target: MapLatLng, zoom: number, dx: number, dy: number): MapLatLng {
  const centre = projectToWorld(target, zoom);
  return worldToLatLng({ x: centre.x - dx, y: centre.y - dy }, zoom);
}

// Round steps in degrees, coarse to fine.
const GRID_STEPS = [
  30, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001, 0.0005, 0.0002, 0.0001, 0.00005, 0.00002, 0.00001,
];

/** The finest round step of degrees whose lines of longitude lie at least `minSpacing` pixels apart. */
export function gridStep(zoom: number, minSpacing: number): number {
  const pixelsPerDegree = worldSize(zoom) / 360;
  let chosen = GRID_STEPS[0]!;
  for (const step of GRID_STEPS) {
    if (step * pixelsPerDegree < minSpacing) break;
    chosen = step;
  }
  return chosen;
}

/** The parts a step is divided into by the finer lines: 1 and 5 in fifths, 2 in quarters. */
export function minorDivisions(step: number): number {
  const leading = Math.round(step / 10 ** Math.floor(Math.log10(step) + 1e-9));
  return leading === 2 ? 4 : 5;
}

/** Decimal places that show every multiple of the step exactly. */
export function decimalsOf(step: number): number {
  let decimals = 0;
  while (decimals < 10 && Math.abs(Math.round(step * 10 ** decimals) - step * 10 ** decimals) > 1e-6) decimals++;
  return decimals;
}

export interface GridLine {
  /** Pixels from the view's left edge (meridians) or top edge (parallels). */
  readonly offset: number;
  /** Degrees of the line, longitude wrapped into [-180, 180). */
  readonly degrees: number;
}

export interface MapGrid {
  readonly meridians: readonly GridLine[];
  readonly parallels: readonly GridLine[];
}

// A drawing never needs more lines than this per direction; more would only mean a wrong step.
const MAX_LINES = 400;

function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

/** The lines of the grid at every multiple of `step` degrees that crosses the view. */
export function gridLines(viewport: MapViewport, step: number): MapGrid {
  const size = worldSize(viewport.zoom);
  const pixelsPerDegree = size / 360;
  const decimals = decimalsOf(step) + 1;
  const centre = projectToWorld(viewport.target, viewport.zoom);
  const target = normalizeMapLatLng(viewport.target);

  const meridians: GridLine[] = [];
  const west = target.longitude - viewport.width / 2 / pixelsPerDegree;
  const east = target.longitude + viewport.width / 2 / pixelsPerDegree;
  const firstMeridian = Math.ceil(west / step - 1e-9);
  for (let k = firstMeridian; k * step <= east + 1e-9 && meridians.length < MAX_LINES; k++) {
    const degrees = k * step;
    meridians.push({
      offset: viewport.width / 2 + (degrees - target.longitude) * pixelsPerDegree,
      degrees: roundTo(normalizeMapLatLng({ latitude: 0, longitude: degrees }).longitude, decimals),
    });
  }

  const parallels: GridLine[] = [];
  const north = worldToLatLng({ x: 0, y: centre.y - viewport.height / 2 }, viewport.zoom).latitude;
  const south = worldToLatLng({ x: 0, y: centre.y + viewport.height / 2 }, viewport.zoom).latitude;
  const lowest = Math.max(-MAX_MERCATOR_LATITUDE, south);
  const highest = Math.min(MAX_MERCATOR_LATITUDE, north);
  for (let k = Math.floor(highest / step + 1e-9); k * step >= lowest - 1e-9 && parallels.length < MAX_LINES; k--) {
    const degrees = roundTo(k * step, decimals);
    const y = projectToWorld({ latitude: degrees, longitude: 0 }, viewport.zoom).y;
    parallels.push({ offset: viewport.height / 2 + (y - centre.y), degrees });
  }
  return { meridians, parallels };
}

/** A coordinate as the centre label shows it. */
export function formatDegrees(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  // No "-0.000…" for a value that rounds to zero.
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

export interface CameraPose {
  readonly target: MapLatLng;
  readonly zoom: number;
}

/** Eased in and out, so a move starts and ends softly. */
export function easeInOut(t: number): number {
  const x = clamp(t, 0, 1);
  return x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2;
}

/** The camera at fraction `t` (0–1) of a move, taking the shorter way round in longitude. */
export function interpolateCamera(from: CameraPose, to: CameraPose, t: number): CameraPose {
  const a = normalizeMapLatLng(from.target);
  const b = normalizeMapLatLng(to.target);
  const f = easeInOut(t);
  const dLongitude = shortestDx(b.longitude - a.longitude, 360);
  return {
    target: normalizeMapLatLng({
      latitude: a.latitude + (b.latitude - a.latitude) * f,
      longitude: f >= 1 ? b.longitude : a.longitude + dLongitude * f,
    }),
    zoom: from.zoom + (to.zoom - from.zoom) * f,
  };
}

/**
 * One finger on the map, from down to up: it stays a press while it holds still; moving beyond the
 * slop makes it a drag; holding still long enough makes it a long press, and then nothing else.
 */
export interface PressGesture {
  readonly start: MapPoint;
  readonly last: MapPoint;
  readonly phase: 'pressing' | 'dragging' | 'longPressed';
}

export function beginPress(point: MapPoint): PressGesture {
  return { start: point, last: point, phase: 'pressing' };
}

/** The gesture after the finger moved to `point`, and how far the map must pan for it. */
export function movePress(gesture: PressGesture, point: MapPoint): { gesture: PressGesture; pan?: MapPoint } {
  if (gesture.phase === 'longPressed') return { gesture };
  if (gesture.phase === 'pressing') {
    if (Math.hypot(point.x - gesture.start.x, point.y - gesture.start.y) <= TOUCH_SLOP) return { gesture };
    // The drag takes the whole way from the start, so the map stays under the finger.
    return {
      gesture: { ...gesture, last: point, phase: 'dragging' },
      pan: { x: point.x - gesture.start.x, y: point.y - gesture.start.y },
    };
  }
  return { gesture: { ...gesture, last: point }, pan: { x: point.x - gesture.last.x, y: point.y - gesture.last.y } };
}

/** The long-press timer ran out: a press still holding still becomes a long press at its start. */
export function holdPress(gesture: PressGesture): { gesture: PressGesture; longPressAt?: MapPoint } {
  if (gesture.phase !== 'pressing') return { gesture };
  return { gesture: { ...gesture, phase: 'longPressed' }, longPressAt: gesture.start };
}

/** The finger lifted: only a press that never moved nor was held is a tap. */
export function endPress(gesture: PressGesture): 'tap' | 'none' {
  return gesture.phase === 'pressing' ? 'tap' : 'none';
}
