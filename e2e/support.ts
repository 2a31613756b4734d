// Browser-test support: one server per test file (the built app plus the local API server on a
// free port), a fresh Chromium page per test, and failure on any page or console error.
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, test as nodeTest } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import type {
  NavigationTestHooks,
  NavigationTestResult,
  NavigationTestRoute,
  RouteArgs,
  ScreenRoute,
} from '../src/ui/app/navigation_test_hooks';

/** The phone's zone: every page runs in it, and so do the tests' own date sums. */
export const TEST_ZONE = 'Asia/Tokyo';
process.env.TZ = TEST_ZONE;

const root = path.resolve(__dirname, '..');
export const distDir = process.env.E2E_DIST ?? path.join(root, 'dist-e2e');
/** Where screenshots go; the date sweep gives each of its cells a folder of its own. */
export const resultsDir = path.resolve(process.env.E2E_RESULTS ?? path.join(root, 'e2e-results'));

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      try {
        require('node:fs').accessSync(candidate, require('node:fs').constants.X_OK);
        return candidate;
      } catch {
        // next
      }
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

// `npm test` records the pages' console lines, the server's output and the pass codes typed, for its
// secrets check (see scripts/secrets_check.ts).
const recordDir = process.env.DORVEL_SECRETS_RECORD_DIR;

function record(name: string, line: string): void {
  if (!recordDir) return;
  try {
    appendFileSync(path.join(recordDir, name.replace(/(\.\w+)$/, `-${process.pid}$1`)), `${line.replace(/\n/g, '\\n')}\n`);
  } catch {
    // The record is for the check only.
  }
}

/** A secret a test typed (a pass code): the secrets check makes sure no log line shows it. */
export function recordTypedSecret(value: string): void {
  record('e2e-typed.secrets', value);
}

// --- The clock ---------------------------------------------------------------------------------

// Where the current test's clock started, by the real clock (set when a test pins it).
let clockBase: { at: number; realAt: number } | undefined;

/** The current test's "now": its pinned clock running on, or the real time. */
export function testNow(): Date {
  return clockBase ? new Date(clockBase.at + Date.now() - clockBase.realAt) : new Date();
}

/** The day in Japan `days` after the test clock's: "YYYY-MM-DD". */
export function japanDay(days = 0): string {
  return new Date(testNow().getTime() + days * 86_400_000 + 9 * 3_600_000).toISOString().slice(0, 10);
}

/**
 * An instant in Japan: `date` "YYYY-MM-DD" (the test clock's day in Japan unless given) at
 * `time` "HH:MM".
 */
export function japanTime(time: string, date?: string): Date {
  const day = date ?? japanDay();
  return new Date(`${day}T${time}:00+09:00`);
}

/**
 * Puts the test's page clock and the local server's clock at `at`; both run on from there
 * (`fixed`: the page's time stands still while its timers run). Call before the page opens, or
 * expect its timers to jump.
 */
export async function pinClock(e2e: E2E, at: Date | number, options: { fixed?: boolean } = {}): Promise<void> {
  const ms = typeof at === 'number' ? at : at.getTime();
  clockBase = { at: ms, realAt: Date.now() };
  if (options.fixed) await e2e.context.clock.setFixedTime(ms);
  else await e2e.context.clock.install({ time: ms });
  const reply = await postJson(e2e.origin, '/__test/clock', { now: ms });
  if (!reply.ok) throw new Error(`POST /__test/clock answered ${reply.status}`);
}

interface ServerHandle {
  origin: string;
  stop(): Promise<void>;
}

async function startServer(): Promise<ServerHandle> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(root, 'dev_server/main.ts'),
      '--static',
      distDir,
      '--port',
      '0',
      // The browser tests drive the server through "/__test/".
      '--test-controls',
      ...(process.env.E2E_SERVER_ARGS?.split(' ') ?? []),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env } },
  );
  const origin = await new Promise<string>((resolve, reject) => {
    let buffer = '';
    let pending = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) record('e2e-server.log', line);
      const m = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(buffer);
      if (m) resolve(m[1]!);
    });
    child.on('exit', (code) => reject(new Error(`server exited (${code}) before listening`)));
  });
  return {
    origin,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export interface E2E {
  origin: string;
  page: Page;
  context: BrowserContext;
  /** Errors seen on the page so far (a test fails when any remain at its end). */
  errors: string[];
}

/** Call once per test file; returns a handle whose fields are valid inside tests. */
export function setUpBrowser(
  options: {
    ignoreConsole?: RegExp[];
    /** Another zone for the pages than the phone's, for a test that shows the zone does not matter. */
    timezoneId?: string;
  } = {},
): E2E {
  const handle = { errors: [] as string[] } as E2E;
  let server: ServerHandle;
  let browser: Browser;
  let userData: string;

  before(async () => {
    server = await startServer();
    handle.origin = server.origin;
    userData = mkdtempSync(path.join(tmpdir(), 'dorvel-e2e-'));
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });

  beforeEach(async () => {
    handle.errors = [];
    handle.context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'ja-JP',
      timezoneId: options.timezoneId ?? TEST_ZONE,
      baseURL: server.origin,
    });
    // A test that pinned its clock leaves the server's on it: every test starts from the run's clock.
    clockBase = undefined;
    await fetch(`${server.origin}/__test/clock`, { method: 'DELETE' });
    // Every tab the test opens is watched, so `untilNetworkQuiet` works on each.
    handle.context.on('page', trackRequests);
    handle.page = await handle.context.newPage();
    handle.page.on('pageerror', (e) => handle.errors.push(`pageerror: ${e.message}`));
    handle.page.on('console', (msg) => {
      record('e2e-console.log', `${msg.type()} ${msg.text()}`);
      if (msg.type() !== 'error') return;
      const text = msg.text();
      if (options.ignoreConsole?.some((r) => r.test(text))) return;
      handle.errors.push(`console.error: ${text}`);
    });
  });

  afterEach(async () => {
    await handle.context.close();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
    if (userData) rmSync(userData, { recursive: true, force: true });
  });

  return handle;
}

// Requests under way per page, watched from here: the page's own timing entries stop when its
// clock is pinned.
const network = new WeakMap<Page, { open: Set<unknown>; lastChange: number }>();

function trackRequests(page: Page): void {
  const state = { open: new Set<unknown>(), lastChange: Date.now() };
  network.set(page, state);
  page.on('request', (r) => {
    state.open.add(r);
    state.lastChange = Date.now();
  });
  const finished = (r: unknown) => {
    state.open.delete(r);
    state.lastChange = Date.now();
  };
  page.on('requestfinished', finished);
  page.on('requestfailed', finished);
}

/** Waits until the page has had no request under way for `quietMs`. */
export async function untilNetworkQuiet(page: Page, options: { quietMs?: number; timeout?: number } = {}): Promise<void> {
  const { quietMs = 500, timeout = 15_000 } = options;
  const state = network.get(page);
  if (!state) throw new Error('the page was not made by setUpBrowser');
  const until = Date.now() + timeout;
  while (state.open.size > 0 || Date.now() - state.lastChange < quietMs) {
    if (Date.now() > until) throw new Error(`requests still under way after ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// What counts as still: this many animation frames in a row without a change.
const STILL_FRAMES = 3;

// The in-page halves of `untilStill`, as plain source: the test runner's compiled functions carry
// helpers the page does not have.
const ELEMENT_STILL = `(element, [frames, ms]) => new Promise((resolve, reject) => {
  const look = () => {
    const box = element.getBoundingClientRect();
    let opacity = 1;
    for (let e = element; e !== null; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    return [box.x, box.y, box.width, box.height, opacity].join(' ');
  };
  const giveUp = setTimeout(() => reject(new Error('still moving after ' + ms + ' ms')), ms);
  let last = look();
  let calm = 0;
  const tick = () => {
    const now = look();
    calm = now === last ? calm + 1 : 0;
    last = now;
    if (calm >= frames) { clearTimeout(giveUp); resolve(); } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

const PAGE_STILL = `([frames, ms]) => new Promise((resolve, reject) => {
  let calm = 0;
  const changes = new MutationObserver(() => { calm = -1; });
  changes.observe(document.documentElement, { subtree: true, attributes: true, childList: true, characterData: true });
  const giveUp = setTimeout(() => { changes.disconnect(); reject(new Error('the page still moves after ' + ms + ' ms')); }, ms);
  const moving = () => document.getAnimations().some((a) => a.playState === 'running' && a.effect && a.effect.getComputedTiming().endTime !== Infinity);
  const tick = () => {
    calm = moving() ? 0 : calm + 1;
    if (calm >= frames) { changes.disconnect(); clearTimeout(giveUp); resolve(); } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

/**
 * Runs a function kept as source text on the element. (A locator's `evaluate` given source text
 * only evaluates it: the function would not be called with the element.)
 */
function onElement<R>(target: Locator, source: string, arg?: unknown): Promise<R> {
  return target.evaluate((element, [text, value]) => (0, eval)(text as string)(element, value) as R, [source, arg] as const);
}

/**
 * Waits until what the user sees has stopped moving. With `target`: its place, size and opacity
 * (its own and its ancestors') are the same over a few frames — a dialog that has faded in, a sheet
 * that has slid up. Without: no finite animation runs and nothing on the page changes over a few
 * frames (endless ones, a spinner's turn, do not count).
 */
export async function untilStill(page: Page, target?: Locator, options: { timeout?: number } = {}): Promise<void> {
  const { timeout = 10_000 } = options;
  if (target !== undefined) {
    await target.waitFor({ timeout });
    await onElement(target, ELEMENT_STILL, [STILL_FRAMES, timeout]);
    return;
  }
  await page.evaluate(`(${PAGE_STILL})(${JSON.stringify([STILL_FRAMES, timeout])})`);
}

// Kept as source text, like the halves of `untilStill`.
const ELEMENT_SHOWN = `(element) => {
  const box = element.getBoundingClientRect();
  let opacity = 1;
  for (let e = element; e !== null; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
  return opacity === 1 && box.top >= -0.5 && box.top < innerHeight && box.left >= -0.5 && box.left < innerWidth;
}`;

/**
 * Waits until the element has come to rest on screen: its place, size and opacity (with its
 * ancestors') unchanged over a few frames, fully opaque and its top-left corner inside the
 * viewport. A sheet or dialog can sit still off screen or transparent for a few frames before its
 * animation starts; that is not yet what the user sees.
 */
export async function untilShown(page: Page, target: Locator, options: { timeout?: number } = {}): Promise<void> {
  const { timeout = 10_000 } = options;
  const until = Date.now() + timeout;
  await target.waitFor({ timeout });
  for (;;) {
    await onElement(target, ELEMENT_STILL, [STILL_FRAMES, Math.max(1, until - Date.now())]);
    if (await onElement<boolean>(target, ELEMENT_SHOWN)) return;
    if (Date.now() > until) throw new Error(`not shown in place after ${timeout} ms`);
    await nextFrames(page, 1);
  }
}

/** Waits for the page to draw this many frames. */
export async function nextFrames(page: Page, frames = 3): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    let left = ${frames};
    const tick = () => (--left <= 0 ? resolve(undefined) : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  })`);
}

/** The app goes to the background and comes back, as the browser tells a page when its tab is left. */
export async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate(
      `Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
       document.dispatchEvent(new Event('visibilitychange'));`,
    );
  }
}

/**
 * Leaves and comes back; the screen in front asks the server about the account on its return. Waits
 * until it has its answer and whatever it did with it (a screen opened or not) has been drawn.
 */
export async function returnAndAskServer(page: Page): Promise<void> {
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/users/@me');
  await leaveAndReturn(page);
  await answered;
  await untilNetworkQuiet(page);
  await untilStill(page);
}

/** A coach mark over the screen: a tap on its corner moves it on; waits until it has gone. */
export async function passCoachMark(page: Page): Promise<void> {
  const overlay = page.getByTestId('coach-mark-overlay');
  await overlay.waitFor();
  await overlay.click({ position: { x: 20, y: 20 } });
  await overlay.waitFor({ state: 'detached' });
}

/** A full-page screenshot in e2e-results/, taken once the page has stopped moving (or after 3 s). */
export async function screenshot(page: Page, name: string): Promise<string> {
  // A screenshot is for looking at: a page that keeps moving is taken as it is.
  await untilStill(page, undefined, { timeout: 3_000 }).catch((error: unknown) => {
    if (!(error instanceof Error && error.message.includes('still moves'))) throw error;
  });
  mkdirSync(resultsDir, { recursive: true });
  const file = path.join(resultsDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/**
 * A browser test: fails when the page reported any error, and leaves a screenshot of the page in
 * e2e-results/ when it fails.
 */
export function e2eTest(e2e: E2E, name: string, body: (e2e: E2E) => Promise<void>): void {
  nodeTest(name, async () => {
    try {
      await body(e2e);
      if (e2e.errors.length > 0) throw new Error(`page reported errors:\n${e2e.errors.join('\n')}`);
    } catch (error) {
      await screenshot(e2e.page, name).catch(() => undefined);
      throw error;
    }
  });
}

// --- Navigation (the test build's `window.__dorvelTest.navigation`) ------------------------------

type NavigationHooks = NavigationTestHooks;
type OpenOptions<R extends RouteName> = Parameters<NavigationHooks['open']>[1] & { args?: RouteArgs<R> };
export type RouteName = ScreenRoute;

async function navigationHooks(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Boolean((window as unknown as { __dorvelTest?: { navigation?: unknown } }).__dorvelTest?.navigation),
  );
}

/**
 * Opens a route with its typed argument, as its opener will once it exists; answers an id for
 * `routeResult`. Arguments cross into the page as JSON.
 */
export async function openRoute<R extends RouteName>(page: Page, route: R, options?: OpenOptions<R>): Promise<number> {
  await navigationHooks(page);
  return page.evaluate(
    ([r, o]) =>
      (window as unknown as { __dorvelTest: { navigation: NavigationHooks } }).__dorvelTest.navigation.open(
        r as RouteName,
        o as never,
      ),
    [route, options ?? {}] as const,
  );
}

/** The routes of the stack, bottom first (the launch screen has none). */
export async function routeStack(page: Page): Promise<NavigationTestRoute[]> {
  await navigationHooks(page);
  return page.evaluate(() =>
    (window as unknown as { __dorvelTest: { navigation: NavigationHooks } }).__dorvelTest.navigation.stack(),
  );
}

/** Whether the route opened as `id` has closed, and with what. */
export async function routeResult(page: Page, id: number): Promise<NavigationTestResult | undefined> {
  return page.evaluate(
    (i) => (window as unknown as { __dorvelTest: { navigation: NavigationHooks } }).__dorvelTest.navigation.result(i),
    id,
  );
}

/** The colour drawn at a point of the page (CSS pixels), read off a screenshot: [r, g, b]. */
export async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    return [r!, g!, b!] as [number, number, number];
  }, png.toString('base64'));
}

/** A CSS colour text ("rgb(…)" or "rgba(…)") as [r, g, b, a]. */
export function parseCssColor(text: string): [number, number, number, number] {
  const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(text);
  if (!m) throw new Error(`not a colour: ${text}`);
  return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
}

// --- What the page keeps ------------------------------------------------------------------------

// Kept as source text: the test runner's transform would add helpers the page does not have.
const READ_EVERYTHING_STORED = `(async () => {
  const local = JSON.stringify(Object.fromEntries(Object.entries(localStorage)));
  const texts = [];
  const keys = [];
  const asTexts = (bytes) => {
    // The bytes as UTF-8, as Latin-1 and as base64, so no encoding hides a token.
    const latin1 = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    texts.push(new TextDecoder().decode(bytes), latin1, btoa(latin1));
  };
  const walk = async (value) => {
    if (value instanceof CryptoKey) {
      let exportRefused = false;
      await crypto.subtle.exportKey('raw', value).catch(() => (exportRefused = true));
      keys.push({ extractable: value.extractable, exportRefused });
    } else if (value instanceof ArrayBuffer) asTexts(new Uint8Array(value));
    else if (ArrayBuffer.isView(value)) asTexts(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    else if (typeof value === 'string') texts.push(value);
    else if (value && typeof value === 'object') for (const v of Object.values(value)) await walk(v);
  };
  for (const info of await indexedDB.databases()) {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open(info.name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const all = await new Promise((resolve, reject) => {
        const request = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const value of all) await walk(value);
    }
    db.close();
  }
  return { local, idb: texts, keys };
})()`;

export interface Stored {
  local: string;
  idb: string[];
  keys: { extractable: boolean; exportRefused: boolean }[];
}

/** Everything the page's origin keeps in localStorage and IndexedDB, as texts to search. */
export function everythingStored(page: Page): Promise<Stored> {
  return page.evaluate(READ_EVERYTHING_STORED) as Promise<Stored>;
}

// --- Server and sign-in ------------------------------------------------------------------------

/** A JSON POST to the local API server (test controls and OAuth). */
export async function postJson(origin: string, path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

/**
 * A fresh server state (seed "demo" unless told) with the demo user signed in through the app's
 * token store, the app reloaded on home. Returns the access token for direct API calls.
 */
export async function signInDemo(
  page: Page,
  origin: string,
  options: { seed?: string; startUpDialogs?: boolean; afterReset?: () => Promise<unknown> } = {},
): Promise<string> {
  await postJson(origin, '/__test/reset', { seed: options.seed ?? 'demo' });
  if (options.afterReset) await options.afterReset();
  const grant = await postJson(origin, '/oauth/token', {
    grant_type: 'password',
    username: 'demo@example.com',
    password: process.env.DEV_SERVER_DEMO_PASSWORD ?? 'dorvel-demo-2024',
    client_id: 'e2e',
  });
  const tokens = (await grant.json()) as { access_token: string; refresh_token: string };
  await page.goto('/');
  await page.getByTestId('walk_through_screen').waitFor();
  await page.waitForFunction('window.__dorvelTest && window.__dorvelTest.storage');
  await page.evaluate(
    ([a, r]) =>
      (
        window as unknown as { __dorvelTest: { storage: { saveToken(a: string, r: string): Promise<void> } } }
      ).__dorvelTest.storage.saveToken(a!, r!),
    [tokens.access_token, tokens.refresh_token],
  );
  if (options.startUpDialogs === true) await switchOnStartUpDialogs(page);
  await page.reload();
  await page.getByTestId('home_screen').waitFor();
  return tokens.access_token;
}

/**
 * The test build keeps the savings tab's start-up dialogs off, so they cover no other test's
 * screen; this switches them on for the page's next start (reload after it).
 */
export async function switchOnStartUpDialogs(page: Page): Promise<void> {
  await page.evaluate(() => window.localStorage.setItem('dorvel_test_start_up_dialogs', 'on'));
}

/**
 * Taps the snack bar on screen away. The bar lets every tap through to what lies under it, so a
 * person taps it where nothing to press lies underneath (and anywhere on it when there is no such
 * place).
 */
export async function tapSnackBarAway(page: Page): Promise<void> {
  const bar = page.locator('[data-testid="error-snack-bar"], [data-testid="info-snack-bar"]').first();
  await bar.waitFor();
  const box = await bar.boundingBox();
  if (!box) throw new Error('the snack bar is not laid out');
  const y = box.y + box.height / 2;
  const xs = Array.from({ length: 12 }, (_, i) => box.x + 8 + ((box.width - 16) * i) / 11);
  const free = await page.evaluate(
    ([points, at]) =>
      points.find((x) => {
        const under = document.elementFromPoint(x, at);
        return !under?.closest('button, a, input, textarea, [role="button"], [role="tab"], [role="link"], [tabindex="0"]');
      }),
    [xs, y] as const,
  );
  await page.mouse.click(free ?? xs[0]!, y);
}

/**
 * Where the page's texts break against Japanese typesetting: a line (not after a line break of
 * the text itself) that starts with small kana, "ー" or closing punctuation, or a break that falls
 * inside a word, or a line of a paragraph left short (under 60 % of its longest line's width) while
 * the next line runs on. Answers one line per fault, naming the text and the two sides of the break.
 */
export async function japaneseLineFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const noLineStart = /[ぁぃぅぇぉっゃゅょゎゕゖァィゥェォッャュョヮヵヶー、。，．！？!?」』）)】〉》…・：；%％]/u;
    const japanese = /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}ー]/u;
    const segmenter = new Intl.Segmenter('ja', { granularity: 'word' });
    const faults: string[] = [];
    const roots = [...document.querySelectorAll('[dir="auto"]')].filter((el) => !el.parentElement?.closest('[dir="auto"]'));
    for (const root of roots) {
      const text = root.textContent ?? '';
      if (text.length < 2 || !japanese.test(text)) continue;
      const box = root.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Each character's box; its line by the top of the box.
      const rects: (DOMRect | undefined)[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const value = node.nodeValue ?? '';
        for (let i = 0; i < value.length; i += 1) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getClientRects()[0];
          rects.push(rect && rect.width > 0 ? rect : undefined);
        }
      }
      const wordStarts = new Set<number>();
      for (const s of segmenter.segment(text)) wordStarts.add(s.index);
      // The lines: where each starts, its width, and whether the text's own line break ends it.
      const lines: { start: number; left: number; right: number; endsText: boolean }[] = [];
      let lineTop: number | undefined;
      for (let i = 0; i < text.length; i += 1) {
        const rect = rects[i];
        if (rect === undefined) continue;
        if (lineTop === undefined || rect.top > lineTop + 2) {
          if (lineTop !== undefined) {
            const soft = text[i - 1] !== '\n';
            lines.at(-1)!.endsText = !soft;
            const around = `${text.slice(Math.max(0, i - 6), i)}/${text.slice(i, i + 6)}`;
            if (soft && noLineStart.test(text[i]!)) faults.push(`a line starts with "${text[i]}": ${around}`);
            else if (soft && !wordStarts.has(i) && japanese.test(text[i]!) && japanese.test(text[i - 1] ?? '')) {
              faults.push(`a word is broken: ${around}`);
            }
          }
          lines.push({ start: i, left: rect.left, right: rect.right, endsText: true });
        } else {
          const line = lines.at(-1)!;
          line.left = Math.min(line.left, rect.left);
          line.right = Math.max(line.right, rect.right);
        }
        lineTop = rect.top;
      }
      const longest = Math.max(0, ...lines.map((l) => l.right - l.left));
      lines.forEach((line, n) => {
        const next = lines[n + 1];
        if (next === undefined || line.endsText || line.right - line.left >= longest * 0.6) return;
        faults.push(`a line is left short: ${text.slice(line.start, next.start)}/${text.slice(next.start, next.start + 6)}`);
      });
    }
    return faults;
  });
}
