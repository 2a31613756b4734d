// Looping videos bundled with the app, played in place without controls or sound. The browser
// and phones both play them through expo-video (an HTML video element on the web).
import { expoAssetVideo, type AssetVideo, type ExpoVideoModule } from './asset_video_expo';

export type { AssetVideo, AssetVideoPlayer, AssetVideoViewProps } from './asset_video_expo';

/* eslint-disable @typescript-eslint/no-require-imports */
const defaultAssetVideo: AssetVideo = expoAssetVideo(() => require('expo-video') as ExpoVideoModule);
/* eslint-enable @typescript-eslint/no-require-imports */

let current: AssetVideo = defaultAssetVideo;

export function getAssetVideo(): AssetVideo {
  return current;
}

export function setAssetVideoForTesting(fake: AssetVideo | undefined): void {
  current = fake ?? defaultAssetVideo;
}
