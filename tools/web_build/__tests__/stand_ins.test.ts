// The web build's stand-ins for package modules (metro.config.js) must keep up with the packages.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..', '..', '..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');
/**
 * Finds default imports in single quotes only; named and namespace imports are not matched. The
 * second argument may be any part of the module path.
 */
const importedNames = (source: string, from: string) =>
  [...source.matchAll(/import\s+(\w+)\s+from\s+'([^']+)'/g)].filter((m) => m[2]!.includes(from)).map((m) => m[1]!);

/**
 * Returns paths relative to the project root, as read() expects them, and skips __tests__ folders.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(join(root, dir)).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(join(root, path)).isDirectory()) return name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

describe("react-native-web's Animated without its lists", () => {
  const upstream = read('node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js');
  const standIn = read('tools/web_build/animated_without_lists.js');

  test('holds every animated component of the package but the two lists and the scroll view', () => {
    const components = (source: string) => importedNames(source, '/components/Animated').sort();
    expect(components(upstream).filter((c) => !['FlatList', 'SectionList', 'ScrollView'].includes(c))).toEqual(
      components(standIn),
    );
    // The object itself is still the package's implementation (or its mock under test).
    for (const part of ['AnimatedMock', 'AnimatedImplementation']) {
      // Expecting a one-element list fails on a missing import as well as a doubled one.
      expect(importedNames(upstream, `./${part}`)).toEqual([part]);
      expect(importedNames(standIn, `/${part}`)).toEqual([part]);
    }
  });

  test('nothing in the app animates a list or a scroll view', () => {
    const users = sourceFiles('src').filter((file) => /Animated\.(FlatList|SectionList|ScrollView)\b/.test(read(file)));
    expect(users).toEqual([]);
  });
});

describe("the native stack's elements without the header", () => {
  const view = read('node_modules/@react-navigation/native-stack/lib/module/views/NativeStackView.js');
  const standIn = read('tools/web_build/native_stack_elements.js');
  // Resolving package.json gives the package's own folder, whatever its entry point is.
  const elementsDir = dirname(require.resolve('@react-navigation/elements/package.json'));

  test('exports every name the web view imports, the others from files the package has', () => {
    // If the view no longer has an import of this form, exec() returns null and the test fails
    // with an error.
    const wanted = /import\s*\{([^}]*)\}\s*from\s*'@react-navigation\/elements'/.exec(view)![1]!.split(',').map((n) => n.trim());
    const exported = [
      ...[...standIn.matchAll(/export\s*\{\s*(\w+)\s*\}\s*from\s*'([^']+)'/g)].map((m) => {
        // Checked while the names are gathered: each re-exported path must be a real file under
        // the package folder.
        expect(existsSync(join(elementsDir, m[2]!.replace('@react-navigation/elements/', '')))).toBe(true);
        return m[1]!;
      }),
      ...[...standIn.matchAll(/export function (\w+)/g)].map((m) => m[1]!),
    ];
    // Equality works both ways, so a leftover export fails just as a missing one does.
    expect(exported.sort()).toEqual(wanted.sort());
  });

  test("the app's navigator shows no header, so the one loaded on demand is never waited for", () => {
    expect(read('src/ui/app/route_table.tsx')).toMatch(/screenOptions=\{\{ headerShown: false/);
    // A text search over the app's sources, so it catches these options only when written out
    // literally.
    expect(sourceFiles('src').filter((file) => /headerShown:\s*true|header:\s*\(/.test(read(file)))).toEqual([]);
  });
});
