/*
 * Drives the savings controller without any UI: each test builds fakes, sends events and compares
 * the emitted states and the ordered list of recorded calls. Many checks compare the entire list,
 * so they pin the order of the steps as well as their presence. Members are replaced where a test
 * needs a failure, and such replacements leave no entry unless they record one themselves. Logged
 * errors are collected through a test sink, because failures inside later steps show up there and
 * not as states.
 */
import { setLogSinkForTesting, type LogRecord } from '@/core/logger/my_logger';
import { parseAppUri } from '@/core/util/app_uri';
import { Goal } from '@/model/goal/goal';
import { ErrorResult, RepositoryErrorResult } from '@/model/repository/repository_result';
import { homeResponseJson } from '@/model/top/__fixtures__/home_response';
import { TopResponse } from '@/model/top/top_response';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { savingsFakes, type SavingsFakes } from '@/ui/routes/home/savings/__fixtures__/savings_fakes';
import {
  moveGoal,
  SavingsScreenAddSavingsGoalButtonPressedEvent,
  SavingsScreenAdViewVisibleEvent,
  SavingsScreenBloc,
  SavingsScreenElseScreenOpenedEvent,
  type SavingsScreenFailure,
  SavingsScreenGoalItemPressedEvent,
  SavingsScreenInitEvent,
  SavingsScreenNavigatorPopEvent,
  SavingsScreenNeedForceUpdate,
  SavingsScreenOnResumeEvent,
  SavingsScreenReOrderGoalEvent,
  SavingsScreenReproShowHomeEventState,
  SavingsScreenScreenOpenedEvent,
  SavingsScreenShowEmailAuthDialogState,
  SavingsScreenTopResponseUpdateEvent,
  SavingsScreenTransitionScreenState,
  SavingsScreenViewDataState,
  type SavingsScreenDependencies,
} from '@/ui/routes/home/savings/savings_screen_bloc';
import { SavingsScreenShowTransferResultDialogState } from '@/ui/routes/home/savings/savings_screen_links';

/**
 * Parsed anew on each call, so tests do not share one response object.
 */
const top = () => TopResponse.fromJson(homeResponseJson());
const goal = (id: number, completedAt?: number): Goal => ({ ...Goal.asEmpty(), id, name: `goal ${id}`, completedAt });
const failed = (message: string) => new RepositoryErrorResult<never>(new ErrorResult(500, message));
/**
 * A zero timeout runs after the promise callbacks already waiting, so one call lets a chain of
 * immediate answers move on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let logs: LogRecord[];
/**
 * Prefers the record's error over its text, since a caught exception's message may be in either.
 */
const errorLines = () => logs.filter((r) => r.level === 'error').map((r) => r.error ?? r.text);
const logged = (part: string) => errorLines().some((line) => line.includes(part));
beforeEach(() => {
  // A new array for each test; the sink reads the variable when a line arrives, so it writes to
  // the current one.
  logs = [];
  setLogSinkForTesting((record) => logs.push(record));
});
afterEach(() => setLogSinkForTesting(undefined));

/**
 * Replacements in deps win over the fakes. Subscribing comes before any event is sent, so states
 * holds what the events caused from the first one on.
 */
function start(fakes: SavingsFakes, deps: Partial<SavingsScreenDependencies> = {}) {
  const bloc = new SavingsScreenBloc({ ...fakes.deps, ...deps });
  const states: BaseScreenState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, states };
}

/**
 * Tests pass a plain {} when they have no event to send and only need the loop to turn, for
 * example after adding to a stream.
 */
async function run(bloc: SavingsScreenBloc, event: object): Promise<void> {
  bloc.add(event);
  // Handlers await fakes that answer at once; a few turns of the loop let them finish.
  for (let i = 0; i < 10; i += 1) await settle();
}

describe('start-up', () => {
  test('the whole sequence in order, under the trace, and the tab is initialised', async () => {
    const fakes = savingsFakes({ top: top() });
    const { bloc, states } = start(fakes);
    await run(bloc, new SavingsScreenInitEvent());
    // Only the first three are pinned here: the touch-blocking layer goes on before the first
    // request.
    expect(fakes.calls.list.slice(0, 3)).toEqual(['setIsShowLoading:true', 'getStudies', 'getLatestTop']);
    expect(states.map((s) => s.constructor)).toEqual([SavingsScreenViewDataState, SavingsScreenReproShowHomeEventState]);
    // The amount comes from the home response fixture, which shows that the state is filled from
    // the response and not from a default.
    expect((states[1] as SavingsScreenReproShowHomeEventState).untransferredAmountCents).toBe(2000);
    expect(fakes.calls.count('fetchHomeAd')).toBe(1);
    expect(fakes.calls.count('channelIO.boot')).toBe(1);
    expect(fakes.calls.list).toContain('channelIO.track:openHome');
    expect(fakes.calls.count('loadHomeBanner')).toBe(0);
    // Stopped as well as started; a trace left open would appear with stopped false.
    expect(fakes.performance.traces).toEqual([{ name: 'savings_screen_init', stopped: true }]);
    // Initialised: a tab switch now refreshes the ad instead of running the sequence again.
    await run(bloc, new SavingsScreenScreenOpenedEvent());
    // Still 1: the start sequence did not run again. The second fetchHomeAd below comes from the
    // tab switch alone.
    expect(fakes.calls.count('getStudies')).toBe(1);
    expect(fakes.calls.count('fetchHomeAd')).toBe(2);
  });

  test('a build without the chat boots nothing and logs no failure, and the tab goes on', async () => {
    const fakes = savingsFakes({ top: top() });
    // The inner spread is needed because replacing channelIO replaces the whole member; without it
    // boot, track and the rest would be gone.
    const { bloc, states } = start(fakes, { channelIO: { ...fakes.deps.channelIO, canBoot: () => false } });
    await run(bloc, new SavingsScreenInitEvent());
    expect(fakes.calls.count('channelIO.boot')).toBe(0);
    // Warnings count too: a build without the chat is a normal case and should leave no trace in
    // the log.
    expect(logs.filter((r) => r.level === 'warn' || r.level === 'error')).toEqual([]);
    expect(states.some((s) => s instanceof SavingsScreenReproShowHomeEventState)).toBe(true);
  });

  test('Android starts the home banner; other platforms do not', async () => {
    const fakes = savingsFakes({ top: top() });
    // Set before the start. The fake's default is 'web', for which the first test expects no
    // banner.
    fakes.state.os = 'android';
    const { bloc } = start(fakes);
    await run(bloc, new SavingsScreenInitEvent());
    expect(fakes.calls.count('loadHomeBanner')).toBe(1);
  });

  // Parts are compared as numbers: 1.10.0 is newer than 1.9.0, though as text it would sort before
  // it. No requirement, one with two parts such as '2.0', or one that is not numeric asks for no
  // update, so a malformed value cannot lock users out.
  test.each([
    ['2.0.0', '1.5.0', false],
    ['1.4.9', '1.5.0', true],
    ['1.10.0', '1.9.0', false],
    ['1.5.0', undefined, false],
    ['1.5.0', '2.0', false],
    ['1.5.0', 'x.y.z', false],
  ])('installed %s, required %s: update dialog %s', async (installed, required, shown) => {
    const fakes = savingsFakes({ top: top(), requiredVersion: required });
    fakes.state.installedVersion = installed;
    const { bloc, states } = start(fakes);
    await run(bloc, new SavingsScreenInitEvent());
    expect(states.some((s) => s instanceof SavingsScreenNeedForceUpdate)).toBe(shown);
    // The two exclude each other: when the dialog is due, the start ends before the view data is
    // emitted.
    expect(states.some((s) => s instanceof SavingsScreenViewDataState)).toBe(!shown);
  });

  // The 'web' row covers the general word for a store, used when the platform is neither iOS nor
  // Android.
  test.each([
    ['ios', 'App Store'],
    ['android', 'Google Playストア'],
    ['web', 'ストア'],
  ])('the update message on %s names %s; a resume under the dialog shows no second one', async (os, store) => {
    const fakes = savingsFakes({ top: top(), requiredVersion: '1.5.0' });
    fakes.state.installedVersion = '1.4.9';
    fakes.state.os = os;
    const { bloc, states } = start(fakes);
    await run(bloc, new SavingsScreenInitEvent());
    const dialog = states.find((s) => s instanceof SavingsScreenNeedForceUpdate) as SavingsScreenNeedForceUpdate;
    expect(dialog.message).toBe(
      `アプリをご利用になるには1.5.0以上へアップデートが必要です。${store}から新しいバージョンへアップデートしてください。\n現在のバージョン: 1.4.9`,
    );
    expect(dialog.storeUrl).toBe('https://store.example/app');
    // The layer goes off last on this early exit too; left on, it would block the dialog's own
    // button.
    expect(fakes.calls.list.at(-1)).toBe('setIsShowLoading:false');
    // A resume and a tab switch both could run the start again, so both are sent; the count below
    // must stay at one.
    await run(bloc, new SavingsScreenOnResumeEvent());
    await run(bloc, new SavingsScreenScreenOpenedEvent());
    expect(states.filter((s) => s instanceof SavingsScreenNeedForceUpdate)).toHaveLength(1);
  });

  test('a studies failure turns the layer off and shows the error; the next tab switch runs it all again', async () => {
    const fakes = savingsFakes({ top: top() });
    let studies = 0;
    const { bloc, states } = start(fakes, {
      // The postfix increment gives 0 on the first call, which fails, and 1 or more later, which
      // goes to the fake. The failing call is not recorded, so the list below has only the two
      // layer entries.
      getStudies: async () => (studies++ === 0 ? failed('学習の取得に失敗しました') : fakes.deps.getStudies()),
    });
    await run(bloc, new SavingsScreenInitEvent());
    expect(fakes.calls.list).toEqual(['setIsShowLoading:true', 'setIsShowLoading:false']);
    expect(states).toHaveLength(1);
    expect((states[0] as SavingsScreenFailure).message).toBe('学習の取得に失敗しました');
    await run(bloc, new SavingsScreenElseScreenOpenedEvent());
    // One call in total: the failed start never got this far, and the retry made it.
    expect(fakes.calls.count('getLatestTop')).toBe(1);
    expect(states.some((s) => s instanceof SavingsScreenViewDataState)).toBe(true);
  });

  test('an exception in the sequence turns the touch-blocking layer off and is logged', async () => {
    const fakes = savingsFakes({ top: top() });
    const { bloc } = start(fakes, {
      // Throws instead of answering with an error result, so the sequence's catch path is tested.
      // The throw happens before anything is recorded, hence no getLatestTop in the list below.
      getLatestTop: async () => {
        throw new Error('boom');
      },
    });
    await run(bloc, new SavingsScreenInitEvent());
    expect(fakes.calls.list).toEqual(['setIsShowLoading:true', 'getStudies', 'setIsShowLoading:false']);
    expect(logged('boom')).toBe(true);
    // The trace is closed on the exception path as well.
    expect(fakes.performance.traces[0]?.stopped).toBe(true);
  });

  // At most the first two goals become shortcuts. With no goals the items are still cleared and
  // set to an empty list, so shortcuts from an earlier session do not remain.
  test.each([
    [[1, 2, 3], '1,2'],
    [[1], '1'],
    [[], ''],
  ])('quick actions for goals %j: %s', async (ids, shortcut) => {
    const fakes = savingsFakes({ top: top() });
    fakes.state.active = ids.map((id) => goal(id));
    const { bloc } = start(fakes);
    await run(bloc, new SavingsScreenInitEvent());
    expect(fakes.calls.list.filter((c) => /Shortcut|QuickActions/.test(c))).toEqual([
      'initQuickActions',
      'clearShortcutItems',
      `setShortcutItems:${shortcut}`,
    ]);
  });

  // Local midnight of the day that many days before the fake clock's 20 December 2026, in seconds.
  // For 14 it is 6 December, 00:00, while the clock stands at noon on the 20th.
  const midnight = (daysAgo: number) => new Date(2026, 11, 20 - daysAgo).getTime() / 1000;
  // The 14th day is the first that counts. The stored time is then refreshed and checked a second
  // time, so savings made elsewhere 2 days ago stop the event. With nothing stored, the value is
  // only fetched.
  test.each([
    ['unset: the value is fetched', undefined, undefined, ['cacheLastSavingsUnixTime']],
    ['13 days: nothing', 13, 13, []],
    [
      '14 days, still 14 after refreshing: the event, then today',
      14,
      14,
      ['cacheLastSavingsUnixTime', 'channelIO.track:recentlyNotSaving', 'clearLastSavingsUnixTime'],
    ],
    ['14 days, the refreshed value is 2 days: nothing more', 14, 2, ['cacheLastSavingsUnixTime']],
  ])('not saving, %s', async (_name, stored, refreshed, expected) => {
    const fakes = savingsFakes({ top: top() });
    fakes.state.lastSavings = stored === undefined ? undefined : midnight(stored);
    const { bloc } = start(fakes, {
      cacheLastSavingsUnixTime: async () => {
        fakes.calls.add('cacheLastSavingsUnixTime');
        // Plays the server's newer value, since the plain fake records the call without changing
        // the state.
        if (refreshed !== undefined) fakes.state.lastSavings = midnight(refreshed);
      },
    });
    await run(bloc, new SavingsScreenInitEvent());
    expect(fakes.calls.list.filter((c) => /LastSavings|recentlyNotSaving/.test(c))).toEqual(expected);
  });
});

describe('home responses', () => {
  test('the steps run in order; "trial" is stored; no bank keeps the stored value', async () => {
    // No home response is given here; the one under test arrives with the event, so nothing from a
    // start sequence mixes into the list.
    const fakes = savingsFakes();
    const { bloc, states } = start(fakes);
    const trial = TopResponse.fromJson({
      ...homeResponseJson(),
      user: { ...homeResponseJson().user, provider: { type_name: 'trial' } },
    });
    await run(bloc, new SavingsScreenTopResponseUpdateEvent(trial));
    expect(states[0]).toBeInstanceOf(SavingsScreenViewDataState);
    // The complete list in its order. The layer goes off at the very end, after the background
    // jobs, analytics and the stored provider.
    expect(fakes.calls.list).toEqual([
      'channelIO.updateGoals:6',
      'registerMyRulesNotification',
      'registerAllBackgroundFetch',
      'registerDorvelGoals',
      'executeStepsJob',
      'onTopResponseAnalytics',
      'onTopResponseMarketing',
      `channelIO.setIntUserProfile:${3}`,
      'putPersistenceProvider:trial',
      'setIsShowLoading:false',
    ]);
    // A null provider is a user without a bank. Nothing is written for it, so the count stays at 1
    // and 'trial' remains stored.
    const noBank = TopResponse.fromJson({ ...homeResponseJson(), user: { ...homeResponseJson().user, provider: null } });
    await run(bloc, new SavingsScreenTopResponseUpdateEvent(noBank));
    expect(fakes.calls.count('putPersistenceProvider')).toBe(1);
    expect(fakes.state.storedProvider).toBe('trial');
  });

  test('a null response only turns the layer off', async () => {
    const fakes = savingsFakes();
    const { states } = start(fakes);
    // Sent through the stream and not as an event, which also shows that the controller listens
    // from its construction, with no init event needed.
    fakes.top.add(null);
    for (let i = 0; i < 5; i += 1) await settle();
    expect(states).toHaveLength(0);
    expect(fakes.calls.list).toEqual(['setIsShowLoading:false']);
  });

  test.each([
    [301, true],
    [300, false],
  ])('a post-transfer window %s seconds old is cleared: %s', async (seconds, cleared) => {
    const fakes = savingsFakes();
    // The extra 400 ms show that whole seconds are compared: 300.4 s counts as 300 and stays,
    // 301.4 s counts as 301 and is cleared. The limit is therefore more than 300.
    fakes.state.mizuhoStart = new Date(fakes.state.now.getTime() - seconds * 1000 - 400);
    const { bloc } = start(fakes);
    await run(bloc, new SavingsScreenTopResponseUpdateEvent(top()));
    expect(fakes.calls.count('clearMizuhoPostTransferStartTime')).toBe(cleared ? 1 : 0);
  });

  test('later steps still run when the dialog chain or a job throws', async () => {
    const fakes = savingsFakes();
    // Replaces the dialog chain by a subclass, as the chain is a method of the controller and not
    // a dependency.
    class ThrowingChain extends SavingsScreenBloc {
      protected override async handleInitDialogToState(): Promise<void> {
        throw new Error('chain broke');
      }
    }
    const bloc = new ThrowingChain({
      ...fakes.deps,
      // Throws at the call itself and does not return a rejected promise, so the controller must
      // guard the call as well as the await.
      registerMyRulesNotification: () => {
        throw new Error('no notifications');
      },
    });
    await run(bloc, new SavingsScreenTopResponseUpdateEvent(top()));
    expect(logged('_handleInitDialogToState:: chain broke')).toBe(true);
    expect(logged('_registerJobs:: no notifications')).toBe(true);
    // A job that comes after the failed one, which shows that jobs are guarded one by one and not
    // as a group.
    expect(fakes.calls.list).toContain('executeStepsJob');
    expect(fakes.calls.list.at(-1)).toBe('setIsShowLoading:false');
  });

  test('a response without goals ends the handling, logged, with the layer off', async () => {
    const fakes = savingsFakes();
    const { bloc } = start(fakes);
    // The cast is needed because the type demands goals. Spreading a valid response leaves this
    // field as the single fault.
    await run(bloc, new SavingsScreenTopResponseUpdateEvent({ ...top(), goals: undefined } as unknown as TopResponse));
    expect(fakes.calls.list).toEqual(['setIsShowLoading:false']);
    expect(logged('_onTopResponse error : ')).toBe(true);
  });
});

describe('taps, reorder and the house ad', () => {
  // The new index counts positions before the goal is taken out. Moving 0 to 3 removes goal 1 and
  // puts it back at 3 - 1 = 2, giving 2,3,1; moving up from 2 to 0 needs no such step and gives
  // 3,1,2.
  test.each([
    ['0 reported as 3: second, third, first, then completed', false, 0, 3, '2,3,1,8,9'],
    ['upward, 2 to 0', false, 2, 0, '3,1,2,8,9'],
    ['equal: nothing moves', false, 1, 1, '1,2,3,8,9'],
    ['completed list, 0 reported as 2', true, 0, 2, '1,2,3,9,8'],
  ])('reorder %s', async (_name, completedList, oldIndex, newIndex, ids) => {
    const fakes = savingsFakes();
    fakes.state.active = [goal(1), goal(2), goal(3)];
    fakes.state.completed = [goal(8, 1), goal(9, 1)];
    const { bloc } = start(fakes);
    await run(bloc, new SavingsScreenReOrderGoalEvent(oldIndex, newIndex, completedList));
    // The request names both lists, active ids before completed ones, even when only one of them
    // was reordered.
    expect(fakes.calls.list[0]).toBe(`patchReOrderGoals:${ids}`);
    // Also once for the row where nothing moves: the request is still sent and its answer stored.
    expect(fakes.calls.count('setGoalList')).toBe(1);
  });

  test('a refused reorder shows the message only and keeps the list', async () => {
    const fakes = savingsFakes();
    fakes.state.active = [goal(1), goal(2)];
    const { bloc, states } = start(fakes, { patchReOrderGoals: async () => failed('並び替えに失敗しました') });
    await run(bloc, new SavingsScreenReOrderGoalEvent(0, 2, false));
    expect(states).toHaveLength(1);
    expect((states[0] as SavingsScreenFailure).message).toBe('並び替えに失敗しました');
    // The failure carries a message alone and offers no follow-up action.
    expect((states[0] as SavingsScreenFailure).errorActions).toBeUndefined();
    expect(fakes.calls.count('setGoalList')).toBe(0);
  });

  test('moveGoal keeps out-of-range drops harmless', () => {
    // An index outside the list moves nothing. A target beyond the end, 99 here, is held to the
    // end, so the first item goes last.
    expect(moveGoal([1, 2, 3], 5, 0)).toEqual([1, 2, 3]);
    expect(moveGoal([1, 2, 3], 0, 99)).toEqual([2, 3, 1]);
  });

  test('a second goal tap while the detail is opening is ignored; after the return the next tap opens', async () => {
    const fakes = savingsFakes({ top: top() });
    const { bloc, states } = start(fakes);
    await run(bloc, new SavingsScreenGoalItemPressedEvent(goal(1)));
    // A different goal on purpose: the lock is on opening a detail at all and not on one goal.
    await run(bloc, new SavingsScreenGoalItemPressedEvent(goal(2)));
    const transitions = states.filter(
      (s) => s instanceof SavingsScreenTransitionScreenState,
    ) as SavingsScreenTransitionScreenState[];
    expect(transitions).toHaveLength(1);
    expect(transitions[0]?.route).toBe('goalDetail');
    expect(transitions[0]?.pageOpenType).toBe('pageSheet');
    // The return releases the lock and reloads the tab, as the last three recorded calls show, so
    // changes made in the detail appear.
    await run(bloc, new SavingsScreenNavigatorPopEvent());
    expect(fakes.calls.list.slice(-3)).toEqual(['setChannelIOMessage:null', 'getStudies', 'getLatestTop']);
    await run(bloc, new SavingsScreenGoalItemPressedEvent(goal(2)));
    expect(states.filter((s) => s instanceof SavingsScreenTransitionScreenState)).toHaveLength(2);
  });

  // Only an address still waiting for confirmation stops the button. A guest has no address to
  // confirm and goes on to the goal search.
  test.each([
    ['a guest', { email: undefined, activationState: undefined }, 'selectTab:searchGoal'],
    ['a confirmed e-mail', { email: 'a@example.com', activationState: 'active' }, 'selectTab:searchGoal'],
    ['a pending e-mail', { email: 'a@example.com', activationState: 'pending' }, 'dialog'],
  ])('the add-goal button for %s', async (_name, user, expected) => {
    const fakes = savingsFakes();
    // Undefined fields in the row overwrite the fixture's values, because a spread copies them
    // too; this is how the guest loses the e-mail.
    fakes.state.user = { ...top().user!, ...user } as never;
    const { bloc, states } = start(fakes);
    await run(bloc, new SavingsScreenAddSavingsGoalButtonPressedEvent());
    // The click is reported first, whichever way the button then goes.
    expect(fakes.calls.list[0]).toBe('sendCreatingGoalClickOnHome');
    if (expected === 'dialog') expect(states[0]).toBeInstanceOf(SavingsScreenShowEmailAuthDialogState);
    else expect(fakes.calls.list).toContain(expected);
  });

  test('one impression per visible card, again after leaving the tab and coming back', async () => {
    const fakes = savingsFakes({ top: top() });
    // Stays set for the whole test, because the fake clearHomeAd only records its call; the ad is
    // there again on the return.
    fakes.state.homeAd = { id: 42 } as never;
    const { bloc } = start(fakes);
    await run(bloc, new SavingsScreenInitEvent());
    await run(bloc, new SavingsScreenAdViewVisibleEvent(true));
    // The same report twice, as scrolling can produce it; the impression must not be sent again.
    await run(bloc, new SavingsScreenAdViewVisibleEvent(true));
    expect(fakes.calls.count('sendAdImp')).toBe(1);
    await run(bloc, new SavingsScreenElseScreenOpenedEvent());
    expect(fakes.calls.list).toContain('clearHomeAd');
    await run(bloc, new SavingsScreenScreenOpenedEvent());
    // The return alone sends the second impression, before the card reports itself visible again.
    // The report that follows adds none.
    expect(fakes.calls.count('sendAdImp')).toBe(2);
    await run(bloc, new SavingsScreenAdViewVisibleEvent(true));
    expect(fakes.calls.count('sendAdImp')).toBe(2);
  });

  test('the bar stream opens and leaves the tab; other switches say nothing', async () => {
    const fakes = savingsFakes({ top: top() });
    const { bloc } = start(fakes);
    await run(bloc, new SavingsScreenInitEvent());
    // Neither side is the savings tab, so this change must do nothing; the next one leaves the tab
    // and accounts for the single clearHomeAd.
    fakes.tabs.add({ previous: 'setting', next: 'searchGoal' });
    fakes.tabs.add({ previous: 'savings', next: 'setting' });
    await run(bloc, {});
    expect(fakes.calls.count('clearHomeAd')).toBe(1);
    bloc.close();
    // Closing the controller releases the banner as its last recorded step.
    expect(fakes.calls.list.at(-1)).toBe('disposeHomeBanner');
  });
});

describe('links', () => {
  const S = 'jpcovantrelstaging';
  const link = (host: string) => parseAppUri(`${S}://${host}`)!;
  // The two collaborators a "transfer" link reaches: it opens the transfer result at once.
  const linkDeps = { appScheme: () => S, getLatestTop: async () => undefined } as never;

  // With two earlier 'transfer' links and the same launching link there are three in all; one copy
  // is dropped, which leaves two. A 'transfer_setting' link does not open the result dialog, so
  // that row's two come from the earlier links.
  test.each([
    ['a link from before the tab listened, no launching link', ['transfer'], 'none', 1],
    ['the launching link, also on the stream before the tab listened, is handled once', ['transfer'], 'transfer', 1],
    ['the launching link alone', [], 'transfer', 1],
    ['two earlier links and another launching link', ['transfer', 'transfer'], 'transfer_setting', 2],
    ['the launching link came twice: only its own copy on the stream is dropped', ['transfer', 'transfer'], 'transfer', 2],
    ['the launching link unreadable: the earlier links still come', ['transfer'], 'fails', 1],
  ] as const)('%s', async (_name, earlier, launching, shown) => {
    const fakes = savingsFakes({ top: top() });
    const bloc = new SavingsScreenBloc(
      {
        ...fakes.deps,
        // Each link is parsed separately from the launching one, so the match has to be made on
        // content and not on object identity.
        linksBeforeListening: () => earlier.map(link),
        launchingLink: async () => {
          // Rejects the promise; the earlier links must not be lost with it.
          if (launching === 'fails') throw new Error('no link');
          return launching === 'none' ? null : link(launching);
        },
      },
      linkDeps,
    );
    const states: BaseScreenState[] = [];
    bloc.subscribe((state) => states.push(state));
    await run(bloc, {});
    expect(states.filter((s) => s instanceof SavingsScreenShowTransferResultDialogState)).toHaveLength(shown);
    // Later links come through the stream as before.
    fakes.links.add(link('transfer'));
    await run(bloc, {});
    // Exactly one more, though its text equals links already handled: copies are dropped only at
    // the start, so opening the same link later works.
    expect(states.filter((s) => s instanceof SavingsScreenShowTransferResultDialogState)).toHaveLength(shown + 1);
    bloc.close();
  });
});
