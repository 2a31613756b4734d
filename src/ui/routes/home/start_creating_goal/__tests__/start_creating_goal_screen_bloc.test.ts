/*
 * Checks the bloc behind the goal search screen by feeding it events and comparing what comes out.
 * Fake dependencies write their calls to a log, and the emitted states are turned into short
 * strings, so each test can compare the order of calls and the order of states as plain lists. The
 * cases cover the scroll position that triggers the coach mark, loading and retrying the two
 * lists, the room left at the bottom, and what a tap does depending on the user's e-mail state.
 */
import { Category } from '@/model/category/category';
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { GoalTemplate, IndexGoalTemplateResponse } from '@/model/template/goal_template';
import { TopResponse } from '@/model/top/top_response';
import { User } from '@/model/user/user';
import { BaseScreenTransitionScreenState, type BaseScreenState } from '@/ui/base/base_bloc';
import {
  ConfigureGoalScreenCategoryTransitionData,
  ConfigureGoalScreenPackageTransitionData,
} from '@/ui/routes/home/configure_goal/configure_goal_transition_data';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  bottomSpaceHeightOf,
  passesCoachMarkThreshold,
  StartCreatingGoalScreenBloc,
  StartCreatingGoalScreenBottomNavigationBarSelectedEvent,
  StartCreatingGoalScreenBottomSheetHeightChangedEvent,
  StartCreatingGoalScreenCategoryItemPressedEvent,
  StartCreatingGoalScreenGoalTemplateItemPressedEvent,
  StartCreatingGoalScreenInitEvent,
  StartCreatingGoalScreenKeepListButtonPressedEvent,
  StartCreatingGoalScreenPackageScrollEvent,
  StartCreatingGoalScreenScreenViewDataState,
  StartCreatingGoalScreenShowBottomNavigationBarCoachMarkState,
  StartCreatingGoalScreenShowEmailAuthDialogState,
  StartCreatingGoalScreenTabChangedEvent,
  StartCreatingGoalScreenTabChangedState,
  type StartCreatingGoalScreenDependencies,
} from '../start_creating_goal_screen_bloc';

const travel = Category.fromJson({ id: 1, name: 'travel', display_name: '旅行' });
/**
 * The template's own id is 11 while its goal's category has id 1, so the expected "recommend
 * travel 1" can only match the category, not the template.
 */
const template = GoalTemplate.fromJson({
  id: 11,
  name: '夏休みの旅行',
  goal: { name: '夏休みの旅行', savings_target: 50000, category: { id: 1, name: 'travel' } },
});
/**
 * fromJson takes raw JSON, so the ready template is turned back with toJson before it is nested.
 */
const templates = IndexGoalTemplateResponse.fromJson({
  goal_templates: [{ category_name: 'popular', display_name: '人気の目標', templates: [GoalTemplate.toJson(template)] }],
});
const ok = <T>(data: T): RepositoryResult<T> => new RepositorySuccessResult(data);
const failed = <T>(): RepositoryResult<T> => new RepositoryErrorResult(new ErrorResult(500, '通信エラー'));

/**
 * Builds a full set of dependencies that succeed, plus the log they write to. The overrides are
 * spread last and replace a fake whole, so an overridden call leaves no log entry unless it pushes
 * one itself.
 */
function fakes(over: Partial<StartCreatingGoalScreenDependencies> = {}) {
  const log: string[] = [];
  // Shared by the two coach mark fakes: once marked, later reads in the same test answer true, as
  // the stored flag would.
  let shown = false;
  const deps: StartCreatingGoalScreenDependencies = {
    getCategories: async () => (log.push('categories'), ok([travel])),
    getGoalTemplate: async () => (log.push('templates'), ok(templates)),
    getMe: async () => (log.push('me'), ok(User.fromJson({ id: 1, email: 'a@example.com', activation_state: 'active' }))),
    isCoachMarkShown: async () => shown,
    markCoachMarkShown: async () => {
      log.push('mark');
      shown = true;
    },
    isGuideOpen: () => false,
    sendCreatingGoalCategorySelect: (id) => void log.push(`category_select ${id}`),
    sendRecommendGoalSelect: (category, id) => void log.push(`recommend ${category} ${id}`),
    ...over,
  };
  return { deps, log };
}

/**
 * Gives each state a short name for comparison. A transition also tells which kind of data it
 * carries; one without category or package data, such as the drafts list, ends after the open
 * type: "open keep slide". An unlisted state falls back to its class name, so an unexpected one
 * shows up in the failed comparison.
 */
function named(s: BaseScreenState): string {
  if (s instanceof BaseScreenTransitionScreenState) {
    const data = (s.args as { transitionData?: unknown } | undefined)?.transitionData;
    const kind =
      data instanceof ConfigureGoalScreenCategoryTransitionData
        ? ' category'
        : data instanceof ConfigureGoalScreenPackageTransitionData
          ? ' package'
          : '';
    return `open ${s.route} ${s.pageOpenType}${kind}`;
  }
  // The height is read when this runs, not when the state was emitted. Naming the states after a
  // run therefore shows the latest height in every state sharing the same view data.
  if (s instanceof StartCreatingGoalScreenScreenViewDataState) return `lists ${s.viewData.bottomSpaceHeight}`;
  if (s instanceof StartCreatingGoalScreenTabChangedState) return `tab ${s.type}`;
  if (s instanceof StartCreatingGoalScreenShowEmailAuthDialogState) return 'email dialog';
  if (s instanceof StartCreatingGoalScreenShowBottomNavigationBarCoachMarkState) return 'coach mark';
  return s.constructor.name;
}

// The first collection 100 high: the threshold is 100 × 5 + 91 = 591 against offset + list height + 40.
describe('the coach mark threshold', () => {
  // The comparison is strict: 0 + 551 + 40 = 591 only equals the threshold and fails, and one more
  // passes. Offset and list height count alike, as 300 + 251 gives the same sum. With a collection
  // of 200 the threshold is 200 × 5 + 91 = 1091, which 0 + 844 + 40 = 884 misses and 248 + 844 +
  // 40 = 1132 passes.
  test.each<[number, number, number, boolean]>([
    [0, 551, 100, false],
    [0, 552, 100, true],
    [300, 251, 100, false],
    [300, 252, 100, true],
    [0, 844, 200, false],
    [248, 844, 200, true],
  ])('offset %d, list %d, collection %d: %s', (offset, list, collection, passes) => {
    expect(passesCoachMarkThreshold(offset, list, collection)).toBe(passes);
  });
});

describe('scrolling the packages', () => {
  // Takes the offset first, unlike the event's constructor, so that later scrolls can leave out
  // the heights.
  const scroll = (offset: number, collection?: number, list?: number) =>
    new StartCreatingGoalScreenPackageScrollEvent(collection, list, offset);

  // The first scroll records 100 and 500 but reaches only 540 of 591. The second carries no
  // heights and relies on the recorded ones: 52 + 500 + 40 = 592 shows the mark. The scroll to 200
  // is also past the threshold, yet adds neither a state nor a second "mark".
  test('past the threshold: the flag is stored first, the coach mark once, never again', async () => {
    const { deps, log } = fakes();
    const states = await runBloc(new StartCreatingGoalScreenBloc(deps), [
      new StartCreatingGoalScreenInitEvent(),
      scroll(0, 100, 500),
      scroll(52),
      scroll(51),
      scroll(200),
    ]);
    expect(states.map(named)).toEqual(['lists 100', 'coach mark']);
    expect(log.filter((l) => l === 'mark')).toHaveLength(1);
  });

  // If the second measures were taken, the threshold would fall to 50 × 5 + 91 = 341 against 0 +
  // 900 + 40 = 940 and the mark would show. Its absence proves that 100 and 500 are still in use.
  test('heights are recorded once: later, larger measures change nothing', async () => {
    const { deps } = fakes();
    const states = await runBloc(new StartCreatingGoalScreenBloc(deps), [
      new StartCreatingGoalScreenInitEvent(),
      scroll(0, 100, 500),
      scroll(0, 50, 900),
    ]);
    expect(states.map(named)).toEqual(['lists 100']);
  });

  // The offset of 5000 is far past the threshold of 591 for the measured sizes, so only the named
  // condition can hold the mark back.
  test.each<[string, Partial<StartCreatingGoalScreenDependencies>, StartCreatingGoalScreenPackageScrollEvent]>([
    ['pushed by the beginners\' guide', { isGuideOpen: () => true }, scroll(5000, 100, 500)],
    ['shown before (also after a restart)', { isCoachMarkShown: async () => true }, scroll(5000, 100, 500)],
    ['the first collection never measured (no templates)', {}, scroll(5000, undefined, 500)],
    ['the list never measured', {}, scroll(5000, 100, undefined)],
  ])('no coach mark when %s', async (_, over, event) => {
    const { deps, log } = fakes(over);
    const states = await runBloc(new StartCreatingGoalScreenBloc(deps), [new StartCreatingGoalScreenInitEvent(), event]);
    expect(states.map(named)).toEqual(['lists 100']);
    expect(log).not.toContain('mark');
  });
});

describe('loading', () => {
  // The counter fails just the first category request. Templates are still asked for after that
  // failure, which gives the first pair in the log; the first tab selection gives the second pair,
  // and the second selection finds the lists loaded and asks for nothing.
  test('both lists are asked for in turn; a failure keeps the indicator, and the next tab selection retries', async () => {
    let categories = 0;
    const { deps, log } = fakes({
      getCategories: async () => (log.push('categories'), categories++ === 0 ? failed() : ok([travel])),
    });
    const bloc = new StartCreatingGoalScreenBloc(deps);
    // The view data is changed in place, so each state is read as it arrives.
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(named(s)));
    await runBloc(bloc, [
      new StartCreatingGoalScreenInitEvent(),
      new StartCreatingGoalScreenBottomSheetHeightChangedEvent(232),
      new StartCreatingGoalScreenBottomNavigationBarSelectedEvent(),
      new StartCreatingGoalScreenBottomNavigationBarSelectedEvent(),
      new StartCreatingGoalScreenBottomSheetHeightChangedEvent(232),
    ]);
    expect(log).toEqual(['categories', 'templates', 'categories', 'templates']);
    // The 232 sent before the lists had loaded emits nothing and is not kept: the first state
    // still says 100, and only the height event after loading brings 232.
    expect(seen).toEqual(['lists 100', 'lists 232']);
  });

  // The categories do arrive here, but are not shown without the templates. The height event that
  // follows also emits nothing, as there is no view data to change.
  test('one list failing stores nothing', async () => {
    const { deps } = fakes({ getGoalTemplate: async () => failed() });
    const states = await runBloc(new StartCreatingGoalScreenBloc(deps), [
      new StartCreatingGoalScreenInitEvent(),
      new StartCreatingGoalScreenBottomSheetHeightChangedEvent(232),
    ]);
    expect(states).toEqual([]);
  });
});

test.each<[string, TopResponse | undefined, number]>([
  ['no home response', undefined, 100],
  ['no caution', TopResponse.fromJson({ user: { id: 1, activation_state: 'active' } }), 100],
  ['an e-mail caution', TopResponse.fromJson({ user: { id: 1, email: 'a@example.com', activation_state: 'pending' } }), 232],
])('bottom space with %s: %d', (_, top, height) => {
  expect(bottomSpaceHeightOf(top)).toBe(height);
});

// Each row gives the overridden dependencies, the expected log and the expected states for two
// taps, first the category and then the template. The order in the log matters: the category event
// goes out before the user is read, the template event only after the user check has let the tap
// through.
describe('taps', () => {
  const user = (fields: object) => async () => ok(User.fromJson({ id: 1, ...fields }));
  test.each<[string, Partial<StartCreatingGoalScreenDependencies>, string[], string[]]>([
    [
      'a confirmed address opens the form',
      {},
      ['category_select 1', 'me', 'me', 'recommend travel 1'],
      ['open configureGoal push category', 'open configureGoal push package'],
    ],
    [
      'a guest (no address) is never asked',
      { getMe: user({}) },
      ['category_select 1', 'recommend travel 1'],
      ['open configureGoal push category', 'open configureGoal push package'],
    ],
    [
      'an unconfirmed address: the category event still first, then the dialog; the template sends nothing',
      { getMe: user({ email: 'a@example.com', activation_state: 'pending' }) },
      ['category_select 1'],
      ['email dialog', 'email dialog'],
    ],
    [
      'a failed user read does not block',
      { getMe: async () => failed() },
      ['category_select 1', 'recommend travel 1'],
      ['open configureGoal push category', 'open configureGoal push package'],
    ],
  ])('%s', async (_, over, expectedLog, expectedStates) => {
    const { deps, log } = fakes(over);
    const bloc = new StartCreatingGoalScreenBloc(deps);
    await runBloc(bloc, [new StartCreatingGoalScreenInitEvent()]);
    // Empties the array in place because the fakes hold this same array; it drops the calls made
    // while loading, so that only the taps are compared.
    log.length = 0;
    const states = await runBloc(bloc, [
      new StartCreatingGoalScreenCategoryItemPressedEvent(travel),
      new StartCreatingGoalScreenGoalTemplateItemPressedEvent(template),
    ]);
    // Rows that override getMe log no "me", so the user read is visible only in the first row,
    // once for each tap.
    expect(log.filter((l) => l !== 'me' || expectedLog.includes('me'))).toEqual(expectedLog);
    expect(states.map(named)).toEqual(expectedStates);
  });

  // No init event is sent: neither action needs the lists to be loaded. The arguments are compared
  // separately because the short name leaves them out.
  test('"下書き一覧" opens the drafts from this route; a tab asked for from outside moves the tabs', async () => {
    const { deps } = fakes();
    const states = await runBloc(new StartCreatingGoalScreenBloc(deps), [
      new StartCreatingGoalScreenKeepListButtonPressedEvent(),
      new StartCreatingGoalScreenTabChangedEvent('category'),
    ]);
    expect(states.map(named)).toEqual(['open keep slide', 'tab category']);
    expect((states[0] as BaseScreenTransitionScreenState<'keep'>).args).toEqual({ route: 'startCreatingGoal' });
  });
});
