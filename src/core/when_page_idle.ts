import { Platform } from 'react-native';

type IdleGlobal = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

/** Runs `run` in the page's next idle moment, or after `timeoutMs` whatever happens. */
export function onPageIdle(run: () => void, timeoutMs: number): void {
  const idle = (globalThis as IdleGlobal).requestIdleCallback;
  if (idle) idle(run, { timeout: timeoutMs });
  else setTimeout(run, 50);
}

// Phones have all their code and a first screen of their own: nothing there waits.
const waits = () => Platform.OS === 'web' && typeof requestAnimationFrame !== 'undefined';
let showFirstScreen: () => void = () => undefined;
let firstScreenOnTop = firstScreenPromise();

function firstScreenPromise(): Promise<void> {
  if (!waits()) return Promise.resolve();
  return new Promise((resolve) => {
    showFirstScreen = resolve;
  });
}

/** The navigator tells once a screen other than the launch screen is on top. */
export function firstScreenShown(): void {
  showFirstScreen();
}

/**
 * Resolves once the first screen after the launch is on top, the page has drawn a frame of it and
 * then had an idle moment (within two seconds of the frame whatever happens); at once on phones.
 * For work that no first screen waits on: the page may be idle while the launch waits on its
 * steps, and what starts then competes with the first screen.
 */
export function whenFirstScreenIdle(): Promise<void> {
  if (!waits()) return Promise.resolve();
  return firstScreenOnTop.then(() => new Promise((resolve) => requestAnimationFrame(() => onPageIdle(resolve, 2000))));
}

/** Forgets that a first screen was shown (tests only). */
export function resetFirstScreenForTesting(): void {
  firstScreenOnTop = firstScreenPromise();
}
