// The quest rule has no settings: the screen only switches it on or off. Being on needs the
// notification permission, asked for through the notification-permission screen.

import { RuleQuest } from '@/model/rule/rule';
import { getNotificationPermission } from '@/platform/notification_permission/notification_permission';
import { BaseScreenNavigatorPopEvent, BaseScreenTransitionScreenState } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { type ConfigureQuestRuleScreenArgs } from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_args';
import {
  ConfigureRuleScreenBloc,
  ConfigureRuleScreenSwitchChangedEvent,
  isNotificationPermissionResult,
} from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_bloc';
import { NotificationPermissionScreen } from '@/ui/routes/home/notification_permission/notification_permission_screen_args';

export interface ConfigureQuestRuleScreenDependencies {
  /** Whether the system allows notifications. */
  isNotificationGranted(): Promise<boolean>;
}

/**
 * The permission object is looked up inside the arrow function, at each check and not when the
 * dependencies are built. The constructor uses this default only when no second argument is
 * passed.
 */
export const defaultConfigureQuestRuleScreenDependencies = screenDependencies<ConfigureQuestRuleScreenDependencies>(() => ({
  isNotificationGranted: () => getNotificationPermission().isGranted(),
}));

export class ConfigureQuestRuleScreenBloc extends ConfigureRuleScreenBloc<RuleQuest> {
  constructor(
    args: ConfigureQuestRuleScreenArgs,
    private readonly deps: ConfigureQuestRuleScreenDependencies = defaultConfigureQuestRuleScreenDependencies(),
  ) {
    // The copy is prepared in a local because `this` cannot be used before super, and the base
    // class must receive the rule with its status already set.
    const copy = RuleQuest.clone(args.rule);
    // On at once: leaving the permission screen without allowing keeps it on.
    copy.status = 'active';
    super(copy);
    // Serves both the user's switch and the event added at the end of the constructor, so opening
    // the sheet and turning the switch on take the same path.
    this.on(ConfigureRuleScreenSwitchChangedEvent, (e) => this.checkNotificationPermissionAndChangeSwitch(e.value));
    // Pops with other results are ignored. This matters after the user switched off and on again
    // without the permission: the status is still 'inactive' then, and it becomes 'active' here,
    // without a second permission check.
    this.on(BaseScreenNavigatorPopEvent, (e) => {
      if (!isNotificationPermissionResult(e.result)) return;
      this.rule.status = 'active';
      this.show();
    });
    // Comes after the handlers are registered, and before the permission check, so the sheet has a
    // state to draw while that check is pending.
    this.show();
    this.add(new ConfigureRuleScreenSwitchChangedEvent(true));
  }

  private async checkNotificationPermissionAndChangeSwitch(on: boolean): Promise<void> {
    if (!on) {
      this.rule.status = 'inactive';
      this.show();
      return;
    }
    if (await this.deps.isNotificationGranted()) {
      this.rule.status = 'active';
      this.show();
      return;
    }
    // The status is left as it was and no new view data is shown; the pop handler finishes the
    // change when the permission screen closes.
    this.emit(
      new BaseScreenTransitionScreenState('notificationPermission', {
        args: NotificationPermissionScreen.createScreenArgs('quest'),
      }),
    );
  }

  protected validate(): boolean {
    return true;
  }
}
