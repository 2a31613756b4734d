import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Text, type StyleProp, type TextLayoutEvent, type TextStyle } from 'react-native';

import { MIN_SHRINK_FONT_SIZE } from '@/ui/components/dorvel_text_size';

/**
 * One fitting step: the size to try next, or null when `size` is final. A text that does not fit
 * loses 1 pt at a time down to the minimum; at the minimum it stays (and is cut with "…").
 */
export function nextShrinkSize(size: number, fits: boolean, min = MIN_SHRINK_FONT_SIZE): number | null {
  if (fits || size <= min) return null;
  return Math.max(min, size - 1);
}

/**
 * Whether a text element is cut. The text's own extent is compared (scroll sizes are rounded, and
 * the browser already puts "…" on a fraction of a pixel too much).
 */
function webOverflows(el: HTMLElement): boolean {
  if (el.scrollHeight > el.clientHeight + 1) return true;
  const range = document.createRange();
  range.selectNodeContents(el);
  return range.getBoundingClientRect().width > el.getBoundingClientRect().width + 0.01;
}

// One-line texts in the browser keep runs of blanks ("-  日間") instead of collapsing them.
const keepSpaces = (Platform.OS === 'web' ? { whiteSpace: 'pre' } : {}) as TextStyle;

// Fitted texts look again when a font finishes loading. One listener for all of them: asking the
// page for `document.fonts.ready` per text makes it bring its styles up to date each time.
const fontRechecks = new Set<() => void>();
function onFontsLoaded(recheck: () => void): () => void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts?.addEventListener) return () => undefined;
  if (fontRechecks.size === 0) fonts.addEventListener('loadingdone', runFontRechecks);
  fontRechecks.add(recheck);
  return () => {
    fontRechecks.delete(recheck);
    if (fontRechecks.size === 0) fonts.removeEventListener('loadingdone', runFontRechecks);
  };
}
function runFontRechecks(): void {
  for (const recheck of [...fontRechecks]) recheck();
}

/** Font-size factor for runs inside a shrinking rich text (1 when not shrunk). */
const ShrinkScale = createContext(1);

export function useShrinkScale(): number {
  return useContext(ShrinkScale);
}

interface Props {
  /** The size the text starts at. */
  fontSize: number;
  /** Line limit; the text is cut with "…" beyond it. */
  lines: number;
  /** Style without the font size (the fitting owns it). */
  style?: StyleProp<TextStyle>;
  /** Line height as a multiple of the font size. */
  heightFactor?: number;
  /** False: keep the size, only cut with "…". */
  shrink?: boolean;
  /** Changes of this restart the fitting (the text's content). */
  contentKey: string;
  testID?: string;
  children: ReactNode;
}

/**
 * Text that shrinks in 1 pt steps until it fits its room and line limit. iOS does it natively;
 * Android measures its lines while hidden, web measures the element's overflow.
 */
export function AutoShrinkText({ fontSize, lines, style, heightFactor, shrink = true, contentKey, testID, children }: Props) {
  const fitKey = `${contentKey}|${fontSize}|${lines}|${shrink}`;
  const [fit, setFit] = useState({ key: fitKey, size: fontSize, settled: !shrink });
  const ref = useRef<Text>(null);
  const current = fit.key === fitKey ? fit : { key: fitKey, size: fontSize, settled: !shrink };
  if (current !== fit) setFit(current);

  const measuring = shrink && !current.settled;
  const step = (fits: boolean) => {
    const next = nextShrinkSize(current.size, fits);
    setFit(next === null ? { ...current, settled: true } : { ...current, size: next });
  };

  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || !measuring) return;
    const el = ref.current as unknown as HTMLElement | null;
    if (!el || typeof el.scrollWidth !== 'number') return;
    step(!webOverflows(el));
  });

  // Later layout changes (fonts arriving, the room settling) can make a fitted text overflow again:
  // keep shrinking then. Only ever shrinking cannot oscillate.
  const latest = useRef(current);
  latest.current = current;
  const settled = current.settled;
  useEffect(() => {
    if (Platform.OS !== 'web' || !shrink || !settled) return;
    const el = ref.current as unknown as HTMLElement | null;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const recheck = () => {
      const now = latest.current;
      if (!now.settled || now.size <= MIN_SHRINK_FONT_SIZE) return;
      if (webOverflows(el)) {
        setFit({ ...now, size: now.size - 1, settled: false });
      }
    };
    const observer = new ResizeObserver(recheck);
    observer.observe(el);
    if (el.parentElement) observer.observe(el.parentElement);
    const frame = requestAnimationFrame(recheck);
    const stopFonts = onFontsLoaded(recheck);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
      stopFonts();
    };
  }, [shrink, settled, fitKey]);

  const sizeStyle: TextStyle = {
    fontSize: current.size,
    ...(heightFactor !== undefined ? { lineHeight: current.size * heightFactor } : null),
  };
  const scale = current.size / fontSize;

  if (Platform.OS === 'ios') {
    return (
      <Text
        testID={testID}
        style={[style, { fontSize, ...(heightFactor !== undefined ? { lineHeight: fontSize * heightFactor } : null) }]}
        numberOfLines={lines}
        ellipsizeMode="tail"
        adjustsFontSizeToFit={shrink}
        minimumFontScale={shrink ? Math.min(1, MIN_SHRINK_FONT_SIZE / fontSize) : undefined}
      >
        {children}
      </Text>
    );
  }

  const androidMeasuring = Platform.OS === 'android' && measuring;
  const onTextLayout = androidMeasuring ? (e: TextLayoutEvent) => step(e.nativeEvent.lines.length <= lines) : undefined;
  return (
    <ShrinkScale.Provider value={scale}>
      <Text
        ref={ref}
        testID={testID}
        style={[style, sizeStyle, androidMeasuring ? { opacity: 0 } : null, lines === 1 ? keepSpaces : null]}
        numberOfLines={androidMeasuring ? undefined : lines}
        ellipsizeMode="tail"
        onTextLayout={onTextLayout}
      >
        {children}
      </Text>
    </ShrinkScale.Provider>
  );
}
