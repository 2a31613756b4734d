// The common body of the rule screens: the title row with the kind's icon, name, live description
// and on/off switch, the screen's own rows, and "設定する" under them, enabled only while the
// screen's input is valid.

import { type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { type DorvelAssetImage } from '@/core/dorvel_asset';
import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DorvelBarModalBottomSheetAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { NormalHorizontalFullSizeButton } from '@/ui/components/dorvel_button';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

export interface DorvelSettingRuleTitleViewProps {
  title: string;
  subText: string;
  icon: DorvelAssetImage;
  switchValue: boolean;
  onSwitchChanged: (value: boolean) => void;
}

/** The icon, the kind's name over the rule's description, and the switch at the right. */
export function DorvelSettingRuleTitleView({
  title,
  subText,
  icon,
  switchValue,
  onSwitchChanged,
}: DorvelSettingRuleTitleViewProps) {
  return (
    <View style={styles.titleRow} testID="rule-title-view">
      <DorvelAssetPicture image={icon} width={40} height={40} testID="rule-title-icon" />
      <View style={styles.gap8} />
      <View style={styles.titleColumn}>
        <DorvelText text={title} size={DorvelTextSize.lb} />
        <DorvelText
          testID="rule-sub-text"
          text={subText}
          size={DorvelTextSize.ssn}
          color={DorvelColor.grey2}
          multiLine
          maxLines={2}
        />
      </View>
      <Switch
        testID="rule-switch"
        accessibilityLabel={title}
        value={switchValue}
        onValueChange={onSwitchChanged}
        trackColor={{ true: colorOf(DorvelColor.green), false: colorOf(DorvelColor.grey1) }}
        thumbColor={colorOf(DorvelColor.white1)}
        {...(Platform.OS === 'web' ? { activeThumbColor: colorOf(DorvelColor.white1) } : {})}
        ios_backgroundColor={colorOf(DorvelColor.grey1)}
      />
    </View>
  );
}

export interface ConfigureBaseRuleWidgetProps extends DorvelSettingRuleTitleViewProps {
  settingButtonEnabled: boolean;
  onSettingButtonPressed: () => void;
  /** The screen's own rows, top to bottom. */
  children: ReactNode;
}

/** The scrolling title row and rows, with the full-width "設定する" under them. */
export function ConfigureBaseRuleWidget({
  settingButtonEnabled,
  onSettingButtonPressed,
  children,
  ...title
}: ConfigureBaseRuleWidgetProps) {
  return (
    <View style={styles.body}>
      <ScrollView style={styles.body} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.gap16} />
        <DorvelSettingRuleTitleView {...title} />
        <View style={styles.gap16} />
        <View style={styles.thickDivider} />
        <View>{children}</View>
      </ScrollView>
      <NormalHorizontalFullSizeButton
        testID="rule-setting-button"
        text="設定する"
        hasBottomSafeArea
        onTap={settingButtonEnabled ? onSettingButtonPressed : undefined}
      />
    </View>
  );
}

/** A rule screen's page: the sheet's grab bar above the common body. */
export function ConfigureRulePage({ testID, ...props }: ConfigureBaseRuleWidgetProps & { testID: string }) {
  return (
    <DorvelScaffold>
      <View style={styles.body} testID={testID}>
        <DorvelBarModalBottomSheetAppBar />
        <ConfigureBaseRuleWidget {...props} />
      </View>
    </DorvelScaffold>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleColumn: { flex: 1, marginRight: 8 },
  gap8: { width: 8 },
  gap16: { height: 16 },
  thickDivider: { height: 3, justifyContent: 'center', borderBottomWidth: 1, borderBottomColor: colorOf(DorvelColor.grey1) },
});
