/*
 * Renders the launch screen on its real bloc and checks where it navigates and what reaches the
 * marketing client. Each test overrides the dependencies before rendering, because the bloc takes
 * them when it is built. Calls the overrides leave out, such as in-app messages and the forced
 * sign-out listener, run for real, so the fake marketing client and the sign-out stream see them.
 * Navigation is observed by a spy on DorvelNavigator.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { getForceSignOugEventStream } from '@/ui/sign_out/sign_out_util';
import { ErrorResult, RepositoryErrorResult, RepositorySuccessResult } from '@/model/repository/repository_result';
import { setAnalyticsForTesting } from '@/platform/analytics/analytics';
import { FakeAnalytics } from '@/platform/analytics/analytics_fake';
import { setMarketingClientForTesting } from '@/platform/marketing/marketing';
import { FakeMarketingClient } from '@/platform/marketing/marketing_fake';
import { DorvelNavigator } from '@/ui/dorvel_navigator';

import { LaunchScreen } from '../launch_screen';
import { defaultLaunchScreenDependencies, type LaunchScreenDependencies } from '../launch_screen_bloc';

/**
 * In-app messages, the forced sign-out listener and the savings tab are left out on purpose: the
 * tests depend on the real ones. The caller's promise is handed back as it is, so one that never
 * settles holds the launch at its token check.
 */
function deps(hasToken: Promise<boolean>): Partial<LaunchScreenDependencies> {
  return {
    getCategories: async () => undefined,
    fetchGoalLimit: async () => undefined,
    fetchAdConfig: async () => undefined,
    hasToken: () => hasToken,
    showLaunchAppAdIfAvailable: async () => undefined,
    pushToken: () => undefined,
    canRegisterDevice: () => false,
    postCreateDevice: async () => new RepositorySuccessResult(),
    onNewToken: async () => undefined,
    signOutAfterRefusal: async () => undefined,
  };
}

let marketing: FakeMarketingClient;

beforeEach(() => {
  setLogSinkForTesting(() => undefined);
  marketing = new FakeMarketingClient();
  setMarketingClientForTesting(marketing);
});

afterEach(() => {
  // Puts the real navigation back after a test has spied on it.
  jest.restoreAllMocks();
  setLogSinkForTesting(undefined);
  setMarketingClientForTesting(undefined);
  defaultLaunchScreenDependencies.setForTesting(undefined);
});

describe('LaunchScreen', () => {
  it.each([
    [true, 'home'],
    [false, 'walkThrough'],
  ] as const)('with tokens %s it clears the stack to %s, in-app messages off meanwhile', async (hasToken, route) => {
    const push = jest.spyOn(DorvelNavigator, 'pushNamedAndRemoveUntil').mockResolvedValue(undefined);
    defaultLaunchScreenDependencies.setForTesting(deps(Promise.resolve(hasToken)));
    render(<LaunchScreen />);
    expect(screen.getByTestId('launch_screen')).toBeTruthy();
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(push).toHaveBeenCalledWith(route, expect.any(Function), { pageOpenType: 'moment' });
    // The first entry is made before any loading starts, the last one after the screen has been
    // told where to go.
    expect(marketing.calls[0]).toBe('inAppMessages false');
    expect(marketing.calls.at(-1)).toBe('inAppMessages true');
  });

  it('a forced sign-out while it waits moves to the walk-through; none after it has gone', async () => {
    const navigate = jest.spyOn(DorvelNavigator, 'pushNamedAndRemoveUntil').mockResolvedValue(undefined);
    // The token check never answers, so the launch cannot finish and only the forced sign-out can
    // cause a move.
    defaultLaunchScreenDependencies.setForTesting(deps(new Promise(() => undefined)));
    const view = render(<LaunchScreen />);
    await act(async () => {
      getForceSignOugEventStream().add(true);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The options are empty because the forced sign-out's transition carries no pageOpenType,
    // unlike the 'moment' of a normal finish.
    expect(navigate).toHaveBeenCalledWith('walkThrough', expect.any(Function), {});
    view.unmount();
    await act(async () => {
      getForceSignOugEventStream().add(true);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('a 401 on the device registration, with the forced sign-out it brings: one move to the walk-through, one "screen_push"', async () => {
    const analytics = new FakeAnalytics();
    setAnalyticsForTesting(analytics);
    // The real navigation (no navigator is mounted, so it only sends its event and waits).
    const navigate = jest.spyOn(DorvelNavigator, 'pushNamedAndRemoveUntil');
    defaultLaunchScreenDependencies.setForTesting({
      ...deps(Promise.resolve(true)),
      // A push token and a platform that can register are both needed, or signedInStart answers
      // true before it reaches postCreateDevice.
      pushToken: () => 'push-token',
      canRegisterDevice: () => true,
      // The refused refresh signs out by force before the call answers.
      postCreateDevice: async () => {
        getForceSignOugEventStream().add(true);
        // Gives the sign-out listener a turn before the 401 arrives. The bloc has then already
        // left, and onInit skips its own transition.
        await new Promise((resolve) => setTimeout(resolve, 0));
        return new RepositoryErrorResult(new ErrorResult(401, '認証エラー'));
      },
    });
    render(<LaunchScreen />);
    // Switching in-app messages back on is the last step of onInit, so this waits for the whole
    // launch to end.
    await waitFor(() => expect(marketing.calls.at(-1)).toBe('inAppMessages true'));
    // One more turn, so that a late second navigation would still be counted.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(navigate.mock.calls.map(([route]) => route)).toEqual(['walkThrough']);
    await waitFor(() => expect(analytics.events.filter((e) => e.name === 'screen_push')).toHaveLength(1));
    expect(analytics.events.filter((e) => e.name === 'screen_push')[0]!.params).toEqual({ screen_name: '/walk/through' });
    setAnalyticsForTesting(undefined);
  });
});
