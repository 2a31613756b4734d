/**
 * An observable holder: `notifyListeners` calls every listener synchronously, in the order they
 * were added. Views subscribe through `useListenerNotifier`; code outside React uses
 * `addListener` or just reads.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** For useSyncExternalStore: changes on every notification. */
  readonly getVersion = (): number => this.version;

  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);
}

/**
 * A process-wide publish stream without replay: a listener gets only what is added after it
 * subscribed, asynchronously (after the notification of the same operation), in order.
 */
export class PublishStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    // A wrapper per subscription, so one function can listen twice like two subscriptions.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(value: T): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) if (this.listeners.has(listener)) listener(value);
    });
  }
}
