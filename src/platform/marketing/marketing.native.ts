import { type MarketingClient } from './marketing';
import { marketingStandIn } from './marketing_stand_in';

export type { MarketingClient, MarketingGender, MarketingProperties } from './marketing';

// No React Native client of the marketing service is linked: the service's package was last
// released in 2020 and its Android build no longer compiles with this React Native, so phones use
// the stand-in too. Linking a kept client means replacing this file only.
let instance: MarketingClient = marketingStandIn;

export function getMarketingClient(): MarketingClient {
  return instance;
}

export function setMarketingClientForTesting(next: MarketingClient | undefined): void {
  instance = next ?? marketingStandIn;
}
