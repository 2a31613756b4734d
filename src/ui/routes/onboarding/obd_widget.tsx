import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DorvelAppBar } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

// The onboarding's own building blocks: the yellow page, its bar, the mascot's banner and the
// marker-highlighted title.

/** The yellow page: its children in a scrolling column (16 at the sides and the bottom). */
export function ObdAccountBaseWidget({ children, testID }: { children?: ReactNode; testID?: string }) {
  return (
    <SafeAreaView edges={['left', 'right']} style={styles.base} testID={testID}>
      <ScrollView contentContainerStyle={styles.baseContent}>{children}</ScrollView>
    </SafeAreaView>
  );
}

/** The yellow bar with a black back arrow on every platform; the arrow pops unless told otherwise. */
export function ObdAppBar({ title, onTapBackButton }: { title: string; onTapBackButton?: () => void }) {
  return (
    <DorvelAppBar
      title={title}
      backgroundColor={DorvelColor.yellow}
      isShowBottomBorder={false}
      isShowIosLeftButton
      isShowAndroidLeftButton
      leftButtonColor={DorvelColor.black}
      pageOpenType="slide"
      onTapBackButton={onTapBackButton}
    />
  );
}

/** The mascot's banner above an onboarding page. */
export function ObdAssistView({ message }: { message: string }) {
  return (
    <View style={styles.assist} testID="obd-assist-view">
      <View style={styles.assistMascot}>
        <DorvelAssetPicture image="tutorial" width={64} height={64} />
      </View>
      <View style={styles.assistMessage}>
        <DorvelText text={message} size={DorvelTextSize.mb} multiLine maxLines={4} height={1.24} testID="obd-assist-message" />
      </View>
    </View>
  );
}

export { obdBorderBar, ObdBorderText, type ObdBorderBar, type ObdBorderTextProps } from './obd_border_text';

/** A white rounded card. */
export function ObdCard({
  children,
  radius = 16,
  padding = 16,
  gap = 0,
  align = 'center',
  borderColor,
  testID,
}: {
  children?: ReactNode;
  radius?: number;
  padding?: number;
  gap?: number;
  align?: 'center' | 'flex-start' | 'stretch';
  borderColor?: DorvelColor;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { borderRadius: radius, padding, gap, alignItems: align },
        borderColor !== undefined ? { borderWidth: 1, borderColor: colorOf(borderColor) } : null,
      ]}
    >
      {children}
    </View>
  );
}

/** Centres a control that aligns itself to the start (the text buttons). */
export function CentredRow({ children }: { children?: ReactNode }) {
  return <View style={styles.centredRow}>{children}</View>;
}

export function Gap({ size }: { size: number }) {
  return <View style={{ height: size, width: size }} />;
}

const styles = StyleSheet.create({
  base: { flex: 1, backgroundColor: colorOf(DorvelColor.yellow) },
  baseContent: { paddingLeft: 16, paddingRight: 16, paddingBottom: 16, alignItems: 'stretch' },
  assist: {
    flexDirection: 'row',
    borderRadius: 16,
    backgroundColor: colorOf(DorvelColor.white1, 0.5),
    overflow: 'hidden',
  },
  assistMascot: { width: 64, height: 64, borderTopLeftRadius: 16, overflow: 'hidden' },
  assistMessage: { flex: 1, justifyContent: 'center', paddingLeft: 8, paddingRight: 12, paddingVertical: 6, minHeight: 64 },
  card: { backgroundColor: colorOf(DorvelColor.white1) },
  centredRow: { flexDirection: 'row', justifyContent: 'center', alignSelf: 'stretch' },
});
