/*
 * Exercises the goal completion bloc and its helper functions without a server, a store or a
 * device. Each bloc test builds a started bloc over fake dependencies, then sends events and
 * compares two records: the class names of the emitted states and a log of the calls that reached
 * the fakes. Because both keep their order, the tests fix not only what happens but when, for
 * example that an ad or review waits for the greeting dialog. The pure helpers for review, alert
 * and share texts are checked directly with tables of users, versions and categories.
 */
import { Goal } from '@/model/goal/goal';
import { UpdateGoalRequest } from '@/model/goal/goal_request';
import { GoalResponse } from '@/model/goal/goal_response';
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { User } from '@/model/user/user';
import { ApiWrapper } from '@/repository/api/api_wrapper';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  completesAtOnce,
  GoalCompleteScreenAdViewPressedEvent,
  GoalCompleteScreenBloc,
  GoalCompleteScreenCreateGoalButtonPressedEvent,
  GoalCompleteScreenDeleteGoalButtonPressedEvent,
  GoalCompleteScreenGoalCompleteDialogFinishedPressedEvent,
  GoalCompleteScreenGoalCompletedButtonPressedEvent,
  GoalCompleteScreenGoalCompletedDialogCloseButtonPressedEvent,
  GoalCompleteScreenInitEvent,
  GoalCompleteScreenLinkProviderButtonPressedEvent,
  GoalCompleteScreenShareButtonPressedEvent,
  GoalCompleteScreenShareSpeechBubblePressedEvent,
  GoalCompleteScreenTenSecondsAfterTheInitEvent,
  GoalCompleteScreenTransferSavingsDialogCompletedButtonPressedEvent,
  GoalCompleteScreenTwoSecondsAfterTheInitEvent,
  type GoalCompleteScreenViewDataState,
  goalCompleteAlertTexts,
  goalCompleteShareText,
  isPretendSaver,
  reviewAlreadyRequested,
  type GoalCompleteScreenDependencies,
} from '../goal_complete_screen_bloc';

const ok = <T>(data: T): RepositoryResult<T> => new RepositorySuccessResult(data);
const fail = <T>(status: number, message: string): RepositoryResult<T> =>
  new RepositoryErrorResult<T>(new ErrorResult(status, message));

/**
 * Id 7 is the goal that started() loads, so the call logs and the review lists below refer to it.
 */
const goalJson = {
  id: 7,
  name: '北海道旅行',
  savings_target: 100000,
  balance_cents: 100000,
  rules: [],
  category: { id: 1, name: '旅行', display_name: '旅行貯金' },
};
/**
 * Without a type the user has no provider at all, which the bloc treats like pretend savings. The
 * fields in over are spread last, so they can add to or replace the defaults.
 */
const user = (type?: string, over: Record<string, unknown> = {}) =>
  User.fromJson({ id: 1, ...(type ? { provider: { type_name: type } } : {}), ...over });

/**
 * Builds a full set of dependencies whose side effects are written to calls as short strings.
 * Whatever is passed in over replaces a fake completely, including its logging, so an overridden
 * getGoal or patchGoal leaves no entry in the log.
 */
function fakes(over: Partial<GoalCompleteScreenDependencies> = {}) {
  const calls: string[] = [];
  // Takes the place of the stored review data. The getters read it at call time, so a test may
  // fill it after the fakes are built; null means nothing has been stored yet.
  const prefs = { version: null as string | null, list: null as string[] | null };
  const deps: GoalCompleteScreenDependencies = {
    getGoal: async (id) => {
      calls.push(`getGoal ${id}`);
      return ok(GoalResponse.fromJson({ goal: goalJson }));
    },
    patchGoal: async (id, request) => {
      // Unset fields are filtered out before the request is logged, so the string shows just what
      // would be sent, such as {"goal":{"status":"done"}}.
      calls.push(`patch ${id} ${JSON.stringify(ApiWrapper.filterNonNullRecursively(UpdateGoalRequest.toJson(request)))}`);
      return ok(GoalResponse.fromJson({ goal: goalJson }));
    },
    getMe: async () => ok(user('ssnb', { email: 'a@example.com', activation_state: 'active' })),
    currentUser: () => user('trial'),
    setGoal: () => calls.push('setGoal'),
    sendAdImp: (adId) => calls.push(`ad_imp ${adId}`),
    openAd: async (ad) => void calls.push(`open ad ${ad.id}`),
    loadInterstitial: async () => {
      calls.push('loadInterstitial');
      // An ErrorResult means that no interstitial was loaded, so by default the start goes on to
      // the review prompt; a test that wants an ad returns undefined instead.
      return new ErrorResult(0, '');
    },
    showInterstitialAdIfAvailable: async () => void calls.push('showInterstitial'),
    isReviewAvailable: async () => true,
    requestReview: async () => void calls.push('review'),
    installedVersion: () => '1.5.0',
    getReviewedVersion: () => prefs.version,
    putReviewedVersion: async (v) => void (prefs.version = v),
    getReviewedGoalIds: () => prefs.list,
    // Stores a copy, so a later change to the array the bloc passed in cannot alter what the test
    // compares.
    putReviewedGoalIds: async (ids) => void (prefs.list = [...ids]),
    shareScreenShotAndText: async (text) => void calls.push(`share ${text}`),
    siteAddress: () => 'https://dorvel.example',
    onSnsShare: async () => void calls.push('タップ_目的シェア'),
    sendGoalDone: async (name) => void calls.push(`完了_目的完了 ${name}`),
    ...over,
  };
  return { deps, calls, prefs };
}

const names = (states: BaseScreenState[]) => states.map((s) => s.constructor.name.replace('GoalCompleteScreen', ''));

/**
 * Returns a bloc that has already handled its init event for goal 7, with the states of that run
 * and the fakes. The first argument tells the bloc whether the goal was completed just now, which
 * puts the greeting dialog ahead of any ad or review.
 */
async function started(
  immediately = false,
  over: Partial<GoalCompleteScreenDependencies> = {},
  setUp?: (f: ReturnType<typeof fakes>) => void,
) {
  const f = fakes(over);
  // Runs before the bloc exists, because the review check during init already reads the stored
  // values.
  setUp?.(f);
  const bloc = new GoalCompleteScreenBloc(immediately, f.deps);
  const states = await runBloc(bloc, [new GoalCompleteScreenInitEvent(7)]);
  return { bloc, states, ...f };
}

describe('start', () => {
  test('from the link: the goal to the holder, timers, view data, the greeting; ad or review only after it', async () => {
    const h = await started(true);
    expect(names(h.states)).toEqual(['InitState', 'ViewDataState', 'GoalCompleteDialogState']);
    expect(h.calls).toEqual(['getGoal 7', 'setGoal']);
    // Emptied in place rather than replaced: the fakes keep pushing to this same array, so a new
    // one would stay empty.
    h.calls.length = 0;
    await runBloc(h.bloc, [new GoalCompleteScreenGoalCompleteDialogFinishedPressedEvent()]);
    expect(h.calls).toEqual(['loadInterstitial', 'review']);
  });

  test('an unreadable goal: only its message, no timers, no dialog, no ad or review', async () => {
    // The replaced getGoal does not log, so the empty call list below means that neither the goal
    // holder, an ad nor the review was reached.
    const h = await started(true, { getGoal: async () => fail(500, '目標を読み込めませんでした') });
    expect(names(h.states)).toEqual(['BaseScreenShowErrorSnackBarState']);
    expect(h.calls).toEqual([]);
  });

  test('the first house ad counts one impression', async () => {
    const ads = {
      banner_ads: [
        { id: 3, title: 'a' },
        { id: 4, title: 'b' },
      ],
    };
    // The ads are spread into the goal itself. Two are given, and only the first, id 3, may be
    // counted.
    const h = await started(false, { getGoal: async () => ok(GoalResponse.fromJson({ goal: { ...goalJson, ...ads } })) });
    expect(h.calls.filter((c) => c.startsWith('ad_imp'))).toEqual(['ad_imp 3']);
  });

  test('a loaded interstitial is shown and suppresses the review prompt', async () => {
    const h = await started(false, { loadInterstitial: async () => undefined });
    // loadInterstitial is missing here because its replacement does not log. The absence of review
    // after showInterstitial is what the test is about.
    expect(h.calls).toEqual(['getGoal 7', 'setGoal', 'showInterstitial']);
  });

  test('the bubble from 2 to 10 seconds; a tap only hides it', async () => {
    const h = await started();
    // The timers belong to the screen, so the test sends their events by hand and needs no
    // waiting.
    const shown = await runBloc(h.bloc, [new GoalCompleteScreenTwoSecondsAfterTheInitEvent()]);
    expect((shown[0] as GoalCompleteScreenViewDataState).viewData.isShowShareSpeechBubble).toBe(true);
    await runBloc(h.bloc, [new GoalCompleteScreenShareSpeechBubblePressedEvent()]);
    await runBloc(h.bloc, [new GoalCompleteScreenTenSecondsAfterTheInitEvent()]);
    expect(h.calls).not.toContain(expect.stringContaining('share'));
  });
});

describe('review prompt', () => {
  // Columns: installed version, stored version, stored goal ids, whether a prompt is expected, and
  // the ids stored afterwards. The prompt is skipped only when major.minor matches and goal 7 is
  // listed. With 1.5.0 over 1.4.2 the version differs, so 7 is appended again without removing the
  // earlier one, giving 3, 7, 7.
  test.each([
    ['1.4.2 stored, 1.4.7 installed, the goal listed: none', '1.4.7', '1.4.2', ['3', '7'], false, ['3', '7']],
    ['1.4.2 stored, 1.5.0 installed: prompted, the list kept', '1.5.0', '1.4.2', ['3', '7'], true, ['3', '7', '7']],
    ['nothing stored: prompted', '1.4.7', null, null, true, ['7']],
    ['another goal this version: prompted', '1.4.7', '1.4.2', ['3'], true, ['3', '7']],
  ])('%s', async (_name, installed, version, list, prompted, after) => {
    const h = await started(false, { installedVersion: () => installed }, (f) => {
      f.prefs.version = version;
      f.prefs.list = list;
    });
    expect(h.calls.includes('review')).toBe(prompted);
    expect(h.prefs.list).toEqual(after);
    // The version is compared only after a prompt; in the skipped case the stored 1.4.2 is not
    // part of the check.
    if (prompted) expect(h.prefs.version).toBe(installed);
  });

  test('an unavailable prompt (the browser) is skipped silently and stores nothing', async () => {
    // Availability is checked before anything is written, so a device without the prompt is not
    // recorded as having been asked.
    const h = await started(false, { isReviewAvailable: async () => false });
    expect(h.calls).not.toContain('review');
    expect(h.prefs).toEqual({ version: null, list: null });
  });

  test('the major.minor comparison', () => {
    expect(reviewAlreadyRequested('1.4.7', '1.4.2', ['7'], 7)).toBe(true);
    // The minor number alone is not enough: 2.4 and 1.4 share the 4 but count as different
    // versions.
    expect(reviewAlreadyRequested('2.4.0', '1.4.2', ['7'], 7)).toBe(false);
    expect(reviewAlreadyRequested('1.4.7', '1.4.2', ['8'], 7)).toBe(false);
  });
});

describe('finishing the goal', () => {
  // An unknown user gives false, unlike a user without a provider. Completing at once would skip
  // the transfer confirmation, so it needs a user who is known not to require it.
  test.each([
    ['pretend savings', user('trial'), true],
    ['no bank at all', user(), true],
    ['no user known yet: the safe side of a money action', undefined, false],
    ['mizuho', user('mizuho'), true],
    ['fbtoyama', user('fbtoyama'), true],
    ['the reference bank', user('jpbank'), true],
    ['ssnb', user('ssnb'), false],
    ['chiba', user('chiba'), false],
  ])('%s completes at once: %p', (_name, u, atOnce) => {
    expect(completesAtOnce(u)).toBe(atOnce);
  });

  // Users with ssnb or chiba get a title and a message about the moved money; the others get the
  // short sentence as the message and no title. An unknown user is in the second group here,
  // although completesAtOnce sends that user through the confirmation.
  test.each([
    ['pretend savings', user('trial'), undefined, '貯金を完了しました'],
    ['no bank at all', user(), undefined, '貯金を完了しました'],
    ['no user known', undefined, undefined, '貯金を完了しました'],
    ['mizuho', user('mizuho'), undefined, '貯金を完了しました'],
    ['fbtoyama', user('fbtoyama'), undefined, '貯金を完了しました'],
    ['the reference bank', user('jpbank'), undefined, '貯金を完了しました'],
    ['chiba', user('chiba'), '貯金を完了しました', '貯金を完了したので、この目標で貯金したお金が連携口座に移動しました。'],
    ['ssnb', user('ssnb'), '貯金を完了しました', '貯金を完了したので、この目標で貯金したお金が連携口座に移動しました。'],
  ])('alert texts for %s', (_name, u, title, message) => {
    expect(goalCompleteAlertTexts(u)).toEqual({ title, message });
  });

  test('a pretend saver: done at once, the event with the category, then the alert', async () => {
    const h = await started();
    h.calls.length = 0;
    // The default currentUser is a trial user, so no confirmation state comes before the loading
    // state.
    const states = await runBloc(h.bloc, [new GoalCompleteScreenGoalCompletedButtonPressedEvent()]);
    expect(h.calls).toEqual(['patch 7 {"goal":{"status":"done"}}', '完了_目的完了 旅行']);
    expect(names(states)).toEqual(['BaseScreenLoadingState', 'BaseScreenCloseLoadingState', 'GoalCompleteAlertDialogState']);
    expect(isPretendSaver(user())).toBe(true);
  });

  test.each([
    ['ssnb', user('ssnb')],
    ['a user not loaded yet', undefined],
  ])('%s: the transfer confirmation first; "完了する" then finishes it; the close leads to the detail', async (_name, u) => {
    const h = await started(false, { currentUser: () => u });
    h.calls.length = 0;
    const asked = await runBloc(h.bloc, [new GoalCompleteScreenGoalCompletedButtonPressedEvent()]);
    expect(names(asked)).toEqual(['TransferSavingsAlertDialogState']);
    // Pressing the button has only asked the question so far; the goal must not be patched until
    // the confirmation event arrives.
    expect(h.calls).toEqual([]);
    // The two events are sent in one run, and the detail transition is expected last, after the
    // completion has finished.
    const done = await runBloc(h.bloc, [
      new GoalCompleteScreenTransferSavingsDialogCompletedButtonPressedEvent(),
      new GoalCompleteScreenGoalCompletedDialogCloseButtonPressedEvent(),
    ]);
    expect(names(done)).toEqual([
      'BaseScreenLoadingState',
      'BaseScreenCloseLoadingState',
      'GoalCompleteAlertDialogState',
      'TransitionGoalCompleteDetailScreenState',
    ]);
  });

  test('a refused completion: the failure and no alert', async () => {
    const h = await started(false, { patchGoal: async () => fail(500, '完了できませんでした') });
    const states = await runBloc(h.bloc, [new GoalCompleteScreenGoalCompletedButtonPressedEvent()]);
    // BaseScreenFailure takes the place of the close-loading state, and neither the alert nor the
    // detail transition may follow.
    expect(names(states)).toEqual(['BaseScreenLoadingState', 'BaseScreenFailure']);
  });
});

describe('the other buttons', () => {
  test('share text with and without a category', () => {
    const g = (category: unknown) => Goal.fromJson({ ...goalJson, category });
    // A trailing 貯金 in the display name is dropped from the hashtag, so 旅行貯金 becomes #旅行, while
    // カメラ has no such ending and stays whole. Without a category a bare # remains before the
    // address.
    expect(goalCompleteShareText(g({ id: 1, display_name: '旅行貯金' }), 'https://s')).toBe(
      '目標達成しました！ #dorvel #貯金 #目標達成 #旅行 https://s',
    );
    expect(goalCompleteShareText(g({ id: 1, display_name: 'カメラ' }), 'https://s')).toBe(
      '目標達成しました！ #dorvel #貯金 #目標達成 #カメラ https://s',
    );
    expect(goalCompleteShareText(g(null), 'https://s')).toBe('目標達成しました！ #dorvel #貯金 #目標達成 # https://s');
  });

  test('share: view data, overlay around the share sheet, view data, the marketing event', async () => {
    const h = await started();
    h.calls.length = 0;
    const states = await runBloc(h.bloc, [new GoalCompleteScreenShareButtonPressedEvent()]);
    // The view data is emitted before and after the share, with the overlay opened and closed in
    // between.
    expect(names(states)).toEqual(['ViewDataState', 'BaseScreenLoadingState', 'BaseScreenCloseLoadingState', 'ViewDataState']);
    expect(h.calls).toEqual([
      'share 目標達成しました！ #dorvel #貯金 #目標達成 #旅行 https://dorvel.example',
      'タップ_目的シェア',
    ]);
  });

  // Only an address that exists but is not active leads to the e-mail dialog; a user without any
  // address goes straight to creating a goal.
  test.each([
    ['a confirmed user', user('ssnb', { email: 'a@example.com', activation_state: 'active' }), 'TransitionCreateGoalScreenState'],
    ['a guest (no e-mail)', user('ssnb'), 'TransitionCreateGoalScreenState'],
    ['an unconfirmed e-mail', user('ssnb', { email: 'a@example.com', activation_state: 'pending' }), 'ShowEmailAuthDialogState'],
  ])('"新しい目標を作る" for %s', async (_name, me, last) => {
    // Only getMe is replaced, while currentUser stays a trial user, so the outcome follows from
    // the freshly fetched user.
    const h = await started(false, { getMe: async () => ok(me) });
    const states = await runBloc(h.bloc, [new GoalCompleteScreenCreateGoalButtonPressedEvent()]);
    expect(names(states)).toEqual(['BaseScreenLoadingState', 'BaseScreenCloseLoadingState', last]);
  });

  test('"連携金融機関と連携する" opens the bank settings on top', async () => {
    const h = await started();
    const states = await runBloc(h.bloc, [new GoalCompleteScreenLinkProviderButtonPressedEvent()]);
    expect(names(states)).toEqual(['BaseScreenTransitionScreenState']);
  });

  test('"はい" deletes with the status only and closes; a refusal keeps the screen', async () => {
    const h = await started();
    h.calls.length = 0;
    const states = await runBloc(h.bloc, [new GoalCompleteScreenDeleteGoalButtonPressedEvent()]);
    // Deleting uses the same patch call as completing, with the status inactive instead of done
    // and no other goal field.
    expect(h.calls).toEqual(['patch 7 {"goal":{"status":"inactive"}}']);
    expect(names(states)).toEqual(['BaseScreenLoadingState', 'BaseScreenCloseLoadingState', 'BaseScreenNavigatorPopState']);
    // A second bloc is needed because the first one has already emitted its pop state.
    const refused = await started(false, { patchGoal: async () => fail(500, '削除できませんでした') });
    const again = await runBloc(refused.bloc, [new GoalCompleteScreenDeleteGoalButtonPressedEvent()]);
    expect(names(again)).toEqual(['BaseScreenLoadingState', 'BaseScreenFailure']);
  });

  test('an ad card opens through the ad link', async () => {
    const h = await started();
    h.calls.length = 0;
    // The fake openAd reads nothing but the id, so the cast lets the test leave out the other ad
    // fields.
    await runBloc(h.bloc, [new GoalCompleteScreenAdViewPressedEvent(7, { id: 3 } as never)]);
    expect(h.calls).toEqual(['open ad 3']);
  });
});
