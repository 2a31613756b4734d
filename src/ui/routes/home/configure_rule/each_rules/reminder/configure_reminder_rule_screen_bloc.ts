// The reminder (my rule): a name, a condition, an amount and a look-back time at which the app asks
// whether the condition was met. Being on needs notifications (and exact alarms on Android).

import { RuleReminder } from '@/model/rule/rule';
import { DorvelNotification } from '@/notification/dorvel_notification';
import { BaseScreenNavigatorPopEvent, BaseScreenTransitionScreenState } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { type ConfigureReminderRuleScreenArgs } from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_args';
import {
  ConfigureRuleScreenAmountChangedEvent,
  ConfigureRuleScreenBloc,
  ConfigureRuleScreenEvent,
  ConfigureRuleScreenSwitchChangedEvent,
  isNotificationPermissionResult,
  isValidRuleAmount,
} from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_bloc';
import { NotificationPermissionScreen } from '@/ui/routes/home/notification_permission/notification_permission_screen_args';

export class ConfigureReminderRuleScreenNameChangedEvent extends ConfigureRuleScreenEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class ConfigureReminderRuleScreenConditionChangedEvent extends ConfigureRuleScreenEvent {
  constructor(readonly text: string) {
    super();
  }
}
/** The picker's "決定": its period, weekday, hour and minute go into the copy. */
export class ConfigureReminderRuleScreenTimePickedEvent extends ConfigureRuleScreenEvent {
  constructor(readonly picked: RuleReminder) {
    super();
  }
}

export interface ConfigureReminderRuleScreenDependencies {
  /** Whether reminders can be shown and scheduled. */
  hasPermission(): Promise<boolean>;
}

export const defaultConfigureReminderRuleScreenDependencies = screenDependencies<ConfigureReminderRuleScreenDependencies>(() => ({
  hasPermission: () => DorvelNotification.hasPermission({ needSchedulePermission: true }),
}));

export class ConfigureReminderRuleScreenBloc extends ConfigureRuleScreenBloc<RuleReminder> {
  // The name and condition rows' texts reach the copy only when it is handed back.
  private name: string;
  private condition: string;

  constructor(
    args: ConfigureReminderRuleScreenArgs,
    private readonly deps: ConfigureReminderRuleScreenDependencies = defaultConfigureReminderRuleScreenDependencies(),
  ) {
    super(RuleReminder.clone(args.rule));
    this.name = this.rule.name ?? '';
    this.condition = this.rule.condition ?? '';
    this.on(ConfigureRuleScreenSwitchChangedEvent, (e) => this.checkNotificationPermissionAndChangeSwitch(e.value));
    this.on(BaseScreenNavigatorPopEvent, (e) => {
      if (!isNotificationPermissionResult(e.result)) return;
      this.rule.status = 'active';
      this.show();
    });
    this.on(ConfigureReminderRuleScreenNameChangedEvent, (e) => {
      this.name = e.text;
      this.show();
    });
    this.on(ConfigureReminderRuleScreenConditionChangedEvent, (e) => {
      this.condition = e.text;
      this.show();
    });
    this.on(ConfigureRuleScreenAmountChangedEvent, (e) => {
      this.rule.amountCents = e.amount;
      this.show();
    });
    this.on(ConfigureReminderRuleScreenTimePickedEvent, (e) => {
      this.rule.period = e.picked.period;
      this.rule.wday = e.picked.wday;
      this.rule.hour = e.picked.hour;
      this.rule.minute = e.picked.minute;
      this.show();
    });
    this.show();
    // Asked as if the switch had been turned on; the copy keeps its status until allowed.
    this.add(new ConfigureRuleScreenSwitchChangedEvent(true));
  }

  private async checkNotificationPermissionAndChangeSwitch(on: boolean): Promise<void> {
    if (!on) {
      this.rule.status = 'inactive';
      this.show();
      return;
    }
    if (await this.deps.hasPermission()) {
      this.rule.status = 'active';
      this.show();
      return;
    }
    this.emit(
      new BaseScreenTransitionScreenState('notificationPermission', {
        args: NotificationPermissionScreen.createScreenArgs('reminder'),
      }),
    );
  }

  protected validate(): boolean {
    return (
      this.name.trim() !== '' &&
      this.condition.trim() !== '' &&
      isValidRuleAmount(this.rule.amountCents) &&
      (this.rule.period === 'daily' || this.rule.period === 'weekly')
    );
  }

  protected override beforeHandOver(): void {
    this.rule.name = this.name.trim();
    this.rule.condition = this.condition.trim();
  }
}
