// Pull to refresh for scroll views. Phones use the platform's control; the browser has none (its
// control draws nothing and never calls back), so there a downward drag from the top of the list
// asks for the refresh.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, RefreshControl, type RefreshControlProps, StyleSheet, View } from 'react-native';

/** How far the pointer must be pulled down from the top of the list (CSS pixels). */
export const PULL_DISTANCE = 64;

export type DorvelRefreshControlProps = RefreshControlProps & { children?: ReactNode };

export function DorvelRefreshControl(props: DorvelRefreshControlProps) {
  if (Platform.OS !== 'web') return <RefreshControl {...props} />;
  return <WebPullToRefresh {...props} />;
}

function WebPullToRefresh({ refreshing, onRefresh, enabled, tintColor, style, children }: DorvelRefreshControlProps) {
  const node = useRef<HTMLElement | null>(null);
  const [pulled, setPulled] = useState(0);
  const latest = useRef({ onRefresh, enabled, refreshing });
  latest.current = { onRefresh, enabled, refreshing };

  useEffect(() => {
    const root = node.current;
    if (root === null || typeof root.addEventListener !== 'function') return undefined;
    let startY: number | undefined;
    let distance = 0;
    // The scroll view is the element this control wraps. One that does not scroll now (a card
    // being carried) is not pulled either.
    const pullable = () => {
      const scroll = root.firstElementChild;
      if (scroll === null) return false;
      return scroll.scrollTop <= 0 && window.getComputedStyle(scroll).overflowY !== 'hidden';
    };
    const start = (y: number) => {
      const { enabled: on, refreshing: busy } = latest.current;
      startY = on !== false && busy !== true && pullable() ? y : undefined;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === undefined) return;
      distance = Math.max(0, y - startY);
      setPulled(Math.min(distance, PULL_DISTANCE));
    };
    const end = () => {
      const wanted = startY !== undefined && distance >= PULL_DISTANCE && pullable();
      startY = undefined;
      distance = 0;
      setPulled(0);
      if (wanted) latest.current.onRefresh?.();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && e.isPrimary) start(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') move(e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') end();
    };
    const onTouchStart = (e: TouchEvent) => start(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0);
    root.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: true });
    root.addEventListener('touchend', end);
    root.addEventListener('touchcancel', end);
    return () => {
      root.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', end);
      root.removeEventListener('touchcancel', end);
    };
  }, []);

  const showing = refreshing === true || pulled >= PULL_DISTANCE;
  return (
    <View
      ref={(r) => {
        node.current = r as unknown as HTMLElement | null;
      }}
      style={style}
    >
      {children}
      {showing ? (
        <View pointerEvents="none" style={styles.indicator} testID="pull-to-refresh-indicator">
          <ActivityIndicator color={tintColor} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { position: 'absolute', top: 16, left: 0, right: 0, alignItems: 'center' },
});
