/*
 * Shows the form for changing the account's email address and wires it to its bloc. What the user
 * does becomes events: typing, focus changes, the eye button and the send button are all passed to
 * bloc.add, and the bloc answers with states. View data states rebuild the form through the
 * builder, while the listener handles what must happen once per state. Typed text flows one way,
 * from the fields to the bloc; only the read-only current address flows back. Coming back to the
 * screen is also an event, since that is when the bloc looks for the confirmation.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { resumeWithNavigatorEvent } from '@/ui/base/foreground_check';
import { snackBarHost } from '@/ui/base/snack_bar_host';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { NormalHorizontalFullSizeButton } from '@/ui/components/dorvel_button';
import { BorderNormalTextField, BorderPasswordTextField } from '@/ui/components/dorvel_text_field';
import { showSendEmailConfirmDialog } from '@/ui/components/permission_dialog';
import { useFocusNode, useTextController } from '@/ui/components/text_controller';
import { useFocusListener } from '@/ui/routes/home/user_info/use_focus_listener';

import {
  ChangeEmailScreenBloc,
  ChangeEmailScreenChangeButtonPressedEvent,
  ChangeEmailScreenFinishState,
  ChangeEmailScreenInitEvent,
  ChangeEmailScreenNewConfirmEmailChangedEvent,
  ChangeEmailScreenNewConfirmEmailFocusChangedEvent,
  ChangeEmailScreenNewEmailChangedEvent,
  ChangeEmailScreenNewEmailFocusChangedEvent,
  ChangeEmailScreenOnResumeEvent,
  ChangeEmailScreenPasswordChangedEvent,
  ChangeEmailScreenPasswordFocusChangedEvent,
  ChangeEmailScreenPasswordSuffixButtonPressedEvent,
  ChangeEmailScreenViewDataState,
} from './change_email_screen_bloc';

/** A new address behind the current password; the change completes once its mail is confirmed. */
export function ChangeEmailScreen() {
  // onResume matters here: the bloc asks for the latest user only on this event, so without it a
  // confirmed address would never lead on to the done screen.
  const screen = useBaseState({
    createBloc: () => new ChangeEmailScreenBloc(),
    routePath: 'changeEmail',
    onResume: resumeWithNavigatorEvent((event) => new ChangeEmailScreenOnResumeEvent(event)),
  });
  const { bloc } = screen;
  // Filled by the listener from the view data, not by the user, so this field has no onChanged and
  // its focus node gets no listener.
  const current = useTextController();
  const password = useTextController();
  const newEmail = useTextController();
  const confirmEmail = useTextController();
  const currentFocus = useFocusNode();
  const passwordFocus = useFocusNode();
  const newEmailFocus = useFocusNode();
  const confirmFocus = useFocusNode();
  // The bloc stores typed text without emitting, so these focus events are also what brings the
  // send button up to date. After the last field is typed, the button changes only once a field
  // gains or loses focus.
  useFocusListener(passwordFocus, (f) => bloc.add(new ChangeEmailScreenPasswordFocusChangedEvent(f)));
  useFocusListener(newEmailFocus, (f) => bloc.add(new ChangeEmailScreenNewEmailFocusChangedEvent(f)));
  useFocusListener(confirmFocus, (f) => bloc.add(new ChangeEmailScreenNewConfirmEmailFocusChangedEvent(f)));
  // Starts the load of the user. Until it succeeds the bloc holds no view data and ignores typing
  // and focus events.
  useEffect(() => bloc.add(new ChangeEmailScreenInitEvent()), [bloc]);

  const listener = (state: BaseScreenState) => {
    // View data arrives again at each focus change and each press of the eye button, so the text
    // is set only when it differs. In practice that is the first state after the load.
    if (state instanceof ChangeEmailScreenViewDataState && current.text !== state.viewData.currentEmail) {
      current.setText(state.viewData.currentEmail);
    }
    if (state instanceof ChangeEmailScreenFinishState) {
      // The bloc emits a loading state before it sends the change, so progress is closed here
      // before the dialog comes up. The screen is not popped: it has to stay for the resume that
      // finds the confirmation.
      snackBarHost().closeProgress();
      showSendEmailConfirmDialog();
    }
  };

  // With keyboardShouldPersistTaps="handled" a button gets its tap while the keyboard is still up;
  // by default the first tap would only dismiss the keyboard.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="メールアドレスの変更" isShowIosLeftButton />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={ChangeEmailScreenViewDataState}
        listener={listener}
        builder={({ viewData }) => (
          <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="change_email_screen">
            <BorderNormalTextField
              controller={current}
              focusNode={currentFocus}
              isFocus={false}
              label="現在のメールアドレス"
              readOnly
              testID="change_email_current"
            />
            <View style={styles.gap16} />
            <BorderPasswordTextField
              controller={password}
              focusNode={passwordFocus}
              isFocus={viewData.focus.password}
              label="パスワード"
              isObscure={viewData.obscurePassword}
              onChanged={(text) => bloc.add(new ChangeEmailScreenPasswordChangedEvent(text))}
              onToggleVisibility={() => bloc.add(new ChangeEmailScreenPasswordSuffixButtonPressedEvent())}
              testID="change_email_password"
            />
            <View style={styles.gap36} />
            <BorderNormalTextField
              controller={newEmail}
              focusNode={newEmailFocus}
              isFocus={viewData.focus.newEmail}
              label="新しいメールアドレス"
              keyboardType="email-address"
              onChanged={(text) => bloc.add(new ChangeEmailScreenNewEmailChangedEvent(text))}
              testID="change_email_new"
            />
            <View style={styles.gap36} />
            <BorderNormalTextField
              controller={confirmEmail}
              focusNode={confirmFocus}
              isFocus={viewData.focus.confirmEmail}
              label="新しいメールアドレス（再入力）"
              keyboardType="email-address"
              onChanged={(text) => bloc.add(new ChangeEmailScreenNewConfirmEmailChangedEvent(text))}
              testID="change_email_confirm"
            />
            <View style={styles.gap24} />
            <NormalHorizontalFullSizeButton
              text="確認メールを送信する"
              margin={0}
              onTap={
                viewData.canTapConfirmEmailButton
                  ? () => {
                      // Takes down a message left from an earlier attempt before the new one
                      // starts. The whole handler is undefined while one of the three texts is
                      // empty, so the button then has nothing to run.
                      snackBarHost().hideCurrentSnackBar();
                      bloc.add(new ChangeEmailScreenChangeButtonPressedEvent());
                    }
                  : undefined
              }
              testID="change_email_send"
            />
          </ScrollView>
        )}
      />
    </DorvelScaffold>
  );
}

/**
 * The gap styles are spacer heights between fields; the side padding comes from form, which is why
 * the button is given margin 0.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: 16, paddingTop: 40, paddingBottom: 40 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  gap36: { height: 36 },
});
