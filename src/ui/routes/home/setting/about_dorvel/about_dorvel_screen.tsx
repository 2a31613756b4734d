// The about page: terms, privacy policy, the licences and the contact form.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { privacyPolicyUrl, termsUrl } from '@/core/flavor';
import { UrlLauncher } from '@/service/url_launcher';
import { useBaseState } from '@/ui/base/base_screen';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { SettingBorderLine, SettingButton } from '@/ui/routes/home/setting/setting_rows';

import { AboutDorvelScreenBloc, AboutDorvelScreenSuccess, SettingScreenInitEvent } from './about_dorvel_screen_bloc';
import { InquiryScreen } from './inquiry/inquiry_screen_args';
import { showOpenSourceLicences } from './open_source_licences_dialog';

/**
 * The bloc decides one thing here, whether the contact row can be tapped; the other rows work
 * without it. Terms and privacy policy go out through UrlLauncher, the licences open through their
 * own function, and the contact form is a pushed route.
 */
export function AboutDorvelScreen() {
  const screen = useBaseState({
    createBloc: () => new AboutDorvelScreenBloc(),
    // The init event starts the user read whose result sets the contact flag.
    onBuildWidget: ({ bloc }) => bloc.add(new SettingScreenInitEvent()),
  });
  const { bloc } = screen;
  // Enabled until the user is known: the form checks the user again itself.
  const [isEnableInquiry, setEnableInquiry] = useState(true);
  // The arrow returns what subscribe returns, so React ends the subscription when the screen
  // unmounts or the bloc changes.
  useEffect(
    () =>
      bloc.subscribe((state) => {
        // Only a success changes the flag. After a failed read it stays true and the row remains
        // usable.
        if (state instanceof AboutDorvelScreenSuccess) setEnableInquiry(state.isEnableInquiry);
      }),
    [bloc],
  );
  // The flag reaches the contact row twice: isActive receives it, and onTap becomes undefined when
  // it is false, so a press has nothing to run.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="Dorvelについて" isShowIosLeftButton pageOpenType="slide" />
      <ScrollView testID="about_dorvel_screen" style={styles.list}>
        <View style={styles.gap} />
        <SettingButton testID="about_terms" title="利用規約" onTap={() => void UrlLauncher.openUrl(termsUrl())} />
        <SettingBorderLine />
        <SettingButton
          testID="about_privacy_policy"
          title="プライバシーポリシー"
          onTap={() => void UrlLauncher.openUrl(privacyPolicyUrl())}
        />
        <SettingBorderLine />
        <SettingButton testID="about_licences" title="オープンソースライセンス" onTap={() => void showOpenSourceLicences()} />
        <View style={styles.gap} />
        <SettingButton
          testID="about_inquiry"
          title="お問い合わせ"
          isActive={isEnableInquiry}
          onTap={
            isEnableInquiry
              ? () =>
                  void DorvelNavigator.pushNamed('inquiry', {
                    args: InquiryScreen.createScreenArgs('normal'),
                    pageOpenType: 'slide',
                  })
              : undefined
          }
        />
      </ScrollView>
    </DorvelScaffold>
  );
}

/**
 * The same gap separates the top edge from the first row and the contact row from the group above
 * it.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colorOf(DorvelColor.white2) },
  gap: { height: 32 },
});
