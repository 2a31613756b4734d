import { Platform } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';
import { getLocationPermission, type LocationPermission } from '@/platform/location_permission/location_permission';
import { AppInfo } from '@/service/app_info';
import { showAlertDialog } from '@/ui/components/dorvel_dialog';

/** Why check-in savings need the location at all times, per platform and Android level. */
export function alwaysLocationRationaleText(os: string, sdkInt: number | undefined): string {
  if (os === 'android') {
    return (sdkInt ?? 0) < 30
      ? 'チェックイン貯金を行うには位置情報の許可が必要です。'
      : 'チェックイン貯金を行うには設定画面から位置情報の常に許可を選択する必要があります。';
  }
  if (os === 'web') return BROWSER_LOCATION_SETTING_MESSAGE;
  return 'チェックイン貯金を有効にするために位置情報サービスをオンにしてください。';
}

/** The browser's own words: a page cannot open the site settings, the user changes them there. */
export const BROWSER_LOCATION_SETTING_MESSAGE =
  'チェックイン貯金を有効にするには、ブラウザのアドレスバーにある「サイトの設定」(鍵などのマーク)から、このサイトの位置情報を「許可」にしてください。許可したら、もう一度ボタンを押してください。';

/** After "OK": location while in use, then at all times, then the settings when the system no longer asks. */
export async function runAlwaysLocationRequest(
  permission: LocationPermission,
  os: string,
  sdkInt: number | undefined,
): Promise<void> {
  const belowR = os === 'android' && (sdkInt ?? 0) < 30;
  await permission.status();
  await permission.alwaysStatus();
  const status1 = await permission.requestWhenInUse();
  MyLogger.d(`status1 : ${status1}`);
  if (status1 === 'denied') return;
  if (os === 'android' && !belowR && !(await permission.shouldShowAlwaysRationale())) return;
  const status2 = await permission.requestAlways();
  MyLogger.d(`status2 : ${status2}`);
  const status3 = await permission.alwaysStatus();
  MyLogger.d(`status3 : ${status3}`);
  if ((belowR && status3 === 'denied') || status1 === 'permanentlyDenied' || status3 === 'permanentlyDenied') {
    await permission.openAppSettings();
  }
}

/** The rationale alert; after "OK" it stays until the requests have ended. */
export function showAlwaysLocationRequestRationaleDialog(
  os: string = Platform.OS,
  sdkInt: number | undefined = AppInfo.sdkInt,
): Promise<void> {
  // A browser that keeps a refusal asks no more: only its site settings change it.
  if (os === 'web') {
    return showAlertDialog(undefined, alwaysLocationRationaleText(os, sdkInt), false, undefined, undefined, {
      cancelable: false,
    });
  }
  return showAlertDialog(undefined, alwaysLocationRationaleText(os, sdkInt), false, () =>
    runAlwaysLocationRequest(getLocationPermission(), os, sdkInt),
  );
}
