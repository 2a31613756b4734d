import { marketingStandIn } from './marketing_stand_in';

/** Event properties: a string-keyed map (empty when an event has none). */
export type MarketingProperties = Readonly<Record<string, string | number | null>>;

export type MarketingGender = 'male' | 'female' | 'other';

/** The marketing-automation service: events, the user profile, in-app messages and push. */
export interface MarketingClient {
  track(name: string, properties: MarketingProperties): Promise<void>;
  setUserId(id: string): Promise<void>;
  setStringUserProfile(name: string, value: string): Promise<void>;
  setIntUserProfile(name: string, value: number): Promise<void>;
  setDateUserProfile(name: string, value: Date): Promise<void>;
  setUserGender(gender: MarketingGender): Promise<void>;
  /** In-app messages shown when the app returns to the foreground. */
  setInAppMessagesOnForeground(enabled: boolean): Promise<void>;
  setPushRegistrationId(token: string): Promise<void>;
}

let instance: MarketingClient = marketingStandIn;

export function getMarketingClient(): MarketingClient {
  return instance;
}

export function setMarketingClientForTesting(next: MarketingClient | undefined): void {
  instance = next ?? marketingStandIn;
}
