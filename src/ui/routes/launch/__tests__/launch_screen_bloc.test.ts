/*
 * Runs LaunchScreenBloc against fake dependencies and checks the exact order of its steps. The
 * fakes write each step into one list of strings, and run adds the finish and transition states to
 * the same list, so the order between calls and states can be compared as well. The table covers
 * the ways a start can end, and the later tests take the waiting advertisement, a failing token
 * check and a forced sign-out one by one. Timer turns let the bloc's pending promises run before
 * anything is compared.
 */
import { setLogSinkForTesting } from '@/core/logger/my_logger';
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { BaseScreenTransitionScreenState, type BaseScreenState } from '@/ui/base/base_bloc';

import {
  LaunchScreenBloc,
  LaunchScreenFinishState,
  LaunchScreenInitEvent,
  type LaunchScreenDependencies,
} from '../launch_screen_bloc';

/**
 * What differs between starts. Left empty it means no tokens, no push token, a platform that can
 * register, a device call that succeeds and an advertisement that closes at once.
 */
interface Setup {
  hasToken?: boolean;
  pushToken?: string;
  canRegisterDevice?: boolean;
  device?: RepositoryResult<unknown>;
  adDismissed?: Promise<void>;
}

/**
 * Listeners the blocs have registered for a forced sign-out. A test calls them directly to play
 * the event, and beforeEach empties the list so that no earlier bloc is called.
 */
let signOuts: (() => void)[] = [];

/**
 * Turns each transition into one line and drops other states: a walk-through without a
 * pageOpenType on a cleared stack reads 'walkThrough none cleared'.
 */
function transitions(states: BaseScreenState[]): string[] {
  return states
    .filter((s) => s instanceof BaseScreenTransitionScreenState)
    .map((s) => `${s.route} ${s.pageOpenType ?? 'none'} ${s.removeUntil ? 'cleared' : 'kept'}`);
}

function fakes(setup: Setup): { calls: string[]; deps: LaunchScreenDependencies } {
  const calls: string[] = [];
  const deps: LaunchScreenDependencies = {
    getCategories: () => {
      calls.push('categories');
      return new Promise(() => undefined); // never answers: the launch does not wait for it
    },
    // The void operator drops the new length that push returns, so the fake answers undefined.
    fetchGoalLimit: async () => void calls.push('goalLimit'),
    fetchAdConfig: async () => void calls.push('adConfig'),
    hasToken: async () => {
      calls.push('hasToken');
      return setup.hasToken ?? false;
    },
    showLaunchAppAdIfAvailable: async () => {
      // One entry before the wait and one after it, so a launch that went on too early would show
      // its next step between them.
      calls.push('ad');
      await setup.adDismissed;
      calls.push('ad closed');
    },
    pushToken: () => setup.pushToken,
    canRegisterDevice: () => setup.canRegisterDevice ?? true,
    postCreateDevice: async () => {
      calls.push('device');
      return setup.device ?? new RepositorySuccessResult();
    },
    onNewToken: async () => void calls.push('onNewToken'),
    signOutAfterRefusal: async () => void calls.push('signOut'),
    setInAppMessagesOnForeground: async (enabled) => void calls.push(`inAppMessages ${enabled}`),
    listenForcedSignOut: (listener) => {
      signOuts.push(listener);
      return () => void calls.push('stop listening');
    },
    selectSavingsTab: () => void calls.push('savings tab'),
  };
  return { calls, deps };
}

/**
 * Subscribes before the init event is added, so no state of the start is missed. If adDismissed is
 * still pending, this returns with the launch stopped at the advertisement, and the caller can let
 * it go on.
 */
async function run(setup: Setup): Promise<{ calls: string[]; finish: LaunchScreenFinishState[] }> {
  const { calls, deps } = fakes(setup);
  const bloc = new LaunchScreenBloc(deps);
  const finish: LaunchScreenFinishState[] = [];
  bloc.subscribe((state: BaseScreenState) => {
    if (state instanceof LaunchScreenFinishState) {
      calls.push(`finish ${state.result.hasToken}`);
      finish.push(state);
    }
    if (state instanceof BaseScreenTransitionScreenState) calls.push(transitions([state])[0]!);
  });
  bloc.add(new LaunchScreenInitEvent());
  // A timer fires only after the promise steps already queued have run, so two turns carry the
  // launch through its chain of awaits.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { calls, finish };
}

/**
 * The steps every start begins with. The categories are started without waiting, while the goal
 * limit, the ad settings and the token check are awaited one after another.
 */
const head = ['inAppMessages false', 'categories', 'goalLimit', 'adConfig', 'hasToken'];
/**
 * 401 is the one status that makes signedInStart answer false; the 500 below is logged and the
 * start goes on to onNewToken.
 */
const unauthorized = new RepositoryErrorResult(new ErrorResult(401, '認証エラー'));
const serverError = new RepositoryErrorResult(new ErrorResult(500, '処理に失敗しました'));

beforeEach(() => {
  signOuts = [];
  setLogSinkForTesting(() => undefined);
});
afterEach(() => setLogSinkForTesting(undefined));

describe('LaunchScreenBloc', () => {
  // In every row the finish state comes before the transition and in-app messages come back last.
  it.each<[string, Setup, string[]]>([
    [
      'no tokens: no ad, no device, walk-through',
      { hasToken: false, pushToken: 'tok' },
      [...head, 'finish false', 'walkThrough moment cleared', 'inAppMessages true'],
    ],
    [
      'tokens without a push token: ad, no device, home',
      { hasToken: true },
      [...head, 'ad', 'ad closed', 'finish true', 'home moment cleared', 'inAppMessages true'],
    ],
    [
      'tokens and a push token: ad, then device, then the hand-over, then home',
      { hasToken: true, pushToken: 'tok' },
      [...head, 'ad', 'ad closed', 'device', 'onNewToken', 'finish true', 'home moment cleared', 'inAppMessages true'],
    ],
    [
      'a device failure other than 401 still hands the token over and goes home',
      { hasToken: true, pushToken: 'tok', device: serverError },
      [...head, 'ad', 'ad closed', 'device', 'onNewToken', 'finish true', 'home moment cleared', 'inAppMessages true'],
    ],
    [
      'a 401 on the device signs out and ends at the walk-through with in-app messages back on',
      { hasToken: true, pushToken: 'tok', device: unauthorized },
      [...head, 'ad', 'ad closed', 'device', 'signOut', 'finish false', 'walkThrough moment cleared', 'inAppMessages true'],
    ],
    [
      'a platform without push registration sends no device request',
      { hasToken: true, pushToken: 'tok', canRegisterDevice: false },
      [...head, 'ad', 'ad closed', 'finish true', 'home moment cleared', 'inAppMessages true'],
    ],
  ])('%s', async (_name, setup, expected) => {
    const { calls, finish } = await run(setup);
    expect(calls).toEqual(expected);
    expect(finish).toHaveLength(1);
  });

  it('waits for the advertisement to close before it goes on', async () => {
    // The promise's executor runs at once, so close is set before it is used, which the compiler
    // cannot see.
    let close!: () => void;
    const adDismissed = new Promise<void>((resolve) => (close = resolve));
    const { calls } = await run({ hasToken: true, pushToken: 'tok', adDismissed });
    // The list ends at 'ad' without 'ad closed': neither the device call nor the finish has
    // happened yet.
    expect(calls.at(-1)).toBe('ad');
    close();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls.slice(-4)).toEqual(['onNewToken', 'finish true', 'home moment cleared', 'inAppMessages true']);
  });

  it('a failing token check still finishes (signed out) and turns in-app messages back on', async () => {
    const { calls, deps } = fakes({});
    // The launch swallows failures of the goal limit and the ad settings one by one, but this one
    // reaches the catch in onInit. hasToken is still false there, so the start ends as signed out.
    deps.hasToken = async () => {
      throw new Error('keychain locked');
    };
    const bloc = new LaunchScreenBloc(deps);
    const states: BaseScreenState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new LaunchScreenInitEvent());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(states.filter((s) => s instanceof LaunchScreenFinishState).map((s) => (s as LaunchScreenFinishState).result)).toEqual([
      { hasToken: false },
    ]);
    expect(calls.at(-1)).toBe('inAppMessages true');
  });

  it('a forced sign-out while it is up goes to the walk-through on the savings tab; none once it is closed', async () => {
    const { calls, deps } = fakes({});
    const bloc = new LaunchScreenBloc(deps);
    const states: BaseScreenState[] = [];
    bloc.subscribe((s) => states.push(s));
    // No init event was added, so the log holds only what the listener registered in the
    // constructor does.
    signOuts.forEach((fire) => fire());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['savings tab']);
    expect(transitions(states)).toEqual(['walkThrough none cleared']);
    // Closing calls the function that listenForcedSignOut returned, and the entry is there at
    // once, without a timer turn.
    bloc.close();
    expect(calls).toEqual(['savings tab', 'stop listening']);
  });
});
