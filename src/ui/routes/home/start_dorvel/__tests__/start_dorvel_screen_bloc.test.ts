/*
 * Drives the guide's controller with events and compares the states it emits and the calls it
 * makes. The fakes keep a small checklist in memory that a successful report updates, so a later
 * read sees the steps as finished, and they log reads, reports, clicks and waits in order. States
 * are turned into short strings to keep the expectations readable. The cases cover opening the
 * guide, tapping its items and playing the movie.
 */
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { StudyRequest, StudyResponse, type OneStudyLabel } from '@/model/top/study';
import { User } from '@/model/user/user';
import { BaseScreenShowErrorSnackBarState, BaseScreenTransitionScreenState, type BaseScreenState } from '@/ui/base/base_bloc';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  StartDorvelScreenBloc,
  StartDorvelScreenClearAnimationFinishedEvent,
  StartDorvelScreenDorvelVideoClosedEvent,
  StartDorvelScreenDorvelVideoPlayedEvent,
  StartDorvelScreenInitEvent,
  StartDorvelScreenShowAllClearDialogState,
  StartDorvelScreenShowClearAnimationState,
  StartDorvelScreenStudyItemPressedEvent,
  StartDorvelScreenViewDataState,
  type StartDorvelScreenDependencies,
} from '../start_dorvel_screen_bloc';

/**
 * Maps the labels used in the app to those in the JSON. The order of the entries matters, because
 * the checklist is built from the values in this order.
 */
const WIRE: Record<string, string> = {
  movieWatched: 'movie_watched',
  registered: 'registered',
  primaryAccountConfigured: 'primary_account_configured',
  savingsAccountConfigured: 'savings_account_configured',
  savingsGoalCreated: 'savings_goal_created',
};

/** A checklist: every label listed, the done ones with a finish time. */
function checklist(done: string[]) {
  // The order_index falls from 5 to 1 while the array runs forward, and the tests expect reports
  // in array order. Unfinished items leave finished_dt out altogether, since a present value
  // counts as finished. Two done labels give a rate of 40.
  return StudyResponse.fromJson({
    studies: Object.values(WIRE).map((label, i) => ({
      label,
      lesson: 'get_started',
      order_index: 5 - i,
      ...(done.includes(label) ? { finished_dt: 1 } : {}),
    })),
    rate: Math.round((done.length / 5) * 100),
  });
}

function fakes(options: { done?: string[]; read?: 'error'; report?: 'error'; user?: User } = {}) {
  // Undefined until the first successful read, so study() answers as it would before anything was
  // stored.
  let held: StudyResponse | undefined;
  // Copied so that reports made during a test do not change the array passed in the options.
  let done = [...(options.done ?? [])];
  const calls: string[] = [];
  const answer = <T>(value: T): RepositoryResult<T> => new RepositorySuccessResult(value);
  const deps: StartDorvelScreenDependencies = {
    getStudies: async () => {
      calls.push('get');
      // The call is logged before the failure, and the held checklist stays as it was.
      if (options.read === 'error') return new RepositoryErrorResult(new ErrorResult(500, '取得できませんでした'));
      held = checklist(done);
      return answer(held);
    },
    achieveStudy: async (request) => {
      // The request is read through its JSON form, so the log shows the labels under their wire
      // names.
      const labels = (StudyRequest.toJson(request) as { studies: { label: string[] } }).studies.label;
      calls.push(`achieve ${JSON.stringify(labels)}`);
      if (options.report === 'error') return new RepositoryErrorResult(new ErrorResult(500, '報告できませんでした'));
      // The reported labels are added before the checklist is rebuilt, so the answer and study()
      // both show them as finished.
      done = [...done, ...labels];
      held = checklist(done);
      return answer(held);
    },
    study: () => held,
    user: () => options.user,
    sendGuideItemClick: (lesson, label) => void calls.push(`click ${lesson} ${label}`),
    // Resolves at once and only logs the duration, so no test has to sit through the 500 ms.
    wait: async (ms) => void calls.push(`wait ${ms}`),
  };
  return { deps, calls };
}

/**
 * States with details worth checking get their own text; the rest fall back to their class name.
 * JSON.stringify omits undefined options, which is why the expected strings list only the ones
 * that were set.
 */
const text = (s: BaseScreenState) =>
  s instanceof StartDorvelScreenShowClearAnimationState
    ? `clear ${s.label}`
    : s instanceof BaseScreenTransitionScreenState
      ? `push ${s.route} ${JSON.stringify(s.options)}`
      : s instanceof BaseScreenShowErrorSnackBarState
        ? `error ${s.message}`
        : s.constructor.name;

describe('opening', () => {
  // An empty report is still expected after the read, while the missing wait entry shows that the
  // handler stopped before the animation.
  test('from the menu: the report goes with an empty list and nothing is animated', async () => {
    const { deps, calls } = fakes();
    const states = await runBloc(new StartDorvelScreenBloc(deps), [new StartDorvelScreenInitEvent([])]);
    expect(calls).toEqual(['get', 'achieve []']);
    expect(states.map(text)).toEqual([StartDorvelScreenViewDataState.name]);
  });

  // movieWatched is already finished and drops out. The other two arrive in reverse and are
  // reported in checklist order, which makes savingsGoalCreated the last and the one animated.
  test('with two new labels: both reported in checklist order, only the last animated after 500 ms', async () => {
    const { deps, calls } = fakes({ done: ['movie_watched'] });
    const labels: OneStudyLabel[] = ['savingsGoalCreated', 'registered', 'movieWatched'];
    const states = await runBloc(new StartDorvelScreenBloc(deps), [new StartDorvelScreenInitEvent(labels)]);
    expect(calls).toEqual(['get', 'achieve ["registered","savings_goal_created"]', 'wait 500']);
    expect(states.map(text)).toEqual([StartDorvelScreenViewDataState.name, 'clear savingsGoalCreated']);
  });

  test('the end of the animation shows the all-clear dialog once nothing is left open', async () => {
    // Three steps are finished beforehand and the event adds the other two, so all five are
    // finished when the animation ends.
    const all = fakes({ done: ['movie_watched', 'registered', 'primary_account_configured'] });
    const states = await runBloc(new StartDorvelScreenBloc(all.deps), [
      new StartDorvelScreenInitEvent(['savingsAccountConfigured', 'savingsGoalCreated']),
      new StartDorvelScreenClearAnimationFinishedEvent(),
    ]);
    expect(states.map(text).at(-1)).toBe(StartDorvelScreenShowAllClearDialogState.name);

    // Here one step of five is finished after the report, so the end of the animation adds no
    // state.
    const some = fakes();
    const rest = await runBloc(new StartDorvelScreenBloc(some.deps), [
      new StartDorvelScreenInitEvent(['registered']),
      new StartDorvelScreenClearAnimationFinishedEvent(),
    ]);
    expect(rest.map(text)).toEqual([StartDorvelScreenViewDataState.name, 'clear registered']);
  });

  // A failed read must stop before the report, and a failed report must not let the view data
  // state through.
  test.each([
    ['read', { read: 'error' as const }, ['get'], 'error 取得できませんでした'],
    ['report', { report: 'error' as const }, ['get', 'achieve []'], 'error 報告できませんでした'],
  ])('a failed %s shows the message instead of a silent spinner', async (_n, options, calls, state) => {
    const f = fakes(options);
    const states = await runBloc(new StartDorvelScreenBloc(f.deps), [new StartDorvelScreenInitEvent([])]);
    expect(f.calls).toEqual(calls);
    expect(states.map(text)).toEqual([state]);
  });
});

describe('item taps', () => {
  // Finds the parsed item by its wire name. The checklist lists every value of WIRE, so the search
  // succeeds for the names used in the table.
  const item = (wire: string) => checklist([]).studies!.find((s) => WIRE[s.label] === wire)!;

  // The registered step has three destinations: sign-up without a user, the profile for an active
  // one, and email confirmation when the state is pending or absent. No init event is sent, as
  // item taps do not depend on the view data.
  test.each<[string, User | undefined, string]>([
    [
      'registered',
      undefined,
      'push signUp {"args":{"pageOpenType":"slide","fromRoute":"startDorvel","isGuest":false},"pageOpenType":"slide"}',
    ],
    [
      'registered',
      User.fromJson({ id: 1, email: 'a@example.com', activation_state: 'active' }),
      'push changeProfile {"pageOpenType":"slide"}',
    ],
    [
      'registered',
      User.fromJson({ id: 1, email: 'a@example.com', activation_state: 'pending' }),
      'push confirmEmail {"pageOpenType":"slide"}',
    ],
    ['registered', User.fromJson({ id: 1, email: 'a@example.com' }), 'push confirmEmail {"pageOpenType":"slide"}'],
    [
      'primary_account_configured',
      undefined,
      'push providerInfo {"args":{"registerFbtoyamaSavingsAccount":false},"pageOpenType":"slide"}',
    ],
    [
      'savings_account_configured',
      undefined,
      'push providerInfo {"args":{"registerFbtoyamaSavingsAccount":false},"pageOpenType":"slide"}',
    ],
    ['savings_goal_created', undefined, 'push startCreatingGoal {"pageOpenType":"slide"}'],
    ['movie_watched', undefined, 'StartDorvelScreenShowDorvelVideoDialogState'],
  ])('%s (user %p) → %s, after the click event', async (label, user, expected) => {
    const { deps, calls } = fakes({ user });
    const states = await runBloc(new StartDorvelScreenBloc(deps), [new StartDorvelScreenStudyItemPressedEvent(item(label))]);
    expect(states.map(text)).toEqual([expected]);
    // The click is logged with the app label, such as movieWatched, and it has to be the first
    // call.
    expect(calls[0]).toMatch(
      /^click get_started (movieWatched|registered|primaryAccountConfigured|savingsAccountConfigured|savingsGoalCreated)$/,
    );
  });

  test('an unknown item does nothing further', async () => {
    const { deps } = fakes();
    // The label is not among those in WIRE, so the controller has no destination for it and emits
    // nothing.
    const unknown = StudyResponse.fromJson({ studies: [{ label: 'something_new', lesson: 'get_started' }] }).studies![0]!;
    const states = await runBloc(new StartDorvelScreenBloc(deps), [new StartDorvelScreenStudyItemPressedEvent(unknown)]);
    expect(states).toEqual([]);
  });
});

describe('the movie', () => {
  test('a played movie is reported once; closing the dialog animates it; a second play reports nothing', async () => {
    const { deps, calls } = fakes();
    const bloc = new StartDorvelScreenBloc(deps);
    // The controller is used for two runs. This one creates the view data that the movie events
    // need, and its states are left out of the comparison.
    await runBloc(bloc, [new StartDorvelScreenInitEvent([])]);
    const states = await runBloc(bloc, [
      new StartDorvelScreenDorvelVideoPlayedEvent(),
      new StartDorvelScreenDorvelVideoPlayedEvent(),
      new StartDorvelScreenDorvelVideoClosedEvent(),
    ]);
    // The first play reads and reports. The second reads again, finds the movie finished and
    // stops, which leaves a lone 'get' at the end.
    expect(calls).toEqual(['get', 'achieve []', 'get', 'achieve ["movie_watched"]', 'get']);
    expect(states.map(text)).toEqual(['clear movieWatched']);
  });

  // Without an init event there is no view data, and the report fails as well, so closing finds no
  // movie step to animate.
  test('closing without a successful report plays nothing; the failure shows its message', async () => {
    const { deps } = fakes({ report: 'error' });
    const bloc = new StartDorvelScreenBloc(deps);
    const states = await runBloc(bloc, [
      new StartDorvelScreenDorvelVideoPlayedEvent(),
      new StartDorvelScreenDorvelVideoClosedEvent(),
    ]);
    expect(states.map(text)).toEqual(['error 報告できませんでした']);
  });
});
