// The drawn browser map on the gallery page (?gallery=components of the test build): drag, long
// press, taps, markers, zoom and camera moves.
import assert from 'node:assert/strict';
import path from 'node:path';

import { type Page } from 'playwright-core';

import { coordinateInView, pointInView } from '../src/platform/map/map_projection';

import { e2eTest, resultsDir, screenshot, setUpBrowser, untilStill } from './support';

const e2e = setUpBrowser();
/**
 * The tests hand this to the projection as the camera target, so it must equal the centre the
 * gallery map opens on. The first test pins that: rounded to six decimals these values are the
 * label it expects, 35.681232, 139.764961.
 */
const start = { latitude: 35.6812323, longitude: 139.7649608 };

/**
 * Returns the map's box in viewport pixels, the same space the mouse moves in. It is measured
 * after the scroll because scrolling shifts it; a later scroll of the page would make the returned
 * box stale.
 */
async function openMap(page: Page) {
  await page.goto('/?gallery=components');
  await page.getByTestId('components-gallery').waitFor();
  await page.getByTestId('section-map').scrollIntoViewIfNeeded();
  await waitForText(page, 'map-events', 'ready');
  const box = await page.getByTestId('gallery-map').boundingBox();
  assert.ok(box, 'the map is laid out');
  return box;
}

async function text(page: Page, testID: string): Promise<string> {
  return page.getByTestId(testID).innerText();
}

/**
 * Matches a part of the element's text, not the whole. An element that is not there yet counts as
 * no match, so the wait goes on. The id and the part travel as arguments because the function runs
 * in the page and cannot see the test's variables.
 */
async function waitForText(page: Page, testID: string, part: string) {
  await page.waitForFunction(
    ([id, wanted]) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.includes(wanted) ?? false,
    [testID, part] as const,
  );
}

/**
 * A text without a comma leaves the longitude undefined. The difference then becomes NaN, NaN <
 * 1e-5 is false, and the caller's assertion fails rather than passing by accident.
 */
function coordinates(value: string): { latitude: number; longitude: number } {
  const [latitude, longitude] = value.split(',').map(Number);
  return { latitude: latitude!, longitude: longitude! };
}

e2eTest(e2e, 'a drag moves the centre and its label, and is no tap', async ({ page }) => {
  const box = await openMap(page);
  assert.equal(await text(page, 'map-centre'), '35.681232, 139.764961');
  await screenshot(page, 'components-map');
  await page.getByTestId('section-map').screenshot({ path: path.join(resultsDir, 'components-map-only.png') });

  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Two legs of 60 px by 30 px, each sent as six moves, add up to the 120 by 60 used below.
  await page.mouse.move(x + 60, y + 30, { steps: 6 });
  await page.mouse.move(x + 120, y + 60, { steps: 6 });
  await page.mouse.up();

  // The content follows the pointer: what lay at the centre now lies 120 px right, 60 px down.
  const expected = coordinateInView(
    { target: start, zoom: 14.4746, width: box.width, height: box.height },
    { x: box.width / 2 - 120, y: box.height / 2 - 60 },
  );
  // The tolerance of 1e-5 degrees is about one metre of latitude.
  const centre = coordinates(await text(page, 'map-camera'));
  assert.ok(Math.abs(centre.latitude - expected.latitude) < 1e-5, `latitude ${centre.latitude}, not ${expected.latitude}`);
  assert.ok(Math.abs(centre.longitude - expected.longitude) < 1e-5, `longitude ${centre.longitude}`);
  assert.equal(await text(page, 'map-centre'), `${centre.latitude.toFixed(6)}, ${centre.longitude.toFixed(6)}`);
  assert.ok(!(await text(page, 'map-events')).includes('tap'), 'a drag is no tap');
  await screenshot(page, 'components-map-dragged');
});

e2eTest(e2e, 'a long press reports the place under the pointer and a marker stands on it', async ({ page }) => {
  const box = await openMap(page);
  // Counted from the map's own corner. The mouse needs the box's offset added, while the
  // projection and the controller's point take it as it is.
  const at = { x: 80, y: 140 };
  await page.mouse.move(box.x + at.x, box.y + at.y);
  await page.mouse.down();
  // The map reports a long press while the finger is still down.
  await waitForText(page, 'map-events', 'long');
  // Released only after the report has come, so the press is long enough however slow the page is.
  await page.mouse.up();
  assert.ok(!(await text(page, 'map-events')).includes('tap'), 'a long press is no tap');

  const expected = coordinateInView({ target: start, zoom: 14.4746, width: box.width, height: box.height }, at);
  const pressed = coordinates(await text(page, 'map-long-press'));
  assert.ok(Math.abs(pressed.latitude - expected.latitude) < 1e-5, `latitude ${pressed.latitude}, not ${expected.latitude}`);
  assert.ok(Math.abs(pressed.longitude - expected.longitude) < 1e-5, `longitude ${pressed.longitude}`);

  // The pin's tip (its bottom centre) is the pressed point, and the controller says so too.
  const pin = await page.getByTestId('map-marker-marker_id').boundingBox();
  assert.ok(pin);
  // The marker's box starts at its top left corner, so half the width is added for the tip's x and
  // the full height for its y.
  assert.ok(Math.abs(pin.x + pin.width / 2 - (box.x + at.x)) < 1.5, `pin x ${pin.x + pin.width / 2}`);
  assert.ok(Math.abs(pin.y + pin.height - (box.y + at.y)) < 1.5, `pin bottom ${pin.y + pin.height}`);
  await page.getByTestId('map-point').click();
  // The comma shows that a point has been written; reading sooner could parse the text from before
  // the click.
  await waitForText(page, 'map-marker-point', ',');
  const [px, py] = (await text(page, 'map-marker-point')).split(',').map(Number);
  assert.ok(Math.abs(px! - at.x) < 0.5 && Math.abs(py! - at.y) < 0.5, `point ${px},${py}`);
  await page.getByTestId('section-map').screenshot({ path: path.join(resultsDir, 'components-map-marker-only.png') });

  // A tap on the marker is the marker's, not the map's.
  await page.getByTestId('map-marker-marker_id').click();
  await waitForText(page, 'map-events', 'marker');
  assert.ok(!(await text(page, 'map-events')).includes('tap'));
  // This spot is well away from the pin at 80, 140. It also shows that a real tap does appear in
  // the events, which gives the earlier checks for its absence their meaning.
  await page.mouse.click(box.x + 300, box.y + 300);
  await waitForText(page, 'map-events', 'tap');
});

e2eTest(e2e, 'the zoom buttons and a camera move keep the label on the centre', async ({ page }) => {
  const box = await openMap(page);
  await page.getByTestId('map-zoom-in').click();
  // The zoom is animated: the map is drawn anew every frame until it ends.
  await untilStill(page);
  // Zooming keeps the centre.
  assert.equal(await text(page, 'map-centre'), '35.681232, 139.764961');
  // One step closer: the same offset from the centre spans half the degrees.
  const at = { x: box.width / 2 + 100, y: box.height / 2 };
  await page.mouse.move(box.x + at.x, box.y + at.y);
  await page.mouse.down();
  // The map reports a long press while the finger is still down.
  await waitForText(page, 'map-events', 'long');
  await page.mouse.up();
  const pressed = coordinates(await text(page, 'map-long-press'));
  const expected = coordinateInView({ target: start, zoom: 15, width: box.width, height: box.height }, at);
  // The pressed point is level with the centre, so its latitude would be the same at any zoom.
  // Only the longitude can tell whether the zoom is right.
  assert.ok(Math.abs(pressed.longitude - expected.longitude) < 1e-5, `longitude ${pressed.longitude}, not ${expected.longitude}`);
  await page.getByTestId('map-zoom-out').click();
  await page.getByTestId('map-zoom-out').click();
  await untilStill(page);
  await page.getByTestId('section-map').screenshot({ path: path.join(resultsDir, 'components-map-zoomed-out-only.png') });

  await page.getByTestId('map-move').click();
  // The label is awaited first, so the camera text can then be read once, without a wait of its
  // own.
  await waitForText(page, 'map-centre', '35.685200, 139.752800');
  assert.equal(await text(page, 'map-camera'), '35.685200,139.752800');
  await page.getByTestId('section-map').screenshot({ path: path.join(resultsDir, 'components-map-moved-only.png') });
});

e2eTest(e2e, 'the device position, when the browser gives it, is a dot at its place', async ({ page, context }) => {
  const device = { latitude: 35.6822, longitude: 139.766 };
  // Permission and position are both set before the page opens, so they are in place whenever the
  // map asks.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(device);
  const box = await openMap(page);
  const dot = page.getByTestId('map-device-position');
  await dot.waitFor();
  const at = await dot.boundingBox();
  assert.ok(at);
  // The reverse of the press tests: a known coordinate is turned into the pixel where the dot's
  // middle must lie, within 1 px.
  const expected = pointInView({ target: start, zoom: 14.4746, width: box.width, height: box.height }, device);
  assert.ok(Math.abs(at.x + at.width / 2 - (box.x + expected.x)) < 1, `dot x ${at.x + at.width / 2}`);
  assert.ok(Math.abs(at.y + at.height / 2 - (box.y + expected.y)) < 1, `dot y ${at.y + at.height / 2}`);
  await page.getByTestId('section-map').screenshot({ path: path.join(resultsDir, 'components-map-device-only.png') });
});
