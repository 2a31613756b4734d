/*
 * Pins down the arithmetic behind the map: projecting positions to world pixels and back, placing
 * them in a view, dragging, telling taps from drags and long presses, grid lines, camera easing
 * and degree texts. Expected values are mostly worked out from a square world of 256 * 2^zoom
 * pixels a side, or by running a function against its inverse. Two edges come up again and again:
 * longitude wraps at ±180 into [-180, 180), and latitude stops at the Mercator limit.
 */
import {
  beginPress,
  clampZoom,
  coordinateInView,
  decimalsOf,
  endPress,
  formatDegrees,
  gridLines,
  gridStep,
  holdPress,
  interpolateCamera,
  MAX_MERCATOR_LATITUDE,
  type MapViewport,
  minorDivisions,
  movePress,
  panTarget,
  pointInView,
  type PressGesture,
  projectToWorld,
  worldToLatLng,
} from '@/platform/map/map_projection';
import { type MapLatLng, type MapPoint } from '@/platform/map/map_types';

const tokyo: MapLatLng = { latitude: 35.6812323, longitude: 139.7649608 };
/**
 * The view is 390 by 600 pixels, so its centre, where the target must lie, is (195, 300); the
 * tests below count from there.
 */
const view = (target: MapLatLng, zoom = 14.4746): MapViewport => ({ target, zoom, width: 390, height: 600 });

/**
 * With 9 digits the two values may differ by less than half a billionth of a degree, which leaves
 * room for floating-point error only.
 */
function expectNear(actual: MapLatLng, expected: MapLatLng, digits = 9) {
  expect(actual.latitude).toBeCloseTo(expected.latitude, digits);
  expect(actual.longitude).toBeCloseTo(expected.longitude, digits);
}

describe('world projection', () => {
  // At zoom 1 the world is 512 pixels wide, so longitude 90 lies at (90 + 180) / 360 * 512 = 384
  // and the equator at half the height, 256.
  test.each([
    [{ latitude: 0, longitude: -180 }, 0, { x: 0, y: 128 }],
    [{ latitude: 0, longitude: 0 }, 0, { x: 128, y: 128 }],
    [{ latitude: 0, longitude: 90 }, 1, { x: 384, y: 256 }],
    [{ latitude: MAX_MERCATOR_LATITUDE, longitude: 0 }, 0, { x: 128, y: 0 }],
    [{ latitude: -MAX_MERCATOR_LATITUDE, longitude: 0 }, 0, { x: 128, y: 256 }],
    // Beyond the square world: held at its edge, not infinite.
    [{ latitude: 90, longitude: 0 }, 0, { x: 128, y: 0 }],
    [{ latitude: -90, longitude: 0 }, 0, { x: 128, y: 256 }],
  ])('%j at zoom %d is %j', (position, zoom, expected) => {
    const p = projectToWorld(position, zoom);
    expect(p.x).toBeCloseTo(expected.x, 6);
    expect(p.y).toBeCloseTo(expected.y, 6);
  });

  test.each([
    [tokyo, 14.4746],
    [{ latitude: -33.8688, longitude: 151.2093 }, 3],
    [{ latitude: 64.1466, longitude: -21.9426 }, 20],
    [{ latitude: 0, longitude: -180 }, 10],
    [{ latitude: 85, longitude: 179.999999 }, 17],
  ])('%j survives the round trip at zoom %d', (position, zoom) => {
    expectNear(worldToLatLng(projectToWorld(position, zoom), zoom), position);
  });

  test('world x beyond either edge wraps round; y beyond the edges stops there', () => {
    // 320 of 256 pixels is 320 / 256 * 360 - 180 = 270 degrees, which wraps to -90; in the same
    // way -64 gives -270, which wraps to 90.
    expectNear(worldToLatLng({ x: 256 + 64, y: 128 }, 0), { latitude: 0, longitude: -90 });
    expectNear(worldToLatLng({ x: -64, y: 128 }, 0), { latitude: 0, longitude: 90 });
    expect(worldToLatLng({ x: 0, y: -500 }, 0).latitude).toBeCloseTo(MAX_MERCATOR_LATITUDE, 9);
    expect(worldToLatLng({ x: 0, y: 9000 }, 0).latitude).toBeCloseTo(-MAX_MERCATOR_LATITUDE, 9);
    // The right edge is the same meridian as the left one and must read exactly -180, never 180.
    expect(worldToLatLng({ x: 256, y: 128 }, 0).longitude).toBe(-180);
  });

  // Zoom is held between 2 and 21. NaN needs its own row because it passes through a plain min and
  // max unchanged.
  test.each([
    [1, 2],
    [14.4746, 14.4746],
    [25, 21],
    [Number.NaN, 2],
  ])('zoom %d is used as %d', (zoom, used) => {
    expect(clampZoom(zoom)).toBe(used);
  });
});

describe('the view and its pixels', () => {
  test('the camera target is the view centre, both ways', () => {
    const centre = pointInView(view(tokyo), tokyo);
    expect(centre.x).toBeCloseTo(195, 6);
    expect(centre.y).toBeCloseTo(300, 6);
    expectNear(coordinateInView(view(tokyo), { x: 195, y: 300 }), tokyo);
  });

  test.each<[string, MapPoint]>([
    ['top-left corner', { x: 0, y: 0 }],
    ['bottom-right corner', { x: 390, y: 600 }],
    ['a finger somewhere', { x: 47.5, y: 512.25 }],
  ])('the %s maps back to itself', (_what, point) => {
    const v = view(tokyo);
    const back = pointInView(v, coordinateInView(v, point));
    expect(back.x).toBeCloseTo(point.x, 5);
    expect(back.y).toBeCloseTo(point.y, 5);
  });

  test('north is up and east is right', () => {
    const v = view(tokyo);
    const north = pointInView(v, { latitude: tokyo.latitude + 0.001, longitude: tokyo.longitude });
    const east = pointInView(v, { latitude: tokyo.latitude, longitude: tokyo.longitude + 0.001 });
    expect(north.y).toBeLessThan(300);
    expect(north.x).toBeCloseTo(195, 6);
    expect(east.x).toBeGreaterThan(195);
    expect(east.y).toBeCloseTo(300, 6);
  });

  test('across ±180 a point is found the short way round', () => {
    const zoom = 10;
    // Pixels per degree of longitude, about 728 at zoom 10. The two points are 0.2° apart across
    // the line, so about 146 pixels; the long way round would put them some 262,000 pixels apart.
    const perDegree = (256 * 2 ** zoom) / 360;
    const v = view({ latitude: 0, longitude: 179.9 }, zoom);
    expect(pointInView(v, { latitude: 0, longitude: -179.9 }).x).toBeCloseTo(195 + 0.2 * perDegree, 6);
    const w = view({ latitude: 0, longitude: -179.9 }, zoom);
    expect(pointInView(w, { latitude: 0, longitude: 179.9 }).x).toBeCloseTo(195 - 0.2 * perDegree, 6);
    // East of the line is read back as a longitude inside [-180, 180).
    const east = coordinateInView(v, { x: 195 + 0.3 * perDegree, y: 300 });
    expect(east.longitude).toBeCloseTo(-179.8, 9);
  });
});

describe('dragging the map', () => {
  test('the map follows the finger: a drag to the right and down moves the centre west and north', () => {
    const next = panTarget(tokyo, 14.4746, 100, 50);
    expect(next.longitude).toBeLessThan(tokyo.longitude);
    expect(next.latitude).toBeGreaterThan(tokyo.latitude);
    // What lay under the finger's start lies under its end.
    const before = coordinateInView(view(tokyo), { x: 100, y: 100 });
    // The drag was (100, 50), so what lay at (100, 100) must now lie at (200, 150).
    expectNear(coordinateInView(view(next), { x: 200, y: 150 }), before);
  });

  test('a drag over ±180 wraps the longitude; one past the pole stops at the edge', () => {
    const zoom = 5;
    const perDegree = (256 * 2 ** zoom) / 360;
    // Dragging left by two degrees' worth of pixels moves the centre east: 179 + 2 = 181, which
    // wraps to -179.
    expect(panTarget({ latitude: 0, longitude: 179 }, zoom, -2 * perDegree, 0).longitude).toBeCloseTo(-179, 9);
    // A million pixels is far more than the 8192 of the whole world at zoom 5, so the centre must
    // stop at the edge.
    expect(panTarget({ latitude: 80, longitude: 0 }, zoom, 0, 1e6).latitude).toBeCloseTo(MAX_MERCATOR_LATITUDE, 9);
  });
});

describe('press gestures', () => {
  const at = (x: number, y: number): MapPoint => ({ x, y });

  // Runs a press from (100, 100) through the steps, 'hold' being the moment the long-press timer
  // fires. Each call returns the next gesture, which has to be passed on, since the state lives in
  // that value alone. How the press ends is asked after the last step.
  function play(steps: ({ move: MapPoint } | 'hold')[]) {
    let gesture: PressGesture = beginPress(at(100, 100));
    const pans: MapPoint[] = [];
    const longPresses: MapPoint[] = [];
    for (const step of steps) {
      if (step === 'hold') {
        const r = holdPress(gesture);
        gesture = r.gesture;
        if (r.longPressAt) longPresses.push(r.longPressAt);
      } else {
        const r = movePress(gesture, step.move);
        gesture = r.gesture;
        if (r.pan) pans.push(r.pan);
      }
    }
    return { end: endPress(gesture), pans, longPresses };
  }

  // Columns are the steps, how the press ends, the pans and the long presses. In the drag row the
  // first pan covers the whole way from the start, (10, 0), so nothing is lost to the slop; the
  // next is counted from the previous point: (130, 90) - (110, 100) = (20, -10).
  test.each([
    ['still: a tap', [], 'tap', [], []],
    ['a jitter inside the slop: still a tap', [{ move: at(105, 104) }], 'tap', [], []],
    [
      'beyond the slop: a drag that pans from the start, then step by step',
      [{ move: at(110, 100) }, { move: at(130, 90) }],
      'none',
      [at(10, 0), at(20, -10)],
      [],
    ],
    ['held still: a long press at the start', [{ move: at(103, 101) }, 'hold'], 'none', [], [at(100, 100)]],
    ['dragged, then the timer: no long press', [{ move: at(150, 100) }, 'hold'], 'none', [at(50, 0)], []],
    ['long pressed, then moved: no pan', ['hold', { move: at(200, 200) }], 'none', [], [at(100, 100)]],
  ] as const)('%s', (_what, steps, end, pans, longPresses) => {
    // `as const` makes the rows readonly, so the steps are copied into the mutable array that
    // `play` takes.
    const r = play([...steps]);
    expect(r.end).toBe(end);
    expect(r.pans).toEqual(pans);
    expect(r.longPresses).toEqual(longPresses);
  });
});

describe('grid', () => {
  // The step is the first round one whose lines lie at least the spacing apart. At zoom 10, 110
  // pixels are about 0.15°, giving 0.2. Zoom 2 would need about 38.7°, yet the answer is 30, with
  // lines some 85 pixels apart.
  test.each([
    [14.4746, 110, 0.01],
    [17, 110, 0.002],
    [10, 110, 0.2],
    [2, 110, 30],
    [21, 110, 0.0001],
  ])('at zoom %d with %d px the step is %d°', (zoom, spacing, step) => {
    expect(gridStep(zoom, spacing)).toBe(step);
  });

  // Divisions keep the minor lines on round values: 0.2 in four gives 0.05, and 0.01 in five gives
  // 0.002. Decimals are what it takes to write the step itself, so 0.00002 needs five and 30 none.
  test.each([
    [0.01, 5, 2],
    [0.005, 5, 3],
    [0.2, 4, 1],
    [0.00002, 4, 5],
    [30, 5, 0],
  ])('step %d: %d divisions, %d decimals', (step, divisions, decimals) => {
    expect(minorDivisions(step)).toBe(divisions);
    expect(decimalsOf(step)).toBe(decimals);
  });

  test('every multiple of the step inside the view, and no other line', () => {
    const v = view(tokyo);
    const step = 0.01;
    const { meridians, parallels } = gridLines(v, step);
    const west = coordinateInView(v, { x: 0, y: 0 }).longitude;
    const east = coordinateInView(v, { x: 390, y: 0 }).longitude;
    // The view runs from about 139.7529 to 139.7770, so the multiples are 13976 and 13977, that is
    // 139.76 and 139.77. Rounding to three decimals removes the floating-point residue of the
    // multiplication.
    expect(meridians.map((l) => l.degrees)).toEqual(
      Array.from({ length: Math.floor(east / step) - Math.ceil(west / step) + 1 }, (_, i) =>
        Number(((Math.ceil(west / step) + i) * step).toFixed(3)),
      ),
    );
    for (const l of [...meridians]) expect(l.offset).toBeGreaterThanOrEqual(0);
    for (const l of meridians) expect(l.offset).toBeLessThanOrEqual(390);
    for (const l of parallels) {
      expect(l.offset).toBeGreaterThanOrEqual(0);
      expect(l.offset).toBeLessThanOrEqual(600);
      // Each line is drawn where its latitude lies.
      expect(coordinateInView(v, { x: 0, y: l.offset }).latitude).toBeCloseTo(l.degrees, 9);
    }
    // Northernmost first, down the view.
    expect(parallels.map((l) => l.offset)).toEqual([...parallels.map((l) => l.offset)].sort((a, b) => a - b));
  });

  test('across ±180 the meridians run on with wrapped degrees', () => {
    const zoom = 8;
    const { meridians } = gridLines(view({ latitude: 0, longitude: 179.9 }, zoom), 0.5);
    // The view reaches about 1.07° either side of 179.9, from 178.83 to 180.97. The lines at 180
    // and 180.5 are labelled -180 and -179.5 but keep their place to the right of 179.5.
    expect(meridians.map((l) => l.degrees)).toEqual([179, 179.5, -180, -179.5]);
    expect(meridians[2]!.offset).toBeCloseTo(195 + 0.1 * ((256 * 2 ** zoom) / 360), 6);
  });

  test('near the edge of the world no parallel lies beyond it', () => {
    // At zoom 3 latitude 85 lies a few pixels below the top of the world, so most of the upper
    // half of the view is beyond it. The line at 80 is in view; the next multiple, 90, must not
    // appear.
    const { parallels } = gridLines(view({ latitude: 85, longitude: 0 }, 3), 10);
    expect(parallels.every((l) => Math.abs(l.degrees) <= MAX_MERCATOR_LATITUDE)).toBe(true);
  });
});

describe('camera animation', () => {
  test('it starts and ends at the poses and eases between them', () => {
    const from = { target: tokyo, zoom: 14.4746 };
    const to = { target: { latitude: 35.7, longitude: 139.8 }, zoom: 17 };
    // Exact equality at both ends: the animation must land on the requested pose without a
    // rounding remainder.
    expect(interpolateCamera(from, to, 0)).toEqual(from);
    expect(interpolateCamera(from, to, 1)).toEqual(to);
    expect(interpolateCamera(from, to, 0.5).zoom).toBeCloseTo((14.4746 + 17) / 2, 9);
    // A tenth of the time covers less than a tenth of the way, which tells easing from linear
    // movement; the half-way check above would pass for both.
    expect(interpolateCamera(from, to, 0.1).zoom - from.zoom).toBeLessThan((to.zoom - from.zoom) * 0.1);
  });

  test('a move over ±180 goes the short way round', () => {
    const mid = interpolateCamera(
      { target: { latitude: 0, longitude: 170 }, zoom: 5 },
      { target: { latitude: 0, longitude: -170 }, zoom: 5 },
      0.5,
    );
    // The short way from 170 to -170 is 20° eastward, so the middle is 180, written as -180.
    // Averaging the two numbers would give 0, on the other side of the world.
    expect(mid.target.longitude).toBe(-180);
  });
});

// The second row guards the sign: a tiny negative value rounds to zero and must lose its minus,
// which `toFixed` alone would keep as '-0.000000'.
test.each([
  [35.68123234, 6, '35.681232'],
  [-0.0000001, 6, '0.000000'],
  [-12.5, 1, '-12.5'],
  [139, 0, '139'],
])('%d with %d decimals reads %s', (value, decimals, text) => {
  expect(formatDegrees(value, decimals)).toBe(text);
});
