/*
 * Passes attribution calls on to the AppsFlyer SDK through one object, made at the first
 * `getAttribution` and shared afterwards.
 */
import appsFlyer from 'react-native-appsflyer';

import { type Attribution, type AttributionStartOptions, type AttributionValues } from './attribution';

export type { Attribution, AttributionStartOptions, AttributionValues } from './attribution';

class AppsFlyerAttribution implements Attribution {
  async start(options: AttributionStartOptions): Promise<void> {
    // An undefined or empty `appId` is left out of the options altogether, not passed as an empty
    // value.
    await appsFlyer.initSdk({
      devKey: options.devKey,
      ...(options.appId ? { appId: options.appId } : {}),
      isDebug: options.isDebug,
    });
  }

  async logEvent(name: string, values: AttributionValues): Promise<void> {
    await appsFlyer.logEvent(name, values);
  }

  async updateUninstallToken(token: string): Promise<void> {
    // Nothing is awaited here, so the resolved promise does not tell whether the token was
    // accepted.
    appsFlyer.updateServerUninstallToken(token);
  }
}

let instance: Attribution | undefined;

export function getAttribution(): Attribution {
  instance ??= new AppsFlyerAttribution();
  return instance;
}

export function setAttributionForTesting(attribution: Attribution | undefined): void {
  // Undefined empties the slot, and the next `getAttribution` builds a new wrapper.
  instance = attribution;
}
