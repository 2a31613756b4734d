// Expo's Metro settings, plus four changes for the web build that keep weight out of the first
// chunk (phones keep the packages):
// - the `color` package that React Navigation's elements import is replaced by the app's small
//   stand-in (src/core/util/navigation_color.ts);
// - release builds leave out react-native-web's style validation, which only development builds run;
// - react-native-web's Animated comes without its animated lists and scroll view, which would bring
//   the virtualized list along (tools/web_build/animated_without_lists.js);
// - the native stack's web view gets the elements it needs without the header, which the app never
//   shows (tools/web_build/native_stack_elements.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const navigationColor = path.join(__dirname, 'src/core/util/navigation_color.ts');
const noStyleValidation = path.join(__dirname, 'tools/web_build/no_style_validation.js');
const styleSheetIndex = path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'index.js');
const animatedWithoutLists = path.join(__dirname, 'tools/web_build/animated_without_lists.js');
const animatedIndex = path.join('react-native-web', 'dist', 'exports', 'Animated', 'index.js');

const nativeStackElements = path.join(__dirname, 'tools/web_build/native_stack_elements.js');
const nativeStackView = path.join('@react-navigation', 'native-stack', 'lib', 'module', 'views', 'NativeStackView.js');
const elementsPackage = '@react-navigation/elements/';
const elementsDir = path.dirname(require.resolve(`${elementsPackage}package.json`));

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'color') return { type: 'sourceFile', filePath: navigationColor };
  if (platform === 'web' && !context.dev && moduleName === './validate' && context.originModulePath.endsWith(styleSheetIndex)) {
    return { type: 'sourceFile', filePath: noStyleValidation };
  }
  if (platform === 'web' && moduleName === '../../vendor/react-native/Animated/Animated' && context.originModulePath.endsWith(animatedIndex)) {
    return { type: 'sourceFile', filePath: animatedWithoutLists };
  }
  if (platform === 'web' && moduleName === '@react-navigation/elements' && context.originModulePath.endsWith(nativeStackView)) {
    return { type: 'sourceFile', filePath: nativeStackElements };
  }
  // The stand-in reaches the package's own files, which its exports do not list.
  if (context.originModulePath === nativeStackElements && moduleName.startsWith(`${elementsPackage}lib/`)) {
    return { type: 'sourceFile', filePath: path.join(elementsDir, moduleName.slice(elementsPackage.length)) };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
