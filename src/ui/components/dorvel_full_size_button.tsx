/*
 * Draws two full-width buttons, one filled and one outlined, on shared helpers for the margin, the
 * press ripple and the styles. Each button reads the safe-area insets, takes the caller's margin
 * or derives one from the bottom inset, and applies it to an outer view around the Pressable.
 * Leaving out onTap disables either button. Press feedback depends on the platform: a ripple on
 * Android, lowered opacity elsewhere.
 */
import { type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

export type Margin = number | { left?: number; top?: number; right?: number; bottom?: number };

/** A `Margin` as a style: one number on every side, or the sides given (0 elsewhere). */
export function marginStyle(margin: Margin): ViewStyle {
  // A margin of 0 is a number too, so it returns here as 0 on every side.
  if (typeof margin === 'number') return { margin };
  return {
    marginLeft: margin.left ?? 0,
    marginTop: margin.top ?? 0,
    marginRight: margin.right ?? 0,
    marginBottom: margin.bottom ?? 0,
  };
}

/** Outer margin of the full-width buttons when none is given: no bottom margin above a home indicator. */
export function defaultFullSizeButtonMargin(bottomInset: number): Margin {
  // An inset of 34 gives a bottom margin of 0, an inset of 0 gives 16. The inset's own height is
  // not part of the result; the filled button can add it as a spacer.
  return { left: 16, top: 16, right: 16, bottom: bottomInset > 0 ? 0 : 16 };
}

/** The Android press ripple of a button (none elsewhere). */
export const buttonRipple = (color: DorvelColor, opacity: number, radius?: number) =>
  Platform.OS === 'android' ? { color: colorOf(color, opacity), borderless: false, radius } : undefined;

// --- Full-width buttons --------------------------------------------------------------------------

export interface NormalHorizontalFullSizeButtonProps {
  text: string;
  /** Absent: the button is disabled. */
  onTap?: () => void;
  color?: DorvelColor;
  /**
   * Adds an empty view as tall as the bottom inset below the Pressable, inside the outer margin.
   * It adds to a margin the caller gives rather than replacing it.
   */
  hasBottomSafeArea?: boolean;
  /**
   * The corner radius is half of this, so the ends stay fully round: 48 gives 24.
   */
  height?: number;
  /**
   * Positioned absolutely to the left of the label, so the text stays centred with or without it.
   */
  icon?: ReactNode;
  testID?: string;
  /**
   * Replaces the default as a whole: { top: 8 } leaves the other three sides at 0, not 16.
   */
  margin?: Margin;
  textColor?: DorvelColor;
  textSize?: DorvelTextSize;
}

/** The main full-width action of a screen. */
export function NormalHorizontalFullSizeButton({
  text,
  onTap,
  color = DorvelColor.green,
  hasBottomSafeArea = false,
  height = 48,
  icon,
  testID,
  textColor = DorvelColor.white1,
  textSize = DorvelTextSize.mb,
  ...options
}: NormalHorizontalFullSizeButtonProps) {
  const insets = useSafeAreaInsets();
  // The fallback needs the inset, which is known only after the hook has run, so it can't be a
  // parameter default. An explicit 0 is kept.
  const margin = options.margin ?? defaultFullSizeButtonMargin(insets.bottom);
  // A disabled button is half-opaque green whatever colour the caller passed.
  const background = onTap ? colorOf(color) : colorOf(DorvelColor.green, 0.5);
  return (
    <View style={marginStyle(margin)}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ disabled: !onTap }}
        disabled={!onTap}
        onPress={onTap}
        android_ripple={buttonRipple(DorvelColor.white1, 0.2)}
        style={({ pressed }) => [
          styles.fullSize,
          { height, borderRadius: height / 2, backgroundColor: background },
          pressed && Platform.OS !== 'android' ? styles.pressed : null,
        ]}
      >
        <View style={styles.centredLabel}>
          {icon ? <View style={styles.leadingIcon}>{icon}</View> : null}
          <DorvelText text={text} size={textSize} color={textColor} />
        </View>
      </Pressable>
      {hasBottomSafeArea ? <View testID="bottom-safe-area-spacer" style={{ height: insets.bottom }} /> : null}
    </View>
  );
}

export interface BorderHorizontalFullSizeButtonProps {
  text: string;
  /**
   * Without it presses are disabled, while the border and label keep their colours.
   */
  onTap?: () => void;
  backgroundColor?: DorvelColor;
  color?: DorvelColor;
  /**
   * Laid out in the same row as the label, so icon and text are centred as a pair and the text
   * moves right.
   */
  icon?: ReactNode;
  margin?: Margin;
  textSize?: DorvelTextSize;
  testID?: string;
}

/** The outlined full-width button, for the second action. */
export function BorderHorizontalFullSizeButton({
  text,
  onTap,
  backgroundColor = DorvelColor.white1,
  color = DorvelColor.green,
  icon,
  textSize = DorvelTextSize.mb,
  testID,
  ...options
}: BorderHorizontalFullSizeButtonProps) {
  const insets = useSafeAreaInsets();
  const margin = options.margin ?? defaultFullSizeButtonMargin(insets.bottom);
  return (
    <View style={marginStyle(margin)}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        disabled={!onTap}
        onPress={onTap}
        android_ripple={buttonRipple(color, 0.1)}
        style={({ pressed }) => [
          styles.fullSize,
          {
            height: 48,
            borderRadius: 24,
            borderWidth: 2,
            borderColor: colorOf(color),
            backgroundColor: colorOf(backgroundColor),
          },
          pressed && Platform.OS !== 'android' ? styles.pressed : null,
        ]}
      >
        <View style={styles.row}>
          {icon ? <View style={styles.iconGap}>{icon}</View> : null}
          <DorvelText text={text} size={textSize} color={color} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The hidden overflow clips the content to the rounded corners. In leadingIcon, right: '100%' puts
 * the icon's right edge at the label's left edge, and the margin then leaves a gap of 4.
 */
const styles = StyleSheet.create({
  fullSize: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', paddingHorizontal: 16 },
  centredLabel: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  leadingIcon: { position: 'absolute', right: '100%', marginRight: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  iconGap: { marginRight: 4 },
  pressed: { opacity: 0.8 },
});
