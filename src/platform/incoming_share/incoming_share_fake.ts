/*
 * A share port for tests, driven by hand: `emit` reaches the current listeners synchronously.
 */
import { type IncomingShare, type IncomingShareEvent } from './incoming_share';

/** Hands the test's shares to the listeners; `initial` answers the launch request. */
export class FakeIncomingShare implements IncomingShare {
  readonly listeners = new Set<(event: IncomingShareEvent) => void>();
  initial: IncomingShareEvent[] = [];
  initialRequests = 0;

  listen(listener: (event: IncomingShareEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  requestInitial(): void {
    this.initialRequests += 1;
    // Replayed in full at each request, not just the first.
    for (const event of this.initial) this.emit(event);
  }

  emit(event: IncomingShareEvent): void {
    // Goes over a copy, so listeners may cancel or subscribe while being called.
    for (const listener of [...this.listeners]) listener(event);
  }
}
