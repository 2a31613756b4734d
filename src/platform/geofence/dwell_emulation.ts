// The system reports entering and leaving only; a stay is an enter not followed by an exit of that
// region within the dwell time.

export interface DwellTimer {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimer: DwellTimer = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class DwellEmulation {
  private readonly waiting = new Map<string, { handle: unknown; settle: () => void }>();

  constructor(
    private readonly dwellMs: number,
    private readonly onDwell: (identifier: string) => void,
    private readonly timer: DwellTimer = realTimer,
  ) {}

  /**
   * The phone entered the region: a stay is reported once the dwell time passes without an exit.
   * Settles when the wait ends either way (a background task stays alive until then).
   */
  enter(identifier: string): Promise<void> {
    this.exit(identifier);
    return new Promise((resolve) => {
      const handle = this.timer.set(() => {
        this.waiting.delete(identifier);
        this.onDwell(identifier);
        resolve();
      }, this.dwellMs);
      this.waiting.set(identifier, { handle, settle: resolve });
    });
  }

  /** The phone left the region: a stay waiting for it is dropped. */
  exit(identifier: string): void {
    const entry = this.waiting.get(identifier);
    if (entry === undefined) return;
    this.timer.clear(entry.handle);
    this.waiting.delete(identifier);
    entry.settle();
  }
}
