// Writes src/core/open_source_licences.ts: every package the app ships (the lock file's entries
// that are not development-only), with its version and licence, for the in-app licence page.
// Run after changing dependencies: npx tsx tools/licences/main.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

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

const seen = new Map<string, [string, string, string]>();
for (const [where, entry] of Object.entries(lock.packages)) {
  if (where === '' || entry.dev || entry.devOptional) continue;
  const name = where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length);
  const version = entry.version ?? '';
  seen.set(`${name}@${version}`, [name, version, entry.license ?? 'UNKNOWN']);
}

const quote = (t: string) => `'${t.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const rows = [...seen.values()].sort((a, b) => (a[0] === b[0] ? a[1].localeCompare(b[1]) : a[0] < b[0] ? -1 : 1));
const text = `// Written by tools/licences/main.ts from package-lock.json; do not edit by hand.

/** Every package the app ships: name, version, licence. */
export const OPEN_SOURCE_LICENCES: readonly (readonly [name: string, version: string, licence: string])[] = [
${rows.map((r) => `  [${r.map(quote).join(', ')}],`).join('\n')}
];
`;
writeFileSync(path.join(root, 'src', 'core', 'open_source_licences.ts'), text);
console.log(`${rows.length} packages written`);
