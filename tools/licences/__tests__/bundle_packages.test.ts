import { packagesInSources } from '../bundle_packages';

// What a source map's "sources" name, as Metro writes them (relative to the project, or absolute).
test.each([
  ['a package file', ['node_modules/react/index.js'], ['node_modules/react']],
  ['a scoped package, absolute', ['/app/node_modules/@react-navigation/native/lib/index.js'], ['node_modules/@react-navigation/native']],
  [
    'a copy nested in another package',
    ['node_modules/a/node_modules/@s/b/x.js'],
    ['node_modules/a/node_modules/@s/b'],
  ],
  ['the app\'s own code and virtual modules', ['src/main_impl.tsx', '__prelude__', '\0polyfill:x'], []],
  ['one package named twice', ['node_modules/react/a.js', './node_modules/react/b.js'], ['node_modules/react']],
])('%s', (_name, sources, places) => {
  expect([...packagesInSources(sources, '/app')].sort()).toEqual(places);
});
