// Shared by the web and phone bindings and the fake: the player's reported value and its listeners.

export interface VideoPlayerValue {
  /** The player exists and has reported at least once. */
  readonly isReady: boolean;
  /** It has been playing at least once. */
  readonly hasPlayed: boolean;
  readonly isPlaying: boolean;
}

export const initialVideoPlayerValue: VideoPlayerValue = { isReady: false, hasPlayed: false, isPlaying: false };

/** What a binding's controller does; `report` is called by the binding when the player changes. */
export class VideoPlayerControllerCore {
  private current: VideoPlayerValue = initialVideoPlayerValue;
  private readonly listeners = new Set<(value: VideoPlayerValue) => void>();
  private requestedPlaying = false;
  private readonly requestListeners = new Set<() => void>();
  private disposed = false;

  constructor(readonly videoId: string) {}

  get value(): VideoPlayerValue {
    return this.current;
  }

  /** Whether the app asked the player to play (the phone binding drives its player by it). */
  get wantsToPlay(): boolean {
    return this.requestedPlaying;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  play(): void {
    this.request(true);
  }

  pause(): void {
    this.request(false);
  }

  addListener(listener: (value: VideoPlayerValue) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** For the binding's view: told when `play`/`pause` were asked. */
  addRequestListener(listener: () => void): () => void {
    this.requestListeners.add(listener);
    return () => this.requestListeners.delete(listener);
  }

  report(change: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    const isPlaying = change.isPlaying ?? this.current.isPlaying;
    this.current = {
      isReady: change.isReady ?? this.current.isReady,
      isPlaying,
      hasPlayed: this.current.hasPlayed || isPlaying || change.hasPlayed === true,
    };
    for (const listener of [...this.listeners]) listener(this.current);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.requestListeners.clear();
  }

  private request(playing: boolean): void {
    if (this.disposed) return;
    this.requestedPlaying = playing;
    for (const listener of [...this.requestListeners]) listener();
  }
}
