import { AppState, type AppStateStatus } from 'react-native';

type Listener = (value: boolean) => void;

const UNCOVER_DELAY_MS = 10;

/** Answers whether an authentication took place (the app's callback always says no). */
export type UnlockCallback = (controller: AppLockController) => Promise<boolean>;

/**
 * The app-content lock: armed while the pass code is on, locked when the app goes to the
 * background armed (or at launch after the auto-lock time), and asked to unlock on return.
 * `lockEvents` emits true on each change to locked and false on each change to unlocked, and gives
 * a new listener the latest value first.
 */
export class AppLockController {
  private secured = false;
  private locked = false;
  private paused = false;
  private authenticated = false;
  private lastEvent: boolean | undefined;
  private readonly listeners = new Set<Listener>();
  private covered = false;
  private readonly coverListeners = new Set<Listener>();
  private uncoverTimer: ReturnType<typeof setTimeout> | undefined;
  private onNeedUnlock: UnlockCallback | undefined;
  private appState: AppStateStatus = AppState.currentState;

  get isSecured(): boolean {
    return this.secured;
  }
  get isLocked(): boolean {
    return this.locked;
  }
  get isPaused(): boolean {
    return this.paused;
  }
  get isAuthenticated(): boolean {
    return this.authenticated;
  }

  setUnlockCallback(callback: UnlockCallback | undefined): void {
    this.onNeedUnlock = callback;
  }

  secure(): void {
    this.secured = true;
  }

  open(): void {
    this.secured = false;
    this.unlock();
  }

  lock(): void {
    if (this.locked) return;
    this.locked = true;
    this.emit(true);
  }

  unlock(): void {
    if (!this.locked) return;
    this.locked = false;
    this.emit(false);
  }

  authSuccess(): void {
    this.authenticated = true;
    this.unlock();
  }

  authLogout(): void {
    this.authenticated = false;
    this.unlock();
  }

  /** Listens to lock changes; the latest value (if any) arrives at once. */
  lockEvents(listener: Listener): () => void {
    const entry: Listener = (value) => listener(value);
    this.listeners.add(entry);
    if (this.lastEvent !== undefined) entry(this.lastEvent);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Whether the privacy cover hides the content (the task switcher's picture included). */
  get isCovered(): boolean {
    return this.covered;
  }

  coverEvents(listener: Listener): () => void {
    const entry: Listener = (value) => listener(value);
    this.coverListeners.add(entry);
    return () => {
      this.coverListeners.delete(entry);
    };
  }

  /** The app's lifecycle: locks on the way to the background, asks to unlock on the way back. */
  async onAppStateChange(next: AppStateStatus): Promise<void> {
    const previous = this.appState;
    this.appState = next;
    if (next !== 'active' && this.secured) this.setCovered(true);
    if (next === 'background' && this.secured) this.lock();
    if (next === 'active' && previous !== 'active' && this.secured && this.locked && !this.paused) {
      this.paused = true;
      try {
        const authenticated = (await this.onNeedUnlock?.(this)) ?? false;
        if (authenticated) this.authSuccess();
      } finally {
        this.paused = false;
      }
    }
    if (next === 'active') {
      // The cover goes shortly after the interface is back, so no stale frame shows through.
      clearTimeout(this.uncoverTimer);
      this.uncoverTimer = setTimeout(() => this.setCovered(false), UNCOVER_DELAY_MS);
    }
  }

  private setCovered(value: boolean): void {
    if (value) clearTimeout(this.uncoverTimer);
    if (this.covered === value) return;
    this.covered = value;
    for (const listener of [...this.coverListeners]) listener(value);
  }

  private emit(value: boolean): void {
    this.lastEvent = value;
    for (const listener of [...this.listeners]) listener(value);
  }
}

let instance: AppLockController | undefined;
let subscription: { remove(): void } | undefined;

/** The app's one lock controller, following the app's lifecycle from its first use. */
export function appLockController(): AppLockController {
  if (instance === undefined) {
    const created = new AppLockController();
    instance = created;
    subscription = AppState.addEventListener('change', (status) => void created.onAppStateChange(status));
  }
  return instance;
}

export function resetAppLockControllerForTesting(): AppLockController {
  subscription?.remove();
  subscription = undefined;
  instance = undefined;
  return appLockController();
}
