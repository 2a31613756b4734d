// What the form hands the screens it opens, and how it reads what they close with. The sheets are
// built beside the form; their argument and result shapes are the ones they read and return.

import { type Category } from '@/model/category/category';
import { type Clip, type Goal } from '@/model/goal/goal';
import { type GoalGroup } from '@/model/goal/goal_group';
import { type TypedRule } from '@/model/rule/rule';

/** The rule list ("/edit/rule"): the goal holding the form's current rules. */
export function editRuleArgs(goal: Goal): { readonly goal: Goal } {
  return { goal };
}

/** One kind's rule screen: the form's current rule of that kind. */
export function ruleScreenArgs<R extends TypedRule>(rule: R): { readonly rule: R } {
  return { rule };
}

/** The item list sheet: the items edited so far, else the goal's own. */
export function addItemListArgs(clips: Clip[] | undefined): { readonly clips: Clip[] | undefined } {
  return { clips };
}

/** The shared-goal group settings. */
export function goalGroupSettingArgs(goal: Goal, group: GoalGroup): { readonly goal: Goal; readonly group: GoalGroup } {
  return { goal, group };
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
      return isObject(value.category) ? { kind: 'category', category: value.category as unknown as Category } : undefined;
    case 'editRule':
      return isObject(value.goal) ? { kind: 'rules', goal: value.goal as unknown as Goal } : undefined;
    case 'addItemList':
      return Array.isArray(value.clips) ? { kind: 'clips', clips: value.clips as Clip[] } : undefined;
    default:
      // The seven rule screens close with the edited rule itself.
      return typeof value.kind === 'string' && RULE_KINDS.has(value.kind)
        ? { kind: 'rule', rule: value as unknown as TypedRule }
        : undefined;
  }
}
