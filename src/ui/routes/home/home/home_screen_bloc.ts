/*
 * Turns what the user does on the home shell into emitted states, server calls, browser launches
 * and tracking calls. The constructor binds each event class to a handler, and the handlers read
 * the user, the sheet's response and the selected tab through the dependencies at the moment they
 * need them, so the controller keeps no copy that could go stale. The longest path is the
 * transfer: it opens the progress overlay, then either posts the transfer and refreshes, or, for
 * Mizuho, asks for a quote and hands its URL to the browser. Each error result on that path leaves
 * through `popAndFail`, and an exit that skipped closing the overlay would leave it over home.
 */
import { AppEvent } from '@/service/event/app_event';
import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { MyLogger } from '@/core/logger/my_logger';
import { createProviderPathUri, createTransferUri } from '@/core/util/sign_in_url';
import { UrlLauncher } from '@/service/url_launcher';
import { quoteRequest, type QuoteRequest, type QuoteResponse } from '@/model/account/partner_bank_request';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { untransferredAmountCents, type TopResponse } from '@/model/top/top_response';
import { SavingAccount } from '@/model/user/saving_account';
import { isNeedEmailAuth, type User } from '@/model/user/user';
import { BottomNavigationBarNotifier, type HomeBottomTab } from '@/notifier/bottom_navigation_bar_notifier';
import { BottomSheetNotifier } from '@/notifier/bottom_sheet_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { UserNotifier } from '@/notifier/user_notifier';
import { AdConfigRepository } from '@/repository/firestore/ad_config_repository';
import { GoalLimitRepository } from '@/repository/firestore/goal_limit_repository';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { TokenRepository } from '@/repository/storage/token_repository';
import { TopRepository } from '@/repository/top_repository';
import { UserRepository } from '@/repository/user_repository';
import { isTrustedSignInUrl } from '@/third_party/dorvel_ad_events';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import {
  BaseBloc,
  BaseScreenLoadingState,
  BaseScreenNavigatorPopEvent,
  BaseScreenTransitionScreenState,
} from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { showEmailAuthDialog } from '@/ui/components/permission_dialog';
import { MizuhoPostTransferHelper } from '@/ui/helper/mizuho_post_transfer_helper';
import { ConfigureGoalScreen } from '@/ui/routes/home/configure_goal/configure_goal_screen_args';
import { ConfigureGoalScreenBottomNavigationCreatingGoalTabTransitionData } from '@/ui/routes/home/configure_goal/configure_goal_transition_data';
import { CreditCardListScreen } from '@/ui/routes/home/setting/credit_card/credit_card_list/credit_card_list_screen_args';
import { ProviderInfoScreen } from '@/ui/routes/home/setting/provider_setting/provider_info/provider_info_screen_args';
import { FbtoyamaSavingsAccountSettingScreen } from '@/ui/routes/home/setting/provider_setting/savings_account/fbtoyama_savings_account_setting/fbtoyama_savings_account_setting_screen_args';

import { HomeBottomTabExt } from './home_bottom_tab';
import {
  HomeScreenBottomNavigationTabPressedEvent,
  HomeScreenBottomSheetAlreadyPostTransferDialogButtonPressedEvent,
  HomeScreenBottomSheetConnectBankButtonPressedEvent,
  HomeScreenBottomSheetErrorConfirmButtonPressedEvent,
  HomeScreenBottomSheetPointViewPressedEvent,
  HomeScreenBottomSheetSettingSavingsAccountButtonPressedEvent,
  HomeScreenBottomSheetTransferButtonPressedEvent,
  HomeScreenBottomSheetTransferResultDialogButtonPressedEvent,
  HomeScreenInitEvent,
  HomeScreenProviderAvailableFalseDialogReconnectButtonPressedEvent,
} from './home_screen_event';
import {
  HomeScreenCloseLoadingState,
  HomeScreenFailure,
  HomeScreenInitial,
  HomeScreenNavigatorPopState,
  HomeScreenShowAlreadyPostTransferDialog,
  HomeScreenShowProviderAvailableFalseDialogState,
  HomeScreenShowTransferResultDialogState,
  HomeScreenViewDataState,
} from './home_screen_state';

export * from './home_screen_event';
export * from './home_screen_state';

/** What the home controller reads, calls and tracks; tests pass fakes. */
export interface HomeScreenDependencies {
  /** Starts watching the goal-limit and advertisement documents. */
  listenCloudDocuments(): void;
  cancelCloudDocuments(): void;
  getLatestTop(): Promise<RepositoryResult<TopResponse>>;
  postTransfer(): Promise<RepositoryResult<unknown>>;
  postQuoteForMizuho(request: QuoteRequest): Promise<RepositoryResult<QuoteResponse>>;
  /** The stored access token; undefined when there is none. */
  accessToken(): Promise<string | undefined>;
  /** The Mizuho savings account chosen on the phone ("mizuho_savings_account"). */
  mizuhoSavingsAccount(): SavingAccount | undefined;
  markMizuhoTransferStarted(): void;
  /** Opens a sign-in URL in the browser; completes once it has been handed over, true when it was. */
  openSignInUrl(url: string): Promise<boolean>;
  showEmailAuthDialog(): void;
  /** The user of `UserNotifier`. */
  user(): User | undefined;
  /** The home response of `BottomSheetNotifier`. */
  sheetTop(): TopResponse | undefined;
  selectedTab(): HomeBottomTab;
  selectTab(tab: HomeBottomTab): void;
  sendHomeTabEvent(tabName: string): void;
  sendTabMarketingEvent(tab: HomeBottomTab): void;
  sendSavingsAccountOnHomeTap(): void;
  sendSavingsAccountOnHomeClick(): void;
  sendBottomSheetReconnectButtonClick(): void;
}

/**
 * Used when a Mizuho transfer needs an account id. A missing entry, a blank one and one that
 * cannot be parsed all give undefined, which `onMizuhoTransfer` turns into the message asking for
 * a savings account.
 */
function readMizuhoSavingsAccount(): SavingAccount | undefined {
  try {
    const text = SharedPreferencesManager.instance.getString('mizuhoSavingsAccount');
    return text === null || text === undefined || text === '' ? undefined : SavingAccount.fromJsonString(text);
  } catch {
    // An unreadable choice is no choice: the user is asked to set the account again.
    return undefined;
  }
}

/**
 * Callers get the real dependencies by calling this constant, as the constructor's default
 * argument does. The repositories and the marketing helper are created once per run of the factory
 * and shared by the closures below.
 */
export const defaultHomeScreenDependencies = screenDependencies<HomeScreenDependencies>(() => {
  const tops = new TopRepository();
  const users = new UserRepository();
  const marketing = ReproEventHelper.getInstance();
  // The `Record` type makes the compiler demand an entry for each tab, so a new tab cannot be
  // added without deciding its event. The values are functions so that nothing is sent until a tab
  // is chosen.
  const tabMarketing: Record<HomeBottomTab, () => Promise<void>> = {
    savings: () => marketing.sendHomeScreenShow(),
    searchGoal: () => marketing.sendSearchGoalScreenShow(),
    creatingGoal: () => marketing.sendCreateGoalSelectCategoryScreenShow(),
    savingsHistory: () => marketing.sendSavingsHistoryScreenShow(),
    setting: () => marketing.sendSettingScreenShow(),
  };
  return {
    listenCloudDocuments() {
      GoalLimitRepository.listenStreamAndSetGoalLimit();
      AdConfigRepository.listenStreamAndSetAdConfig();
    },
    cancelCloudDocuments() {
      GoalLimitRepository.cancelStream();
      AdConfigRepository.cancelStream();
    },
    getLatestTop: () => tops.getLatestTop(),
    postTransfer: () => users.postTransfer(),
    postQuoteForMizuho: (request) => users.postQuoteForMizuho(request),
    // Reduces a blank token and a failed read to undefined, so callers have one case to test
    // before they build a sign-in URL.
    async accessToken() {
      try {
        // The `await` has to stay inside the `try`: returning the bare promise would let a
        // rejected read escape the `catch`.
        const token = await TokenRepository.getInstance().getAccessToken();
        return token === '' ? undefined : token;
      } catch {
        return undefined;
      }
    },
    mizuhoSavingsAccount: readMizuhoSavingsAccount,
    markMizuhoTransferStarted() {
      MizuhoPostTransferHelper.getInstance().postTransferStartTime = new Date();
    },
    openSignInUrl: (url) => UrlLauncher.openUrl(url),
    showEmailAuthDialog: () => void showEmailAuthDialog(),
    // The notifiers are looked up on each call, not when this object is built, so a handler that
    // resumes after an `await` sees the current value.
    user: () => getNoListenerNotifier(UserNotifier).user,
    sheetTop: () => getNoListenerNotifier(BottomSheetNotifier).top,
    selectedTab: () => getNoListenerNotifier(BottomNavigationBarNotifier).selectedTab,
    selectTab: (tab) => getNoListenerNotifier(BottomNavigationBarNotifier).changeSelectedIndex(tab),
    sendHomeTabEvent: (tabName) => EventTrackingHelper.sendHomeTabEvent(tabName),
    // Tracking is fire and forget: `void` keeps the handler from waiting, and the `catch` stops a
    // failed send from becoming an unhandled rejection.
    sendTabMarketingEvent: (tab) => void tabMarketing[tab]().catch(() => undefined),
    sendSavingsAccountOnHomeTap: () => void marketing.sendSavingsAccountOnHomeTap().catch(() => undefined),
    sendSavingsAccountOnHomeClick: () => AppEvent.sendSavingsAccountOnHomeClick(),
    sendBottomSheetReconnectButtonClick: () => AppEvent.sendBottomSheetReconnectButtonClick(),
  };
});

/**
 * Shown where no server message exists: the sheet has no provider, no access token is stored, or
 * the sign-in page was not opened.
 */
const UNEXPECTED_ERROR = '予期せぬエラーが発生しました。';
const NO_SAVINGS_ACCOUNT = '貯金用口座を設定してください';

/**
 * The home shell's controller: the bar's taps, the home bottom sheet's and transfer sheet's
 * buttons, the dialogs it asks for, and a fresh home response whenever a screen it opened closes.
 */
export class HomeScreenBloc extends BaseBloc {
  // A transfer tap queued behind a running transfer would start a second transfer: it is dropped.

  constructor(private readonly deps: HomeScreenDependencies = defaultHomeScreenDependencies()) {
    super(new HomeScreenInitial());
    // The cloud documents are listened to before the view state replaces the initial progress
    // indicator.
    this.on(HomeScreenInitEvent, () => {
      deps.listenCloudDocuments();
      this.emit(new HomeScreenViewDataState());
    });
    // Fires when a screen pushed from home closes.
    this.on(BaseScreenNavigatorPopEvent, () => this.onReturn());
    this.on(HomeScreenBottomNavigationTabPressedEvent, (event) => this.onTab(event.tab));
    this.on(HomeScreenBottomSheetPointViewPressedEvent, () => {
      this.emit(new BaseScreenTransitionScreenState('pointHistory', { pageOpenType: 'push' }));
    });
    this.on(HomeScreenBottomSheetConnectBankButtonPressedEvent, () => this.openProviderInfo());
    this.on(HomeScreenBottomSheetSettingSavingsAccountButtonPressedEvent, () => this.onSavingsAccount());
    this.on(HomeScreenBottomSheetErrorConfirmButtonPressedEvent, (event) => this.onCaution(event));
    // Must stay on `onWrite`: with `on`, a second tap would wait its turn and then post again.
    this.onWrite(HomeScreenBottomSheetTransferButtonPressedEvent, () => this.onTransfer());
    // No overlay needs closing here, because `onMizuhoTransfer` closes it before it shows this
    // dialog.
    this.on(HomeScreenBottomSheetTransferResultDialogButtonPressedEvent, () => {
      this.emit(new HomeScreenNavigatorPopState());
    });
    this.on(HomeScreenBottomSheetAlreadyPostTransferDialogButtonPressedEvent, () => {
      // This dialog lies over an overlay that `onMizuhoTransfer` left open on purpose, so the
      // overlay is closed as well as the dialog.
      this.emit(new HomeScreenCloseLoadingState());
      this.emit(new HomeScreenNavigatorPopState());
    });
    // Second step of the `jpBank` reconnect path: `onCaution` shows the dialog first, and its
    // button leads to the provider screen that other providers reach directly.
    this.on(HomeScreenProviderAvailableFalseDialogReconnectButtonPressedEvent, () => {
      this.emit(
        new BaseScreenTransitionScreenState('providerInfo', {
          pageOpenType: 'push',
          args: ProviderInfoScreen.createScreenArgs(),
        }),
      );
    });
  }

  override close(): void {
    // The listeners are started and stopped through static repository methods, so they do not end
    // with this object and have to be cancelled here.
    this.deps.cancelCloudDocuments();
    super.close();
  }

  /** Closes the sheet or dialog above home, then shows the message in the home bottom sheet. */
  private popAndFail(message: string | undefined): void {
    // The pop comes first so that the message appears in the home bottom sheet and not beneath a
    // sheet or dialog. When home is already on top the pop does nothing, which lets `onReturn` use
    // this method too.
    this.emit(new HomeScreenNavigatorPopState());
    this.emit(new HomeScreenFailure(message));
  }

  /**
   * Fetches the home response again and, on success, selects the tab that is already selected, so
   * the user stays where they were. The response is not used here beyond its error check.
   */
  private async onReturn(): Promise<void> {
    const result = await this.deps.getLatestTop();
    if (result.isError()) return this.popAndFail(result.getErrorMessage());
    this.deps.selectTab(this.deps.selectedTab());
  }

  /**
   * "creatingGoal" is not a tab to switch to: it opens the goal screen on top of home and leaves
   * the selected tab alone. The other tabs change the selection. Both routes then reach the
   * tracking calls at the end.
   */
  private onTab(tab: HomeBottomTab): void {
    if (tab === 'creatingGoal') {
      const user = this.deps.user();
      if (user !== undefined && isNeedEmailAuth(user)) {
        this.deps.showEmailAuthDialog();
        // Returns before the tracking calls, so a tap stopped by the email dialog is not counted
        // as a visit to the tab.
        return;
      }
      // With no user loaded nothing is pushed, but the tap is still tracked below.
      if (user !== undefined) {
        this.emit(
          new BaseScreenTransitionScreenState('configureGoal', {
            pageOpenType: 'push',
            args: ConfigureGoalScreen.createScreenArgs(new ConfigureGoalScreenBottomNavigationCreatingGoalTabTransitionData()),
          }),
        );
      }
    } else {
      this.deps.selectTab(tab);
    }
    this.deps.sendHomeTabEvent(HomeBottomTabExt.getTabName(tab));
    this.deps.sendTabMarketingEvent(tab);
  }

  private openProviderInfo(): void {
    this.emit(
      new BaseScreenTransitionScreenState('providerInfo', { pageOpenType: 'push', args: ProviderInfoScreen.createScreenArgs() }),
    );
  }

  /**
   * Chooses the settings screen by the provider in the sheet's response. For a provider type other
   * than these two, or with no response yet, no screen opens, while both tap events are still
   * sent.
   */
  private onSavingsAccount(): void {
    const type = this.deps.sheetTop()?.user?.provider?.typeName;
    if (type === 'mizuho') {
      this.emit(new BaseScreenTransitionScreenState('mizuhoSavingsAccountSetting', { pageOpenType: 'slide' }));
    } else if (type === 'fbToyama') {
      this.emit(
        new BaseScreenTransitionScreenState('fbToyamaSavingsAccountSetting', {
          pageOpenType: 'slide',
          args: FbtoyamaSavingsAccountSettingScreen.createScreenArgs(false),
        }),
      );
    }
    this.deps.sendSavingsAccountOnHomeTap();
    this.deps.sendSavingsAccountOnHomeClick();
  }

  /**
   * Maps the caution shown in the sheet to the place where the user can resolve it. It is async
   * for "accountExpire" alone, which has to read the token and wait for the browser.
   */
  private async onCaution(event: HomeScreenBottomSheetErrorConfirmButtonPressedEvent): Promise<void> {
    switch (event.cautionViewType) {
      case 'reConnectingBank':
        this.deps.sendBottomSheetReconnectButtonClick();
        // A `jpBank` user sees the savings-stopped dialog before the provider screen; the others
        // go straight there.
        if (this.deps.sheetTop()?.user?.provider?.typeName === 'jpBank') {
          this.emit(new HomeScreenShowProviderAvailableFalseDialogState());
        } else {
          this.openProviderInfo();
        }
        return;
      case 'creditCardAuthError':
        this.emit(
          new BaseScreenTransitionScreenState('creditCardList', {
            pageOpenType: 'push',
            args: CreditCardListScreen.createScreenArgs('push'),
          }),
        );
        return;
      case 'accountExpire': {
        const token = await this.deps.accessToken();
        // The `&&` means no URL is built without a token. A missing token, a refused URL and a
        // browser that did not open all make `opened` false and end in the same message.
        const opened = token !== undefined && (await this.openSignIn(createProviderPathUri('/oauth/providers', token)));
        // Emits the failure without a pop, unlike `popAndFail`, since this button sits in the home
        // bottom sheet itself and no route was opened above it.
        if (!opened) this.emit(new HomeScreenFailure(UNEXPECTED_ERROR));
        return;
      }
      case 'balanceDiff':
        this.emit(new BaseScreenTransitionScreenState('diffResolve', { pageOpenType: 'push' }));
        return;
      case 'emailPending':
        this.emit(new BaseScreenTransitionScreenState('confirmEmail', { pageOpenType: 'push' }));
        return;
      case 'none':
        return;
    }
  }

  /** The URL carries the access token: opened only on the app's own web host, never logged. */
  private async openSignIn(url: string): Promise<boolean> {
    // The check comes before the launch because the URL already contains the token. Returning
    // false makes both callers treat a refusal like a browser that failed to open, and the log
    // text leaves the URL out.
    if (!isTrustedSignInUrl(url)) {
      MyLogger.w('sign-in link refused: the web host is not trusted');
      return false;
    }
    return this.deps.openSignInUrl(url);
  }

  /**
   * Runs the transfer for the provider in the sheet's response. Mizuho branches off; for the rest
   * the order is post, refresh, close the overlay, close the sheet, so the sheet does not close
   * before the new home response has arrived.
   */
  private async onTransfer(): Promise<void> {
    // From here on each exit has to close the overlay: the failures do so through
    // `HomeScreenFailure`, the success path through `HomeScreenCloseLoadingState`.
    this.emit(new BaseScreenLoadingState());
    const provider = this.deps.sheetTop()?.user?.provider;
    if (provider === undefined) return this.popAndFail(UNEXPECTED_ERROR);
    // Returning the promise keeps this handler running until the Mizuho flow ends, so further
    // transfer taps are dropped for that whole time too.
    if (provider.typeName === 'mizuho') return this.onMizuhoTransfer();

    const transfer = await this.deps.postTransfer();
    if (transfer.isError()) return this.popAndFail(transfer.getErrorMessage());
    // An error at this point concerns the refresh, not the transfer, which has already been
    // posted.
    const top = await this.deps.getLatestTop();
    if (top.isError()) return this.popAndFail(top.getErrorMessage());
    this.emit(new HomeScreenCloseLoadingState());
    this.emit(new HomeScreenNavigatorPopState());
  }

  /** Mizuho transfers are finished by the user on the bank's own web pages. */
  private async onMizuhoTransfer(): Promise<void> {
    // The amount is read afresh instead of from the sheet, since the user may have finished an
    // earlier transfer on the bank's pages in the meantime. Zero then leads to the
    // already-transferred dialog, and no quote is requested.
    const fresh = await this.deps.getLatestTop();
    const top = fresh.getData();
    // A result without data counts as a failure even when it is not an error; the message may then
    // be undefined, which `HomeScreenFailure` accepts.
    if (fresh.isError() || top === undefined) return this.popAndFail(fresh.getErrorMessage());
    // The overlay stays until the dialog's "更新する".
    if (untransferredAmountCents(top) === 0) return this.emit(new HomeScreenShowAlreadyPostTransferDialog());

    const accountId = this.deps.mizuhoSavingsAccount()?.accountId;
    if (accountId === undefined) return this.popAndFail(NO_SAVINGS_ACCOUNT);
    const quote = await this.deps.postQuoteForMizuho(quoteRequest(accountId));
    if (quote.isError()) return this.popAndFail(quote.getErrorMessage());

    // Recorded after the quote has succeeded, so a missing account or a refused quote leaves the
    // earlier start time untouched.
    this.deps.markMizuhoTransferStarted();
    const url = quote.getData()?.url;
    // The overlay closes before either branch, so it covers neither the result dialog nor home
    // when the user comes back from the browser.
    this.emit(new HomeScreenCloseLoadingState());
    // A quote without a URL has no bank page to visit, so the result dialog is shown straight
    // away.
    if (url === undefined || url === '') {
      this.emit(new HomeScreenShowTransferResultDialogState());
    } else {
      const token = await this.deps.accessToken();
      const opened = token !== undefined && (await this.openSignIn(createTransferUri(url, token)));
      // The bank's page never opened: the transfer sheet closes with the message, as any failure.
      if (!opened) return this.popAndFail(UNEXPECTED_ERROR);
    }
    // `openSignInUrl` completes when the browser takes the URL, not when the user finishes at the
    // bank, so this response can still show the old amount. On success nothing more is emitted.
    const after = await this.deps.getLatestTop();
    if (after.isError()) this.popAndFail(after.getErrorMessage());
  }
}
