// Test support: hands a controller its events and waits until it has handled every one.
import { type BaseBloc, type BaseScreenEvent, type BaseScreenState } from '@/ui/base/base_bloc';

function isDraining(bloc: BaseBloc): boolean {
  return (bloc as unknown as { draining: boolean }).draining;
}

/** Waits (in real time, a few ms at a time) until the controller's queue has run dry. */
export async function settle(bloc: BaseBloc, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let idleRounds = 0;
  while (idleRounds < 3) {
    if (Date.now() > end) throw new Error('the controller is still busy');
    await new Promise((resolve) => setTimeout(resolve, 1));
    idleRounds = isDraining(bloc) ? 0 : idleRounds + 1;
  }
}

/** Subscribes, adds the events in order and answers every state emitted until the controller is idle. */
export async function runBloc(bloc: BaseBloc, events: readonly BaseScreenEvent[]): Promise<BaseScreenState[]> {
  const states: BaseScreenState[] = [];
  bloc.subscribe((s) => states.push(s));
  for (const e of events) bloc.add(e);
  await settle(bloc);
  return states;
}
