import { MyLogger } from '@/core/logger/my_logger';
import { type Goal } from '@/model/goal/goal';

import { ChangeNotifier } from './change_notifier';

/**
 * The goal map, the one home of the current goal list: the server's order, for the life of the
 * execution context, telling views of each change. Keyed by goal id (a goal without id is kept
 * under `undefined`), insertion-ordered. `GoalRepository`'s goal-map calls write through here.
 */
export class GoalNotifier extends ChangeNotifier {
  private readonly goals = new Map<number | undefined, Goal>();

  /** Refills the map; each goal's `localOrderIndex` is its position in the list. */
  setGoalList(goals: readonly Goal[]): void {
    this.goals.clear();
    goals.forEach((goal, index) => {
      // A repeated id replaces the stored goal and keeps that entry's place.
      this.goals.set(goal.id, { ...goal, localOrderIndex: index });
    });
    this.notifyListeners();
  }

  /**
   * A known goal keeps its index and place; a new one takes the last goal's index (not one more,
   * -1 in an empty map) and is appended, so it lists after the last goal.
   */
  setGoal(goal: Goal): void {
    try {
      const known = this.goals.get(goal.id);
      let index: number;
      if (known !== undefined) {
        index = known.localOrderIndex ?? 0;
      } else {
        index = -1;
        for (const cached of this.goals.values()) index = Math.max(index, cached.localOrderIndex ?? 0);
      }
      this.goals.set(goal.id, { ...goal, localOrderIndex: index });
    } catch (error) {
      MyLogger.d(`setGoalCache ignored: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    this.notifyListeners();
  }

  deleteGoal(goalId: number | undefined): void {
    for (const [key, goal] of [...this.goals.entries()]) if (goal.id === goalId) this.goals.delete(key);
    this.notifyListeners();
  }

  /** Sign-out. */
  clear(): void {
    this.goals.clear();
    this.notifyListeners();
  }

  getGoal(goalId: number | undefined): Goal | undefined {
    return this.goals.get(goalId);
  }

  /** The goals ordered by `localOrderIndex` (stable: equal indexes keep the map's order). */
  getGoalList(): Goal[] {
    return [...this.goals.values()]
      .map((goal, position) => ({ goal, position }))
      .sort((a, b) => {
        const byIndex = (a.goal.localOrderIndex ?? 0) - (b.goal.localOrderIndex ?? 0);
        return byIndex !== 0 ? byIndex : a.position - b.position;
      })
      .map((entry) => entry.goal);
  }

  /** Goals not completed yet, in order. */
  getSavingsGoalList(): Goal[] {
    return this.getGoalList().filter((goal) => goal.completedAt === undefined);
  }

  getCompletedGoalList(): Goal[] {
    return this.getGoalList().filter((goal) => goal.completedAt !== undefined);
  }
}
