import { type ReactElement } from 'react';
import { Platform } from 'react-native';

import { appSettings } from '@/core/app_settings';

import type * as ComponentsGalleryModule from '@/ui/test_gallery/components_gallery';
import type * as CoreAssetsGalleryModule from './core_assets';
import type * as HomeBarGalleryModule from './home_bar_gallery';

/**
 * The browser-test gallery page named by "?gallery=NAME", in the test build only; null otherwise.
 * Pages are required lazily so that normal start-up never loads them.
 */
export function testGallery(): ReactElement | null {
  if (!appSettings().testHooks || Platform.OS !== 'web' || typeof window === 'undefined') return null;
  const name = new URLSearchParams(window.location.search).get('gallery');
  if (name === 'components') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { ComponentsGallery } = require('@/ui/test_gallery/components_gallery') as typeof ComponentsGalleryModule;
    return <ComponentsGallery />;
  }
  if (name === 'core_assets') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { CoreAssetsGallery } = require('./core_assets') as typeof CoreAssetsGalleryModule;
    return <CoreAssetsGallery />;
  }
  if (name === 'home_bar') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { HomeBarGallery } = require('./home_bar_gallery') as typeof HomeBarGalleryModule;
    return <HomeBarGallery />;
  }
  return null;
}
