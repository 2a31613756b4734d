/*
 * Draws the e-mail and password form and turns typing, focus changes and taps into events for
 * SignInScreenBloc. View data comes back through the consumer's builder and redraws the fields,
 * while the listener handles one-time effects: progress, error snack bars and emptying the e-mail
 * field. The typed text lives both in the text controllers and in the bloc's view data. Typing
 * flows from field to bloc, so clearing from the bloc's side needs a state of its own to reach the
 * controller.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { DorvelColor } from '@/core/dorvel_color';
import { passwordResetUrl, privacyPolicyUrl } from '@/core/flavor';
import { UrlLauncher } from '@/service/url_launcher';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { snackBarHost } from '@/ui/base/snack_bar_host';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { NormalHorizontalFullSizeButton, TextButton } from '@/ui/components/dorvel_button';
import { BorderNormalTextField, BorderPasswordTextField } from '@/ui/components/dorvel_text_field';
import { type FocusNode, useFocusNode, useTextController } from '@/ui/components/text_controller';
import { DorvelNavigator } from '@/ui/dorvel_navigator';

import {
  SignInScreenBloc,
  SignInScreenEmailChangedEvent,
  SignInScreenEmailTextFieldClearState,
  SignInScreenEmailTextFieldFocusedEvent,
  SignInScreenEmailTextFieldSuffixIconPressedEvent,
  SignInScreenFailure,
  SignInScreenFinishState,
  SignInScreenInitEvent,
  SignInScreenLoadingState,
  SignInScreenPasswordChangedEvent,
  SignInScreenPasswordTextFieldFocusedEvent,
  SignInScreenPasswordTextFieldSuffixIconPressedEvent,
  SignInScreenSignInButtonPressedEvent,
  SignInScreenViewDataState,
} from './sign_in_screen_bloc';

/** Tells the controller every focus change of the field. */
function useFocusEvents(node: FocusNode, onFocus: (focused: boolean) => void): void {
  // SignInScreen passes a new arrow function on each render. Keeping the newest one in a ref lets
  // the subscription call it without being torn down and set up again.
  const latest = useRef(onFocus);
  latest.current = onFocus;
  useEffect(() => {
    // Focus the field already has when the effect starts is the baseline and is not reported.
    let focused = node.hasFocus;
    const stop = node.subscribe(() => {
      // Drops notifications that leave the focus as it was. Starting from false, the values true,
      // true, false give two calls: true, then false.
      if (node.hasFocus === focused) return;
      focused = node.hasFocus;
      latest.current(focused);
    });
    // The wrapper returns nothing whatever stop returns, as an effect's cleanup should.
    return () => {
      stop();
    };
  }, [node]);
}

/**
 * Back from sign-in: to the screen below, or, when a sign-out left sign-in alone on the stack, to
 * the walk-through where a signed-out start begins.
 */
function leaveSignIn(): void {
  // With two entries or more, pop shows the one below. With a single entry there is nothing below
  // to show, so the walk-through is opened, and the predicate, false for each route, keeps none of
  // the old ones.
  if (DorvelNavigator.entries().length > 1) DorvelNavigator.pop();
  else void DorvelNavigator.pushNamedAndRemoveUntil('walkThrough', () => false);
}

/** Sign-in with e-mail address and password; success replaces the whole stack with the home shell. */
export function SignInScreen() {
  const screen = useBaseState({
    createBloc: () => new SignInScreenBloc(),
    // The form is known at once: it is in the first frame, not one frame after the app bar.
    onInit: ({ bloc }) => bloc.add(new SignInScreenInitEvent()),
    // Called once the form's frame is due, not during render; the promise is not awaited, so the
    // form does not wait for it.
    onBuildWidget: () => void ReproEventHelper.getInstance().sendSignInScreenShow(),
  });
  const { bloc } = screen;
  const email = useTextController();
  const password = useTextController();
  const emailFocus = useFocusNode();
  const passwordFocus = useFocusNode();
  // The focus makes a round trip: the node reports it, the bloc stores it, and the field draws it
  // from viewData.isEmailFocused.
  useFocusEvents(emailFocus, (focused) => bloc.add(new SignInScreenEmailTextFieldFocusedEvent(focused)));
  useFocusEvents(passwordFocus, (focused) => bloc.add(new SignInScreenPasswordTextFieldFocusedEvent(focused)));

  // Failure and finish both close the progress that loading opened.
  const listener = (state: BaseScreenState) => {
    const host = snackBarHost();
    if (state instanceof SignInScreenLoadingState) host.showProgress();
    else if (state instanceof SignInScreenFailure) {
      // Refusals for an empty field arrive without a loading state before them, so this also runs
      // when no progress was shown.
      host.closeProgress();
      // A failure without a message only closes the progress.
      if (state.message !== undefined) screen.showErrorSnackBar(state.message);
    } else if (state instanceof SignInScreenFinishState) host.closeProgress();
    else if (state instanceof SignInScreenEmailTextFieldClearState) email.clear();
  };

  // The app bar stands outside the consumer, so it does not depend on the bloc's state. Inside,
  // keyboardShouldPersistTaps="handled" lets the clear icon and the links react to the first tap
  // while the keyboard is open. The clear icon is there only while the e-mail has text, and the
  // sign-in button gets no handler until both fields are filled.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="ログイン" isShowIosLeftButton pageOpenType="slide" onTapBackButton={leaveSignIn} />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={SignInScreenViewDataState}
        listener={listener}
        builder={({ viewData }) => (
          <View style={styles.body} testID="sign_in_screen">
            <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
              <BorderNormalTextField
                controller={email}
                focusNode={emailFocus}
                isFocus={viewData.isEmailFocused}
                label="メールアドレス"
                keyboardType="email-address"
                onChanged={(text) => bloc.add(new SignInScreenEmailChangedEvent(text))}
                testID="email-textField"
                trailing={
                  viewData.isNotEmptyEmailTextField ? (
                    <Pressable
                      testID="email-clear"
                      accessibilityRole="button"
                      accessibilityLabel="メールアドレスを消す"
                      onPress={() => bloc.add(new SignInScreenEmailTextFieldSuffixIconPressedEvent())}
                      style={styles.clear}
                    >
                      <DorvelAssetPicture image="clear" width={20} height={20} />
                    </Pressable>
                  ) : null
                }
              />
              <View style={styles.gap} />
              <BorderPasswordTextField
                controller={password}
                focusNode={passwordFocus}
                isFocus={viewData.isPasswordFocused}
                label="パスワード(英数字を含めた8文字以上)"
                isObscure={viewData.obscurePassword}
                onChanged={(text) => bloc.add(new SignInScreenPasswordChangedEvent(text))}
                onToggleVisibility={() => bloc.add(new SignInScreenPasswordTextFieldSuffixIconPressedEvent())}
                testID="password-textField"
              />
              <View style={styles.links}>
                <LinkRow
                  text="パスワードを忘れた方はこちら"
                  testID="forget-password-text-button"
                  onTap={() => void UrlLauncher.openUrl(passwordResetUrl())}
                />
                <LinkRow
                  text="プライバシーポリシー"
                  testID="privacy-policy-text-button"
                  onTap={() => void UrlLauncher.openUrl(privacyPolicyUrl())}
                />
              </View>
            </ScrollView>
            <NormalHorizontalFullSizeButton
              text="ログイン"
              testID="login-button"
              hasBottomSafeArea
              onTap={viewData.canTapNextButton ? () => bloc.add(new SignInScreenSignInButtonPressedEvent()) : undefined}
            />
          </View>
        )}
      />
    </DorvelScaffold>
  );
}

/**
 * The tap belongs to the text button; the arrow beside it is only a picture.
 */
function LinkRow({ text, testID, onTap }: { text: string; testID: string; onTap: () => void }) {
  return (
    <View style={styles.linkRow}>
      <TextButton text={text} testID={testID} onTap={onTap} hasPadding={false} />
      <DorvelAssetPicture image="arrowRight" width={12} height={12} tint={DorvelColor.green} />
    </View>
  );
}

/**
 * The body fills the height it is given, so the button stays below the scrolling form. The clear
 * icon's padding widens its touch area: 20 plus 12 on each side makes 44 by 44.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  form: { paddingHorizontal: 16, paddingTop: 24 },
  gap: { height: 16 },
  links: { marginTop: 16, alignItems: 'flex-end', gap: 12 },
  clear: { padding: 12 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
