import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

// The export's entry chunk is rewritten as several files the page loads in order; the app must
// start from them exactly as from the one chunk Metro wrote.
const JS = '_expo/static/js/web';
const script = join(__dirname, '..', 'split_web_chunks.mjs');

/** A module that records that it ran, after requiring its dependencies; `pad` sets its size. */
const mod = (id: number, deps: number[], pad: number) =>
  `__d(function(g,r,i,a,m,e,d){"use strict";${deps.map((_, k) => `r(d[${k}]);`).join('')}g.ran.push(${id});e.pad=${JSON.stringify('x'.repeat(pad))}},${id},${JSON.stringify(deps)});`;

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'split-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Exports a page whose entry chunk holds `entry`, each time into a fresh directory. */
function build(entry: string[]) {
  const dir = mkdtempSync(join(root, 'dist-'));
  mkdirSync(join(dir, JS), { recursive: true });
  writeFileSync(join(dir, JS, '__expo-metro-runtime-0123456789abcdef.js'), 'var runtime=1;\n');
  writeFileSync(join(dir, JS, 'index-fedcba9876543210.js'), `${entry.join('\n')}\n`);
  writeFileSync(
    join(dir, 'index.html'),
    `<html><head></head><body><div id="root"></div>` +
      `<script src="/${JS}/__expo-metro-runtime-0123456789abcdef.js" defer></script>` +
      `<script src="/${JS}/index-fedcba9876543210.js" defer></script></body></html>`,
  );
  execFileSync(process.execPath, [script, dir], { stdio: 'pipe' });
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const started = JSON.parse(/\}\)\((\[[^\]]*\])\);<\/script>/.exec(html)![1]!) as string[];
  const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script" \/>/g)].map((m) => m[1]);
  return { html, started, preloads, read: (url: string) => readFileSync(join(dir, url.slice(1)), 'utf8') };
}

/** Runs the page's scripts in order with a module registry of Metro's shape. */
type Factory = (g: object, r: (id: number) => object, i: undefined, a: undefined, m: object, e: object, d: number[]) => void;
function run(files: string[]) {
  const factories = new Map<number, { f: Factory; deps: number[] }>();
  const done = new Map<number, object>();
  const context: Record<string, unknown> = { ran: [] as number[] };
  const require = (id: number): object => {
    if (!done.has(id)) {
      const exports = {};
      done.set(id, exports);
      const entry = factories.get(id);
      if (entry === undefined) throw new Error(`module ${id} is not defined yet`);
      entry.f(context, require, undefined, undefined, {}, exports, entry.deps);
    }
    return done.get(id)!;
  };
  context.__d = (f: Factory, id: number, deps: number[]) => factories.set(id, { f, deps });
  context.__r = require;
  context.globalThis = context;
  for (const code of files) runInNewContext(code, context);
  return context.ran as number[];
}

test('the entry becomes three files, the largest module alone, and the app starts from them in order', () => {
  const entry = [mod(0, [1, 4], 10), mod(1, [2, 3], 3000), mod(2, [], 90000), mod(3, [], 2900), mod(4, [], 3100), '__r(0);'];
  const page = build(entry);
  const [runtime, ...parts] = page.started;

  expect(runtime).toMatch(/__expo-metro-runtime-[0-9a-f]{16}\.js$/);
  expect(parts).toHaveLength(3);
  for (const url of parts) expect(url).toMatch(/\/index-[0-9a-f]{16}\.js$/);
  // Fetched at once, in the order they run.
  expect(page.preloads).toEqual(page.started);
  expect(page.html).not.toContain('index-fedcba9876543210');

  const codes = parts.map(page.read);
  for (const code of codes) expect(code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  expect(codes[0]!.match(/__d\(/g)).toHaveLength(1);
  expect(codes[0]).toContain('},2,[]);');
  // Every module defined once, the start last.
  expect(codes.join('').match(/__d\(/g)).toHaveLength(5);
  expect(codes[2]!.trimEnd().endsWith('__r(0);')).toBe(true);
  expect(run([page.read(runtime!), ...codes])).toEqual([2, 3, 1, 4, 0]);
});

test('the same entry gives the same file names, and a change in it renames every file', () => {
  const entry = [mod(0, [1], 10), mod(1, [2], 3000), mod(2, [], 9000), '__r(0);'];
  const first = build(entry).started;
  const again = build(entry).started;
  const changed = build([mod(0, [1], 11), ...entry.slice(1)]).started;
  expect(again).toEqual(first);
  for (const url of changed.slice(1)) expect(first).not.toContain(url);
});
