import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type { VideoPlayer, VideoPlayerController, VideoPlayerOptions, VideoPlayerViewProps } from './video_player';
import { VideoPlayerControllerCore } from './video_player_controller';

/**
 * A player that plays nothing: it reports ready once shown and playing when asked to play. The
 * browser-test build uses it too, as no video host is reachable there.
 */
export class FakeVideoPlayer implements VideoPlayer {
  readonly created: { videoId: string; options: VideoPlayerOptions }[] = [];
  readonly controllers: VideoPlayerControllerCore[] = [];

  createController(videoId: string, options: VideoPlayerOptions): VideoPlayerController {
    this.created.push({ videoId, options });
    const controller = new VideoPlayerControllerCore(videoId);
    controller.addRequestListener(() => {
      if (controller.value.isReady) controller.report({ isPlaying: controller.wantsToPlay });
    });
    this.controllers.push(controller);
    return controller;
  }

  readonly View = function FakePlayerView({ controller, width, height }: VideoPlayerViewProps) {
    // Ready as soon as the player is on screen.
    useEffect(() => {
      if (!controller.value.isReady) controller.report({ isReady: true });
    }, [controller]);
    return createElement(View, { testID: 'video-player', style: { width, height, backgroundColor: '#000000', borderRadius: 16 } });
  };
}
