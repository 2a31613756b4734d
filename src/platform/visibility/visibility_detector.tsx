/*
 * Has the browser's IntersectionObserver watch the view and passes on the visible fraction when it
 * differs from the last one sent. The report function is also registered under the detector's key,
 * so a visibility reported by hand takes the same path as an observed one.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

import { registerDetector, type VisibilityInfo } from './visibility_registry';

export type { VisibilityInfo } from './visibility_registry';

export interface VisibilityDetectorProps {
  /** Reports carry this key; owners match them against their own. */
  detectorKey: string;
  onVisibilityChanged: (info: VisibilityInfo) => void;
  children?: ReactNode;
  testID?: string;
}

/** Reports which fraction of its view is visible, each time it changes (the browser observes it). */
export function VisibilityDetector({ detectorKey, onVisibilityChanged, children, testID }: VisibilityDetectorProps) {
  const ref = useRef<View>(null);
  const callback = useRef(onVisibilityChanged);
  // Keeps the newest callback within reach, so a new function from the parent does not rebuild the
  // observer.
  callback.current = onVisibilityChanged;

  useEffect(() => {
    let last: number | undefined;
    const report = (info: VisibilityInfo) => {
      if (info.visibleFraction === last) return;
      last = info.visibleFraction;
      callback.current(info);
    };
    const unregister = registerDetector(detectorKey, report);
    const el = ref.current as unknown as Element | null;
    let observer: IntersectionObserver | undefined;
    // Where the browser has no IntersectionObserver, only reports made through the registry
    // arrive.
    if (el && typeof IntersectionObserver !== 'undefined') {
      // Calls come when a threshold is crossed, not on every movement: scrolling from 0.3 to 0.4
      // visible reports nothing.
      observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            // A view that only touches the edge intersects with ratio 0. The floor of 0.001
            // survives the rounding below, so 0 is left to mean not intersecting.
            const fraction = entry.isIntersecting ? Math.max(entry.intersectionRatio, 0.001) : 0;
            report({ key: detectorKey, visibleFraction: Math.min(1, Math.round(fraction * 1000) / 1000) });
          }
        },
        { threshold: [0, 0.01, 0.25, 0.5, 0.75, 1] },
      );
      observer.observe(el);
    }
    return () => {
      observer?.disconnect();
      unregister();
    };
  }, [detectorKey]);

  return (
    <View ref={ref} testID={testID} collapsable={false}>
      {children}
    </View>
  );
}
