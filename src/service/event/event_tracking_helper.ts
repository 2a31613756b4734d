import ExpoConstants from 'expo-constants';

import { platformOs } from '@/core/flavor';
import { MyLogger, LogTag } from '@/core/logger/my_logger';
import { tapOutput } from '@/core/logger/output_tap';
import { redact, redactedText, redactText } from '@/core/logger/redact';
import { type User } from '@/model/user/user';
import { currentStackFrames, stackFrames } from '@/core/logger/stack_trace';
import { getAnalytics, type AnalyticsParams } from '@/platform/analytics/analytics';
import { getAttribution, type Attribution, type AttributionStartOptions } from '@/platform/attribution/attribution';
import { getCrashReporter } from '@/platform/crash_reporter/crash_reporter';

export type EventParams = AnalyticsParams;

/** The support chat's part of the push-token hand-over (set by the support-chat bridge). */
export interface SupportChatTokenReceiver {
  initPushToken(token: string): Promise<boolean>;
}

/** The marketing service's part of the token and user hand-overs (set by its facade). */
export interface MarketingReceiver {
  setPushRegistrationId(token: string): Promise<void>;
  onUpdateUser(user: User): Promise<void>;
}

export interface TrackingIntegrations {
  supportChat?: SupportChatTokenReceiver | undefined;
  marketing?: MarketingReceiver | undefined;
}

const PIECE = 100;
const ERROR_PIECES = 4;
const STACK_LINES = 10;
// Without a given trace, the frames from the reporting call's caller on (the first four lines of
// the whole trace are the reporting chain itself).
const CURRENT_TRACE_LINES = 6;
const SUPPORT_CHAT_WAIT_MS = 3000;
const EMPTY = '(empty)';

/** Cut to the first 100 characters (UTF-16 units); missing or empty becomes "(empty)". */
export function substringSafetyForFirebaseEvent(value: string | null | undefined): string {
  const cut = (value ?? '').substring(0, PIECE);
  return cut.length === 0 ? EMPTY : cut;
}

/** Consecutive pieces of 100 characters; the empty text gives none. */
export function splitString(text: string, size = PIECE): string[] {
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i += size) pieces.push(text.substring(i, i + size));
  return pieces;
}

let attributionClient: Attribution | undefined;
let integrations: TrackingIntegrations = {};

function attributionOptions(): AttributionStartOptions {
  const extra = (ExpoConstants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const devKey = typeof extra.attributionDevKey === 'string' ? extra.attributionDevKey : '';
  const appId =
    typeof extra.attributionIosAppId === 'string' && extra.attributionIosAppId ? extra.attributionIosAppId : undefined;
  return { devKey, appId: platformOs() === 'ios' ? appId : undefined, isDebug: false };
}

function printPlatform(text: string): void {
  const safe = redactText(text);
  tapOutput('log', safe);
  console.log(safe);
}

function echo(name: string, params: EventParams | undefined): void {
  let json: string;
  try {
    json = JSON.stringify({ event_name: name, event_param: params ?? {} });
  } catch {
    return;
  }
  MyLogger.d(json, LogTag.app);
}

async function sendEvent(name: string, params?: EventParams): Promise<void> {
  const safeParams = params === undefined ? undefined : redact(params);
  echo(name, safeParams);
  try {
    await getAnalytics().logEvent(name, safeParams);
  } catch (error) {
    printPlatform(`analytics: could not log "${name}": ${redactedText(error)}`);
  }
  const client = attributionClient;
  if (!client) return;
  try {
    await client.logEvent(name, safeParams ?? {});
  } catch {
    // Attribution failures are not worth a line.
  }
}

function errorLogParams(reason: 'ERROR' | 'WARN', message: string, trace: string): EventParams {
  const pieces = splitString(redactText(message));
  const lines = trace.split('\n');
  const params: EventParams = {};
  for (let i = 0; i < ERROR_PIECES; i++) params[`error${i + 1}`] = substringSafetyForFirebaseEvent(pieces[i]);
  params.reason = reason;
  for (let i = 0; i < STACK_LINES; i++) params[`stack_trace${i + 1}`] = substringSafetyForFirebaseEvent(lines[i]);
  return params;
}

function limitedTrace(callerTrace: string | undefined, skip: number): string {
  const frames = callerTrace !== undefined ? stackFrames(`\n${callerTrace}`) : currentStackFrames(skip);
  return frames.slice(0, CURRENT_TRACE_LINES).join('\n');
}

async function sendErrorLog(reason: 'ERROR' | 'WARN', error: unknown, trace: string): Promise<void> {
  try {
    await sendEvent('app_error_log', errorLogParams(reason, redactedText(error), redactText(trace)));
  } catch {
    // Never fails towards the caller.
  }
}

async function withTimeout<T>(promise: Promise<T>, ms: number, onTimeout: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(onTimeout), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/**
 * The single road to the analytics services: every event goes to analytics and, in the
 * foreground (where the attribution client exists), to the attribution service. Nothing here
 * reports a failure to its caller.
 */
export const EventTrackingHelper = {
  /** Starts the cloud services and, in the foreground only, the attribution service. */
  async initialize(isBackground: boolean): Promise<void> {
    try {
      await getAnalytics().initialize();
    } catch (error) {
      // Nothing here fails towards its caller: without the cloud services events are just lost.
      printPlatform(`analytics: could not start: ${redactedText(error)}`);
    }
    if (isBackground) return;
    const client = getAttribution();
    try {
      await client.start(attributionOptions());
      attributionClient = client;
    } catch (error) {
      printPlatform(`attribution: could not start: ${redactedText(error)}`);
    }
  },

  /** The common send. */
  sendEvent,

  /** "app_log" with "message" = the first 100 characters of the text. */
  async sendLog(text: string): Promise<void> {
    try {
      await sendEvent('app_log', { message: redactText(text ?? '').substring(0, PIECE) });
    } catch {
      // Never fails towards the caller.
    }
  },

  /**
   * "app_error_log" with the reason "ERROR". A given stack trace is sent by its first ten lines;
   * without one, the frames from the reporting caller on. (`callerTrace` is the logger's own.)
   */
  onError(error: unknown, stackTrace?: string | null, callerTrace?: string): Promise<void> {
    const trace = stackTrace ? stackTrace : limitedTrace(callerTrace, 1);
    return sendErrorLog('ERROR', error, trace);
  },

  /** "app_error_log" with the reason "WARN" and the frames from the reporting caller on. */
  onWarning(error: unknown, callerTrace?: string): Promise<void> {
    return sendErrorLog('WARN', error, limitedTrace(callerTrace, 1));
  },

  /** "screen_push" with "screen_name" = the route's path (such as "/home"). */
  sendPushEvent(routePath: string): void {
    void sendEvent('screen_push', { screen_name: routePath });
  },

  sendOnResumeEvent(screenName: string): void {
    void sendEvent('on_resume', { screen_name: screenName });
  },

  sendHomeTabEvent(tabName: string): void {
    void sendEvent('home_tab_selected', { tab_name: tabName });
  },

  sendOnboardingPageShowEvent(screenName: string): void {
    void sendEvent('onboarding_page_show', { screen_name: screenName });
  },

  /** Hands a new push token to the support chat, the marketing service and the attribution service. */
  async onNewToken(token: string): Promise<void> {
    const { supportChat, marketing } = integrations;
    if (supportChat) {
      try {
        await withTimeout(
          supportChat.initPushToken(token).catch(() => true),
          SUPPORT_CHAT_WAIT_MS,
          true,
        );
      } catch {
        // ignored
      }
    }
    if (marketing) {
      try {
        await marketing.setPushRegistrationId(token);
      } catch {
        // ignored
      }
    }
    const client = attributionClient;
    if (client) client.updateUninstallToken(token).catch(() => undefined);
  },

  /** The user's id becomes the crash reporter's and analytics' user, then the marketing profile follows. */
  async onUpdateUser(user: User): Promise<void> {
    const id = user.id === undefined ? undefined : String(user.id);
    if (id !== undefined) {
      // Each service on its own: a crash reporter that fails still lets analytics know the user.
      try {
        await getCrashReporter().setUserIdentifier(id);
      } catch (error) {
        printPlatform(`identity (crash reporter): ${redactedText(error)}`);
      }
      try {
        await getAnalytics().setUserId(id);
      } catch (error) {
        printPlatform(`identity (analytics): ${redactedText(error)}`);
      }
    }
    try {
      await integrations.marketing?.onUpdateUser(user);
    } catch {
      // ignored
    }
  },

  /** The support-chat bridge and the marketing facade register themselves here. */
  setIntegrations(next: TrackingIntegrations): void {
    integrations = { ...integrations, ...next };
  },

  /** Whether the attribution client exists in this execution context. */
  hasAttributionClient(): boolean {
    return attributionClient !== undefined;
  },

  resetForTesting(): void {
    attributionClient = undefined;
    integrations = {};
  },
};
