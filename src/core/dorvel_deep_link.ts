import { currentFlavor, StateError, urlScheme, type Flavor } from '@/core/flavor';
import { parseAppUri, type AppUri } from '@/core/util/app_uri';
import { defineEnum, type EnumMember } from '@/model/json/json_record';

/** How the user came to the goal, sent as "navigation_method" (the wire texts, "complated" included). */
export const DorvelDeepLinkGoalNavigationMethod = defineEnum('DorvelDeepLinkGoalNavigationMethod', {
  created: 'created',
  completed: 'complated',
  myRule: 'my_rule',
  checkIn: 'check_in',
  quickActions: 'quick_actions',
});
export type DorvelDeepLinkGoalNavigationMethod = EnumMember<typeof DorvelDeepLinkGoalNavigationMethod>;

/** The value text of a member; anything else is a state error "error". */
export function goalNavigationMethodValue(method: DorvelDeepLinkGoalNavigationMethod): string {
  if (!DorvelDeepLinkGoalNavigationMethod.values.includes(method)) throw new StateError('error');
  return DorvelDeepLinkGoalNavigationMethod.toWire(method);
}

function uri(text: string): AppUri {
  const parsed = parseAppUri(text);
  if (!parsed) throw new StateError('error');
  return parsed;
}

/** The application's own links, under the flavour's URL scheme. */
export const DorvelDeepLink = {
  /** scheme://goals/42?navigation_method=check_in */
  getGoal(goalId: number, method: DorvelDeepLinkGoalNavigationMethod, flavor: Flavor | undefined = currentFlavor()): AppUri {
    if (!Number.isSafeInteger(goalId)) throw new StateError('error');
    return uri(`${urlScheme(flavor)}://goals/${goalId}?navigation_method=${goalNavigationMethodValue(method)}`);
  },

  /** scheme://oauth, raised when a bank turns out connected on return to the app. */
  getOauth(flavor: Flavor | undefined = currentFlavor()): AppUri {
    return uri(`${urlScheme(flavor)}://oauth`);
  },

  /** scheme://fbtoyama/savings_account, Toyama First Bank's page's way back to the app. */
  getFbToyamaSavingsAccount(flavor: Flavor | undefined = currentFlavor()): AppUri {
    return uri(`${urlScheme(flavor)}://fbtoyama/savings_account`);
  },
};
