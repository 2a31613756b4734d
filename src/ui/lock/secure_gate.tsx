import { BlurView } from 'expo-blur';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';
import { useBaseState } from '@/ui/base/base_screen';
import { DorvelNavigator } from '@/ui/dorvel_navigator';

import { appLockController } from './app_lock_controller';

const BLUR_INTENSITY = 60;
const OVERLAY_OPACITY = 0.8;

/**
 * Wraps a page: while the app is locked the page is blurred and dimmed and the locked screen is
 * opened over it; the unlock closes every locked screen above it.
 */
export function SecureGate({ children }: { children: ReactNode }) {
  const controller = appLockController();
  const [locked, setLocked] = useState(controller.isLocked);
  const [covered, setCovered] = useState(controller.isCovered);
  const lastEvent = useRef(false);
  const pushing = useRef(false);
  const mounted = useRef(true);

  const lock = async () => {
    if (!mounted.current || pushing.current) return;
    pushing.current = true;
    try {
      await DorvelNavigator.pushNamed('lockedScreen', { pageOpenType: 'moment' });
    } finally {
      pushing.current = false;
    }
    // Closed by something other than the unlock (a pop from the page below): still locked, so it comes back.
    if (controller.isLocked) void lock();
  };

  useBaseState({
    onBuildWidget: () => {
      if (controller.isLocked) {
        MyLogger.d('_SecureGateState.onBuildWidget() ; locked');
        void lock();
      }
    },
    onResume: () => {
      if (lastEvent.current) void lock();
    },
  });

  useEffect(() => {
    mounted.current = true;
    const cancel = controller.lockEvents((event) => {
      lastEvent.current = event;
      setLocked(event);
      if (event) MyLogger.d(`_secureApplicationController.lockEvents.listen ; ${controller.isLocked}`);
      // The lock host closes the locked screens once for all gates (closeLockedScreens).
    });
    const cancelCover = controller.coverEvents(setCovered);
    return () => {
      mounted.current = false;
      cancel();
      cancelCover();
    };
  }, [controller]);

  return (
    <View style={styles.fill}>
      {children}
      {locked || covered ? (
        <View style={StyleSheet.absoluteFill} testID="secure_gate_overlay" pointerEvents="auto">
          <BlurView intensity={BLUR_INTENSITY} tint="light" style={StyleSheet.absoluteFill} />
          <View style={[StyleSheet.absoluteFill, styles.dim]} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dim: { backgroundColor: '#000000', opacity: OVERLAY_OPACITY },
});
