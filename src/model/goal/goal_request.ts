// The bodies that create, change, complete, delete and reorder goals and add an item to a goal's item
// list. Creating a goal is three calls: `CreateGoalRequest`, then an `UpdateGoalRequest` with only
// "url" and "memo", then one `ClipRequest` per item.

import { type Category } from '@/model/category/category';
import { Clip, GoalStatus } from '@/model/goal/goal';
import { defineRecord, f } from '@/model/json/json_record';

// Not an IModel record: the body keeps "template_id": null for a goal not made from a template.
export const CreateGoal = defineRecord(
  'CreateGoal',
  {
    name: f.str('name'),
    savingsTarget: f.int('savings_target'),
    dueDate: f.str('due_date'),
    categoryId: f.int('category_id'),
    templateId: f.int('template_id'),
  },
  { iModel: false },
);
export type CreateGoal = ReturnType<typeof CreateGoal.fromJson>;

export const CreateGoalRequest = defineRecord('CreateGoalRequest', { goal: f.record('goal', CreateGoal) }, { iModel: false });
export type CreateGoalRequest = ReturnType<typeof CreateGoalRequest.fromJson>;

const updateGoalRecord = defineRecord(
  'UpdateGoal',
  {
    name: f.str('name'),
    status: f.enumOf('status', GoalStatus),
    savingsTarget: f.int('savings_target'),
    dueDate: f.str('due_date'),
    categoryId: f.int('category_id'),
    url: f.str('url'),
    memo: f.str('memo'),
  },
  { iModel: true },
);
export type UpdateGoal = ReturnType<typeof updateGoalRecord.fromJson>;

export interface EditGoalFields {
  name?: string;
  savingsTarget?: number;
  dueDate?: string;
  category?: Category;
  url?: string;
}

/** Only the fields a change concerns are set; the HTTP layer sends only those. */
export const UpdateGoal = {
  ...updateGoalRecord,
  /** `UpdateGoal.forEditGoal`: all six, or the memo alone; "status" stays unset. */
  forEditGoal: (memo: string | undefined, fields: EditGoalFields = {}): UpdateGoal =>
    updateGoalRecord.create({
      name: fields.name,
      savingsTarget: fields.savingsTarget,
      dueDate: fields.dueDate,
      categoryId: fields.category?.id,
      url: fields.url,
      memo,
    }),
  /** `UpdateGoal.forDoneGoal`: completes the goal. */
  forDoneGoal: (): UpdateGoal => updateGoalRecord.create({ status: 'done' }),
  /** `UpdateGoal.forDeleteGoal`: deleting a goal is this change of status, not a removal. */
  forDeleteGoal: (): UpdateGoal => updateGoalRecord.create({ status: 'inactive' }),
};

export const UpdateGoalRequest = defineRecord('UpdateGoalRequest', { goal: f.record('goal', UpdateGoal) }, { iModel: true });
export type UpdateGoalRequest = ReturnType<typeof UpdateGoalRequest.fromJson>;

const reorderingFormRecord = defineRecord('ReorderingForm', { goalIds: f.str('goal_ids') }, { iModel: true });
export type ReorderingForm = ReturnType<typeof reorderingFormRecord.fromJson>;

export const ReorderingForm = {
  ...reorderingFormRecord,
  /** `ReorderingForm.forApi`: the ids in the new order, joined by "," without spaces. */
  forApi: (ids: readonly number[]): ReorderingForm => reorderingFormRecord.create({ goalIds: ids.join(',') }),
};

export const ReorderGoalsRequest = defineRecord(
  'ReorderGoalsRequest',
  { reorderingForm: f.record('reordering_form', ReorderingForm) },
  { iModel: true },
);
export type ReorderGoalsRequest = ReturnType<typeof ReorderGoalsRequest.fromJson>;

export const ClipRequest = defineRecord('ClipRequest', { clip: f.record('clip', Clip) }, { iModel: true });
export type ClipRequest = ReturnType<typeof ClipRequest.fromJson>;
