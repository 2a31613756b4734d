// The alert shown when step savings cannot read any steps.
import { Platform } from 'react-native';

import { appSettings } from '@/core/app_settings';
import { UrlLauncher } from '@/service/url_launcher';
import { showCustomAlertDialog } from '@/ui/components/dorvel_dialog';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { StepPermissionScreen } from '@/ui/routes/home/step_permission/step_permission_screen_args';

const IOS_MESSAGE =
  '歩数が取得できていない可能性があるため、歩数貯金が実行できません。下記方法で歩数貯金ができるように設定してください。\n\n1. ヘルスケアアプリを開いてdorvelに歩数データの読み出しを許可しているかを確認\n2. 貯金目標に設定している歩数貯金のON/OFFを試す\n\n※設定ができていても、スマートフォンを持ち歩いておらず歩数が0歩の場合にもこのモーダルが表示されることがあります。';
const ANDROID_MESSAGE =
  '1.Google Fitを開いてDorvelにデータの読み出しを許可しているかをご確認ください。\n2.貯金目標に設定している歩数貯金のON/OFFをお試しください。\n\n※設定ができていても、スマートフォンを持ち歩いておらず歩数が0歩の場合にもこのモーダルが表示されることがあります。';

/** Completes when the alert has closed. */
export function showGetStepsFailureDialog(os: string = Platform.OS): Promise<void> {
  // One flag picks the message and the OK label together, so the text the user reads matches what
  // the button does. Tests can pass the OS instead of relying on the running platform.
  const ios = os === 'ios';
  return showCustomAlertDialog({
    title: '歩数が取得できていない可能性があります',
    message: ios ? IOS_MESSAGE : ANDROID_MESSAGE,
    cancelText: 'キャンセル',
    okText: ios ? '詳細を確認' : '設定する',
    okOnTap: async () => {
      if (ios) {
        // The article address is read from the settings at the tap, not when the alert is built.
        await UrlLauncher.openUrl(appSettings().stepsFailureArticleUrl);
      } else if (os === 'android') {
        // Awaiting the push keeps this callback's promise pending until the navigator's own
        // promise settles, and passes on its failure.
        await DorvelNavigator.pushNamed('stepPermission', { args: StepPermissionScreen.createScreenArgs() });
      }
    },
  });
}
