// "クエスト貯金": the daily quest, switched on or off; the rule is explained with fixed texts.

import { StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { type RuleQuest } from '@/model/rule/rule';
import { useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import {
  ConfigureQuestRuleScreen as ConfigureQuestRuleScreenArgsFactory,
  type ConfigureQuestRuleScreenArgs,
} from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_args';
import {} from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_bloc';
import { ConfigureRuleSheet } from '@/ui/routes/home/configure_rule/each_rules/views/configure_rule_sheet';
import { QUEST_SUB_TEXT } from '@/ui/routes/home/configure_rule/edit_rule/edit_rule_rows';

import { ConfigureQuestRuleScreenBloc } from './configure_quest_rule_screen_bloc';

/**
 * Takes no props and reads nothing from the rule: the delivery times (10:30 and 19:00) and the 300
 * yen are literals in the texts, so a change to the quest's schedule or amount has to be made here
 * by hand.
 */
function QuestExplanation() {
  // The full-width spaces in the amount line are padding: 貯金額 plus three of them is six
  // characters, as long as クエスト配信 and 振り返り配信, so the three colons line up.
  return (
    <View style={styles.content} testID="quest-explanation">
      <DorvelText
        text="毎日出される「日常を少しだけ彩るお題」をクリアして貯金しよう！"
        size={DorvelTextSize.mb}
        multiLine
        isNormalText
      />
      <View style={styles.gap16} />
      <View style={styles.example}>
        <DorvelText text="例）誰かに感謝されることをしよう！" size={DorvelTextSize.sn} multiLine isNormalText />
        <View style={styles.gap4} />
        <DorvelText text="例）ワンコインでできるプチ贅沢を探そう！" size={DorvelTextSize.sn} multiLine isNormalText />
      </View>
      <View style={styles.gap16} />
      <View style={styles.divider} />
      <View style={styles.gap16} />
      <DorvelText text="クエスト配信：毎日10時30分頃" size={DorvelTextSize.mb} isNormalText />
      <View style={styles.gap4} />
      <DorvelText text="振り返り配信：毎日19時頃" size={DorvelTextSize.mb} isNormalText />
      <View style={styles.gap4} />
      <DorvelText text="貯金額　　　：300円" size={DorvelTextSize.mb} isNormalText />
    </View>
  );
}

export function ConfigureQuestRuleScreen({ args }: ScreenProps<ConfigureQuestRuleScreenArgs>) {
  // The controller's constructor already shows the first state and adds the switch event that
  // starts the permission check, so the screen sends nothing to start it.
  const screen = useBaseState({ createBloc: () => new ConfigureQuestRuleScreenBloc(args) });
  // Both functions ignore the state, so only the switch follows the view data. With no input to
  // validate, alwaysSettable keeps "設定する" enabled even when the switch is off, which is how
  // switching the quest off can be confirmed.
  return (
    <ConfigureRuleSheet<RuleQuest>
      screen={screen}
      testID="configure-quest-rule-screen"
      title="クエスト貯金"
      icon="quest"
      subText={() => QUEST_SUB_TEXT}
      alwaysSettable
    >
      {() => <QuestExplanation />}
    </ConfigureRuleSheet>
  );
}
// Both statics are the args factory's own functions, so a change to how args or their key are made
// belongs in the args module.
ConfigureQuestRuleScreen.createScreenArgs = ConfigureQuestRuleScreenArgsFactory.createScreenArgs;
ConfigureQuestRuleScreen.getArgsKey = ConfigureQuestRuleScreenArgsFactory.getArgsKey;

/**
 * gap4 separates lines of one group and gap16 separates the groups.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 16 },
  example: { borderRadius: 4, padding: 12, backgroundColor: colorOf(DorvelColor.white2) },
  divider: { height: 1, backgroundColor: colorOf(DorvelColor.grey1) },
  gap4: { height: 4 },
  gap16: { height: 16 },
});
