/*
 * Draws a pill-shaped button with a text and, if given, an icon before it. The caller supplies the
 * tap handler, and its presence also decides whether the button reacts at all.
 */
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

/** The small grey-outlined button of the form's boxes ("編集", "編集する"). */
export function OutlinedSmallButton({
  text,
  icon,
  onTap,
  testID,
}: {
  text: string;
  /**
   * The 4-wide gap is drawn together with the icon, so a button without one keeps its text
   * centred.
   */
  icon?: ReactNode;
  /**
   * Left out, it disables the Pressable, so the pressed background doesn't appear either.
   */
  onTap?: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={!onTap}
      onPress={onTap}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      {icon !== undefined ? (
        <>
          {icon}
          <View style={styles.gap4} />
        </>
      ) : null}
      <DorvelText text={text} size={DorvelTextSize.sb} color={DorvelColor.grey2} />
    </Pressable>
  );
}

/**
 * The pressed style comes later in the array and so overrides the white background.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colorOf(DorvelColor.grey1),
    backgroundColor: colorOf(DorvelColor.white1),
  },
  pressed: { backgroundColor: colorOf(DorvelColor.white2) },
  gap4: { width: 4 },
});
