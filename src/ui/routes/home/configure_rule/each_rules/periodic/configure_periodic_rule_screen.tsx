// "つみたて貯金": a fixed amount every day, every week on a weekday, or every month on a day.

import { StyleSheet, View } from 'react-native';

import { DorvelColor } from '@/core/dorvel_color';
import { MonthlyPeriodicInterval, type RulePeriodic, type WeeklyPeriodicInterval } from '@/model/rule/rule';
import { periodicAmountCentsText, ruleTypeValue, showSubText, weekdayName } from '@/model/rule/rule_text';
import { useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import {
  BuildSettingRuleNumberTextFieldItemView,
  SettingRuleActionSheetItemView,
  SettingRuleDropDownItemView,
  type DropdownItem,
} from '@/ui/components/setting_rule_widget/setting_rule_rows';
import { useFocusNode, useTextController } from '@/ui/components/text_controller';
import {
  ConfigurePeriodicRuleScreen as ConfigurePeriodicRuleScreenArgsFactory,
  type ConfigurePeriodicRuleScreenArgs,
} from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_args';
import { ConfigureRuleScreenAmountChangedEvent } from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_bloc';
import { ConfigureRuleSheet } from '@/ui/routes/home/configure_rule/each_rules/views/configure_rule_sheet';

import {
  ConfigurePeriodicRuleScreenBloc,
  ConfigurePeriodicRuleScreenDaySelectedEvent,
  ConfigurePeriodicRuleScreenIntervalSelectedEvent,
  ConfigurePeriodicRuleScreenWeekdaySelectedEvent,
  type PeriodicRuleType,
} from './configure_periodic_rule_screen_bloc';

/**
 * Also the order in which the action sheet lists the choices.
 */
const INTERVALS: readonly PeriodicRuleType[] = ['periodicDaily', 'periodicWeekly', 'periodicMonthly'];

/**
 * Sunday comes first, matching the value the bloc stores when a weekly rule has no weekday. The
 * unknown value is left out, so it cannot be picked.
 */
const WEEKDAY_ITEMS: readonly DropdownItem<WeeklyPeriodicInterval>[] = (
  ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const
).map((value) => ({ value, label: weekdayName[value] }));

/**
 * Skips index 0 of the values, which relies on day n standing at index n. The first item takes
 * index 1 and reads "1"; the last has i = 30, takes index 31 and reads "31".
 */
const DAY_ITEMS: readonly DropdownItem<MonthlyPeriodicInterval>[] = Array.from({ length: 31 }, (_, i) => ({
  value: MonthlyPeriodicInterval.values[i + 1]!,
  label: String(i + 1),
}));

/**
 * A rule whose type is unset or not periodic gives an empty text. The bloc refuses to hand back a
 * copy without a type, so an interval has to be chosen first in that case.
 */
function intervalText(rule: RulePeriodic): string {
  return rule.type === 'periodicDaily' || rule.type === 'periodicWeekly' || rule.type === 'periodicMonthly'
    ? ruleTypeValue(rule.type)
    : '';
}

/**
 * Two sources feed the rows. The interval and amount texts live in controllers here, while the
 * weekday row, the day row and the monthly note follow the type in the bloc's view data. They
 * therefore appear or vanish once the bloc has handled an interval choice and shown its copy
 * again.
 */
export function ConfigurePeriodicRuleScreen({ args }: ScreenProps<ConfigurePeriodicRuleScreenArgs>) {
  const screen = useBaseState({ createBloc: () => new ConfigurePeriodicRuleScreenBloc(args) });
  const bloc = screen.bloc;
  // Reading the opener's rule instead of the bloc's copy is enough here: on opening the bloc may
  // change the status, weekday or day, but not the type.
  const interval = useTextController(intervalText(args.rule));
  // Holds the text as typed; the bloc is sent the number through the amount event and writes
  // nothing back to this controller.
  const amount = useTextController(periodicAmountCentsText(args.rule));
  const amountFocus = useFocusNode();
  return (
    <ConfigureRuleSheet<RulePeriodic>
      screen={screen}
      testID="configure-periodic-rule-screen"
      title="つみたて貯金"
      icon="tsumitate"
      subText={showSubText}
    >
      {({ viewData: { rule } }) => (
        <>
          <SettingRuleActionSheetItemView
            testID="periodic-interval"
            title="つみたて間隔"
            controller={interval}
            items={INTERVALS.map((type) => ({
              text: ruleTypeValue(type),
              // Both steps are needed. The row's text does not come from view data, so the event
              // alone would leave the old label, and the text alone would leave the copy's type
              // unchanged.
              onTap: () => {
                interval.setText(ruleTypeValue(type));
                // The bloc sets the type and fills in a missing weekday or day. Choosing monthly
                // on a rule without a day stores day1, and the day row then opens on "1". A
                // weekday picked earlier stays in the copy, so going to monthly and back to weekly
                // shows it again.
                bloc.add(new ConfigurePeriodicRuleScreenIntervalSelectedEvent(type));
              },
            }))}
          />
          {rule.type === 'periodicWeekly' ? (
            <SettingRuleDropDownItemView
              testID="periodic-weekday"
              title="曜日"
              items={WEEKDAY_ITEMS}
              value={rule.weeklyPeriodicInterval ?? 'sunday'}
              onChanged={(weekday) => bloc.add(new ConfigurePeriodicRuleScreenWeekdaySelectedEvent(weekday))}
            />
          ) : null}
          {rule.type === 'periodicMonthly' ? (
            <SettingRuleDropDownItemView
              testID="periodic-day"
              title="日付"
              items={DAY_ITEMS}
              value={rule.monthlyPeriodicInterval ?? 'day1'}
              onChanged={(day) => bloc.add(new ConfigurePeriodicRuleScreenDaySelectedEvent(day))}
            />
          ) : null}
          <BuildSettingRuleNumberTextFieldItemView
            testID="periodic-amount"
            title="金額"
            unit="円"
            hint="例: 500円"
            controller={amount}
            focusNode={amountFocus}
            onChanged={(value) => bloc.add(new ConfigureRuleScreenAmountChangedEvent(value))}
          />
          {rule.type === 'periodicMonthly' ? (
            <View style={styles.note} testID="periodic-monthly-note">
              <DorvelText
                text="指定日のない月は月末日に貯金されます。"
                size={DorvelTextSize.sn}
                color={DorvelColor.grey2}
                multiLine
                isNormalText
              />
              <DorvelText
                text="31日を指定した場合、4月は30日に貯金されます。"
                size={DorvelTextSize.sn}
                color={DorvelColor.grey2}
                multiLine
                isNormalText
              />
            </View>
          ) : null}
        </>
      )}
    </ConfigureRuleSheet>
  );
}
// The same functions the args module exports, so both routes to this screen agree on the argument
// shape and key.
ConfigurePeriodicRuleScreen.createScreenArgs = ConfigurePeriodicRuleScreenArgsFactory.createScreenArgs;
ConfigurePeriodicRuleScreen.getArgsKey = ConfigurePeriodicRuleScreenArgsFactory.getArgsKey;

const styles = StyleSheet.create({
  note: { paddingTop: 8 },
});
