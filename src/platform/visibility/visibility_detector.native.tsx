/*
 * Measures its view's frame in the window on a timer, works out what share of the area lies inside
 * the window, and passes that on when it differs from the last value sent. The same report
 * function is registered under the detector's key, so a visibility reported by hand goes through
 * the same duplicate check.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { AppState, Dimensions, View } from 'react-native';

import { registerDetector, type VisibilityInfo } from './visibility_registry';

export type { VisibilityInfo } from './visibility_registry';

export interface VisibilityDetectorProps {
  detectorKey: string;
  onVisibilityChanged: (info: VisibilityInfo) => void;
  children?: ReactNode;
  testID?: string;
}

// Native views have no intersection events: the view's window frame is sampled while mounted.
const SAMPLE_MS = 500;

function visibleFraction(x: number, y: number, width: number, height: number): number {
  // An empty view would divide by zero, and an app that is not active shows nothing, so both count
  // as 0.
  if (width <= 0 || height <= 0 || AppState.currentState !== 'active') return 0;
  const win = Dimensions.get('window');
  // Overlap along each axis. A 100 by 200 view at x 0, y 700 in a 400 by 800 window gives w 100
  // and h 100, so 0.5. Without the floor at 0, two negative overlaps would multiply to a positive
  // area.
  const w = Math.max(0, Math.min(x + width, win.width) - Math.max(x, 0));
  const h = Math.max(0, Math.min(y + height, win.height) - Math.max(y, 0));
  return Math.round(((w * h) / (width * height)) * 1000) / 1000;
}

/** Reports which fraction of its view is on screen, each time it changes. */
export function VisibilityDetector({ detectorKey, onVisibilityChanged, children, testID }: VisibilityDetectorProps) {
  const ref = useRef<View>(null);
  const callback = useRef(onVisibilityChanged);
  // Lets the timer call the newest callback without restarting the effect.
  callback.current = onVisibilityChanged;

  useEffect(() => {
    // Undefined matches no fraction, so the first sample is reported even when it is 0.
    let last: number | undefined;
    const report = (info: VisibilityInfo) => {
      if (info.visibleFraction === last) return;
      last = info.visibleFraction;
      callback.current(info);
    };
    const unregister = registerDetector(detectorKey, report);
    const sample = () =>
      ref.current?.measureInWindow((x, y, width, height) =>
        report({ key: detectorKey, visibleFraction: visibleFraction(x, y, width, height) }),
      );
    sample();
    const timer = setInterval(sample, SAMPLE_MS);
    return () => {
      clearInterval(timer);
      unregister();
    };
  }, [detectorKey]);

  return (
    <View ref={ref} testID={testID} collapsable={false}>
      {children}
    </View>
  );
}
