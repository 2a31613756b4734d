import { type MarketingClient } from './marketing';
import { marketingStandIn } from './marketing_stand_in';

export type { MarketingClient, MarketingGender, MarketingProperties } from './marketing';

// No React Native client of the marketing service is linked yet: phones use the stand-in too.
// Linking one means replacing this file only.
let instance: MarketingClient = marketingStandIn;

export function getMarketingClient(): MarketingClient {
  return instance;
}

export function setMarketingClientForTesting(next: MarketingClient | undefined): void {
  instance = next ?? marketingStandIn;
}
