// The goal detail timeline grouped by local calendar day, and the reminder-due test of the screen.
import { DateTimeConverter } from '@/core/util/date_time_converter';
import { type Goal } from '@/model/goal/goal';
import { type GoalTimeLine } from '@/model/savings_history/goal_time_line';
import { type DorvelWeekday } from '@/model/rule/rule';

/** One calendar day of the timeline. */
export class GoalTimeLines {
  constructor(
    readonly timeLines: GoalTimeLine[],
    /** The local day, at midnight. */
    readonly date: Date,
    /** Such as 3月5日. */
    readonly dateText: string,
  ) {}
}

function localDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function entryDate(entry: GoalTimeLine): Date | undefined {
  const seconds =
    entry.type === 'savingsHistory'
      ? entry.savingsHistory?.createdAt
      : entry.type === 'sharedSavingsHistory'
        ? entry.sharedSavingsHistory?.createdAt
        : undefined;
  return seconds === undefined ? undefined : new Date(seconds * 1000);
}

function place(groups: GoalTimeLines[], entry: GoalTimeLine, date: Date): void {
  const day = localDay(date);
  const group = groups.find((g) => g.date.getTime() === day.getTime());
  if (group) group.timeLines.push(entry);
  else groups.push(new GoalTimeLines([entry], day, DateTimeConverter.dateTimeToMMDD(day)));
}

/**
 * Adds a page's entries onto the groups, in page order. An ad takes the date of the entry before
 * it in the page (today when nothing is grouped yet); at the head of a later page it joins the
 * last group. Entries that cannot be dated are left out.
 */
export function addGoalTimeLines(groups: GoalTimeLines[], page: readonly GoalTimeLine[], now: Date): void {
  page.forEach((entry, index) => {
    if (entry.type === 'savingsHistory' || entry.type === 'sharedSavingsHistory') {
      const date = entryDate(entry);
      if (date !== undefined) place(groups, entry, date);
      return;
    }
    if (entry.type !== 'ad' || entry.ad === undefined) return;
    if (groups.length === 0) return place(groups, entry, now);
    if (index === 0) {
      groups[groups.length - 1]!.timeLines.push(entry);
      return;
    }
    const before = page[index - 1]!;
    const date = entryDate(before);
    if (date !== undefined) place(groups, entry, date);
  });
}

/** How many savings-history entries carry an info icon handle. */
export function savingsHistoryCount(groups: readonly GoalTimeLines[]): number {
  return groups.reduce((n, g) => n + g.timeLines.filter((t) => t.type === 'savingsHistory').length, 0);
}

const weekdayNumber: Record<DorvelWeekday, number | undefined> = {
  sunday: 0,
  monday: 1,
  tuesday: 2,
  wednesday: 3,
  thursday: 4,
  friday: 5,
  saturday: 6,
  unknown: undefined,
};

function decimal(text: string | undefined): number | undefined {
  return text !== undefined && /^\s*\d+\s*$/.test(text) ? Number(text) : undefined;
}

/**
 * Whether the reminder waits for today's answer. Unlike the home list's test, a reminder that
 * was never answered (no last date) is due too.
 */
export function isRuleReminderDue(goal: Goal, now: Date): boolean {
  const rule = goal.ruleReminder;
  if (rule === undefined || rule.status !== 'active') return false;
  const today = localDay(now);
  if (rule.lastDt !== undefined && rule.lastDt !== rule.createdAt) {
    if (localDay(new Date(rule.lastDt * 1000)).getTime() === today.getTime()) return false;
  }
  if (rule.period === 'weekly') {
    const wday = rule.wday === undefined ? undefined : weekdayNumber[rule.wday];
    if (wday !== now.getDay()) return false;
  } else if (rule.period !== 'daily') {
    return false;
  }
  const hour = decimal(rule.hour);
  const minute = decimal(rule.minute);
  if (hour === undefined || minute === undefined) return false;
  const at = new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour, minute);
  return now.getTime() > at.getTime();
}
