// "空き枠貯金": the monthly spending limit of the debit card; what stays under it is saved.

import { type RuleSurplus } from '@/model/rule/rule';
import { showSubText, surplusMaximumAmountCentsText } from '@/model/rule/rule_text';
import { useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { BuildSettingRuleNumberTextFieldItemView } from '@/ui/components/setting_rule_widget/setting_rule_rows';
import { useFocusNode, useTextController } from '@/ui/components/text_controller';
import {
  ConfigureSurplusRuleScreen as ConfigureSurplusRuleScreenArgsFactory,
  type ConfigureSurplusRuleScreenArgs,
} from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_args';
import { ConfigureRuleScreenAmountChangedEvent } from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_bloc';
import { ConfigureRuleSheet } from '@/ui/routes/home/configure_rule/each_rules/views/configure_rule_sheet';

import { ConfigureSurplusRuleScreenBloc } from './configure_surplus_rule_screen_bloc';

/**
 * The simplest of the sheets with input: one number row, no permission to ask for and no other
 * screen to open, so the switch takes effect directly.
 */
export function ConfigureSurplusRuleScreen({ args }: ScreenProps<ConfigureSurplusRuleScreenArgs>) {
  // The bloc sets its copy to 'active' while it is built, so the switch starts on even when
  // args.rule is inactive.
  const screen = useBaseState({ createBloc: () => new ConfigureSurplusRuleScreenBloc(args) });
  const bloc = screen.bloc;
  // Filled from args.rule; the row then shows this controller's text, not the view data, which the
  // row function ignores.
  const limit = useTextController(surplusMaximumAmountCentsText(args.rule));
  const limitFocus = useFocusNode();
  // The limit travels in the shared amount event, but this bloc stores it in
  // surplusMaximumAmountCents: the number is a spending ceiling, not the sum to be saved. The same
  // field decides whether "設定する" is enabled.
  return (
    <ConfigureRuleSheet<RuleSurplus>
      screen={screen}
      testID="configure-surplus-rule-screen"
      title="空き枠貯金"
      icon="surplus"
      subText={showSubText}
    >
      {() => (
        <BuildSettingRuleNumberTextFieldItemView
          testID="surplus-limit"
          title="支出額"
          unit="円"
          hint="例: 100,000円"
          controller={limit}
          focusNode={limitFocus}
          onChanged={(value) => bloc.add(new ConfigureRuleScreenAmountChangedEvent(value))}
        />
      )}
    </ConfigureRuleSheet>
  );
}
ConfigureSurplusRuleScreen.createScreenArgs = ConfigureSurplusRuleScreenArgsFactory.createScreenArgs;
ConfigureSurplusRuleScreen.getArgsKey = ConfigureSurplusRuleScreenArgsFactory.getArgsKey;
