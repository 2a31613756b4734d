// The surplus rule: once a month, what the debit card's spending stayed under the limit is saved.

import { RuleSurplus } from '@/model/rule/rule';
import { type ConfigureSurplusRuleScreenArgs } from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_args';
import {
  ConfigureRuleScreenAmountChangedEvent,
  ConfigureRuleScreenBloc,
  ConfigureRuleScreenSwitchChangedEvent,
  isValidRuleAmount,
} from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_bloc';

export class ConfigureSurplusRuleScreenBloc extends ConfigureRuleScreenBloc<RuleSurplus> {
  constructor(args: ConfigureSurplusRuleScreenArgs) {
    const copy = RuleSurplus.clone(args.rule);
    // Opening switches the rule on; the card is always the linked bank's debit card.
    copy.status = 'active';
    copy.surplusCardOfTarget = 'debitCard';
    super(copy);
    this.on(ConfigureRuleScreenSwitchChangedEvent, (e) => {
      this.rule.status = e.value ? 'active' : 'inactive';
      this.show();
    });
    this.on(ConfigureRuleScreenAmountChangedEvent, (e) => {
      this.rule.surplusMaximumAmountCents = e.amount;
      this.show();
    });
    this.show();
  }

  protected validate(): boolean {
    return isValidRuleAmount(this.rule.surplusMaximumAmountCents);
  }
}
