import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { urlScheme } from '@/core/flavor';
import { MyLogger } from '@/core/logger/my_logger';
import { redactUrl } from '@/core/logger/redact';
import { userAgentOf } from '@/repository/api/request_header';
import { type DorvelWebViewProps } from '@/platform/web_view/web_view';
import { AppInfo } from '@/service/app_info';
import { GlobalScaffold } from '@/ui/components/global_scaffold';
import { WidgetCircularProgress } from '@/ui/components/widget_circular_progress';

import {
  ConnectTrialProviderScreenBloc,
  ConnectTrialProviderScreenFinish,
  ConnectTrialProviderScreenGaveUp,
  ConnectTrialProviderScreenInitEvent,
  ConnectTrialProviderScreenInitState,
  ConnectTrialProviderScreenPageStarted,
  isAllowedNavigation,
} from './connect_trial_provider_screen_bloc';

/** How the pretend-savings connection ended; callers only wait for it. */
export interface ConnectTrialProviderScreenResult {
  readonly connected: boolean;
}

/** A page that never hands back does not hold the screen under it for longer than this. */
export const CONNECTING_TRIAL_TIME_LIMIT_MS = 30_000;

/* eslint-disable @typescript-eslint/no-require-imports */
/** The web view is loaded with the first connection, not with every screen that may start one. */
function loadWebView(): (props: DorvelWebViewProps) => ReactNode {
  return (require('@/platform/web_view/web_view') as { DorvelWebView: (props: DorvelWebViewProps) => ReactNode }).DorvelWebView;
}
/* eslint-enable @typescript-eslint/no-require-imports */

function ConnectTrialProviderScreen({ close, timeLimitMs }: { close: (connected: boolean) => void; timeLimitMs: number }) {
  const [bloc] = useState(() => new ConnectTrialProviderScreenBloc());
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [WebView] = useState(() => loadWebView());
  const closeRef = useRef(close);
  closeRef.current = close;

  useEffect(() => {
    const unsubscribe = bloc.subscribe((state) => {
      if (state instanceof ConnectTrialProviderScreenInitState) setUrl(state.url);
      if (state instanceof ConnectTrialProviderScreenFinish) closeRef.current(state.connected);
    });
    bloc.add(new ConnectTrialProviderScreenInitEvent());
    const timer = setTimeout(() => bloc.add(new ConnectTrialProviderScreenGaveUp('time limit')), timeLimitMs);
    return () => {
      clearTimeout(timer);
      unsubscribe();
      void bloc.close();
    };
  }, [bloc, timeLimitMs]);

  return (
    <View style={StyleSheet.absoluteFill} testID="connecting-trial-dialog">
      {url === undefined ? (
        <View style={styles.centre}>
          <WidgetCircularProgress />
        </View>
      ) : (
        <WebView
          url={url}
          hidden
          testID="connecting-trial-web-view"
          userAgent={userAgentOf(AppInfo)}
          onNavigationRequest={(next) => {
            // The hand-back to the app is the end of the page's work: the app takes it, the page does not load it.
            if (next.startsWith(`${urlScheme()}:`)) {
              bloc.add(new ConnectTrialProviderScreenPageStarted(next));
              return false;
            }
            const allowed = isAllowedNavigation(next);
            MyLogger.d(`request.url = ${redactUrl(next)}${allowed ? '' : ' (refused)'}`);
            return allowed;
          }}
          onPageStarted={(started) => {
            MyLogger.d(`onPageStarted url = ${redactUrl(started)}`);
            bloc.add(new ConnectTrialProviderScreenPageStarted(started));
          }}
          onPageFinished={(finished) => MyLogger.d(`onPageFinished url = ${redactUrl(finished)}`)}
          onLoadError={(reason) => bloc.add(new ConnectTrialProviderScreenGaveUp(reason))}
        />
      )}
    </View>
  );
}

/**
 * Links the pretend-savings provider through an unseen web page and completes once the user record
 * is fresh. A page that fails or never hands back closes the dialog after the time limit, without
 * a connection; callers go on either way.
 */
export function showConnectingTrialDialog(options: { timeLimitMs?: number } = {}): Promise<ConnectTrialProviderScreenResult> {
  return GlobalScaffold.instance
    .present<boolean>((dismiss) => (
      <ConnectTrialProviderScreen
        close={(connected) => dismiss(connected)}
        timeLimitMs={options.timeLimitMs ?? CONNECTING_TRIAL_TIME_LIMIT_MS}
      />
    ))
    .then((connected) => ({ connected: connected === true }));
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
