/*
 * Checks how the walk-through screen builds up over its first frames and how its last page creates
 * the video player. The timer, tracking and preference dependencies are replaced with stubs, and
 * frames pass only when a test advances the fake clock. Promise work still runs for real, so tests
 * flush microtasks to let the bloc finish without letting a frame go by.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ObdHelper } from '@/notifier/obd_helper';
import { setVideoPlayerForTesting } from '@/platform/video_player/video_player';
import { FakeVideoPlayer } from '@/platform/video_player/video_player_fake';

import { WalkThroughScreen } from '../walk_through_screen';
import { defaultWalkThroughScreenDependencies } from '../walk_through_screen_bloc';

/**
 * Lists the page indexes now in the tree, so one comparison shows both which pages exist and which
 * do not yet.
 */
const pages = () => [0, 1, 2, 3].filter((i) => screen.queryByTestId(`walk-through-page-${i}`) !== null);

beforeEach(() => {
  // The controller's queue runs on microtasks; only the frames are the test's.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  // The stubbed timer never calls back, so pages cannot turn by themselves during a test.
  defaultWalkThroughScreenDependencies.setForTesting({
    timer: { setTimeout: () => 0, clearTimeout: () => undefined },
    sendAnalytics: () => undefined,
    sendMarketing: () => undefined,
    putBool: () => undefined,
  });
});

// The replaced dependencies and the onboarding holder outlive a single test, so both are reset
// here.
afterEach(() => {
  defaultWalkThroughScreenDependencies.setForTesting(undefined);
  ObdHelper.resetForTesting();
  jest.useRealTimers();
});

test('the first frame holds the buttons and the page in sight; the other pages follow a frame later', async () => {
  render(<WalkThroughScreen />);
  // No frame passes before the screen is built.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  expect(screen.getByText('新しくはじめる')).toBeTruthy();
  expect(screen.getByText('あなたの貯金をサポート!')).toBeTruthy();
  expect(pages()).toEqual([0]);

  await act(async () => {
    // Jest's fake clock runs animation frame callbacks on a 16 ms step, so this lets one frame
    // pass.
    jest.advanceTimersByTime(16);
  });
  expect(pages()).toEqual([0, 1, 2, 3]);
  expect(screen.getByText('Dorvelの活用イメージ')).toBeTruthy();
});

describe('the usage video on the last page', () => {
  let player: FakeVideoPlayer;
  beforeEach(() => {
    player = new FakeVideoPlayer();
    // Holds back the ready signal, so the taps below fall in the time before the player has
    // loaded.
    player.holdReady();
    setVideoPlayerForTesting(player);
  });
  afterEach(() => setVideoPlayerForTesting(undefined));

  const settle = () =>
    act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });

  test('its view comes with the page, and taps before the player has loaded make one player', async () => {
    render(<WalkThroughScreen />);
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(16);
    });
    const thumbnail = await screen.findByTestId('dorvel-video-thumbnail');
    // Showing the page with its thumbnail must not create a player; the first tap does.
    expect(player.created).toEqual([]);
    fireEvent.press(thumbnail);
    // The second press follows without settling in between, to catch a player being made per tap.
    // The third press, further down, comes after the player was created but while it is still
    // held.
    fireEvent.press(thumbnail);
    await settle();
    expect(player.created).toHaveLength(1);
    fireEvent.press(thumbnail);
    await settle();
    expect(player.created).toHaveLength(1);
  });
});
