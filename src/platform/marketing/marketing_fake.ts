/*
 * Keeps marketing calls in memory so that a test can see what was sent and in which order.
 * Operations append a text line to one shared list, from which the names of tracked events can be
 * read back. Operations that go through `record` reject once an error is set.
 */
import { type MarketingClient, type MarketingGender, type MarketingProperties } from './marketing';

/**
 * Uses the local calendar day, not UTC; `getMonth` counts from 0, so month index 2 and day 5 give
 * `03-05`.
 */
function ymd(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Records every call as one line ("track 画面_ホーム {…}", "profile OS=iOS", …). */
export class FakeMarketingClient implements MarketingClient {
  readonly calls: string[] = [];
  readonly pushTokens: string[] = [];
  inAppMessages = true;
  failWith: Error | undefined;

  private record(line: string): void {
    // Stored before the throw, so a failed call still shows in the list.
    this.calls.push(line);
    if (this.failWith) throw this.failWith;
  }

  async track(name: string, properties: MarketingProperties) {
    this.record(`track ${name} ${JSON.stringify(properties)}`);
  }
  async setUserId(id: string) {
    this.record(`userId ${id}`);
  }
  async setStringUserProfile(name: string, value: string) {
    this.record(`profile ${name}=${value}`);
  }
  async setIntUserProfile(name: string, value: number) {
    this.record(`intProfile ${name}=${value}`);
  }
  async setDateUserProfile(name: string, value: Date) {
    this.record(`dateProfile ${name}=${ymd(value)}`);
  }
  async setUserGender(gender: MarketingGender) {
    this.record(`gender ${gender}`);
  }
  async setInAppMessagesOnForeground(enabled: boolean) {
    this.calls.push(`inAppMessages ${enabled}`);
    this.inAppMessages = enabled;
  }
  async setPushRegistrationId(token: string) {
    // The token is kept apart; the shared list gets only the operation's name.
    this.pushTokens.push(token);
    this.record('pushRegistrationId');
  }

  /** The names of the tracked events, in order. */
  trackedNames(): string[] {
    // Relies on event names without spaces: `track home {}` splits into three parts and index 1
    // gives `home`.
    return this.calls.filter((c) => c.startsWith('track ')).map((c) => c.split(' ')[1] ?? '');
  }
}
