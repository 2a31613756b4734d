// Writes src/core/open_source_licences.ts: every package the built app holds, with its version and
// licence, for the in-app licence page. A package counts when a file of it is in a bundle of the
// app (read from the bundles' source maps) or when it brings native code that the phone builds
// link (an "android"/"ios" folder or an Expo module file). Build tools, test tools and packages
// that are installed but never reach a bundle are left out.
// Run after changing dependencies: npx tsx tools/licences/main.ts
// (or, with bundles exported with --source-maps already: npx tsx tools/licences/main.ts DIR...)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { packagesInSources } from './bundle_packages';

interface LockEntry {
  version?: string;
  license?: string;
  dev?: boolean;
  devOptional?: boolean;
}

const root = path.resolve(__dirname, '..', '..');
const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, LockEntry>;
};

function exportedDirs(): string[] {
  const given = process.argv.slice(2);
  if (given.length > 0) return given;
  const out = mkdtempSync(path.join(os.tmpdir(), 'dorvel-licences-'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--platform', 'android', '--platform', 'ios', '--source-maps', '--output-dir', out], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return [out];
}

function sourceMaps(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) found.push(...sourceMaps(full));
    else if (name.endsWith('.map')) found.push(full);
  }
  return found;
}

// The lock file's place of each package a bundle holds (nested copies keep their own place).
const inBundles = new Set<string>();
for (const dir of exportedDirs()) {
  for (const map of sourceMaps(dir)) {
    const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
    for (const place of packagesInSources(sources, root)) inBundles.add(place);
  }
}

const hasNativeCode = (place: string) =>
  ['android', 'ios', 'expo-module.config.json'].some((f) => existsSync(path.join(root, place, f)));

const seen = new Map<string, [string, string, string]>();
for (const [where, entry] of Object.entries(lock.packages)) {
  if (where === '' || entry.dev || entry.devOptional) continue;
  if (!inBundles.has(where) && !hasNativeCode(where)) continue;
  const name = where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length);
  const version = entry.version ?? '';
  seen.set(`${name}@${version}`, [name, version, entry.license ?? 'UNKNOWN']);
}

const quote = (t: string) => `'${t.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const rows = [...seen.values()].sort((a, b) => (a[0] === b[0] ? a[1].localeCompare(b[1]) : a[0] < b[0] ? -1 : 1));
const text = `// Written by tools/licences/main.ts from the app's bundles and package-lock.json; do not edit by hand.

/** Every package the built app holds: name, version, licence. */
export const OPEN_SOURCE_LICENCES: readonly (readonly [name: string, version: string, licence: string])[] = [
${rows.map((r) => `  [${r.map(quote).join(', ')}],`).join('\n')}
];
`;
writeFileSync(path.join(root, 'src', 'core', 'open_source_licences.ts'), text);
console.log(`${rows.length} packages written`);
