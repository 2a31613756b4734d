import { type NotificationPermission } from './notification_permission';

/** Answers what it is set to and records the calls. */
export class FakeNotificationPermission implements NotificationPermission {
  readonly calls: string[] = [];
  granted = false;
  /** No answer given yet. */
  undecided = false;
  grantOnRequest = false;
  exact: boolean | undefined = undefined;
  /** Holds the request's answer until released (the dialog waits for the system). */
  pendingRequest: Promise<void> | undefined;

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    if (this.pendingRequest) await this.pendingRequest;
    this.undecided = false;
    if (this.grantOnRequest) this.granted = true;
    return this.granted;
  }
  async isGranted(): Promise<boolean> {
    this.calls.push('isGranted');
    return this.granted;
  }
  async canAskAgain(): Promise<boolean> {
    this.calls.push('canAskAgain');
    return !this.granted && this.undecided;
  }
  async canScheduleExactNotifications(): Promise<boolean | undefined> {
    this.calls.push('canScheduleExactNotifications');
    return this.exact;
  }
  async requestExactAlarmPermission(): Promise<void> {
    this.calls.push('requestExactAlarmPermission');
  }
  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }
}
