import { useEffect, useLayoutEffect, type ReactNode } from 'react';

import { getNoListenerNotifier, useListenerNotifier } from '@/notifier/notifiers';
import { PassCodeNotifier } from '@/notifier/pass_code_notifier';
import { GlobalScaffold } from '@/ui/components/global_scaffold';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { listenOtherTabsSignOut } from '@/ui/sign_out/other_tabs_sign_out';

import { appLockController } from './app_lock_controller';
import { applyLockDecisions, closeLockedScreensOnUnlock, onNeedUnlock } from './lock_decisions';

/** The lock host with its unlock callback; the locked screens go on every unlock. */
function AppLockHost({ children }: { children: ReactNode }) {
  const controller = appLockController();
  useEffect(() => {
    controller.setUnlockCallback(onNeedUnlock);
    const cancel = closeLockedScreensOnUnlock(controller, DorvelNavigator);
    // Locked (or behind the privacy cover), no layer shows or takes a tap: the locked screen is all there is.
    const cover = () => GlobalScaffold.instance.setCoveredByLock(controller.isLocked || controller.isCovered);
    const stopLock = controller.lockEvents(cover);
    const stopCover = controller.coverEvents(cover);
    cover();
    // A sign-out in another tab ends this tab's session too, the lock included.
    const stopTabs = listenOtherTabsSignOut(() => void followOtherTabSignOut());
    return () => {
      stopTabs();
      stopLock();
      stopCover();
      GlobalScaffold.instance.setCoveredByLock(false);
      cancel();
      controller.setUnlockCallback(undefined);
    };
  }, [controller]);
  return <>{children}</>;
}

async function followOtherTabSignOut(): Promise<void> {
  const { SignOutUtil } = await import('@/ui/sign_out/sign_out_util');
  await SignOutUtil.signedOutInOtherTab();
  appLockController().authLogout();
  void getNoListenerNotifier(PassCodeNotifier).setEnable(false);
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
