import { OPEN_SOURCE_LICENCES } from '@/core/open_source_licences';

// The licence page lists what the built app holds: the libraries in its bundles and the native
// ones the phone builds link, never the tools that build or test it.
const names = new Set(OPEN_SOURCE_LICENCES.map(([name]) => name));

test.each(['react', 'react-native', 'react-native-web', '@react-navigation/native', 'expo-modules-core'])('%s is listed', (name) => {
  expect(names.has(name)).toBe(true);
});

test.each(['@babel/core', '@babel/generator', 'metro', '@expo/metro-config', '@expo/cli', 'typescript', 'jest', 'eslint', 'esbuild'])(
  '%s is not listed',
  (name) => {
    expect(names.has(name)).toBe(false);
  },
);

test('every row has a version and a licence', () => {
  expect(OPEN_SOURCE_LICENCES.filter(([, version, licence]) => version === '' || licence === '')).toEqual([]);
});
