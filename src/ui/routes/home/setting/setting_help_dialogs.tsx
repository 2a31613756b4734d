// The help dialogs about bank accounts that the bank-connection screens open.
import { type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { type DorvelAssetImage } from '@/core/dorvel_asset';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { TextButton } from '@/ui/components/dorvel_button';
import { showCustomDialog } from '@/ui/components/dorvel_dialog';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

/** A help dialog only its "OK" closes: the given views, a divider and the button. */
export function showHelpDialog(children: ReactNode): Promise<void> {
  // The trailing then drops whatever the dialog resolves with, so callers can await the end of the
  // dialog but get no result from it.
  return showCustomDialog<void>(false, (dialog) => (
    <View testID="help-dialog">
      <View style={styles.content}>{children}</View>
      <View style={styles.divider} />
      <View style={styles.gap8} />
      <View style={styles.ok}>
        <TextButton text="OK" testID="help-dialog-ok" onTap={() => dialog.close()} />
      </View>
    </View>
  )).then(() => undefined);
}

/**
 * Returns a fragment, so the title, picture and text become direct children of the padded content
 * view in showHelpDialog and are stretched to its width.
 */
function HelpBody({
  title,
  image,
  text,
  imageWidthRatio,
}: {
  title: string;
  image: DorvelAssetImage;
  text: string;
  /**
   * A share of the window's width, not of the dialog's. Left out, the picture takes the window
   * width less 96 and is not centred; on a window 390 wide that is 294, while a ratio of 0.6 gives
   * 234 and centres it.
   */
  imageWidthRatio?: number;
}) {
  // Read through the hook rather than once at module load, so the picture is sized again when the
  // window changes, for example on rotation.
  const { width } = useWindowDimensions();
  return (
    <>
      <DorvelText text={title} size={DorvelTextSize.ln} />
      <View style={styles.gap16} />
      <View style={imageWidthRatio === undefined ? null : styles.centre}>
        <DorvelAssetPicture image={image} width={imageWidthRatio === undefined ? width - 96 : width * imageWidthRatio} />
      </View>
      <View style={styles.gap16} />
      <DorvelText text={text} size={DorvelTextSize.mn} multiLine isNormalText />
    </>
  );
}

export function showAboutSavingsAccount(): Promise<void> {
  return showHelpDialog(
    <HelpBody title="貯金用口座とは？" image="aboutSavingsAccount" text="Dorvelで貯金したお金は、ここへ貯まります。" />,
  );
}

export function showAboutPrimaryAccount(): Promise<void> {
  return showHelpDialog(
    <HelpBody title="貯金用口座とは？" image="aboutPrimaryAccount" text="Dorvelで貯金したお金は、ここから引き落とされます。" />,
  );
}

/**
 * The one help dialog here that passes a ratio, so its picture is narrower than the text and sits
 * in the middle.
 */
export function showAboutPrimaryAccountReference(): Promise<void> {
  return showHelpDialog(
    <HelpBody
      title="連携口座とは？"
      image="settingAccountCreation1"
      imageWidthRatio={0.6}
      text="Dorvelから残高を照会することができます。直接お金を動かすことはできません。"
    />,
  );
}

const styles = StyleSheet.create({
  content: { padding: 24, alignItems: 'stretch' },
  divider: { height: 1, backgroundColor: colorOf(DorvelColor.grey2) },
  gap8: { height: 8 },
  gap16: { height: 16 },
  ok: { alignItems: 'flex-end', paddingHorizontal: 8, paddingBottom: 8 },
  centre: { alignItems: 'center' },
});
