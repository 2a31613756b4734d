/*
 * Shows the registration form and ties it to the sign-up bloc. Input goes out as events, and the
 * bloc answers with view data that decides messages, the chosen gender, the send button and the
 * guest button. The typed texts stay in controllers owned by the screen, so they are not read back
 * from the view data. Two states are one-off actions handled by a listener instead of being drawn:
 * scrolling to a refused field and finishing with the confirmation dialog. Init has to reach the
 * bloc first, since the tests show it producing the first view data.
 */
import { format } from 'date-fns/format';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { resumeWithNavigatorEvent } from '@/ui/base/foreground_check';
import { BaseBlocConsumer, useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { snackBarHost } from '@/ui/base/snack_bar_host';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelDivider } from '@/ui/components/dorvel_base_view';
import { NormalHorizontalFullSizeButton, TextButton } from '@/ui/components/dorvel_button';
import { DorvelPicker } from '@/ui/components/dorvel_picker';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { showSendEmailConfirmDialog } from '@/ui/components/permission_dialog';
import { useTextController } from '@/ui/components/text_controller';

import { SignUpBirthdayField, SignUpGenderChoice, SignUpTextField } from './sign_up_form_views';
import { createSignUpScreenArgs, type SignUpScreenArgs } from './sign_up_screen_args';
import {
  SignUpScreenBirthdayDateChangedEvent,
  SignUpScreenBloc,
  SignUpScreenEmailChangedEvent,
  SignUpScreenFinishState,
  SignUpScreenGenderChangedEvent,
  SignUpScreenGuestButtonPressedEvent,
  SignUpScreenInitEvent,
  SignUpScreenInviteChangedEvent,
  SignUpScreenMoveViewState,
  SignUpScreenOnResumeEvent,
  SignUpScreenPasswordChangedEvent,
  SignUpScreenPasswordConfirmChangedEvent,
  SignUpScreenSignUpButtonPressedEvent,
  SignUpScreenTextFieldPressedEvent,
  SignUpScreenUserNameChangedEvent,
  SignUpScreenViewDataState,
} from './sign_up_screen_bloc';

/**
 * Three lines split by line breaks. The text below allows four, so one of them can wrap on a
 * narrow display without being cut.
 */
const MERITS =
  '・ログアウトをしても貯金情報が保存される\n・機種変更した際などにデータの復元が可能\n・困ったときにアプリから問い合わせが可能';

/** Registration with e-mail confirmation; from the create-bank page's pretend-savings choice also the guest start. */
export function SignUpScreen({ args }: ScreenProps<SignUpScreenArgs>) {
  // Ties the bloc to this screen: how it is created, what it is told at the start and what it is
  // told on return. The resume handler passes the navigator event along, because the bloc ignores
  // a return while another route covers this one.
  const screen = useBaseState({
    // Built without arguments, so it uses its default dependencies; the tests pass fakes in the
    // same place.
    createBloc: () => new SignUpScreenBloc(),
    routePath: 'signUp',
    onBuildWidget: ({ bloc }) => {
      // The route and the guest flag are both needed: the guest button appears when the route is
      // createBank and isGuest is true.
      bloc.add(new SignUpScreenInitEvent({ fromRoute: args.fromRoute, isGuest: args.isGuest }));
      // Not awaited, so the form does not wait for the tracking call.
      void ReproEventHelper.getInstance().sendSignUupScreenShow();
    },
    onResume: resumeWithNavigatorEvent((event) => new SignUpScreenOnResumeEvent(event)),
  });
  const { bloc } = screen;
  // The bottom inset is added to the button bar's padding of 8, so an inset of 34 gives 42 and the
  // buttons stay clear of the system area.
  const insets = useSafeAreaInsets();
  // Empty until the form has been drawn, so a scroll request before that is dropped by the
  // optional call in the listener.
  const scroll = useRef<ScrollView>(null);
  // The initializer function makes one picker for the life of the screen; calling the constructor
  // directly in the body would build a new one at every render.
  const [picker] = useState(() => new DorvelPicker());
  // One controller for each typed field and one for the birthday text. Gender has none, as its
  // value comes back in the view data.
  const email = useTextController();
  const password = useTextController();
  const passwordConfirm = useTextController();
  const userName = useTextController();
  const birthday = useTextController();
  const invite = useTextController();
  // Shared by the text fields and the birthday row; the bloc answers by hiding the current snack
  // bar. The gender choice does not send it.
  const pressed = () => bloc.add(new SignUpScreenTextFieldPressedEvent());

  // Handles states that ask for an action once. Putting these actions in the builder would repeat
  // them whenever the form is drawn again.
  const listener = (state: BaseScreenState) => {
    if (state instanceof SignUpScreenFinishState) {
      // The finish follows the loading state with no closing state between them, so the progress
      // display is closed here, before the dialog appears.
      snackBarHost().closeProgress();
      showSendEmailConfirmDialog();
    } else if (state instanceof SignUpScreenMoveViewState) {
      // The offset is measured from the top of the scrolled content, for example 280 for a refused
      // e-mail. The values are fixed in the bloc, so changing the heights above a field here means
      // adjusting them there.
      scroll.current?.scrollTo({ y: state.offset, animated: true });
    }
  };

  // The bar with the buttons lies outside the scroll view and stays visible while the form moves.
  // Taps are let through while the keyboard is open, so a choice inside the form needs no extra
  // tap to close it first. Until canTapNextButton is true the send button gets no handler at all.
  // It stays enabled with refused fields, because pressing it is what checks them again.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="アカウント登録" isShowIosLeftButton pageOpenType={args.pageOpenType} />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={SignUpScreenViewDataState}
        listener={listener}
        builder={({ viewData }) => (
          <View style={styles.body} testID="sign_up_screen">
            <ScrollView
              ref={scroll}
              style={styles.scroll}
              contentContainerStyle={styles.card}
              keyboardShouldPersistTaps="handled"
            >
              <View style={styles.centre}>
                <DorvelAssetPicture image="security" width={120} height={120} />
                <View style={styles.gap16} />
                <DorvelText
                  text="アカウント登録をするとアプリが便利に使えます"
                  size={DorvelTextSize.mb}
                  textAlign="center"
                  multiLine
                  isNormalText
                />
              </View>
              <View style={styles.merits}>
                <DorvelText text={MERITS} size={DorvelTextSize.sn} textAlign="center" multiLine maxLines={4} isNormalText />
              </View>
              <DorvelDivider />
              <SignUpTextField
                label="メールアドレス"
                controller={email}
                result={viewData.emailValid}
                hint="例: sample@example.com"
                keyboardType="email-address"
                onChanged={(t) => bloc.add(new SignUpScreenEmailChangedEvent(t))}
                onPressed={pressed}
                testID="sign-up-email"
              />
              <SignUpTextField
                label="パスワード（英数含めて8文字以上）"
                controller={password}
                result={viewData.passwordValid}
                hint="********"
                secure
                keyboardType="visible-password"
                onChanged={(t) => bloc.add(new SignUpScreenPasswordChangedEvent(t))}
                onPressed={pressed}
                testID="sign-up-password"
              />
              <SignUpTextField
                label="パスワード（再入力）"
                controller={passwordConfirm}
                result={viewData.passwordConfirmValid}
                hint="********"
                secure
                keyboardType="visible-password"
                onChanged={(t) => bloc.add(new SignUpScreenPasswordConfirmChangedEvent(t))}
                onPressed={pressed}
                testID="sign-up-password-confirm"
              />
              <SignUpTextField
                label="ユーザーネーム（16文字以内）"
                controller={userName}
                result={viewData.userNameValid}
                hint="例: どるゔぇるちゃん"
                onChanged={(t) => bloc.add(new SignUpScreenUserNameChangedEvent(t))}
                onPressed={pressed}
                testID="sign-up-user-name"
              />
              <SignUpBirthdayField
                text={birthday.text}
                result={viewData.birthdayDateValid}
                onTap={() => {
                  // The row never takes text focus, so the tap itself reports the press that the
                  // text inputs report on focus.
                  pressed();
                  // Each opening passes the current date, not the one chosen earlier. The callback
                  // does the rest, and if it is not called, the text and the bloc keep their
                  // values.
                  void picker.show(new Date(), (date) => {
                    // Formats in local time, so 2 January 2000 becomes "2000-01-02". The row shows
                    // this text; without it the prompt would remain although the bloc has a date.
                    birthday.setText(format(date, 'yyyy-MM-dd'));
                    // The bloc receives the Date itself, not the formatted text, and needs it
                    // before the send button can be enabled.
                    bloc.add(new SignUpScreenBirthdayDateChangedEvent(date));
                  });
                }}
              />
              <SignUpGenderChoice
                gender={viewData.gender}
                result={viewData.genderValid}
                onChanged={(g) => bloc.add(new SignUpScreenGenderChangedEvent(g))}
              />
              <SignUpTextField
                label="招待コード / クーポンコード"
                controller={invite}
                result={viewData.inviteCodeValid}
                keyboardType="email-address"
                onChanged={(t) => bloc.add(new SignUpScreenInviteChangedEvent(t))}
                onPressed={pressed}
                testID="sign-up-invite-code"
              />
            </ScrollView>
            <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 8 }]}>
              <NormalHorizontalFullSizeButton
                text="確認メールを送信する"
                testID="sign-up-button"
                onTap={viewData.canTapNextButton ? () => bloc.add(new SignUpScreenSignUpButtonPressedEvent()) : undefined}
              />
              {viewData.showsGuestButton ? (
                <View style={styles.centreRow}>
                  <TextButton
                    text="ゲストアカウントではじめる"
                    testID="guest-button"
                    textColor={DorvelColor.grey3}
                    onTap={() => bloc.add(new SignUpScreenGuestButtonPressedEvent())}
                  />
                </View>
              ) : null}
            </View>
          </View>
        )}
      />
    </DorvelScaffold>
  );
}

/** What every opener of registration hands it. */
SignUpScreen.createScreenArgs = createSignUpScreenArgs;

/**
 * The body and the scroll area both fill the free height, which pushes the button bar to the
 * bottom. The card's bottom padding leaves space after the last field, and its top padding counts
 * towards the scroll offsets.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colorOf(DorvelColor.white1) },
  scroll: { flex: 1 },
  card: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 40, backgroundColor: colorOf(DorvelColor.white1) },
  centre: { alignItems: 'center' },
  // The text button aligns itself to the start; a row centres it.
  centreRow: { flexDirection: 'row', justifyContent: 'center' },
  gap16: { height: 16 },
  merits: {
    marginVertical: 24,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderRadius: 4,
    borderColor: colorOf(DorvelColor.white2),
  },
  bottomBar: { backgroundColor: colorOf(DorvelColor.white1), paddingTop: 8 },
});
