// The wrappers in which the server answers with goals and item-list entries.

import { Clip, Goal } from '@/model/goal/goal';
import { defineRecord, f } from '@/model/json/json_record';

/** The goal list, the completed-goal list and the answer of a reorder. */
export const GoalsResponse = defineRecord('GoalsResponse', { goals: f.list('goals', Goal.codec) }, { iModel: false });
export type GoalsResponse = ReturnType<typeof GoalsResponse.fromJson>;

/** Every endpoint that answers with one goal. */
export const GoalResponse = defineRecord('GoalResponse', { goal: f.record('goal', Goal) }, { iModel: true });
export type GoalResponse = ReturnType<typeof GoalResponse.fromJson>;

export const ClipResponse = defineRecord('ClipResponse', { clip: f.record('clip', Clip) }, { iModel: true });
export type ClipResponse = ReturnType<typeof ClipResponse.fromJson>;
