/*
 * Checks when PublishStream hands its values over, who receives them, and that one failing
 * listener does not stop the rest.
 */
import { setLogSinkForTesting, type LogRecord } from '@/core/logger/my_logger';

import { PublishStream } from '../publish_stream';

// The log sink is shared by the whole module, so it is put back even when a test fails.
afterEach(() => setLogSinkForTesting(undefined));

test('delivery: after the sender, before a timer, in order; no replay; a listener gone before delivery gets nothing', async () => {
  const stream = new PublishStream<number>();
  const order: string[] = [];
  stream.add(0); // nobody listens yet: not replayed later
  const stopA = stream.listen((v) => order.push(`a${v}`));
  const stopB = stream.listen((v) => order.push(`b${v}`));
  setTimeout(() => order.push('timer'), 0);
  stream.add(1);
  stream.add(2);
  order.push('sender done');
  // Values 1 and 2 are already added but not delivered, so b gets neither.
  stopB();
  // This timer is queued after the one above, so 'timer' is in the list before the assertion.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(order).toEqual(['sender done', 'a1', 'a2', 'timer']);
  stopA();
});

test('a throwing listener is logged and the others still get the value', async () => {
  const printed: LogRecord[] = [];
  setLogSinkForTesting((r) => printed.push(r));
  const stream = new PublishStream<true>();
  const seen: string[] = [];
  stream.listen(() => {
    throw new Error('boom');
  });
  stream.listen(() => seen.push('second'));
  stream.add(true);
  await Promise.resolve();
  expect(seen).toEqual(['second']);
  expect(printed.filter((r) => r.level === 'warn').map((r) => r.error)).toEqual(['stream listener failed: boom']);
});
