import { useEffect, useLayoutEffect, type ReactNode } from 'react';

import { useListenerNotifier } from '@/notifier/notifiers';
import { PassCodeNotifier } from '@/notifier/pass_code_notifier';
import { DorvelNavigator } from '@/ui/dorvel_navigator';

import { appLockController } from './app_lock_controller';
import { applyLockDecisions, closeLockedScreensOnUnlock, onNeedUnlock } from './lock_decisions';

/** The lock host with its unlock callback; the locked screens go on every unlock. */
function AppLockHost({ children }: { children: ReactNode }) {
  const controller = appLockController();
  useEffect(() => {
    controller.setUnlockCallback(onNeedUnlock);
    const cancel = closeLockedScreensOnUnlock(controller, DorvelNavigator);
    return () => {
      cancel();
      controller.setUnlockCallback(undefined);
    };
  }, [controller]);
  return <>{children}</>;
}

/** Applies the lock decisions at every build of the chain. */
function LockDecisions({ children }: { children: ReactNode }) {
  useLayoutEffect(() => applyLockDecisions());
  return <>{children}</>;
}

/** Rebuilt whenever the pass code is switched on or off, so the lock follows at once. */
export function AppLockChain({ children }: { children: ReactNode }) {
  useListenerNotifier(PassCodeNotifier);
  return (
    <AppLockHost>
      <LockDecisions>{children}</LockDecisions>
    </AppLockHost>
  );
}
