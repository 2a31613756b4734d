import { type Goal } from '@/model/goal/goal';

import { ChangeNotifier } from './change_notifier';
import { notifierEnvironment } from './notifier_environment';

/** The app's goal list: a front of the goal repository's goal map that tells views of changes. */
export class GoalNotifier extends ChangeNotifier {
  /** Refills the map in list order. */
  setGoalList(goals: readonly Goal[]): void {
    notifierEnvironment().goalMap.setGoalList(goals);
    this.notifyListeners();
  }

  setGoal(goal: Goal): void {
    notifierEnvironment().goalMap.setGoalCache(goal);
    this.notifyListeners();
  }

  deleteGoal(goalId: number): void {
    notifierEnvironment().goalMap.deleteGoalCache(goalId);
    this.notifyListeners();
  }

  /** Goals not completed yet, in order. */
  getSavingsGoalList(): Goal[] {
    return notifierEnvironment()
      .goalMap.goalList()
      .filter((goal) => goal.completedAt === undefined);
  }

  getCompletedGoalList(): Goal[] {
    return notifierEnvironment()
      .goalMap.goalList()
      .filter((goal) => goal.completedAt !== undefined);
  }
}
