/*
 * Shows a page in the native web view and lets its owner run script expressions in it. Injected
 * scripts return nothing directly, so each call takes a number, leaves its resolver in a map and
 * has the page post the number back with the value; `onMessage` then settles the matching promise.
 * The map, counter and controller flag live in refs, so they survive redraws.
 */
import { useRef } from 'react';
import { View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { type DorvelWebViewController, type DorvelWebViewProps } from './web_view';

export type { DorvelWebViewController, DorvelWebViewProps } from './web_view';

/** The page in react-native-webview; script results come back as messages. */
export function DorvelWebView(props: DorvelWebViewProps) {
  const view = useRef<WebView>(null);
  const waiting = useRef(new Map<number, (value: unknown) => void>());
  const nextId = useRef(1);
  const controllerGiven = useRef(false);
  // Hands the controller over once, during the first render. The web view is not mounted then, so
  // `view.current` is read at call time.
  if (!controllerGiven.current) {
    controllerGiven.current = true;
    const controller: DorvelWebViewController = {
      evaluateJavascript(script) {
        const id = nextId.current++;
        return new Promise((resolve) => {
          waiting.current.set(id, resolve);
          // The script goes inside parentheses, so it must be one expression and a closing
          // semicolon would break it: `document.title;` becomes `v=(document.title)`.
          const expression = script.trim().replace(/;$/, '');
          // A script that throws answers null. An undefined value is dropped by `JSON.stringify`
          // and so arrives as undefined.
          view.current?.injectJavaScript(
            `(function(){var v;try{v=(${expression});}catch(e){v=null;}window.ReactNativeWebView.postMessage(JSON.stringify({id:${id},v:v}));})();true;`,
          );
        });
      },
    };
    props.onController?.(controller);
  }
  const onMessage = (event: WebViewMessageEvent) => {
    try {
      const { id, v } = JSON.parse(event.nativeEvent.data) as { id: number; v: unknown };
      // Answers may come in any order, since the number picks the resolver; an unknown number is
      // ignored.
      waiting.current.get(id)?.(v);
      waiting.current.delete(id);
    } catch {
      // Not one of ours.
    }
  };
  return (
    <View testID={props.testID} style={[props.style, props.hidden ? { width: 0, height: 0, opacity: 0 } : null]}>
      <WebView
        ref={view}
        source={{ uri: props.url }}
        javaScriptEnabled
        userAgent={props.userAgent}
        onMessage={onMessage}
        onLoadStart={(e) => props.onPageStarted?.(e.nativeEvent.url)}
        onLoadEnd={(e) => props.onPageFinished?.(e.nativeEvent.url)}
        onShouldStartLoadWithRequest={(request) => props.onNavigationRequest?.(request.url) ?? true}
        onError={(e) => props.onLoadError?.(e.nativeEvent.description || 'load error')}
        onHttpError={(e) => props.onLoadError?.(`HTTP ${e.nativeEvent.statusCode}`)}
      />
    </View>
  );
}
