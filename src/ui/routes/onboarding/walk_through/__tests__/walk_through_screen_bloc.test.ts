/*
 * Tests the walk-through bloc without a screen: events go in, and the states, tracking names,
 * preference writes and pending timers are compared. The tests play the screen's part, so after a
 * change-page state they send the page-changed event that the pager would send. Time passes only
 * through a hand-fired timer, which makes the automatic paging exact. Since the bloc handles
 * events asynchronously, each step waits for it to settle before anything is checked.
 */
import { ObdHelper } from '@/notifier/obd_helper';
import { QuestionnaireProvider } from '@/model/provider/questionnaire_provider';
import { AppEvent } from '@/service/event/app_event';
import { plainEventNames } from '@/third_party/repro_event_helper_impl';
import { BaseScreenNavigatorPopEvent, BaseScreenTransitionScreenState, type BaseScreenState } from '@/ui/base/base_bloc';
import { settle } from '@/ui/routes/test_support/bloc_run';

import {
  AUTO_PAGING_MS,
  WalkThroughScreenAlreadyHaveAccountButtonPressedEvent,
  WalkThroughScreenBloc,
  WalkThroughScreenChangePageState,
  WalkThroughScreenInitEvent,
  WalkThroughScreenInitVideoState,
  WalkThroughScreenPageChangedEvent,
  WalkThroughScreenPauseVideoState,
  WalkThroughScreenPlayVideoState,
  WalkThroughScreenStartButtonPressedEvent,
  WalkThroughScreenVideoPlayedEvent,
  WalkThroughScreenVideoReadyEvent,
  WalkThroughScreenVideoThumbnailPressedEvent,
  WalkThroughScreenViewDataState,
  type WalkThroughScreenDependencies,
} from '../walk_through_screen_bloc';

/** A timer that fires only when told, so the 5-second count is exact. */
class FakeTimer {
  private next = 1;
  /**
   * Timers set but neither fired nor cancelled. Its size is what the tests use to tell whether the
   * page count is running.
   */
  readonly pending = new Map<number, { callback: () => void; ms: number }>();
  /**
   * An arrow property, so it keeps its own this even if the function is taken off the object and
   * called alone.
   */
  setTimeout = (callback: () => void, ms: number) => {
    const id = this.next++;
    this.pending.set(id, { callback, ms });
    return id;
  };
  clearTimeout = (handle: unknown) => {
    this.pending.delete(handle as number);
  };
  /**
   * Insists on exactly one pending timer with the paging delay, so a count that was stopped or
   * started twice fails here and not just in a later check.
   */
  fire(): void {
    const entries = [...this.pending.entries()];
    expect(entries).toHaveLength(1);
    const [id, { callback, ms }] = entries[0]!;
    expect(ms).toBe(AUTO_PAGING_MS);
    // Removed before the callback runs, as a one-shot timer would be, so that a timer set by the
    // callback is counted on its own.
    this.pending.delete(id);
    callback();
  }
}

/**
 * Builds a fresh bloc with its own timer, holder and logs, so cases in a loop do not affect one
 * another. Both tracking senders write to the same list, which lets a test check their relative
 * order. The subscription is made before any event is added, so the first states are recorded too.
 */
function setUp() {
  const timer = new FakeTimer();
  const obd = new ObdHelper();
  const events: string[] = [];
  const prefs: string[] = [];
  const deps: WalkThroughScreenDependencies = {
    timer,
    obdHelper: () => obd,
    putBool: (key, value) => prefs.push(`${key}=${String(value)}`),
    sendAnalytics: (sender) => events.push(AppEvent.plainEventNames[sender]),
    sendMarketing: (sender) => events.push(plainEventNames[sender]),
  };
  const bloc = new WalkThroughScreenBloc('video-id', deps);
  const states: BaseScreenState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, timer, obd, events, prefs, states };
}

/**
 * Shortens states to strings that are easy to compare. View data becomes view:2 for index 2, a
 * route change becomes open:signIn:slide, and other states lose their prefix, so
 * WalkThroughScreenPauseVideoState reads PauseVideoState.
 */
function names(states: BaseScreenState[]): string[] {
  return states.map((s) => {
    if (s instanceof WalkThroughScreenViewDataState) return `view:${s.viewData.currentIndex}`;
    if (s instanceof WalkThroughScreenChangePageState) return `change:${s.toFirstPage ? 'first' : 'next'}`;
    if (s instanceof BaseScreenTransitionScreenState) return `open:${s.route}:${s.pageOpenType ?? ''}`;
    return s.constructor.name.replace('WalkThroughScreen', '');
  });
}

afterEach(() => ObdHelper.resetForTesting());

test('pages turn 1 → 2 → 3 → 4 → 1 every 5 s, each change sending its two page-show events', async () => {
  const { bloc, timer, events, states } = setUp();
  bloc.add(new WalkThroughScreenInitEvent());
  await settle(bloc);
  expect(events).toEqual(['タップ_ウォークスルー開始', '画面_ウォークスルー1', 'walkthrough_start', 'walkthrough_1_show']);

  // Each row gives the index the pager will report, the command expected when the timer fires, the
  // states expected after the report, and the names sent. Indexes count from zero while the
  // tracking names count from one, so index 1 goes with walkthrough_2_show.
  const rows: [number, string, string[], string[]][] = [
    [1, 'change:next', ['view:1', 'PauseVideoState'], ['walkthrough_2_show', '画面_ウォークスルー2']],
    [2, 'change:next', ['view:2', 'PauseVideoState'], ['walkthrough_3_show', '画面_ウォークスルー3']],
    // The video page leaves the video alone.
    [3, 'change:next', ['view:3'], ['walkthrough_4_show', '画面_ウォークスルー4']],
    [0, 'change:first', ['view:0', 'PauseVideoState'], ['walkthrough_1_show', '画面_ウォークスルー1']],
  ];
  for (const [index, change, afterChange, shown] of rows) {
    states.length = 0;
    events.length = 0;
    timer.fire();
    await settle(bloc);
    // Firing the timer yields the command alone. View data and tracking wait for the pager's
    // report, so a page is not counted as shown before the move.
    expect(names(states)).toEqual([change]);
    // The pager's move reports the new page.
    bloc.add(new WalkThroughScreenPageChangedEvent(index));
    await settle(bloc);
    // The list was not cleared after the timer fired, so its first entry is still the change
    // command and is cut off.
    expect(names(states).slice(1)).toEqual(afterChange);
    expect(events).toEqual(shown);
    // The report must start a new count, and just one, or the next round's fire would fail.
    expect(timer.pending.size).toBe(1);
  }
});

test('a swipe restarts the count; a timer cancelled before it fires does nothing', async () => {
  const { bloc, timer, states } = setUp();
  bloc.add(new WalkThroughScreenInitEvent());
  await settle(bloc);
  // Keeps the callback of the first count before the swipe cancels it, so that it can be called
  // later in spite of the cancellation.
  const first = [...timer.pending.values()][0]!;
  bloc.add(new WalkThroughScreenPageChangedEvent(2));
  await settle(bloc);
  expect(timer.pending.size).toBe(1);
  states.length = 0;
  // Plays a callback that runs although its timer was cancelled. The bloc must ignore it, or the
  // page would turn too early after a swipe.
  first.callback();
  await settle(bloc);
  expect(states).toEqual([]);
  timer.fire();
  await settle(bloc);
  expect(names(states)).toEqual(['change:next']);
});

test('the buttons stop the count, pause the video and open their routes; a return restarts it', async () => {
  // Starting afresh clears the chosen bank, while going to sign-in keeps it; forgetsBank marks
  // that difference.
  const cases = [
    {
      event: new WalkThroughScreenStartButtonPressedEvent(),
      opened: 'open:onboardings:slide',
      sent: ['完了_ウォークスルー', 'walkthrough_finish'],
      forgetsBank: true,
    },
    {
      event: new WalkThroughScreenAlreadyHaveAccountButtonPressedEvent(),
      opened: 'open:signIn:slide',
      sent: ['sign_in_start'],
      forgetsBank: false,
    },
  ];
  for (const { event, opened, sent, forgetsBank } of cases) {
    const { bloc, timer, obd, events, states } = setUp();
    bloc.add(new WalkThroughScreenInitEvent());
    await settle(bloc);
    // A bank is set first, since otherwise the check that it was forgotten would pass without the
    // bloc doing anything.
    obd.connectProvider = new QuestionnaireProvider('chiba', '千葉銀行');
    let heard = 0;
    obd.addListener(() => (heard += 1));
    obd.isOnboarding = true;
    // Reset after the setup above, which may itself have notified the listener, so the count
    // covers just what the bloc causes.
    heard = 0;
    states.length = 0;
    events.length = 0;
    bloc.add(event);
    await settle(bloc);
    expect(names(states)).toEqual(['PauseVideoState', opened]);
    expect(events).toEqual(sent);
    expect(timer.pending.size).toBe(0);
    expect(obd.connectProvider === undefined).toBe(forgetsBank);
    // Clearing the bank on the start button happens without notifying listeners.
    expect(heard).toBe(0);

    // Stands for coming back from the opened route. The onboarding flag goes off with a single
    // notification, and the page count starts again.
    bloc.add(new BaseScreenNavigatorPopEvent(undefined));
    await settle(bloc);
    expect(obd.isOnboarding).toBe(false);
    expect(heard).toBe(1);
    expect(timer.pending.size).toBe(1);
    bloc.close();
    // Closing has to cancel the running count, or a timer could fire into a closed bloc.
    expect(timer.pending.size).toBe(0);
  }
});

test('video: thumbnail, ready, playing and paused', async () => {
  const { bloc, timer, events, prefs, states } = setUp();
  bloc.add(new WalkThroughScreenInitEvent());
  bloc.add(new WalkThroughScreenPageChangedEvent(3));
  await settle(bloc);
  // Reads the video flags from the latest view data state, searching from the end, and copies them
  // into a plain object for toEqual. Gives undefined if no view data was emitted since the list
  // was cleared.
  const video = () => {
    const last = [...states].reverse().find((s) => s instanceof WalkThroughScreenViewDataState);
    return last instanceof WalkThroughScreenViewDataState ? { ...last.viewData.videoViewData } : undefined;
  };
  // Each row gives a label, an action, the states it must emit, the video flags and the number of
  // pending timers. The rows share one bloc and build on each other, so their order matters: the
  // last tap finds an existing player only because the first tap made one. The page count keeps
  // running while the video loads and stops once it plays.
  const rows: [string, () => void, string[], { isReady: boolean; isPlaying: boolean; isLoading: boolean }, number][] = [
    [
      'first tap makes the player',
      () => bloc.add(new WalkThroughScreenVideoThumbnailPressedEvent()),
      ['InitVideoState', 'view:3'],
      { isReady: false, isPlaying: false, isLoading: true },
      1,
    ],
    [
      'ready, not played: play',
      () => bloc.add(new WalkThroughScreenVideoReadyEvent(true, false)),
      ['PlayVideoState', 'view:3'],
      { isReady: true, isPlaying: false, isLoading: true },
      1,
    ],
    [
      'still not played: asked again',
      () => bloc.add(new WalkThroughScreenVideoReadyEvent(true, false)),
      ['PlayVideoState', 'view:3'],
      { isReady: true, isPlaying: false, isLoading: true },
      1,
    ],
    [
      'playing: count stops',
      () => bloc.add(new WalkThroughScreenVideoPlayedEvent(true)),
      ['view:3'],
      { isReady: true, isPlaying: true, isLoading: false },
      0,
    ],
    [
      'played and ready: nothing',
      () => bloc.add(new WalkThroughScreenVideoReadyEvent(true, true)),
      [],
      { isReady: true, isPlaying: true, isLoading: false },
      0,
    ],
    [
      'same playing: nothing',
      () => bloc.add(new WalkThroughScreenVideoPlayedEvent(true)),
      [],
      { isReady: true, isPlaying: true, isLoading: false },
      0,
    ],
    [
      'paused: count restarts, no redraw',
      () => bloc.add(new WalkThroughScreenVideoPlayedEvent(false)),
      [],
      { isReady: true, isPlaying: true, isLoading: false },
      1,
    ],
    [
      'next tap plays the existing player',
      () => bloc.add(new WalkThroughScreenVideoThumbnailPressedEvent()),
      ['PlayVideoState', 'view:3'],
      { isReady: true, isPlaying: false, isLoading: true },
      1,
    ],
    [
      'playing again',
      () => bloc.add(new WalkThroughScreenVideoPlayedEvent(true)),
      ['view:3'],
      { isReady: true, isPlaying: true, isLoading: false },
      0,
    ],
  ];
  for (const [name, act, emitted, shown, timers] of rows) {
    states.length = 0;
    act();
    await settle(bloc);
    // The label is compared along with the result, so a failure names its row.
    expect([name, names(states)]).toEqual([name, emitted]);
    // Flags are compared only for rows that emit view data. In the others the cleared list holds
    // no view state, and video() would give undefined.
    if (emitted.includes('view:3')) expect([name, video()]).toEqual([name, shown]);
    expect([name, timer.pending.size]).toEqual([name, timers]);
  }
  // Each start of playback sends the play events and writes both preferences.
  expect(events.filter((e) => e.startsWith('play_dorvel_video'))).toEqual([
    'play_dorvel_video',
    'play_dorvel_video_on_walkthrough',
    'play_dorvel_video',
    'play_dorvel_video_on_walkthrough',
  ]);
  // Two starts of playback give two pairs of writes. The repeated playing report between them adds
  // nothing, which shows that the change to playing counts and not the report.
  expect(prefs).toEqual([
    'isPlayDorvelVideo=true',
    'isReallyPlayDorvelVideo=true',
    'isPlayDorvelVideo=true',
    'isReallyPlayDorvelVideo=true',
  ]);

  // Leaving the video page pauses it.
  states.length = 0;
  bloc.add(new WalkThroughScreenPageChangedEvent(2));
  await settle(bloc);
  // The new page is emitted before the pause command, the same order as in the automatic paging
  // test.
  expect(names(states)).toEqual(['view:2', 'PauseVideoState']);
  expect(states.some((s) => s instanceof WalkThroughScreenPauseVideoState)).toBe(true);
  expect(WalkThroughScreenPlayVideoState).toBeDefined();
  expect(WalkThroughScreenInitVideoState).toBeDefined();
});
