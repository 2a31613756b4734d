// The phone's own log of daily step counts (the "steps_list" preference). Days are local calendar days.
import { format } from 'date-fns/format';

import { MyLogger } from '@/core/logger/my_logger';
import { defineRecord, f } from '@/model/json/json_record';

/** "steps" is -1 when the day's count could not be read. */
export const HealthSteps = defineRecord('HealthSteps', { date: f.int('date'), steps: f.int('steps') }, { iModel: true });
export type HealthSteps = ReturnType<typeof HealthSteps.fromJson>;

export const INVALID_STEPS = -1;
export const STEPS_LIST_MAX_ENTRIES = 100;

/** Newest first, at most 100 entries. */
export const StepsList = defineRecord('StepsList', { stepsList: f.list('steps_list', HealthSteps.codec) }, { iModel: true });
export type StepsList = ReturnType<typeof StepsList.fromJson>;

function dayTextOfUnix(seconds: number | undefined): string | undefined {
  return seconds === undefined ? undefined : format(new Date(seconds * 1000), 'yyyy/MM/dd');
}

function dayTextOfDate(day: Date): string {
  return format(day, 'yyyy/MM/dd');
}

// Entries without a date never occur in the stored list; they sort last and match no day.
function newestFirst(a: HealthSteps, b: HealthSteps): number {
  return (b.date ?? Number.NEGATIVE_INFINITY) - (a.date ?? Number.NEGATIVE_INFINITY) || 0;
}

/** A new list with the entry added, newest first, cut to the 100 newest. */
export function addSteps(list: StepsList, entry: HealthSteps): StepsList {
  const entries = [...(list.stepsList ?? []), entry].sort(newestFirst);
  return { ...list, stepsList: entries.slice(0, STEPS_LIST_MAX_ENTRIES) };
}

/** A new list without the entries of the given local day, whatever their steps. */
export function deleteSteps(list: StepsList, day: Date): StepsList {
  const text = dayTextOfDate(day);
  return { ...list, stepsList: (list.stepsList ?? []).filter((e) => dayTextOfUnix(e.date) !== text) };
}

function containsSteps(list: StepsList, day: Date, matches: (steps: number | undefined) => boolean): boolean {
  if (list.stepsList === undefined) return false;
  const text = dayTextOfUnix(Math.trunc(day.getTime() / 1000));
  return list.stepsList.some((e) => {
    const entryText = dayTextOfUnix(e.date);
    MyLogger.d(`d1 : ${entryText ?? 'null'} , d2 : ${text ?? 'null'} , element.steps : ${e.steps ?? 'null'}`);
    return entryText === text && matches(e.steps);
  });
}

/** Whether the day has an entry with a readable count. */
export function containsValidSteps(list: StepsList, day: Date): boolean {
  return containsSteps(list, day, (steps) => steps !== INVALID_STEPS);
}

/** Whether the day has an entry whose count could not be read. */
export function containsInvalidSteps(list: StepsList, day: Date): boolean {
  return containsSteps(list, day, (steps) => steps === INVALID_STEPS);
}

/** The day's count from its newest readable entry, or undefined. */
export function getSteps(list: StepsList, day: Date): number | undefined {
  const text = dayTextOfDate(day);
  const entry = (list.stepsList ?? []).find((e) => dayTextOfUnix(e.date) === text && e.steps !== INVALID_STEPS);
  return entry?.steps;
}
