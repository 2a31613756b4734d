import { AppEvent } from '@/service/event/app_event';
import { type Goal } from '@/model/goal/goal';
import { type ConfigureGoalTransitionType } from '@/model/goal/configure_goal_transition_type';
import { type TopResponse } from '@/model/top/top_response';

/** The preference keys of the once-only home events (sign-out clears them with the rest). */
export type OnceOnlyEventFlag =
  'doneTotalBalanceGreaterThanZeroEvent' | 'doneTotalBalanceGreaterThanZeroAsTrialEvent' | 'doneCompletedGoalExistEvent';

/** The part of the preference store the composite events read and write. */
export interface OnceOnlyFlagStore {
  getBool(key: OnceOnlyEventFlag): boolean | null;
  putBool(key: OnceOnlyEventFlag, value: boolean): Promise<boolean>;
}

// Before start-up hands over the preference store, every flag reads as not set and is not kept.
const noStore: OnceOnlyFlagStore = {
  getBool: () => null,
  putBool: async () => false,
};

let store: OnceOnlyFlagStore = noStore;

/** Events derived from a whole home response or a goal creation. */
export class AppEventHelper {
  private static single: AppEventHelper | undefined;

  static getInstance(): AppEventHelper {
    AppEventHelper.single ??= new AppEventHelper();
    return AppEventHelper.single;
  }

  /** Start-up hands over the opened preference store; `undefined` forgets it (tests). */
  static setPreferences(next: OnceOnlyFlagStore | undefined): void {
    store = next ?? noStore;
  }

  private isDone(flag: OnceOnlyEventFlag): boolean {
    try {
      return store.getBool(flag) === true;
    } catch {
      return false;
    }
  }

  private markDone(flag: OnceOnlyEventFlag): void {
    try {
      void store.putBool(flag, true).catch(() => undefined);
    } catch {
      // A flag that could not be written only means the event may come again.
    }
  }

  /**
   * Every home response. A response without the user or the total balance skips only the
   * balance events (no flag set); one without goals skips only the completed-goal event.
   */
  onTopResponse(top: TopResponse): void {
    AppEvent.sendTopApiSuccess();
    // A bank the app does not know ("unknown") counts as no known provider.
    const type = top.user?.provider?.typeName;
    const balance = top.totalBalanceCents;
    if (type !== undefined && type !== 'unknown' && balance !== undefined && balance > 0) {
      if (type !== 'trial' && !this.isDone('doneTotalBalanceGreaterThanZeroEvent')) {
        AppEvent.sendTotalBalanceGreaterThanZero();
        this.markDone('doneTotalBalanceGreaterThanZeroEvent');
      }
      if (type === 'trial' && !this.isDone('doneTotalBalanceGreaterThanZeroAsTrialEvent')) {
        AppEvent.sendTotalBalanceGreaterThanZeroAsTrial();
        this.markDone('doneTotalBalanceGreaterThanZeroAsTrialEvent');
      }
    }
    const goals = top.goals;
    if (goals !== undefined && goals.some((g) => g.completedAt !== undefined) && !this.isDone('doneCompletedGoalExistEvent')) {
      AppEvent.sendCompletedGoalExist();
      this.markDone('doneCompletedGoalExistEvent');
    }
  }

  /** After a goal was created (or a kept draft became one), with the server's full goal list. */
  onCreateGoal(
    goals: readonly Goal[],
    newGoalId: number | undefined,
    transitionType: ConfigureGoalTransitionType,
    templateId?: number | null,
  ): void {
    AppEvent.sendCreatingGoalGoalCreate();
    const active = goals.filter((g) => g.status === 'active').length;
    if (active > 1) AppEvent.sendSecondGoalCreate(active);
    switch (transitionType) {
      case 'bottomNavigationCreatingGoalTab':
        AppEvent.sendGoalCreateFromBNaviCreatingGoal();
        break;
      case 'category':
        AppEvent.sendGoalCreateFromCategory();
        break;
      case 'keep':
        AppEvent.sendGoalCreateFromKeep();
        break;
      case 'shareExtension':
        AppEvent.sendGoalCreateFromShareExtension();
        break;
      case 'package':
      case 'edit':
        break;
    }
    if (templateId === undefined || templateId === null) return;
    const goal = newGoalId === undefined ? undefined : goals.find((g) => g.id === newGoalId);
    const categoryName = goal?.category?.name;
    if (categoryName === undefined) return;
    AppEvent.sendGoalCreateFromRecommendGoal(categoryName, templateId);
  }
}
