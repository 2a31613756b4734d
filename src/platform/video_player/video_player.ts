/*
 * Declares the types the player bindings share and plays videos in the browser through the host's
 * iframe API. A controller holds what the app asked for and what the player last reported; the
 * view builds the real player once the API script has loaded, forwards requests to it and reports
 * its state back. The script's promise and the player instance are kept at module level, so views
 * share one load and callers one instance.
 */
import { createElement, useEffect, useRef, type ComponentType } from 'react';
import { View } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';

import { VideoPlayerControllerCore } from './video_player_controller';

export { type VideoPlayerValue } from './video_player_controller';

/** A video of the video host, played in place. */
export type VideoPlayerController = VideoPlayerControllerCore;

export interface VideoPlayerViewProps {
  readonly controller: VideoPlayerController;
  readonly width: number;
  readonly height: number;
}

export interface VideoPlayerOptions {
  readonly autoPlay: boolean;
  /** The captions' language ("en"). */
  readonly captionLanguage: string;
}

/** The embedded player of the video host. */
export interface VideoPlayer {
  /**
   * Makes only the state holder; the player itself comes into being when `View` is mounted with
   * it.
   */
  createController(videoId: string, options: VideoPlayerOptions): VideoPlayerController;
  readonly View: ComponentType<VideoPlayerViewProps>;
}

// --- Browser: the host's IFrame Player API, loaded only once a video is asked for ----------------

interface IframePlayer {
  playVideo(): void;
  pauseVideo(): void;
  destroy(): void;
}
interface IframeApi {
  Player: new (
    element: HTMLElement,
    options: {
      videoId: string;
      width: number;
      height: number;
      playerVars: Record<string, string | number>;
      events: { onReady: () => void; onStateChange: (event: { data: number }) => void };
    },
  ) => IframePlayer;
}
/**
 * `YT` is missing until the API script has run, and the ready callback is a single slot for the
 * whole page.
 */
type IframeWindow = Window & { YT?: IframeApi; onYouTubeIframeAPIReady?: () => void };

const IFRAME_API_URL = 'https://www.youtube.com/iframe_api';
/**
 * The state number sent while the video plays; any other state, buffering included, is reported as
 * not playing.
 */
const PLAYING = 1;
let apiLoad: Promise<IframeApi> | undefined;

/**
 * Concurrent callers get the same promise, so they add one script tag between them. If the API is
 * already on the page, it resolves without adding any.
 */
function loadIframeApi(): Promise<IframeApi> {
  apiLoad ??= new Promise<IframeApi>((resolve, reject) => {
    const w = window as IframeWindow;
    if (w.YT?.Player) return resolve(w.YT);
    // Another user of the page may hold the only callback slot, so its function is kept and called
    // first.
    const previous = w.onYouTubeIframeAPIReady;
    w.onYouTubeIframeAPIReady = () => {
      previous?.();
      if (w.YT) resolve(w.YT);
    };
    const script = document.createElement('script');
    script.src = IFRAME_API_URL;
    script.async = true;
    script.onerror = () => {
      // Forgets the failed load, so a view mounted later tries again instead of getting the same
      // rejection.
      apiLoad = undefined;
      reject(new Error('video player script not loaded'));
    };
    document.head.appendChild(script);
  });
  return apiLoad;
}

/**
 * Carries the options along to the view, which receives nothing but the controller and a size.
 */
class WebVideoController extends VideoPlayerControllerCore {
  constructor(
    videoId: string,
    readonly options: VideoPlayerOptions,
  ) {
    super(videoId);
  }
}

function WebPlayerView({ controller, width, height }: VideoPlayerViewProps) {
  const host = useRef<HTMLDivElement | null>(null);
  // A new controller, width or height tears the player down and builds another one.
  useEffect(() => {
    const element = host.current;
    if (element === null) return undefined;
    // A bare `VideoPlayerControllerCore` carries no options, so defaults stand in.
    const options = (controller as WebVideoController).options ?? { autoPlay: false, captionLanguage: 'en' };
    let player: IframePlayer | undefined;
    let ready = false;
    let cancelled = false;
    // Requests made before the player is ready are skipped here; `onReady` calls this again, so an
    // early `play()` still takes effect.
    const drive = () => {
      if (!ready || player === undefined) return;
      if (controller.wantsToPlay) player.playVideo();
      else player.pauseVideo();
    };
    const stopRequests = controller.addRequestListener(drive);
    // The API replaces the element it is given with its iframe. A hand-made child keeps the div
    // that React manages out of that.
    const target = document.createElement('div');
    element.appendChild(target);
    loadIframeApi()
      .then((api) => {
        // The view went away while the script was loading. Its cleanup has already run, so a
        // player built now would never be destroyed.
        if (cancelled) return;
        player = new api.Player(target, {
          videoId: controller.videoId,
          width,
          height,
          playerVars: {
            autoplay: options.autoPlay ? 1 : 0,
            cc_lang_pref: options.captionLanguage,
            cc_load_policy: 1,
            playsinline: 1,
            rel: 0,
          },
          events: {
            onReady: () => {
              ready = true;
              controller.report({ isReady: true });
              drive();
            },
            onStateChange: (event) => controller.report({ isReady: true, isPlaying: event.data === PLAYING }),
          },
        });
      })
      .catch((error: unknown) => MyLogger.w(`video player: ${String(error)}`));
    return () => {
      cancelled = true;
      stopRequests();
      player?.destroy();
      // Also removes the empty div when no player was ever built.
      target.remove();
    };
  }, [controller, width, height]);
  return createElement(View, { style: { width, height, overflow: 'hidden' } }, createElement('div', { ref: host, style: { width, height } }));
}

export class WebVideoPlayer implements VideoPlayer {
  createController(videoId: string, options: VideoPlayerOptions): VideoPlayerController {
    return new WebVideoController(videoId, options);
  }

  readonly View = WebPlayerView;
}

let instance: VideoPlayer | undefined;

export function getVideoPlayer(): VideoPlayer {
  instance ??= new WebVideoPlayer();
  return instance;
}

/**
 * Passing undefined makes the next `getVideoPlayer()` build a fresh `WebVideoPlayer`.
 */
export function setVideoPlayerForTesting(player: VideoPlayer | undefined): void {
  instance = player;
}

