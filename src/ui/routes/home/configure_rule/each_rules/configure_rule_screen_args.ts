/*
 * Gives each rule kind a typed argument object and a matching pair of functions, one that wraps a
 * rule in that object and one that returns the kind's fixed key. The rule is passed on by
 * reference, so copying it before editing is left to the receiving screen's bloc.
 */
import {
  type RuleChange,
  type RuleCheckIn,
  type RulePeriodic,
  type RuleQuest,
  type RuleReminder,
  type RuleSteps,
  type RuleSurplus,
} from '@/model/rule/rule';

// The arguments of the seven rule screens: each edits a copy of the rule it is given and closes with
// the edited copy on "設定する" (nothing otherwise). Openers import this without loading the screens.

export interface ConfigurePeriodicRuleScreenArgs {
  readonly rule: RulePeriodic;
}
export interface ConfigureChangeRuleScreenArgs {
  readonly rule: RuleChange;
}
export interface ConfigureStepRuleScreenArgs {
  readonly rule: RuleSteps;
}
export interface ConfigureSurplusRuleScreenArgs {
  readonly rule: RuleSurplus;
}
export interface ConfigureCheckInRuleScreenArgs {
  readonly rule: RuleCheckIn;
}
export interface ConfigureReminderRuleScreenArgs {
  readonly rule: RuleReminder;
}
export interface ConfigureQuestRuleScreenArgs {
  readonly rule: RuleQuest;
}

/**
 * Neither type can be inferred from the key, so each call below spells out both. The cast is
 * needed because A may be narrower than an object with just a rule. It also means that a further
 * required field added to an args interface would not be reported here and would be undefined at
 * run time.
 */
function entry<R, A extends { readonly rule: R }>(key: string) {
  return {
    createScreenArgs: (rule: R): A => ({ rule }) as A,
    getArgsKey: (): string => key,
  };
}

export const ConfigurePeriodicRuleScreen = entry<RulePeriodic, ConfigurePeriodicRuleScreenArgs>('configure_periodic_rule_args');
export const ConfigureChangeRuleScreen = entry<RuleChange, ConfigureChangeRuleScreenArgs>('configure_Change_rule_args');
export const ConfigureStepRuleScreen = entry<RuleSteps, ConfigureStepRuleScreenArgs>('configure_step_rule_args');
export const ConfigureSurplusRuleScreen = entry<RuleSurplus, ConfigureSurplusRuleScreenArgs>('configure_Surplus_rule_args');
export const ConfigureCheckInRuleScreen = entry<RuleCheckIn, ConfigureCheckInRuleScreenArgs>('configure_CheckIn_rule_args');
export const ConfigureReminderRuleScreen = entry<RuleReminder, ConfigureReminderRuleScreenArgs>('configure_Reminder_rule_args');
export const ConfigureQuestRuleScreen = entry<RuleQuest, ConfigureQuestRuleScreenArgs>('configure_quest_rule_args');
