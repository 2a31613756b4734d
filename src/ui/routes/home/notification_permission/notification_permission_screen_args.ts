import { type RuleType } from '@/model/rule/rule';

/** The argument of "/notification/permission": the rule kind the permission is asked for (its text follows it). */
export interface NotificationPermissionScreenArgs {
  readonly ruleType: RuleType;
}

/** What the screen closes itself with once notifications are allowed; going back hands back nothing. */
export class NotificationPermissionResult {
  readonly hasPermission = true;
}

/** The way into the notification-permission screen; the screen itself lands beside this. */
export const NotificationPermissionScreen = {
  createScreenArgs(ruleType: RuleType): NotificationPermissionScreenArgs {
    return { ruleType };
  },
};
