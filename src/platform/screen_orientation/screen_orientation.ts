/** Locks the screen to upright portrait. */
export interface ScreenOrientationLock {
  lockPortraitUp(): Promise<void>;
}

// A browser page follows the window; there is nothing to lock.
const webOrientation: ScreenOrientationLock = {
  async lockPortraitUp() {},
};

let instance: ScreenOrientationLock = webOrientation;

export function getScreenOrientationLock(): ScreenOrientationLock {
  return instance;
}

export function setScreenOrientationLockForTesting(next: ScreenOrientationLock | undefined): void {
  instance = next ?? webOrientation;
}
