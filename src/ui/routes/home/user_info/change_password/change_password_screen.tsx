/*
 * Shows the form for changing the password, with three password fields that each have their own
 * text, focus and visibility. Typing, focus changes and eye buttons go to the bloc as events, and
 * the view data it emits rebuilds the form. The save button starts the change, which ends either
 * in a failure or in the finish state. The listener answers the finish state by closing the
 * progress, arranging the success message and leaving the screen, in that order.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { NormalHorizontalFullSizeButton } from '@/ui/components/dorvel_button';
import { BorderPasswordTextField } from '@/ui/components/dorvel_text_field';
import { useFocusNode, useTextController } from '@/ui/components/text_controller';
import { snackBarHost } from '@/ui/base/snack_bar_host';
import { afterNextNavigation } from '@/ui/routes/after_next_navigation';
import { useFocusListener } from '@/ui/routes/home/user_info/use_focus_listener';

import {
  ChangePasswordScreenBloc,
  ChangePasswordScreenChangePasswordButtonPressedEvent,
  ChangePasswordScreenFinishState,
  ChangePasswordScreenCurrentPasswordChangedEvent,
  ChangePasswordScreenCurrentPasswordFocusChangedEvent,
  ChangePasswordScreenCurrentPasswordSuffixButtonPressedEvent,
  ChangePasswordScreenInitEvent,
  ChangePasswordScreenNewPasswordChangedEvent,
  ChangePasswordScreenNewPasswordConfirmChangedEvent,
  ChangePasswordScreenNewPasswordConfirmFocusChangedEvent,
  ChangePasswordScreenNewPasswordConfirmSuffixButtonPressedEvent,
  ChangePasswordScreenNewPasswordFocusChangedEvent,
  ChangePasswordScreenNewPasswordSuffixButtonPressedEvent,
  ChangePasswordScreenViewDataState,
  PASSWORD_CHANGED_MESSAGE,
} from './change_password_screen_bloc';

/** The current password, the new one twice; the server checks the current one. */
export function ChangePasswordScreen() {
  // No resume handler is needed, as nothing is confirmed outside the app: the change is complete
  // once the request succeeds.
  const screen = useBaseState({ createBloc: () => new ChangePasswordScreenBloc() });
  const { bloc } = screen;
  // The controllers hold the text the fields show. The bloc gets a copy through onChanged, and
  // nothing here writes back from the view data to the controllers.
  const current = useTextController();
  const next = useTextController();
  const confirm = useTextController();
  const currentFocus = useFocusNode();
  const nextFocus = useFocusNode();
  const confirmFocus = useFocusNode();
  // Besides marking the focused field, these events refresh the save button, because the bloc
  // emits nothing while the user types. With all three passwords typed, the button becomes usable
  // at the next focus change.
  useFocusListener(currentFocus, (f) => bloc.add(new ChangePasswordScreenCurrentPasswordFocusChangedEvent(f)));
  useFocusListener(nextFocus, (f) => bloc.add(new ChangePasswordScreenNewPasswordFocusChangedEvent(f)));
  useFocusListener(confirmFocus, (f) => bloc.add(new ChangePasswordScreenNewPasswordConfirmFocusChangedEvent(f)));
  // The init event makes the bloc emit its first view data, which the builder needs to draw the
  // form. It also resets the bloc's texts, so it has to run before the user types; the [bloc]
  // dependency keeps it from running again on later renders.
  useEffect(() => bloc.add(new ChangePasswordScreenInitEvent()), [bloc]);

  // Closed with its message, which stays on the screen below.
  const listener = (state: BaseScreenState) => {
    // View data states need no action here, as the builder handles them. Only the finish state
    // goes further.
    if (!(state instanceof ChangePasswordScreenFinishState)) return;
    // The bloc emitted a loading state before the request, so its progress is closed before the
    // screen goes away.
    snackBarHost().closeProgress();
    // Registered before pop(), so that the callback is already waiting when that navigation
    // happens. Shown right away, the message would belong to a screen about to close;
    // onlyCurrentScreen: false frees it from that screen.
    afterNextNavigation(() => screen.showInfoSnackBar(PASSWORD_CHANGED_MESSAGE, { onlyCurrentScreen: false }));
    // Comes last because it is the navigation the callback above waits for.
    DorvelNavigator.pop();
  };

  // Tapping an eye button or the save button works with the keyboard open, because
  // keyboardShouldPersistTaps="handled" leaves the tap to the button. A tap that no child handles
  // still dismisses the keyboard, and the focus change that follows lets the bloc refresh the save
  // button.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="パスワードの変更" isShowIosLeftButton />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={ChangePasswordScreenViewDataState}
        listener={listener}
        builder={({ viewData }) => (
          <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="change_password_screen">
            <BorderPasswordTextField
              controller={current}
              focusNode={currentFocus}
              isFocus={viewData.focus.current}
              label="現在のパスワード"
              isObscure={viewData.obscure.current}
              onChanged={(text) => bloc.add(new ChangePasswordScreenCurrentPasswordChangedEvent(text))}
              onToggleVisibility={() => bloc.add(new ChangePasswordScreenCurrentPasswordSuffixButtonPressedEvent())}
              testID="change_password_current"
            />
            <View style={styles.gap32} />
            <BorderPasswordTextField
              controller={next}
              focusNode={nextFocus}
              isFocus={viewData.focus.new}
              label="新しいパスワード"
              isObscure={viewData.obscure.new}
              onChanged={(text) => bloc.add(new ChangePasswordScreenNewPasswordChangedEvent(text))}
              onToggleVisibility={() => bloc.add(new ChangePasswordScreenNewPasswordSuffixButtonPressedEvent())}
              testID="change_password_new"
            />
            <View style={styles.gap18} />
            <BorderPasswordTextField
              controller={confirm}
              focusNode={confirmFocus}
              isFocus={viewData.focus.confirm}
              label="新しいパスワード(確認用)"
              isObscure={viewData.obscure.confirm}
              onChanged={(text) => bloc.add(new ChangePasswordScreenNewPasswordConfirmChangedEvent(text))}
              onToggleVisibility={() => bloc.add(new ChangePasswordScreenNewPasswordConfirmSuffixButtonPressedEvent())}
              testID="change_password_confirm"
            />
            <View style={styles.gap24} />
            <NormalHorizontalFullSizeButton
              text="保存"
              margin={0}
              onTap={
                viewData.canTapChangeButton
                  ? () => {
                      // Clears the message of an earlier failed attempt, so it doesn't stay up
                      // beside the new result.
                      snackBarHost().hideCurrentSnackBar();
                      // Carries no passwords: the bloc uses the texts it has collected from the
                      // typing events, including those typed since the last redraw.
                      bloc.add(new ChangePasswordScreenChangePasswordButtonPressedEvent());
                    }
                  : undefined
              }
              testID="change_password_save"
            />
          </ScrollView>
        )}
      />
    </DorvelScaffold>
  );
}

/**
 * The gap before the first new password field is wider, 32 against 18, which sets the current
 * password apart from the two entries that belong together.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: 16, paddingTop: 40, paddingBottom: 40 },
  gap32: { height: 32 },
  gap18: { height: 18 },
  gap24: { height: 24 },
});
