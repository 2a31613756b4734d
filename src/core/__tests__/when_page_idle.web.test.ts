import { firstScreenShown, resetFirstScreenForTesting, whenFirstScreenIdle } from '@/core/when_page_idle';

beforeEach(() => {
  jest.useFakeTimers();
  resetFirstScreenForTesting();
});

afterEach(() => jest.useRealTimers());

/** Lets the frames and idle moments of `ms` pass, with the promise callbacks they release. */
async function pass(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 10) {
    jest.advanceTimersByTime(10);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

test('work for an idle moment waits, however idle the page, until a first screen is on top, then for its frame', async () => {
  const done = jest.fn();
  void whenFirstScreenIdle().then(done);
  // The launch screen alone, waiting on its steps: the page is idle, but the first screen is to come.
  await pass(5000);
  expect(done).not.toHaveBeenCalled();

  firstScreenShown();
  for (let i = 0; i < 5; i++) await Promise.resolve();
  expect(done).not.toHaveBeenCalled();
  await pass(100);
  expect(done).toHaveBeenCalledTimes(1);

  // Later asks wait only for a frame and an idle moment.
  const later = jest.fn();
  void whenFirstScreenIdle().then(later);
  firstScreenShown();
  for (let i = 0; i < 5; i++) await Promise.resolve();
  expect(later).not.toHaveBeenCalled();
  await pass(100);
  expect(later).toHaveBeenCalledTimes(1);
});
