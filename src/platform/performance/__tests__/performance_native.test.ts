/*
 * Checks the native performance binding against a mocked Firebase library: a real project records,
 * the placeholder project does not, and a library error stays inside the binding. Each case first
 * chooses the project id, then starts a trace, because the binding picks its implementation on
 * first use and keeps it.
 */
import { getApp } from '@react-native-firebase/app';
import { trace } from '@react-native-firebase/perf';

import { PLACEHOLDER_FIREBASE_PROJECT_ID } from '@/platform/firebase_placeholder/firebase_placeholder';
import { getPerformance, setPerformanceForTesting } from '@/platform/performance/performance';

// Under the ios preset this is the native binding, over the mocked performance library.
/** Each trace the library made: its name and how often it was started and stopped. */
function traces() {
  // Results and calls share an index, so each trace object is paired with its own arguments; the
  // name is the second one, after the performance instance.
  return jest.mocked(trace).mock.results.map((result, i) => {
    const made = result.value as { start: jest.Mock; stop: jest.Mock };
    return {
      name: jest.mocked(trace).mock.calls[i]?.[1],
      started: made.start.mock.calls.length,
      stopped: made.stop.mock.calls.length,
    };
  });
}

function nativeProject(projectId: string): void {
  jest.mocked(getApp).mockReturnValue({ name: '[DEFAULT]', options: { projectId } } as unknown as ReturnType<typeof getApp>);
  // Drops the implementation kept from an earlier case, so the next `getPerformance` reads the
  // project id just mocked.
  setPerformanceForTesting(undefined);
}

beforeEach(() => {
  // Resets the recorded calls, since `traces()` counts everything since the last clear.
  jest.clearAllMocks();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('a real project records the trace once from start to stop', () => {
  nativeProject('dorvel-staging');
  const running = getPerformance().startTrace('savings_screen_init');
  expect(traces()).toEqual([{ name: 'savings_screen_init', started: 1, stopped: 0 }]);
  running.stop();
  // The repeated stop must be ignored: the count below stays 1.
  running.stop();
  expect(traces()).toEqual([{ name: 'savings_screen_init', started: 1, stopped: 1 }]);
});

it('the placeholder project records nothing', () => {
  nativeProject(PLACEHOLDER_FIREBASE_PROJECT_ID);
  getPerformance().startTrace('savings_screen_init').stop();
  expect(trace).not.toHaveBeenCalled();
});

it('a trace the library refuses never stops the screen it measures', () => {
  nativeProject('dorvel-staging');
  // Throws before a trace object exists, so `stop` must also cope with having nothing to stop.
  jest.mocked(trace).mockImplementationOnce(() => {
    throw new Error('performance collection disabled');
  });
  expect(() => getPerformance().startTrace('savings_screen_init').stop()).not.toThrow();
});
