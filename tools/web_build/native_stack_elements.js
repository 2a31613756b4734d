// The web build's stand-in for the React Navigation elements that the native stack's web view
// imports (see metro.config.js). The app's navigator shows no header (`headerShown: false`), so the
// header and its back button, with the search bar, text field and buttons they bring, are fetched
// only if one is ever drawn; the rest are the package's own modules.
import { createElement, lazy, Suspense } from 'react';

export { getHeaderTitle } from '@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { useHeaderHeight } from '@react-navigation/elements/lib/module/Header/useHeaderHeight.js';
export { SafeAreaProviderCompat } from '@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from '@react-navigation/elements/lib/module/Screen.js';

const elements = () => import('@react-navigation/elements');
const LazyHeader = lazy(() => elements().then((m) => ({ default: m.Header })));
const LazyHeaderBackButton = lazy(() => elements().then((m) => ({ default: m.HeaderBackButton })));

export function Header(props) {
  return createElement(Suspense, { fallback: null }, createElement(LazyHeader, props));
}

export function HeaderBackButton(props) {
  return createElement(Suspense, { fallback: null }, createElement(LazyHeaderBackButton, props));
}
