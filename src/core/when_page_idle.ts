import { Platform } from 'react-native';

type IdleGlobal = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

/** Runs `run` in the page's next idle moment, or after `timeoutMs` whatever happens. */
export function onPageIdle(run: () => void, timeoutMs: number): void {
  const idle = (globalThis as IdleGlobal).requestIdleCallback;
  if (idle) idle(run, { timeout: timeoutMs });
  else setTimeout(run, 50);
}

/**
 * Resolves once the page has drawn its next frame and then had an idle moment (within two
 * seconds whatever happens); at once on phones, which have all their code and a first screen of
 * their own. For work that no first screen waits on.
 */
export function whenPageIdle(): Promise<void> {
  if (Platform.OS !== 'web' || typeof requestAnimationFrame === 'undefined') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => onPageIdle(resolve, 2000)));
}
