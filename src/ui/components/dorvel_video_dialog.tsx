// The usage-film dialog: the film's thumbnail until the user asks, then the player, which the
// dialog itself starts; every start of playback (a resume included) is reported.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { appSettings } from '@/core/app_settings';
import { getVideoPlayer, type VideoPlayerController } from '@/platform/video_player/video_player';
import { AppEvent } from '@/service/event/app_event';
import { TextButton } from '@/ui/components/dorvel_button';
import { isClosedByApp, showDorvelNormalDialog, type DialogHandle } from '@/ui/components/dorvel_dialog';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { DorvelVideoView } from '@/ui/components/dorvel_video_view';

export interface DorvelVideoDialogOptions {
  onClose?: () => void;
  onPlay?: () => void;
}

/** The four values the dialog keeps while it is open. */
export interface DorvelVideoDialogValues {
  player: VideoPlayerController | undefined;
  isPlaying: boolean;
  isLoading: boolean;
  isPlayRequested: boolean;
}

/**
 * One change of the player: start it until it has played once on request, then report a change of
 * its playing state. Answers whether the dialog must be redrawn.
 */
export function onVideoPlayerChange(values: DorvelVideoDialogValues, onPlay: () => void): boolean {
  const player = values.player;
  if (player === undefined) return false;
  let redraw = false;
  const value = player.value;
  if (!value.isReady || !value.hasPlayed || !values.isPlayRequested) {
    values.isPlayRequested = true;
    player.play();
    redraw = true;
  }
  const playing = player.value.isPlaying;
  if (playing !== values.isPlaying) {
    values.isPlaying = playing;
    redraw = true;
    if (playing) {
      onPlay();
      values.isLoading = false;
    }
  }
  return redraw;
}

function DorvelVideoDialogContent({ dialog, options }: { dialog: DialogHandle<void>; options: DorvelVideoDialogOptions }) {
  const values = useRef<DorvelVideoDialogValues>({
    player: undefined,
    isPlaying: false,
    isLoading: false,
    isPlayRequested: false,
  });
  const stop = useRef<(() => void) | undefined>(undefined);
  useEffect(
    () => () => {
      stop.current?.();
      values.current.player?.dispose();
    },
    [],
  );
  const played = () => {
    void AppEvent.sendPlayDorvelVideo();
    void AppEvent.sendPlayDorvelVideoOnHome();
    options.onPlay?.();
  };
  const onTapThumbnail = () => {
    const v = values.current;
    v.isLoading = true;
    dialog.setState();
    if (v.player !== undefined) {
      v.player.play();
      return;
    }
    const player = getVideoPlayer().createController(appSettings().usageVideoId, { autoPlay: false, captionLanguage: 'en' });
    v.player = player;
    stop.current = player.addListener(() => {
      if (onVideoPlayerChange(values.current, played)) dialog.setState();
    });
    dialog.setState();
  };
  const v = values.current;
  return (
    <View>
      <View style={styles.centre}>
        <DorvelVideoView controller={v.player} isPlaying={v.isPlaying} isLoading={v.isLoading} onTapThumbnail={onTapThumbnail} />
      </View>
      <View style={styles.gap32} />
      <DorvelText
        text="dorvelの活用イメージムービーを観て、自分なりの楽しみ方を見つけてみてね！"
        size={DorvelTextSize.mn}
        textAlign="center"
        multiLine
        isNormalText
      />
      <View style={styles.gap16} />
      <View style={styles.centreRow}>
        <TextButton
          text="閉じる"
          testID="dorvel-video-dialog-close-button"
          onTap={() => {
            dialog.close();
            options.onClose?.();
          }}
        />
      </View>
    </View>
  );
}

/**
 * Completes when the dialog has closed: false when the app took it down (its screen left the
 * stack) before anyone answered it.
 */
export function showDorvelVideoDialog(options: DorvelVideoDialogOptions = {}): Promise<boolean> {
  const shown = showDorvelNormalDialog<void>(
    'dorvelを楽しく活用しよう！',
    (dialog) => <DorvelVideoDialogContent dialog={dialog} options={options} />,
    {
      key: 'dorvel-video-dialog',
      barrierDismissible: false,
    },
  );
  return shown.then(() => !isClosedByApp(shown));
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  // A text button keeps to the start of a column: a row centres it.
  centreRow: { flexDirection: 'row', justifyContent: 'center' },
  gap16: { height: 16 },
  gap32: { height: 32 },
});
