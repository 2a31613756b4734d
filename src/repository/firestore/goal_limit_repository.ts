import { MyLogger } from '@/core/logger/my_logger';
import { GoalLimit } from '@/model/cloud_document/goal_limit';
import { RepositorySuccessResult, type RepositoryResult } from '@/model/repository/repository_result';
import { GoalLimitNotifier } from '@/notifier/goal_limit_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { canReachNotifiers } from '@/repository/execution_context';
import {
  GOAL_LIMIT_DOCUMENT_ID,
  fireStoreErrorResult,
  listenDocument,
  readDocument,
} from '@/repository/firestore/cloud_document_support';

let cancel: (() => void) | undefined;

/** The goal-count limit, from the cloud document "goal_limit" into `GoalLimitNotifier`. */
export const GoalLimitRepository = {
  /** The holder's limit once loaded; otherwise one read of the document, stored in the holder. */
  async fetchGoalLimit(): Promise<RepositoryResult<GoalLimit>> {
    const holder = canReachNotifiers() ? getNoListenerNotifier(GoalLimitNotifier) : undefined;
    if (holder?.isLoaded) return new RepositorySuccessResult(holder.goalLimit);
    try {
      const limit = await readDocument(GOAL_LIMIT_DOCUMENT_ID, (data) => GoalLimit.fromJson(data));
      if (holder) holder.goalLimit = limit;
      return new RepositorySuccessResult(limit);
    } catch (error) {
      MyLogger.w(`fetchGoalLimit failed: ${error instanceof Error ? error.message : String(error)}`);
      return fireStoreErrorResult<GoalLimit>();
    }
  },

  /** While the home shell is open: every edit of the document reaches the holder at once. */
  listenStreamAndSetGoalLimit(): void {
    cancel?.();
    cancel = listenDocument(
      GOAL_LIMIT_DOCUMENT_ID,
      (data) => GoalLimit.fromJson(data),
      (limit) => {
        if (canReachNotifiers()) getNoListenerNotifier(GoalLimitNotifier).goalLimit = limit;
      },
    );
  },

  cancelStream(): void {
    cancel?.();
    cancel = undefined;
  },
};
