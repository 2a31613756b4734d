// The expo-video binding shared by the browser and phones (an HTML video element on the web).
import { createElement, type ComponentType } from 'react';

export interface AssetVideoPlayer {
  /** The bundled asset this player plays. */
  readonly source: number;
  readonly isReady: boolean;
  /** Calls the listener once the video can be drawn; returns the unsubscribe. */
  onReady(listener: () => void): () => void;
  play(): void;
  release(): void;
}

export interface AssetVideoViewProps {
  readonly player: AssetVideoPlayer;
  readonly width: number;
  readonly height: number;
  readonly testID?: string;
}

export interface AssetVideo {
  createPlayer(source: number, options: { loop: boolean }): AssetVideoPlayer;
  readonly View: ComponentType<AssetVideoViewProps>;
}

interface ExpoPlayerLike {
  loop: boolean;
  muted: boolean;
  status: string;
  play(): void;
  release(): void;
  addListener(event: 'statusChange', listener: (payload: { status: string }) => void): { remove(): void };
}

export interface ExpoVideoModule {
  createVideoPlayer(source: number): ExpoPlayerLike;
  VideoView: ComponentType<Record<string, unknown>>;
}

/** expo-video, loaded with the first video (it lands in the chunk of the screen that plays one). */
export function expoAssetVideo(load: () => ExpoVideoModule): AssetVideo {
  class ExpoAssetVideoPlayer implements AssetVideoPlayer {
    readonly expo: ExpoPlayerLike;
    private released = false;

    constructor(
      readonly source: number,
      loop: boolean,
    ) {
      this.expo = load().createVideoPlayer(source);
      this.expo.loop = loop;
      // Browsers start only muted videos by themselves; these have no sound to lose.
      this.expo.muted = true;
    }

    get isReady(): boolean {
      return this.expo.status === 'readyToPlay';
    }

    onReady(listener: () => void): () => void {
      if (this.isReady) {
        listener();
        return () => undefined;
      }
      const sub = this.expo.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') listener();
      });
      return () => sub.remove();
    }

    play(): void {
      if (!this.released) this.expo.play();
    }

    release(): void {
      if (this.released) return;
      this.released = true;
      this.expo.release();
    }
  }

  function View({ player, width, height, testID }: AssetVideoViewProps) {
    const { VideoView } = load();
    return createElement(VideoView, {
      player: (player as ExpoAssetVideoPlayer).expo,
      style: { width, height },
      nativeControls: false,
      contentFit: 'contain',
      allowsFullscreen: false,
      allowsPictureInPicture: false,
      testID,
    });
  }

  return {
    createPlayer: (source, options) => new ExpoAssetVideoPlayer(source, options.loop),
    View,
  };
}
