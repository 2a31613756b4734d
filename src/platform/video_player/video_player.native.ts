import { createElement, useEffect, useReducer } from 'react';
import { View } from 'react-native';
import type * as YoutubeIframeModule from 'react-native-youtube-iframe';

import type { VideoPlayer, VideoPlayerController, VideoPlayerOptions, VideoPlayerViewProps } from './video_player';
import { VideoPlayerControllerCore } from './video_player_controller';

// Phones: the host's iframe player inside the installed web view.

class NativeVideoController extends VideoPlayerControllerCore {
  constructor(
    videoId: string,
    readonly options: VideoPlayerOptions,
  ) {
    super(videoId);
  }
}

// Loaded with the first video shown, so the web view is not brought up at start.
let youtubeIframe: typeof YoutubeIframeModule | undefined;
function playerComponent(): typeof YoutubeIframeModule.default {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  youtubeIframe ??= require('react-native-youtube-iframe') as typeof YoutubeIframeModule;
  return youtubeIframe.default;
}

function NativePlayerView({ controller, width, height }: VideoPlayerViewProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.addRequestListener(redraw), [controller]);
  const options = (controller as NativeVideoController).options;
  return createElement(
    View,
    { style: { width, height, overflow: 'hidden' } },
    createElement(playerComponent(), {
      videoId: controller.videoId,
      width,
      height,
      play: controller.wantsToPlay,
      initialPlayerParams: { cc_lang_pref: options?.captionLanguage ?? 'en', showClosedCaptions: true },
      onReady: () => controller.report({ isReady: true }),
      onChangeState: (state: string) => {
        // The library plays and pauses on a change of `play` only: once the video has ended or the
        // player's own controls paused it, the request is set back, so the next `play()` reaches it.
        if ((state === 'ended' || state === 'paused') && controller.wantsToPlay) controller.pause();
        controller.report({ isReady: true, isPlaying: state === 'playing' });
      },
    }),
  );
}

class NativeVideoPlayer implements VideoPlayer {
  createController(videoId: string, options: VideoPlayerOptions): VideoPlayerController {
    return new NativeVideoController(videoId, options);
  }

  readonly View = NativePlayerView;
}

let instance: VideoPlayer | undefined;

export function getVideoPlayer(): VideoPlayer {
  instance ??= new NativeVideoPlayer();
  return instance;
}

export function setVideoPlayerForTesting(player: VideoPlayer | undefined): void {
  instance = player;
}
