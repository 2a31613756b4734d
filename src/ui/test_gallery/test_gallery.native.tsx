import { type ReactElement } from 'react';

/** Gallery pages are browser-only: phone bundles carry none of them. */
export function testGallery(): ReactElement | null {
  return null;
}
