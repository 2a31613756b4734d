// The launch side by side with an empty app of the same packages (bench/empty_app: one native-stack
// navigator, three trivial screens, built and compressed as the app is, served by the same server):
// loads of the two take turns, at CPU 1× and 4×, and each figure is the median of the pairs' ratios
// with its spread. At 4× it also counts the loads whose first paint (the splash) came before any of
// the app's scripts ran.
// Run: npm run bench (builds dist-bench/ and dist-bench-empty/ first), or npx tsx bench/launch.bench.ts APP EMPTY
import { statSync } from 'node:fs';
import path from 'node:path';

import { type Browser } from 'playwright-core';

import {
  benchFailed,
  type Budget,
  KB,
  kb,
  launchChromium,
  phonePage,
  report,
  runUntilSettled,
  spread,
  startServer,
  verdict,
  withSpread,
} from './browser_support';

const root = path.join(__dirname, '..');
const appDist = path.resolve(process.argv[2] ?? path.join(root, 'dist-bench'));
const emptyDist = path.resolve(process.argv[3] ?? path.join(root, 'dist-bench-empty'));

const BUDGET_INITIAL_JS = 240 * KB;
const BUDGET_ROOT: Budget = { limit: 1.3, atMost: true };
const BUDGET_USABLE: Budget = { limit: 1.5, atMost: true };
const BUDGET_TAP: Budget = { limit: 2, atMost: true };
// Pairs at CPU 1× (more while a ratio is too close to call) and at 4× (the first paints are counted).
const PAIRS = 15;
const MOST_PAIRS = 31;
const SLOW_PAIRS = 30;
const MOST_SLOW_PAIRS = 40;

// Times in the page's clock, the same for both apps: the first script to run (Metro's runtime
// defining its module table), the first paint, the app root (the first element in #root that carries a test id: the launch screen here, the first screen there), the first usable screen (its start button there, the launch screen gone), and a tap
// (the finger lifting) to the sign-in screen.
const MARKS = `(() => {
  const marks = (window.__marks = {});
  Object.defineProperty(window, '__d', {
    configurable: true,
    get() { return undefined; },
    set(value) {
      if (marks.script === undefined) marks.script = performance.now();
      Object.defineProperty(window, '__d', { configurable: true, writable: true, value });
    },
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-paint' && marks.paint === undefined) marks.paint = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const seen = (id) => document.querySelector('[data-testid="' + id + '"]') !== null;
  const check = () => {
    const now = performance.now();
    if (marks.root === undefined && document.querySelector('#root [data-testid]')) marks.root = now;
    if (marks.usable === undefined && seen('walk-through-start') && !seen('launch_screen')) marks.usable = now;
    if (marks.tap !== undefined && marks.next === undefined && seen('sign_in_screen')) marks.next = now;
  };
  const start = () => {
    if (!document.body) return requestAnimationFrame(start);
    new MutationObserver(check).observe(document.documentElement, { childList: true, subtree: true });
    check();
  };
  start();
  document.addEventListener('pointerup', (e) => { if (marks.tap === undefined) marks.tap = e.timeStamp; }, true);
})()`;

type Marks = Partial<Record<'script' | 'paint' | 'root' | 'usable' | 'tap' | 'next', number>>;

interface Load {
  root: number;
  usable: number;
  /** The first paint came before the first script ran. */
  paintedFirst: boolean;
  tap?: number;
  /** Scripts asked for by the first usable screen, and fetched once the page is idle. */
  initialScripts: string[];
  idleScriptBytes?: number;
  /** The chunks fetched by then, with their bytes as sent. */
  idleScripts?: { name: string; bytes: number }[];
}

const JS = /\.js(\?|$)/;

async function load(browser: Browser, origin: string, cpu: number, tap: boolean): Promise<Load> {
  const { context, page } = await phonePage(browser, { cpu, initScript: MARKS });
  await page.goto(`${origin}/`);
  const marks = () => page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  const until = (name: keyof Marks) =>
    page.waitForFunction((n) => (window as unknown as { __marks: Marks }).__marks[n as keyof Marks] !== undefined, name, {
      timeout: 60_000,
    });
  await until('usable');
  await until('paint');
  const m = await marks();
  const initialScripts = await page.evaluate(
    ([usable, pattern]) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new RegExp(pattern).test(e.name) && e.startTime <= usable)
        .map((e) => new URL(e.name).pathname),
    [m.usable!, JS.source] as const,
  );
  const result: Load = {
    root: m.root!,
    usable: m.usable!,
    paintedFirst: m.script === undefined || m.paint! < m.script,
    initialScripts,
  };
  if (tap) {
    // Idle: nothing new fetched for a while (the fetches ahead are done).
    let count = -1;
    for (;;) {
      const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
      if (now === count) break;
      count = now;
      await page.waitForTimeout(400);
    }
    result.idleScripts = await page.evaluate(
      (pattern) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => new RegExp(pattern).test(e.name))
          .map((e) => ({ name: new URL(e.name).pathname.split('/').pop()!, bytes: e.transferSize })),
      JS.source,
    );
    result.idleScriptBytes = result.idleScripts.reduce((sum, s) => sum + s.bytes, 0);
    await page.getByTestId('walk-through-sign-in').click();
    await until('next');
    const after = await marks();
    result.tap = after.next! - after.tap!;
  }
  await context.close();
  return result;
}

interface Pair {
  app: Load;
  empty: Load;
}

async function pair(browser: Browser, origins: { app: string; empty: string }, cpu: number, tap: boolean, turn: number) {
  // Which goes first alternates, so a machine getting busier slows both alike.
  if (turn % 2 === 0) {
    const app = await load(browser, origins.app, cpu, tap);
    return { app, empty: await load(browser, origins.empty, cpu, tap) };
  }
  const empty = await load(browser, origins.empty, cpu, tap);
  return { app: await load(browser, origins.app, cpu, tap), empty };
}

const gzipOf = (dist: string, scripts: string[]) =>
  [...new Set(scripts)].reduce((sum, p) => sum + statSync(path.join(dist, decodeURIComponent(p)) + '.gz').size, 0);

const cell = (values: number[], unit: string) => `${spread(values).median.toFixed(0)}${unit}`;

async function main(): Promise<void> {
  const app = await startServer(appDist);
  const empty = await startServer(emptyDist);
  const origins = { app: app.origin, empty: empty.origin };
  const browser = await launchChromium();
  try {
    // Warm the servers and the disk cache; every measured load uses a fresh browser context.
    await pair(browser, origins, 1, true, 0);
    let turn = 0;
    const rootRatio = (p: Pair) => p.app.root / p.empty.root;
    const usableRatio = (p: Pair) => p.app.usable / p.empty.usable;
    const quick = await runUntilSettled(
      () => pair(browser, origins, 1, true, turn++),
      [
        { value: rootRatio, budget: BUDGET_ROOT },
        { value: usableRatio, budget: BUDGET_USABLE },
        { value: (p) => p.app.tap! / p.empty.tap!, budget: BUDGET_TAP },
      ],
      PAIRS,
      MOST_PAIRS,
    );
    const slow = await runUntilSettled(
      () => pair(browser, origins, 4, false, turn++),
      [
        { value: rootRatio, budget: BUDGET_ROOT },
        { value: usableRatio, budget: BUDGET_USABLE },
      ],
      SLOW_PAIRS,
      MOST_SLOW_PAIRS,
    );

    const first = quick[0]!;
    const appInitial = gzipOf(appDist, first.app.initialScripts);
    const emptyInitial = gzipOf(emptyDist, first.empty.initialScripts);
    const chunkNames = (l: Load) =>
      [...new Set(l.initialScripts)]
        .map((p) => `${path.basename(p).replace(/-[0-9a-f]{16,}\.js$/, '')} ${kb(statSync(path.join(appDist, p) + '.gz').size)}`)
        .join(', ');

    const rows: {
      figure: string;
      empty: string;
      app: string;
      ratio: string;
      budget: string;
      holds: boolean | string | undefined;
    }[] = [];
    rows.push({
      figure: 'initial JavaScript, gzip',
      empty: `${kb(emptyInitial)} (${new Set(first.empty.initialScripts).size} chunk)`,
      app: `${kb(appInitial)} (${chunkNames(first.app)})`,
      ratio: `${(appInitial / emptyInitial).toFixed(2)}×`,
      budget: `${kb(BUDGET_INITIAL_JS)}`,
      holds: appInitial <= BUDGET_INITIAL_JS,
    });
    const timed = (figure: string, pairs: Pair[], of: (l: Load) => number, budget: Budget) => {
      const ratios = pairs.map((p) => of(p.app) / of(p.empty));
      rows.push({
        figure,
        empty: cell(
          pairs.map((p) => of(p.empty)),
          ' ms',
        ),
        app: cell(
          pairs.map((p) => of(p.app)),
          ' ms',
        ),
        ratio: withSpread(spread(ratios), 2, '×'),
        budget: `${budget.limit}× on the median`,
        holds: verdict(ratios, budget, 2),
      });
    };
    timed('app root on the page, CPU 1×', quick, (l) => l.root, BUDGET_ROOT);
    timed('app root on the page, CPU 4×', slow, (l) => l.root, BUDGET_ROOT);
    timed('first usable screen ("新しくはじめる"), CPU 1×', quick, (l) => l.usable, BUDGET_USABLE);
    timed('first usable screen ("新しくはじめる"), CPU 4×', slow, (l) => l.usable, BUDGET_USABLE);
    timed('first tap into the next screen', quick, (l) => l.tap!, BUDGET_TAP);
    const idle = quick.map((p) => p.app.idleScriptBytes! / p.empty.idleScriptBytes!);
    rows.push({
      figure: 'JavaScript fetched by network idle (as sent)',
      empty: kb(spread(quick.map((p) => p.empty.idleScriptBytes!)).median),
      app: kb(spread(quick.map((p) => p.app.idleScriptBytes!)).median),
      ratio: `${spread(idle).median.toFixed(2)}×`,
      budget: '',
      holds: undefined,
    });

    console.log(`side by side with the empty app (${quick.length} pairs at CPU 1×, ${slow.length} at 4×, taking turns):`);
    const header = ['figure', 'empty app', 'this app', 'ratio (median, IQR)', 'budget', 'verdict'];
    const lines = rows.map((r) => [
      r.figure,
      r.empty,
      r.app,
      r.ratio,
      r.budget,
      r.holds === undefined ? '' : typeof r.holds === 'string' ? `no verdict: ${r.holds}` : r.holds ? 'holds' : 'EXCEEDED',
    ]);
    for (const line of [header, header.map(() => '---'), ...lines]) console.log(`| ${line.join(' | ')} |`);
    for (const r of rows) if (r.holds === false) report(`launch: ${r.figure}`, r.app, r.budget, false);

    console.log(
      `the app's chunks fetched by network idle: ${first.app
        .idleScripts!.map((s) => `${s.name.replace(/-[0-9a-f]{16,}\.js$/, '')} ${kb(s.bytes)}`)
        .join(', ')}`,
    );

    const painted = slow.filter((p) => p.app.paintedFirst).length;
    report(
      'launch at CPU 4×: loads whose first paint (the splash) came before any script ran',
      `${painted} of ${slow.length}`,
      'every load',
      painted === slow.length,
    );
  } finally {
    await browser.close();
    app.stop();
    empty.stop();
  }
  if (benchFailed()) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
