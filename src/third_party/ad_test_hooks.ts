import { Platform } from 'react-native';

import { appSettings } from '@/core/app_settings';
import { AdDisplayPosition, DorvelAd } from '@/model/ad/dorvel_ad';
import { DorvelAdNotifier } from '@/notifier/dorvel_ad_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { AdRepository } from '@/repository/ad_repository';

import { AdHelper } from './ad_helper';

/** What browser tests may do with the house advertisements, through `window.__dorvelTest.ads`. */
export interface AdTestHooks {
  /** Runs the fetch for a position (its member name); answers the fetched ad and the home card as JSON. */
  fetchAd(position: string, goalId?: number): Promise<{ answer: unknown; homeAd: unknown }>;
}

/** Registers the hooks in the browser-test build only. */
export function installAdTestHooks(): void {
  if (!appSettings().testHooks || Platform.OS !== 'web' || typeof window === 'undefined') return;
  const hooks: AdTestHooks = {
    async fetchAd(position, goalId) {
      const member = AdDisplayPosition.values.find((m) => m === position);
      if (member === undefined) throw new Error(`unknown position ${position}`);
      const answer = await AdHelper.fetchAd(new AdRepository(), member, goalId);
      const homeAd = getNoListenerNotifier(DorvelAdNotifier).homeAd;
      return {
        answer: answer === undefined ? null : DorvelAd.toJson(answer),
        homeAd: homeAd === undefined ? null : DorvelAd.toJson(homeAd),
      };
    },
  };
  const target = window as unknown as { __dorvelTest?: Record<string, unknown> };
  target.__dorvelTest = { ...target.__dorvelTest, ads: hooks };
}
