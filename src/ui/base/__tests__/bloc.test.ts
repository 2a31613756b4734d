/*
 * Checks the event queue and state delivery of `Bloc` through two small subclasses. `Recorder`
 * emits a state before and after a delay, so the order of states shows whether handlers overlap;
 * `Saver` counts how often a write handler starts. Tests add events, move fake time forward and
 * compare the states a subscriber has seen. Without advancing the timers the delayed handlers
 * would never finish.
 */
import { setLogSinkForTesting } from '@/core/logger/my_logger';

import { Bloc } from '../bloc';

class Ev {
  constructor(
    readonly name: string,
    readonly delayMs = 0,
  ) {}
}
/**
 * A Boom is also an Ev, yet the failing-handler test sees no 'x:start': its own handler,
 * registered first, takes it alone.
 */
class Boom extends Ev {}

/** Emits "<name>:start" and, after the event's delay, "<name>:end". */
class Recorder extends Bloc<Ev, string> {
  constructor() {
    super('initial');
    this.on(Boom, () => {
      throw new Error('boom');
    });
    this.on(Ev, async (event) => {
      this.emit(`${event.name}:start`);
      if (event.delayMs > 0) await new Promise((r) => setTimeout(r, event.delayMs));
      this.emit(`${event.name}:end`);
    });
  }
  say(state: string) {
    this.emit(state);
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  setLogSinkForTesting(undefined);
});

test('events run one at a time in arrival order, a slow handler holding back the later ones', async () => {
  const bloc = new Recorder();
  const seen: string[] = [];
  bloc.subscribe((s) => seen.push(s));
  bloc.add(new Ev('a', 300));
  bloc.add(new Ev('b', 10));
  bloc.add(new Ev('c'));
  // Run side by side, b (10 ms) would end before a (300 ms); in a queue b starts after 'a:end', at
  // about 300 ms.
  await jest.advanceTimersByTimeAsync(1000);
  expect(seen).toEqual(['a:start', 'a:end', 'b:start', 'b:end', 'c:start', 'c:end']);
  expect(bloc.state).toBe('c:end');
});

test('every emitted state is delivered, equal ones included, to every listener', () => {
  const bloc = new Recorder();
  const first: string[] = [];
  const second: string[] = [];
  bloc.subscribe((s) => first.push(s));
  bloc.subscribe((s) => second.push(s));
  bloc.say('x');
  bloc.say('x');
  bloc.say('y');
  expect(first).toEqual(['x', 'x', 'y']);
  expect(second).toEqual(['x', 'x', 'y']);
});

test('states emitted before anyone listened reach the first listener, in order', async () => {
  const bloc = new Recorder();
  bloc.add(new Ev('early'));
  // Advancing by 0 ms still flushes pending promises, so the handler finishes before anyone
  // subscribes.
  await jest.advanceTimersByTimeAsync(0);
  const seen: string[] = [];
  bloc.subscribe((s) => seen.push(s));
  expect(seen).toEqual(['early:start', 'early:end']);
  const late: string[] = [];
  // The first listener has already received the held states, so this one starts with 'next'.
  bloc.subscribe((s) => late.push(s));
  bloc.say('next');
  expect(seen).toEqual(['early:start', 'early:end', 'next']);
  expect(late).toEqual(['next']);
});

test('after close nothing is handled or delivered, also from the handler that was running', async () => {
  const bloc = new Recorder();
  const seen: string[] = [];
  bloc.subscribe((s) => seen.push(s));
  bloc.add(new Ev('a', 100));
  bloc.add(new Ev('b'));
  // At 50 ms the handler of a is halfway through its 100 ms, so its 'a:end' falls after the close
  // and must be dropped, like the waiting b.
  await jest.advanceTimersByTimeAsync(50);
  bloc.close();
  bloc.add(new Ev('c'));
  bloc.say('late');
  await jest.advanceTimersByTimeAsync(500);
  expect(seen).toEqual(['a:start']);
  expect(bloc.isClosed).toBe(true);
});

test('a failing handler does not stall the next event', async () => {
  // Swallows log output while a handler fails on purpose; `afterEach` puts the sink back.
  setLogSinkForTesting(() => undefined);
  const bloc = new Recorder();
  const seen: string[] = [];
  bloc.subscribe((s) => seen.push(s));
  bloc.add(new Boom('x'));
  bloc.add(new Ev('after'));
  await jest.advanceTimersByTimeAsync(0);
  expect(seen).toEqual(['after:start', 'after:end']);
});

class Save extends Ev {}
/**
 * Being a Save, it goes through the same write handler, which counts it in `sent` and throws after
 * the delay.
 */
class Fail extends Save {}

/** A write button: each handled tap is one "save" sent. */
class Saver extends Bloc<Ev, string> {
  sent = 0;
  constructor() {
    super('initial');
    this.onWrite(Save, async (event) => {
      this.sent++;
      await new Promise((r) => setTimeout(r, event.delayMs));
      if (event instanceof Fail) throw new Error('refused');
      this.emit(`${event.name}:saved`);
    });
    this.on(Ev, (event) => this.emit(event.name));
  }
}

test('a write takes one tap until its answer is handled; other events and the next tap go through', async () => {
  const bloc = new Saver();
  const seen: string[] = [];
  bloc.subscribe((s) => seen.push(s));
  // A double click, then a tap while the call is under way.
  bloc.add(new Save('first', 300));
  bloc.add(new Save('double', 300));
  bloc.add(new Ev('typed'));
  await jest.advanceTimersByTimeAsync(100);
  // At 100 ms the first save still has 200 ms to go, so this tap is dropped, not queued: `sent`
  // stays 1 even after another 1000 ms.
  bloc.add(new Save('during', 300));
  await jest.advanceTimersByTimeAsync(1000);
  expect(bloc.sent).toBe(1);
  // 'typed' comes second because ordinary events still wait in the queue behind the running write.
  expect(seen).toEqual(['first:saved', 'typed']);

  bloc.add(new Save('next', 10));
  await jest.advanceTimersByTimeAsync(100);
  expect(seen).toEqual(['first:saved', 'typed', 'next:saved']);
});

test('a write whose handler failed takes the next tap', async () => {
  setLogSinkForTesting(() => undefined);
  const bloc = new Saver();
  bloc.add(new Fail('refused', 10));
  await jest.advanceTimersByTimeAsync(100);
  bloc.add(new Save('again', 10));
  await jest.advanceTimersByTimeAsync(100);
  // The refused write counts too, as `sent` rises before the throw: 1 for 'refused', 1 for
  // 'again'.
  expect(bloc.sent).toBe(2);
  expect(bloc.state).toBe('again:saved');
});
