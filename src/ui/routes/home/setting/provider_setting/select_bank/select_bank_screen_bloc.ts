/*
 * Loads the banks that can be linked and drives the hand-over from the first tap to the return
 * from the sign-in page. A tap stores the chosen bank in the view data, may pause at a
 * confirmation and at a savings reset dialog, and ends in startConnecting, which lets go of the
 * current provider and opens the web page. Each pause ends the handler, and the dialog's answer
 * arrives as a new event, so later steps read the bank from the view data. On return, onResume
 * refetches the user and either shows the result screen or passes an oauth link into the app.
 * Repositories, storage, analytics and links are reached through injected dependencies.
 */
import { DorvelDeepLink } from '@/core/dorvel_deep_link';
import { MyLogger } from '@/core/logger/my_logger';
import { type AppUri } from '@/core/util/app_uri';
import { createProviderPathUri } from '@/core/util/sign_in_url';
import { type ProviderPath } from '@/model/provider/provider_path';
import { QuestionnaireProvider } from '@/model/provider/questionnaire_provider';
import { ProviderType } from '@/model/user/provider';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { type User } from '@/model/user/user';
import { deepLinkStreamController } from '@/notifier/deep_link_stream_controller';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { ObdHelper } from '@/notifier/obd_helper';
import { LocalNotificationManager } from '@/notification/local_notification_manager';
import { getUrlOpener } from '@/platform/url_opener/url_opener';
import { getAppLinks } from '@/platform/app_links/app_links';
import { SelectProviderRepository } from '@/repository/select_provider_repository';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { TokenRepository } from '@/repository/storage/token_repository';
import { UserRepository } from '@/repository/user_repository';
import { AppEvent } from '@/service/event/app_event';
import { UrlLauncher } from '@/service/url_launcher';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import {
  BaseBloc,
  BaseScreenCloseLoadingState,
  BaseScreenEvent,
  BaseScreenFailure,
  BaseScreenInitial,
  BaseScreenLoadingState,
  BaseScreenNavigatorPopEvent,
  BaseScreenState,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { isInFrontOnResume } from '@/ui/base/foreground_check';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { type NavigatorEvent } from '@/ui/dorvel_lifecycle_observer';
import { createDoneConnectBankScreenArgs } from '@/ui/routes/home/setting/provider_setting/done_connect_bank/done_connect_bank_screen_args';
import { createSignUpScreenArgs } from '@/ui/routes/sign_up/sign_up_screen_args';
import { isTutorialSetup as tutorialSetup } from '@/ui/routes/home/savings/savings_screen_bloc';

// --- Events --------------------------------------------------------------------------------------

export class SelectBankScreenEvent extends BaseScreenEvent {}
export class SelectBankScreenInitEvent extends SelectBankScreenEvent {}
/**
 * Carries the navigator event along because onResume uses it to decide whether the resume concerns
 * this screen.
 */
export class SelectBankScreenResumeEvent extends SelectBankScreenEvent {
  constructor(readonly navigatorEvent: NavigatorEvent | undefined) {
    super();
  }
}
/**
 * Comes from a recommended bank's button. It is handled exactly like a press on a grid tile.
 */
export class SelectBankScreenProviderButtonPressedEvent extends SelectBankScreenEvent {
  constructor(readonly providerPath: ProviderPath) {
    super();
  }
}
export class SelectBankScreenProviderCardViewPressedEvent extends SelectBankScreenEvent {
  constructor(readonly providerPath: ProviderPath) {
    super();
  }
}
export class SelectBankScreenProviderListButtonPressedEvent extends SelectBankScreenEvent {}
/**
 * Leads to the same continueTrial screen as the event for users without an account.
 */
export class SelectBankScreenDontHaveProviderButtonPressedEvent extends SelectBankScreenEvent {}
export class SelectBankScreenDontHaveAccountButtonPressedEvent extends SelectBankScreenEvent {}
export class SelectBankScreenSavingsResetDialogOKButtonPressedEvent extends SelectBankScreenEvent {}
export class SelectBankScreenSavingsResetDialogCancelButtonPressedEvent extends SelectBankScreenEvent {}
export class SelectBankScreenConfirmJpBankDialogOnPressedEvent extends SelectBankScreenEvent {}

// --- States --------------------------------------------------------------------------------------

export interface SelectBankScreenViewData {
  readonly providerPaths: readonly ProviderPath[];
  /**
   * The entries of providerPaths whose typeName equals the bank from the questionnaire. Empty when
   * no bank was given there or the list does not contain it.
   */
  readonly recommendedProviderPaths: readonly ProviderPath[];
  /**
   * Set by a tap and cleared when the reset dialog is cancelled. startConnecting does nothing
   * while this is undefined.
   */
  readonly selectedProviderPath: ProviderPath | undefined;
  /**
   * Starts as true when there is nothing to recommend; otherwise the list button turns it on.
   */
  readonly isShowAllProviders: boolean;
}

export class SelectBankScreenViewDataState extends BaseScreenWidgetState {
  constructor(readonly viewData: SelectBankScreenViewData) {
    super();
  }
}
/**
 * This state and the next extend BaseScreenState directly, so they do not match the view data type
 * the screen builds its body from.
 */
export class SelectBankScreenShowSavingsResetDialogState extends BaseScreenState {}
export class SelectBankScreenConnectJpBankDialogState extends BaseScreenState {}

// --- Dependencies --------------------------------------------------------------------------------

export interface SelectBankScreenDependencies {
  getProviderPaths(): Promise<RepositoryResult<{ providerPaths?: readonly ProviderPath[] }>>;
  getMe(): Promise<RepositoryResult<User>>;
  getLatestMe(): Promise<RepositoryResult<User>>;
  deleteUserProvider(): Promise<RepositoryResult<unknown>>;
  putSelectedTrialProvider(value: boolean): Promise<unknown>;
  /** The stored access token; undefined when none is stored. */
  accessToken(): Promise<string | undefined>;
  cancelAllLocalNotifications(): Promise<unknown>;
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<unknown>;
  addDeepLink(link: AppUri): void;
  /** Whether the web page's link back (host "oauth") reaches the running app; not in a browser tab. */
  linksReachRunningApp(): boolean;
  /** The wire name of the bank picked in the onboarding questionnaire. */
  questionnaireProviderTypeName(): string | undefined;
  /** Remembers a guest's bank for after registration (no listener is told). */
  rememberGuestBank(displayName: string): void;
  isTutorialSetup(): boolean;
  sendScreenShow(): void;
  sendProviderTap(typeName: string): void;
  sendOnboardingConnectingBankStart(typeName: string): void;
  sendConnectingBankStart(typeName: string): void;
  sendPositiveDisconnectingTrialClick(): void;
  sendNegativeDisconnectingTrialClick(): void;
}

/**
 * Builds the real implementations. Several wrappers turn a rejected promise into a plain value, so
 * that a side issue does not break off the connection flow.
 */
export const defaultSelectBankScreenDependencies = screenDependencies<SelectBankScreenDependencies>(() => {
  const users = new UserRepository();
  const paths = new SelectProviderRepository();
  return {
    getProviderPaths: () => paths.getProviderPaths(),
    getMe: () => users.getMe(),
    getLatestMe: () => users.getLatestMe(),
    deleteUserProvider: () => users.deleteUserProvider(),
    putSelectedTrialProvider: async (value) =>
      (await SharedPreferencesManager.getInstance()).putBool('selectedTrialProvider', value),
    // A failed read counts as having no token, which leaves startConnecting a single case to test.
    async accessToken() {
      try {
        const token = await TokenRepository.getInstance().getAccessToken();
        return token === '' ? undefined : token;
      } catch {
        return undefined;
      }
    },
    // Failure is swallowed because startConnecting awaits this after the provider has been deleted
    // and before the page opens. A rejection there would end the flow between the two.
    cancelAllLocalNotifications: () => LocalNotificationManager.cancelAll().catch(() => undefined),
    // A check that throws is reported as "cannot open", which stops startConnecting before it
    // deletes anything.
    async canOpenUrl(url) {
      try {
        return await getUrlOpener().canOpen(url);
      } catch {
        return false;
      }
    },
    openUrl: (url) => UrlLauncher.openUrl(url),
    addDeepLink: (link) => deepLinkStreamController.add(link),
    linksReachRunningApp: () => getAppLinks().linksReachRunningApp,
    questionnaireProviderTypeName() {
      // An 'unknown' answer is treated like no answer, so onInit falls back to the full list.
      const type = getNoListenerNotifier(ObdHelper).connectProvider?.providerType;
      return type === undefined || type === 'unknown' ? undefined : ProviderType.toWire(type);
    },
    // A new holder: the root's listeners are not told of the guest's bank.
    rememberGuestBank: (name) => {
      // The guest's bank survives only as its display name; the type stored is 'trial' whichever
      // bank was picked.
      new ObdHelper().connectProvider = new QuestionnaireProvider('trial', name);
    },
    isTutorialSetup: () => tutorialSetup,
    // Fire and forget: the screen does not wait for this analytics call, and a rejection is caught
    // so that it does not surface as unhandled.
    sendScreenShow: () =>
      void ReproEventHelper.getInstance()
        .sendSelectProviderScreenShow()
        .catch(() => undefined),
    sendProviderTap: (typeName) =>
      void ReproEventHelper.getInstance()
        .sendSelectProviderProviderTap(typeName)
        .catch(() => undefined),
    sendOnboardingConnectingBankStart: (typeName) => AppEvent.sendonboardingConnectingBankStart(typeName),
    sendConnectingBankStart: (typeName) => AppEvent.sendConnectingBankStart(typeName),
    sendPositiveDisconnectingTrialClick: () => AppEvent.sendPositiveDisconnectingTrialClick(),
    sendNegativeDisconnectingTrialClick: () => AppEvent.sendNegativeDisconnectingTrialClick(),
  };
});

const UNEXPECTED_ERROR = '予期せぬエラーが発生しました。';

// --- Controller ----------------------------------------------------------------------------------

/** The banks the user can link; hands the user over to the web sign-in page and sees the result on return. */
export class SelectBankScreenBloc extends BaseBloc {
  private viewData: SelectBankScreenViewData | undefined;
  /** The sign-in page was opened and the user has not come back since. */
  private handedOff = false;

  /**
   * The handlers registered with onWrite are those that can lead into startConnecting, and so to
   * deleting the user's provider. A new event that reaches it belongs in the same group.
   */
  constructor(private readonly deps: SelectBankScreenDependencies = defaultSelectBankScreenDependencies()) {
    super(new BaseScreenInitial());
    this.on(SelectBankScreenInitEvent, () => this.onInit());
    this.on(SelectBankScreenResumeEvent, (e) => this.onResume(e));
    this.onWrite(SelectBankScreenProviderButtonPressedEvent, (e) => this.onTap(e.providerPath));
    this.onWrite(SelectBankScreenProviderCardViewPressedEvent, (e) => this.onTap(e.providerPath));
    this.on(SelectBankScreenProviderListButtonPressedEvent, () => this.update({ isShowAllProviders: true }));
    this.on(SelectBankScreenDontHaveProviderButtonPressedEvent, () => this.openContinueTrial());
    this.on(SelectBankScreenDontHaveAccountButtonPressedEvent, () => this.openContinueTrial());
    this.onWrite(SelectBankScreenSavingsResetDialogOKButtonPressedEvent, async () => {
      this.deps.sendPositiveDisconnectingTrialClick();
      await this.startConnecting();
    });
    // Clearing the selection means that a later startConnecting has no bank to work with until the
    // user taps one again.
    this.on(SelectBankScreenSavingsResetDialogCancelButtonPressedEvent, () => {
      this.update({ selectedProviderPath: undefined });
      this.deps.sendNegativeDisconnectingTrialClick();
    });
    this.onWrite(SelectBankScreenConfirmJpBankDialogOnPressedEvent, () => this.onTapProvider());
    this.on(BaseScreenNavigatorPopEvent, () => undefined);
  }

  /**
   * Merges the change into a new object and emits it. Before onInit has stored the first view data
   * there is nothing to merge into, so the change is dropped.
   */
  private update(change: Partial<SelectBankScreenViewData>): void {
    if (this.viewData === undefined) return;
    this.viewData = { ...this.viewData, ...change };
    this.emit(new SelectBankScreenViewDataState(this.viewData));
  }

  /**
   * Shows an error only when the bank list fails; an error result from the user refresh is
   * ignored. If the questionnaire gave 'mizuho' and one entry has that typeName, that entry alone
   * is recommended and the full grid stays hidden. If no entry matches, the recommendation is
   * empty and the grid shows at once.
   */
  private async onInit(): Promise<void> {
    await this.deps.getLatestMe();
    const result = await this.deps.getProviderPaths();
    if (result.isError()) return this.emit(new BaseScreenFailure(result.getErrorMessage()));
    const providerPaths = result.getData()?.providerPaths ?? [];
    const picked = this.deps.questionnaireProviderTypeName();
    const recommendedProviderPaths = picked === undefined ? [] : providerPaths.filter((p) => p.typeName === picked);
    this.viewData = {
      providerPaths,
      recommendedProviderPaths,
      selectedProviderPath: undefined,
      isShowAllProviders: recommendedProviderPaths.length === 0,
    };
    this.emit(new SelectBankScreenViewDataState(this.viewData));
  }

  private openContinueTrial(): void {
    this.emit(new BaseScreenTransitionScreenState('continueTrial', { pageOpenType: 'slide' }));
  }

  /**
   * The bank is stored first because the later steps take no argument and read it from the view
   * data. 'jpbank' stops at its own dialog, and the confirm event then enters onTapProvider just
   * as other banks do directly.
   */
  private async onTap(providerPath: ProviderPath): Promise<void> {
    this.update({ selectedProviderPath: providerPath });
    if (providerPath.typeName === 'jpbank') return this.emit(new SelectBankScreenConnectJpBankDialogState());
    await this.onTapProvider();
  }

  private async onTapProvider(): Promise<void> {
    const me = await this.deps.getMe();
    if (me.isError()) return this.emit(new BaseScreenFailure(me.getErrorMessage()));
    // A user without a provider or savings account counts as 0. A balance of 0 goes straight to
    // startConnecting, while 1 or more asks first, since connecting resets the recorded savings.
    const balance = me.getData()?.provider?.savingsAccount?.balanceCents ?? 0;
    if (balance >= 1) this.emit(new SelectBankScreenShowSavingsResetDialogState());
    else await this.startConnecting();
    const typeName = this.viewData?.selectedProviderPath?.typeName ?? '';
    // Reached both when the reset dialog was requested and when startConnecting has returned,
    // whatever its outcome. A failed getMe returns earlier and sends none of these events.
    this.deps.sendProviderTap(typeName);
    if (this.deps.isTutorialSetup()) this.deps.sendOnboardingConnectingBankStart(typeName);
    this.deps.sendConnectingBankStart(typeName);
  }

  /**
   * The order matters: checks that can fail without harm come first, then the provider is deleted,
   * and the page opens last. An early return before the deletion leaves the user's current bank in
   * place.
   */
  private async startConnecting(): Promise<void> {
    const selected = this.viewData?.selectedProviderPath;
    if (selected === undefined) return;
    this.emit(new BaseScreenLoadingState());
    const me = await this.deps.getLatestMe();
    if (me.isError()) return this.emit(new BaseScreenFailure(me.getErrorMessage()));
    // No email marks a guest who must register first. The bank's name is remembered and the
    // loading state closed before sign-up is pushed, and the current provider is left alone.
    if (me.getData()?.email === undefined) {
      this.deps.rememberGuestBank(selected.displayName ?? '');
      this.emit(new BaseScreenCloseLoadingState());
      this.emit(
        new BaseScreenTransitionScreenState('signUp', {
          pageOpenType: 'push',
          args: createSignUpScreenArgs('push', 'selectBank'),
        }),
      );
      return;
    }
    // The browser must be able to take the user on before the current bank is let go: a
    // disconnection without a hand-off would leave the user with no bank at all.
    const token = await this.deps.accessToken();
    const url = token === undefined ? undefined : createProviderPathUri(selected.providerPath ?? '', token);
    // The undefined test comes first, so canOpenUrl is only asked about a URL that was built with
    // a token.
    if (url === undefined || !(await this.deps.canOpenUrl(url))) {
      MyLogger.w('bank connection: no access token or the sign-in page cannot be opened');
      return this.emit(new BaseScreenFailure(UNEXPECTED_ERROR));
    }
    const deleted = await this.deps.deleteUserProvider();
    // A 404 passes, since it means there was no provider to delete, as for a user who never linked
    // one. Other errors end the flow before the page opens.
    if (deleted.isError() && deleted.getStatusCode() !== 404) return this.emit(new BaseScreenFailure(deleted.getErrorMessage()));
    // Fetches the user again now that the provider is gone. The result is not checked, so an error
    // result does not hold up the hand-over.
    await this.deps.getLatestMe();
    await this.deps.putSelectedTrialProvider(false);
    this.emit(new BaseScreenCloseLoadingState());
    await this.deps.cancelAllLocalNotifications();
    await this.deps.openUrl(url);
    // Set after openUrl has resolved, so a rejected open is not taken for a hand-off by onResume.
    this.handedOff = true;
  }

  /**
   * Decides from the refetched user where to go: no provider keeps this screen, 'trial' may need
   * the link, and a bank leads to a result. An error result changes nothing, so the next resume
   * tries again.
   */
  private async onResume({ navigatorEvent }: SelectBankScreenResumeEvent): Promise<void> {
    if (!isInFrontOnResume(navigatorEvent)) return;
    const latest = await this.deps.getLatestMe();
    if (latest.isError()) return;
    const type = latest.getData()?.provider?.typeName;
    // Copied before the flag is cleared, because the trial branch below still needs the old value.
    const handedOff = this.handedOff;
    // The flag stays set while the user has no provider, so coming back halfway through sign-in
    // does not use up the hand-off.
    if (type !== undefined) this.handedOff = false;
    if (type === 'trial') {
      // Pretend savings linked on the sign-in page: a phone gets the page's link back, which opens
      // the result; a browser tab never does, so the app hands itself that link.
      if (handedOff && !this.deps.linksReachRunningApp()) this.deps.addDeepLink(DorvelDeepLink.getOauth());
      return;
    }
    if (type === undefined) return;
    const me = await this.deps.getMe();
    const current = me.isError() ? undefined : me.getData()?.provider?.typeName;
    // These two banks continue through the oauth link instead of the doneConnectBank transition.
    // If getMe fails, current is undefined and the transition below is used.
    if (current === 'mizuho' || current === 'fbToyama') {
      this.deps.addDeepLink(DorvelDeepLink.getOauth());
      return;
    }
    this.emit(
      new BaseScreenTransitionScreenState('doneConnectBank', {
        pageOpenType: 'slide',
        args: createDoneConnectBankScreenArgs('selectBank'),
      }),
    );
  }
}
