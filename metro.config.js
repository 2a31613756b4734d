// Expo's Metro settings, plus three changes for the web build that keep weight out of the first
// chunk (phones keep the packages):
// - the `color` package that React Navigation's elements import is replaced by the app's small
//   stand-in (src/core/util/navigation_color.ts);
// - release builds leave out react-native-web's style validation, which only development builds run;
// - react-native-web's Animated comes without its animated lists and scroll view, which would bring
//   the virtualized list along (tools/web_build/animated_without_lists.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const navigationColor = path.join(__dirname, 'src/core/util/navigation_color.ts');
const noStyleValidation = path.join(__dirname, 'tools/web_build/no_style_validation.js');
const styleSheetIndex = path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'index.js');
const animatedWithoutLists = path.join(__dirname, 'tools/web_build/animated_without_lists.js');
const animatedIndex = path.join('react-native-web', 'dist', 'exports', 'Animated', 'index.js');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'color') return { type: 'sourceFile', filePath: navigationColor };
  if (platform === 'web' && !context.dev && moduleName === './validate' && context.originModulePath.endsWith(styleSheetIndex)) {
    return { type: 'sourceFile', filePath: noStyleValidation };
  }
  if (platform === 'web' && moduleName === '../../vendor/react-native/Animated/Animated' && context.originModulePath.endsWith(animatedIndex)) {
    return { type: 'sourceFile', filePath: animatedWithoutLists };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
