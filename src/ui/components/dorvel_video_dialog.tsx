// The usage-film dialog. No film player is linked yet: the thumbnail stands for the film, and a tap
// on it counts as the start of playback (the events and `onPlay` follow as they would).
import { Pressable, StyleSheet, View } from 'react-native';

import { AppEvent } from '@/service/event/app_event';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { TextButton } from '@/ui/components/dorvel_button';
import { showDorvelNormalDialog } from '@/ui/components/dorvel_dialog';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

export function showDorvelVideoDialog(options: { onClose?: () => void; onPlay?: () => void } = {}): Promise<void> {
  return showDorvelNormalDialog<void>(
    'dorvelを楽しく活用しよう！',
    (dialog) => (
      <View>
        <Pressable
          testID="dorvel-video-view"
          accessibilityRole="button"
          accessibilityLabel="ムービーを再生"
          onPress={() => {
            void AppEvent.sendPlayDorvelVideo();
            void AppEvent.sendPlayDorvelVideoOnHome();
            options.onPlay?.();
          }}
          style={styles.film}
        >
          <DorvelAssetPicture image="dorvelVideo" width={260} />
        </Pressable>
        <View style={styles.gap32} />
        <DorvelText
          text="dorvelの活用イメージムービーを観て、自分なりの楽しみ方を見つけてみてね！"
          size={DorvelTextSize.mn}
          textAlign="center"
          multiLine
          isNormalText
        />
        <View style={styles.gap16} />
        <View style={styles.centre}>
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
    ),
    { key: 'dorvel-video-dialog', barrierDismissible: false },
  ).then(() => undefined);
}

const styles = StyleSheet.create({
  film: { alignItems: 'center' },
  centre: { alignItems: 'center' },
  gap16: { height: 16 },
  gap32: { height: 32 },
});
