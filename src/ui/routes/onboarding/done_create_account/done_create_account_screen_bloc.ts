/*
 * Decides what the account-created screen says and carries the user on to a bank connection or
 * home. The init event turns the originating route into view data, which the later handlers read.
 * The main button either goes home or runs the hand-off: refresh the user, find the picked bank,
 * build and test its URL, remove the old provider, open the URL. When the user returns, the resume
 * handler fetches them again and moves to the result screen once a real bank is linked. Outside
 * services are reached through an injected set of functions.
 */
import { createProviderPathUri } from '@/core/util/sign_in_url';
import { MyLogger } from '@/core/logger/my_logger';
import { type SelectProviderResponse } from '@/model/provider/provider_path';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { type DorvelRoute } from '@/model/route/dorvel_route';
import { type User } from '@/model/user/user';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { ObdHelper } from '@/notifier/obd_helper';
import { getUrlOpener } from '@/platform/url_opener/url_opener';
import { SelectProviderRepository } from '@/repository/select_provider_repository';
import { TokenRepository } from '@/repository/storage/token_repository';
import { UserRepository } from '@/repository/user_repository';
import { AppEvent } from '@/service/event/app_event';
import { UrlLauncher } from '@/service/url_launcher';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import {
  BaseBloc,
  BaseScreenEvent,
  BaseScreenShowErrorSnackBarState,
  BaseScreenState,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { isInFrontOnResume } from '@/ui/base/foreground_check';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { type NavigatorEvent } from '@/ui/dorvel_lifecycle_observer';
import { createDoneConnectBankScreenArgs } from '@/ui/routes/home/setting/provider_setting/done_connect_bank/done_connect_bank_screen_args';

/**
 * Shared by several outcomes: no bank picked, no list, no entry with that name and a usable path,
 * a blank token, or a URL that cannot be opened.
 */
export const NO_MATCHING_BANK_MESSAGE = '連携する銀行が見つかりませんでした';

const CONNECT_MESSAGE = 'ありがとうございます！\n続いて口座連携を行いましょう！';
const TOP_MESSAGE = 'ありがとうございます！\n引き続き貯金をがんばりましょう！';

/**
 * The default dependencies call AppEvent[sender]() with no arguments, so a key listed here must
 * also name a method that needs none.
 */
type AnalyticsSender = keyof typeof AppEvent.plainEventNames;

export class DoneCreateAccountViewData {
  /**
   * The one field that changes after construction. It belongs to this object, so another init
   * event, which builds new view data, starts again from false.
   */
  hasMovedToDoneConnectBank = false;

  constructor(
    readonly fromRoute: DorvelRoute,
    readonly message: string,
    readonly nextButtonText: string,
    readonly needConnect: boolean,
  ) {}
}

/** What the screen shows and sends for the route registration was opened from. */
export function doneCreateAccountRow(fromRoute: DorvelRoute): {
  /**
   * Undefined means that showing the screen sends no event for this route.
   */
  event: AnalyticsSender | undefined;
  message: string;
  nextButtonText: string;
  needConnect: boolean;
} {
  switch (fromRoute) {
    case 'onboardings':
      return {
        event: 'sendProviderQuestionnaireShowDoneCreateAccount',
        message: CONNECT_MESSAGE,
        nextButtonText: '銀行のサイトで口座連携をする',
        needConnect: true,
      };
    case 'selectBank':
      return { event: undefined, message: CONNECT_MESSAGE, nextButtonText: '銀行のサイトで口座連携をする', needConnect: true };
    case 'createBank':
      return {
        event: 'sendCreateBankScreenShowDoneCreateAccount',
        message: TOP_MESSAGE,
        nextButtonText: 'トップにもどる',
        needConnect: false,
      };
    // A route without its own case gets no event and no connection offer, so a new route that
    // should lead to a bank must be added above.
    default:
      return { event: undefined, message: TOP_MESSAGE, nextButtonText: 'トップにもどる', needConnect: false };
  }
}

export class DoneCreateAccountScreenEvent extends BaseScreenEvent {}
export class DoneCreateAccountScreenInitEvent extends DoneCreateAccountScreenEvent {
  constructor(readonly fromRoute: DorvelRoute) {
    super();
  }
}
export class DoneCreateAccountScreenNextButtonPressedEvent extends DoneCreateAccountScreenEvent {}
export class DoneCreateAccountScreenNotNowButtonPressedEvent extends DoneCreateAccountScreenEvent {}
export class DoneCreateAccountScreenResumeEvent extends DoneCreateAccountScreenEvent {
  constructor(readonly navigatorEvent: NavigatorEvent | undefined) {
    super();
  }
}

export class DoneCreateAccountScreenState extends BaseScreenState {}
export class DoneCreateAccountScreenWidgetState extends BaseScreenWidgetState {}
export class DoneCreateAccountScreenViewDataState extends DoneCreateAccountScreenWidgetState {
  constructor(readonly viewData: DoneCreateAccountViewData) {
    super();
  }
}

export interface DoneCreateAccountScreenDependencies {
  getLatestMe(): Promise<RepositoryResult<User>>;
  deleteUserProvider(): Promise<RepositoryResult<unknown>>;
  getProviderPaths(): Promise<RepositoryResult<SelectProviderResponse>>;
  accessToken(): Promise<string>;
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<boolean>;
  obdHelper(): ObdHelper;
  sendAnalytics(sender: AnalyticsSender): void;
  /** The marketing profile: whether a linkable bank was named, and which. */
  sendHasProviders(): void;
}

export const defaultDoneCreateAccountScreenDependencies = screenDependencies<DoneCreateAccountScreenDependencies>(() => {
  const users = new UserRepository();
  const providers = new SelectProviderRepository();
  return {
    getLatestMe: () => users.getLatestMe(),
    deleteUserProvider: () => users.deleteUserProvider(),
    getProviderPaths: () => providers.getProviderPaths(),
    accessToken: () => TokenRepository.getInstance().getAccessToken(),
    // A throwing check counts as "cannot open". The button handler then shows its message and
    // stops before the old provider is deleted.
    canOpenUrl: async (url) => {
      try {
        return await getUrlOpener().canOpen(url);
      } catch {
        return false;
      }
    },
    openUrl: (url) => UrlLauncher.openUrl(url),
    obdHelper: () => getNoListenerNotifier(ObdHelper),
    sendAnalytics: (sender) => AppEvent[sender](),
    // void drops the result, so the move home does not wait for the profile.
    sendHasProviders: () => void ReproEventHelper.getInstance().onHasProviders(),
  };
});

export class DoneCreateAccountScreenBloc extends BaseBloc {
  /**
   * Undefined until the init event; the main button and resume handlers return early in that
   * state.
   */
  private viewData: DoneCreateAccountViewData | undefined;

  constructor(private readonly deps: DoneCreateAccountScreenDependencies = defaultDoneCreateAccountScreenDependencies()) {
    super();
    this.on(DoneCreateAccountScreenInitEvent, ({ fromRoute }) => {
      const row = doneCreateAccountRow(fromRoute);
      this.viewData = new DoneCreateAccountViewData(fromRoute, row.message, row.nextButtonText, row.needConnect);
      if (row.event !== undefined) this.deps.sendAnalytics(row.event);
      this.emit(new DoneCreateAccountScreenViewDataState(this.viewData));
    });
    this.onWrite(DoneCreateAccountScreenNextButtonPressedEvent, () => this.onNext());
    this.on(DoneCreateAccountScreenNotNowButtonPressedEvent, () => {
      this.deps.sendAnalytics('sendProviderQuestionnaireClickNotNowButton');
      this.deps.sendHasProviders();
      this.goHome();
    });
    this.on(DoneCreateAccountScreenResumeEvent, (event) => this.onResume(event));
  }

  private goHome(): void {
    // removeUntil clears the stack, so the registration screens are not left underneath home.
    this.emit(new BaseScreenTransitionScreenState('home', { pageOpenType: 'moment', removeUntil: true }));
  }

  /**
   * Runs as a chain of early returns, each ending in a snack bar with the old provider untouched
   * until the delete itself. The order of the awaits is therefore part of the behaviour, not a
   * matter of taste.
   */
  private async onNext(): Promise<void> {
    const viewData = this.viewData;
    if (viewData === undefined) return;
    if (!viewData.needConnect) return this.goHome();

    // The user's cache and holder are refreshed; the answer is not needed here.
    await this.deps.getLatestMe();

    // The bank and the hand-off URL are settled before the old provider is let go: without them
    // the user would be left with nothing linked and nowhere to link.
    const paths = await this.deps.getProviderPaths();
    if (paths.isError()) return this.emit(new BaseScreenShowErrorSnackBarState(paths.getErrorMessage()));
    const picked = this.deps.obdHelper().connectProvider;
    // The match is an exact comparison of display names, so a difference of one space finds
    // nothing. An entry whose path is missing or blank is passed over even if its name fits. With
    // "千葉銀行" picked, an entry of that name with path /providers/t0/connect is taken.
    const path =
      picked === undefined
        ? undefined
        : paths.getData()?.providerPaths?.find((p) => p.displayName === picked.name && (p.providerPath ?? '') !== '');
    const token = await this.deps.accessToken();
    // The URL carries the access token, so it must not be written to a log.
    const url = path?.providerPath === undefined || token === '' ? undefined : createProviderPathUri(path.providerPath, token);
    if (url === undefined || !(await this.deps.canOpenUrl(url))) {
      return this.emit(new BaseScreenShowErrorSnackBarState(NO_MATCHING_BANK_MESSAGE));
    }

    // From here the old link may be gone, so whatever can fail beforehand has to stay above this
    // line. A 404 passes the check below and the hand-off continues; a 500 shows the server's
    // message and opens nothing.
    const deleted = await this.deps.deleteUserProvider();
    // Nothing linked is what we want here.
    if (deleted.isError() && deleted.getStatusCode() !== 404) {
      return this.emit(new BaseScreenShowErrorSnackBarState(deleted.getErrorMessage()));
    }

    // Sent only once the delete has passed, so an attempt that stopped earlier is not counted as a
    // start.
    this.deps.sendAnalytics('sendOnboardingSelectingProviderStart');
    this.deps.sendAnalytics('sendSelectingProviderStart');
    this.deps.sendAnalytics('sendProviderQuestionnaireClickConnectBankButton');
    await this.deps.openUrl(url);
  }

  private async onResume({ navigatorEvent }: DoneCreateAccountScreenResumeEvent): Promise<void> {
    // Checked before the request, so a resume while another screen covers this one costs no fetch
    // and causes no move.
    if (!isInFrontOnResume(navigatorEvent)) return;
    const viewData = this.viewData;
    if (viewData === undefined) return;
    // A failed read ends quietly and leaves the flag alone, so the next resume simply tries again.
    const result = await this.deps.getLatestMe();
    if (result.isError()) return;
    const provider = result.getData()?.provider;
    // Three reasons to stay: no provider, the 'trial' type, which is not a real bank, or a move
    // already made. The log line is the same for all three, so it also appears for a linked user
    // who comes back after the move.
    if (provider === undefined || provider.typeName === 'trial' || viewData.hasMovedToDoneConnectBank) {
      MyLogger.d('連携されていない');
      return;
    }
    // No await separates the check from this line. Two resumes that both waited on the fetch
    // therefore cannot both pass: the first sets the flag before the second looks at it.
    viewData.hasMovedToDoneConnectBank = true;
    this.emit(
      new BaseScreenTransitionScreenState('doneConnectBank', {
        pageOpenType: 'slide',
        args: createDoneConnectBankScreenArgs(viewData.fromRoute),
      }),
    );
  }
}
