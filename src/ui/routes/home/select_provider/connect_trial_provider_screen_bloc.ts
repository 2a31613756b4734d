/*
 * Runs the trial connection behind a page the user does not see and reports whether it handed
 * back. The init event builds the authorisation address with the access token and emits it for
 * loading; from then on the bloc only listens to page starts. A start under the app's scheme
 * triggers a fresh user read and a successful finish, while a give-up event finishes without a
 * connection. Whichever of the two comes first wins, and two flags keep the later one from having
 * any effect.
 */
import { urlScheme } from '@/core/flavor';
import { MyLogger } from '@/core/logger/my_logger';
import { redactUrl } from '@/core/logger/redact';
import { createProviderPathUri } from '@/core/util/sign_in_url';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { type User } from '@/model/user/user';
import { TokenRepository } from '@/repository/storage/token_repository';
import { UserRepository } from '@/repository/user_repository';
import { BaseBloc, BaseScreenEvent, BaseScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';

export class ConnectTrialProviderScreenEvent extends BaseScreenEvent {}
export class ConnectTrialProviderScreenInitEvent extends ConnectTrialProviderScreenEvent {}
export class ConnectTrialProviderScreenPageStarted extends ConnectTrialProviderScreenEvent {
  constructor(readonly url: string) {
    super();
  }
}
/** The page failed to load, or never handed back in time. */
export class ConnectTrialProviderScreenGaveUp extends ConnectTrialProviderScreenEvent {
  constructor(readonly reason: string) {
    super();
  }
}

export class ConnectTrialProviderScreenState extends BaseScreenState {}
export class ConnectTrialProviderScreenWidgetState extends BaseScreenWidgetState {}
export class ConnectTrialProviderScreenSuccess extends ConnectTrialProviderScreenWidgetState {}
/**
 * The address to load. It is built with the access token, so it should go through redactUrl before
 * it is written to a log.
 */
export class ConnectTrialProviderScreenInitState extends ConnectTrialProviderScreenState {
  constructor(readonly url: string) {
    super();
  }
}
/** `connected`: the page handed back to the app; false when the dialog gave up. */
export class ConnectTrialProviderScreenFinish extends ConnectTrialProviderScreenState {
  constructor(readonly connected: boolean) {
    super();
  }
}

export interface ConnectTrialProviderScreenDependencies {
  accessToken(): Promise<string>;
  getLatestMe(): Promise<RepositoryResult<User>>;
}

export const defaultConnectTrialProviderScreenDependencies = screenDependencies<ConnectTrialProviderScreenDependencies>(() => ({
  // A failed token read is swallowed so that the init handler still emits an address; if it threw,
  // the page would get nothing to load.
  accessToken: async () => {
    try {
      return await TokenRepository.getInstance().getAccessToken();
    } catch {
      return '';
    }
  },
  getLatestMe: () => new UserRepository().getLatestMe(),
}));

export const TRIAL_AUTHORIZE_PATH = '/oauth/providers/trial/authorize';

/** Only web pages and the app's own links may load in the unseen page. */
export function isAllowedNavigation(url: string, scheme: string = urlScheme()): boolean {
  return /^https?:\/\//i.test(url) || url.startsWith(`${scheme}:`) || url === 'about:blank';
}

/**
 * Links pretend savings through the web authorisation without showing it: the first page start
 * under the app's scheme means the server linked them; the user is read again and the dialog ends.
 */
export class ConnectTrialProviderScreenBloc extends BaseBloc {
  /**
   * Covers the wait between the hand-back and the finish. Without it a time limit expiring during
   * a slow user read would report connected=false although the page had already handed back.
   */
  private isRedirected = false;
  private finished = false;

  constructor(
    private readonly deps: ConnectTrialProviderScreenDependencies = defaultConnectTrialProviderScreenDependencies(),
    private readonly scheme: string = urlScheme(),
  ) {
    super();
    this.on(ConnectTrialProviderScreenInitEvent, async () => {
      const url = createProviderPathUri(TRIAL_AUTHORIZE_PATH, await this.deps.accessToken());
      // The address goes out before the widget state, so a listener already knows what to load
      // when the web view is to be shown.
      this.emit(new ConnectTrialProviderScreenInitState(url));
      this.emit(new ConnectTrialProviderScreenSuccess());
    });
    this.on(ConnectTrialProviderScreenPageStarted, async (e) => {
      // Logged ahead of the guard, so every page of a redirect chain leaves a trace, with the
      // address redacted because sign-in pages can carry the token in the query.
      MyLogger.d(`event.url : ${redactUrl(e.url)}`);
      if (this.isRedirected || this.finished || !e.url.startsWith(this.scheme)) return;
      // Must be set before the await; a repeated start during the read would otherwise pass the
      // guard and read the user again.
      this.isRedirected = true;
      MyLogger.d('the web page handed back to the app: pretend savings are linked');
      // Awaited so that the dialog ends after the read, but the result is not inspected: an error
      // result still leads to connected=true.
      await this.deps.getLatestMe();
      this.finish(true);
    });
    this.on(ConnectTrialProviderScreenGaveUp, (e) => {
      if (this.isRedirected || this.finished) return;
      MyLogger.w(`pretend-savings connection gave up: ${e.reason}`);
      this.finish(false);
    });
  }

  /**
   * The one place that emits the finish state. Both handlers check the flags beforehand; the check
   * here keeps it to a single finish per bloc if another caller is added.
   */
  private finish(connected: boolean): void {
    if (this.finished) return;
    this.finished = true;
    this.emit(new ConnectTrialProviderScreenFinish(connected));
  }
}
