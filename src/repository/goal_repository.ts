/*
 * Sends the goal-related requests through `AuthApiProvider` and turns each answer into a
 * `RepositoryResult`. Three kinds of answers are also kept: the goal list in `GoalNotifier`, group
 * results per goal and savings charts per month. The two caches belong to the module, so every
 * `GoalRepository` instance shares them and `clear()` empties them for all. For groups and months,
 * the plain getter tries the cache first, while its `getLatest` counterpart goes to the server and
 * stores what it receives. Most other calls only forward, and leave the goal map as it is.
 */
import { MyLogger } from '@/core/logger/my_logger';
import { type DraftGoalListResponse, type DraftGoalResponse } from '@/model/draft/draft_goal';
import { type CreateDraftGoalRequest, type UpdateDraftGoalRequest } from '@/model/draft/draft_goal_request';
import { type Goal } from '@/model/goal/goal';
import { type GoalGroupResponse } from '@/model/goal/goal_group';
import {
  type ClipRequest,
  type CreateGoalRequest,
  type ReorderGoalsRequest,
  type UpdateGoalRequest,
} from '@/model/goal/goal_request';
import { type ClipResponse, type GoalResponse, type GoalsResponse } from '@/model/goal/goal_response';
import { type CreateImageRequest } from '@/model/image/primary_image';
import { type UpdatePresetImageResponse } from '@/model/image/preset_image';
import { type QuesRretrospectiveRequest, type QuestResponse } from '@/model/quest/quest';
import { RepositorySuccessResult, type RepositoryResult } from '@/model/repository/repository_result';
import { type RuleRequest, type RuleResponse } from '@/model/rule/rule';
import { GoalTimeLineResponse, type SavingsHistoryResponse } from '@/model/savings_history/goal_time_line';
import {
  type CreateGoalStepSavingsHistoriesRequest,
  type CreateMyRuleSavingsHistoriesRequest,
  type CreateSavingsHistoriesRequest,
  type UpdateSavingsHistoriesMemoRequest,
} from '@/model/savings_history/savings_history_request';
import { type SavingsHistoryTransitionResponse } from '@/model/savings_history/savings_history_transition';
import { GoalNotifier } from '@/notifier/goal_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { AuthApiProvider } from '@/repository/api/auth_api_provider';
import { BaseRepository } from '@/repository/base_repository';
import { canReachNotifiers } from '@/repository/execution_context';
import { questCreatedSender } from '@/repository/quest_created_sender';
import { type MemoryCache } from '@/repository/memory_cache/memory_cache';
import { cacheFor, incompleteAnswerResult, startWithoutWaiting } from '@/repository/repository_support';

/**
 * Keyed by goal id. Whole results are stored, not just their data, so that a 404 meaning "no
 * group" can be replayed as the error result it was.
 */
const goalGroupCache = new Map<number, MemoryCache<RepositoryResult<GoalGroupResponse>>>();
/**
 * Keyed by the text of `savingsHistoriesKey`. Only the data of successful answers is stored, so a
 * hit has to be wrapped in a result again.
 */
const savingsHistoriesCache = new Map<string, MemoryCache<SavingsHistoryTransitionResponse>>();

export { setQuestCreatedSender } from '@/repository/quest_created_sender';

/**
 * A function rather than a constant, so the holder is looked up at each use and not while the
 * module loads. It does not check the execution context; `getGoals` does that itself before
 * writing.
 */
const goalNotifier = () => getNoListenerNotifier(GoalNotifier);

/** The month key, the same text as the request path's month segment: "2024-03". */
function savingsHistoriesKey(year: number, month: number): string {
  // The month is used as given, so 3 becomes "03" and 11 stays "11". Reading and saving must both
  // build their key here, or a stored month would not be found again.
  return `${year}-${String(month).padStart(2, '0')}`;
}

/** Goals, rules, clips, images, sharing, savings, histories, drafts and quests. */
export class GoalRepository extends BaseRepository {
  constructor(private readonly authApiProvider: AuthApiProvider = new AuthApiProvider()) {
    super();
  }

  // ---------------------------------------------------------------------------------------------
  // The goal map (no server call, never fails)

  // The map itself lives in `GoalNotifier`; these write and read through it.

  /** Refills the map; each goal's `localOrderIndex` is its position in the list. */
  static setGoalList(goals: readonly Goal[]): void {
    goalNotifier().setGoalList(goals);
  }

  /** The cached goals ordered by `localOrderIndex`. */
  static getGoalListFromCache(): Goal[] {
    return goalNotifier().getGoalList();
  }

  /**
   * Takes `undefined` as well, so a caller with an optional goal id need not check it first.
   */
  static getGoalCache(goalId: number | undefined): Goal | undefined {
    return goalNotifier().getGoal(goalId);
  }

  /** A known goal keeps its index and place; a new one lists after the last goal. */
  static setGoalCache(goal: Goal): void {
    goalNotifier().setGoal(goal);
  }

  /**
   * Changes only the goal map. A group result cached under this goal id stays until it is
   * replaced, stops being valid or `clear()` runs.
   */
  static deleteGoalCache(goalId: number | undefined): void {
    goalNotifier().deleteGoal(goalId);
  }

  /** Sign-out: the goal map, the group cache and the month cache are emptied. */
  static clear(): void {
    goalNotifier().clear();
    // Each cache is emptied but its entry stays in the map; the next save for the same goal or
    // month goes through `cacheFor` with the same key.
    for (const cache of goalGroupCache.values()) cache.clearSingleData();
    for (const cache of savingsHistoriesCache.values()) cache.clearSingleData();
  }

  // ---------------------------------------------------------------------------------------------
  // Goals

  /** The goal list; in the foreground it refills the goal map through `GoalNotifier`. */
  async getGoals(): Promise<RepositoryResult<GoalsResponse>> {
    const result = await this.apiResponseToRepositoryResult(this.authApiProvider.getGoals());
    // An error returns before the map is touched, so the goals shown so far survive a failed
    // refresh.
    if (result.isError()) return result;
    const goals = result.getData()?.goals;
    // Only an absent list counts as incomplete. An empty list is a valid answer and goes on to the
    // map, which is how a user without goals ends up with an empty one.
    if (goals === undefined) return incompleteAnswerResult(result, 'goals');
    // In a background context the caller still receives the goals; only the write to the shared
    // holder is left out.
    if (canReachNotifiers()) goalNotifier().setGoalList(goals);
    return result;
  }

  /**
   * The goal comes back in the result only; `setGoalCache` is the separate step that puts it into
   * the map.
   */
  getGoal(goalId: number): Promise<RepositoryResult<GoalResponse>> {
    return this.apiResponseToRepositoryResult(this.authApiProvider.getGoal(goalId));
  }

  postCreateGoal(request: CreateGoalRequest): Promise<RepositoryResult<GoalResponse>> {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postCreateGoal(request));
  }

  /**
   * As with the other single-goal calls, the map keeps its former copy of the goal until the
   * caller stores the answered one.
   */
  patchGoal(goalId: number, request: UpdateGoalRequest): Promise<RepositoryResult<GoalResponse>> {
    return this.apiResponseToRepositoryResult(this.authApiProvider.patchGoal(goalId, request));
  }

  /**
   * Answers with a goal list like `getGoals`, but neither checks that the list is present nor
   * refills the map. The new order shows in `getGoalListFromCache` only after `setGoalList` or
   * another `getGoals`.
   */
  patchReOrderGoals(request: ReorderGoalsRequest): Promise<RepositoryResult<GoalsResponse>> {
    return this.apiResponseToRepositoryResult(this.authApiProvider.patchReOrderGoals(request));
  }

  getDoneGoals(): Promise<RepositoryResult<GoalsResponse>> {
    return this.apiResponseToRepositoryResult(this.authApiProvider.getDoneGoals());
  }

  // ---------------------------------------------------------------------------------------------
  // Rules, clips and images

  async postRule(goalId: number, request: RuleRequest): Promise<RepositoryResult<RuleResponse>> {
    // Awaited outside the `try`, because only the event handling after it may be swallowed. The
    // rule's own failure comes back as an error result.
    const result = await this.apiResponseToRepositoryResult(this.authApiProvider.postRule(goalId, request));
    try {
      const rule = result.getData()?.rule;
      // All three conditions are needed: a rule that was refused, is of another type or is not yet
      // active sends no event. `patchRule` has no such step, so a quest that becomes active
      // through an update sends none from here.
      if (!result.isError() && rule?.type === 'quest' && rule.status === 'active') {
        // The sender is started but not awaited, so a slow event does not delay the answer about
        // the rule.
        startWithoutWaiting(questCreatedSender());
      }
    } catch {
      // The marketing event never fails the rule.
    }
    return result;
  }

  patchRule(goalId: number, ruleId: number, request: RuleRequest): Promise<RepositoryResult<RuleResponse>> {
    return this.apiResponseToRepositoryResult(this.authApiProvider.patchRule(goalId, ruleId, request));
  }

  postCreateGoalClip(goalId: number, request: ClipRequest): Promise<RepositoryResult<ClipResponse>> {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postCreateGoalClip(goalId, request));
  }

  deleteGoalClip(goalId: number, clipId: number): Promise<RepositoryResult<void>> {
    return this.apiResponseToRepositoryResult(this.authApiProvider.deleteGoalClip(goalId, clipId));
  }

  postGoalPresetImage(goalId: number, request: CreateImageRequest): Promise<RepositoryResult<UpdatePresetImageResponse>> {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postGoalPresetImage(goalId, request));
  }

  // ---------------------------------------------------------------------------------------------
  // Sharing

  /** The cached group result (a success or a 404) while valid, else the server's. */
  getGoalGroup(goalId: number): Promise<RepositoryResult<GoalGroupResponse>> {
    // The lookup must not create an entry, hence `get` with `?.` here and `cacheFor` only when
    // saving. A goal never asked about and one whose cached result is no longer valid both give
    // `undefined` and lead to the server.
    const cached = goalGroupCache.get(goalId)?.getSingleData();
    if (cached !== undefined) {
      MyLogger.d('キャッシュ使った');
      // The very result object that was saved is returned, including a 404. Callers therefore have
      // to check `isError()` on a cache hit too.
      return Promise.resolve(cached);
    }
    return this.getLatestGoalGroup(goalId);
  }

  /**
   * Skips the cache when reading but still writes to it, so a forced refresh also renews what
   * `getGoalGroup` answers afterwards.
   */
  async getLatestGoalGroup(goalId: number): Promise<RepositoryResult<GoalGroupResponse>> {
    // A goal outside any group is answered 404.
    const result = await this.apiResponseToRepositoryResult(this.authApiProvider.getGoalGroup(goalId), [404]);
    // The 404 listed as expected above changes only how the answer is logged. It is still an error
    // result, and the save step recognises it by its status code.
    return GoalRepository.saveCacheGoalGroup(goalId, result);
  }

  /**
   * Saving the answer matters here: a 404 cached before the group was created would otherwise keep
   * telling `getGoalGroup` that there is none.
   */
  async postGoalGroup(goalId: number): Promise<RepositoryResult<GoalGroupResponse>> {
    const result = await this.apiResponseToRepositoryResult(this.authApiProvider.postGoalGroup(goalId));
    return GoalRepository.saveCacheGoalGroup(goalId, result);
  }

  /** Successes and 404s are kept (the goal has no group); other errors are not. */
  private static saveCacheGoalGroup(
    goalId: number,
    result: RepositoryResult<GoalGroupResponse>,
  ): RepositoryResult<GoalGroupResponse> {
    // A 500 or a lost connection (status -1) says nothing about the group, so it is returned
    // without being stored. An earlier cached result stays in place and the next call can try
    // again.
    if (result.isError() && result.getStatusCode() !== 404) return result;
    cacheFor(goalGroupCache, goalId).saveSingleData(result);
    return result;
  }

  postJoinGoalGroup(shareToken: string): Promise<RepositoryResult<GoalResponse>> {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postJoinGoalGroup(shareToken));
  }

  // ---------------------------------------------------------------------------------------------
  // Timeline, savings and memos

  getGoalTimeLines(goalId: number): Promise<RepositoryResult<GoalTimeLineResponse>> {
    return this.apiResponseToRepositoryResult(this.authApiProvider.getGoalTimeLines(goalId));
  }

  /** An older page: the "prev" link of the last page received. */
  getPrevGoalTimeLines(link: string): Promise<RepositoryResult<GoalTimeLineResponse>> {
    // The link is requested as received, so the position of the page lies entirely in it. The
    // decoder is passed along because the general `get` has no response type of its own.
    return this.apiResponseToRepositoryResult(this.authApiProvider.get(link, GoalTimeLineResponse.fromJson));
  }

  /**
   * The saving calls answer with the goal, but drop no cached month. A chart that must include the
   * new saving has to come from `getLatestSavingsHistories`.
   */
  postOneTapSavings(goalId: number, request: CreateSavingsHistoriesRequest): Promise<RepositoryResult<GoalResponse>> {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postOneTapSavingsHistories(goalId, request));
  }

  postStepsSavings(goalId: number, request: CreateGoalStepSavingsHistoriesRequest): Promise<RepositoryResult<GoalResponse>> {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postStepsSavings(goalId, request));
  }

  postCheckInSavings(goalId: number): Promise<RepositoryResult<GoalResponse>> {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postCheckInSavings(goalId));
  }

  postMyRuleSavings(goalId: number, request: CreateMyRuleSavingsHistoriesRequest): Promise<RepositoryResult<GoalResponse>> {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postMyRuleSavings(goalId, request));
  }

  putSavingHistoriesMemo(
    savingsHistoryId: number,
    request: UpdateSavingsHistoriesMemoRequest,
  ): Promise<RepositoryResult<SavingsHistoryResponse>> {
    return this.apiResponseToRepositoryResult(this.authApiProvider.putSavingHistoriesMemo(savingsHistoryId, request));
  }

  /** The month's chart from the cache (as a success without misc) while valid, else the server's. */
  getSavingsHistories(year: number, month: number): Promise<RepositoryResult<SavingsHistoryTransitionResponse>> {
    // For 2024 and 3 this looks under "2024-03". A month not yet saved has no entry and falls
    // through to the server call below.
    const cached = savingsHistoriesCache.get(savingsHistoriesKey(year, month))?.getSingleData();
    if (cached !== undefined) return Promise.resolve(new RepositorySuccessResult(cached));
    return this.getLatestSavingsHistories(year, month);
  }

  async getLatestSavingsHistories(year: number, month: number): Promise<RepositoryResult<SavingsHistoryTransitionResponse>> {
    const result = await this.apiResponseToRepositoryResult(this.authApiProvider.getSavingsHistories(year, month));
    const data = result.getData();
    // Both checks are needed: an error must not replace a chart that is still good, and a success
    // without data would leave nothing to store. Either way the caller gets the result unchanged.
    if (!result.isError() && data !== undefined) {
      cacheFor(savingsHistoriesCache, savingsHistoriesKey(year, month)).saveSingleData(data);
    }
    return result;
  }

  // ---------------------------------------------------------------------------------------------
  // Drafts and quests

  getDraftGoalList(): Promise<RepositoryResult<DraftGoalListResponse>> {
    return this.apiResponseToRepositoryResult(this.authApiProvider.getDraftGoalList());
  }

  postCreateDraftGoal(request: CreateDraftGoalRequest): Promise<RepositoryResult<DraftGoalResponse>> {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postCreateDraftGoal(request));
  }

  patchUpdateDraftGoal(draftGoalId: number, request: UpdateDraftGoalRequest): Promise<RepositoryResult<DraftGoalResponse>> {
    return this.apiResponseToRepositoryResult(this.authApiProvider.patchUpdateDraftGoal(draftGoalId, request));
  }

  deleteDraftGoal(draftGoalId: number): Promise<RepositoryResult<void>> {
    return this.apiResponseToRepositoryResult(this.authApiProvider.deleteDraftGoal(draftGoalId));
  }

  /**
   * The answer is a goal, no longer a draft. It is not added to the goal map here, so the caller
   * stores it or reads the list again.
   */
  postActivateDraftGoal(draftGoalId: number): Promise<RepositoryResult<GoalResponse>> {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postActivateDraftGoal(draftGoalId));
  }

  getQuests(questId: number): Promise<RepositoryResult<QuestResponse>> {
    return this.apiResponseToRepositoryResult(this.authApiProvider.getQuests(questId));
  }

  /**
   * The request has no data to return, so success or failure is all that the caller can read from
   * the result.
   */
  postQuesRretrospective(questId: number, request: QuesRretrospectiveRequest): Promise<RepositoryResult<void>> {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postQuesRretrospective(questId, request));
  }
}
