import { MyLogger } from '@/core/logger/my_logger';
import { autoLockAfterSeconds, fromSettingValue } from '@/model/pass_code/auto_locking_time';

import { ChangeNotifier } from './change_notifier';
import { notifierEnvironment } from './notifier_environment';


function nowSeconds(): number {
  return Math.trunc(notifierEnvironment().nowMs() / 1000);
}

function storeReferenceTime(): void {
  void notifierEnvironment().preferences.putInt('lastSwitchToBackgroundAtSecond', nowSeconds());
}

/**
 * The app lock: whether it is on, and whether the gate must lock at launch or on return. Everything
 * rests on one stored reference time, the last moment the app was known in use and unlocked.
 */
export class PassCodeNotifier extends ChangeNotifier {
  private static launchDecided = false;
  private static locked = false;

  get isEnable(): boolean {
    return notifierEnvironment().preferences.getBool('enablePassCode') ?? false;
  }

  async setEnable(value: boolean): Promise<void> {
    await notifierEnvironment().preferences.putBool('enablePassCode', value);
    this.notifyListeners();
  }

  /** Whether the locked screen is (or is about to be) shown. */
  static get isLocked(): boolean {
    return PassCodeNotifier.locked;
  }

  /** The lock gate marks the app locked when the overlay asks to be unlocked. */
  static markLocked(): void {
    PassCodeNotifier.locked = true;
  }

  /** The home shell went to the background; the time counts only while unlocked. */
  static markedSwitchToBackground(): void {
    if (!PassCodeNotifier.locked) storeReferenceTime();
  }

  static markedUnlockedByPassCode(): void {
    storeReferenceTime();
    PassCodeNotifier.locked = false;
  }

  /** Only the first call of the process decides; later ones answer false and change nothing. */
  needLockInLaunchingAppAndMarkedUnlockIfNeed(): boolean {
    if (PassCodeNotifier.launchDecided) return false;
    PassCodeNotifier.launchDecided = true;
    const lock = elapsedRuleHolds() && this.isEnable;
    if (!lock) storeReferenceTime();
    PassCodeNotifier.locked = lock;
    return lock;
  }

  /** On return to the foreground of a secured app: may it open without the pass code? */
  shouldUnlockAndMarkedUnlockIfNeed(): boolean {
    const open = !elapsedRuleHolds();
    if (open) storeReferenceTime();
    PassCodeNotifier.locked = !open;
    return open;
  }

  static resetForTesting(): void {
    PassCodeNotifier.launchDecided = false;
    PassCodeNotifier.locked = false;
  }
}

function elapsedRuleHolds(): boolean {
  const preferences = notifierEnvironment().preferences;
  const elapsed = nowSeconds() - (preferences.getInt('lastSwitchToBackgroundAtSecond') ?? 0);
  MyLogger.d(`最後にバックグラウンドになってからの経過時間[秒] : ${elapsed}`);
  // An unset or unknown choice never locks.
  const time = fromSettingValue(preferences.getString('passCodeAutoLockingTime'));
  return time !== undefined && elapsed > autoLockAfterSeconds(time);
}
