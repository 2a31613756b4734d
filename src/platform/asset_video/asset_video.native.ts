// Phones: expo-video's native player, the same binding as the browser's.
import { expoAssetVideo, type AssetVideo, type ExpoVideoModule } from './asset_video_expo';

export type { AssetVideo, AssetVideoPlayer, AssetVideoViewProps } from './asset_video_expo';

/* eslint-disable @typescript-eslint/no-require-imports */
const nativeAssetVideo: AssetVideo = expoAssetVideo(() => require('expo-video') as ExpoVideoModule);
/* eslint-enable @typescript-eslint/no-require-imports */

let current: AssetVideo = nativeAssetVideo;

export function getAssetVideo(): AssetVideo {
  return current;
}

export function setAssetVideoForTesting(fake: AssetVideo | undefined): void {
  current = fake ?? nativeAssetVideo;
}
