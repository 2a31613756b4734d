/*
 * Turns the notice screen's events into page loads, screen moves and messages. Both lists sit in
 * one mutable view data object, and each view state wraps that same object, so emitting one asks
 * for a redraw and carries no snapshot. A list's next path steers its load: undefined fetches the
 * first page and replaces the list, while a path fetches that page and appends it. The loaders
 * change the data and leave the view state to their callers, which emit it after the load. Presses
 * on items go by quest or link and end in a quest state, a transition, the browser or the deep
 * link stream.
 */
import { urlScheme } from '@/core/flavor';
import { MyLogger } from '@/core/logger/my_logger';
import { parseAppUri, type AppUri } from '@/core/util/app_uri';
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_error';
import { type Quest, type QuestResponse } from '@/model/quest/quest';
import {
  type Information,
  type InformationResponse,
  type NotificationModel,
  type NotificationResponse,
} from '@/model/notice/notification_model';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { deepLinkStreamController } from '@/notifier/deep_link_stream_controller';
import { GoalRepository } from '@/repository/goal_repository';
import { NotificationRepository } from '@/repository/notification_repository';
import { UrlLauncher } from '@/service/url_launcher';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import {
  BaseBloc,
  BaseScreenEvent,
  BaseScreenInitial,
  BaseScreenState,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { InquiryScreen } from '@/ui/routes/home/setting/about_dorvel/inquiry/inquiry_screen_args';

// --- Events --------------------------------------------------------------------------------------

export class NotificationListScreenEvent extends BaseScreenEvent {}
export class NotificationListScreenInitEvent extends NotificationListScreenEvent {}
/**
 * The ratio runs from 0 to 1, and the handler acts on exactly 1.0; other values are dropped
 * without a load.
 */
export class NotificationListScreenNotificationViewScrolledEvent extends NotificationListScreenEvent {
  constructor(readonly scrollRatio: number) {
    super();
  }
}
export class NotificationListScreenInformationViewScrolledEvent extends NotificationListScreenEvent {
  constructor(readonly scrollRatio: number) {
    super();
  }
}
export class NotificationListScreenRefreshNotificationEvent extends NotificationListScreenEvent {}
export class NotificationListScreenRefreshInformationEvent extends NotificationListScreenEvent {}
/**
 * Carries the whole notice, since the handler needs both its quest options and its address.
 */
export class NotificationListScreenNotificationItemPressedEvent extends NotificationListScreenEvent {
  constructor(readonly notification: NotificationModel) {
    super();
  }
}
export class NotificationListScreenInformationItemPressedEvent extends NotificationListScreenEvent {
  constructor(readonly information: Information) {
    super();
  }
}
/** Sent whenever the app bar's tab listener is built: retries the first load until something is found. */
export class NotificationListScreenBottomNavigationBarSelectedEvent extends NotificationListScreenEvent {}

// --- States --------------------------------------------------------------------------------------

/** Both lists and where each one's next page is; one object for the controller's life. */
export class NotificationListViewData {
  /**
   * A successful load assigns a new array here instead of pushing into the old one, so a reference
   * taken earlier keeps its old contents.
   */
  notifications: NotificationModel[] = [];
  information: Information[] = [];
  /**
   * Undefined means there is no further page to ask for: nothing is loaded yet, a refresh has just
   * reset it, or the last response named no "prev". Scrolling to the end does nothing in that
   * state.
   */
  nextNotificationPath: string | undefined;
  nextInformationPath: string | undefined;
  /** The message of a list that could not be loaded while it is still empty. */
  notificationsFailure: string | undefined;
  /**
   * Set when a load fails with no announcements held; a later success, or a failure with entries
   * on show, puts it back to undefined.
   */
  informationFailure: string | undefined;
}

export class NotificationListScreenState extends BaseScreenState {}
export class NotificationListScreenInitial extends BaseScreenInitial {}
/**
 * Successive states hold the same viewData reference, so comparing that reference cannot tell
 * whether anything changed.
 */
export class NotificationListScreenViewDataState extends BaseScreenWidgetState {
  constructor(readonly viewData: NotificationListViewData) {
    super();
  }
}
/**
 * Carries a message to show once beside the current content; it holds no list data and replaces
 * none.
 */
export class NotificationListScreenFailure extends NotificationListScreenState {
  constructor(readonly message: string) {
    super();
  }
}
export class NotificationListScreenGetQuest extends NotificationListScreenState {
  constructor(readonly quest: Quest) {
    super();
  }
}
/** Every move from this screen is the frame's own transition. */
export const NotificationListScreenTransitionScreenState = BaseScreenTransitionScreenState;

// --- Dependencies --------------------------------------------------------------------------------

export interface NotificationListScreenDependencies {
  /**
   * Fetches the first page. The "Prev" variants take the path that an earlier response gave as
   * pagination.prev, passed on unchanged.
   */
  getNotificationList(): Promise<RepositoryResult<NotificationResponse>>;
  getPrevNotificationList(path: string): Promise<RepositoryResult<NotificationResponse>>;
  getInformationList(): Promise<RepositoryResult<InformationResponse>>;
  getPrevInformationList(path: string): Promise<RepositoryResult<InformationResponse>>;
  getQuests(questId: number): Promise<RepositoryResult<QuestResponse>>;
  sendScreenShow(): void;
  openUrl(url: string): Promise<unknown>;
  /** The application's own links go back through the link stream, as the system would hand them over. */
  addDeepLink(link: AppUri): void;
  /**
   * Compared with a link's scheme to recognise the application's own links.
   */
  appScheme(): string;
}

/**
 * The repositories are created when this factory runs, and the closures it returns share them.
 */
export const defaultNotificationListScreenDependencies = screenDependencies<NotificationListScreenDependencies>(() => {
  const notices = new NotificationRepository();
  const goals = new GoalRepository();
  return {
    getNotificationList: () => notices.getNotificationList(),
    getPrevNotificationList: (path) => notices.getPrevNotificationList(path),
    getInformationList: () => notices.getInformationList(),
    getPrevInformationList: (path) => notices.getPrevInformationList(path),
    getQuests: (id) => goals.getQuests(id),
    // The void drops the promise, so the first load does not wait for the report to finish.
    sendScreenShow: () => void ReproEventHelper.getInstance().sendNotificationListScreenShow(),
    openUrl: (url) => UrlLauncher.openUrl(url),
    addDeepLink: (link) => deepLinkStreamController.add(link),
    appScheme: () => urlScheme(),
  };
});

// --- Controller ----------------------------------------------------------------------------------

const slide = 'slide' as const;

/** The user's savings notices and the operator's announcements, each paged through "prev". */
export class NotificationListScreenBloc extends BaseBloc {
  readonly viewData = new NotificationListViewData();
  /**
   * Turned on by an init that ends with an entry in either list, and not turned off again. From
   * then on tab changes load nothing, and new content comes through refreshing or paging.
   */
  private hasLoadedItems = false;

  constructor(private readonly deps: NotificationListScreenDependencies = defaultNotificationListScreenDependencies()) {
    super(new NotificationListScreenInitial());
    this.on(NotificationListScreenInitEvent, () => this.init());
    // While nothing has been found this repeats the whole init, including its screen-show report.
    this.on(NotificationListScreenBottomNavigationBarSelectedEvent, () => (this.hasLoadedItems ? undefined : this.init()));
    // The path is read when the event is handled, so it reflects the latest finished load. The
    // loader reads it again for itself; here it just decides whether there is a page to fetch.
    this.on(NotificationListScreenNotificationViewScrolledEvent, (e) =>
      this.more(e.scrollRatio, this.viewData.nextNotificationPath, () => this.loadNotifications()),
    );
    this.on(NotificationListScreenInformationViewScrolledEvent, (e) =>
      this.more(e.scrollRatio, this.viewData.nextInformationPath, () => this.loadInformation()),
    );
    this.on(NotificationListScreenRefreshNotificationEvent, async () => {
      // Must come before the load: with a path still set, the loader would fetch an older page and
      // append it instead of starting over.
      this.viewData.nextNotificationPath = undefined;
      await this.loadNotifications();
      // Runs after a failed load too, because the failure text in the view data has to reach the
      // screen.
      this.show();
    });
    this.on(NotificationListScreenRefreshInformationEvent, async () => {
      this.viewData.nextInformationPath = undefined;
      await this.loadInformation();
      this.show();
    });
    this.on(NotificationListScreenNotificationItemPressedEvent, (e) => this.pressNotification(e.notification));
    this.on(NotificationListScreenInformationItemPressedEvent, (e) => this.pressInformation(e.information));
  }

  private show(): void {
    this.emit(new NotificationListScreenViewDataState(this.viewData));
  }

  /**
   * Loads the lists one after the other. An error result in the first does not stop the second,
   * since the loaders record it and return normally. Both outcomes then appear in a single view
   * state.
   */
  private async init(): Promise<void> {
    await this.loadNotifications();
    await this.loadInformation();
    this.deps.sendScreenShow();
    this.show();
    // With both lists empty, after an error or a truly empty answer, the flag stays false and the
    // next tab event tries again.
    if (this.viewData.notifications.length > 0 || this.viewData.information.length > 0) this.hasLoadedItems = true;
  }

  private async more(ratio: number, next: string | undefined, load: () => Promise<void>): Promise<void> {
    // The exact comparison relies on the list reporting a plain 1.0 at its end. A ratio of 0.98
    // stops here, and so does 1.0 when no further page is known.
    if (ratio !== 1.0 || next === undefined) return;
    await load();
    this.show();
  }

  // A failed page changes no list. An empty list shows the message in its place with a way to load
  // again; one with entries keeps them and the message goes to the snack bar.
  private failed(message: string | undefined, shown: readonly unknown[]): string | undefined {
    const text = message ?? DEFAULT_ERROR_MESSAGE;
    // The result goes into the list's failure field. With 3 entries shown and the message "x",
    // this emits "x" and returns undefined; with 0 entries it emits nothing and returns "x".
    if (shown.length > 0) this.emit(new NotificationListScreenFailure(text));
    return shown.length > 0 ? undefined : text;
  }

  private async loadNotifications(): Promise<void> {
    const data = this.viewData;
    // Taken once before the await, so the request and the later choice between replacing and
    // appending refer to the same page.
    const next = data.nextNotificationPath;
    const result = next === undefined ? await this.deps.getNotificationList() : await this.deps.getPrevNotificationList(next);
    if (result.isError()) {
      // The next path is left as it was, so reaching the end again after a failed page asks for
      // that same page.
      data.notificationsFailure = this.failed(result.getErrorMessage(), data.notifications);
      return;
    }
    data.notificationsFailure = undefined;
    // A success without data counts as an empty page: it empties the list on a first load and adds
    // nothing on a later one.
    const entries = result.getData()?.notifications ?? [];
    // With no path, 20 entries give a list of 20; with a path, 20 more make it 40, the new ones at
    // the end.
    data.notifications = next === undefined ? [...entries] : [...data.notifications, ...entries];
    // A null "prev" becomes undefined, the one value the paging checks treat as the end.
    data.nextNotificationPath = result.getData()?.pagination?.prev ?? undefined;
  }

  /**
   * Follows the same steps as loadNotifications with its own path, list and failure field, so one
   * list's error or paging leaves the other untouched.
   */
  private async loadInformation(): Promise<void> {
    const data = this.viewData;
    const next = data.nextInformationPath;
    const result = next === undefined ? await this.deps.getInformationList() : await this.deps.getPrevInformationList(next);
    if (result.isError()) {
      data.informationFailure = this.failed(result.getErrorMessage(), data.information);
      return;
    }
    data.informationFailure = undefined;
    const entries = result.getData()?.information ?? [];
    data.information = next === undefined ? [...entries] : [...data.information, ...entries];
    data.nextInformationPath = result.getData()?.pagination?.prev ?? undefined;
  }

  /**
   * A quest comes before the address, and one press can lead to both: the quest state is emitted
   * first, then the link opens. A failed quest request ends the press, so the address is not
   * opened after an error.
   */
  private async pressNotification(notification: NotificationModel): Promise<void> {
    const questId = notification.questOptions?.id;
    if (notification.questOptions !== undefined && notification.questOptions !== null) {
      // Quest options without an id end the press here, even when the notice also has an address.
      if (questId === undefined || questId === null) return;
      const result = await this.deps.getQuests(questId);
      if (result.isError()) {
        this.emit(new NotificationListScreenFailure(result.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE));
        return;
      }
      const quest = result.getData()?.quest;
      // A successful answer without a quest emits nothing and still goes on to the address.
      if (quest !== undefined && quest !== null) this.emit(new NotificationListScreenGetQuest(quest));
    }
    if (notification.url) await this.open(notification.url);
  }

  private async pressInformation(information: Information): Promise<void> {
    const url = information.url;
    // Covers a missing address and an empty string alike.
    if (!url) return;
    const uri = parseAppUri(url);
    if (!uri) return;
    // The host alone picks the case, whatever the scheme, so an address with one of these hosts
    // moves within the app. Scheme checks apply to the default case, inside open.
    switch (uri.host) {
      case 'settings': {
        const category = uri.queryParameters['category'];
        if (uri.pathSegments[0] !== 'inquiries') return;
        // With host "settings" and first path segment "inquiries", the category "quest_idea" gives
        // 'questIdea' and "inquiries" gives 'normal'. Another category, or none, leaves the press
        // without effect.
        const type = category === 'inquiries' ? 'normal' : category === 'quest_idea' ? 'questIdea' : undefined;
        if (type === undefined) return;
        this.emit(
          new NotificationListScreenTransitionScreenState('inquiry', {
            args: InquiryScreen.createScreenArgs(type),
            pageOpenType: slide,
          }),
        );
        return;
      }
      case 'invitations':
        this.emit(new NotificationListScreenTransitionScreenState('invitation', { pageOpenType: slide }));
        return;
      case 'point_histories':
        this.emit(new NotificationListScreenTransitionScreenState('pointHistory', { pageOpenType: slide }));
        return;
      default:
        // "open-browser", "open-safariview" and every other host open the address itself.
        await this.open(url);
    }
  }

  /** Web addresses open in the browser, the app's own links go through the link stream, nothing else opens. */
  private async open(url: string): Promise<void> {
    const uri = parseAppUri(url);
    if (uri === undefined) return;
    // The browser gets the original text, while the link stream below gets the parsed form.
    if (uri.scheme === 'http' || uri.scheme === 'https') {
      await this.deps.openUrl(url);
    } else if (uri.scheme === this.deps.appScheme()) {
      this.deps.addDeepLink(uri);
    } else {
      MyLogger.d(`notice link with scheme ${uri.scheme} not opened`);
    }
  }
}
