// The rows every settings screen is made of: a tappable row, a switch row and the divider under them.
import { Platform, Pressable, StyleSheet, Switch, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

export interface SettingButtonProps {
  readonly title: string;
  /** Undefined makes the row inert. */
  readonly onTap?: () => void;
  readonly dangerousColor?: boolean;
  readonly isActive?: boolean;
  /** The appeal badge wins over `value`. */
  readonly showBadge?: boolean;
  readonly value?: string;
  readonly testID?: string;
}

/** A settings row 48 high: the title at the left, a badge or a value at the right. */
export function SettingButton({
  title,
  onTap,
  dangerousColor = false,
  isActive = true,
  showBadge = false,
  value,
  testID,
}: SettingButtonProps) {
  const titleColor = dangerousColor ? DorvelColor.red : isActive ? DorvelColor.black : DorvelColor.grey2;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={onTap === undefined}
      onPress={onTap}
      android_ripple={{ color: colorOf(DorvelColor.grey1) }}
      style={({ pressed }) => [styles.row, pressed && Platform.OS !== 'android' ? styles.pressed : null]}
    >
      <View style={styles.title}>
        <DorvelText text={title} size={DorvelTextSize.mn} color={titleColor} />
      </View>
      {showBadge ? (
        <DorvelAssetPicture image="appeal" width={16} height={16} testID={testID ? `${testID}_badge` : undefined} />
      ) : value !== undefined ? (
        <DorvelText text={value} size={DorvelTextSize.mn} testID={testID ? `${testID}_value` : undefined} />
      ) : null}
    </Pressable>
  );
}

export interface SettingSwitchButtonProps {
  readonly title: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly testID?: string;
}

/** A settings row 48 high with a switch; toggling only reports the new value. */
export function SettingSwitchButton({ title, value, onChanged, testID }: SettingSwitchButtonProps) {
  return (
    <View style={styles.row}>
      <View style={styles.title}>
        <DorvelText text={title} size={DorvelTextSize.mn} />
      </View>
      <Switch
        testID={testID}
        accessibilityLabel={title}
        value={value}
        onValueChange={onChanged}
        trackColor={{ true: colorOf(DorvelColor.green), false: colorOf(DorvelColor.grey1) }}
        thumbColor={colorOf(DorvelColor.white1)}
        {...(Platform.OS === 'web' ? { activeThumbColor: colorOf(DorvelColor.white1) } : {})}
        ios_backgroundColor={colorOf(DorvelColor.grey1)}
      />
    </View>
  );
}

/** The divider under settings rows. */
export function SettingBorderLine() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  row: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colorOf(DorvelColor.white1),
  },
  pressed: { backgroundColor: colorOf(DorvelColor.white2) },
  title: { flex: 1 },
  line: { height: 1, backgroundColor: colorOf(DorvelColor.white3) },
});
