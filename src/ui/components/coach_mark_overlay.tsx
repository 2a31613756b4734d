import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Animated, Platform, Pressable, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colorOf, type DorvelColor } from '@/core/dorvel_color';
import { navigation } from './component_deps';
import { GlobalScaffold, LayerModal } from './global_scaffold';

// The tutorial overlay: darkens the screen, cuts a lit window around one control and shows content
// beside it; a tap (on the window or the dark area) moves on; after the last target it goes.

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type ContentPosition =
  | { kind: 'above' }
  | { kind: 'below' }
  | { kind: 'left' }
  | { kind: 'custom'; left?: number; top?: number; right?: number; bottom?: number };

export interface TargetContent {
  position: ContentPosition;
  padding: Insets;
  /** `next` moves the overlay on, as a tap on the dark area does. */
  builder: (next: () => void) => ReactNode;
}

export interface CoachMarkTarget {
  /** Handed to the click callback. */
  id: string;
  /** The control to light up. */
  targetKey: RefObject<View | null>;
  shape: 'circle' | 'roundedRect';
  radius?: number;
  /** Room between the control and the window's edge. */
  paddingFocus: number;
  contents: TargetContent[];
}

export interface CoachMark {
  targets: CoachMarkTarget[];
  shadowColor: DorvelColor;
  opacityShadow: number;
  unFocusAnimationDurationMs: number;
  onClickTarget?: (target: CoachMarkTarget) => void;
  onFinish?: () => void;
  /**
   * The system back finishes the coach mark, then goes on to the screen (so the route pops); with
   * false the screen stays.
   */
  backLeavesScreen?: boolean;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The lit window around a control's frame. */
export function focusWindow(target: Pick<CoachMarkTarget, 'shape' | 'paddingFocus'>, frame: Rect): Rect {
  if (target.shape === 'circle') {
    const r = Math.max(frame.width, frame.height) / 2 + target.paddingFocus;
    const cx = frame.x + frame.width / 2;
    const cy = frame.y + frame.height / 2;
    return { x: cx - r, y: cy - r, width: 2 * r, height: 2 * r };
  }
  const p = target.paddingFocus;
  return { x: frame.x - p, y: frame.y - p, width: frame.width + 2 * p, height: frame.height + 2 * p };
}

/** The dark area as an even-odd path: the screen minus the window. */
export function shadowPath(
  screen: { width: number; height: number },
  shape: 'circle' | 'roundedRect',
  w: Rect,
  radius = 0,
): string {
  const outer = `M0 0H${screen.width}V${screen.height}H0Z`;
  if (shape === 'circle') {
    const r = w.width / 2;
    const cx = w.x + r;
    const cy = w.y + r;
    return `${outer}M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
  }
  const r = Math.max(0, Math.min(radius, w.width / 2, w.height / 2));
  const { x, y, width, height } = w;
  return (
    `${outer}M${x + r} ${y}H${x + width - r}a${r} ${r} 0 0 1 ${r} ${r}V${y + height - r}` +
    `a${r} ${r} 0 0 1 ${-r} ${r}H${x + r}a${r} ${r} 0 0 1 ${-r} ${-r}V${y + r}a${r} ${r} 0 0 1 ${r} ${-r}Z`
  );
}

function measure(ref: RefObject<View | null>): Promise<Rect | undefined> {
  const view = ref.current;
  if (!view) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let done = false;
    // A detached view never answers: count it as missing.
    const timer = setTimeout(() => {
      if (!done) resolve(undefined);
      done = true;
    }, 1000);
    view.measureInWindow((x, y, width, height) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(width > 0 || height > 0 ? { x, y, width, height } : undefined);
    });
  });
}

/**
 * Where content beside a window starts: level with the window's middle, moved up or down as far
 * as it takes to stay on the screen (a button near the bottom would push it off).
 */
export function leftContentTop(w: Rect, contentHeight: number, p: Insets, screenHeight: number): number {
  const centred = w.y + w.height / 2 - contentHeight / 2;
  return Math.max(p.top, Math.min(centred, screenHeight - contentHeight - p.bottom));
}

function contentStyle(
  content: TargetContent,
  w: Rect,
  screen: { width: number; height: number },
  contentHeight?: number,
): ViewStyle {
  const p = content.padding;
  const pos = content.position;
  switch (pos.kind) {
    case 'below':
      return { position: 'absolute', top: w.y + w.height + p.top, left: p.left, right: p.right, alignItems: 'center' };
    case 'above':
      return { position: 'absolute', bottom: screen.height - w.y + p.bottom, left: p.left, right: p.right, alignItems: 'center' };
    case 'left':
      return {
        position: 'absolute',
        top: contentHeight === undefined ? w.y + p.top : leftContentTop(w, contentHeight, p, screen.height),
        left: p.left,
        right: screen.width - w.x + p.right,
        alignItems: 'flex-end',
      };
    case 'custom':
      return {
        position: 'absolute',
        left: pos.left !== undefined ? pos.left + p.left : undefined,
        right: pos.right !== undefined ? pos.right + p.right : undefined,
        top: pos.top !== undefined ? pos.top + p.top : undefined,
        bottom: pos.bottom !== undefined ? pos.bottom + p.bottom : undefined,
        paddingLeft: pos.left !== undefined ? undefined : p.left,
        paddingRight: pos.right !== undefined ? undefined : p.right,
        alignItems: 'center',
      };
  }
}

function PlacedContent({
  content,
  window,
  screen,
  next,
}: {
  content: TargetContent;
  window: Rect;
  screen: { width: number; height: number };
  next: () => void;
}) {
  // Content beside the window is placed by its own height, known once it is laid out.
  const [height, setHeight] = useState<number | undefined>();
  const beside = content.position.kind === 'left';
  return (
    <View
      style={contentStyle(content, window, screen, beside ? height : undefined)}
      pointerEvents="box-none"
      onLayout={beside ? (e) => setHeight(e.nativeEvent.layout.height) : undefined}
    >
      <View style={{ alignSelf: beside ? 'flex-end' : 'center' }} pointerEvents="box-none">
        {content.builder(next)}
      </View>
    </View>
  );
}

function CoachMarkOverlayView({ coachMark, close }: { coachMark: CoachMark; close: () => void }) {
  const screen = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [frame, setFrame] = useState<Rect | undefined>();
  const fade = useRef(new Animated.Value(0)).current;
  const busy = useRef(true);
  const finished = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const useNative = Platform.OS !== 'web';

  // The host draws its layers again whenever it changes (another layer, the lock): the closing
  // must stay the same function, or the measuring below would start over each time.
  const closeRef = useRef(close);
  closeRef.current = close;
  const finish = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    coachMark.onFinish?.();
    closeRef.current();
  }, [coachMark]);

  // Each target is measured when its turn comes; one that is not on screen ends the tutorial.
  useEffect(() => {
    let cancelled = false;
    const target = coachMark.targets[index];
    if (!target) {
      finish();
      return;
    }
    busy.current = true;
    void measure(target.targetKey).then((rect) => {
      if (cancelled) return;
      if (!rect) {
        finish();
        return;
      }
      setFrame(rect);
      busy.current = false;
      Animated.timing(fade, { toValue: 1, duration: 300, useNativeDriver: useNative }).start();
    });
    return () => {
      cancelled = true;
    };
  }, [coachMark, index, fade, finish, useNative]);

  const next = useCallback(() => {
    const target = coachMark.targets[index];
    if (busy.current || !target) return;
    busy.current = true;
    coachMark.onClickTarget?.(target);
    // The callback may scroll the next control into view: it is measured once the window has gone.
    Animated.timing(fade, { toValue: 0, duration: coachMark.unFocusAnimationDurationMs, useNativeDriver: useNative }).start();
    timer.current = setTimeout(() => {
      if (index + 1 >= coachMark.targets.length) finish();
      else setIndex(index + 1);
    }, coachMark.unFocusAnimationDurationMs);
  }, [coachMark, index, fade, finish, useNative]);

  const back = useCallback(() => {
    finish();
    if (coachMark.backLeavesScreen !== false) navigation.passBackOn();
  }, [coachMark, finish]);

  const target = coachMark.targets[index];
  const window = target && frame ? focusWindow(target, frame) : undefined;
  return (
    <LayerModal transparent visible animationType="none" statusBarTranslucent onRequestClose={back}>
      <Pressable testID="coach-mark-overlay" accessibilityLabel="次へ" style={StyleSheet.absoluteFill} onPress={next}>
        {target && window ? (
          <Animated.View
            testID={`coach-mark-${target.id}`}
            style={[StyleSheet.absoluteFill, { opacity: fade }]}
            pointerEvents="box-none"
          >
            <Svg width={screen.width} height={screen.height} style={StyleSheet.absoluteFill} pointerEvents="none">
              <Path
                d={shadowPath(screen, target.shape, window, target.radius)}
                fill={colorOf(coachMark.shadowColor)}
                fillOpacity={coachMark.opacityShadow}
                fillRule="evenodd"
              />
            </Svg>
            <View
              testID="coach-mark-window"
              pointerEvents="none"
              style={{ position: 'absolute', left: window.x, top: window.y, width: window.width, height: window.height }}
            />
            {target.contents.map((content, i) => (
              <PlacedContent key={`${index}-${i}`} content={content} window={window} screen={screen} next={next} />
            ))}
          </Animated.View>
        ) : null}
      </Pressable>
    </LayerModal>
  );
}

/** Shows the coach mark above everything; the promise completes when it has gone. */
export function showCoachMark(coachMark: CoachMark): Promise<void> {
  return GlobalScaffold.instance
    .present<void>((dismiss) => <CoachMarkOverlayView coachMark={coachMark} close={() => dismiss()} />)
    .then(() => undefined);
}
