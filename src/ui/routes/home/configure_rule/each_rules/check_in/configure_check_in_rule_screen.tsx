// "チェックイン貯金": the amount per check-in and the place, chosen on the map.

import { type RuleCheckIn } from '@/model/rule/rule';
import { checkInAmountCentsText, showSubText } from '@/model/rule/rule_text';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import {
  BuildSettingRuleNumberTextFieldItemView,
  SettingRuleTappedItemView,
} from '@/ui/components/setting_rule_widget/setting_rule_rows';
import { useFocusNode, useTextController } from '@/ui/components/text_controller';
import {
  ConfigureCheckInRuleScreen as ConfigureCheckInRuleScreenArgsFactory,
  type ConfigureCheckInRuleScreenArgs,
} from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_args';
import { ConfigureRuleScreenAmountChangedEvent } from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_bloc';
import { ConfigureRuleSheet } from '@/ui/routes/home/configure_rule/each_rules/views/configure_rule_sheet';

import {
  ConfigureCheckInRuleScreenBloc,
  ConfigureCheckInRuleScreenPlaceChosenState,
  ConfigureCheckInRuleScreenPlaceTappedEvent,
} from './configure_check_in_rule_screen_bloc';

/**
 * The bloc edits a clone of args.rule, so the opener's rule is not the object being changed. Both
 * rows draw their text from controllers held here rather than from view data, which is why the
 * render function below takes no parameter.
 */
export function ConfigureCheckInRuleScreen({ args }: ScreenProps<ConfigureCheckInRuleScreenArgs>) {
  const screen = useBaseState({ createBloc: () => new ConfigureCheckInRuleScreenBloc(args) });
  const bloc = screen.bloc;
  // Seeded from the opener's rule. After that the text changes by typing or through the listener,
  // and the bloc hears of typing as numbers.
  const amount = useTextController(checkInAmountCentsText(args.rule));
  const amountFocus = useFocusNode();
  const place = useTextController(args.rule.checkInName ?? '');
  const listener = (state: BaseScreenState) => {
    // View-data states follow each edit and carry nothing for these two rows, so only a place
    // returned from the map gets past here.
    if (!(state instanceof ConfigureCheckInRuleScreenPlaceChosenState)) return;
    // The map hands back an amount along with the place, and the bloc has already stored both in
    // its copy. Without these two writes the rows would go on showing the old values while the
    // copy held the new ones.
    amount.setText(state.amountText);
    // The bloc sends an empty string for a place without a name, which clears the previous name.
    place.setText(state.name);
  };
  return (
    <ConfigureRuleSheet<RuleCheckIn>
      screen={screen}
      listener={listener}
      testID="configure-check-in-rule-screen"
      title="チェックイン貯金"
      icon="checkIn"
      subText={showSubText}
    >
      {() => (
        <>
          <BuildSettingRuleNumberTextFieldItemView
            testID="check-in-amount"
            title="一回あたりの貯金額"
            unit="円"
            hint="例: 500円"
            controller={amount}
            focusNode={amountFocus}
            onChanged={(value) => bloc.add(new ConfigureRuleScreenAmountChangedEvent(value))}
          />
          <SettingRuleTappedItemView
            testID="check-in-place"
            controller={place}
            onTap={() => bloc.add(new ConfigureCheckInRuleScreenPlaceTappedEvent())}
          />
        </>
      )}
    </ConfigureRuleSheet>
  );
}
// Shares the functions of the args module, so building arguments through the screen or through
// that module gives the same shape and the same key.
ConfigureCheckInRuleScreen.createScreenArgs = ConfigureCheckInRuleScreenArgsFactory.createScreenArgs;
ConfigureCheckInRuleScreen.getArgsKey = ConfigureCheckInRuleScreenArgsFactory.getArgsKey;
