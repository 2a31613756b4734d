import { type ReactElement } from 'react';
import { Platform } from 'react-native';

import { appSettings } from '@/core/app_settings';

/**
 * The browser-test gallery page named by "?gallery=NAME", in the test build only; null otherwise.
 * Pages are required lazily so that normal start-up never loads them.
 */
export function testGallery(): ReactElement | null {
  if (!appSettings().testHooks || Platform.OS !== 'web' || typeof window === 'undefined') return null;
  const name = new URLSearchParams(window.location.search).get('gallery');
  if (name === 'components') {
    const { ComponentsGallery } = require('./components_gallery') as typeof import('./components_gallery');
    return <ComponentsGallery />;
  }
  return null;
}
