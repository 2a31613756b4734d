// What the form hands the screens it opens, and how it reads what they close with.

import { type Category } from '@/model/category/category';
import {
  AddItemListScreen,
  AddItemListScreenResult,
  type AddItemListScreenArgs,
} from '@/ui/routes/home/add_item_list/add_item_list_screen_args';
import {
  GoalGroupSettingScreen,
  type GoalGroupSettingScreenArgs,
} from '@/ui/routes/home/goal_group_setting/goal_group_setting_screen_args';
import { SelectCategoryScreenResult } from '@/ui/routes/home/select_category/select_category_screen_result';
import { type Clip, type Goal } from '@/model/goal/goal';
import { type GoalGroup } from '@/model/goal/goal_group';
import { type TypedRule } from '@/model/rule/rule';
import {
  ConfigureChangeRuleScreen,
  ConfigureCheckInRuleScreen,
  ConfigurePeriodicRuleScreen,
  ConfigureQuestRuleScreen,
  ConfigureReminderRuleScreen,
  ConfigureStepRuleScreen,
  ConfigureSurplusRuleScreen,
} from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_args';
import {
  EditRuleScreen,
  EditRuleScreenResult,
  type EditRuleScreenArgs,
} from '@/ui/routes/home/configure_rule/edit_rule/edit_rule_screen_args';

/** The rule list ("/edit/rule"): the goal holding the form's current rules. */
export function editRuleArgs(goal: Goal): EditRuleScreenArgs {
  return EditRuleScreen.createScreenArgs(goal);
}

/** One kind's rule screen: its route and argument with the form's current rule of that kind. */
export function ruleScreenArgs(rule: TypedRule): unknown {
  switch (rule.kind) {
    case 'periodic':
      return ConfigurePeriodicRuleScreen.createScreenArgs(rule);
    case 'change':
      return ConfigureChangeRuleScreen.createScreenArgs(rule);
    case 'steps':
      return ConfigureStepRuleScreen.createScreenArgs(rule);
    case 'surplus':
      return ConfigureSurplusRuleScreen.createScreenArgs(rule);
    case 'checkIn':
      return ConfigureCheckInRuleScreen.createScreenArgs(rule);
    case 'reminder':
      return ConfigureReminderRuleScreen.createScreenArgs(rule);
    case 'quest':
      return ConfigureQuestRuleScreen.createScreenArgs(rule);
  }
}

/** The item list sheet: the items edited so far, else the goal's own. */
export function addItemListArgs(clips: Clip[] | undefined): AddItemListScreenArgs {
  return AddItemListScreen.createScreenArgs(clips);
}

/** The shared-goal group settings. */
export function goalGroupSettingArgs(goal: Goal, group: GoalGroup): GoalGroupSettingScreenArgs {
  return GoalGroupSettingScreen.createScreenArgs(goal, group);
}

const RULE_KINDS: ReadonlySet<string> = new Set(['periodic', 'change', 'steps', 'surplus', 'checkIn', 'reminder', 'quest']);

/** What a sheet closed with, as the form reads it; anything else (or nothing) changes nothing. */
export type ConfigureGoalSubScreenResult =
  | { readonly kind: 'category'; readonly category: Category }
  | { readonly kind: 'rules'; readonly goal: Goal }
  | { readonly kind: 'rule'; readonly rule: TypedRule }
  | { readonly kind: 'clips'; readonly clips: Clip[] };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Reads the value a sheet popped by the route it was opened as. */
export function readSubScreenResult(route: string, value: unknown): ConfigureGoalSubScreenResult | undefined {
  if (!isObject(value)) return undefined;
  switch (route) {
    case 'selectCategory':
      return value instanceof SelectCategoryScreenResult ? { kind: 'category', category: value.category } : undefined;
    case 'editRule':
      return value instanceof EditRuleScreenResult ? { kind: 'rules', goal: value.goal } : undefined;
    case 'addItemList':
      return value instanceof AddItemListScreenResult ? { kind: 'clips', clips: value.clips } : undefined;
    default:
      // The seven rule screens close with the edited rule itself.
      return typeof value.kind === 'string' && RULE_KINDS.has(value.kind)
        ? { kind: 'rule', rule: value as unknown as TypedRule }
        : undefined;
  }
}
