/**
 * Whether this execution context is a background one (a geofence, health-data, push or fetch
 * wake-up). The one-time configuration sets it; repositories then spread nothing into the global
 * state holders, since no screen of this context reads them.
 */
let background = false;

export function isBackgroundContext(): boolean {
  return background;
}

/** Called once by the one-time configuration with its mode; tests set it too. */
export function setBackgroundContext(isBackground: boolean): void {
  background = isBackground;
}

/** The holders are written only where a screen tree can read them. */
export function canReachNotifiers(): boolean {
  return !background;
}
