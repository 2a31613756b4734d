// Every log line and tracked event as it leaves the app (already redacted), for a test run's check
// that no secret got through. Nothing listens outside tests.

export type OutputTap = (kind: 'log' | 'event', text: string) => void;

let tap: OutputTap | undefined;

export function setOutputTapForTesting(next: OutputTap | undefined): void {
  tap = next;
}

/** Whether anything listens (then every line is made, printed or not). */
export function hasOutputTap(): boolean {
  return tap !== undefined;
}

export function tapOutput(kind: 'log' | 'event', text: string): void {
  if (!tap) return;
  try {
    tap(kind, text);
  } catch {
    // A listener's failure is never the app's.
  }
}
