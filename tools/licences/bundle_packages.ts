import path from 'node:path';

/**
 * The packages a bundle's source map names, as their places in the lock file
 * ("node_modules/a", "node_modules/@s/b", "node_modules/a/node_modules/c"). Sources outside
 * node_modules (the app's own code, Metro's virtual modules) name none.
 */
export function packagesInSources(sources: readonly string[], root: string): Set<string> {
  const places = new Set<string>();
  for (const source of sources) {
    const relative = path.isAbsolute(source) ? path.relative(root, source) : source.replace(/^(\.\.?\/)+/, '');
    const parts = relative.split(/[\\/]/);
    let place: string[] = [];
    let last: string | undefined;
    for (let i = 0; i < parts.length; i += 1) {
      if (parts[i] !== 'node_modules') continue;
      const name = parts[i + 1]?.startsWith('@') ? parts.slice(i + 1, i + 3) : parts.slice(i + 1, i + 2);
      if (name.length === 0 || name.some((p) => p === '')) break;
      place = [...place, 'node_modules', ...name];
      last = place.join('/');
      i += name.length;
    }
    if (last !== undefined) places.add(last);
  }
  return places;
}
