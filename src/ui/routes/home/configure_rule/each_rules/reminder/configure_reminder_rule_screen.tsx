// "マイルール貯金": the user's own rule with its look-back time.

import { type RuleReminder } from '@/model/rule/rule';
import { amountCentsText, showSubText } from '@/model/rule/rule_text';
import { useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import {
  BuildSettingRuleNumberTextFieldItemView,
  SettingRuleLookingBackItemView,
  SettingRuleTextFieldItemView,
} from '@/ui/components/setting_rule_widget/setting_rule_rows';
import { closeKeyboard, useFocusNode, useTextController } from '@/ui/components/text_controller';
import {
  ConfigureReminderRuleScreen as ConfigureReminderRuleScreenArgsFactory,
  type ConfigureReminderRuleScreenArgs,
} from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_args';
import { ConfigureRuleScreenAmountChangedEvent } from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_bloc';
import { ConfigureRuleSheet } from '@/ui/routes/home/configure_rule/each_rules/views/configure_rule_sheet';

import {
  ConfigureReminderRuleScreenBloc,
  ConfigureReminderRuleScreenConditionChangedEvent,
  ConfigureReminderRuleScreenNameChangedEvent,
  ConfigureReminderRuleScreenTimePickedEvent,
} from './configure_reminder_rule_screen_bloc';

/**
 * Typed text lives in the text controllers, while the rule being edited lives in the bloc. Each
 * row reports its changes as events, and the view data that comes back drives the description, the
 * switch, the button and the look-back row.
 */
export function ConfigureReminderRuleScreen({ args }: ScreenProps<ConfigureReminderRuleScreenArgs>) {
  const screen = useBaseState({ createBloc: () => new ConfigureReminderRuleScreenBloc(args) });
  const bloc = screen.bloc;
  // Starts from the same rule and the same '' fallback as the bloc's own name field, so what the
  // row shows and what validate checks agree from the first frame. An empty name, or one of spaces
  // only, keeps "設定する" disabled.
  const name = useTextController(args.rule.name ?? '');
  // Follows the same rule as the name: the bloc trims it for validation and again at hand-over, so
  // the field may show outer spaces that the saved condition will not have.
  const condition = useTextController(args.rule.condition ?? '');
  const amount = useTextController(amountCentsText(args.rule));
  // Each text row has its own focus node; the look-back row opens a picker instead and needs none.
  const nameFocus = useFocusNode();
  const conditionFocus = useFocusNode();
  const amountFocus = useFocusNode();
  // Only the look-back row reads the rule from the view data, because its time has no text
  // controller; drawn from args.rule, it would keep the old time after a pick. Tapping it closes
  // the keyboard that a text row may have left open.
  return (
    <ConfigureRuleSheet<RuleReminder>
      screen={screen}
      testID="configure-reminder-rule-screen"
      title="マイルール貯金"
      icon="myRule"
      subText={showSubText}
    >
      {({ viewData: { rule } }) => (
        <>
          <SettingRuleTextFieldItemView
            testID="reminder-name"
            title="貯金ルール名"
            hint="例: お菓子我慢"
            controller={name}
            focusNode={nameFocus}
            onChanged={(text) => bloc.add(new ConfigureReminderRuleScreenNameChangedEvent(text))}
          />
          <SettingRuleTextFieldItemView
            testID="reminder-condition"
            title="条件"
            hint="例: お菓子を我慢したら"
            controller={condition}
            focusNode={conditionFocus}
            onChanged={(text) => bloc.add(new ConfigureReminderRuleScreenConditionChangedEvent(text))}
          />
          <BuildSettingRuleNumberTextFieldItemView
            testID="reminder-amount"
            title="金額"
            unit="円"
            hint="例: 500円"
            controller={amount}
            focusNode={amountFocus}
            onChanged={(value) => bloc.add(new ConfigureRuleScreenAmountChangedEvent(value))}
          />
          <SettingRuleLookingBackItemView
            testID="reminder-time"
            rule={rule}
            onTap={closeKeyboard}
            onDone={(picked, close) => {
              // The bloc copies just period, wday, hour and minute from the picked rule, so a
              // name, amount or status it carries does not overwrite what was entered on this
              // sheet.
              bloc.add(new ConfigureReminderRuleScreenTimePickedEvent(picked));
              close();
            }}
          />
        </>
      )}
    </ConfigureRuleSheet>
  );
}
// Shared with the args factory, as is the key function below, so the component and the args module
// cannot drift apart.
ConfigureReminderRuleScreen.createScreenArgs = ConfigureReminderRuleScreenArgsFactory.createScreenArgs;
ConfigureReminderRuleScreen.getArgsKey = ConfigureReminderRuleScreenArgsFactory.getArgsKey;
