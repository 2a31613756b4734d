import { type ReactNode } from 'react';

/** What the error snack bar's action button needs (the server's optional label and URL). */
export interface SnackBarAction {
  readonly label: string;
  readonly url: string;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly kind: 'error' | 'info';
  readonly message: string;
  readonly action?: SnackBarAction;
  /** null: stays until tapped or hidden by code. */
  readonly durationMs: number | null;
}

export interface PresentedEntry {
  readonly id: number;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
}

export interface GlobalScaffoldSnapshot {
  /** The snack bar on screen. */
  readonly current: SnackBarEntry | undefined;
  /** Snack bars waiting behind it. */
  readonly queued: readonly SnackBarEntry[];
  /** Open progress overlays (shown while above 0). */
  readonly progressCount: number;
  /** Sheets and other layers above the screens, bottom first. */
  readonly presented: readonly PresentedEntry[];
}

/** The host's default display time of a snack bar. */
export const DEFAULT_SNACK_BAR_DURATION_MS = 4000;

/**
 * The app-wide snack-bar host state, progress overlay and presented layers. Usable from anywhere
 * (controllers included); the host view renders whatever this holds, also requests made before
 * it was mounted.
 */
export class GlobalScaffoldController {
  private snapshot: GlobalScaffoldSnapshot = { current: undefined, queued: [], progressCount: 0, presented: [] };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly resolvers = new Map<number, (value: unknown) => void>();

  getSnapshot = (): GlobalScaffoldSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(next: Partial<GlobalScaffoldSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...next };
    for (const l of [...this.listeners]) l();
  }

  // --- Snack bars --------------------------------------------------------------------------------

  /** Queues a snack bar; it shows once every earlier one has been hidden. */
  showSnackBar(entry: Omit<SnackBarEntry, 'id'>): number {
    const full: SnackBarEntry = { ...entry, id: this.nextId++ };
    if (this.snapshot.current === undefined) {
      this.update({ current: full });
      this.startTimer(full);
    } else {
      this.update({ queued: [...this.snapshot.queued, full] });
    }
    return full.id;
  }

  /** Hides the snack bar on screen; the next queued one follows. */
  hideCurrentSnackBar(): void {
    if (this.snapshot.current === undefined) return;
    this.stopTimer();
    const [next, ...rest] = this.snapshot.queued;
    this.update({ current: next, queued: rest });
    if (next) this.startTimer(next);
  }

  /** Empties the queue and hides the snack bar on screen. */
  clearSnackBars(): void {
    this.stopTimer();
    if (this.snapshot.current === undefined && this.snapshot.queued.length === 0) return;
    this.update({ current: undefined, queued: [] });
  }

  private startTimer(entry: SnackBarEntry): void {
    // "Until tapped" is no timer at all: a timer of days would overflow and fire at once.
    if (entry.durationMs === null) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.snapshot.current?.id === entry.id) this.hideCurrentSnackBar();
    }, entry.durationMs);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  // --- Progress overlay --------------------------------------------------------------------------

  showProgress(): void {
    this.update({ progressCount: this.snapshot.progressCount + 1 });
  }

  /** Closes one progress overlay; does nothing when none is open. */
  closeProgress(): void {
    if (this.snapshot.progressCount === 0) return;
    this.update({ progressCount: this.snapshot.progressCount - 1 });
  }

  // --- Presented layers --------------------------------------------------------------------------

  /** Shows a layer above the screens; the promise completes with what it is closed with. */
  present<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (value: unknown) => void);
      const entry: PresentedEntry = { id, render: (close) => render(close as (value?: T) => void) };
      this.update({ presented: [...this.snapshot.presented, entry] });
    });
  }

  /** Closes one presented layer (a second close of the same layer does nothing). */
  dismiss(id: number, value?: unknown): void {
    const resolve = this.resolvers.get(id);
    if (!resolve) return;
    this.resolvers.delete(id);
    this.update({ presented: this.snapshot.presented.filter((p) => p.id !== id) });
    resolve(value);
  }

  /** Test helper: back to the empty state. */
  resetForTesting(): void {
    this.stopTimer();
    for (const [id] of this.resolvers) this.dismiss(id);
    this.snapshot = { current: undefined, queued: [], progressCount: 0, presented: [] };
    for (const l of [...this.listeners]) l();
  }
}

/** Only https links from the server are opened. */
export function isSafeActionUrl(url: string | undefined): url is string {
  if (url === undefined) return false;
  // eslint-disable-next-line no-control-regex
  return /^https:\/\/[^\s/?#]+(?:[/?#][^\s]*)?$/i.test(url) && !/[\u0000-\u001f\u007f]/.test(url);
}
