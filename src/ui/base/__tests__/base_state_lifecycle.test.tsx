/*
 * Drives `useBaseState` through a screen's life and checks which callbacks run, in what order, and
 * which route event it holds. App states reach the hook through a mocked `AppState`, whose
 * listeners are kept in a list that `appGoes` calls. Route changes are fed straight to the
 * lifecycle observer. The notifiers and the observer are shared between tests, so both are reset
 * before each one.
 */
import { act, render } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { resetNotifiersForTesting } from '@/notifier/notifiers';
import { appLifecycleObserver, resetAppLifecycleObserverForTesting } from '@/ui/dorvel_lifecycle_observer';

import { BaseBloc } from '../base_bloc';
import { useBaseState, type BaseState } from '../base_screen';

let appStateListeners: ((status: AppStateStatus) => void)[];

beforeEach(() => {
  resetNotifiersForTesting();
  resetAppLifecycleObserverForTesting();
  appStateListeners = [];
  // `remove` assigns a new filtered array, so a listener that unsubscribes during `appGoes`
  // doesn't disturb the loop over the old one.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (status: AppStateStatus) => void);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) } as never;
  });
});
afterEach(() => jest.restoreAllMocks());

const appGoes = (status: AppStateStatus) => act(() => appStateListeners.forEach((l) => l(status)));

test('hooks: init at the start, build once after the first frame, resume and pause from the app state; the controller closes with the screen', async () => {
  const calls: string[] = [];
  let frame: BaseState<BaseBloc> | undefined;
  function Screen() {
    frame = useBaseState({
      createBloc: () => new BaseBloc(),
      onInit: () => calls.push('init'),
      onBuildWidget: () => calls.push('build'),
      onResume: () => calls.push('resume'),
      onPaused: () => calls.push('paused'),
    });
    return <Text>screen</Text>;
  }
  const view = render(<Screen />);
  // No frame has passed yet.
  expect(calls).toEqual(['init']);
  // Real timers run here: the first wait lets a frame pass so that build runs, the rerender and
  // second wait show that it doesn't run again.
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  view.rerender(<Screen />);
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  // Going inactive adds no call; three statuses yield just 'paused' and 'resume'.
  appGoes('inactive');
  appGoes('background');
  appGoes('active');
  expect(calls).toEqual(['init', 'build', 'paused', 'resume']);
  const bloc = frame!.bloc;
  view.unmount();
  expect(bloc.isClosed).toBe(true);
});

test('a screen naming its route keeps the last front or back event of that route', () => {
  let frame: BaseState<undefined> | undefined;
  function Screen() {
    frame = useBaseState({ routePath: 'signUp' });
    return <Text>sign up</Text>;
  }
  const observer = appLifecycleObserver();
  observer.syncRoutes([{ key: 'a', name: '/' }]);
  render(<Screen />);
  expect(frame!.navigatorEvent).toBeUndefined();
  // Key b puts '/sign/up' on top, which the hook matches to its `routePath` 'signUp'.
  act(() =>
    observer.syncRoutes([
      { key: 'a', name: '/' },
      { key: 'b', name: '/sign/up' },
    ]),
  );
  expect(frame!.navigatorEvent).toBe('front');
  act(() => observer.didChangeAppLifecycleState('paused'));
  expect(frame!.navigatorEvent).toBe('back');
});
