/*
 * Draws the top bar of a page and the smaller grab-handle bar of a bottom sheet. The options and
 * the platform decide the leading button and the width of its slot, while the width of the actions
 * is measured after layout. The larger of the two widths becomes the inset on both sides of the
 * title, which keeps it centred. A tap on the leading button pops the navigation unless the caller
 * supplies its own handler.
 */
import { StatusBar } from 'expo-status-bar';
import { useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AutoShrinkText } from '@/ui/components/auto_shrink_text';
import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { navigation } from '@/ui/components/component_deps';
import { type PageOpenType } from '@/ui/screen_args';
import { TextButton } from '@/ui/components/dorvel_button';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { defaultFontFamily } from '@/ui/components/dorvel_text';

/**
 * Covers the toolbar row only. The whole bar is also taller by the top safe-area inset and the
 * 1-point border line.
 */
const TOOLBAR_HEIGHT = 56;

export interface DorvelAppBarOptions {
  actions?: ReactNode;
  backgroundColor?: DorvelColor;
  /**
   * Must be exactly true to show the button on Android; left out, there is none.
   */
  isShowAndroidLeftButton?: boolean;
  /**
   * Only an explicit false hides the line. It then turns transparent but keeps its 1 point, so the
   * bar's height is the same either way.
   */
  isShowBottomBorder?: boolean;
  isShowIosLeftButton?: boolean;
  /**
   * Replaces the platform button whatever the two flags say. It is not measured: the slot's width
   * still comes from `leftButtonWidth` or, without that, from the flags and `pageOpenType`.
   */
  leftButton?: ReactNode;
  leftButtonColor?: DorvelColor;
  /**
   * Wins over the computed width, even when it is 0.
   */
  leftButtonWidth?: number;
  onTapBackButton?: () => void;
  /**
   * Counts as 'slide' when left out. 'slide' gives the arrow button, any other value the text
   * cancel button.
   */
  pageOpenType?: PageOpenType;
  titleColor?: DorvelColor;
}

/** Whether the platform rule shows the leading back or close button. */
function showsPlatformLeftButton(
  os: string,
  options: Pick<DorvelAppBarOptions, 'isShowIosLeftButton' | 'isShowAndroidLeftButton'>,
): boolean {
  // The browser has no hardware back, so it follows the iOS rule.
  const iosLike = os === 'ios' || os === 'web';
  return (options.isShowIosLeftButton === true && iosLike) || (options.isShowAndroidLeftButton === true && os === 'android');
}

/** Width of the leading slot. */
export function appBarLeadingWidth(os: string, options: DorvelAppBarOptions): number {
  // Tested against undefined rather than for truth, so that a width of 0 is respected.
  if (options.leftButtonWidth !== undefined) return options.leftButtonWidth;
  if (!showsPlatformLeftButton(os, options)) return 0;
  // The arrow button is 40 wide, as in `styles.iconButton`, and the cancel text gets 80. Change
  // these together with the buttons, since the title's inset is derived from this width.
  return (options.pageOpenType ?? 'slide') === 'slide' ? 40 : 80;
}

function AppBarLeftButton({ options }: { options: DorvelAppBarOptions }) {
  const color = options.leftButtonColor ?? DorvelColor.green;
  // A handler passed in replaces the pop instead of running before it, so it has to leave the page
  // itself if the page should close.
  const onTap = options.onTapBackButton ?? (() => navigation.pop());
  if ((options.pageOpenType ?? 'slide') === 'slide') {
    return (
      <Pressable
        testID="app-bar-back"
        accessibilityRole="button"
        accessibilityLabel="戻る"
        onPress={onTap}
        style={styles.iconButton}
      >
        <DorvelAssetPicture image="leftYellow" width={16} height={16} tint={color} />
      </Pressable>
    );
  }
  return <TextButton text="キャンセル" onTap={onTap} textColor={color} testID="app-bar-cancel" />;
}

export interface DorvelAppBarProps extends DorvelAppBarOptions {
  title: string;
  /** Drawn in the title's place (a picture title); `title` then names the bar for accessibility. */
  titleView?: ReactNode;
}

/** The standard bar: centred title, the platform's back or cancel button, actions at the end. */
export function DorvelAppBar({ title, titleView, ...options }: DorvelAppBarProps) {
  const insets = useSafeAreaInsets();
  // Known only after the first layout, so the first render uses 0. With a leading slot of 40 and
  // actions 90 wide, the title's inset goes from 56 to 106 on both sides once `onLayout` reports.
  const [actionsWidth, setActionsWidth] = useState(0);
  const background = colorOf(options.backgroundColor ?? DorvelColor.white1);
  const leadingWidth = appBarLeadingWidth(Platform.OS, options);
  // A null `leftButton` falls through to the platform button, just like undefined.
  const leading =
    options.leftButton ?? (showsPlatformLeftButton(Platform.OS, options) ? <AppBarLeftButton options={options} /> : null);
  // The title stays centred in the bar, clear of both ends.
  const side = Math.max(leadingWidth, actionsWidth) + 16;
  const family = defaultFontFamily();
  return (
    <View testID="dorvel-app-bar" style={{ backgroundColor: background, paddingTop: insets.top }}>
      <StatusBar style="dark" />
      <View style={styles.toolbar}>
        <View style={[styles.titleBox, { left: side, right: side }]}>
          {titleView !== undefined ? (
            <View testID="app-bar-title" accessibilityLabel={title} style={styles.titleView}>
              {titleView}
            </View>
          ) : (
            <AutoShrinkText
              testID="app-bar-title"
              fontSize={18}
              lines={1}
              contentKey={title}
              style={[
                { fontWeight: '600', color: colorOf(options.titleColor ?? DorvelColor.black), textAlign: 'center' },
                family !== undefined ? { fontFamily: family } : null,
              ]}
            >
              {title}
            </AutoShrinkText>
          )}
        </View>
        <View testID="app-bar-leading" style={[styles.leading, { width: leadingWidth }]}>
          {leading}
        </View>
        <View style={styles.flex} />
        <View style={styles.actions} onLayout={(e) => setActionsWidth(e.nativeEvent.layout.width)}>
          {options.actions}
        </View>
      </View>
      <View
        testID={options.isShowBottomBorder === false ? undefined : 'app-bar-bottom-border'}
        style={{ height: 1, backgroundColor: options.isShowBottomBorder === false ? 'transparent' : colorOf(DorvelColor.white2) }}
      />
    </View>
  );
}

/** The bar of content that slides up from the bottom: a grab handle only. */
export function DorvelBarModalBottomSheetAppBar() {
  return (
    <View testID="bar-modal-app-bar" style={styles.sheetBar}>
      <StatusBar style="dark" />
      <View style={styles.grabHandle} />
    </View>
  );
}

export { DorvelScaffold } from '@/ui/components/dorvel_scaffold';

/**
 * `titleBox` is absolute, so the leading slot and the actions do not push the title; `flex` fills
 * the space between those two and moves the actions to the end.
 */
const styles = StyleSheet.create({
  titleView: { alignItems: 'center', justifyContent: 'center' },
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  titleBox: { position: 'absolute', top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  leading: { height: TOOLBAR_HEIGHT, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  iconButton: { width: 40, height: 48, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  sheetBar: {
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colorOf(DorvelColor.white1),
    borderBottomWidth: 1,
    borderBottomColor: 'transparent',
  },
  grabHandle: { width: 40, height: 6, borderRadius: 6, backgroundColor: colorOf(DorvelColor.grey1) },
});
