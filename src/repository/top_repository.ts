import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { RepositorySuccessResult, type RepositoryResult } from '@/model/repository/repository_result';
import { type TopResponse } from '@/model/top/top_response';
import { BadgeNotifier } from '@/notifier/badge_notifier';
import { BottomSheetNotifier } from '@/notifier/bottom_sheet_notifier';
import { GoalNotifier } from '@/notifier/goal_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { TopNotifier } from '@/notifier/top_notifier';
import { UserNotifier } from '@/notifier/user_notifier';
import { AuthApiProvider } from '@/repository/api/auth_api_provider';
import { BaseRepository } from '@/repository/base_repository';
import { canReachNotifiers } from '@/repository/execution_context';
import { CACHE_VALIDITY_MS, incompleteAnswerResult, startWithoutWaiting } from '@/repository/repository_support';
import { MemoryCache } from '@/repository/memory_cache/memory_cache';
import { UserRepository } from '@/repository/user_repository';

const topCache = new MemoryCache<TopResponse>(CACHE_VALIDITY_MS);

/** The home response (GET "/api/top") that feeds the whole home interface. */
export class TopRepository extends BaseRepository {
  constructor(
    private readonly authApiProvider: AuthApiProvider = new AuthApiProvider(),
    // The user cache is class-level; the instance is kept for the callers that pass their own.
    readonly userRepository: UserRepository = new UserRepository(),
  ) {
    super();
  }

  /** Sign-out. */
  static clear(): void {
    topCache.clearSingleData();
  }

  clear(): void {
    TopRepository.clear();
  }

  /** The cached home response (a success without misc) while valid, else the server's. */
  getTop(): Promise<RepositoryResult<TopResponse>> {
    const cached = topCache.getSingleData();
    if (cached !== undefined) return Promise.resolve(new RepositorySuccessResult<TopResponse>(cached));
    return this.getLatestTop();
  }

  /**
   * Always asks the server. A full answer refreshes both caches and, in the foreground, every
   * holder that shows it; an error or an answer without its user or goals changes nothing.
   */
  async getLatestTop(): Promise<RepositoryResult<TopResponse>> {
    const result = await this.apiResponseToRepositoryResult(this.authApiProvider.getTop());
    if (result.isError()) return result;
    const top = result.getData();
    const user = top?.user;
    const goals = top?.goals;
    if (top === undefined || user === undefined) return incompleteAnswerResult(result, 'user');
    if (goals === undefined) return incompleteAnswerResult(result, 'goals');

    topCache.saveSingleData(top);
    UserRepository.saveUserCache(user);
    startWithoutWaiting(() => EventTrackingHelper.onUpdateUser(user));
    if (!canReachNotifiers()) return result;
    getNoListenerNotifier(TopNotifier).setTop(top);
    getNoListenerNotifier(UserNotifier).setUser(user);
    getNoListenerNotifier(GoalNotifier).setGoalList(goals);
    getNoListenerNotifier(BottomSheetNotifier).updateTop(top);
    const badge = getNoListenerNotifier(BadgeNotifier);
    badge.updateUser(user);
    badge.updateUnreadNotificationCount(top.unreadNotficationsCount);
    return result;
  }
}
