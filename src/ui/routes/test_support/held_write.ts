// Test support: a write whose answer the test holds back, to tap again while it is under way.
import { type BaseBloc, type BaseScreenEvent } from '@/ui/base/base_bloc';

import { settle } from './bloc_run';

/** Counts the calls of a write; every call waits until `answer()`, then gets `result`. */
export class HeldWrite<T> {
  calls = 0;
  private release: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  constructor(private readonly result: T) {}

  readonly run = async (): Promise<T> => {
    this.calls += 1;
    await this.gate;
    return this.result;
  };

  answer(): void {
    this.release();
  }
}

/** Taps, taps again while the first tap's write waits for its answer, answers, and waits until all is handled. */
export async function tapTwiceDuringWrite(bloc: BaseBloc, tap: () => BaseScreenEvent, write: HeldWrite<unknown>): Promise<void> {
  bloc.add(tap());
  const end = Date.now() + 5000;
  while (write.calls === 0) {
    if (Date.now() > end) throw new Error('the first tap sent no write');
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  bloc.add(tap());
  write.answer();
  await settle(bloc);
}
