// Regroups the web export's lazily loaded code so that a page fetches only what it runs.
// Metro puts every module that two lazy chunks share into one `__common` chunk that the page loads
// at start, which grows with every screen. Here the entry chunk stays as it is, and each `import()`
// target instead gets its own chunk plus the shared chunks it needs: modules are grouped by the
// set of targets that need them (small groups are copied into each target's own chunk; Metro's
// runtime ignores a module defined twice). An `import()` whose target needs several chunks loads
// them together through a wrapper around Metro's loader, added to the runtime chunk.
// Usage: node scripts/split_web_chunks.mjs DIR (after `expo export --platform web`). With
// DORVEL_WEB_MODULE_LIST=FILE (and the export's source maps), it also writes what the entry chunk
// holds, module by module, to FILE (JSON; the bench prints it).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Buffer } from 'node:buffer';

/** A shared group smaller than this (bytes of code) is copied into each target that needs it. */
const COPY_BELOW = 6000;
const JS_DIR = '_expo/static/js/web';
const PUBLIC = `/${JS_DIR}/`;

const dist = process.argv[2];
if (!dist) {
  console.error('usage: node scripts/split_web_chunks.mjs DIR');
  process.exit(2);
}
const jsDir = join(dist, JS_DIR);
const names = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
const baseName = (file) => file.replace(/-[0-9a-f]{16,}\.js$/, '');
const fileOf = (base) => names.find((name) => baseName(name) === base);
const runtimeFile = fileOf('__expo-metro-runtime');
// The entry is the "index" chunk the page loads: a lazy chunk of a library's own index file
// (node-html-parser's, say) has the same base name.
const pageScripts = readdirSync(dist)
  .filter((n) => n.endsWith('.html'))
  .flatMap((page) => [...readFileSync(join(dist, page), 'utf8').matchAll(/<script src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]));
const entryFile = names.find((name) => baseName(name) === 'index' && pageScripts.includes(name)) ?? fileOf('index');
const commonFile = fileOf('__common');
if (!runtimeFile || !entryFile) {
  console.error('split_web_chunks: no runtime or entry chunk in', jsDir);
  process.exit(1);
}

// --- Reading the modules ---------------------------------------------------------------------------

// `__d(factory, id, deps)`: deps is an array or an object with the async targets' URLs in `paths`.
const TAIL = /\},(\d+),([[{][^()]*)\);?$/;

/** @typedef {{ id: number, code: string, head: string, deps: number[], sync: Set<number>, async: number[], chunk: string }} Module */
/** @type {Map<number, Module>} */
const modules = new Map();
/** Lines of a chunk that are not module definitions (the entry's `__r(…)` calls), by file. */
const trailers = new Map();

/** The generated lines each module spans (a licence comment spreads one over several), by id. */
const firstLines = new Map();

function readChunk(file) {
  // Source-map comments are dropped: the maps are not shipped.
  const code = readFileSync(join(jsDir, file), 'utf8')
    .replace(/^\/\/# (sourceMappingURL|debugId)=.*$/gm, '')
    .replace(/\n+$/, '');
  const parts = code.split(/\n(?=__d\(function)/);
  const rest = [];
  let line = 0;
  for (let part of parts) {
    const span = [line, line + part.split('\n').length];
    line = span[1];
    const lines = part.split('\n');
    const tail = [];
    while (lines.length > 1 && !TAIL.test(lines.at(-1))) tail.unshift(lines.pop());
    part = lines.join('\n');
    rest.push(...tail);
    const m = TAIL.exec(part.slice(-50000));
    if (!part.startsWith('__d(') || !m) throw new Error(`split_web_chunks: cannot read a module of ${file}`);
    const raw = JSON.parse(m[2]);
    const deps = Array.isArray(raw)
      ? raw
      : Object.keys(raw)
          .filter((k) => k !== 'paths')
          .map((k) => raw[k]);
    if (!Array.isArray(raw) && deps.some((_, i) => !(String(i) in raw))) {
      throw new Error(`split_web_chunks: unexpected dependency map in ${file}`);
    }
    // An import() reads `asyncRequire(d[n], d.paths)`; every other dependency is required at once.
    const asyncIndexes = new Set([...part.matchAll(/\(d\[(\d+)\],d\.paths[,)]/g)].map((x) => Number(x[1])));
    const id = Number(m[1]);
    firstLines.set(id, span);
    modules.set(id, {
      id,
      head: part.slice(0, part.length - m[0].length),
      deps,
      sync: new Set(deps.filter((_, i) => !asyncIndexes.has(i))),
      async: [...new Set(deps.filter((_, i) => asyncIndexes.has(i)))],
      chunk: file,
    });
  }
  trailers.set(file, rest);
}

const lazyFiles = names.filter((name) => name !== runtimeFile && name !== entryFile);
readChunk(entryFile);
for (const file of lazyFiles) readChunk(file);

function closure(roots, stop) {
  const seen = new Set();
  const queue = [...roots];
  while (queue.length > 0) {
    const id = queue.pop();
    if (seen.has(id) || stop.has(id)) continue;
    if (!modules.has(id)) throw new Error(`split_web_chunks: module ${id} is in no chunk`);
    seen.add(id);
    for (const dep of modules.get(id).sync) queue.push(dep);
  }
  return seen;
}

const entryIds = new Set([...modules.values()].filter((m) => m.chunk === entryFile).map((m) => m.id));

// --- What the entry holds ------------------------------------------------------------------------

const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** The source each generated line of a map starts in (its first mapped segment). */
function sourceOfLines(map) {
  const out = [];
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let first;
    for (const segment of line.split(',')) {
      const values = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = VLQ.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (values.length >= 4) {
        source += values[1];
        first ??= map.sources[source];
      }
    }
    out.push(first);
  }
  return out;
}

// The entry's source map (the export writes one; it is not shipped) names each module's file.
const entryMap = `${entryFile}.map`;
const entrySources = readdirSync(jsDir).includes(entryMap)
  ? sourceOfLines(JSON.parse(readFileSync(join(jsDir, entryMap), 'utf8')))
  : undefined;
/** The file an entry module comes from, as the project names it; undefined without the map. */
const sourceOf = (id) => {
  if (!entrySources) return undefined;
  const [from, to] = firstLines.get(id);
  return String(entrySources.slice(from, to).find((s) => s !== undefined) ?? '?')
    .replace(/^(\.\.\/)+/, '')
    .replace(/^.*\/node_modules\//, 'node_modules/');
};

const moduleList = process.env.DORVEL_WEB_MODULE_LIST;
if (moduleList) {
  if (!entrySources) {
    console.error('split_web_chunks: DORVEL_WEB_MODULE_LIST needs the export run with --source-maps');
    process.exit(1);
  }
  const list = [...entryIds].map((id) => ({ id, source: sourceOf(id), bytes: Buffer.byteLength(modules.get(id).head) }));
  writeFileSync(moduleList, `${JSON.stringify(list)}\n`);
}
const entryNeeds = closure([...entryIds], new Set());
for (const id of entryNeeds) {
  if (!entryIds.has(id)) throw new Error(`split_web_chunks: the entry needs module ${id} of ${modules.get(id).chunk}`);
}

// --- Grouping ----------------------------------------------------------------------------------------

const targets = [...new Set([...modules.values()].flatMap((m) => m.async))]
  .filter((id) => !entryIds.has(id))
  .sort((a, b) => a - b);
/** Modules each target needs beyond the entry. */
const needs = new Map(targets.map((t) => [t, closure([t], entryIds)]));
/** Module → the targets needing it, as a key. */
const neededBy = new Map();
for (const t of targets) for (const id of needs.get(t)) neededBy.set(id, [...(neededBy.get(id) ?? []), t]);

/** @type {Map<string, { key: string, targets: number[], ids: number[] }>} */
const groups = new Map();
for (const [id, by] of [...neededBy].sort((a, b) => a[0] - b[0])) {
  const key = by.join(',');
  if (!groups.has(key)) groups.set(key, { key, targets: by, ids: [] });
  groups.get(key).ids.push(id);
}
const own = new Map(targets.map((t) => [t, groups.get(String(t)) ?? { key: String(t), targets: [t], ids: [] }]));
for (const t of targets) groups.set(String(t), own.get(t));
const size = (ids) => ids.reduce((sum, id) => sum + modules.get(id).head.length, 0);
for (const group of [...groups.values()]) {
  if (group.targets.length > 1 && size(group.ids) < COPY_BELOW) {
    for (const t of group.targets) own.get(t).ids.push(...group.ids);
    groups.delete(group.key);
  }
}
for (const t of targets) {
  own.get(t).ids.sort((a, b) => a - b);
  // A target that others need too lives in a shared chunk; it then has no chunk of its own.
  if (own.get(t).ids.length === 0) groups.delete(String(t));
}
/** The chunks an import() of each target loads: its own first, then the shared ones. */
const loads = new Map(targets.map((t) => [t, [...groups.values()].filter((g) => g.targets.includes(t))]));
loads.forEach((list, t) => list.sort((a, b) => (a === own.get(t) ? -1 : b === own.get(t) ? 1 : a.key < b.key ? -1 : 1)));

// --- Writing -----------------------------------------------------------------------------------------

const md5 = (text) => createHash('md5').update(text).digest('hex');
// A file name's hash only has to change with its content: 16 hex digits do, and every chunk URL the
// code carries for its imports (the route table has them all) is shorter by half.
const HASH_DIGITS = 16;
// A target's own chunk keeps Metro's name for it; one that Metro had put into `__common` has none.
const chunkName = (group) => {
  const chunk = group.targets.length === 1 ? baseName(modules.get(group.targets[0]).chunk) : '__shared';
  return chunk.startsWith('__') ? `__shared-${md5(group.key).slice(0, 8)}` : chunk;
};

/** A module's definition, its imports pointing at `url(group)`. */
function definition(m, url) {
  const paths = {};
  for (const t of m.async) {
    if (entryIds.has(t)) continue;
    const urls = loads.get(t).map(url);
    paths[t] = urls.length === 1 ? urls[0] : urls;
  }
  const deps = Object.keys(paths).length === 0 ? m.deps : { ...m.deps, paths };
  return `${m.head}},${m.id},${JSON.stringify(deps)});`;
}

const chunks = [{ group: undefined, ids: [...entryIds].sort((a, b) => a - b), base: 'index' }];
for (const group of groups.values()) chunks.push({ group, ids: group.ids, base: chunkName(group) });
const body = (chunk, url) =>
  [...chunk.ids.map((id) => definition(modules.get(id), url)), ...(chunk.group ? [] : trailers.get(entryFile))].join('\n');

// A chunk's name changes whenever it or any chunk it may load changes.
const stable = new Map(chunks.map((c) => [c, md5(body(c, (g) => `<${g.key}>`))]));
const chunkOfGroup = new Map(chunks.filter((c) => c.group).map((c) => [c.group, c]));
const loadsOf = (chunk) => new Set(chunk.ids.flatMap((id) => modules.get(id).async.flatMap((t) => loads.get(t) ?? [])));
for (const chunk of chunks) {
  const reach = new Set([chunk]);
  const queue = [chunk];
  while (queue.length > 0) {
    for (const group of loadsOf(queue.pop())) {
      const next = chunkOfGroup.get(group);
      if (reach.has(next)) continue;
      reach.add(next);
      queue.push(next);
    }
  }
  chunk.file = `${chunk.base}-${md5(
    [...reach]
      .map((c) => stable.get(c))
      .sort()
      .join(),
  ).slice(0, HASH_DIGITS)}.js`;
}
const url = (group) => PUBLIC + chunkOfGroup.get(group).file;

// Chromium compiles each script that streams in on a background thread of its own (with the hint
// below, all of its functions), and the page's first script waits until it is compiled: one entry
// chunk kept a single thread busy while the main thread idled. It is written as three files the
// page loads in order (a module is only defined there; the trailing `__r` calls run it once all are
// in): the largest module alone (React DOM, a fifth of the chunk, one self-contained function), the
// rest in two runs of equal size. Each cut costs the gzip of its first 32 KB again, but modules
// ordered by their file (a package's, a folder's side by side) compress better than in Metro's
// order: the three files come to ≈0.8 KB less gzip than the one chunk.
const ENTRY_RUNS = 2;
/** The entry's definitions as the files the page loads, in order. */
function entryParts(chunk) {
  const byFile = (a, b) => {
    const [fa, fb] = [sourceOf(a) ?? '', sourceOf(b) ?? ''];
    return fa < fb ? -1 : fa > fb ? 1 : a - b;
  };
  const defs = [...chunk.ids].sort(byFile).map((id) => definition(modules.get(id), url));
  const largest = defs.reduce((best, d, i) => (d.length > defs[best].length ? i : best), 0);
  const rest = defs.filter((_, i) => i !== largest);
  const total = rest.reduce((sum, d) => sum + d.length, 0);
  const runs = Array.from({ length: ENTRY_RUNS }, () => []);
  let done = 0;
  for (const d of rest) {
    runs[Math.min(ENTRY_RUNS - 1, Math.floor((done * ENTRY_RUNS) / total))].push(d);
    done += d.length;
  }
  runs.at(-1).push(...trailers.get(entryFile));
  // Each name follows its own file's content as well as the entry's: a page never mixes the
  // files of two builds.
  return [[defs[largest]], ...runs].map((lines) => {
    const code = lines.join('\n');
    return { file: `index-${md5(`${chunk.file}\n${code}`).slice(0, HASH_DIGITS)}.js`, code };
  });
}

// Metro's loader takes one URL; a target in several chunks loads them all before it is read.
const loader =
  "(function(g){var k=(g.__METRO_GLOBAL_PREFIX__||'')+'__loadBundleAsync',f;Object.defineProperty(g,k,{configurable:true," +
  'get:function(){return f},set:function(l){f=l&&function(p){return Array.isArray(p)?Promise.all(p.map(function(u){return l(u)}))' +
  ".then(function(){}):l(p)}}})})('undefined'!=typeof globalThis?globalThis:window);";
const runtime = `${loader}\n${readFileSync(join(jsDir, runtimeFile), 'utf8')}`;
const newRuntimeFile = `__expo-metro-runtime-${md5(runtime).slice(0, HASH_DIGITS)}.js`;

// Every chunk is fetched for code about to run (the launch's, or a route's ahead of its first tap):
// this comment has Chromium compile all of a chunk's functions while it streams in, off the main
// thread, instead of each one on the main thread at its first call. Other browsers ignore it.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

for (const name of names) rmSync(join(jsDir, name));
for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js.map'))) rmSync(join(jsDir, name));
writeFileSync(join(jsDir, newRuntimeFile), COMPILE_HINT + runtime);
for (const chunk of chunks.slice(1)) writeFileSync(join(jsDir, chunk.file), `${COMPILE_HINT}${body(chunk, url)}\n`);
const entryFiles = entryParts(chunks[0]);
for (const part of entryFiles) writeFileSync(join(jsDir, part.file), `${COMPILE_HINT}${part.code}\n`);

// The page's scripts start only once its first paint (the splash in the HTML) is on the screen, else
// a slow phone runs them first and shows white meanwhile. They are fetched at once all the same, by
// preload links, and run in their order. A browser without paint timing starts them two frames on;
// a page opened in the background (no frames) starts them at once; and they start after 3 s whatever.
const startAfterFirstPaint = (urls) =>
  `<script>(function(u){var d=document,s=0,P=window.PerformanceObserver;function go(){if(s++)return;u.forEach(function(x){` +
  `var e=d.createElement('script');e.src=x;e.async=false;d.body.appendChild(e)})}function later(){setTimeout(go,0)}` +
  `if(d.visibilityState==='hidden')go();else if(P&&(P.supportedEntryTypes||[]).indexOf('paint')>=0)new P(function(l,o){` +
  `o.disconnect();later()}).observe({type:'paint',buffered:true});else requestAnimationFrame(function(){` +
  `requestAnimationFrame(later)});setTimeout(go,3000)})(${JSON.stringify(urls)});</script>`;

for (const page of readdirSync(dist).filter((n) => n.endsWith('.html'))) {
  let html = readFileSync(join(dist, page), 'utf8');
  if (commonFile) html = html.replace(new RegExp(`<script src="${PUBLIC}${commonFile}"[^>]*></script>`), '');
  html = html.split(PUBLIC + runtimeFile).join(PUBLIC + newRuntimeFile);
  const entryTag = `<script src="${PUBLIC}${entryFile}" defer></script>`;
  if (html.includes(PUBLIC + entryFile) && !html.includes(entryTag)) {
    throw new Error(`split_web_chunks: ${page} loads the entry in a way this script does not know`);
  }
  html = html.replace(entryTag, entryFiles.map((part) => `<script src="${PUBLIC}${part.file}" defer></script>`).join(''));
  const urls = [];
  html = html.replace(/<script src="([^"]+)" defer><\/script>\s*/g, (_, src) => {
    urls.push(src);
    return '';
  });
  if (urls.length > 0) {
    const preloads = urls.map((u) => `<link rel="preload" href="${u}" as="script" />`).join('');
    html = html.replace('</head>', `${preloads}</head>`).replace('</body>', `${startAfterFirstPaint(urls)}</body>`);
  }
  writeFileSync(join(dist, page), html);
}
const shared = chunks.filter((c) => c.group && c.group.targets.length > 1).length;
console.log(
  `Regrouped the lazy code: ${targets.length} chunks of their own, ${shared} shared; the entry in ${entryFiles.length} files`,
);
