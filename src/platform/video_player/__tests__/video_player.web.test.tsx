/*
 * Drives the web video player against a fake IFrame API and checks what the player is told and
 * what the app hears. `renderPlayer` mounts the view and returns its controller, while `last()`
 * gives the player made for it. Tests then act from both sides: through the controller as the app
 * does, and through the captured `events` as the video host does.
 */
import { act, render } from '@testing-library/react';

import { type VideoPlayerController, WebVideoPlayer } from '../video_player';

// The host's IFrame Player API as the page would have it once its script has loaded.
type PlayerOptions = {
  videoId: string;
  playerVars: Record<string, string | number>;
  events: { onReady(): void; onStateChange(event: { data: number }): void };
};
const made: { options: PlayerOptions; calls: string[] }[] = [];
/**
 * Stores its own `calls` array in `made`, not a copy, so commands given after construction can be
 * read through `last().calls`.
 */
class FakeIframePlayer {
  readonly calls: string[] = [];
  constructor(_element: HTMLElement, options: PlayerOptions) {
    made.push({ options, calls: this.calls });
  }
  playVideo() {
    this.calls.push('play');
  }
  pauseVideo() {
    this.calls.push('pause');
  }
  destroy() {
    this.calls.push('destroy');
  }
}

const ENDED = 0;
const PLAYING = 1;
const PAUSED = 2;
/**
 * An async `act` lets pending promises and the React updates they cause finish, so the player has
 * been made before a test reads `last()`.
 */
const flush = () => act(async () => undefined);

beforeEach(() => {
  made.length = 0;
  // The API has to be on the window before the view is rendered; it is removed after each test so
  // that none inherits it.
  (window as unknown as { YT: unknown }).YT = { Player: FakeIframePlayer };
});
afterEach(() => delete (window as unknown as { YT?: unknown }).YT);

async function renderPlayer(): Promise<VideoPlayerController> {
  const web = new WebVideoPlayer();
  const controller = web.createController('usage-film', { autoPlay: false, captionLanguage: 'en' });
  render(<web.View controller={controller} width={273} height={167} />);
  await flush();
  return controller;
}

const last = () => made.at(-1)!;

test('the player is made for the video with English captions and no auto-play', async () => {
  await renderPlayer();
  // `toMatchObject` checks only the options listed, so further player variables would not fail the
  // test.
  expect(last().options).toMatchObject({
    videoId: 'usage-film',
    playerVars: { autoplay: 0, cc_lang_pref: 'en', cc_load_policy: 1, playsinline: 1 },
  });
});

// Each row: what happens, then what the player was told so far and the value the app hears.
type Step = [string, (c: VideoPlayerController) => void, string[], { isReady: boolean; hasPlayed: boolean; isPlaying: boolean }];
// A play asked for before ready is held back and sent on ready; with none asked for, ready sends a
// pause, as auto-play is off. The value follows the host's events, not the commands: after
// `pause()`, `isPlaying` stays true until PAUSED arrives. `hasPlayed` turns true at the first
// PLAYING and stays so after the end.
test.each<[string, Step[]]>([
  [
    'play before ready, pause, play again',
    [
      ['play()', (c) => c.play(), [], { isReady: false, hasPlayed: false, isPlaying: false }],
      ['ready', () => last().options.events.onReady(), ['play'], { isReady: true, hasPlayed: false, isPlaying: false }],
      [
        'playing',
        () => last().options.events.onStateChange({ data: PLAYING }),
        ['play'],
        { isReady: true, hasPlayed: true, isPlaying: true },
      ],
      ['pause()', (c) => c.pause(), ['play', 'pause'], { isReady: true, hasPlayed: true, isPlaying: true }],
      [
        'paused',
        () => last().options.events.onStateChange({ data: PAUSED }),
        ['play', 'pause'],
        { isReady: true, hasPlayed: true, isPlaying: false },
      ],
      ['play()', (c) => c.play(), ['play', 'pause', 'play'], { isReady: true, hasPlayed: true, isPlaying: false }],
    ],
  ],
  [
    'the end, then play again',
    [
      ['ready', () => last().options.events.onReady(), ['pause'], { isReady: true, hasPlayed: false, isPlaying: false }],
      ['play()', (c) => c.play(), ['pause', 'play'], { isReady: true, hasPlayed: false, isPlaying: false }],
      [
        'playing',
        () => last().options.events.onStateChange({ data: PLAYING }),
        ['pause', 'play'],
        { isReady: true, hasPlayed: true, isPlaying: true },
      ],
      [
        'ended',
        () => last().options.events.onStateChange({ data: ENDED }),
        ['pause', 'play'],
        { isReady: true, hasPlayed: true, isPlaying: false },
      ],
      ['play()', (c) => c.play(), ['pause', 'play', 'play'], { isReady: true, hasPlayed: true, isPlaying: false }],
    ],
  ],
])('%s', async (_name, steps) => {
  const controller = await renderPlayer();
  // The steps share one player, so each expected list holds all commands since the start, not just
  // those of its own step.
  for (const [step, run, calls, value] of steps) {
    act(() => run(controller));
    // The step's name is part of both sides so that a failure shows which step went wrong.
    expect([step, [...last().calls], controller.value]).toEqual([step, calls, value]);
  }
});
