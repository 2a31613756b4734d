import { type ReactElement, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorOf, DorvelColor } from '@/ui/components/component_deps';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { buildDorvelText, type TextDecoration } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

export type Margin = number | { left?: number; top?: number; right?: number; bottom?: number };

/** A `Margin` as a style: one number on every side, or the sides given (0 elsewhere). */
export function marginStyle(margin: Margin): ViewStyle {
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
  return { left: 16, top: 16, right: 16, bottom: bottomInset > 0 ? 0 : 16 };
}

const ripple = (color: DorvelColor, opacity: number, radius?: number) =>
  Platform.OS === 'android' ? { color: colorOf(color, opacity), borderless: false, radius } : undefined;

// --- Full-width buttons --------------------------------------------------------------------------

export interface NormalHorizontalFullSizeButtonOptions {
  color?: DorvelColor;
  hasBottomSafeArea?: boolean;
  height?: number;
  icon?: ReactNode;
  key?: string;
  margin?: Margin;
  textColor?: DorvelColor;
  textSize?: DorvelTextSize;
}

function NormalHorizontalFullSizeButton({
  text,
  onTap,
  options,
}: {
  text: string;
  onTap?: () => void;
  options: NormalHorizontalFullSizeButtonOptions;
}) {
  const insets = useSafeAreaInsets();
  const {
    color = DorvelColor.green,
    hasBottomSafeArea = false,
    height = 48,
    icon,
    key,
    textColor = DorvelColor.white1,
  } = options;
  const margin = options.margin ?? defaultFullSizeButtonMargin(insets.bottom);
  const background = onTap ? colorOf(color) : colorOf(DorvelColor.green, 0.5);
  return (
    <View style={marginStyle(margin)}>
      <Pressable
        testID={key}
        accessibilityRole="button"
        accessibilityState={{ disabled: !onTap }}
        disabled={!onTap}
        onPress={onTap}
        android_ripple={ripple(DorvelColor.white1, 0.2)}
        style={({ pressed }) => [
          styles.fullSize,
          { height, borderRadius: height / 2, backgroundColor: background },
          pressed && Platform.OS !== 'android' ? styles.pressed : null,
        ]}
      >
        <View style={styles.centredLabel}>
          {icon ? <View style={styles.leadingIcon}>{icon}</View> : null}
          {buildDorvelText(text, options.textSize ?? DorvelTextSize.mb, { color: textColor })}
        </View>
      </Pressable>
      {hasBottomSafeArea ? <View testID="bottom-safe-area-spacer" style={{ height: insets.bottom }} /> : null}
    </View>
  );
}

export function buildNormalHorizontalFullSizeButton(
  text: string,
  onTap: (() => void) | undefined,
  options: NormalHorizontalFullSizeButtonOptions = {},
): ReactElement {
  return <NormalHorizontalFullSizeButton text={text} onTap={onTap} options={options} />;
}

export interface BorderHorizontalFullSizeButtonOptions {
  backgroundColor?: DorvelColor;
  color?: DorvelColor;
  icon?: ReactNode;
  margin?: Margin;
  textSize?: DorvelTextSize;
  testID?: string;
}

function BorderHorizontalFullSizeButton({
  text,
  onTap,
  options,
}: {
  text: string;
  onTap?: () => void;
  options: BorderHorizontalFullSizeButtonOptions;
}) {
  const insets = useSafeAreaInsets();
  const { backgroundColor = DorvelColor.white1, color = DorvelColor.green, icon } = options;
  const margin = options.margin ?? defaultFullSizeButtonMargin(insets.bottom);
  return (
    <View style={marginStyle(margin)}>
      <Pressable
        testID={options.testID}
        accessibilityRole="button"
        disabled={!onTap}
        onPress={onTap}
        android_ripple={ripple(color, 0.1)}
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
          {buildDorvelText(text, options.textSize ?? DorvelTextSize.mb, { color })}
        </View>
      </Pressable>
    </View>
  );
}

export function buildBorderHorizontalFullSizeButton(
  text: string,
  onTap: (() => void) | undefined,
  options: BorderHorizontalFullSizeButtonOptions = {},
): ReactElement {
  return <BorderHorizontalFullSizeButton text={text} onTap={onTap} options={options} />;
}

export function buildSettingHorizontalFullSizeButton(
  text: string,
  onTap: (() => void) | undefined,
  options: { colorsEnum?: DorvelColor; margin?: number; testID?: string } = {},
): ReactElement {
  const { colorsEnum = DorvelColor.green, margin = 16 } = options;
  return (
    <View style={{ margin }}>
      <Pressable
        testID={options.testID}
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
        {buildDorvelText(text, DorvelTextSize.ln, { color: DorvelColor.white1 })}
      </Pressable>
    </View>
  );
}

// --- Natural-size buttons ------------------------------------------------------------------------

export function buildNormalButton(
  text: string,
  onTap: (() => void) | undefined,
  options: { color?: DorvelColor; key?: string; textSize?: DorvelTextSize } = {},
): ReactElement {
  const background = onTap ? colorOf(options.color ?? DorvelColor.green) : colorOf(DorvelColor.grey1);
  return (
    <Pressable
      key={options.key}
      testID={options.key}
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
      {buildDorvelText(text, options.textSize ?? DorvelTextSize.mn, { color: DorvelColor.white1 })}
    </Pressable>
  );
}

export function buildBorderButton(text: string, onTap: (() => void) | undefined, padding: Margin = 0): ReactElement {
  const p =
    typeof padding === 'number'
      ? { padding }
      : {
          paddingLeft: padding.left ?? 0,
          paddingTop: padding.top ?? 0,
          paddingRight: padding.right ?? 0,
          paddingBottom: padding.bottom ?? 0,
        };
  return (
    <Pressable
      accessibilityRole="button"
      disabled={!onTap}
      onPress={onTap}
      style={({ pressed }) => [styles.borderButton, p, pressed ? styles.pressed : null]}
    >
      {buildDorvelText(text, DorvelTextSize.sb, { color: DorvelColor.white1 })}
    </Pressable>
  );
}

export interface TextButtonOptions {
  hasPadding?: boolean;
  icon?: ReactNode;
  key?: string;
  textColor?: DorvelColor;
  textDecoration?: TextDecoration;
  textSize?: DorvelTextSize;
}

export function buildTextButton(text: string, onTap: (() => void) | undefined, options: TextButtonOptions = {}): ReactElement {
  const { hasPadding = true, icon, key, textColor = DorvelColor.green, textDecoration, textSize = DorvelTextSize.sb } = options;
  const labelColor = onTap ? textColor : DorvelColor.grey1;
  return (
    <Pressable
      key={key}
      testID={key}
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
        {buildDorvelText(text, textSize, { color: labelColor, decoration: textDecoration, isNormalText: true })}
      </View>
    </Pressable>
  );
}

export function buildNoMarginTextButton(
  text: string,
  onTap: (() => void) | undefined,
  options: { icon?: ReactNode; key?: string; textColor?: DorvelColor; textSize?: DorvelTextSize } = {},
): ReactElement {
  const { icon, key, textColor = DorvelColor.green, textSize = DorvelTextSize.sn } = options;
  const label = buildDorvelText(text, textSize, { color: textColor });
  return (
    <Pressable
      key={key}
      testID={key}
      accessibilityRole="button"
      disabled={!onTap}
      onPress={onTap}
      android_ripple={ripple(textColor, 0.1)}
      style={({ pressed }) => [styles.alignStart, pressed && Platform.OS !== 'android' ? styles.pressed : null]}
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

export function buildUnderLineTextButton(onTap: (() => void) | undefined): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={!onTap}
      onPress={onTap}
      style={({ pressed }) => [styles.alignStart, pressed ? { backgroundColor: colorOf(DorvelColor.green, 0.1) } : null]}
    >
      <View style={styles.underline}>
        {buildDorvelText('dorvelポイントについて >', DorvelTextSize.sn, { color: DorvelColor.green })}
      </View>
    </Pressable>
  );
}

export function buildCautionTextButton(onTap: (() => void) | undefined): ReactElement {
  return buildNoMarginTextButton('手数料について', onTap, {
    textColor: DorvelColor.dangerous,
    icon: <DorvelAssetPicture image="appeal" width={18} height={18} />,
  });
}

// --- Floating savings button ---------------------------------------------------------------------

export function DorvelFloatingActionButton({ onTap }: { onTap?: () => void }) {
  return (
    <Pressable
      testID="dorvel-floating-action-button"
      accessibilityRole="button"
      onPress={onTap}
      android_ripple={ripple(DorvelColor.white1, 0.2, 28)}
      style={({ pressed }) => [styles.fab, pressed && Platform.OS !== 'android' ? styles.pressed : null]}
    >
      <DorvelAssetPicture image="savingsFloatingActionButton" width={32} height={32} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fullSize: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', paddingHorizontal: 16 },
  centredLabel: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  leadingIcon: { position: 'absolute', right: '100%', marginRight: 4 },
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
