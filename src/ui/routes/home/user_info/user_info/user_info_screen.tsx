/*
 * Draws the account menu and walks the user through the steps in front of an account deletion. The
 * delete row sends an event, while the other rows push a route. From there the bloc picks each
 * step through a state: the confirmation dialog with the points, then either the password dialog
 * or the one asking to renew the bank connection. A password that passes the check opens the
 * deletion screen and goes along as its argument. The listener acts on these states, and refs keep
 * the handles of open dialogs so that a later state can close them.
 */
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { appSettings } from '@/core/app_settings';
import { DorvelAssetFontFamily } from '@/core/dorvel_asset';
import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { IntFormatter } from '@/core/util/int_formatter';
import { BadgeNotifier } from '@/notifier/badge_notifier';
import { useListenerNotifier } from '@/notifier/notifiers';
import { UrlLauncher } from '@/service/url_launcher';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { snackBarHost } from '@/ui/base/snack_bar_host';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { NormalButton, NormalHorizontalFullSizeButton, TextButton } from '@/ui/components/dorvel_button';
import { showCustomAlertDialog, showCustomDialog, showDorvelDialog, type DialogHandle } from '@/ui/components/dorvel_dialog';
import { buildDorvelTextSpan, DorvelRichText, DorvelText } from '@/ui/components/dorvel_text';
import { BorderPasswordTextField } from '@/ui/components/dorvel_text_field';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { useFocusNode, useHasFocus, useTextController } from '@/ui/components/text_controller';
import { WidgetCircularProgress } from '@/ui/components/widget_circular_progress';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { SettingBorderLine, SettingButton } from '@/ui/routes/home/setting/setting_rows';
import { DeleteAccountScreenArgsBuilder } from '@/ui/routes/home/user_info/delete_account/delete_account_screen_args';
import { useState } from 'react';

import {
  UserInfoScreenAPIResponseLoading,
  UserInfoScreenBloc,
  UserInfoScreenInitEvent,
  UserInfoScreenLoading,
  UserInfoScreenReturnedEvent,
  UserInfoScreenShowConfirmDeleteDialog,
  UserInfoScreenShowPasswordAuthDialog,
  UserInfoScreenShowReConnectProviderDialog,
  UserInfoScreenTappedConfirmDeleteDialogDeleteButtonEvent,
  UserInfoScreenTappedDeleteAccountEvent,
  UserInfoScreenTappedValidatePasswordEvent,
  UserInfoScreenValidateFailure,
  UserInfoScreenValidatePasswordSuccess,
  UserInfoScreenWidgetState,
} from './user_info_screen_bloc';

/**
 * Body of the first dialog: what will be lost, then the choice. It holds no state and closes
 * nothing itself. onDelete only adds an event, and the listener closes the dialog when the bloc
 * asks for the password.
 */
function ConfirmDeleteContent({
  isTrial,
  totalPoints,
  onDelete,
  onCancel,
}: {
  /**
   * True for a user with no provider or with one of type 'trial'. It swaps the note on the
   * 500-point minimum for the offer to open a bank account.
   */
  isTrial: boolean;
  /**
   * A user without a total arrives here as 0, so the points line is drawn in any case.
   */
  totalPoints: number;
  onDelete: () => void;
  onCancel: () => void;
}) {
  return (
    <View style={styles.dialogBody} testID="confirm_delete_dialog">
      <View style={styles.picture}>
        <DorvelAssetPicture image="obdWT3" height={120} />
      </View>
      <DorvelText text="現在のご利用可能ポイント" size={DorvelTextSize.mn} textAlign="center" />
      <DorvelRichText
        textAlign="center"
        spans={[
          buildDorvelTextSpan(IntFormatter.toThreeDigits(totalPoints), DorvelTextSize.llb, {
            fontFamily: DorvelAssetFontFamily.number1Regular,
          }),
          buildDorvelTextSpan(' ポイント', DorvelTextSize.mb),
        ]}
        testID="confirm_delete_points"
      />
      <DorvelText
        text={'ユーザー情報や貯金履歴、ポイントなど\nすべての情報が削除されます。'}
        size={DorvelTextSize.mn}
        textAlign="center"
        multiLine
      />
      {!isTrial ? <DorvelText text="※交換は500ポイントから可能です。" size={DorvelTextSize.sn} textAlign="center" /> : null}
      {isTrial ? (
        <View style={styles.trial}>
          <DorvelText
            text="\提携銀行と口座連携をするとポイントを交換できます！/"
            size={DorvelTextSize.sb}
            color={DorvelColor.green}
            textAlign="center"
          />
          <NormalHorizontalFullSizeButton
            text="最短即日！オンラインで口座開設！"
            margin={0}
            onTap={() => void UrlLauncher.openUrl(appSettings().partnerBankAccountOpeningUrl)}
            testID="confirm_delete_open_account"
          />
        </View>
      ) : null}
      <View style={styles.buttons}>
        <View style={styles.half}>
          <NormalButton text="削除する" color={DorvelColor.red} onTap={onDelete} testID="confirm_delete_delete" />
        </View>
        <View style={styles.half}>
          <NormalButton text="キャンセル" color={DorvelColor.grey2} onTap={onCancel} testID="confirm_delete_cancel" />
        </View>
      </View>
    </View>
  );
}

/**
 * Asks for the login password and hands it over as typed. The label names a minimum of eight
 * characters, but nothing is checked here: even an empty text goes to the bloc, which leaves the
 * verdict to the server. Both buttons clear the field before they call back.
 */
function PasswordAuthContent({ onOk, onCancel }: { onOk: (password: string) => void; onCancel: () => void }) {
  const password = useTextController();
  const focus = useFocusNode();
  const hasFocus = useHasFocus(focus);
  // The password starts out hidden, and the toggle flips the previous value.
  const [obscure, setObscure] = useState(true);
  return (
    <View style={styles.passwordDialog} testID="password_auth_dialog">
      <DorvelText text="パスワード認証" size={DorvelTextSize.lb} textAlign="center" />
      <DorvelText text="dorvelのログインパスワードを入力してください。" size={DorvelTextSize.mn} multiLine />
      <BorderPasswordTextField
        controller={password}
        focusNode={focus}
        isFocus={hasFocus}
        label="パスワード(英数字を含めた8文字以上)"
        isObscure={obscure}
        onChanged={() => undefined}
        onToggleVisibility={() => setObscure((o) => !o)}
        testID="password_auth_field"
      />
      <View style={styles.divider} />
      <View style={styles.textButtons}>
        <TextButton
          text="キャンセル"
          onTap={() => {
            password.clear();
            onCancel();
          }}
          testID="password_auth_cancel"
        />
        <TextButton
          text="OK"
          onTap={() => {
            // Read before the clear, or onOk would be handed an emptied field.
            const text = password.text;
            password.clear();
            // The dialog stays open while the password is checked; the listener closes it on
            // success and on failure alike.
            onOk(text);
          }}
          testID="password_auth_ok"
        />
      </View>
    </View>
  );
}

/** The account menu and the gate in front of the deletion. */
export function UserInfoScreen() {
  // True between opening the bank connection's page and the next resume. It lets onResume tell
  // that return from any other one. A ref is enough, since no drawing depends on it.
  const returnedFromBrowser = useRef(false);
  const screen = useBaseState({
    createBloc: () => new UserInfoScreenBloc(),
    onResume: ({ bloc }) => {
      if (!returnedFromBrowser.current) return;
      // Lowered before the event is added, so one trip to the browser gives one reload.
      returnedFromBrowser.current = false;
      bloc.add(new UserInfoScreenReturnedEvent());
    },
  });
  const { bloc } = screen;
  // Decides whether the row for confirming the e-mail address is drawn.
  const badge = useListenerNotifier(BadgeNotifier);
  // Handles of the two dialogs. Each is stored by the dialog's builder and reset when the promise
  // of showing it settles, so the optional close calls in the listener do nothing when no dialog
  // is up.
  const confirmDialog = useRef<DialogHandle<void> | undefined>(undefined);
  const passwordDialog = useRef<DialogHandle<void> | undefined>(undefined);

  // Starts the first load. The menu comes back after it whether or not the load succeeded.
  useEffect(() => bloc.add(new UserInfoScreenInitEvent()), [bloc]);

  const listener = (state: BaseScreenState) => {
    const host = snackBarHost();
    if (state instanceof UserInfoScreenShowConfirmDeleteDialog) {
      void showDorvelDialog<void>(
        (dialog) => {
          // The handle is handed only to this builder, so it is stored for the password branch,
          // which runs on a later state.
          confirmDialog.current = dialog;
          return (
            <ConfirmDeleteContent
              isTrial={state.isTrial}
              totalPoints={state.totalPoints}
              onDelete={() => bloc.add(new UserInfoScreenTappedConfirmDeleteDialogDeleteButtonEvent())}
              onCancel={() => dialog.close()}
            />
          );
        },
        [<DorvelText key="t" text="本当に削除しますか？" size={DorvelTextSize.lb} textAlign="center" />],
      ).finally(() => (confirmDialog.current = undefined));
    } else if (state instanceof UserInfoScreenShowPasswordAuthDialog) {
      // The confirmation gives way to the password dialog, so the two don't lie on top of each
      // other.
      confirmDialog.current?.close();
      void showCustomDialog<void>(false, (dialog) => {
        passwordDialog.current = dialog;
        return (
          <PasswordAuthContent
            onOk={(password) => bloc.add(new UserInfoScreenTappedValidatePasswordEvent(password))}
            onCancel={() => dialog.close()}
          />
        );
      }).finally(() => (passwordDialog.current = undefined));
    } else if (state instanceof UserInfoScreenShowReConnectProviderDialog) {
      // Nothing is deleted on this path. The user renews the bank connection on the web, comes
      // back to a reloaded menu and has to start the deletion again from its row.
      void showCustomAlertDialog({
        message: '退会するには口座連携状態から退会手続きを行う必要があります',
        cancelText: '閉じる',
        okText: '手続きする',
        okOnTap: async () => {
          await UrlLauncher.openUrl(state.url);
          // Raised only once openUrl has resolved; if it rejects, the next resume reloads nothing.
          returnedFromBrowser.current = true;
        },
      });
    } else if (state instanceof UserInfoScreenAPIResponseLoading) {
      // Emitted by the password check alone, and each of its two outcomes closes the progress
      // again.
      host.showProgress();
    } else if (state instanceof UserInfoScreenValidatePasswordSuccess) {
      host.closeProgress();
      // Closed before the push, so that the dialog isn't left over the deletion screen.
      passwordDialog.current?.close();
      // The password travels on because the deletion request needs it as currentPassword. Passing
      // it along spares the user from typing it twice.
      void DorvelNavigator.pushNamed('deleteAccount', {
        args: DeleteAccountScreenArgsBuilder.createScreenArgs(state.password),
        pageOpenType: 'push',
      });
    } else if (state instanceof UserInfoScreenValidateFailure) {
      // This state also follows a failed load or a failed lookup before the confirmation, so the
      // branch runs at times when neither the progress nor the password dialog was opened.
      host.closeProgress();
      passwordDialog.current?.close();
      // A failure without a message shows nothing.
      if (state.message !== undefined) screen.showErrorSnackBar(state.message);
    }
  };

  // The consumer builds from UserInfoScreenWidgetState and its subclasses. Only the loading state
  // gets the spinner; the initial and the loaded state both draw the menu, which takes nothing
  // from the user's data and so can be shown after a failed load too.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="ユーザー情報" isShowIosLeftButton />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={UserInfoScreenWidgetState}
        listener={listener}
        builder={(state) =>
          state instanceof UserInfoScreenLoading ? (
            <View style={styles.centre}>
              <WidgetCircularProgress />
            </View>
          ) : (
            <ScrollView style={styles.list} contentContainerStyle={styles.listContent} testID="user_info_screen">
              <SettingButton
                title="プロフィール編集"
                onTap={() =>
                  void DorvelNavigator.pushNamed('changeProfile', { pageOpenType: 'slide' }).then((message) => {
                    // The pushed route may resolve with a message to show here. A result that
                    // isn't a string, such as undefined, is ignored.
                    if (typeof message === 'string') screen.showInfoSnackBar(message, { onlyCurrentScreen: false });
                  })
                }
                testID="user_info_profile"
              />
              <SettingBorderLine />
              {badge.showActivatedBadge ? (
                <View>
                  <SettingButton
                    title="メールアドレスの確認"
                    showBadge
                    onTap={() => void DorvelNavigator.pushNamed('confirmEmail', { pageOpenType: 'slide' })}
                    testID="user_info_confirm_email"
                  />
                  <SettingBorderLine />
                </View>
              ) : null}
              <SettingButton
                title="メールアドレスの変更"
                onTap={() => void DorvelNavigator.pushNamed('changeEmail', { pageOpenType: 'slide' })}
                testID="user_info_change_email"
              />
              <SettingBorderLine />
              <SettingButton
                title="パスワードの変更"
                onTap={() => void DorvelNavigator.pushNamed('changePassword', { pageOpenType: 'slide' })}
                testID="user_info_change_password"
              />
              <SettingBorderLine />
              <View style={styles.gap32} />
              <SettingBorderLine />
              <SettingButton
                title="アカウント削除"
                dangerousColor
                onTap={() => {
                  // Takes away a snack bar still showing from an earlier attempt before the next
                  // one starts.
                  snackBarHost().hideCurrentSnackBar();
                  bloc.add(new UserInfoScreenTappedDeleteAccountEvent());
                }}
                testID="user_info_delete_account"
              />
              <SettingBorderLine />
            </ScrollView>
          )
        }
      />
    </DorvelScaffold>
  );
}

/**
 * dialogBody stretches its children across the dialog, so the picture sits in a view of its own
 * that centres it.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1, backgroundColor: colorOf(DorvelColor.white2) },
  listContent: { paddingVertical: 32 },
  gap32: { height: 32 },
  flex: { flex: 1 },
  dialogBody: { padding: 16, gap: 8, alignItems: 'stretch' },
  picture: { alignItems: 'center' },
  trial: { gap: 8 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  // Each button in the middle of its half, so the two sit level and alike.
  half: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  passwordDialog: { padding: 16, gap: 12, backgroundColor: colorOf(DorvelColor.white1) },
  divider: { height: 1, backgroundColor: colorOf(DorvelColor.grey2) },
  textButtons: { flexDirection: 'row', justifyContent: 'space-between' },
});
