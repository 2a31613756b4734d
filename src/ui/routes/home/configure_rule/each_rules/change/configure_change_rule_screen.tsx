// "おつり貯金": the card whose payments count and the coin or note they are rounded to.

import { useEffect } from 'react';

import { DorvelColor } from '@/core/dorvel_color';
import { type ChangeDivideAmountCentsType, type RuleChange } from '@/model/rule/rule';
import { showSubText } from '@/model/rule/rule_text';
import { useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { type DorvelMenuItem } from '@/ui/components/dorvel_action_sheet';
import { SettingRuleActionSheetItemView } from '@/ui/components/setting_rule_widget/setting_rule_rows';
import { useTextController, type TextController } from '@/ui/components/text_controller';
import {
  ConfigureChangeRuleScreen as ConfigureChangeRuleScreenArgsFactory,
  type ConfigureChangeRuleScreenArgs,
} from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_args';
import {} from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_bloc';
import { ConfigureRuleSheet } from '@/ui/routes/home/configure_rule/each_rules/views/configure_rule_sheet';

import {
  CHANGE_UNIT_LABELS,
  ConfigureChangeRuleScreenBloc,
  ConfigureChangeRuleScreenCreditCardSelectedEvent,
  ConfigureChangeRuleScreenDebitCardSelectedEvent,
  ConfigureChangeRuleScreenRegisterCreditCardSelectedEvent,
  ConfigureChangeRuleScreenUnitSelectedEvent,
  ConfigureChangeRuleScreenViewDataState,
  type ChangeCardChoices,
} from './configure_change_rule_screen_bloc';

/**
 * Sets the order of the unit menu. Values such as unknown are left out, so they cannot be picked.
 */
const UNITS = ['hundred', 'fiveHundred', 'thousand'] as const;

/**
 * A rule without a usable unit shows no label. The unknown case is handled before the lookup,
 * which leaves only units that have a label.
 */
function unitText(unit: ChangeDivideAmountCentsType | undefined): string {
  return unit === undefined || unit === 'unknown' ? '' : CHANGE_UNIT_LABELS[unit];
}

/** The card row shows what the controller decided; it follows each new state. */
function useFollowedText(controller: TextController, text: string): void {
  // Runs after rendering, since setting the controller's text during a render would be a side
  // effect.
  useEffect(() => {
    // Skips the call when the text already matches, so the controller is not updated for nothing.
    if (controller.text !== text) controller.setText(text);
  }, [controller, text]);
}

/**
 * Builds the menu from the loaded choices: the debit card first if the bank offers one, then the
 * listed credit cards, and registration last. With nothing loaded, registration is still there.
 */
function CardRow({ choices, bloc }: { choices: ChangeCardChoices; bloc: ConfigureChangeRuleScreenBloc }) {
  const card = useTextController(choices.cardText);
  useFollowedText(card, choices.cardText);
  const items: DorvelMenuItem[] = [
    ...(choices.debit
      ? [{ text: 'デビットカード', onTap: () => bloc.add(new ConfigureChangeRuleScreenDebitCardSelectedEvent()) }]
      : []),
    ...choices.cards.map((c) => ({
      text: c.displayName ?? '',
      // Passes the whole card rather than its text, because the display name may be missing and
      // the rule also stores the card's id.
      onTap: () => bloc.add(new ConfigureChangeRuleScreenCreditCardSelectedEvent(c)),
    })),
    {
      text: 'クレジットカードを登録する',
      color: DorvelColor.green,
      // Selects no card. When the registration screen closes, the bloc reads the cards again and a
      // new one appears through choices.
      onTap: () => bloc.add(new ConfigureChangeRuleScreenRegisterCreditCardSelectedEvent()),
    },
  ];
  return <SettingRuleActionSheetItemView testID="change-card" title="使用するカード" controller={card} items={items} />;
}

export function ConfigureChangeRuleScreen({ args }: ScreenProps<ConfigureChangeRuleScreenArgs>) {
  // Only the arguments are passed, so the bloc uses its default dependencies; the tests give their
  // fakes as a second argument.
  const screen = useBaseState({ createBloc: () => new ConfigureChangeRuleScreenBloc(args) });
  const bloc = screen.bloc;
  // Filled from the rule as it was passed in. Unlike the card text, it does not follow the bloc's
  // states afterwards.
  const unit = useTextController(unitText(args.rule.changeDivideAmountCents));
  return (
    <ConfigureRuleSheet<RuleChange, ConfigureChangeRuleScreenViewDataState>
      screen={screen}
      viewDataType={ConfigureChangeRuleScreenViewDataState}
      testID="configure-change-rule-screen"
      title="おつり貯金"
      icon="otsuri"
      subText={showSubText}
    >
      {({ choices }) => (
        <>
          <CardRow choices={choices} bloc={bloc} />
          <SettingRuleActionSheetItemView
            testID="change-unit"
            title="おつり計算の単位"
            controller={unit}
            items={UNITS.map((u) => ({
              text: CHANGE_UNIT_LABELS[u],
              // Both steps are needed: without setText the row would keep the old label, and
              // without the event the rule would keep the old unit.
              onTap: () => {
                unit.setText(CHANGE_UNIT_LABELS[u]);
                bloc.add(new ConfigureChangeRuleScreenUnitSelectedEvent(u));
              },
            }))}
          />
        </>
      )}
    </ConfigureRuleSheet>
  );
}
// The component carries the argument helpers itself, so one name serves for drawing the screen and
// for building its arguments. The import is renamed because both are called
// ConfigureChangeRuleScreen.
ConfigureChangeRuleScreen.createScreenArgs = ConfigureChangeRuleScreenArgsFactory.createScreenArgs;
ConfigureChangeRuleScreen.getArgsKey = ConfigureChangeRuleScreenArgsFactory.getArgsKey;
