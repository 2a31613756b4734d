/*
 * Draws the app's tappable buttons, from full-width blocks to bare text links and a round floating
 * button. They hold no state: the caller passes the text, colours and `onTap`, and the button is
 * drawn from those props and the shared `styles`. In all but the floating button, leaving out
 * `onTap` disables the press. Press feedback comes in three kinds: an Android ripple with a dimmed
 * look elsewhere, dimming on every platform, or a faint tint behind the text. Callers can also get
 * the two walk-through buttons from here through the re-export.
 */
import { type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelText, type TextDecoration } from '@/ui/components/dorvel_text';
import { buttonRipple as ripple, type Margin } from '@/ui/components/dorvel_full_size_button';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

// The two full-width buttons of the walk-through live apart, so its chunk carries only them.
export {
  BorderHorizontalFullSizeButton,
  defaultFullSizeButtonMargin,
  marginStyle,
  NormalHorizontalFullSizeButton,
  type BorderHorizontalFullSizeButtonProps,
  type Margin,
  type NormalHorizontalFullSizeButtonProps,
} from '@/ui/components/dorvel_full_size_button';

export interface SettingHorizontalFullSizeButtonProps {
  text: string;
  /**
   * Without it the button cannot be pressed, yet it keeps its `colorsEnum` background, unlike
   * `NormalButton`, which turns grey.
   */
  onTap?: () => void;
  colorsEnum?: DorvelColor;
  /**
   * One number for all four sides, applied to the wrapper, so the margin lies outside the touch
   * area.
   */
  margin?: number;
  testID?: string;
}

/** The square-cornered full-width button of the settings pages. */
export function SettingHorizontalFullSizeButton({
  text,
  onTap,
  colorsEnum = DorvelColor.green,
  margin = 16,
  testID,
}: SettingHorizontalFullSizeButtonProps) {
  // The outer view carries the margin and the button stretches inside it: in a 360-wide stretched
  // column the default 16 leaves a button 328 wide.
  return (
    <View style={{ margin }}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        disabled={!onTap}
        onPress={onTap}
        android_ripple={ripple(DorvelColor.white1, 0.2)}
        style={({ pressed }) => [
          styles.fullSize,
          { height: 48, borderRadius: 4, backgroundColor: colorOf(colorsEnum) },
          pressed && Platform.OS !== 'android' ? styles.pressed : null,
        ]}
      >
        <DorvelText text={text} size={DorvelTextSize.ln} color={DorvelColor.white1} />
      </Pressable>
    </View>
  );
}

// --- Natural-size buttons ------------------------------------------------------------------------

export interface NormalButtonProps {
  text: string;
  onTap?: () => void;
  /**
   * Used only while `onTap` is given; a disabled button is grey whatever is passed here.
   */
  color?: DorvelColor;
  testID?: string;
  textSize?: DorvelTextSize;
}

/** A filled stadium button of its text's width. */
export function NormalButton({
  text,
  onTap,
  color = DorvelColor.green,
  testID,
  textSize = DorvelTextSize.mn,
}: NormalButtonProps) {
  // The absence of `onTap` is the only disabled signal, so the grey fill and the `disabled` prop
  // below must keep testing the same thing. The label stays white in both states.
  const background = onTap ? colorOf(color) : colorOf(DorvelColor.grey1);
  // Hugs its text but never shrinks below 64 by 36. The radius of 999 is far more than half the
  // height, which makes both ends fully round at whatever height the text needs.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={!onTap}
      onPress={onTap}
      android_ripple={ripple(DorvelColor.white1, 0.2)}
      style={({ pressed }) => [
        styles.normalButton,
        { backgroundColor: background },
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
      ]}
    >
      <DorvelText text={text} size={textSize} color={DorvelColor.white1} />
    </Pressable>
  );
}

export interface BorderButtonProps {
  text: string;
  onTap?: () => void;
  /**
   * A single number pads all sides; an object pads the sides it names and leaves the others at 0.
   */
  padding?: Margin;
}

/** A small white-outlined button, for use on a coloured surface. */
export function BorderButton({ text, onTap, padding = 0 }: BorderButtonProps) {
  // Turns both forms of `padding` into style keys. For example `{ left: 12, right: 12 }` becomes
  // left 12, top 0, right 12 and bottom 0, while 12 alone becomes `{ padding: 12 }`.
  const p =
    typeof padding === 'number'
      ? { padding }
      : {
          paddingLeft: padding.left ?? 0,
          paddingTop: padding.top ?? 0,
          paddingRight: padding.right ?? 0,
          paddingBottom: padding.bottom ?? 0,
        };
  // The padding comes after the base style, so it would win over a padding added there. The height
  // is fixed at 32, so vertical padding takes room from the text instead of making the button
  // taller. There is no ripple here, which is why the pressed dimming applies on Android too.
  return (
    <Pressable
      accessibilityRole="button"
      disabled={!onTap}
      onPress={onTap}
      style={({ pressed }) => [styles.borderButton, p, pressed ? styles.pressed : null]}
    >
      <DorvelText text={text} size={DorvelTextSize.sb} color={DorvelColor.white1} />
    </Pressable>
  );
}

export interface TextButtonProps {
  text: string;
  onTap?: () => void;
  /**
   * True gives a touch area of at least 64 by 36 with 8 of padding at each side; false shrinks it
   * to the content.
   */
  hasPadding?: boolean;
  /**
   * Drawn directly before the text with no gap added, so any spacing has to be part of the icon
   * itself.
   */
  icon?: ReactNode;
  testID?: string;
  /**
   * Colours the label while enabled and, at 10 %, the background while pressed.
   */
  textColor?: DorvelColor;
  textDecoration?: TextDecoration;
  textSize?: DorvelTextSize;
}

/** A button drawn as its text. */
export function TextButton({
  text,
  onTap,
  hasPadding = true,
  icon,
  testID,
  textColor = DorvelColor.green,
  textDecoration,
  textSize = DorvelTextSize.sb,
}: TextButtonProps) {
  // Only the label turns grey when disabled; an icon is drawn as the caller made it.
  const labelColor = onTap ? textColor : DorvelColor.grey1;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !onTap }}
      disabled={!onTap}
      onPress={onTap}
      style={({ pressed }) => [
        hasPadding ? styles.textButtonPadded : styles.textButtonTight,
        pressed ? { backgroundColor: colorOf(textColor, 0.1) } : null,
      ]}
    >
      <View style={styles.row}>
        {icon}
        <DorvelText text={text} size={textSize} color={labelColor} decoration={textDecoration} isNormalText />
      </View>
    </Pressable>
  );
}

export interface NoMarginTextButtonProps {
  text: string;
  /**
   * Without it the press is disabled but the label keeps `textColor`, so nothing visible marks the
   * state.
   */
  onTap?: () => void;
  /**
   * Gets a gap of 4 to the text and, unlike a button without an icon, 4 of space below the row.
   */
  icon?: ReactNode;
  testID?: string;
  textColor?: DorvelColor;
  textSize?: DorvelTextSize;
  /** Where in its column it sits: the start (by default) or the end ("もっと見る" under a memo). */
  align?: 'start' | 'end';
}

/** A text button without padding, at the start (or end) of its column. */
export function NoMarginTextButton({
  text,
  onTap,
  icon,
  testID,
  textColor = DorvelColor.green,
  textSize = DorvelTextSize.sn,
  align = 'start',
}: NoMarginTextButtonProps) {
  // Built once because both branches below, with and without an icon, show the same label.
  const label = <DorvelText text={text} size={textSize} color={textColor} />;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={!onTap}
      onPress={onTap}
      android_ripple={ripple(textColor, 0.1)}
      style={({ pressed }) => [
        align === 'end' ? styles.alignEnd : styles.alignStart,
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
      ]}
    >
      {icon ? (
        <View style={[styles.row, { paddingBottom: 4 }]}>
          <View style={styles.iconGap}>{icon}</View>
          {label}
        </View>
      ) : (
        label
      )}
    </Pressable>
  );
}

/** "dorvelポイントについて >", underlined. */
export function UnderLineTextButton({ onTap }: { onTap?: () => void }) {
  // The line is the bottom border of the box around the text, not a text decoration, so it runs
  // under the whole width of the box and its colour is set separately in `styles.underline`.
  return (
    <Pressable
      accessibilityRole="button"
      disabled={!onTap}
      onPress={onTap}
      style={({ pressed }) => [styles.alignStart, pressed ? { backgroundColor: colorOf(DorvelColor.green, 0.1) } : null]}
    >
      <View style={styles.underline}>
        <DorvelText text="dorvelポイントについて >" size={DorvelTextSize.sn} color={DorvelColor.green} />
      </View>
    </Pressable>
  );
}

/** "手数料について" in the warning colour. */
export function CautionTextButton({ onTap }: { onTap?: () => void }) {
  // Fixes the text, colour and icon and leaves the rest to `NoMarginTextButton`, including its
  // small default text size, its start alignment and the disabling when `onTap` is missing.
  return (
    <NoMarginTextButton
      text="手数料について"
      onTap={onTap}
      textColor={DorvelColor.dangerous}
      icon={<DorvelAssetPicture image="appeal" width={18} height={18} />}
    />
  );
}

// --- Floating savings button ---------------------------------------------------------------------

export function DorvelFloatingActionButton({ onTap }: { onTap?: () => void }) {
  // Sets no position of its own, so the screen that shows it has to place it. Without `onTap` it
  // still reacts visibly to a press, since `disabled` is not set. The 28 given to the ripple
  // equals the corner radius, half of the 56 width that makes it a circle, so these numbers change
  // together.
  return (
    <Pressable
      testID="dorvel-floating-action-button"
      accessibilityRole="button"
      // The button is a picture only: its name is what it does.
      accessibilityLabel="貯金する"
      onPress={onTap}
      android_ripple={ripple(DorvelColor.white1, 0.2, 28)}
      style={({ pressed }) => [styles.fab, pressed && Platform.OS !== 'android' ? styles.pressed : null]}
    >
      <DorvelAssetPicture image="savingsFloatingActionButton" width={32} height={32} />
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on the filled buttons keeps the Android ripple inside their rounded
 * corners. The floating button needs both shadow forms: `elevation` draws it on Android, the
 * `shadow…` keys on iOS.
 */
const styles = StyleSheet.create({
  fullSize: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  iconGap: { marginRight: 4 },
  pressed: { opacity: 0.8 },
  normalButton: {
    alignSelf: 'flex-start',
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 16,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  borderButton: {
    alignSelf: 'flex-start',
    height: 32,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colorOf(DorvelColor.white1),
    backgroundColor: colorOf(DorvelColor.red),
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButtonPadded: {
    alignSelf: 'flex-start',
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButtonTight: { alignSelf: 'flex-start', alignItems: 'center', justifyContent: 'center' },
  alignStart: { alignSelf: 'flex-start' },
  alignEnd: { alignSelf: 'flex-end' },
  underline: { borderBottomWidth: 1, borderBottomColor: colorOf(DorvelColor.green) },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colorOf(DorvelColor.green),
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
