// Test support: points both shared API clients at a fake server and captures every log line.
import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { MyLogger } from '@/core/logger/my_logger';
import { tapOutput } from '@/core/logger/output_tap';
import { redactedText, redactText } from '@/core/logger/redact';
import { AuthApiProvider } from '@/repository/api/auth_api_provider';
import { OpenApiProvider } from '@/repository/api/open_api_provider';
import { FakeApiServer } from '@/repository/api/test_support/fake_api_server';

export interface CapturedLog {
  readonly level: 'd' | 'i' | 'w' | 'e' | 'sendLog';
  readonly text: string;
}

export function captureLogs(): CapturedLog[] {
  const logs: CapturedLog[] = [];
  const text = (args: unknown[]) => args.map((a) => (a === undefined ? '' : String(a))).join(' | ');
  for (const level of ['d', 'i', 'w', 'e'] as const) {
    jest.spyOn(MyLogger, level).mockImplementation((...args: unknown[]) => {
      logs.push({ level, text: text(args) });
      // What the real logger would have let out, for the run's secrets check.
      tapOutput('log', `${level} ${redactedText(args[0])}`);
    });
  }
  jest.spyOn(EventTrackingHelper, 'sendLog').mockImplementation(async (t: string) => {
    logs.push({ level: 'sendLog', text: t });
    tapOutput('event', `app_log ${redactText(t)}`);
  });
  return logs;
}

/** A fresh fake server behind both shared wrappers. */
export function useFakeServer(options: { receiveTimeoutMs?: number } = {}): FakeApiServer {
  const server = new FakeApiServer();
  const clientOptions = {
    baseURL: server.origin,
    transport: server.transport,
    receiveTimeoutMs: options.receiveTimeoutMs ?? 60_000,
  };
  AuthApiProvider.setUpForTesting(clientOptions);
  OpenApiProvider.setUpForTesting(clientOptions);
  return server;
}
