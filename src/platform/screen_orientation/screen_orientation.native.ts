/*
 * Locks a phone's screen to upright portrait through expo-screen-orientation, behind an instance
 * that tests can replace.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { type ScreenOrientationLock } from './screen_orientation';

export type { ScreenOrientationLock } from './screen_orientation';

const nativeOrientation: ScreenOrientationLock = {
  async lockPortraitUp() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
};

let instance: ScreenOrientationLock = nativeOrientation;

export function getScreenOrientationLock(): ScreenOrientationLock {
  return instance;
}

/**
 * Passing undefined puts the native lock back, so a test can undo its replacement.
 */
export function setScreenOrientationLockForTesting(next: ScreenOrientationLock | undefined): void {
  instance = next ?? nativeOrientation;
}
