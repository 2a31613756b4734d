import { Platform, StyleSheet, View } from 'react-native';

import { UrlLauncher } from '@/service/url_launcher';
import { getNotificationPermission } from '@/platform/notification_permission/notification_permission';
import { DorvelNavigator } from '@/ui/dorvel_navigator';

import { DorvelColor } from '@/core/dorvel_color';
import { DorvelAssetPicture } from './dorvel_asset_picture';
import { NormalButton, NormalHorizontalFullSizeButton, TextButton } from './dorvel_button';
import { showCustomAlertDialog, showCustomDialog, showDorvelNormalDialog, type DialogHandle } from './dorvel_dialog';
import { DorvelText } from './dorvel_text';
import { DorvelTextSize } from './dorvel_text_size';
import { mailNotDeliveredHelpUrl } from './quest_share_text';

/** In a browser that has blocked notifications: the page cannot ask again, only the site settings can. */
export const BROWSER_BLOCKED_NOTIFICATION_MESSAGE =
  'このブラウザでは通知がブロックされています。アドレスバーにある「サイトの設定」(鍵などのマーク)から、このサイトの通知を「許可」にしてください。';

function NotificationPermissionDialogContent({ dialog, blocked }: { dialog: DialogHandle<void>; blocked: boolean }) {
  const next = async () => {
    // Whatever the answer, the dialog closes once the system has answered.
    await getNotificationPermission().requestPermission();
    dialog.close();
  };
  return (
    <View style={styles.notificationContent}>
      <DorvelText text="通知を受け取ろう！" size={DorvelTextSize.mb} multiLine textAlign="center" />
      <View style={styles.gap8} />
      <DorvelAssetPicture image="notificationRequest" testID="notification-permission-picture" />
      <View style={styles.gap8} />
      <View style={styles.notificationMessage}>
        <DorvelText text="毎日の貯金額などの情報をいち早くお届けするよ♪" size={DorvelTextSize.mn} multiLine textAlign="center" />
      </View>
      {blocked ? (
        <>
          <View style={styles.gap8} />
          {/* The dialog's whole width: its first sentence's last phrase then fits on its line. */}
          <View style={styles.siteSettingAdvice}>
            <DorvelText
              text={BROWSER_BLOCKED_NOTIFICATION_MESSAGE}
              size={DorvelTextSize.sn}
              multiLine
              isNormalText
              testID="notification-permission-site-setting"
            />
          </View>
        </>
      ) : null}
      <View style={styles.gap8} />
      <View style={styles.centred}>
        {blocked ? (
          <NormalButton text="OK" onTap={() => dialog.close()} testID="notification-permission-dialog-close-button" />
        ) : (
          <NormalButton text="次へ" onTap={() => void next()} testID="notification-permission-dialog-next-button" />
        )}
      </View>
    </View>
  );
}

/**
 * Asks for the notification permission; stays until the system has answered. In a browser that
 * has blocked notifications "次へ" could change nothing, so the dialog tells where the site
 * settings allow them and closes on "OK".
 */
export async function showNotificationPermissionDialog(os: string = Platform.OS): Promise<void> {
  const blocked = os === 'web' && !(await getNotificationPermission().canAskAgain()) && !(await getNotificationPermission().isGranted());
  await showCustomDialog<void>(false, (dialog) => <NotificationPermissionDialogContent dialog={dialog} blocked={blocked} />, {
    key: 'notification-permission-dialog',
  });
}

let shownThisSession = false;

/**
 * The dialog as the screens offer it unasked (on opening a goal or the savings tab): in a browser
 * at most once while the page is open, since its answer stays until the site settings change.
 */
export async function offerNotificationPermissionDialog(os: string = Platform.OS): Promise<void> {
  if (os === 'web') {
    if (shownThisSession) return;
    shownThisSession = true;
  }
  await showNotificationPermissionDialog(os);
}

export function resetNotificationDialogSessionForTesting(): void {
  shownThisSession = false;
}

/** Leads to the Android alarms-and-reminders setting. */
export function showScheduleNotificationPermissionDialog(): Promise<void> {
  return showCustomAlertDialog({
    title: 'アラームとリマインダーの設定をONにしましょう。',
    message: '「アラームとリマインダー」の設定をONにしてマイルールの通知を受け取りましょう。',
    cancelText: 'キャンセル',
    okText: '設定する',
    okOnTap: () => getNotificationPermission().requestExactAlarmPermission(),
    barrierDismissible: false,
  });
}

/**
 * What "設定を開く" opens. On Android, when notifications are allowed but exact alarms are not,
 * the exact-alarm setting is the one that is missing; otherwise the app's settings page.
 */
export async function openNotificationSettings(os: string = Platform.OS): Promise<'appSettings' | 'exactAlarm'> {
  const permission = getNotificationPermission();
  if (os === 'android') {
    const granted = await permission.isGranted();
    // No answer counts as allowed.
    const exact = (await permission.canScheduleExactNotifications()) ?? true;
    if (granted && !exact) {
      await permission.requestExactAlarmPermission();
      return 'exactAlarm';
    }
  }
  await permission.openAppSettings();
  return 'appSettings';
}

/** The browser's own words: a page cannot open the site settings, the user changes them there. */
export const BROWSER_NOTIFICATION_SETTING_MESSAGE =
  '通知を有効にするには、ブラウザのアドレスバーにある「サイトの設定」(鍵などのマーク)から、このサイトの通知を「許可」にしてください。許可したら、もう一度ボタンを押してください。\n※ブラウザでは、このページを開いている間だけ通知が届きます。';

/** Points to the device settings for notifications (in a browser, to the site's settings). */
export function showOpenAppSettingConfirmDialog(os: string = Platform.OS): Promise<void> {
  if (os === 'web') {
    return showCustomAlertDialog({ title: '通知設定', message: BROWSER_NOTIFICATION_SETTING_MESSAGE, okText: 'OK' });
  }
  return showCustomAlertDialog({
    title: '通知設定',
    message: '通知を有効にするには、端末の「設定」からも通知を許可する必要があります。「設定」を開きますか？',
    cancelText: 'キャンセル',
    okText: '設定を開く',
    okOnTap: () => openNotificationSettings(),
    barrierDismissible: false,
  });
}

/** Asks to verify the e-mail address; "メール認証をする" closes and then opens the confirmation screen. */
export function showEmailAuthDialog(): Promise<void> {
  return showDorvelNormalDialog<void>(
    'メール認証をしてください',
    (dialog) => (
      <View>
        <DorvelText
          text={'メールアドレスが未認証です。\nパスワードの変更や貯まったポイントを交換するにはメール認証が必要です。'}
          size={DorvelTextSize.lb}
          multiLine
          isNormalText
        />
        <View style={styles.gap16} />
        <DorvelText
          text="※未認証のままだと、アプリへのログインができなくなる可能性があります。"
          size={DorvelTextSize.sn}
          multiLine
          isNormalText
        />
        <View style={styles.gap24} />
        <NormalHorizontalFullSizeButton
          text="メール認証をする"
          onTap={() => {
            dialog.close();
            void DorvelNavigator.pushNamed('confirmEmail');
          }}
          margin={0}
          testID="email-auth-button"
        />
        <View style={styles.gap8} />
        <View style={styles.centred}>
          <TextButton text="閉じる" onTap={() => dialog.close()} testID="email-auth-close" />
        </View>
      </View>
    ),
    { image: 'mailCheck1', imageScale: 0.4, key: 'email-auth-dialog' },
  ).then(() => undefined);
}

/** Tells that the confirmation mail went out; it stays until a navigation removes its screen. */
export function showSendEmailConfirmDialog(): void {
  void showDorvelNormalDialog<void>(
    '確認メールを送信しました',
    () => (
      <View>
        <View style={styles.padded24}>
          <DorvelText
            text="送信された確認メール内のURLをクリックして、メール認証を完了してください。"
            size={DorvelTextSize.lb}
            multiLine
            isNormalText
          />
        </View>
        <View style={styles.gap16} />
        <View style={styles.centred}>
          <TextButton
            text="メールが届かない場合"
            onTap={() => void UrlLauncher.openUrl(mailNotDeliveredHelpUrl())}
            testID="send-email-help"
            textColor={DorvelColor.grey3}
            textSize={DorvelTextSize.mb}
            textDecoration="underline"
          />
        </View>
        <View style={styles.gap24} />
      </View>
    ),
    { image: 'mailCheck2', imageScale: 0.2, barrierDismissible: false, key: 'send-email-confirm-dialog' },
  );
}

/** The notice before pretend savings with Japan Post Bank. */
export function showConfirmConnectJpBank(connect: () => unknown): void {
  void showDorvelNormalDialog<void>(
    'つもり貯金のご利用となります',
    (dialog) => (
      <View>
        <DorvelText
          text="ゆうちょ銀行の場合、残高確認をしながらつもり貯金をご利用いただきます。"
          size={DorvelTextSize.mb}
          multiLine
          isNormalText
        />
        <View style={styles.gap8} />
        <DorvelText
          text="※つもり貯金は「架空の貯金」となります。実際のお金の移動はありませんが、連携した口座の残高を目的別の貯金として分けて可視化することができます。"
          size={DorvelTextSize.sn}
          multiLine
          isNormalText
        />
        <View style={styles.gap24} />
        <NormalHorizontalFullSizeButton
          text="ゆうちょ銀行で口座連携をする"
          onTap={() => {
            dialog.close();
            void connect();
          }}
          margin={0}
          testID="jp-bank-connect-button"
        />
        <View style={styles.gap16} />
        <View style={styles.centred}>
          <TextButton
            text="とじる"
            onTap={() => dialog.close()}
            testID="jp-bank-close"
            textColor={DorvelColor.green}
            textSize={DorvelTextSize.mb}
          />
        </View>
      </View>
    ),
    { image: 'settingJpBank', imageScale: 0.7, barrierDismissible: false, key: 'confirm-jp-bank-dialog' },
  );
}

const styles = StyleSheet.create({
  notificationMessage: { paddingHorizontal: 24 },
  siteSettingAdvice: { alignSelf: 'stretch' },
  notificationContent: { padding: 16, alignItems: 'center' },
  centred: { alignSelf: 'center' },
  padded24: { paddingHorizontal: 24 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap24: { height: 24 },
});
