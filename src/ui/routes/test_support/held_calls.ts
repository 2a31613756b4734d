// Test support: a controller's dependencies where every call is counted and, while held, waits,
// to tap a write button again while the first tap's work is under way.
import { RepositorySuccessResult } from '@/model/repository/repository_result';
import { type BaseBloc, type BaseScreenEvent } from '@/ui/base/base_bloc';

import { runBloc, settle } from './bloc_run';

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/**
 * Every dependency call is counted. The named ones answer as given (a promise they answer waits
 * while held); every other one answers an empty success, after the hold.
 */
export class HeldCalls {
  calls: string[] = [];
  private gate: Promise<void> | undefined;
  private release: () => void = () => undefined;

  deps<T extends object>(given: Partial<T>): T {
    const wait = <R>(value: R): R | Promise<R> => (this.gate ? this.gate.then(() => value) : value);
    return new Proxy(given, {
      get: (target, key) => {
        if (key === 'then' || typeof key === 'symbol') return undefined;
        const own = target[key as keyof T];
        if (own !== undefined && typeof own !== 'function') return own;
        return (...args: unknown[]) => {
          this.calls.push(key);
          if (own === undefined) return wait(Promise.resolve(new RepositorySuccessResult(undefined)));
          const answer: unknown = (own as (...a: unknown[]) => unknown)(...args);
          return isThenable(answer) ? wait(answer) : answer;
        };
      },
    }) as T;
  }

  hold(): void {
    this.gate = new Promise<void>((resolve) => (this.release = resolve));
  }

  answer(): void {
    this.gate = undefined;
    this.release();
  }
}

export interface GuardedTap {
  bloc: BaseBloc;
  held: HeldCalls;
  /** Brings the screen to the button (run before the hold). */
  before?: BaseScreenEvent[];
  /** Sets what the form holds once the screen is up. */
  prepare?: () => void;
  tap: () => BaseScreenEvent;
}

/**
 * The calls `taps` taps make: the first tap's work is held at its first call while the other taps
 * come, then answered. A button taking one tap makes as many calls with two taps as with one.
 */
export async function callsOfTaps(start: () => GuardedTap, taps: number): Promise<string[]> {
  const { bloc, held, before = [], prepare, tap } = start();
  await runBloc(bloc, before);
  prepare?.();
  held.calls = [];
  held.hold();
  bloc.add(tap());
  const end = Date.now() + 5000;
  while (held.calls.length === 0) {
    if (Date.now() > end) throw new Error('the first tap called nothing');
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  for (let i = 1; i < taps; i++) bloc.add(tap());
  held.answer();
  await settle(bloc);
  bloc.close();
  return held.calls;
}
