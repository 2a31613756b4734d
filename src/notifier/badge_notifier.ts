/*
 * Works out three badge flags from the user, the unread count and the beginners' guide. Each
 * update stores its input and then runs one shared recompute, which sets all the flags and
 * notifies once. The guide's progress is read from StartDorvelNotifier at that moment without
 * subscribing, so a change there shows only after the next update here.
 */
import { oneStudies } from '@/model/top/study';
import { hasSavingsAccount, type User } from '@/model/user/user';

import { ChangeNotifier } from './change_notifier';
import { getNoListenerNotifier } from './notifiers';
import { StartDorvelNotifier } from './start_dorvel_notifier';

/** The badges of the home shell's tabs and of the activation row. */
export class BadgeNotifier extends ChangeNotifier {
  private heldUser: User | undefined;
  private unreadCount = 0;
  /**
   * Goes from false to true and is never set back, so the activation badge cannot return on this
   * instance.
   */
  private sentActivateEmail = false;
  private activated = false;
  private notificationTab = false;
  private settingTab = false;

  get user(): User | undefined {
    return this.heldUser;
  }
  get unreadNotificationCount(): number {
    return this.unreadCount;
  }
  get isSendActivateEmail(): boolean {
    return this.sentActivateEmail;
  }
  get showActivatedBadge(): boolean {
    return this.activated;
  }
  get showNotificationTabBadge(): boolean {
    return this.notificationTab;
  }
  get showSettingTabBadge(): boolean {
    return this.settingTab;
  }

  updateUser(user: User | undefined): void {
    this.heldUser = user;
    // A confirmed address counts as a sent mail, so the badge does not come back.
    if (!this.sentActivateEmail && user?.activationState === 'active') {
      this.markSendActivateEmail();
      // markSendActivateEmail has already recomputed; going on would notify the listeners twice.
      return;
    }
    this.recompute();
  }

  updateUnreadNotificationCount(count: number | null | undefined): void {
    this.unreadCount = count ?? 0;
    this.recompute();
  }

  markSendActivateEmail(): void {
    this.sentActivateEmail = true;
    this.recompute();
  }

  private recompute(): void {
    const user = this.heldUser;
    const needsActivation = user !== undefined && user.activationState !== 'active' && !this.sentActivateEmail;
    this.activated = needsActivation;
    this.notificationTab = this.unreadCount >= 1;
    // Any one of the three is enough, so a settled bank alone does not clear the badge.
    this.settingTab = needsActivation || hasUnfinishedStudy() || !isBankSettled(user);
    this.notifyListeners();
  }
}

function hasUnfinishedStudy(): boolean {
  const study = getNoListenerNotifier(StartDorvelNotifier).study;
  // Without a guide held there is nothing to finish, so it adds no badge.
  if (study === undefined) return false;
  return (oneStudies(study) ?? []).some((item) => item.finishedDt === undefined);
}

function isBankSettled(user: User | undefined): boolean {
  const type = user?.provider?.typeName;
  if (user === undefined || user.provider === undefined || type === 'trial') return false;
  // jpBank is settled without a savings account; other banks need one.
  return type === 'jpBank' || hasSavingsAccount(user);
}
