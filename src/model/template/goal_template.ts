// Ready-made goals the server offers on the goal start screen, grouped by template category.

import { Category } from '@/model/category/category';
import { Goal, typedRuleFields } from '@/model/goal/goal';
import { addDays, startOfLocalDay } from '@/model/goal/local_date';
import { PrimaryImage } from '@/model/image/primary_image';
import { defineRecord, f } from '@/model/json/json_record';
import {
  Rule,
  RuleChange,
  RuleCheckIn,
  RulePeriodic,
  RuleQuest,
  RuleReminder,
  RuleSteps,
  RuleSurplus,
  type Rules,
} from '@/model/rule/rule';

export const TemplateGoal = defineRecord(
  'TemplateGoal',
  {
    name: f.str('name'),
    savingsTarget: f.int('savings_target'),
    category: f.record('category', Category),
    image: f.record('image', PrimaryImage),
    rules: f.list('rules', Rule.codec),
  },
  { iModel: false },
);
export type TemplateGoal = ReturnType<typeof TemplateGoal.fromJson>;

export const GoalTemplate = defineRecord(
  'GoalTemplate',
  {
    id: f.int('id'),
    name: f.str('name'),
    summary: f.str('summary'),
    title: f.str('title'),
    description: f.str('description'),
    term: f.int('term'),
    newLabel: f.bool('new_label'),
    goal: f.record('goal', TemplateGoal),
  },
  { iModel: false },
);
export type GoalTemplate = ReturnType<typeof GoalTemplate.fromJson>;

export const GoalTemplateCategory = defineRecord(
  'GoalTemplateCategory',
  {
    categoryName: f.str('category_name'),
    displayName: f.str('display_name'),
    templates: f.list('templates', GoalTemplate.codec),
  },
  { iModel: false },
);
export type GoalTemplateCategory = ReturnType<typeof GoalTemplateCategory.fromJson>;

export const IndexGoalTemplateResponse = defineRecord(
  'IndexGoalTemplateResponse',
  { goalTemplates: f.list('goal_templates', GoalTemplateCategory.codec) },
  { iModel: false },
);
export type IndexGoalTemplateResponse = ReturnType<typeof IndexGoalTemplateResponse.fromJson>;

/**
 * `fetchRules`: the template's rules split by kind as a goal does, every kind left
 * without one filled with its (inactive) default. Absent "rules" count as an empty list.
 */
export function fetchRules(goal: TemplateGoal): Rules {
  const split = typedRuleFields(goal.rules ?? []);
  return {
    periodic: split.rulePeriodic ?? RulePeriodic.asDefault(),
    change: split.ruleChange ?? RuleChange.asDefault(),
    steps: split.ruleSteps ?? RuleSteps.asDefault(),
    checkIn: split.ruleCheckIn ?? RuleCheckIn.asDefault(),
    surplus: split.ruleSurplus ?? RuleSurplus.asDefault(),
    reminder: split.ruleReminder ?? RuleReminder.asDefault(),
    quest: split.ruleQuest ?? RuleQuest.asDefault(),
  };
}

/** Where a goal configured from a template starts. */
export interface TemplateGoalSeed {
  /** The template's name, not its goal's. */
  name?: string;
  savingsTarget?: number;
  category?: Category;
  /** Today plus "term" days; unset when the template has no term. */
  dueDate?: Date;
  /** The due-date question counts as answered. */
  hasDueDate: true;
  /** The goal with the template's rules (`Goal.asRules` of `fetchRules`). */
  goal: Goal;
  /** The "medium_url" of the template goal's image, else of its category. */
  pictureUrl?: string;
  /** Sent as "template_id" when the goal is created. */
  templateId?: number;
  /** Attached with `RequestImage.forTemplate` unless the user picks another picture. */
  image?: PrimaryImage;
}

export function templateGoalSeed(template: GoalTemplate, now: Date = new Date()): TemplateGoalSeed {
  const goal = template.goal;
  return {
    name: template.name,
    savingsTarget: goal?.savingsTarget,
    category: goal?.category,
    dueDate: template.term === undefined ? undefined : addDays(startOfLocalDay(now), template.term),
    hasDueDate: true,
    goal: Goal.asRules(fetchRules(goal ?? {})),
    pictureUrl: goal?.image?.mediumUrl ?? goal?.category?.mediumUrl,
    templateId: template.id,
    image: goal?.image,
  };
}
