// The inquiry form: an ordinary inquiry or a quest idea, answered by mail.
import { usePreventRemove, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { appSettings } from '@/core/app_settings';
import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { snackBarHost } from '@/ui/base/snack_bar_host';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { NormalHorizontalFullSizeButton } from '@/ui/components/dorvel_button';
import { showAlertDialog, showCustomAlertDialog } from '@/ui/components/dorvel_dialog';
import { DorvelText } from '@/ui/components/dorvel_text';
import { MultiLineTextField } from '@/ui/components/dorvel_text_field';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { useControllerText, useTextController } from '@/ui/components/text_controller';
import { WidgetCircularProgress } from '@/ui/components/widget_circular_progress';
import { DorvelNavigator } from '@/ui/dorvel_navigator';

import {
  InquiryScreenAPIResponseLoading,
  InquiryScreenAttentionMessageDialogState,
  InquiryScreenBloc,
  InquiryScreenConfirmIsValidEmail,
  InquiryScreenInitEvent,
  InquiryScreenInitFailure,
  InquiryScreenInitLoading,
  InquiryScreenInitSuccess,
  InquiryScreenPostCreateInquiry,
  InquiryScreenPostInquirySuccess,
} from './inquiry_screen_bloc';
import { type InquiryScreenArgs } from './inquiry_screen_args';

/**
 * Opened by the attention state, which the bloc emits when the user could be read and the address
 * is not a pending one. A pending address brings the confirm dialog in its place, so one opening
 * shows one of the two.
 */
const REPLY_TIME_MESSAGE =
  '通常、3営業日以内にDorvelサポート担当から返信があります。\nDorvelサポート担当から返信がない場合何かしらの原因でメールが届いていない可能性がございますので、別のアドレスへ変更いただき再度お問い合わせフォームからご連絡ください。';

export function InquiryScreen({ args }: ScreenProps<InquiryScreenArgs>) {
  const type = args.inquiryType;
  // The inquiry type goes to the bloc with the init event and is kept there. The later send event
  // carries nothing but the text, so without this event an idea would go out under the bloc's
  // starting type, 'normal'.
  const screen = useBaseState({
    createBloc: () => new InquiryScreenBloc(),
    onBuildWidget: ({ bloc }) => bloc.add(new InquiryScreenInitEvent(type)),
  });
  const { bloc } = screen;
  const body = useTextController();
  const text = useControllerText(body);
  const [loading, setLoading] = useState(false);
  const [email, setEmail] = useState('');
  const navigation = useNavigation();
  // The app bar's back button and a finished send leave without asking.
  const leaving = useRef(false);
  // Tells two failures apart: the bloc emits InquiryScreenInitFailure both for a failed start and
  // for a failed send. It is a ref because the subscription has to read the present value and
  // nothing is drawn from it.
  const sending = useRef(false);

  // The guard is on while the field holds text, so an untouched form closes without a question.
  // The blocked action arrives as data.action and is dispatched again unchanged once leaving is
  // agreed, so the removal ends the way it began.
  usePreventRemove(text.length > 0, ({ data }) => {
    // A pop from this screen's own code meets the guard too when text is present. With the flag
    // already set, the action goes straight through.
    if (leaving.current) {
      navigation.dispatch(data.action);
      return;
    }
    void showAlertDialog('注意', '前の画面に戻ると現在の内容が失われます。よろしいですか？', true, () => {
      leaving.current = true;
      navigation.dispatch(data.action);
    });
  });

  // The arrow passes on what subscribe returns, so React runs it as the cleanup and an old bloc
  // stops driving this screen.
  useEffect(
    () =>
      bloc.subscribe((state) => {
        const host = snackBarHost();
        if (state instanceof InquiryScreenInitLoading) setLoading(true);
        else if (state instanceof InquiryScreenInitSuccess) {
          // The bloc asks for its dialog just before this state, so the dialog is requested while
          // the spinner is still up and the form is drawn behind it.
          setLoading(false);
          setEmail(state.email);
        } else if (state instanceof InquiryScreenAPIResponseLoading) {
          // Set before the answer can arrive and cleared on both outcomes of the send. If it
          // stayed true, a later start-up failure would be taken for a failed send.
          sending.current = true;
          host.showProgress();
        } else if (state instanceof InquiryScreenPostInquirySuccess) {
          sending.current = false;
          host.closeProgress();
          // The sent text is still in the field, so the guard is active. Without the flag this pop
          // would raise the question about losing the content, although it has been sent.
          leaving.current = true;
          DorvelNavigator.pop();
          // Closing a screen clears the snack bars: this one is for the screen below.
          setTimeout(() => screen.showInfoSnackBar('問い合わせを送信しました。', { onlyCurrentScreen: false }), 0);
        } else if (state instanceof InquiryScreenInitFailure) {
          if (sending.current) {
            // A failed send keeps the form and its text for another try.
            sending.current = false;
            // The return below matters: falling through would run the start-up branch and close
            // the form with the user's text in it.
            host.closeProgress();
            screen.showErrorSnackBar(state.message);
            return;
          }
          {
            // At start-up the form itself closes.
            leaving.current = true;
            DorvelNavigator.pop();
            // Deferred for the same reason as the message after a send: shown before the pop, it
            // would be cleared along with the closing form.
            setTimeout(() => screen.showErrorSnackBar(state.message, { onlyCurrentScreen: false }), 0);
          }
        } else if (state instanceof InquiryScreenAttentionMessageDialogState) {
          // Neither callback is given, so closing this dialog just leaves the user on the form.
          void showAlertDialog(undefined, REPLY_TIME_MESSAGE, true, undefined, undefined, {
            cancelable: false,
            okButtonText: 'とじる',
          });
        } else if (state instanceof InquiryScreenConfirmIsValidEmail) {
          void showCustomAlertDialog({
            title: 'メールアドレスを確認してください',
            message: 'メールアドレスが確認できていないと、お問い合わせの返信が届かない場合がございます。',
            cancelText: '問い合わせに進む',
            okText: '確認する',
            // Only the confirm choice has an action. The other button starts nothing, and the user
            // goes on with the form that is already there.
            okOnTap: () => DorvelNavigator.pushNamed('confirmEmail', { pageOpenType: 'slide' }),
            barrierDismissible: false,
          });
        }
      }),
    [bloc, screen],
  );

  // Checks for an empty body, asks once more, then hands the text to the bloc. The progress
  // overlay is not opened here but by the loading state that the bloc emits.
  const send = () => {
    if (body.text.length === 0) {
      screen.showErrorSnackBar('お問い合わせ内容を記載してください。');
      return;
    }
    void showAlertDialog('お問い合わせ', '送信します。よろしいですか？', true, () => {
      // Takes away a message left from an earlier try, such as the empty-body error. The text is
      // read when the user agrees, not when the button is tapped.
      snackBarHost().hideCurrentSnackBar();
      bloc.add(new InquiryScreenPostCreateInquiry(body.text));
    });
  };

  return (
    <DorvelScaffold>
      <DorvelAppBar
        title={type === 'questIdea' ? 'クエスト貯金アイデア応募' : 'お問い合わせ'}
        isShowIosLeftButton
        pageOpenType="slide"
        onTapBackButton={() => {
          // Has to come before the pop, because the guard reads the flag while the pop is being
          // handled.
          leaving.current = true;
          DorvelNavigator.pop();
        }}
      />
      {loading ? (
        <View style={styles.centre}>
          <WidgetCircularProgress />
        </View>
      ) : (
        <ScrollView
          testID="inquiry_screen"
          style={styles.page}
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
        >
          <DorvelText
            text={`迷惑メールフィルタの設定や、ドメイン指定受信を行っていると、返信のメールが届かない場合があります。「${appSettings().supportEmail}」を受信できるように設定してください。`}
            size={DorvelTextSize.sn}
            color={DorvelColor.grey3}
            multiLine
            isNormalText
          />
          <View style={styles.gap24} />
          <DorvelText text="現在のメールアドレス" size={DorvelTextSize.sn} color={DorvelColor.grey3} />
          <View style={styles.emailLine}>
            <DorvelText testID="inquiry_email" text={email} size={DorvelTextSize.mn} isNormalText />
          </View>
          <View style={styles.gap16} />
          <DorvelText
            text={type === 'questIdea' ? 'クエストアイデア' : 'お問い合わせ内容'}
            size={DorvelTextSize.sn}
            color={DorvelColor.grey3}
          />
          <View style={styles.gap8} />
          <MultiLineTextField controller={body} height={240} testID="inquiry_body" />
          <View style={styles.gap16} />
          <NormalHorizontalFullSizeButton text="送信" testID="inquiry_send" onTap={send} />
        </ScrollView>
      )}
    </DorvelScaffold>
  );
}

/**
 * The address row has a minimum height, so its underline keeps its place when the address is an
 * empty string, as it is for a user without one.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: colorOf(DorvelColor.white1) },
  form: { padding: 16 },
  emailLine: {
    minHeight: 32,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colorOf(DorvelColor.grey2),
  },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap24: { height: 24 },
});
