// The rule-configuration family: the rule list and one screen per rule kind, loaded together the
// first time one of them opens.
export { EditRuleScreen } from '@/ui/routes/home/configure_rule/edit_rule/edit_rule_screen';
export { ConfigurePeriodicRuleScreen } from '@/ui/routes/home/configure_rule/each_rules/periodic/configure_periodic_rule_screen';
export { ConfigureChangeRuleScreen } from '@/ui/routes/home/configure_rule/each_rules/change/configure_change_rule_screen';
export { ConfigureSurplusRuleScreen } from '@/ui/routes/home/configure_rule/each_rules/surplus/configure_surplus_rule_screen';
export { ConfigureReminderRuleScreen } from '@/ui/routes/home/configure_rule/each_rules/reminder/configure_reminder_rule_screen';
export { ConfigureQuestRuleScreen } from '@/ui/routes/home/configure_rule/each_rules/quest/configure_quest_rule_screen';
export { ConfigureStepRuleScreen } from '@/ui/routes/home/configure_rule/each_rules/steps/configure_step_rule_screen';
export { ConfigureCheckInRuleScreen } from '@/ui/routes/home/configure_rule/each_rules/check_in/configure_check_in_rule_screen';
