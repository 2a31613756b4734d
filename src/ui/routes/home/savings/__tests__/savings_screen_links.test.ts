/*
 * Checks how a link opened in the app becomes screen states for the savings tab, how an answer to
 * a quest look-back is reported, and how the text of an expiry parameter is read. A helper builds
 * the handler over in-memory dependencies that append to one shared list, so a test can compare
 * the states as well as the order of side effects. States are flattened to short strings first,
 * which lets the tables hold plain text. The clock is fixed, so the expiry cases give the same
 * result on whatever day they run.
 */
import { parseAppUri } from '@/core/util/app_uri';
import { Goal } from '@/model/goal/goal';
import { GoalsResponse } from '@/model/goal/goal_response';
import { type ContinuousSavingsCount } from '@/model/quest/continuous_savings_count';
import { QuestResponse } from '@/model/quest/quest';
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { User } from '@/model/user/user';
import { BaseScreenTransitionScreenState, type BaseScreenState } from '@/ui/base/base_bloc';
import {
  parseExpire,
  SavingsScreenLinkHandler,
  SavingsScreenShowBirthdayPointFinishedDialog,
  SavingsScreenShowGetBirthDayPointDialog,
  SavingsScreenShowQuestDeliveredDialogState,
  SavingsScreenShowQuestFailureDialogState,
  SavingsScreenShowQuestSuccessDialogState,
  SavingsScreenShowTransferResultDialogState,
  type SavingsScreenLinkDependencies,
} from '@/ui/routes/home/savings/savings_screen_links';
import { SavingsScreenShowSnackBarState } from '@/ui/routes/home/savings/savings_screen_state';

const ok = <T>(data: T): RepositoryResult<T> => new RepositorySuccessResult(data);
const failed = <T>(): RepositoryResult<T> => new RepositoryErrorResult(new ErrorResult(500, '送信できませんでした'));
const S = 'jpcovantrelstaging';
/**
 * The default empty rules come before the spread, so a case may replace them with its own.
 */
const goal = (json: Record<string, unknown>) => Goal.fromJson({ rules: [], ...json });

interface World {
  goals?: Goal[];
  user?: RepositoryResult<User>;
  alreadyGot?: boolean;
  retrospective?: RepositoryResult<unknown>;
  stored?: ContinuousSavingsCount;
}

function setUp(world: World = {}) {
  const calls: string[] = [];
  // The count lives in a local variable shared by the getter and the putter below. Several answers
  // given to one handler therefore see what the previous answer stored.
  let stored = world.stored;
  const deps: SavingsScreenLinkDependencies = {
    appScheme: () => S,
    getLatestTop: async () => calls.push('top'),
    // An id that is not in the world's list gives undefined, which is how the cases express a goal
    // that is not loaded.
    goalFromCache: (id) => (world.goals ?? []).find((g) => g.id === id),
    getQuests: async (id) => ok(QuestResponse.fromJson({ quest: { id, title: '自炊チャレンジ' } })),
    birthdayPointAlreadyGet: () => world.alreadyGot ?? false,
    // The offset is written out, so the instant does not depend on the machine's time zone. It
    // lies between the past and future dates used in the birthday links.
    now: () => new Date('2026-12-26T12:00:00+09:00'),
    getLatestMe: async () => world.user ?? ok(User.fromJson({ id: 1 })),
    getGoals: async () => ok(GoalsResponse.fromJson({ goals: [] })),
    achievedGuideLabels: () => ['registered'],
    postQuestRetrospective: async (id, achieved) => {
      // Logged before the result is chosen, so a refused answer still leaves its entry in the
      // list.
      calls.push(`retrospective ${id} ${achieved}`);
      return world.retrospective ?? ok(undefined);
    },
    getContinuousSavingsCount: () => stored,
    // The void operator discards the value of the assignment while the assignment itself still
    // takes place.
    putContinuousSavingsCount: async (value) => void (stored = value),
    trackQuestStreak: async (count) => calls.push(`track {"rule_name":"クエスト貯金","count":${count}}`),
    sendDoneSavings: () => calls.push('完了_貯金'),
    cacheLastSavingsUnixTime: async () => void calls.push('last savings'),
    fetchDoneQuestAd: async () => undefined,
    sendDoneQuestAdImp: () => calls.push('imp'),
    loadInterstitial: async (type) => calls.push(`load ${type}`),
    showInterstitialAdIfAvailable: async (type) => calls.push(`show ${type}`),
  };
  return { calls, handler: new SavingsScreenLinkHandler(deps), stored: () => stored };
}

function describeState(s: BaseScreenState): string {
  if (s instanceof BaseScreenTransitionScreenState) {
    // The replacer swaps a whole goal for its id; without it the expected text would contain all
    // fields of the goal. Stringifying also drops undefined arguments, and the key order is part
    // of the comparison.
    return `open ${s.route} ${s.pageOpenType} ${JSON.stringify(s.args, (k, v) => (k === 'goal' ? v.id : v))}`;
  }
  if (s instanceof SavingsScreenShowSnackBarState) return `snack ${s.message}`;
  if (s instanceof SavingsScreenShowQuestDeliveredDialogState) return `quest ${s.quest.title}`;
  if (s instanceof SavingsScreenShowBirthdayPointFinishedDialog) return `birthday finished ${s.type}`;
  if (s instanceof SavingsScreenShowGetBirthDayPointDialog) return 'birthday present';
  if (s instanceof SavingsScreenShowTransferResultDialogState) return 'transfer result';
  // A state without a branch above falls back to its class name, so it still shows up in a failed
  // comparison.
  return s.constructor.name;
}

async function statesFor(link: string, world?: World): Promise<string[]> {
  const { handler } = setUp(world);
  // The assertion relies on the link being parseable, so a new case must use a well-formed URI.
  // States keep the order in which the handler returned them.
  return (await handler.statesFor(parseAppUri(link)!)).map(describeState);
}

const active = goal({ id: 3, name: '旅行' });
/**
 * The completion time is what separates this goal from the active one: the same "created" link
 * opens goalComplete here and goalDetail there.
 */
const done = goal({ id: 4, name: '車', completed_at: 1_700_000_000 });

describe('the tab’s links', () => {
  // An empty list means that the link is ignored. For goal 3, "created" gives a sheet and a snack
  // bar, "complated" the sheet alone, and no method nothing. In the birthday link %2B is an
  // escaped plus: midnight of 2027-01-01 at +09:00 is 15:00 UTC on 2026-12-31, still ahead of the
  // fixed clock, so the present is offered.
  test.each<[string, World, string[]]>([
    [`${S}://goals/3?navigation_method=created`, { goals: [active] }, ['open goalDetail pageSheet {"goal":3,"joinedGroup":false}', 'snack 貯金目標を登録しました！']],
    [`${S}://goals/4?navigation_method=created`, { goals: [done] }, ['open goalComplete pageSheet {"goalId":4,"isGoalCompletedImmediately":true}']],
    [`${S}://goals/3?navigation_method=complated`, { goals: [active] }, ['open goalDetail pageSheet {"goal":3,"joinedGroup":false}']],
    [`${S}://goals/3`, { goals: [active] }, []],
    [`${S}://goals/9?navigation_method=created`, { goals: [active] }, []],
    // A reminder's tap: the goal of its link, not the first one at hand; a goal not loaded yet opens nothing.
    [`${S}://goals/3?navigation_method=my_rule`, { goals: [goal({ id: 2, name: '車' }), active] }, ['open goalDetail pageSheet {"goal":3,"joinedGroup":false}']],
    [`${S}://goals/3?navigation_method=my_rule`, { goals: [] }, []],
    [`${S}://goals/x?navigation_method=my_rule`, { goals: [active] }, []],
    // The created goal is told whatever the host.
    [`${S}://keep/3?navigation_method=created`, { goals: [active] }, ['open goalDetail pageSheet {"goal":3,"joinedGroup":false}', 'snack 貯金目標を登録しました！']],
    [`${S}://quests/12`, {}, ['quest 自炊チャレンジ']],
    [`${S}://quests/x`, {}, []],
    [`${S}://transfer`, {}, ['transfer result']],
    [`${S}://birthday-point`, { alreadyGot: true }, ['birthday finished alreadyGet']],
    [`${S}://birthday-point`, {}, []],
    [`${S}://birthday-point?expire=2000-01-01`, {}, ['birthday finished expired']],
    [`${S}://birthday-point?expire=2027-01-01T00:00:00%2B09:00`, {}, ['birthday present']],
    [`${S}://birthday-point?expire=not-a-date`, {}, []],
    [`${S}://start_dorvel`, {}, ['open startDorvel push {"pageOpenType":"push","labels":["registered"]}']],
    [`${S}://notifications`, {}, []],
    ['otherapp://transfer', {}, []],
    ['https://example.com/goals/3?navigation_method=created', { goals: [active] }, []],
  ])('%s', async (link, world, states) => {
    expect(await statesFor(link, world)).toEqual(states);
  });

  const bank = (type: string) => ({ user: ok(User.fromJson({ id: 1, provider: { type_name: type } })) });
  // Both hosts take a chiba user to the transfer setting, but setting_bank slides in with the
  // coach mark and transfer_setting pushes without it. A mizuho user gets the plain bank settings
  // from the first host and nothing from the second.
  test.each<[string, string, string[]]>([
    ['setting_bank', 'chiba', ['open providerInfo slide {"moveViewData":{"moveViewType":"transferSetting","isShowCoachMark":true},"registerFbtoyamaSavingsAccount":false}']],
    ['setting_bank', 'mizuho', ['open providerInfo slide {"registerFbtoyamaSavingsAccount":false}']],
    ['transfer_setting', 'chiba', ['open providerInfo push {"moveViewData":{"moveViewType":"transferSetting","isShowCoachMark":false},"registerFbtoyamaSavingsAccount":false}']],
    ['transfer_setting', 'mizuho', []],
  ])('%s for a %s user', async (host, type, states) => {
    expect(await statesFor(`${S}://${host}`, bank(type))).toEqual(states);
  });

  test('the home response is refreshed before the host is looked at', async () => {
    const { calls, handler } = setUp();
    await handler.statesFor(parseAppUri(`${S}://transfer`)!);
    // Equality with the whole list also fixes that this link causes one refresh and no other
    // recorded call.
    expect(calls).toEqual(['top']);
  });
});

describe('the quest look-back', () => {
  const quest = QuestResponse.fromJson({ quest: { id: 7, title: '自炊チャレンジ' } });
  const answer = async (handler: SavingsScreenLinkHandler, achieved: boolean) => {
    const states: string[] = [];
    // The loop drains the iterator, so work done after the last state has also finished before a
    // test looks at the calls.
    for await (const s of handler.answerQuest(quest, achieved)) states.push(s.constructor.name);
    return states;
  };

  test('the streak over yes, yes, yes, no, yes', async () => {
    const { calls, handler } = setUp();
    // Awaiting each answer matters, because the next one reads the count that this one stored.
    // Three yes answers give 1, 2, 3, the no resets to 0, and the last yes starts again at 1.
    for (const achieved of [true, true, true, false, true]) await answer(handler, achieved);
    expect(calls.filter((c) => c.startsWith('track'))).toEqual([1, 2, 3, 0, 1].map((n) => `track {"rule_name":"クエスト貯金","count":${n}}`));
  });

  // The progress dialog is dismissed in all three rows, the refused one included. The calls show
  // where each path ends: a refusal stops after the post, a no after tracking the zero, and a yes
  // goes on to the savings event and the cached time.
  test.each<[string, boolean, World, string[], string[]]>([
    [
      'yes',
      true,
      {},
      ['SavingsScreenShowProgressDialog', 'SavingsScreenDismissProgressDialog', SavingsScreenShowQuestSuccessDialogState.name],
      ['retrospective 7 true', 'track {"rule_name":"クエスト貯金","count":1}', '完了_貯金', 'last savings'],
    ],
    [
      'no',
      false,
      {},
      ['SavingsScreenShowProgressDialog', 'SavingsScreenDismissProgressDialog', SavingsScreenShowQuestFailureDialogState.name],
      ['retrospective 7 false', 'track {"rule_name":"クエスト貯金","count":0}'],
    ],
    [
      'a refused answer: the message, no streak, no result',
      true,
      { retrospective: failed() },
      ['SavingsScreenShowProgressDialog', 'SavingsScreenDismissProgressDialog', 'SavingsScreenFailure'],
      ['retrospective 7 true'],
    ],
  ])('%s', async (_, achieved, world, states, calls) => {
    const { calls: seen, handler } = setUp(world);
    expect(await answer(handler, achieved)).toEqual(states);
    expect(seen).toEqual(calls);
  });

  test('the interstitial after OK: loaded, the dialog closed, then shown; other dialog types refused', async () => {
    const { calls, handler } = setUp();
    const states: string[] = [];
    for await (const s of handler.questResultOk('questFailure')) states.push(s.constructor.name);
    expect(states).toEqual(['SavingsScreenShowProgressDialog', 'SavingsScreenDismissProgressDialog', 'SavingsScreenNavigatorPopState']);
    expect(calls).toEqual(['load questFailure', 'show questFailure']);
    // The pull is needed because the body of an async generator does not run until its first next
    // call; without it there would be no rejection to check.
    await expect(handler.questResultOk('oneTap').next()).rejects.toThrow('想定外のOneTapOrRulesDialogTypeです。');
  });
});

describe('"expire"', () => {
  // A text without an offset is read as local time, even a bare date, which the Date constructor
  // would take as UTC. With +09:00, 23:59:59 becomes 14:59:59 UTC. The 30th of February is refused
  // instead of rolling over into March.
  test.each<[string, string | undefined]>([
    ['2000-01-01', new Date(2000, 0, 1).toISOString()],
    ['2026-12-31T23:59:59+09:00', '2026-12-31T14:59:59.000Z'],
    ['2026-12-31T23:59:59Z', '2026-12-31T23:59:59.000Z'],
    ['2026-12-31T23:59:59', new Date(2026, 11, 31, 23, 59, 59).toISOString()],
    ['2026-02-30', undefined],
    ['tomorrow', undefined],
  ])('%s', (text, iso) => {
    expect(parseExpire(text)?.toISOString()).toBe(iso);
  });
});
