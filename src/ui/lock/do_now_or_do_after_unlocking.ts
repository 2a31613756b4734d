import { MyLogger } from '@/core/logger/my_logger';

import { appLockController } from './app_lock_controller';

/** Runs the action now when the app is not locked; otherwise once, when the lock next opens. */
export async function doNowOroDoAfterUnlocking(action: () => Promise<unknown>): Promise<void> {
  const controller = appLockController();
  if (!controller.isLocked) {
    await action();
    return;
  }
  MyLogger.d('ロック解除されるま待機');
  let done = false;
  const cancel = controller.lockEvents((locked) => {
    if (locked || done) return;
    done = true;
    MyLogger.d('ロック解除された actionする');
    void action();
    // The event may arrive while subscribing, before `cancel` exists.
    queueMicrotask(() => cancel());
  });
}
