import { Platform } from 'react-native';

import { appSettings } from '@/core/app_settings';
import { parseAppUri } from '@/core/util/app_uri';
import { getAnalytics, WebAnalytics } from '@/platform/analytics/analytics';

import { deepLinkStreamController } from './deep_link_stream_controller';

/**
 * What browser tests may read of the app's outputs that have no screen yet, through
 * `window.__dorvelTest.links` (every link put on the link stream, and `add` to hand the app one) and `.analytics` (the names of
 * the events the browser's analytics stand-in recorded).
 */
export interface LinkTestHooks {
  added(): string[];
  /** A link arriving as the system would hand it over; false when it does not read as a URI. */
  add(text: string): boolean;
}
export interface AnalyticsTestHooks {
  eventNames(): string[];
}

/** Registers the hooks in the browser-test build only. */
export function installLinkTestHooks(): void {
  if (!appSettings().testHooks || Platform.OS !== 'web' || typeof window === 'undefined') return;
  const added: string[] = [];
  deepLinkStreamController.listen((uri) => {
    if (uri !== null) added.push(uri.toString());
  });
  const links: LinkTestHooks = {
    added: () => [...added],
    add: (text) => {
      const uri = parseAppUri(text);
      if (!uri) return false;
      deepLinkStreamController.add(uri);
      return true;
    },
  };
  const analytics: AnalyticsTestHooks = {
    eventNames: () => {
      const service = getAnalytics();
      return service instanceof WebAnalytics ? service.events.map((e) => e.name) : [];
    },
  };
  const target = window as unknown as { __dorvelTest?: Record<string, unknown> };
  target.__dorvelTest = { ...target.__dorvelTest, links, analytics };
}
