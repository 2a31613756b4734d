import ExpoConstants from 'expo-constants';

import { currentFlavor } from '@/core/flavor';
import { hasOutputTap, tapOutput } from '@/core/logger/output_tap';
import { redactedText, redactText } from '@/core/logger/redact';
import { currentStackFrames } from '@/core/logger/stack_trace';

/** Log levels, lowest first. */
export const MyLogLevel = {
  verbose: { index: 0, text: 'verbose', emoji: '🐝' },
  debug: { index: 1, text: 'debug', emoji: '🐛' },
  info: { index: 2, text: 'info', emoji: '💡' },
  warn: { index: 3, text: 'warn', emoji: '⚠\uFE0F' },
  error: { index: 4, text: 'error', emoji: '⛔' },
} as const;
export type MyLogLevel = keyof typeof MyLogLevel;

/** The level named by a level text, or none. */
export function myLogLevelFromText(text: string): MyLogLevel | undefined {
  return (Object.keys(MyLogLevel) as MyLogLevel[]).find((level) => MyLogLevel[level].text === text);
}

export const LogTag = {
  dorvel: 'dorvel-log',
  authApi: 'auth-api-log',
  openApi: 'open-api-log',
  app: 'app-log',
  adDebug: 'addebug',
  debug: 'debug',
} as const;

/** One printed line as the developer log receives it. */
export interface LogRecord {
  /** The developer log's name: the tag, or "dorvel-log" for warnings and errors. */
  readonly name: string;
  readonly level: MyLogLevel;
  readonly text: string;
  /** Warnings and errors carry the message as the error object and the current stack trace. */
  readonly error?: string;
  readonly stackTrace?: string;
}

export type LogSink = (record: LogRecord) => void;

const consoleSink: LogSink = (record) => {
  if (record.level === 'error') console.error(`[${record.name}]${record.text}`, record.error, record.stackTrace);
  else if (record.level === 'warn') console.warn(`[${record.name}]${record.text}`, record.error, record.stackTrace);
  else console.log(`[${record.name}]${record.text}`);
};

let sink: LogSink = consoleSink;

/** Tests capture the printed lines. */
export function setLogSinkForTesting(next: LogSink | undefined): void {
  sink = next ?? consoleSink;
}

export interface LogFilter {
  /** A level text; empty or unknown means debug. */
  readonly minLevel: string;
  /** Comma-separated allowed tags; empty allows every tag. */
  readonly tags: string;
}

function buildFilter(): LogFilter {
  const extra = (ExpoConstants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    minLevel: typeof extra.logMinLevel === 'string' ? extra.logMinLevel : '',
    tags: typeof extra.logTags === 'string' ? extra.logTags : '',
  };
}

let filter: LogFilter | undefined;

export function setLogFilterForTesting(next: LogFilter | undefined): void {
  filter = next;
}

function passesFilter(level: MyLogLevel, tag: string): boolean {
  filter ??= buildFilter();
  const min = myLogLevelFromText(filter.minLevel) ?? 'debug';
  if (MyLogLevel[level].index < MyLogLevel[min].index) return false;
  const tags = filter.tags
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t.length > 0);
  return tags.length === 0 || tags.includes(tag);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function localTime(now: Date): string {
  return (
    `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())} ` +
    `${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`
  );
}

/** The framed text of one line; warnings and errors leave the message out (it travels as the error). */
export function frameText(level: MyLogLevel, tag: string, message: string, callerFrame: string, now: Date): string {
  const withMessage = level === 'verbose' || level === 'debug' || level === 'info';
  const head = `${tag} ${localTime(now)} ${MyLogLevel[level].emoji} ${MyLogLevel[level].text}`;
  return (
    `\n┌${'─'.repeat(85)}` +
    `\n| ${'-'.repeat(84)}` +
    `\n| ${callerFrame.trim()}` +
    `\n| ${'-'.repeat(84)}` +
    `\n| ${head}${withMessage ? ` ${message}` : ''}` +
    `\n└${'─'.repeat(85)}\n`
  );
}

function isDevelop(): boolean {
  // With no flavour set the logger behaves as in develop.
  const flavor = currentFlavor();
  return flavor === undefined || flavor === 'develop';
}

/** Whether a line goes anywhere: printed here, or seen by a test's tap. Others are never made. */
function isWanted(level: MyLogLevel, tag: string): boolean {
  return hasOutputTap() || (isDevelop() && passesFilter(level, tag));
}

function print(level: MyLogLevel, tag: string, message: string, frames: string[]): void {
  tapOutput('log', `${level} ${tag} ${message}`);
  if (!isDevelop() || !passesFilter(level, tag)) return;
  const text = frameText(level, tag, message, frames[0] ?? '', new Date());
  if (level === 'warn' || level === 'error') {
    sink({ name: LogTag.dorvel, level, text, error: message, stackTrace: frames.join('\n') });
  } else {
    sink({ name: tag, level, text });
  }
}

function safely(run: () => void): void {
  try {
    run();
  } catch {
    // The logger never throws to its caller.
  }
}

/** Where lines leave the phone: the tracking facade, which itself logs through here. */
export interface LogForwarding {
  sendLog(text: string): Promise<void>;
  onWarning(text: string, callerTrace: string): Promise<void>;
  onError(text: string, stackTrace: string | undefined, callerTrace: string): Promise<void>;
}

// Start-up hands the facade in; until then lines are only printed.
let forwarding: LogForwarding | undefined;

function forward(send: (to: LogForwarding) => Promise<void>): void {
  safely(() => {
    if (forwarding) send(forwarding).catch(() => undefined);
  });
}

/** The application's single logging entry point. Every line is redacted before it goes anywhere. */
export const MyLogger = {
  /** `undefined` stops forwarding (tests). */
  setForwarding(next: LogForwarding | undefined): void {
    forwarding = next;
  },

  // Verbose and debug lines only print: outside develop (or filtered out) they are not even made.
  v(message: unknown, tag: string = LogTag.dorvel): void {
    safely(() => isWanted('verbose', tag) && print('verbose', tag, redactedText(message), currentStackFrames(2)));
  },

  d(message: unknown, tag: string = LogTag.dorvel): void {
    safely(() => isWanted('debug', tag) && print('debug', tag, redactedText(message), currentStackFrames(2)));
  },

  /** Info lines always log under "auth-api-log"; staging builds also send them as "app_log". */
  i(message: unknown): void {
    safely(() => {
      const text = redactedText(message);
      print('info', LogTag.authApi, text, currentStackFrames(2));
      if (currentFlavor() === 'staging') forward((to) => to.sendLog(text));
    });
  },

  /** Outside develop a warning also leaves as "app_error_log" with the reason "WARN". */
  w(message: unknown, tag: string = LogTag.dorvel): void {
    safely(() => {
      const text = redactedText(message);
      const frames = currentStackFrames(2);
      print('warn', tag, text, frames);
      if (!isDevelop()) forward((to) => to.onWarning(text, frames.join('\n')));
    });
  },

  /** Outside develop an error also leaves as "app_error_log" with the reason "ERROR". */
  e(message: unknown, stackTrace?: string | null, tag: string = LogTag.dorvel): void {
    safely(() => {
      const text = redactedText(message);
      const given = stackTrace ? redactText(stackTrace) : undefined;
      const frames = currentStackFrames(2);
      print('error', tag, text, frames);
      if (!isDevelop()) forward((to) => to.onError(text, given, frames.join('\n')));
    });
  },
};
