import { type ReactElement } from 'react';
import { Platform } from 'react-native';

import { appSettings } from '@/core/app_settings';

import type * as Components2GalleryModule from './components2_gallery';

/** The dialogs-and-effects gallery under "?gallery=components2" in the test build; null otherwise. */
export function components2Gallery(): ReactElement | null {
  if (!appSettings().testHooks || Platform.OS !== 'web' || typeof window === 'undefined') return null;
  if (new URLSearchParams(window.location.search).get('gallery') !== 'components2') return null;
  // Required lazily so that normal start-up never loads the page.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Components2Gallery } = require('./components2_gallery') as typeof Components2GalleryModule;
  return <Components2Gallery />;
}
