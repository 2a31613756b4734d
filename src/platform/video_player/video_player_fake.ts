import { createElement, useEffect, useState } from 'react';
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
  /** While set, a player on screen waits to report ready (a slow video host). */
  private held = false;
  private readonly waiting = new Set<() => void>();

  holdReady(): void {
    this.held = true;
  }

  releaseReady(): void {
    this.held = false;
    for (const go of [...this.waiting]) go();
    this.waiting.clear();
  }

  createController(videoId: string, options: VideoPlayerOptions): VideoPlayerController {
    this.created.push({ videoId, options });
    const controller = new VideoPlayerControllerCore(videoId);
    controller.addRequestListener(() => {
      if (controller.value.isReady) controller.report({ isPlaying: controller.wantsToPlay });
    });
    this.controllers.push(controller);
    return controller;
  }

  /** Calls `go` once the player may report ready; answers the cancel. */
  whenReleased(go: () => void): () => void {
    if (!this.held) {
      go();
      return () => undefined;
    }
    this.waiting.add(go);
    return () => void this.waiting.delete(go);
  }

  readonly View = fakePlayerView(this);
}

function fakePlayerView(player: FakeVideoPlayer) {
  return function FakePlayerView({ controller, width, height }: VideoPlayerViewProps) {
    const [released, setReleased] = useState(false);
    useEffect(() => player.whenReleased(() => setReleased(true)), []);
    // Ready as soon as the player is on screen (and not held back).
    useEffect(() => {
      if (released && !controller.value.isReady) controller.report({ isReady: true });
    }, [controller, released]);
    return createElement(View, { testID: 'video-player', style: { width, height, backgroundColor: '#000000', borderRadius: 16 } });
  };
}
