import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import { useEffect, useState } from 'react';
import type * as ReactNativeModule from 'react-native';
import YoutubePlayer from 'react-native-youtube-iframe';

import { DorvelVideoView } from '@/ui/components/dorvel_video_view';

import { type VideoPlayerController } from '../video_player';
import { getVideoPlayer, setVideoPlayerForTesting } from '../video_player.native';

// Jest lifts this call above the imports, so the factory fetches React and View itself instead of
// using names from the file. `__esModule` makes the default import resolve to the mock function,
// which is also what the binding's own `require` gets.
jest.mock('react-native-youtube-iframe', () => {
  const React = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNativeModule>('react-native');
  return { __esModule: true, default: jest.fn(() => React.createElement(View, { testID: 'youtube-player' })) };
});

/**
 * Just the props the tests read or call; the binding passes `width` and `height` as well.
 */
type PlayerProps = {
  videoId: string;
  play: boolean;
  initialPlayerParams: Record<string, unknown>;
  onReady(): void;
  onChangeState(state: string): void;
};
const player = jest.mocked(YoutubePlayer as unknown as (props: PlayerProps) => null);
/**
 * Props of the latest render. Call it afresh after each step, since a kept result would still show
 * the old `play`. It throws if the player has not been rendered since the last clear.
 */
const props = (): PlayerProps => player.mock.calls.at(-1)![0];

afterEach(() => {
  // Clears the recorded calls but keeps the implementation, so the next test still gets a view to
  // draw.
  player.mockClear();
  setVideoPlayerForTesting(undefined);
});

/**
 * Mounts the view with nobody listening to the value; the tests read `controller.value` directly.
 */
function renderPlayer(): VideoPlayerController {
  const phone = getVideoPlayer();
  const controller = phone.createController('usage-film', { autoPlay: false, captionLanguage: 'en' });
  render(<phone.View controller={controller} width={273} height={167} />);
  return controller;
}

test('the player is the library’s, given the video and English captions, and does not play by itself', () => {
  renderPlayer();
  expect(props()).toMatchObject({
    videoId: 'usage-film',
    play: false,
    initialPlayerParams: { cc_lang_pref: 'en', showClosedCaptions: true },
  });
});

// Each row: what happens, then the `play` the library is given and the value the app hears.
type Step = [string, (c: VideoPlayerController) => void, boolean, { isReady: boolean; hasPlayed: boolean; isPlaying: boolean }];
// The wish to play and the reported state move separately. After `pause()` the library gets `play:
// false` while `isPlaying` stays true until 'paused' arrives. On 'ended' the binding withdraws the
// wish itself, so the following `play()` is a change from false to true that the library can
// notice.
test.each<[string, Step[]]>([
  [
    'play, pause, play again',
    [
      ['ready', () => props().onReady(), false, { isReady: true, hasPlayed: false, isPlaying: false }],
      ['play()', (c) => c.play(), true, { isReady: true, hasPlayed: false, isPlaying: false }],
      ['playing', () => props().onChangeState('playing'), true, { isReady: true, hasPlayed: true, isPlaying: true }],
      ['pause()', (c) => c.pause(), false, { isReady: true, hasPlayed: true, isPlaying: true }],
      ['paused', () => props().onChangeState('paused'), false, { isReady: true, hasPlayed: true, isPlaying: false }],
      ['play()', (c) => c.play(), true, { isReady: true, hasPlayed: true, isPlaying: false }],
    ],
  ],
  [
    'the end, then play again',
    [
      ['play()', (c) => c.play(), true, { isReady: false, hasPlayed: false, isPlaying: false }],
      ['buffering', () => props().onChangeState('buffering'), true, { isReady: true, hasPlayed: false, isPlaying: false }],
      ['playing', () => props().onChangeState('playing'), true, { isReady: true, hasPlayed: true, isPlaying: true }],
      ['ended', () => props().onChangeState('ended'), false, { isReady: true, hasPlayed: true, isPlaying: false }],
      ['play()', (c) => c.play(), true, { isReady: true, hasPlayed: true, isPlaying: false }],
    ],
  ],
  [
    "paused by the player's own controls, then play()",
    [
      ['play()', (c) => c.play(), true, { isReady: false, hasPlayed: false, isPlaying: false }],
      ['playing', () => props().onChangeState('playing'), true, { isReady: true, hasPlayed: true, isPlaying: true }],
      ['paused', () => props().onChangeState('paused'), false, { isReady: true, hasPlayed: true, isPlaying: false }],
      ['play()', (c) => c.play(), true, { isReady: true, hasPlayed: true, isPlaying: false }],
    ],
  ],
])('%s', (_name, steps) => {
  // One controller serves all steps of a row, so each expected value builds on the steps before
  // it.
  const controller = renderPlayer();
  for (const [step, run, play, value] of steps) {
    // `act` flushes the redraw that a request triggers, so `props()` below sees the new `play`.
    act(() => run(controller));
    // The step's name is compared with itself only so that a failure shows which step it was.
    expect([step, props().play, controller.value]).toEqual([step, play, value]);
  }
});

test('a disposed controller hears nothing more from the player', () => {
  const controller = renderPlayer();
  controller.dispose();
  // 'playing' would set `isPlaying` on a live controller; after `dispose()` the report is dropped
  // and the initial value stays.
  act(() => props().onChangeState('playing'));
  expect(controller.value.isPlaying).toBe(false);
});

/** As the walk-through draws it: no player before the first tap, the thumbnail until it plays. */
function Film() {
  const [controller, setController] = useState<VideoPlayerController>();
  const [playing, setPlaying] = useState(false);
  // The effect returns the function that removes the listener, so a changed controller or an
  // unmount ends the subscription.
  useEffect(() => controller?.addListener((v) => setPlaying(v.isPlaying)), [controller]);
  return (
    <DorvelVideoView
      controller={controller}
      isPlaying={playing}
      isLoading={controller !== undefined && !playing}
      onTapThumbnail={() => {
        // Later taps reuse the first controller, so a replay goes to the player already on screen.
        const next = controller ?? getVideoPlayer().createController('usage-film', { autoPlay: false, captionLanguage: 'en' });
        setController(next);
        // On the first tap no view is listening yet. The request is not lost, because the view
        // reads `wantsToPlay` when it first renders.
        next.play();
      }}
    />
  );
}

test('the thumbnail shows before play and while not playing; the player exists only once asked for', () => {
  render(<Film />);
  expect(screen.getByTestId('dorvel-video-thumbnail')).toBeTruthy();
  expect(screen.queryByTestId('youtube-player')).toBeNull();

  fireEvent.press(screen.getByTestId('dorvel-video-thumbnail'));
  expect(screen.getByTestId('youtube-player')).toBeTruthy();
  // The tap only asks for play. Until the player reports 'playing', the thumbnail stays, with the
  // loading sign.
  expect(screen.getByTestId('dorvel-video-thumbnail')).toBeTruthy();
  expect(screen.getByTestId('dorvel-video-loading')).toBeTruthy();
  expect(props().play).toBe(true);

  act(() => props().onChangeState('playing'));
  expect(screen.queryByTestId('dorvel-video-thumbnail')).toBeNull();
  act(() => props().onChangeState('ended'));
  expect(screen.getByTestId('dorvel-video-thumbnail')).toBeTruthy();
  fireEvent.press(screen.getByTestId('dorvel-video-thumbnail'));
  expect(props().play).toBe(true);
});
