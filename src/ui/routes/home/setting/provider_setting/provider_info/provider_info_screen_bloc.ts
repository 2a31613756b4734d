/*
 * Holds the data behind the bank account settings and runs the actions on it: loading,
 * transferring, changing the timing, saving the minimum balance and disconnecting. A successful
 * load builds one view data object; later events edit it in place and publish it again. Server
 * actions emit a loading state first and end in a failure or in a finishing state with an optional
 * message or link. One-off states ask the screen to navigate, scroll, change the video or close
 * the sheet. Repositories, preferences and the browser are reached through a dependencies object.
 */
import { urlScheme } from '@/core/flavor';
import { MyLogger } from '@/core/logger/my_logger';
import { parseAppUri, type AppUri } from '@/core/util/app_uri';
import { createProviderPathUri, createTransferUri } from '@/core/util/sign_in_url';
import { quoteRequest, type QuoteRequest, type QuoteResponse } from '@/model/account/partner_bank_request';
import { TransferSetting, type TransferSettingResponse } from '@/model/account/transfer_setting';
import { UpdateUser, updateUserRequest, type UpdateUserRequest } from '@/model/account/update_user_request';
import { type Goal } from '@/model/goal/goal';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { type TopResponse } from '@/model/top/top_response';
import { SavingAccount } from '@/model/user/saving_account';
import { getProviderConnectType, type User } from '@/model/user/user';
import { deepLinkStreamController } from '@/notifier/deep_link_stream_controller';
import { GoalNotifier } from '@/notifier/goal_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { GoalRepository } from '@/repository/goal_repository';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { TokenRepository } from '@/repository/storage/token_repository';
import { TopRepository } from '@/repository/top_repository';
import { UserRepository } from '@/repository/user_repository';
import { AppEvent } from '@/service/event/app_event';
import { UrlLauncher } from '@/service/url_launcher';
import { isTrustedSignInUrl } from '@/third_party/dorvel_ad_events';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import {
  BaseBloc,
  BaseScreenFailure,
  BaseScreenInitial,
  BaseScreenLoadingState,
  BaseScreenNavigatorPopEvent,
  BaseScreenShowErrorSnackBarState,
  BaseScreenTransitionScreenState,
} from '@/ui/base/base_bloc';
import { isInFrontOnResume } from '@/ui/base/foreground_check';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { FbtoyamaSavingsAccountSettingScreen } from '@/ui/routes/home/setting/provider_setting/savings_account/fbtoyama_savings_account_setting/fbtoyama_savings_account_setting_screen_args';

import { ProviderInfoScreenMoveViewData, willScroll, type ProviderInfoScreenArgs } from './provider_info_screen_args';
import {
  ProviderInfoScreenChangeConnectButtonPressedEvent,
  ProviderInfoScreenConnectButtonPressedEvent,
  ProviderInfoScreenConnectivityChangedEvent,
  ProviderInfoScreenDeleteProviderButtonPressedEvent,
  ProviderInfoScreenInfoIconTappedEvent,
  ProviderInfoScreenInitEvent,
  ProviderInfoScreenMinBalanceAmountCentsChangedEvent,
  ProviderInfoScreenMinBalanceButtonPressedEvent,
  ProviderInfoScreenMinBalanceViewClosedEvent,
  ProviderInfoScreenOnResumedEvent,
  ProviderInfoScreenReConnectButtonPressedEvent,
  ProviderInfoScreenSavingsConnectButtonPressedEvent,
  ProviderInfoScreenScrollMoveFinishedEvent,
  ProviderInfoScreenSpeechBubbleBackgroundViewTappedEvent,
  ProviderInfoScreenTransferButtonPressedEvent,
  ProviderInfoScreenTransferSettingSwitchChangedEvent,
} from './provider_info_screen_event';
import {
  ProviderInfoScreenCloseMinBalanceSheetState,
  ProviderInfoScreenFinishState,
  ProviderInfoScreenLoadFailedState,
  ProviderInfoScreenMoveViewState,
  ProviderInfoScreenShowCoachMarkState,
  ProviderInfoScreenTransferDoneState,
  ProviderInfoScreenTransferSettingVideoChangedState,
  ProviderInfoScreenTransferSettingViewData,
  ProviderInfoScreenViewData,
  ProviderInfoScreenViewDataState,
} from './provider_info_screen_state';

/**
 * Everything the bloc needs from outside, in one interface, so that the constructor can be given a
 * substitute. Repository calls report failure through their result, which the bloc checks with
 * `isError` wherever the failure should stop the action.
 */
export interface ProviderInfoScreenDependencies {
  getLatestMe(): Promise<RepositoryResult<User>>;
  getTransferSetting(): Promise<RepositoryResult<TransferSettingResponse>>;
  getLatestTop(): Promise<RepositoryResult<TopResponse>>;
  getGoals(): Promise<RepositoryResult<{ goals?: readonly Goal[] }>>;
  setGoalList(goals: readonly Goal[]): void;
  postTransfer(): Promise<RepositoryResult<unknown>>;
  postQuoteForMizuho(request: QuoteRequest): Promise<RepositoryResult<QuoteResponse>>;
  putTransferSetting(setting: TransferSetting): Promise<RepositoryResult<unknown>>;
  patchUser(request: UpdateUserRequest): Promise<RepositoryResult<User>>;
  deleteUserProvider(): Promise<RepositoryResult<unknown>>;
  /** The "mizuho_savings_account" preference text. */
  mizuhoSavingsAccountText(): string | null;
  clearMizuhoSavingsAccount(): Promise<unknown>;
  clearPersistenceProvider(): Promise<unknown>;
  /** The stored access token; undefined when none is stored. */
  accessToken(): Promise<string | undefined>;
  /** Opens a web sign-in URL (it carries the token) in the browser; false when it could not. */
  openSignInUrl(url: string): Promise<boolean>;
  sendScreenShow(): void;
  sendSavingsAccountOnSettingTap(): void;
  /**
   * The opening pause goes through here too, so a substitute can make it pass without real time.
   */
  wait(ms: number): Promise<void>;
}

export const defaultProviderInfoScreenDependencies = screenDependencies<ProviderInfoScreenDependencies>(() => {
  const users = new UserRepository();
  const tops = new TopRepository();
  const goals = new GoalRepository();
  // A function instead of a value, so the preferences instance is looked up at the time of each
  // call and not when this object is built.
  const prefs = () => SharedPreferencesManager.instance;
  return {
    getLatestMe: () => users.getLatestMe(),
    getTransferSetting: () => users.getTransferSetting(),
    getLatestTop: () => tops.getLatestTop(),
    getGoals: () => goals.getGoals(),
    setGoalList: (list) => getNoListenerNotifier(GoalNotifier).setGoalList(list),
    postTransfer: () => users.postTransfer(),
    postQuoteForMizuho: (request) => users.postQuoteForMizuho(request),
    putTransferSetting: (setting) => users.putTransferSetting(setting),
    patchUser: (request) => users.patchUser(request),
    deleteUserProvider: () => users.deleteUserProvider(),
    mizuhoSavingsAccountText: () => prefs().getString('mizuhoSavingsAccount'),
    clearMizuhoSavingsAccount: () => prefs().clearKey('mizuhoSavingsAccount'),
    clearPersistenceProvider: () => prefs().clearKey('persistenceProvider'),
    async accessToken() {
      try {
        const token = await TokenRepository.getInstance().getAccessToken();
        return token === '' ? undefined : token;
      } catch {
        // A token that can't be read counts as no token at all, which leaves callers a single case
        // to check before they build a sign-in URL.
        return undefined;
      }
    },
    async openSignInUrl(url) {
      // The URL carries the access token: only the app's own web host is trusted with it.
      if (!isTrustedSignInUrl(url)) {
        MyLogger.w('sign-in link refused: the web host is not trusted');
        // A refused URL gives the same result as a browser that would not open, so the callers
        // show their usual error for both.
        return false;
      }
      return UrlLauncher.openUrl(url);
    },
    // Nothing waits for the tracking call and its rejection is swallowed, so a failure there can't
    // hold up or break the load.
    sendScreenShow: () =>
      void ReproEventHelper.getInstance()
        .sendProviderInfoScreenShow()
        .catch(() => undefined),
    sendSavingsAccountOnSettingTap: () => {
      void ReproEventHelper.getInstance()
        .sendSavingsAccountOnSettingTap()
        .catch(() => undefined);
      AppEvent.sendSavingsAccountOnSettingClick();
    },
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
});

/**
 * Shown when a load fails without a message of its own, when a web page could not be opened, and
 * when a transfer is asked for with no bank linked.
 */
export const UNEXPECTED_ERROR = '予期せぬエラーが発生しました。';
export const NO_SAVINGS_ACCOUNT = '貯金用口座を設定してください';
const SAVED = '設定を保存しました';
const TRANSFERRED = '振替が完了しました。';
/** How long the shown data stays still before the opening scroll. */
const MOVE_DELAY_MS = 500;

/** The linked bank, its transfers, the transfer timing, the minimum balance and disconnecting. */
export class ProviderInfoScreenBloc extends BaseBloc {
  /**
   * Undefined until a load has succeeded; the handlers that edit or refresh it do nothing before
   * that. Later edits change this same object, so a method that keeps a reference across an
   * `await` still writes to the data being shown.
   */
  private viewData: ProviderInfoScreenViewData | undefined;
  /**
   * Stays false during the first load, so a connectivity event in that time doesn't start a second
   * one alongside it.
   */
  private isInitFinished = false;
  private readonly moveViewData: ProviderInfoScreenMoveViewData;
  private readonly registerFbtoyamaSavingsAccount: boolean;

  constructor(
    args: ProviderInfoScreenArgs | undefined,
    private readonly deps: ProviderInfoScreenDependencies = defaultProviderInfoScreenDependencies(),
  ) {
    super(new BaseScreenInitial());
    this.moveViewData = args?.moveViewData ?? ProviderInfoScreenMoveViewData.init();
    this.registerFbtoyamaSavingsAccount = args?.registerFbtoyamaSavingsAccount ?? false;

    // Events that change data on the server are registered with `onWrite`, the rest with `on`. The
    // handlers themselves are kept short and hand over to the methods below.
    this.on(ProviderInfoScreenInitEvent, () => this.load());
    this.on(ProviderInfoScreenConnectivityChangedEvent, async (e) => {
      // Retries a failed load once a network is back. All three conditions are needed: a
      // connection exists, nothing has been loaded yet, and the first attempt is over.
      if (e.result !== 'none' && this.viewData === undefined && this.isInitFinished) await this.load();
    });
    this.on(ProviderInfoScreenOnResumedEvent, async (e) => {
      // Coming back to the app refreshes this screen when it is the one in front, for example
      // after a sign-in or transfer page in the browser.
      if (isInFrontOnResume(e.navigatorEvent)) await this.refreshAndPublish();
    });
    this.on(BaseScreenNavigatorPopEvent, async (e) => {
      // A finished message handed back by the screen that closed (its own snack bar went with it).
      const message = (e.result as { message?: unknown } | undefined)?.message;
      if (typeof message === 'string') this.emit(new ProviderInfoScreenFinishState(false, undefined, message));
      await this.refreshAndPublish();
    });
    this.on(ProviderInfoScreenScrollMoveFinishedEvent, () => this.onScrollMoveFinished());
    this.on(ProviderInfoScreenInfoIconTappedEvent, (e) =>
      this.change((v) => {
        v.speechBubbleType = e.speechBubbleType;
        v.speechBubbleOffset = e.offset;
        v.isShowSpeechBubble = true;
      }),
    );
    this.on(ProviderInfoScreenSpeechBubbleBackgroundViewTappedEvent, () =>
      this.change((v) => {
        v.speechBubbleType = undefined;
        v.speechBubbleOffset = undefined;
        v.isShowSpeechBubble = false;
      }),
    );
    this.on(ProviderInfoScreenConnectButtonPressedEvent, () =>
      this.emit(new BaseScreenTransitionScreenState('selectTrialOrBank', { pageOpenType: 'slide' })),
    );
    this.on(ProviderInfoScreenSavingsConnectButtonPressedEvent, () => {
      this.deps.sendSavingsAccountOnSettingTap();
      this.openSavingsAccount();
    });
    this.on(ProviderInfoScreenChangeConnectButtonPressedEvent, () => this.openSavingsAccount());
    this.on(ProviderInfoScreenReConnectButtonPressedEvent, () => this.reconnect());
    this.onWrite(ProviderInfoScreenTransferButtonPressedEvent, () => this.transfer());
    this.onWrite(ProviderInfoScreenDeleteProviderButtonPressedEvent, () => this.deleteProvider());
    // A label other than these two is ignored: no request goes out and no state is emitted.
    this.onWrite(ProviderInfoScreenTransferSettingSwitchChangedEvent, (e) => {
      if (e.label === 'daily') return this.switchToDaily();
      if (e.label === 'immediately') return this.switchToImmediately();
      return undefined;
    });
    this.on(ProviderInfoScreenMinBalanceAmountCentsChangedEvent, (e) => {
      // Stored without publishing on purpose. A published state makes the screen write the saved
      // amount back into the input, which would wipe out what is being typed.
      if (this.viewData !== undefined) this.viewData.inputMinBalanceCents = e.amountCents;
    });
    this.onWrite(ProviderInfoScreenMinBalanceButtonPressedEvent, () => this.saveMinBalance());
    // Closing the sheet drops the typed amount, and the publish in `change` resets the input, so
    // the sheet opens next time with the saved value.
    this.on(ProviderInfoScreenMinBalanceViewClosedEvent, () =>
      this.change((v) => {
        v.inputMinBalanceCents = undefined;
      }),
    );
  }

  /**
   * The common path for edits that should show at once: alter the view data, then publish. Before
   * the first successful load there is nothing to edit and the event is dropped.
   */
  private change(edit: (viewData: ProviderInfoScreenViewData) => void): void {
    if (this.viewData === undefined) return;
    edit(this.viewData);
    this.publish();
  }

  private publish(): void {
    if (this.viewData !== undefined) this.emit(new ProviderInfoScreenViewDataState(this.viewData));
  }

  /**
   * Reads the savings account kept in preferences. Missing text and text that can't be parsed both
   * give undefined, the latter with a log warning. `transfer` then asks the user to set an
   * account, while `refresh` keeps the one it already has.
   */
  private keptMizuhoSavingAccount(): SavingAccount | undefined {
    const text = this.deps.mizuhoSavingsAccountText();
    if (text === null || text === '') return undefined;
    try {
      return SavingAccount.fromJsonString(text);
    } catch {
      MyLogger.w('mizuho_savings_account: the kept account could not be read');
      return undefined;
    }
  }

  // --- Load and refresh --------------------------------------------------------------------------

  private async load(): Promise<void> {
    // The user and the transfer setting are both required. If either is missing through an error,
    // the view data stays undefined, which is what allows a later connectivity change to try
    // again. A response without an error but also without a user counts as failed.
    const me = await this.deps.getLatestMe();
    const user = me.getData();
    if (me.isError() || user === undefined) return this.loadFailed(me.getErrorMessage());
    const setting = await this.deps.getTransferSetting();
    if (setting.isError()) return this.loadFailed(setting.getErrorMessage());

    const provider = user.provider;
    // The move data is copied because the coach mark flag in it is cleared after use, and the
    // opener's arguments should not change with it. The last argument is the initial `isMoving`:
    // true for an opening scroll, so touches are held back from the first frame.
    const viewData = new ProviderInfoScreenViewData(
      user,
      getProviderConnectType(user),
      provider?.typeName === 'mizuho' ? this.keptMizuhoSavingAccount() : undefined,
      new ProviderInfoScreenTransferSettingViewData(setting.getData()?.transferSetting?.label),
      user.minimumBalanceCents ?? 0,
      { ...this.moveViewData },
      willScroll(this.moveViewData),
    );
    // Must be set before `publish`, which reads the field and emits nothing while it is undefined.
    this.viewData = viewData;
    this.deps.sendScreenShow();
    this.publish();
    this.emit(new ProviderInfoScreenTransferSettingVideoChangedState(viewData.transferSettingViewData));

    // Opened to register a savings account, the bloc shows its own data first and then moves
    // straight on to that setting. `true` tells the next screen so; a normal tap in
    // `openSavingsAccount` passes `false`.
    if (this.registerFbtoyamaSavingsAccount) {
      this.emit(
        new BaseScreenTransitionScreenState('fbToyamaSavingsAccountSetting', {
          pageOpenType: 'slide',
          args: FbtoyamaSavingsAccountSettingScreen.createScreenArgs(true),
        }),
      );
      this.isInitFinished = true;
      return;
    }
    if (!willScroll(this.moveViewData)) {
      this.isInitFinished = true;
      return;
    }
    // Besides letting the user see the page before it moves, the pause gives the screen time to
    // lay out the data. The scroll target is computed from those measured heights.
    await this.deps.wait(MOVE_DELAY_MS);
    this.emit(new ProviderInfoScreenMoveViewState(viewData.moveViewData));
    this.isInitFinished = true;
  }

  /** The loading indicator gives way to the message; a connectivity change tries again. */
  private loadFailed(message: string | undefined): void {
    // A failed load is also a finished one; left false, this would block the retry on a
    // connectivity change.
    this.isInitFinished = true;
    this.emit(new ProviderInfoScreenLoadFailedState(message ?? UNEXPECTED_ERROR));
  }

  /** The fresh home response's user; a failure leaves the data as it was. */
  private async refresh(): Promise<boolean> {
    // Returns whether the caller may publish. With no data loaded it returns true without a
    // request. On failure it emits the error and returns false with the view data untouched, so
    // the old values stay on screen.
    const viewData = this.viewData;
    if (viewData === undefined) return true;
    const top = await this.deps.getLatestTop();
    const user = top.getData()?.user;
    if (top.isError() || user === undefined) {
      this.emit(new BaseScreenFailure(top.getErrorMessage()));
      return false;
    }
    // The user, the bank and the connection type are replaced together, as the latter two derive
    // from the user. The transfer label and the minimum balance shown are left as they are.
    viewData.user = user;
    viewData.provider = user.provider;
    viewData.connectType = getProviderConnectType(user);
    if (user.provider?.typeName === 'mizuho') {
      const kept = this.keptMizuhoSavingAccount();
      // Replaced when an account could be read; otherwise the one already shown stays.
      if (kept !== undefined) viewData.mizuhoSavingAccount = kept;
    }
    return true;
  }

  /**
   * Shared by resume, return from another screen and a completed transfer. A failed refresh has
   * already emitted its error, so nothing more is published.
   */
  private async refreshAndPublish(): Promise<void> {
    if (this.viewData === undefined) return;
    if (await this.refresh()) this.publish();
  }

  /**
   * Ends the opening scroll: shows the coach mark if the opener asked for it, then clears
   * `isMoving` and publishes, which is what makes the list accept touches again.
   */
  private onScrollMoveFinished(): void {
    const viewData = this.viewData;
    if (viewData === undefined) return;
    if (viewData.moveViewData.isShowCoachMark) {
      // Cleared before the state goes out, so a second finish event would not show the coach mark
      // again.
      viewData.moveViewData.isShowCoachMark = false;
      this.emit(new ProviderInfoScreenShowCoachMarkState());
    }
    viewData.isMoving = false;
    this.publish();
  }

  // --- Bank actions ------------------------------------------------------------------------------

  private openSavingsAccount(): void {
    // Two banks have a savings account screen, each with its own route. For another bank, or with
    // none linked, nothing happens.
    const type = this.viewData?.provider?.typeName;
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
  }

  private async reconnect(): Promise<void> {
    // Without a token the browser is not tried at all; the `&&` stops there and the user gets the
    // same error as for a page that failed to open.
    const token = await this.deps.accessToken();
    const opened = token !== undefined && (await this.deps.openSignInUrl(createProviderPathUri('/oauth/providers', token)));
    // The data is read again when the app comes back; a page that never opened says so.
    if (!opened) this.emit(new BaseScreenShowErrorSnackBarState(UNEXPECTED_ERROR));
  }

  /**
   * Moves waiting money to the savings account. For `mizuho` a quote is requested first, and its
   * answer decides between a finished transfer and a page in the browser; for other banks one
   * request does it all. Every failure returns early, so the refresh at the end runs after success
   * alone.
   */
  private async transfer(): Promise<void> {
    this.emit(new BaseScreenLoadingState());
    const provider = this.viewData?.provider;
    if (provider === undefined) return this.emit(new BaseScreenFailure(UNEXPECTED_ERROR));

    if (provider.typeName === 'mizuho') {
      const account = this.keptMizuhoSavingAccount();
      // The quote needs the account's id, so a missing or unreadable account stops here with a
      // request to set one, before anything is sent.
      if (account === undefined) return this.emit(new BaseScreenFailure(NO_SAVINGS_ACCOUNT));
      const quote = await this.deps.postQuoteForMizuho(quoteRequest(account.accountId));
      if (quote.isError()) return this.emit(new BaseScreenFailure(quote.getErrorMessage()));
      const url = quote.getData()?.url;
      // No URL in the quote means there is no web step left, so the done dialog is shown right
      // away.
      if (url === undefined || url === '') {
        this.emit(new ProviderInfoScreenTransferDoneState());
      } else {
        const token = await this.deps.accessToken();
        const opened = token !== undefined && (await this.deps.openSignInUrl(createTransferUri(url, token)));
        if (!opened) return this.emit(new BaseScreenFailure(UNEXPECTED_ERROR));
        // Carries neither message nor link: the screen just closes its progress indicator, since
        // the transfer goes on in the browser and can't be called complete here.
        this.emit(new ProviderInfoScreenFinishState(false));
      }
    } else {
      const result = await this.deps.postTransfer();
      if (result.isError()) return this.emit(new BaseScreenFailure(result.getErrorMessage()));
      this.emit(new ProviderInfoScreenFinishState(false, undefined, TRANSFERRED));
    }
    await this.refreshAndPublish();
  }

  /**
   * Disconnects the bank in a fixed order: the server first, then the kept savings account, the
   * user, the kept provider, and last the link that leaves this screen. Local data is cleared
   * after the server has agreed, so a refused request leaves it all in place.
   */
  private async deleteProvider(): Promise<void> {
    this.emit(new BaseScreenLoadingState());
    const deleted = await this.deps.deleteUserProvider();
    if (deleted.isError()) return this.emit(new BaseScreenFailure(deleted.getErrorMessage()));
    // The kept account belongs to the bank just removed; left behind, it would be picked up again
    // by `keptMizuhoSavingAccount` if the same bank were linked later.
    await this.deps.clearMizuhoSavingsAccount();
    const me = await this.deps.getLatestMe();
    if (me.isError()) return this.emit(new BaseScreenFailure(me.getErrorMessage()));
    // The savings tab would otherwise take this for a connection that was lost.
    await this.deps.clearPersistenceProvider();
    // `true` tells the screen to put the link on the app's link stream. There is no message, as
    // the receiver of the link reports the result.
    this.emit(new ProviderInfoScreenFinishState(true, deleteProviderLink()));
  }

  // --- Transfer timing ---------------------------------------------------------------------------

  private setLabel(label: 'daily' | 'immediately'): void {
    // Called after the server has accepted the change, so the switch doesn't show a timing that
    // was not saved. The video state follows the publish so that the sample clip matches the new
    // label.
    const viewData = this.viewData;
    if (viewData === undefined) return;
    viewData.transferSettingViewData.label = label;
    this.publish();
    this.emit(new ProviderInfoScreenTransferSettingVideoChangedState(viewData.transferSettingViewData));
  }

  private async switchToDaily(): Promise<void> {
    this.emit(new BaseScreenLoadingState());
    const put = await this.deps.putTransferSetting(TransferSetting.forChangingToDaily());
    if (put.isError()) return this.emit(new BaseScreenFailure(put.getErrorMessage()));
    // The finish state comes first to take the progress indicator away and show the message; the
    // label then changes underneath.
    this.emit(new ProviderInfoScreenFinishState(false, undefined, SAVED));
    this.setLabel('daily');
  }

  /** Whatever waits goes to the savings account first, then the timing changes. */
  private async switchToImmediately(): Promise<void> {
    // Each step has to succeed before the next: if the transfer or the goals fail, the timing
    // request is not sent and the switch stays on its old label.
    this.emit(new BaseScreenLoadingState());
    const transfer = await this.deps.postTransfer();
    if (transfer.isError()) return this.emit(new BaseScreenFailure(transfer.getErrorMessage()));
    const goals = await this.deps.getGoals();
    if (goals.isError()) return this.emit(new BaseScreenFailure(goals.getErrorMessage()));
    // The transfer may have changed the goals, so the shared list is replaced with the fresh one;
    // a response without goals empties it.
    this.deps.setGoalList(goals.getData()?.goals ?? []);
    // Awaited, but its result is not examined, so a failure here doesn't stop the change of
    // timing.
    await this.deps.getLatestTop();
    const put = await this.deps.putTransferSetting(TransferSetting.forChangingToImmediately());
    if (put.isError()) return this.emit(new BaseScreenFailure(put.getErrorMessage()));
    this.emit(new ProviderInfoScreenFinishState(false, undefined, SAVED));
    const me = await this.deps.getLatestMe();
    const user = me.getData();
    // By now the setting has been saved, so a failed user request is not reported. The earlier
    // user is kept and the label changes all the same.
    if (!me.isError() && user !== undefined && this.viewData !== undefined) this.viewData.user = user;
    this.setLabel('immediately');
  }

  // --- Minimum balance ---------------------------------------------------------------------------

  private async saveMinBalance(): Promise<void> {
    // Taken once, before the requests, so the result is written to the object whose input was
    // sent.
    const viewData = this.viewData;
    if (viewData === undefined) return;
    this.emit(new BaseScreenLoadingState());
    // Sends the last amount the sheet reported. It is read here, before the sheet is told to
    // close, because closing resets it to undefined.
    const request = updateUserRequest(UpdateUser.create({ minimumBalanceCents: viewData.inputMinBalanceCents }));
    const result = await this.deps.patchUser(request);
    if (result.isError()) return this.emit(new BaseScreenFailure(result.getErrorMessage()));
    // Started without waiting, so the user sees the saved amount without a second round trip; its
    // result isn't used here.
    void this.deps.getLatestTop();
    // The server's amount wins over the typed one. `??` falls back for a missing value alone: an
    // answer of 0 is shown as 0, while an answer without the field keeps the previous amount.
    viewData.minBalanceCents = result.getData()?.minimumBalanceCents ?? viewData.minBalanceCents;
    this.publish();
    // The sheet is closed after a successful save; a failure returns earlier and leaves it open
    // with the typed amount still stored. The message comes last, once the sheet has been told to
    // close.
    this.emit(new ProviderInfoScreenCloseMinBalanceSheetState());
    this.emit(new ProviderInfoScreenFinishState(false, undefined, SAVED));
  }
}

/** scheme://delete_provider: the home closes what lies above it and says the bank was let go. */
export function deleteProviderLink(): AppUri {
  const link = parseAppUri(`${urlScheme()}://delete_provider`);
  // The parser may return undefined, but the scheme and path are fixed by the app, so a failure
  // means a broken setup and not bad input. Throwing also spares callers a check.
  if (link === undefined) throw new Error('delete_provider link');
  return link;
}

/** The screen puts the finish state's link on the app's link stream. */
export function putDeepLink(link: AppUri): void {
  deepLinkStreamController.add(link);
}
