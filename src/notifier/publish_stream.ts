import { MyLogger } from '@/core/logger/my_logger';

/**
 * The app's one event stream, without replay: a listener gets only the values added after it
 * subscribed. Delivery order: each `add` is delivered in one microtask, so after the sender's
 * synchronous work (its holders' notifications included) and before any timer; values in the order
 * added, listeners in the order they subscribed. A listener that unsubscribed before delivery gets
 * nothing; one that throws is logged and the others still get the value.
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
      for (const listener of targets) {
        if (!this.listeners.has(listener)) continue;
        try {
          listener(value);
        } catch (error) {
          MyLogger.w(`stream listener failed: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    });
  }
}
