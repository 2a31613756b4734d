// The rule-configuration family: the rule list and one screen per rule kind, loaded together the
// first time one of them opens.
export { EditRuleScreen } from '@/ui/routes/home/configure_rule/edit_rule/edit_rule_screen';
export { ConfigurePeriodicRuleScreen } from '@/ui/routes/home/configure_rule/each_rules/periodic/configure_periodic_rule_screen';
