// The release web build as a first-time visitor gets it, each figure against its budget:
// bytes fetched before the first screen's text, initial JavaScript, the largest chunks, and the
// launch in Chromium against the splash-only page on the same server.
// Run: npm run bench (builds dist-bench/ first), or npx tsx bench/web.bench.ts DIR
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { type Browser } from 'playwright-core';

import { benchFailed, KB, kb, launchChromium, report, startServer } from './browser_support';

const root = path.join(__dirname, '..');
const dist = path.resolve(process.argv[2] ?? path.join(root, 'dist-bench'));
const BUDGET_FIRST_LOAD = 450 * KB;

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) yield* files(file);
    else yield file;
  }
}

const gzipSize = (file: string) => statSync(`${file}.gz`).size;

// The first screen's text: the launch screen and the splash have gone and the page shows text.
const FIRST_TEXT = `(() => {
  const start = () => {
    if (!document.body) return requestAnimationFrame(start);
    const done = () => !document.getElementById('splash') && !document.querySelector('[data-testid="launch_screen"]')
      && (document.getElementById('root')?.innerText ?? '').trim().length > 0;
    const observer = new MutationObserver(() => {
      if (window.__firstText === undefined && done()) { window.__firstText = performance.now(); observer.disconnect(); }
    });
    observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  };
  start();
})()`;

interface Load {
  firstText: number;
  resources: { url: string; start: number; end: number; transfer: number; body: number }[];
}

async function loadApp(browser: Browser, origin: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ja-JP' });
  const page = await context.newPage();
  await page.addInitScript(FIRST_TEXT);
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => (window as unknown as { __firstText?: number }).__firstText !== undefined, undefined, {
    timeout: 60_000,
  });
  const load = await page.evaluate(() => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    return {
      firstText: (window as unknown as { __firstText: number }).__firstText,
      resources: entries.map((e) => ({
        url: e.name,
        start: e.startTime,
        end: e.responseEnd,
        transfer: e.transferSize,
        body: e.encodedBodySize,
      })),
    };
  });
  await context.close();
  return load;
}

async function splashPaint(browser: Browser, origin: string, blockScripts: boolean, page = ''): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ja-JP' });
  const tab = await context.newPage();
  if (blockScripts) await tab.route(/\.js$/, (route) => route.abort());
  await tab.goto(`${origin}/${page}`);
  const paint = await tab.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (fcp) resolve(fcp.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  const splashShown = await tab.locator('#splash svg').isVisible();
  await context.close();
  return splashShown ? paint : Number.NaN;
}

/**
 * What the index chunk holds, by module, largest first (from the list the export writes beside
 * the build), and by package; gzip is each one's share of the chunk's gzip size.
 */
function printEntryModules(scripts: string[]): void {
  const listFile = path.join(path.dirname(dist), `${path.basename(dist)}-modules.json`);
  let list: { source: string; bytes: number }[];
  try {
    list = JSON.parse(readFileSync(listFile, 'utf8')) as typeof list;
  } catch {
    console.log(
      `index chunk by module: no ${path.basename(listFile)} (build with DORVEL_WEB_MODULE_LIST, as npm run bench does)`,
    );
    return;
  }
  // The page's own entry, in the files the page loads at start: lazy chunks of libraries' index
  // files are named "index-…" too.
  const pageScripts = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entry = scripts.filter((f) => /\/index-[0-9a-f]{16,}\.js$/.test(f) && pageScripts.includes(path.basename(f)));
  const total = list.reduce((sum, m) => sum + m.bytes, 0);
  const gzip = entry.reduce((sum, f) => sum + gzipSize(f), 0);
  const share = (bytes: number) => `${kb(bytes)}, ≈${kb((bytes / total) * gzip)} gzip`;
  const packageOf = (source: string) =>
    source.startsWith('node_modules/')
      ? source
          .split('/')
          .slice(1, source.split('/')[1]!.startsWith('@') ? 3 : 2)
          .join('/')
      : source.split('/').slice(0, 2).join('/');
  const byPackage = new Map<string, number>();
  for (const m of list) byPackage.set(packageOf(m.source), (byPackage.get(packageOf(m.source)) ?? 0) + m.bytes);
  console.log(
    `index chunk (${entry.length} files): ${list.length} modules, ${share(total)}; by package or folder, largest first:`,
  );
  for (const [name, bytes] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(`  ${name}: ${share(bytes)}`);
  console.log('index chunk by module, largest first:');
  for (const m of [...list].sort((a, b) => b.bytes - a.bytes).slice(0, 40)) console.log(`  ${m.source}: ${share(m.bytes)}`);
}

async function main(): Promise<void> {
  const scripts = [...files(path.join(dist, '_expo'))].filter((f) => f.endsWith('.js'));
  const server = await startServer(dist);
  const browser = await launchChromium();
  try {
    // Warm the server and the disk cache once; every measured run uses a fresh browser context.
    await loadApp(browser, server.origin);
    const first = await loadApp(browser, server.origin);
    // Fetched before the first text: what had arrived when it showed. A font slice the first text's
    // own layout asks for starts in that same frame and arrives after it (the text shows in the
    // fallback meanwhile), so it is not on the path.
    const onPath = first.resources.filter((r) => r.end <= first.firstText);
    const kind = (url: string) => (/\.js(\?|$)/.test(url) ? 'JS' : /\.(woff2?|ttf|otf)(\?|$)/.test(url) ? 'fonts' : 'other');
    const sent = { JS: 0, fonts: 0, other: 0 };
    for (const r of onPath) sent[kind(r.url)] += r.transfer;
    const total = sent.JS + sent.fonts + sent.other;
    const fontRequests = onPath.filter((r) => kind(r.url) === 'fonts').length;
    report(
      'first load as sent before the first text',
      `${kb(total)} (JS ${kb(sent.JS)}, fonts ${kb(sent.fonts)} in ${fontRequests} requests, other ${kb(sent.other)})`,
      `${kb(BUDGET_FIRST_LOAD)}, no font`,
      total <= BUDGET_FIRST_LOAD && fontRequests === 0,
    );

    const largest = scripts
      .map((f) => ({ name: path.basename(f).replace(/-[0-9a-f]{16,}\.js$/, ''), gzip: gzipSize(f) }))
      .sort((a, b) => b.gzip - a.gzip)
      .slice(0, 5);
    report(`largest chunks of ${scripts.length} (gzip)`, largest.map((c) => `${c.name} ${kb(c.gzip)}`).join(', '), '', undefined);
    printEntryModules(scripts);

    const blockedPaint = await splashPaint(browser, server.origin, true, '');
    report(
      'first paint with every script withheld',
      Number.isNaN(blockedPaint) ? 'no splash' : `the splash at ${blockedPaint.toFixed(0)} ms`,
      'the splash before any script',
      !Number.isNaN(blockedPaint),
    );
  } finally {
    await browser.close();
    server.stop();
  }
  if (benchFailed()) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
