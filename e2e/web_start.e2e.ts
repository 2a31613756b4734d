// The web page's start: the splash painted by the HTML before any script, then the app; Japanese
// text drawn in a fallback while its font slice loads, then in the app's font; compressed delivery.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type Page, type Route } from 'playwright-core';

import { e2eTest, openRoute, resultsDir, routeStack, screenshot, setUpBrowser } from './support';

const e2e = setUpBrowser();

mkdirSync(resultsDir, { recursive: true });
const FIRST_SCREEN = 'walk_through_screen';
const JP = 'NotoSansJP-Regular';

/** Requests matching `pattern` wait until `release()` is called. */
async function hold(page: Page, pattern: string | RegExp): Promise<{ release: () => void; seen: () => number }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let seen = 0;
  await page.route(pattern, async (route: Route) => {
    seen++;
    await released;
    await route.continue();
  });
  return { release, seen: () => seen };
}

/**
 * A picture of the page as drawn now: Playwright's own screenshots wait for pending fonts, which
 * is the moment looked at here.
 */
async function drawnNow(page: Page, clip?: { x: number; y: number; width: number; height: number }): Promise<Buffer> {
  const cdp = await page.context().newCDPSession(page);
  const shot = (await cdp.send('Page.captureScreenshot', {
    format: 'png',
    ...(clip ? { clip: { ...clip, scale: 1 } } : {}),
  })) as {
    data: string;
  };
  await cdp.detach();
  return Buffer.from(shot.data, 'base64');
}

async function reset(origin: string): Promise<void> {
  await fetch(`${origin}/__test/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{"seed":"demo"}',
  });
}

e2eTest(e2e, 'the splash is painted before any script has run, and the app takes its place', async ({ page, origin }) => {
  await reset(origin);
  const scripts = await hold(page, /\/_expo\/static\/js\//);
  await page.goto('/', { waitUntil: 'commit' });
  await page.locator('#splash svg').waitFor();
  assert.equal(await page.evaluate(() => document.getElementById('root')?.childElementCount), 0, 'no script has run yet');
  await screenshot(page, 'web-start-1-splash');
  scripts.release();
  await page.getByTestId(FIRST_SCREEN).waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  await screenshot(page, 'web-start-3-first-screen');
});

e2eTest(
  e2e,
  'text is never invisible: it shows in a fallback while its slice loads, then in the app font',
  async ({ page, origin }) => {
    await reset(origin);
    const slices = await hold(page, /\/fonts\/noto-sans-jp-/);
    await page.goto('/');
    // The first screen's button label, set in the app font as the app's own text components set it.
    const text = page.getByText('既にアカウントをお持ちの方');
    await text.waitFor();
    await text.evaluate((el, f) => ((el as HTMLElement).style.fontFamily = `"${f}"`), JP);
    await page.waitForFunction(() => [...document.fonts].some((face) => face.status === 'loading'));
    const family = await text.evaluate((el) => getComputedStyle(el).fontFamily);
    assert.match(family, new RegExp(JP), 'the text asks for the app font');
    assert.ok(slices.seen() > 0, 'the page asked for a slice of the app font');
    // While the slices are held the family is not there, yet the text is drawn (in the fallback).
    const faces = await page.evaluate(
      (f) => [...document.fonts].filter((face) => face.family.replace(/"/g, '') === f).map((face) => face.display),
      JP,
    );
    assert.ok(faces.length > 10, 'the family comes in slices');
    assert.deepEqual(new Set(faces), new Set(['swap']));
    const box = (await text.boundingBox())!;
    const drawn = await drawnNow(page, box);
    await text.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
    const blank = await drawnNow(page, box);
    await text.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
    assert.notDeepEqual(drawn, blank, 'the text is drawn while its font loads');
    writeFileSync(path.join(resultsDir, 'web-start-4-fallback-font.png'), await drawnNow(page));
    slices.release();
    // Every slice the page asked for arrives, and the text is drawn in it.
    await page.waitForFunction(() => {
      const asked = [...document.fonts].filter((face) => face.status !== 'unloaded');
      return asked.length > 0 && asked.every((face) => face.status === 'loaded');
    });
    await screenshot(page, 'web-start-5-app-font');
  },
);

e2eTest(e2e, 'the server sends the page and scripts compressed, cached by their hashed names', async ({ page, origin }) => {
  await page.goto('/');
  // The page adds its scripts once the splash is painted.
  await page.waitForFunction(() => [...document.scripts].some((s) => s.src));
  const scripts = await page.evaluate(() => [...document.scripts].map((s) => s.src).filter(Boolean));
  assert.ok(scripts.length > 0);
  for (const [url, cache] of [
    [`${origin}/`, 'no-cache'],
    [scripts[0]!, 'public, max-age=31536000, immutable'],
  ] as const) {
    const response = await fetch(url, { headers: { 'Accept-Encoding': 'br, gzip' } });
    assert.equal(response.headers.get('content-encoding'), 'br', url);
    assert.equal(response.headers.get('cache-control'), cache, url);
    assert.equal(response.headers.get('vary'), 'Accept-Encoding');
  }
  const icon = await fetch(`${origin}/favicon.ico`);
  assert.equal(icon.status, 200);
  assert.equal(icon.headers.get('content-type'), 'image/x-icon');
  assert.deepEqual([...new Uint8Array(await icon.arrayBuffer()).slice(0, 4)], [0, 0, 1, 0]);
});

e2eTest(
  e2e,
  "a screen family's chunk is fetched ahead when it is likely next, otherwise when one of its routes opens",
  async ({ page, origin }) => {
    await reset(origin);
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    const chunk = (name: string) => scripts.filter((p) => p.includes(`/${name}-`));
    await page.goto('/');
    await page.getByTestId(FIRST_SCREEN).waitFor();
    assert.deepEqual(chunk('sheet_route'), [], 'the bottom sheet is not loaded at start');
    // Sign-in and sign-up are opened from the walk-through: fetched once it shows and the page is idle.
    await page.waitForFunction(() =>
      ['sign_in_screen', 'sign_up_screen'].every((name) =>
        performance.getEntriesByType('resource').some((e) => e.name.includes(`/${name}-`)),
      ),
    );
    assert.deepEqual(chunk('location_permission_screen'), [], 'a family not likely next stays unfetched');
    await openRoute(page, 'locationPermission', { pageOpenType: 'push' });
    await page.getByTestId('location_permission_screen').waitFor();
    assert.equal(chunk('location_permission_screen').length, 1, 'fetched once the route opened');
    assert.equal(chunk('sign_in_screen').length, 1, 'fetched once');
  },
);

e2eTest(
  e2e,
  "a family's chunk that fails to arrive keeps the screen below, says so, and opens on the next try",
  async (handle) => {
    const { page, origin } = handle;
    await reset(origin);
    await page.route(/\/location_permission_screen-[^/]*\.js$/, (route) => route.abort());
    await page.goto('/');
    await page.getByTestId(FIRST_SCREEN).waitFor();
    await openRoute(page, 'locationPermission', { pageOpenType: 'push' });
    await page.getByText('画面を読み込めませんでした。通信環境をご確認のうえ、もう一度お試しください。').waitFor();
    assert.deepEqual(
      (await routeStack(page)).map((r) => r.route),
      ['walkThrough'],
      'the walk-through stays where it was',
    );
    await screenshot(page, 'family_load_failed');
    await page.unroute(/\/location_permission_screen-[^/]*\.js$/);
    await openRoute(page, 'locationPermission', { pageOpenType: 'push' });
    await page.getByTestId('location_permission_screen').waitFor();
    // The refused fetch itself is what the browser reports; nothing else may be.
    handle.errors = handle.errors.filter((e) => !e.includes('Failed to load resource: net::ERR_FAILED'));
  },
);
