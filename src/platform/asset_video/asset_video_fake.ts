/*
 * Replaces video playback with plain objects whose state a test sets and reads. A player made
 * through `createPlayer` starts not ready and is kept in `players`; the test takes it from there
 * and calls `becomeReady` to run the callbacks waiting from `onReady`. `View` ignores the player.
 */
import { createElement } from 'react';
import { View } from 'react-native';

import { type AssetVideo, type AssetVideoPlayer, type AssetVideoViewProps } from './asset_video_expo';

export class FakeAssetVideoPlayer implements AssetVideoPlayer {
  isReady = false;
  playing = false;
  released = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly source: number,
    readonly loop: boolean,
  ) {}

  onReady(listener: () => void): () => void {
    // A listener called at once is not stored, so a later `becomeReady` does not call it again.
    if (this.isReady) listener();
    else this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The test lets the video become drawable. */
  becomeReady(): void {
    this.isReady = true;
    // Listeners stay registered after the call, so a second `becomeReady` runs them again.
    for (const l of [...this.listeners]) l();
  }

  play(): void {
    this.playing = true;
  }

  release(): void {
    this.released = true;
    this.playing = false;
  }
}

/** Records every player made; draws a plain box. */
export class FakeAssetVideo implements AssetVideo {
  readonly players: FakeAssetVideoPlayer[] = [];

  createPlayer(source: number, options: { loop: boolean }): AssetVideoPlayer {
    const player = new FakeAssetVideoPlayer(source, options.loop);
    this.players.push(player);
    return player;
  }

  readonly View = ({ width, height, testID }: AssetVideoViewProps) => createElement(View, { style: { width, height }, testID });
}
