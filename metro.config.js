// Expo's Metro settings, plus one change for the web build: the `color` package that React
// Navigation's elements import is replaced by the app's small stand-in (src/core/util/navigation_color.ts),
// which keeps it out of the first chunk's weight. Phones keep the package.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const navigationColor = path.join(__dirname, 'src/core/util/navigation_color.ts');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'color') return { type: 'sourceFile', filePath: navigationColor };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
