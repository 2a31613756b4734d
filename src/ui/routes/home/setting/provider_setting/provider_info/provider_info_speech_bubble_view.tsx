/*
 * Draws an explanation bubble over a dimmed layer that fills its parent. The type selects the
 * content and the horizontal place, while the tapped icon's offset sets the height. The view keeps
 * no state: a tap on the dim is reported through the callback, and the parent decides when to
 * remove it.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { UrlLauncher } from '@/service/url_launcher';
import { TextButton } from '@/ui/components/dorvel_button';
import { DorvelSpeechBubble } from '@/ui/components/dorvel_speech_bubble';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

import { type Offset } from './provider_info_screen_event';
import {
  speechBubbleArticleUrl,
  speechBubbleContents,
  type ProviderInfoSpeechBubbleType,
} from './provider_info_speech_bubble_type';

/**
 * Shared by the positioned wrapper and the bubble inside it, so that both keep the same width.
 */
const BUBBLE_WIDTH = 200;
/** How far below the icon's top the bubble starts. */
const BELOW_ICON = 26;

/** The dimmed page with the explanation of the tapped info icon; a tap on the dim closes it. */
export function ProviderInfoSpeechBubbleView({
  type,
  offset,
  onBackgroundTap,
}: {
  type: ProviderInfoSpeechBubbleType;
  /**
   * Only dy is used: an icon at dy 300 puts the bubble's top at 326. The offset is measured on the
   * screen but applied relative to the parent, so the parent has to start at the screen's top for
   * the two to agree.
   */
  offset: Offset;
  /**
   * Not called by the "詳しく" link, which opens the article and leaves the bubble showing.
   */
  onBackgroundTap: () => void;
}) {
  // The lookup covers the whole union, so no undefined check is needed. In the tree below, the dim
  // comes before the bubble so that the bubble lies on top, and box-none keeps the wrapper itself
  // from catching touches while the link inside it still receives them.
  const content = speechBubbleContents[type];
  return (
    <View style={StyleSheet.absoluteFill} testID="provider-info-speech-bubble">
      <Pressable
        testID="speech-bubble-background"
        accessibilityLabel="閉じる"
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={onBackgroundTap}
      />
      <View style={[styles.bubble, { left: content.left, top: offset.dy + BELOW_ICON }]} pointerEvents="box-none">
        <DorvelSpeechBubble
          color={DorvelColor.white1}
          nipLocation="TOP_LEFT"
          borderRadius={20}
          width={BUBBLE_WIDTH}
          offset={{ dx: content.nipOffset, dy: 0 }}
          padding={16}
        >
          <View style={styles.content}>
            <DorvelText text={content.title} size={DorvelTextSize.mb} textAlign="center" />
            <View style={styles.gap} />
            <DorvelText text={content.text} size={DorvelTextSize.sn} textAlign="center" multiLine isNormalText />
            <View style={styles.gap} />
            <View style={styles.centreRow}>
              <TextButton
                text="詳しく"
                textColor={DorvelColor.green}
                textDecoration="underline"
                textSize={DorvelTextSize.sn}
                onTap={() => void UrlLauncher.openUrl(speechBubbleArticleUrl(type))}
              />
            </View>
          </View>
        </DorvelSpeechBubble>
      </View>
    </View>
  );
}

/**
 * centreRow stretches itself because content centres its children, which would otherwise shrink
 * the row to the width of its link.
 */
const styles = StyleSheet.create({
  dim: { backgroundColor: colorOf(DorvelColor.black, 0.5) },
  bubble: { position: 'absolute', width: BUBBLE_WIDTH },
  content: { alignItems: 'center' },
  gap: { height: 8 },
  centreRow: { flexDirection: 'row', justifyContent: 'center', alignSelf: 'stretch' },
});
