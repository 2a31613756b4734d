import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { getVideoPlayer, type VideoPlayerController } from '@/platform/video_player/video_player';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { VIDEO_ASPECT_RATIO, videoViewSize } from '@/ui/components/dorvel_video_size';

// Where the thumbnail's drawn play button (a white disc) lies, as fractions of the view's width:
// the 960 × 540 picture is drawn to cover the narrower view (cut at both sides), its disc centred
// at (690, 225) with a radius of 143. While the video loads, the ring takes the disc's place, so
// the play button and the ring never show together.
const PICTURE = { width: 960, height: 540, discX: 690, discY: 225, discRadius: 146 };
const PICTURE_SCALE = 1 / (PICTURE.height * VIDEO_ASPECT_RATIO); // per point of the view's width
const PLAY_DISC = {
  centreX: PICTURE.discX * PICTURE_SCALE - (PICTURE.width * PICTURE_SCALE - 1) / 2,
  centreY: PICTURE.discY * PICTURE_SCALE,
  radius: PICTURE.discRadius * PICTURE_SCALE,
};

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
  const { width, height } = videoViewSize(screenWidth);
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
