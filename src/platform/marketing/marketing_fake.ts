import { type MarketingClient } from './marketing';

export class FakeMarketingClient implements MarketingClient {
  readonly calls: string[] = [];
  inAppMessages = true;
  failWith: Error | undefined;

  async setStringUserProfile(name: string, value: string) {
    this.calls.push(`profile ${name}=${value}`);
    if (this.failWith) throw this.failWith;
  }
  async setInAppMessagesOnForeground(enabled: boolean) {
    this.calls.push(`inAppMessages ${enabled}`);
    this.inAppMessages = enabled;
  }
  async setPushRegistrationId() {
    this.calls.push('pushRegistrationId');
  }
}
