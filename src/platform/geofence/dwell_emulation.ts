// The system reports entering and leaving only; a stay is an enter not followed by an exit of that
// region within the dwell time. The wait outlives what the system promises a background task, so
// each wait under way is also written down: one left behind by a process that ended is found by
// the next one and reported as cut, never dropped silently.

import { MyLogger } from '@/core/logger/my_logger';

export interface DwellTimer {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimer: DwellTimer = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The waits under way, kept where the next process finds them: identifier → entered at (ms). */
export interface DwellJournal {
  read(): Promise<Readonly<Record<string, number>>>;
  write(waits: Readonly<Record<string, number>>): Promise<void>;
}

const noJournal: DwellJournal = {
  read: async () => ({}),
  write: async () => {},
};

export interface DwellEmulationOptions {
  readonly timer?: DwellTimer;
  readonly journal?: DwellJournal;
  /** A wait that a process began and did not end: the stay could not be confirmed. */
  readonly onCut?: (identifier: string, enteredAtMs: number) => void;
  readonly now?: () => number;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class DwellEmulation {
  private readonly waiting = new Map<string, { handle: unknown; settle: () => void }>();
  /** Identifiers whose journal entry this process wrote and has not removed yet. */
  private readonly held = new Set<string>();
  private journalQueue: Promise<void> = Promise.resolve();
  private readonly timer: DwellTimer;
  private readonly journal: DwellJournal;
  private readonly onCut: (identifier: string, enteredAtMs: number) => void;
  private readonly now: () => number;

  constructor(
    private readonly dwellMs: number,
    private readonly onDwell: (identifier: string) => void,
    options: DwellEmulationOptions = {},
  ) {
    this.timer = options.timer ?? realTimer;
    this.journal = options.journal ?? noJournal;
    this.onCut = options.onCut ?? (() => {});
    this.now = options.now ?? Date.now;
  }

  /**
   * The phone entered the region: a stay is reported once the dwell time passes without an exit.
   * Settles when the wait ends either way (a background task stays alive until then).
   */
  enter(identifier: string): Promise<void> {
    this.exit(identifier);
    const enteredAt = this.now();
    void this.updateJournal((waits) => {
      waits[identifier] = enteredAt;
      this.held.add(identifier);
    });
    return new Promise((resolve) => {
      const handle = this.timer.set(() => {
        this.waiting.delete(identifier);
        this.release(identifier);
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
    this.release(identifier);
    entry.settle();
  }

  /** Reports (and forgets) the waits that earlier processes wrote down and never ended. */
  async reviewCutWaits(): Promise<void> {
    const cut: [string, number][] = [];
    await this.updateJournal((waits) => {
      for (const [identifier, enteredAt] of Object.entries(waits)) {
        if (this.held.has(identifier)) continue;
        cut.push([identifier, enteredAt]);
        delete waits[identifier];
      }
    });
    for (const [identifier, enteredAt] of cut) this.onCut(identifier, enteredAt);
  }

  private release(identifier: string): void {
    void this.updateJournal((waits) => {
      delete waits[identifier];
      this.held.delete(identifier);
    });
  }

  // One change at a time, in the order asked, so an entry and its removal never cross.
  private updateJournal(change: (waits: Record<string, number>) => void): Promise<void> {
    const run = this.journalQueue.then(async () => {
      const waits = { ...(await this.journal.read()) };
      change(waits);
      await this.journal.write(waits);
    });
    this.journalQueue = run.catch((error: unknown) => MyLogger.w(`geofence: dwell journal: ${describe(error)}`));
    return this.journalQueue;
  }
}
