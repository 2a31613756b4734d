import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { getVideoPlayer, type VideoPlayerController } from '@/platform/video_player/video_player';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';

export const VIDEO_ASPECT_RATIO = 1.635;

// Where the thumbnail's drawn play button (a white disc) lies, as fractions of the thumbnail's
// width: while the video loads, the ring takes its place so the two never show together.
const PLAY_DISC = { centreX: 0.719, centreY: 0.417 * (540 / 960), radius: 0.149 };

export interface DorvelVideoViewProps {
  /** None until the video is first asked for: nothing loads from the video host before that. */
  readonly controller: VideoPlayerController | undefined;
  readonly isPlaying: boolean;
  readonly isLoading: boolean;
  readonly onTapThumbnail: () => void;
}

/** The usage video: the player once asked for, under the drawn thumbnail until it plays. */
export function DorvelVideoView({ controller, isPlaying, isLoading, onTapThumbnail }: DorvelVideoViewProps) {
  const { width: screenWidth } = useWindowDimensions();
  const width = screenWidth * 0.7;
  const height = width / VIDEO_ASPECT_RATIO;
  const Player = getVideoPlayer().View;
  return (
    <View style={[styles.stack, { width, height }]} testID="dorvel-video-view">
      {controller !== undefined ? (
        <View style={[styles.layer, styles.clip]}>
          <Player controller={controller} width={width} height={height} />
        </View>
      ) : null}
      {!isPlaying ? (
        <Pressable
          testID="dorvel-video-thumbnail"
          accessibilityRole="button"
          accessibilityLabel="動画を再生する"
          onPress={onTapThumbnail}
          style={[styles.layer, styles.clip, styles.centre]}
        >
          <DorvelAssetPicture image="dorvelVideo" width={width} height={height} resizeMode="cover" />
        </Pressable>
      ) : null}
      {isLoading ? (
        <View
          pointerEvents="none"
          testID="dorvel-video-loading-disc"
          style={[
            styles.disc,
            {
              left: width * (PLAY_DISC.centreX - PLAY_DISC.radius),
              top: width * (PLAY_DISC.centreY - PLAY_DISC.radius),
              width: width * PLAY_DISC.radius * 2,
              height: width * PLAY_DISC.radius * 2,
              borderRadius: width * PLAY_DISC.radius,
            },
          ]}
        >
          <ActivityIndicator testID="dorvel-video-loading" color={colorOf(DorvelColor.green)} size="large" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { alignItems: 'center', justifyContent: 'center' },
  layer: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  clip: { borderRadius: 16, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  disc: { position: 'absolute', alignItems: 'center', justifyContent: 'center', backgroundColor: colorOf(DorvelColor.white1) },
});
