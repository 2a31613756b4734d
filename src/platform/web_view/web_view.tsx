// The embedded web page. In the browser it is an iframe: pages of the app's own origin can be read
// (script results, link taps); other pages only load.
import { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { handBackTarget } from './web_view_links';

export interface DorvelWebViewController {
  /** Runs a script expression in the page and answers its value (undefined when it cannot). */
  evaluateJavascript(script: string): Promise<unknown>;
}

export interface DorvelWebViewProps {
  readonly url: string;
  readonly userAgent?: string;
  /** Loaded but not shown. */
  readonly hidden?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  onController?(controller: DorvelWebViewController): void;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** Each navigation of the page; false refuses it. */
  onNavigationRequest?(url: string): boolean;
  /** The page could not be loaded (what went wrong, without the URL). */
  onLoadError?(reason: string): void;
  /** The page's content height once loaded, when it can be read. */
  onContentHeight?(height: number): void;
}

export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

function readableDocument(frame: HTMLIFrameElement | null): Document | undefined {
  try {
    return frame?.contentDocument ?? undefined;
  } catch {
    return undefined; // another origin
  }
}

export function DorvelWebView(props: DorvelWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    latest.current.onController?.({
      async evaluateJavascript(script) {
        const doc = readableDocument(frame.current);
        if (doc === undefined) return undefined;
        try {
          // The app's own scripts, run against the page's document (the page may forbid its own eval).
          const expression = script.trim().replace(/;$/, '');
          return new Function('document', 'window', `return (${expression});`)(doc, frame.current?.contentWindow);
        } catch {
          return undefined;
        }
      },
    });
    latest.current.onPageStarted?.(latest.current.url);
  }, []);

  const reported = useRef(props.url);
  const onLoad = () => {
    const doc = readableDocument(frame.current);
    // A page of the app's own origin that the frame reached (after redirects) is reported as a
    // start, as a phone's web view would. The hand-back page "/r?redirect_uri=X" leads a phone to
    // "<scheme>://X", which a frame cannot follow: it is reported so and the frame blanked.
    const reached = doc === undefined ? undefined : frame.current?.contentWindow?.location.href;
    if (reached !== undefined && reached !== 'about:blank' && reached !== reported.current) {
      reported.current = reached;
      const handBack = handBackTarget(reached);
      if (handBack !== undefined) {
        latest.current.onPageStarted?.(handBack);
        if (frame.current) frame.current.src = 'about:blank';
        return;
      }
      latest.current.onPageStarted?.(reached);
    }
    if (doc !== undefined) {
      // Link taps are navigation requests: a refused one stays on the page.
      doc.addEventListener('click', (event) => {
        const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!anchor) return;
        const href = anchor.href || anchor.getAttribute('href') || '';
        const allowed = latest.current.onNavigationRequest?.(href) ?? true;
        if (!allowed) event.preventDefault();
      });
      latest.current.onContentHeight?.(doc.documentElement.scrollHeight);
    }
    latest.current.onPageFinished?.(latest.current.url);
  };

  const { hidden, style, testID, url } = props;
  return (
    <View testID={testID} style={[style, hidden ? { width: 0, height: 0, overflow: 'hidden' } : null]}>
      <iframe
        ref={frame}
        src={url}
        title={testID ?? 'web-view'}
        onLoad={onLoad}
        onError={() => latest.current.onLoadError?.('load error')}
        // A framed page runs its scripts, sends its forms and opens a tap's link in a new tab, but
        // never moves the app's own tab elsewhere ("_top" links included).
        sandbox={FRAME_SANDBOX}
        style={{ border: 0, width: '100%', height: '100%' }}
      />
    </View>
  );
}
