/*
 * Shows an ad as a tappable card and reports taps and visibility to its owner. The visibility
 * detector wraps both the filled card and the empty placeholder, so visibility is still tracked
 * while there is no ad to draw. The picture keeps its own load-failure state, which removes the
 * image but leaves its box in place.
 */
import { useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { type DorvelAd } from '@/model/ad/dorvel_ad';
import { VisibilityDetector } from '@/platform/visibility/visibility_detector';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { marginStyle, type Margin } from './dorvel_button';
import { DorvelText } from './dorvel_text';
import { DorvelTextSize } from './dorvel_text_size';

/** Width-to-height ratio of an ad picture. */
const AD_PICTURE_ASPECT_RATIO = 1.91;

export interface DorvelAdCardViewProps {
  /** Required: visibility reports are matched against it. */
  cardKey: string;
  /**
   * Null and undefined both give the empty placeholder, where `onTap` cannot fire.
   */
  ad?: DorvelAd | null;
  onTap?: (ad: DorvelAd) => void;
  /** Told true when any part of the card is visible, false when none is. */
  onVisibleChange?: (visible: boolean) => void;
  margin?: Margin;
}

/**
 * The box gets its height from the width and the aspect ratio, so a card 382 points wide reserves
 * 200 for the picture. The image fills it absolutely, so a missing, empty or failing url leaves
 * the grey box at the same size and the title does not move.
 */
function AdPicture({ url }: { url: string | undefined }) {
  const [failed, setFailed] = useState(false);
  return (
    <View testID="ad-card-picture" style={styles.picture}>
      {url && !failed ? (
        <Image
          testID="ad-card-image"
          source={{ uri: url }}
          resizeMode="contain"
          onError={() => setFailed(true)}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}

/** A house-ad card: the picture in a 1.91 box and a title of at most two lines. */
export function DorvelAdCardView({ cardKey, ad, onTap, onVisibleChange, margin }: DorvelAdCardViewProps) {
  return (
    <VisibilityDetector
      detectorKey={cardKey}
      testID={cardKey}
      onVisibilityChanged={(info) => {
        // Turns the fraction into a yes or no: 0.01 gives true, 0 gives false.
        if (info.key === cardKey) onVisibleChange?.(info.visibleFraction > 0);
      }}
    >
      {ad ? (
        <View style={[styles.card, margin !== undefined ? marginStyle(margin) : null]}>
          <Pressable
            testID={`${cardKey}-tap`}
            accessibilityRole="button"
            android_ripple={{ color: colorOf(DorvelColor.grey1, 0.5) }}
            onPress={() => onTap?.(ad)}
            style={({ pressed }) => [styles.tappable, pressed && Platform.OS !== 'android' ? styles.pressed : null]}
          >
            <AdPicture url={ad.imageUrl} />
            <View style={styles.title}>
              <DorvelText text={ad.title ?? ''} size={DorvelTextSize.mb} multiLine maxLines={2} isNormalText />
            </View>
          </Pressable>
        </View>
      ) : (
        <View testID={`${cardKey}-empty`} />
      )}
    </VisibilityDetector>
  );
}

/**
 * The shadow sits on `card` and the clipping on `tappable`, because on iOS a view with hidden
 * overflow cuts off its own shadow.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 4,
    backgroundColor: colorOf(DorvelColor.white1),
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  tappable: { borderRadius: 4, overflow: 'hidden', alignItems: 'stretch' },
  pressed: { opacity: 0.7 },
  picture: {
    width: '100%',
    aspectRatio: AD_PICTURE_ASPECT_RATIO,
    backgroundColor: colorOf(DorvelColor.grey1, 0.6),
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    overflow: 'hidden',
  },
  title: { padding: 8 },
});
