// The bodies that create and change a draft, built from the goal being configured. Their "rules" are
// typed rules, each written by its own kind; "category_id" sits in a different place in each body.

import { SharedSavings } from '@/model/draft/draft_goal';
import { Clip } from '@/model/goal/goal';
import { defineRecord, f, listCodec } from '@/model/json/json_record';
import { Rules, typedRuleCodec, type TypedRule } from '@/model/rule/rule';
import { isValid } from '@/model/rule/rule_validity';

/** What the goal configuration hands over; every value is taken as given except the rules. */
export interface DraftGoalInput {
  name?: string;
  savingsTarget?: number;
  dueDate?: string;
  hasDueDate?: boolean;
  categoryId?: number;
  url?: string;
  memo?: string;
  rules: Rules;
  clips?: Clip[];
  sharedSavings?: SharedSavings;
}

/**
 * The rules of a draft body: the bundle in list order, a `noSelect` card target of a change or
 * surplus rule turned into `debitCard` (on the rule object itself), then only the set, valid ones.
 */
export function draftBodyRules(rules: Rules): TypedRule[] {
  const out: TypedRule[] = [];
  for (const rule of Rules.toRuleList(rules)) {
    if (rule === undefined) continue;
    if (rule.kind === 'change' && rule.changeCardOfTarget === 'noSelect') rule.changeCardOfTarget = 'debitCard';
    if (rule.kind === 'surplus' && rule.surplusCardOfTarget === 'noSelect') rule.surplusCardOfTarget = 'debitCard';
    if (isValid(rule)) out.push(rule);
  }
  return out;
}

const rulesField = f.custom('rules', listCodec(typedRuleCodec));

const createDraftGoalRecord = defineRecord(
  'CreateDraftGoal',
  {
    name: f.str('name'),
    savingsTarget: f.int('savings_target'),
    dueDate: f.str('due_date'),
    hasDueDate: f.bool('has_due_date'),
    categoryId: f.int('category_id'),
    url: f.str('url'),
    memo: f.str('memo'),
    rules: rulesField,
    clips: f.list('clips', Clip.codec),
    sharedSavings: f.record('shared_savings', SharedSavings),
  },
  { iModel: true },
);
export type CreateDraftGoal = ReturnType<typeof createDraftGoalRecord.fromJson>;

const updateDraftGoalRecord = defineRecord(
  'UpdateDraftGoal',
  {
    name: f.str('name'),
    savingsTarget: f.int('savings_target'),
    dueDate: f.str('due_date'),
    hasDueDate: f.bool('has_due_date'),
    url: f.str('url'),
    memo: f.str('memo'),
    categoryId: f.int('category_id'),
    rules: rulesField,
    clips: f.list('clips', Clip.codec),
    sharedSavings: f.record('shared_savings', SharedSavings),
  },
  { iModel: true },
);
export type UpdateDraftGoal = ReturnType<typeof updateDraftGoalRecord.fromJson>;

function bodyOf(input: DraftGoalInput) {
  return {
    name: input.name,
    savingsTarget: input.savingsTarget,
    dueDate: input.dueDate,
    hasDueDate: input.hasDueDate,
    categoryId: input.categoryId,
    url: input.url,
    memo: input.memo,
    rules: draftBodyRules(input.rules),
    clips: input.clips,
    sharedSavings: input.sharedSavings,
  };
}

export const CreateDraftGoal = {
  ...createDraftGoalRecord,
  /** `CreateDraftGoal.from` */
  from: (input: DraftGoalInput): CreateDraftGoal => createDraftGoalRecord.create(bodyOf(input)),
};

export const UpdateDraftGoal = {
  ...updateDraftGoalRecord,
  /** `UpdateDraftGoal.from` */
  from: (input: DraftGoalInput): UpdateDraftGoal => updateDraftGoalRecord.create(bodyOf(input)),
};

export const CreateDraftGoalRequest = defineRecord(
  'CreateDraftGoalRequest',
  { draftGoal: f.record('draft_goal', CreateDraftGoal) },
  { iModel: true },
);
export type CreateDraftGoalRequest = ReturnType<typeof CreateDraftGoalRequest.fromJson>;

export const UpdateDraftGoalRequest = defineRecord(
  'UpdateDraftGoalRequest',
  { draftGoal: f.record('draft_goal', UpdateDraftGoal) },
  { iModel: true },
);
export type UpdateDraftGoalRequest = ReturnType<typeof UpdateDraftGoalRequest.fromJson>;
