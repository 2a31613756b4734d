// The periodic rule: every day, every week on a weekday, or every month on a day, a fixed amount.

import { RulePeriodic, type MonthlyPeriodicInterval, type RuleType, type WeeklyPeriodicInterval } from '@/model/rule/rule';

import { type ConfigurePeriodicRuleScreenArgs } from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_args';
import {
  ConfigureRuleScreenAmountChangedEvent,
  ConfigureRuleScreenBloc,
  ConfigureRuleScreenEvent,
  ConfigureRuleScreenSwitchChangedEvent,
  isValidRuleAmount,
} from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_bloc';

export type PeriodicRuleType = Extract<RuleType, 'periodicDaily' | 'periodicWeekly' | 'periodicMonthly'>;

export class ConfigurePeriodicRuleScreenIntervalSelectedEvent extends ConfigureRuleScreenEvent {
  constructor(readonly type: PeriodicRuleType) {
    super();
  }
}
export class ConfigurePeriodicRuleScreenWeekdaySelectedEvent extends ConfigureRuleScreenEvent {
  constructor(readonly weekday: WeeklyPeriodicInterval) {
    super();
  }
}
export class ConfigurePeriodicRuleScreenDaySelectedEvent extends ConfigureRuleScreenEvent {
  constructor(readonly day: MonthlyPeriodicInterval) {
    super();
  }
}

export class ConfigurePeriodicRuleScreenBloc extends ConfigureRuleScreenBloc<RulePeriodic> {
  constructor(args: ConfigurePeriodicRuleScreenArgs) {
    const copy = RulePeriodic.clone(args.rule);
    // Opening switches the rule on. The weekday or day the dropdown shows for a rule without one
    // is stored at once, so what is handed back is what was shown.
    copy.status = 'active';
    if (copy.type === 'periodicWeekly' && (copy.weeklyPeriodicInterval ?? 'unknown') === 'unknown')
      copy.weeklyPeriodicInterval = 'sunday';
    if (copy.type === 'periodicMonthly' && isUnsetDay(copy.monthlyPeriodicInterval)) copy.monthlyPeriodicInterval = 'day1';
    super(copy);
    this.on(ConfigureRuleScreenSwitchChangedEvent, (e) => {
      this.rule.status = e.value ? 'active' : 'inactive';
      this.show();
    });
    this.on(ConfigurePeriodicRuleScreenIntervalSelectedEvent, (e) => {
      this.rule.type = e.type;
      if (e.type === 'periodicWeekly' && (this.rule.weeklyPeriodicInterval ?? 'unknown') === 'unknown') {
        this.rule.weeklyPeriodicInterval = 'sunday';
      }
      if (e.type === 'periodicMonthly' && isUnsetDay(this.rule.monthlyPeriodicInterval))
        this.rule.monthlyPeriodicInterval = 'day1';
      this.show();
    });
    this.on(ConfigurePeriodicRuleScreenWeekdaySelectedEvent, (e) => {
      this.rule.weeklyPeriodicInterval = e.weekday;
      this.show();
    });
    this.on(ConfigurePeriodicRuleScreenDaySelectedEvent, (e) => {
      this.rule.monthlyPeriodicInterval = e.day;
      this.show();
    });
    this.on(ConfigureRuleScreenAmountChangedEvent, (e) => {
      this.rule.periodicAmountCents = e.amount;
      this.show();
    });
    this.show();
  }

  protected validate(): boolean {
    return this.rule.type !== undefined && isValidRuleAmount(this.rule.periodicAmountCents);
  }
}

// Day 0 and unknown are not offered, so they count as none.
function isUnsetDay(day: MonthlyPeriodicInterval | undefined): boolean {
  return day === undefined || day === 'day0' || day === 'unknown';
}
