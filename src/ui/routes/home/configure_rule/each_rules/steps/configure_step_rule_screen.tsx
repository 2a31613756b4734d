// "歩数貯金": the step count, the condition and the amount of the day's step savings.

import { IntFormatter } from '@/core/util/int_formatter';
import { type AmountCalculationType, type RuleSteps } from '@/model/rule/rule';
import { showSubText, stepAmountCentsText } from '@/model/rule/rule_text';
import { useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import {
  BuildSettingRuleNumberTextFieldItemView,
  SettingRuleActionSheetItemView,
} from '@/ui/components/setting_rule_widget/setting_rule_rows';
import { useFocusNode, useTextController } from '@/ui/components/text_controller';
import {
  ConfigureStepRuleScreen as ConfigureStepRuleScreenArgsFactory,
  type ConfigureStepRuleScreenArgs,
} from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_args';
import { ConfigureRuleScreenAmountChangedEvent } from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_bloc';
import { ConfigureRuleSheet } from '@/ui/routes/home/configure_rule/each_rules/views/configure_rule_sheet';

import {
  ConfigureStepRuleScreenBloc,
  ConfigureStepRuleScreenCalculationSelectedEvent,
  ConfigureStepRuleScreenStepsChangedEvent,
} from './configure_step_rule_screen_bloc';

/**
 * A stored rule can hold 'unknown', but it can't be offered as a choice or sent in the selected
 * event.
 */
type Calculation = Exclude<AmountCalculationType, 'unknown'>;

/**
 * Used in both directions: to label the stored type and to list the choices, in this order. The
 * bloc's validate names the same three types separately, so a type added only here could be picked
 * but would never be valid.
 */
const CONDITIONS: readonly { type: Calculation; text: string }[] = [
  { type: 'per', text: 'ごとに' },
  { type: 'geq', text: '達成したら' },
  { type: 'lt', text: '達成しなかったら' },
];

/**
 * An 'unknown' or unset type has no entry and gives '', so the row starts empty and the rule stays
 * invalid until a condition is picked.
 */
function conditionText(rule: RuleSteps): string {
  return CONDITIONS.find((c) => c.type === rule.amountCalculationType)?.text ?? '';
}

/**
 * The truthiness test treats 0 like undefined: both leave the field empty instead of showing a
 * zero.
 */
function stepsText(rule: RuleSteps): string {
  return rule.steps ? IntFormatter.toThreeDigits(rule.steps) : '';
}

export function ConfigureStepRuleScreen({ args }: ScreenProps<ConfigureStepRuleScreenArgs>) {
  const screen = useBaseState({ createBloc: () => new ConfigureStepRuleScreenBloc(args) });
  const bloc = screen.bloc;
  // The three controllers are filled from args.rule, the rule the bloc clones, so the fields and
  // the copy start out equal. Later edits reach the copy only through the events below.
  const steps = useTextController(stepsText(args.rule));
  const condition = useTextController(conditionText(args.rule));
  const amount = useTextController(stepAmountCentsText(args.rule));
  // The two number rows take typed input and need a focus node each; the condition is picked from
  // an action sheet and has none.
  const amountFocus = useFocusNode();
  const stepsFocus = useFocusNode();
  // The rows ignore the view data passed to them and show their controllers' text. The amount row
  // sends the shared amount event, which this sheet's bloc stores in stepAmountCents, not in
  // amountCents as the reminder does.
  return (
    <ConfigureRuleSheet<RuleSteps>
      screen={screen}
      testID="configure-step-rule-screen"
      title="歩数貯金"
      icon="step"
      subText={showSubText}
    >
      {() => (
        <>
          <BuildSettingRuleNumberTextFieldItemView
            testID="step-steps"
            title="歩数"
            unit="歩"
            hint="例: 5,000歩"
            controller={steps}
            focusNode={stepsFocus}
            onChanged={(value) => bloc.add(new ConfigureStepRuleScreenStepsChangedEvent(value))}
          />
          <SettingRuleActionSheetItemView
            testID="step-condition"
            title="条件"
            controller={condition}
            items={CONDITIONS.map(({ type, text }) => ({
              text,
              onTap: () => {
                // The row shows the controller's text, and nothing copies the rule's type back
                // into it, so without this line the old condition would stay on screen after a
                // pick.
                condition.setText(text);
                // Sends the type, not its text: the bloc stores it in the copy and shows the new
                // state, which refreshes the description and the button.
                bloc.add(new ConfigureStepRuleScreenCalculationSelectedEvent(type));
              },
            }))}
          />
          <BuildSettingRuleNumberTextFieldItemView
            testID="step-amount"
            title="金額"
            unit="円"
            hint="例: 500円"
            controller={amount}
            focusNode={amountFocus}
            onChanged={(value) => bloc.add(new ConfigureRuleScreenAmountChangedEvent(value))}
          />
        </>
      )}
    </ConfigureRuleSheet>
  );
}
// Taken from the args factory, like the key function below, so there is one definition of each.
ConfigureStepRuleScreen.createScreenArgs = ConfigureStepRuleScreenArgsFactory.createScreenArgs;
ConfigureStepRuleScreen.getArgsKey = ConfigureStepRuleScreenArgsFactory.getArgsKey;
