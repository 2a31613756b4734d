/*
 * Shows the address that still has to be confirmed, with buttons to send the mail again or to
 * change the address. Building the screen and returning to it both add events to the bloc, and the
 * bloc's states come back along two paths. The listener opens dialogs and marks the badge, while
 * the body function draws the indicator, the address page or an empty view. No address is kept
 * here; it is taken from the state being drawn.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { DorvelColor } from '@/core/dorvel_color';
import { BadgeNotifier } from '@/notifier/badge_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { resumeWithNavigatorEvent } from '@/ui/base/foreground_check';
import { WidgetCircularProgress } from '@/ui/components/widget_circular_progress';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { NormalHorizontalFullSizeButton, TextButton } from '@/ui/components/dorvel_button';
import { showErrorDialog } from '@/ui/components/dorvel_dialog';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { showSendEmailConfirmDialog } from '@/ui/components/permission_dialog';

import {
  ConfirmEmailScreenBloc,
  ConfirmEmailScreenBodyState,
  ConfirmEmailScreenChangeEmailButtonPressedEvent,
  ConfirmEmailScreenFailure,
  ConfirmEmailScreenInitEvent,
  ConfirmEmailScreenInitSuccess,
  ConfirmEmailScreenLoading,
  ConfirmEmailScreenOnResumeEvent,
  ConfirmEmailScreenSendEmailButtonPressedEvent,
  ConfirmEmailScreenSendEmailSuccess,
} from './confirm_email_screen_bloc';

/** The address the confirmation mail comes from. */
const CONFIRMATION_SENDER = 'no-reply@dorvel.jp';

/** For a registered user whose address is not confirmed yet. */
export function ConfirmEmailScreen() {
  // Connects the screen's life to the bloc: the first event loads the address, and each resume
  // lets the bloc check whether it has been confirmed in the meantime.
  const screen = useBaseState({
    createBloc: () => new ConfirmEmailScreenBloc(),
    routePath: 'confirmEmail',
    // Nothing is read until this event arrives, because the bloc's constructor only registers
    // handlers.
    onBuildWidget: ({ bloc }) => bloc.add(new ConfirmEmailScreenInitEvent()),
    onResume: resumeWithNavigatorEvent((event) => new ConfirmEmailScreenOnResumeEvent(event)),
  });
  const { bloc } = screen;

  // Runs the effects that belong to a state once. A failure is also a body state, so it opens a
  // dialog here and is drawn by body as well.
  const listener = (state: BaseScreenState) => {
    if (state instanceof ConfirmEmailScreenSendEmailSuccess) {
      // Marked only after a resend that succeeded; a failed one arrives as
      // ConfirmEmailScreenFailure and goes to the other branch.
      getNoListenerNotifier(BadgeNotifier).markSendActivateEmail();
      showSendEmailConfirmDialog();
    } else if (state instanceof ConfirmEmailScreenFailure && state.message !== undefined) {
      // Reached only with a message, so a failure without one changes the body but opens no
      // dialog.
      void showErrorDialog(state.message);
    }
  };

  // Depends on the given state alone, so each body state must bring the address if the page is to
  // stay visible.
  const body = (state: ConfirmEmailScreenBodyState) => {
    if (state instanceof ConfirmEmailScreenLoading) {
      return (
        <View style={styles.centre}>
          <WidgetCircularProgress />
        </View>
      );
    }
    // Two states can carry an address. A failed resend brings the one already read, which keeps
    // the page in place under the error dialog.
    const email =
      state instanceof ConfirmEmailScreenInitSuccess
        ? state.email
        : state instanceof ConfirmEmailScreenFailure
          ? state.email
          : undefined;
    // Undefined means the address was never read, as after a failed first load. The test ID is the
    // same as on the full page, so the screen can be found either way. An empty string is not
    // undefined and draws the page with a blank address.
    if (email === undefined) return <View testID="confirm_email_screen" />;
    return (
      <ScrollView testID="confirm_email_screen" contentContainerStyle={styles.content}>
        <DorvelText
          text="メールアドレスの確認をすると、以下の機能をご利用になれます。"
          size={DorvelTextSize.mn}
          multiLine
          isNormalText
        />
        <View style={styles.gap8} />
        {['・迅速な問い合わせ対応', '・パスワードの再設定', '・ポイントの交換'].map((line) => (
          <DorvelText key={line} text={line} size={DorvelTextSize.mn} isNormalText />
        ))}
        <View style={styles.gap24} />
        <DorvelText text="メールアドレス" size={DorvelTextSize.sn} color={DorvelColor.grey2} isNormalText />
        <View style={styles.gap4} />
        <DorvelText text={email} size={DorvelTextSize.lb} testID="confirm-email-address" isNormalText />
        <View style={styles.gap24} />
        <DorvelText
          text={`${CONFIRMATION_SENDER}より確認のメールが配信されます。`}
          size={DorvelTextSize.sn}
          color={DorvelColor.grey2}
          multiLine
          isNormalText
        />
        <DorvelText
          text="迷惑メールフィルターをお使いの方は、解除をお願いいたします。"
          size={DorvelTextSize.sn}
          color={DorvelColor.grey2}
          multiLine
          isNormalText
        />
        <View style={styles.gap24} />
        <NormalHorizontalFullSizeButton
          text="確認メールを送信する"
          testID="send-confirm-email-button"
          margin={0}
          onTap={() => bloc.add(new ConfirmEmailScreenSendEmailButtonPressedEvent())}
        />
        <View style={styles.gap16} />
        <View style={styles.centreRow}>
          <TextButton
            text="メールアドレスを変更する"
            testID="change-email-button"
            onTap={() => bloc.add(new ConfirmEmailScreenChangeEmailButtonPressedEvent())}
          />
        </View>
      </ScrollView>
    );
  };

  // The body is typed for ConfirmEmailScreenBodyState. The resend success and the screen
  // transition lie outside that type, so they carry nothing for it to draw.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="メールアドレスの確認" isShowIosLeftButton />
      <BaseBlocConsumer screen={screen} viewDataType={ConfirmEmailScreenBodyState} listener={listener} builder={body} />
    </DorvelScaffold>
  );
}

/**
 * The gap styles are empty views of fixed height that space out the text; the content container
 * sets no gap of its own.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 24, paddingVertical: 24 },
  // The text button aligns itself to the start; a row centres it.
  centreRow: { flexDirection: 'row', justifyContent: 'center' },
  gap4: { height: 4 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap24: { height: 24 },
});
