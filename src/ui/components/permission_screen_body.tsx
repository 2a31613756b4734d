/*
 * Lays out a page with an app bar, a centred block of icon and texts, and one full-width button
 * below it. It keeps no state: callers pass in the texts, the icon and the tap handlers, and the
 * page only arranges them and hands the taps on.
 */
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { type DorvelAssetImage } from '@/core/dorvel_asset';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { NormalHorizontalFullSizeButton } from '@/ui/components/dorvel_button';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

/** The permission screens' common page: the ringed icon, the texts and the button at the bottom. */
export function PermissionScreenBody(props: {
  /**
   * Marks the page body and also names the button: "camera" gives "camera_button", so changing it
   * moves both ids.
   */
  testID: string;
  title: string;
  icon: DorvelAssetImage;
  mainText: string;
  explanation: string;
  /** Under the explanation (a help link). */
  extra?: ReactNode;
  buttonText: string;
  onTapButton: () => void;
  onTapBack?: () => void;
}) {
  return (
    <DorvelScaffold>
      <DorvelAppBar title={props.title} isShowIosLeftButton onTapBackButton={props.onTapBack} />
      <View testID={props.testID} style={styles.body}>
        <View style={styles.middle}>
          <View style={styles.ring}>
            <DorvelAssetPicture image={props.icon} width={40} height={40} />
          </View>
          <DorvelText text={props.mainText} size={DorvelTextSize.lb} textAlign="center" />
          <DorvelText
            text={props.explanation}
            size={DorvelTextSize.mn}
            color={DorvelColor.grey3}
            textAlign="center"
            multiLine
            isNormalText
          />
          {props.extra}
        </View>
        <NormalHorizontalFullSizeButton
          text={props.buttonText}
          onTap={props.onTapButton}
          hasBottomSafeArea
          testID={`${props.testID}_button`}
        />
      </View>
    </DorvelScaffold>
  );
}

/**
 * `middle` takes the free height, which pushes the button to the bottom. The ring's border lies
 * inside its 80, so 3 of border plus 21 of padding put the 40-high icon 24 below the outer top
 * edge and leave 16 under it.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 24 },
  ring: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 3,
    borderColor: colorOf(DorvelColor.grey2),
    alignItems: 'center',
    paddingTop: 24 - 3,
  },
});
