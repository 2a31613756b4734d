import { Platform } from 'react-native';

type IdleGlobal = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

/**
 * Resolves once the page has drawn its next frame and then had an idle moment (within two
 * seconds whatever happens); at once on phones, which have all their code and a first screen of
 * their own. For work that no first screen waits on.
 */
export function whenPageIdle(): Promise<void> {
  if (Platform.OS !== 'web' || typeof requestAnimationFrame === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const idle = (globalThis as IdleGlobal).requestIdleCallback;
      if (idle) idle(() => resolve(), { timeout: 2000 });
      else setTimeout(resolve, 50);
    });
  });
}
