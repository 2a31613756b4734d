import { type OtherTabsService } from './other_tabs';

export type { OtherTabsService } from './other_tabs';

// One app runs at a time on a phone: there is no other tab to tell.
const none: OtherTabsService = {
  post: () => undefined,
  listen: () => () => undefined,
};

let current: OtherTabsService = none;

export function getOtherTabs(): OtherTabsService {
  return current;
}

export function setOtherTabsForTesting(service: OtherTabsService | undefined): void {
  current = service ?? none;
}
