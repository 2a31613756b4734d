// A kept goal: set up but not started. The server stores it with its rules, item list, image and
// sharing wish; it can later be turned into a goal.

import { Category } from '@/model/category/category';
import { Clip, WithWhomType, typedRuleFields, type TypedRuleFields } from '@/model/goal/goal';
import { PrimaryImage } from '@/model/image/primary_image';
import { defineRecord, f, type WireOf } from '@/model/json/json_record';
import { Rule } from '@/model/rule/rule';

/** The sharing wish: `setting` is false for `alone`, true for every other choice. */
export const SharedSavings = defineRecord(
  'SharedSavings',
  { setting: f.bool('setting'), withWhom: f.enumOf('with_whom', WithWhomType) },
  { iModel: true },
);
export type SharedSavings = ReturnType<typeof SharedSavings.fromJson>;

const draftGoalShape = {
  id: f.int('id'),
  name: f.str('name'),
  savingsTarget: f.int('savings_target'),
  dueDate: f.str('due_date'),
  // Settled due-date question: true without "due_date" means "no due date" was chosen.
  hasDueDate: f.bool('has_due_date'),
  category: f.record('category', Category),
  primaryImage: f.record('primary_image', PrimaryImage),
  rules: f.list('rules', Rule.codec),
  clips: f.list('clips', Clip.codec),
  sharedSavings: f.record('shared_savings', SharedSavings),
  url: f.str('url'),
  memo: f.str('memo'),
};

/** A draft's typed rules and due date come from `createRules` and `dueDateTime` of goal.ts. */
export interface DraftGoal extends WireOf<typeof draftGoalShape>, TypedRuleFields {}

export const DraftGoal = defineRecord('DraftGoal', draftGoalShape, {
  iModel: true,
  derive: (wire): DraftGoal => ({ ...wire, ...typedRuleFields(wire.rules) }),
});

/** `toClip`: the draft offered as an item of another goal's item list. */
export function toClip(draft: DraftGoal): Clip {
  return Clip.create({
    name: draft.name,
    priceCents: draft.savingsTarget,
    url: draft.url,
    imageUrl: draft.primaryImage?.mediumUrl,
  });
}

export const DraftGoalResponse = defineRecord(
  'DraftGoalResponse',
  { draftGoal: f.record('draft_goal', DraftGoal) },
  { iModel: true },
);
export type DraftGoalResponse = ReturnType<typeof DraftGoalResponse.fromJson>;

export const DraftGoalListResponse = defineRecord(
  'DraftGoalListResponse',
  { draftGoals: f.list('draft_goals', DraftGoal.codec) },
  { iModel: true },
);
export type DraftGoalListResponse = ReturnType<typeof DraftGoalListResponse.fromJson>;
