import { Platform } from 'react-native';

import { type RuleType } from '@/model/rule/rule';
import { DorvelNotification } from '@/notification/dorvel_notification';
import { getNotificationPermission } from '@/platform/notification_permission/notification_permission';
import {
  showNotificationPermissionDialog,
  showOpenAppSettingConfirmDialog,
  showScheduleNotificationPermissionDialog,
} from '@/ui/components/permission_dialog';

/** What the screen says for the rule it asks for. */
export function notificationPermissionExplanation(ruleType: RuleType): string {
  if (ruleType === 'reminder') return '通知が届いたら\nマイルールの振り返りをしましょう';
  if (ruleType === 'quest') return 'クエスト情報が通知されます';
  throw new Error('Different types.');
}

export interface NotificationPermissionFlowDependencies {
  os(): string;
  /** Whether notifications (and, when asked, exact alarms on Android) are allowed. */
  hasPermission(needSchedulePermission: boolean): Promise<boolean>;
  canAskAgain(): Promise<boolean>;
  requestPermission(): Promise<unknown>;
  canScheduleExactNotifications(): Promise<boolean | undefined>;
  /** The request dialog whose "次へ" asks the system. */
  showRequestDialog(): Promise<void>;
  showExactAlarmDialog(): Promise<void>;
  showSettingsDialog(): Promise<void>;
  /** Closes the screen with the result; called at most once. */
  close(): void;
}

export const defaultNotificationPermissionFlowDependencies = (close: () => void): NotificationPermissionFlowDependencies => ({
  os: () => Platform.OS,
  hasPermission: (needSchedulePermission) => DorvelNotification.hasPermission({ needSchedulePermission }),
  canAskAgain: () => getNotificationPermission().canAskAgain(),
  requestPermission: () => getNotificationPermission().requestPermission(),
  canScheduleExactNotifications: () => getNotificationPermission().canScheduleExactNotifications(),
  showRequestDialog: () => showNotificationPermissionDialog(),
  showExactAlarmDialog: () => showScheduleNotificationPermissionDialog(),
  showSettingsDialog: () => showOpenAppSettingConfirmDialog(),
  close,
});

/** The notification-permission screen's steps: asking at first, checking on every return, the button. */
export class NotificationPermissionFlow {
  private closed = false;

  constructor(
    private readonly ruleType: RuleType,
    private readonly deps: NotificationPermissionFlowDependencies,
  ) {}

  private get needsExact(): boolean {
    return this.ruleType === 'reminder';
  }

  /** The screen is gone (closed by back or from outside): nothing more may be shown over what is below. */
  dispose(): void {
    this.closed = true;
  }

  private closeOnce(): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.close();
  }

  /** After the first frame: the request, the exact-alarm question on Android, then the settings if still refused. */
  async start(): Promise<void> {
    const d = this.deps;
    // A browser that has blocked notifications cannot ask: the site-setting advice below is all there is.
    const blockedInBrowser = d.os() === 'web' && !(await d.canAskAgain()) && !(await d.hasPermission(this.needsExact));
    if (!blockedInBrowser) await d.showRequestDialog();
    if (this.closed) return;
    if (d.os() === 'android' && this.needsExact && (await d.canScheduleExactNotifications()) === false) {
      await d.showExactAlarmDialog();
    }
    if (this.closed) return;
    if (await d.hasPermission(this.needsExact)) {
      // The system's own dialog does not send the browser back to the foreground: close here too.
      this.closeOnce();
      return;
    }
    if (this.closed) return;
    await d.showSettingsDialog();
  }

  /** Every return to the foreground. */
  async check(): Promise<void> {
    if (this.closed) return;
    if (await this.deps.hasPermission(this.needsExact)) this.closeOnce();
  }

  async pressButton(): Promise<void> {
    const d = this.deps;
    if (d.os() === 'android') {
      if (!(await d.hasPermission(this.needsExact))) await d.showSettingsDialog();
      return;
    }
    // The system still asks once: ask it rather than send the user to the settings.
    if (await d.canAskAgain()) {
      await d.requestPermission();
      await this.check();
      return;
    }
    if (await d.hasPermission(this.needsExact)) await this.check();
    else await d.showSettingsDialog();
  }
}
