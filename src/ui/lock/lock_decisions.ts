import { MyLogger } from '@/core/logger/my_logger';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { PassCodeNotifier } from '@/notifier/pass_code_notifier';
import { routePath } from '@/model/route/dorvel_route';

import { appLockController, type AppLockController } from './app_lock_controller';

const LOCKED_PATH = routePath('lockedScreen');

/** Arms or disarms the lock after the pass-code switch, and locks at launch when it is due. */
export function applyLockDecisions(controller: AppLockController = appLockController()): void {
  const passCode = getNoListenerNotifier(PassCodeNotifier);
  if (passCode.isEnable) controller.secure();
  else controller.open();
  if (passCode.needLockInLaunchingAppAndMarkedUnlockIfNeed()) {
    MyLogger.d('アプリ起動時にロックが必要なことを検知してロックする');
    controller.lock();
  }
}

/** The overlay asks on return to the foreground: open when the auto-lock time has not passed. */
export async function onNeedUnlock(controller: AppLockController): Promise<boolean> {
  MyLogger.d('onNeedUnlock');
  PassCodeNotifier.markLocked();
  if (getNoListenerNotifier(PassCodeNotifier).shouldUnlockAndMarkedUnlockIfNeed()) {
    MyLogger.d('アプリ起動時ではないタイミングで、ロック解除する');
    controller.unlock();
  } else {
    MyLogger.d('ロック解除しない');
  }
  return false;
}

/** On every unlock, every locked screen on top of the stack goes (one pop for all gates). */
export function closeLockedScreensOnUnlock(
  controller: AppLockController,
  navigator: {
    routeNames(): (string | undefined)[];
    popUntil(predicate: (route: { name: string | undefined }) => boolean): void;
  },
): () => void {
  return controller.lockEvents((locked) => {
    if (locked) return;
    if (navigator.routeNames().at(-1) !== LOCKED_PATH) return;
    navigator.popUntil((route) => route.name !== LOCKED_PATH);
  });
}
