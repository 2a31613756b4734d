/*
 * Decides what the introduction shows and when its pages turn. The bloc keeps one mutable view
 * data object, changes it in its event handlers and emits snapshots of it for drawing, while
 * separate states ask the screen to move the pager or to start, play or pause the video. Paging is
 * a loop: the timer adds a paging event, the screen moves its pager, and the pager's page change
 * event arms the next timer. A playing video stops that timer and a stopped one starts it again.
 * Timer, preferences and tracking come in through the dependencies object, so they can be
 * replaced.
 */
import { type DorvelAssetImage } from '@/core/dorvel_asset';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { ObdHelper } from '@/notifier/obd_helper';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { AppEvent } from '@/service/event/app_event';
import { ReproEventHelper, type PlainEventSender } from '@/third_party/repro_event_helper';
import {
  BaseBloc,
  BaseScreenEvent,
  BaseScreenNavigatorPopEvent,
  BaseScreenState,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';

// --- View data ------------------------------------------------------------------------------------

export interface WalkThroughPageViewData {
  readonly title: string;
  readonly text: string;
  /**
   * A page carries either an image or a videoId; when both are set, the screen shows the video.
   */
  readonly image?: DorvelAssetImage;
  readonly videoId?: string;
}

/**
 * Mutable, because the bloc updates its own instance in place; what is drawn receives a copy
 * through snapshot().
 */
export interface DorvelVideoViewData {
  isReady: boolean;
  isPlaying: boolean;
  isLoading: boolean;
}

export class WalkThroughScreenViewData {
  currentIndex = 0;
  readonly videoViewData: DorvelVideoViewData = { isReady: false, isPlaying: false, isLoading: false };

  constructor(readonly pages: readonly WalkThroughPageViewData[]) {}

  /** A copy for one emitted state, so a drawn state never changes afterwards. */
  snapshot(): WalkThroughScreenViewData {
    // The pages are shared because they are read-only, while the video flags are copied field by
    // field. Sharing that object would let a later change reach a state already emitted.
    const copy = new WalkThroughScreenViewData(this.pages);
    copy.currentIndex = this.currentIndex;
    Object.assign(copy.videoViewData, this.videoViewData);
    return copy;
  }
}

/**
 * The order sets the page numbers: VIDEO_PAGE_INDEX, LAST_PAGE_INDEX and the two page show lists
 * below rely on it, as does the page count given to the pager.
 */
export function walkThroughPages(videoId: string): WalkThroughPageViewData[] {
  return [
    {
      title: 'あなたの貯金をサポート!',
      text: '「貯金をしたいけど続かない・・・」という人でも、\nライフスタイルに合った貯金の仕組みで、\n楽しく簡単に貯金が続けられる！',
      image: 'obdWT1',
    },
    {
      title: 'かなえる日々を、はじめよう!',
      text: '世の中に溢れるほしいもの、やりたいこと、\n夢を見ているだけに終わらせない！\n毎日の貯金で未来を変える貯金アプリ',
      image: 'obdWT2',
    },
    {
      title: 'ポイントを貯めてギフト券に交換!',
      text: '貯金振替額の0.1%のポイントが貯まる！\nその他にもアンケート回答など、様々な場面で貯めたポイントをギフト券に交換しよう！',
      image: 'obdWT3',
    },
    {
      title: 'Dorvelの活用イメージ',
      text: 'Dorvelの活用イメージムービーを見て、自分なりの楽しみ方を見つけてみてね！',
      videoId,
    },
  ];
}

/**
 * Equal to LAST_PAGE_INDEX today but used for another decision: leaving this page pauses the
 * video, while the last index decides when paging wraps round. Adding a page means checking both.
 */
const VIDEO_PAGE_INDEX = 3;
const LAST_PAGE_INDEX = 3;
export const AUTO_PAGING_MS = 5000;

// --- Events and states ----------------------------------------------------------------------------

export class WalkThroughScreenEvent extends BaseScreenEvent {}
export class WalkThroughScreenInitEvent extends WalkThroughScreenEvent {}
export class WalkThroughScreenRequestPagingEvent extends WalkThroughScreenEvent {}
/**
 * Sent for swipes and for timed turns alike, since both go through the pager; index is the page it
 * is now heading for.
 */
export class WalkThroughScreenPageChangedEvent extends WalkThroughScreenEvent {
  constructor(readonly index: number) {
    super();
  }
}
export class WalkThroughScreenStartButtonPressedEvent extends WalkThroughScreenEvent {}
export class WalkThroughScreenAlreadyHaveAccountButtonPressedEvent extends WalkThroughScreenEvent {}
export class WalkThroughScreenVideoThumbnailPressedEvent extends WalkThroughScreenEvent {}
/**
 * Carries the player's readiness and whether it has already played, which together decide if
 * playback should be started.
 */
export class WalkThroughScreenVideoReadyEvent extends WalkThroughScreenEvent {
  constructor(
    readonly isReady: boolean,
    readonly hasPlayed: boolean,
  ) {
    super();
  }
}
export class WalkThroughScreenVideoPlayedEvent extends WalkThroughScreenEvent {
  constructor(readonly isPlaying: boolean) {
    super();
  }
}

export class WalkThroughScreenState extends BaseScreenState {}
export class WalkThroughScreenWidgetState extends BaseScreenWidgetState {}
export class WalkThroughScreenViewDataState extends WalkThroughScreenWidgetState {
  constructor(readonly viewData: WalkThroughScreenViewData) {
    super();
  }
}
/**
 * Asks for a return to the first page when true, otherwise for one step forward from wherever the
 * pager stands.
 */
export class WalkThroughScreenChangePageState extends WalkThroughScreenState {
  constructor(readonly toFirstPage: boolean) {
    super();
  }
}
export class WalkThroughScreenInitVideoState extends WalkThroughScreenState {}
export class WalkThroughScreenPlayVideoState extends WalkThroughScreenState {}
export class WalkThroughScreenPauseVideoState extends WalkThroughScreenState {}

// --- Dependencies ---------------------------------------------------------------------------------

export interface WalkThroughTimer {
  /**
   * The handle is unknown because its type differs between platforms; it is merely kept and handed
   * back to clearTimeout.
   */
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Taken from the keys of the event table, so a misspelt sender name fails to compile instead of
 * failing when it is called.
 */
type AnalyticsSender = keyof typeof AppEvent.plainEventNames;
type MarketingSender = PlainEventSender;

export interface WalkThroughScreenDependencies {
  readonly timer: WalkThroughTimer;
  /** The root's onboarding holder. */
  obdHelper(): ObdHelper;
  putBool(key: 'isPlayDorvelVideo' | 'isReallyPlayDorvelVideo', value: boolean): void;
  sendAnalytics(sender: AnalyticsSender): void;
  sendMarketing(sender: MarketingSender): void;
}

export const defaultWalkThroughScreenDependencies = screenDependencies<WalkThroughScreenDependencies>(() => ({
  timer: {
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
  obdHelper: () => getNoListenerNotifier(ObdHelper),
  // The write is not awaited, so playback handling does not wait for storage.
  putBool: (key, value) => void SharedPreferencesManager.instance.putBool(key, value),
  sendAnalytics: (sender) => AppEvent[sender](),
  sendMarketing: (sender) => void ReproEventHelper.getInstance()[sender](),
}));

/**
 * Indexed by page, in step with the marketing list below and with walkThroughPages.
 */
const pageShowAnalytics: readonly AnalyticsSender[] = [
  'sendWalkthrough1Show',
  'sendWalkthrough2Show',
  'sendWalkthrough3Show',
  'sendWalkthrough4Show',
];
const pageShowMarketing: readonly MarketingSender[] = [
  'sendWalkThrough1ScreenShow',
  'sendWalkThrough2ScreenShow',
  'sendWalkThrough3ScreenShow',
  'sendWalkThrough4ScreenShow',
];

// --- Controller -----------------------------------------------------------------------------------

export class WalkThroughScreenBloc extends BaseBloc {
  private readonly viewData: WalkThroughScreenViewData;
  private timerHandle: unknown;
  /**
   * Tells whether a timer is set without inspecting the handle, which is of unknown type and could
   * hold any value.
   */
  private hasTimer = false;

  constructor(
    videoId: string,
    private readonly deps: WalkThroughScreenDependencies = defaultWalkThroughScreenDependencies(),
  ) {
    super();
    this.viewData = new WalkThroughScreenViewData(walkThroughPages(videoId));

    this.on(WalkThroughScreenInitEvent, () => {
      this.deps.obdHelper().isOnboarding = false;
      // The pages are emitted before the tracking calls so that drawing comes first. The first
      // page's show events are sent here by hand, because the pager reports changes and none has
      // happened yet.
      this.emitViewData();
      this.startTimer();
      this.deps.sendMarketing('sendWalkThroughStartTap');
      this.deps.sendMarketing('sendWalkThrough1ScreenShow');
      this.deps.sendAnalytics('sendWalkthroughStart');
      this.deps.sendAnalytics('sendWalkthrough1Show');
    });
    this.on(WalkThroughScreenRequestPagingEvent, () => {
      // On page 2 next is 3 and the pager steps forward; on page 3 next is 4, past the last index,
      // so the pages start over at 0.
      const next = this.viewData.currentIndex + 1;
      const toFirstPage = next > LAST_PAGE_INDEX;
      this.viewData.currentIndex = toFirstPage ? 0 : next;
      // The pager's page change follows and redraws.
      this.emit(new WalkThroughScreenChangePageState(toFirstPage));
    });
    this.on(WalkThroughScreenPageChangedEvent, ({ index }) => {
      // The old countdown is dropped first, so a page reached by a swipe gets its full five
      // seconds instead of what was left from the page before.
      this.cancelTimer();
      this.viewData.currentIndex = index;
      this.emitViewData();
      // Turning away from the video pauses it. Page 3 is left out so that arriving there does not
      // disturb the player.
      if (index !== VIDEO_PAGE_INDEX) this.emit(new WalkThroughScreenPauseVideoState());
      this.sendPageShow(index);
      this.startTimer();
    });
    this.on(WalkThroughScreenStartButtonPressedEvent, () => {
      this.cancelTimer();
      // Done before the transition is emitted, so the provider is already cleared when the
      // navigation is requested.
      this.deps.obdHelper().clearConnectProvider();
      this.emit(new WalkThroughScreenPauseVideoState());
      this.emit(new BaseScreenTransitionScreenState('onboardings', { pageOpenType: 'slide' }));
      this.deps.sendMarketing('sendWalkThroughDone');
      this.deps.sendAnalytics('sendWalkthroughFinish');
    });
    this.on(WalkThroughScreenAlreadyHaveAccountButtonPressedEvent, () => {
      this.cancelTimer();
      this.emit(new WalkThroughScreenPauseVideoState());
      this.emit(new BaseScreenTransitionScreenState('signIn', { pageOpenType: 'slide' }));
      this.deps.sendAnalytics('sendSignInStart');
    });
    // The button handlers cancel the timer before they leave, so paging has to be started again
    // here, with the onboarding flag reset as at init.
    this.on(BaseScreenNavigatorPopEvent, () => {
      this.deps.obdHelper().isOnboarding = false;
      this.startTimer();
    });
    this.on(WalkThroughScreenVideoThumbnailPressedEvent, () => {
      const video = this.viewData.videoViewData;
      // Loading shows from the tap until the player reports that it is playing. A first tap finds
      // isReady false and asks for a player; once ready, a tap asks for playback directly.
      video.isLoading = true;
      this.emit(video.isReady ? new WalkThroughScreenPlayVideoState() : new WalkThroughScreenInitVideoState());
      this.emitViewData();
    });
    this.on(WalkThroughScreenVideoReadyEvent, ({ isReady, hasPlayed }) => {
      const video = this.viewData.videoViewData;
      // Starts playback when the player becomes ready, then leaves it alone. An update with ready
      // and not yet played stores isReady and asks to play; later ones with both true stop here,
      // so they cannot restart a video that has been paused.
      if (isReady && hasPlayed && video.isReady) return;
      video.isReady = isReady;
      this.emit(new WalkThroughScreenPlayVideoState());
      this.emitViewData();
    });
    this.on(WalkThroughScreenVideoPlayedEvent, ({ isPlaying }) => {
      const video = this.viewData.videoViewData;
      // Updates that repeat the known value end here. Otherwise each of them would restart the
      // paging countdown or send the play events again.
      if (isPlaying === video.isPlaying) return;
      video.isPlaying = isPlaying;
      if (!isPlaying) {
        // Playback has stopped, so timed paging resumes with a full interval.
        this.startTimer();
        return;
      }
      // The pages must not turn by themselves while the video runs.
      this.cancelTimer();
      this.deps.sendAnalytics('sendPlayDorvelVideo');
      this.deps.sendAnalytics('sendPlayDorvelVideoOnWalkthrough');
      this.deps.putBool('isPlayDorvelVideo', true);
      this.deps.putBool('isReallyPlayDorvelVideo', true);
      video.isLoading = false;
      this.emitViewData();
    });
  }

  override close(): void {
    // Cancelled before the base class closes, so no paging event is added to a closed bloc.
    this.cancelTimer();
    super.close();
  }

  private emitViewData(): void {
    this.emit(new WalkThroughScreenViewDataState(this.viewData.snapshot()));
  }

  private sendPageShow(index: number): void {
    const analytics = pageShowAnalytics[index];
    const marketing = pageShowMarketing[index];
    // An index outside the lists gives undefined and sends nothing.
    if (analytics !== undefined) this.deps.sendAnalytics(analytics);
    if (marketing !== undefined) this.deps.sendMarketing(marketing);
  }

  /**
   * Arms a single page turn, replacing a pending one so that two countdowns never run together. It
   * does not repeat: the next is armed once the pager has reported the new page.
   */
  private startTimer(): void {
    this.cancelTimer();
    this.hasTimer = true;
    // The callback compares against its own handle, so it has to run later than this call; a timer
    // calling back at once would read handle before it is assigned.
    const handle = this.deps.timer.setTimeout(() => {
      // A timer cancelled meanwhile (or replaced) does nothing.
      if (!this.hasTimer || this.timerHandle !== handle || this.isClosed) return;
      this.add(new WalkThroughScreenRequestPagingEvent());
    }, AUTO_PAGING_MS);
    this.timerHandle = handle;
  }

  /**
   * May be called with no timer set, and after one has fired. Clearing both fields makes a late
   * callback fail its check.
   */
  private cancelTimer(): void {
    if (this.hasTimer) this.deps.timer.clearTimeout(this.timerHandle);
    this.hasTimer = false;
    this.timerHandle = undefined;
  }
}
