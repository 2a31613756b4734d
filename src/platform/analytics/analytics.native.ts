import {
  getAnalytics as firebaseAnalytics,
  logEvent as firebaseLogEvent,
  setUserId as firebaseSetUserId,
} from '@react-native-firebase/analytics';
import { getApp } from '@react-native-firebase/app';

import { MyLogger } from '@/core/logger/my_logger';
import { isPlaceholderFirebaseProject } from '@/platform/firebase_placeholder/firebase_placeholder';

import { type Analytics, type AnalyticsParams } from './analytics';

export type { Analytics, AnalyticsParams, AnalyticsParamValue, RecordedAnalyticsEvent } from './analytics';

class FirebaseAnalytics implements Analytics {
  async initialize(): Promise<void> {
    // The native SDK starts the default app from the bundled configuration; reading it is the check.
    getApp();
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    await firebaseLogEvent(firebaseAnalytics(), name, params as Record<string, unknown> | undefined);
  }

  async setUserId(id: string | null): Promise<void> {
    await firebaseSetUserId(firebaseAnalytics(), id);
  }
}

// A build made with the placeholder service files has no project to send to: events are only printed,
// as in the browser.
class AbsentAnalytics implements Analytics {
  async initialize(): Promise<void> {}

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    MyLogger.d(`[analytics] ${name} ${JSON.stringify(params ?? {})}`);
  }

  async setUserId(_id: string | null): Promise<void> {}
}

let instance: Analytics | undefined;

export function getAnalytics(): Analytics {
  instance ??= isPlaceholderFirebaseProject(getApp().options.projectId) ? new AbsentAnalytics() : new FirebaseAnalytics();
  return instance;
}

export function setAnalyticsForTesting(analytics: Analytics | undefined): void {
  instance = analytics;
}
