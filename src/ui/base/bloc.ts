import { MyLogger } from '@/core/logger/my_logger';

type Class<T> = abstract new (...args: never[]) => T;
type Handler<E> = (event: E) => Promise<void> | void;

/**
 * The controller core: events are handled strictly one at a time in arrival order (a handler's
 * awaits, server calls and dialogs included, finish before the next event starts); every emitted
 * state reaches every listener, equal or not; after `close()` nothing is handled or delivered.
 */
export abstract class Bloc<Event extends object, State> {
  private current: State;
  private readonly handlers: { type: Class<Event>; handle: Handler<Event>; write: boolean }[] = [];
  /** The write handlers with an event queued or under way. */
  private readonly writesUnderWay = new Set<object>();
  private readonly queue: Event[] = [];
  private readonly listeners = new Set<(state: State) => void>();
  private draining = false;
  private closed = false;
  /** States emitted before anyone listened, handed to the first listener. */
  private early: State[] | undefined = [];

  protected constructor(initialState: State) {
    this.current = initialState;
  }

  /** The last emitted state (the initial one until something is emitted). */
  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers the handler of an event class (first matching registration wins, subclasses included). */
  protected on<E extends Event>(type: Class<E>, handle: Handler<E>): void {
    this.handlers.push({ type, handle: handle as Handler<Event>, write: false });
  }

  /**
   * Registers the handler of a button that sends a write: it takes one tap until its answer is
   * handled. An event of this class coming while one is queued or under way is dropped, so a
   * double click or a tap during the call never sends the write twice.
   */
  protected onWrite<E extends Event>(type: Class<E>, handle: Handler<E>): void {
    this.handlers.push({ type, handle: handle as Handler<Event>, write: true });
  }

  /** Queues an event; handling starts after the current call stack, so listeners attached now see it all. */
  add(event: Event): void {
    if (this.closed) return;
    const entry = this.handlers.find((h) => event instanceof h.type);
    if (entry?.write) {
      if (this.writesUnderWay.has(entry)) {
        MyLogger.d(`${this.constructor.name}: ${event.constructor.name} dropped, the same write is under way`);
        return;
      }
      this.writesUnderWay.add(entry);
    }
    this.queue.push(event);
    if (this.draining) return;
    this.draining = true;
    queueMicrotask(() => void this.drain());
  }

  protected emit(state: State): void {
    if (this.closed) return;
    this.current = state;
    if (this.early !== undefined) {
      this.early.push(state);
      return;
    }
    for (const listener of [...this.listeners]) {
      if (this.closed) return;
      listener(state);
    }
  }

  /**
   * Listens to every state emitted from now on. The first listener also gets, at once and in
   * order, the states emitted before it came (a controller may start work in its constructor).
   */
  subscribe(listener: (state: State) => void): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    const early = this.early;
    this.early = undefined;
    for (const state of early ?? []) {
      if (this.closed) break;
      listener(state);
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Stops handling and delivery; queued events are dropped, a running handler's later emits ignored. */
  close(): void {
    this.closed = true;
    this.queue.length = 0;
    this.listeners.clear();
    this.early = undefined;
  }

  private async drain(): Promise<void> {
    try {
      for (let event = this.queue.shift(); event !== undefined && !this.closed; event = this.queue.shift()) {
        const entry = this.handlers.find((h) => event instanceof h.type);
        if (!entry) {
          MyLogger.d(`${this.constructor.name}: no handler for ${event.constructor.name}`);
          continue;
        }
        try {
          await entry.handle(event);
        } catch (error) {
          // One failing handler must not stall the screen's later events.
          MyLogger.e(`${this.constructor.name}: ${event.constructor.name} failed: ${String(error)}`, (error as Error)?.stack);
        } finally {
          this.writesUnderWay.delete(entry);
        }
      }
    } finally {
      this.draining = false;
    }
  }
}
