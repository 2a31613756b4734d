import { MyLogger } from '@/core/logger/my_logger';

/** The marketing-automation service, as far as the launch screen, sign-out and token hand-over use it. */
export interface MarketingClient {
  setStringUserProfile(name: string, value: string): Promise<void>;
  /** In-app messages shown when the app returns to the foreground. */
  setInAppMessagesOnForeground(enabled: boolean): Promise<void>;
  setPushRegistrationId(token: string): Promise<void>;
}

// No marketing client is linked into this build: calls are logged (names only) and dropped.
const noMarketing: MarketingClient = {
  async setStringUserProfile(name) {
    MyLogger.d(`marketing profile: ${name}`);
  },
  async setInAppMessagesOnForeground(enabled) {
    MyLogger.d(`marketing in-app messages on foreground: ${enabled}`);
  },
  async setPushRegistrationId() {},
};

let instance: MarketingClient = noMarketing;

export function getMarketingClient(): MarketingClient {
  return instance;
}

export function setMarketingClientForTesting(next: MarketingClient | undefined): void {
  instance = next ?? noMarketing;
}
