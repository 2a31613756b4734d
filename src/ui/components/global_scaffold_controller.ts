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
  /** The route the layer belongs to (undefined before the navigator is mounted: it belongs to none). */
  readonly owner: string | undefined;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
}

/** One open progress overlay and the route it belongs to (null: the navigator's own wait). */
export interface ProgressEntry {
  readonly id: number;
  readonly owner: string | null | undefined;
}

/**
 * The navigator's stack as the layers see it: one id per route, bottom first (undefined while no
 * navigator is mounted), and every change of it.
 */
export interface LayerStack {
  ids(): readonly string[] | undefined;
  subscribe(listener: (ids: readonly string[]) => void): () => void;
}

export interface GlobalScaffoldSnapshot {
  /** The snack bar on screen. */
  readonly current: SnackBarEntry | undefined;
  /** Snack bars waiting behind it. */
  readonly queued: readonly SnackBarEntry[];
  /** Open progress overlays (shown while above 0). */
  readonly progressCount: number;
  readonly progress: readonly ProgressEntry[];
  /** Sheets and other layers above the screens, bottom first. */
  readonly presented: readonly PresentedEntry[];
  /** The stack at its last change, bottom first; undefined without a navigator. */
  readonly stack: readonly string[] | undefined;
  /** The app lock hides every layer. */
  readonly lockCovered: boolean;
}

const EMPTY: GlobalScaffoldSnapshot = {
  current: undefined,
  queued: [],
  progressCount: 0,
  progress: [],
  presented: [],
  stack: undefined,
  lockCovered: false,
};

/** Whether a layer of this owner is covered: the lock is on, or another route is on top of its own. */
export function isLayerCovered(snapshot: GlobalScaffoldSnapshot, owner: string | null | undefined): boolean {
  if (snapshot.lockCovered) return true;
  if (owner === undefined || owner === null || snapshot.stack === undefined) return false;
  return snapshot.stack.at(-1) !== owner;
}

/** The host's default display time of a snack bar. */
export const DEFAULT_SNACK_BAR_DURATION_MS = 4000;

/**
 * The app-wide snack-bar host state, progress overlay and presented layers. Usable from anywhere
 * (controllers included); the host view renders whatever this holds, also requests made before
 * it was mounted.
 *
 * Every progress overlay and presented layer belongs to a route: the one on top when it was asked
 * for, or the one named. It is covered (not drawn, takes no taps) while another route is above its
 * own or the app is locked, and closed when its route leaves the stack; its promise then completes
 * with nothing, so what waits on it learns the layer was not answered (`isClosedByApp`).
 */
export class GlobalScaffoldController {
  private snapshot: GlobalScaffoldSnapshot = EMPTY;
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private readonly promises = new Map<number, Promise<unknown>>();
  private readonly closedByApp = new WeakSet<Promise<unknown>>();
  private stackSource: LayerStack | undefined;
  private detachStack: (() => void) | undefined;

  /** Follows the navigator's stack; the returned function stops. */
  attachStack(source: LayerStack): () => void {
    this.detachStack?.();
    this.stackSource = source;
    const stop = source.subscribe((ids) => this.syncStack(ids));
    this.detachStack = () => {
      stop();
      if (this.stackSource === source) this.stackSource = undefined;
    };
    const ids = source.ids();
    if (ids !== undefined) this.syncStack(ids);
    return () => this.detachStack?.();
  }

  /** The route a layer asked for now belongs to: the one on top. */
  private ownerNow(): string | undefined {
    return this.stackSource?.ids()?.at(-1);
  }

  private ownerOf(named: string | null | undefined): string | null | undefined {
    return named === undefined ? this.ownerNow() : named;
  }

  /** Closes what belonged to routes that left the stack; the rest is drawn or covered anew. */
  private syncStack(ids: readonly string[]): void {
    const live = new Set(ids);
    const gone = (owner: string | null | undefined) => typeof owner === 'string' && !live.has(owner);
    const leaving = this.snapshot.presented.filter((p) => gone(p.owner));
    const progress = this.snapshot.progress.filter((p) => !gone(p.owner));
    this.update({ stack: [...ids], progress, progressCount: progress.length });
    for (const entry of leaving) this.closeByApp(entry.id);
  }

  private closeByApp(id: number): void {
    const promise = this.promises.get(id);
    if (promise !== undefined) this.closedByApp.add(promise);
    this.dismiss(id);
  }

  /** Whether the layer of this promise was closed by the app (its route left, a sign-out) rather than answered. */
  isClosedByApp(layer: Promise<unknown>): boolean {
    return this.closedByApp.has(layer);
  }

  /** While the app is locked every layer (snack bars included) is covered. */
  setCoveredByLock(covered: boolean): void {
    if (this.snapshot.lockCovered === covered) return;
    this.update({ lockCovered: covered });
  }

  /** A sign-out leaves nothing: every layer, overlay and snack bar goes. */
  closeAll(): void {
    this.clearSnackBars();
    this.update({ progress: [], progressCount: 0 });
    for (const entry of this.snapshot.presented) this.closeByApp(entry.id);
  }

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

  /**
   * Opens a progress overlay of the route (the top one when none is named; `null`: of no route,
   * for the navigator's own wait, which it closes itself).
   */
  showProgress(owner?: string | null): void {
    const progress = [...this.snapshot.progress, { id: this.nextId++, owner: this.ownerOf(owner) }];
    this.update({ progress, progressCount: progress.length });
  }

  /**
   * Closes the route's latest progress overlay (the top route's when none is named; `null`: the
   * navigator's); does nothing when that one has none open: a close never takes another's overlay.
   */
  closeProgress(named?: string | null): void {
    const owner = this.ownerOf(named);
    const list = this.snapshot.progress;
    let index = list.findLastIndex((p) => p.owner === owner);
    // One asked for before the navigator was mounted belongs to no route yet.
    if (index < 0 && typeof owner === 'string') index = list.findLastIndex((p) => p.owner === undefined);
    if (index < 0) return;
    const progress = list.filter((_, i) => i !== index);
    this.update({ progress, progressCount: progress.length });
  }

  // --- Presented layers --------------------------------------------------------------------------

  /**
   * Shows a layer above the screens, belonging to the route on top now (or `owner`); the promise
   * completes with what it is closed with, or with nothing when the app closed it.
   */
  present<T>(render: (close: (value?: T) => void) => ReactNode, options: { owner?: string } = {}): Promise<T | undefined> {
    const id = this.nextId++;
    const owner = options.owner ?? this.ownerNow();
    const promise = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (value: unknown) => void);
      const entry: PresentedEntry = { id, owner, render: (close) => render(close as (value?: T) => void) };
      this.update({ presented: [...this.snapshot.presented, entry] });
    });
    this.promises.set(id, promise);
    return promise;
  }

  /** Closes one presented layer (a second close of the same layer does nothing). */
  dismiss(id: number, value?: unknown): void {
    const resolve = this.resolvers.get(id);
    if (!resolve) return;
    this.resolvers.delete(id);
    this.promises.delete(id);
    this.update({ presented: this.snapshot.presented.filter((p) => p.id !== id) });
    resolve(value);
  }

  /** Test helper: back to the empty state. */
  resetForTesting(): void {
    this.stopTimer();
    for (const [id] of this.resolvers) this.dismiss(id);
    this.snapshot = { ...EMPTY, stack: this.stackSource?.ids() };
    for (const l of [...this.listeners]) l();
  }
}

/** Only https links from the server are opened. */
export function isSafeActionUrl(url: string | undefined): url is string {
  if (url === undefined) return false;
  // eslint-disable-next-line no-control-regex
  return /^https:\/\/[^\s/?#]+(?:[/?#][^\s]*)?$/i.test(url) && !/[\u0000-\u001f\u007f]/.test(url);
}
