import { DorvelDeepLink } from '@/core/dorvel_deep_link';
import { webBaseUrl } from '@/core/flavor';
import { type AppUri } from '@/core/util/app_uri';
import {
  BankAccount,
  FbtoyamaSavingsAccountRequest,
  fromAccountTypeCodeValue,
  type AccountTypeCode,
} from '@/model/account/partner_bank_request';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { deepLinkStreamController } from '@/notifier/deep_link_stream_controller';
import { getAppLinks } from '@/platform/app_links/app_links';
import { untransferredAmountCents, type TopResponse } from '@/model/top/top_response';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { TopRepository } from '@/repository/top_repository';
import { UserRepository } from '@/repository/user_repository';
import { UrlLauncher } from '@/service/url_launcher';
import { BaseBloc, BaseScreenEvent, BaseScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';
import { isInFrontOnResume } from '@/ui/base/foreground_check';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { type NavigatorEvent } from '@/ui/dorvel_lifecycle_observer';

export class FbtoyamaSavingsAccountSettingScreenEvent extends BaseScreenEvent {}
export class FbtoyamaSavingsAccountSettingScreenInitEvent extends FbtoyamaSavingsAccountSettingScreenEvent {
  constructor(readonly shouldRegisterSavingsAccount: boolean) {
    super();
  }
}
export class FbtoyamaSavingsAccountSettingScreenClickedStartRegisterSavingsAccountEvent extends FbtoyamaSavingsAccountSettingScreenEvent {
  constructor(
    readonly branch: string,
    readonly accountTypeCode: AccountTypeCode | undefined,
    readonly accountNumber: string,
  ) {
    super();
  }
}
/** The app back in the foreground (with the route's last navigator event). */
export class FbtoyamaSavingsAccountSettingScreenResumeEvent extends FbtoyamaSavingsAccountSettingScreenEvent {
  constructor(readonly navigatorEvent: NavigatorEvent | undefined) {
    super();
  }
}
export class FbtoyamaSavingsAccountSettingScreenResetSavingsEvent extends FbtoyamaSavingsAccountSettingScreenEvent {}
export class FbtoyamaSavingsAccountSettingScreenTransferEvent extends FbtoyamaSavingsAccountSettingScreenEvent {}

export class FbtoyamaSavingsAccountSettingScreenState extends BaseScreenState {}
/** The form (it holds nothing of its own: the fields live in the screen). */
export class FbtoyamaSavingsAccountSettingScreenLoadedViewDataState extends BaseScreenWidgetState {}
export class FbtoyamaSavingsAccountSettingScreenLoadingState extends FbtoyamaSavingsAccountSettingScreenState {}
export class FbtoyamaSavingsAccountSettingScreenFailureState extends FbtoyamaSavingsAccountSettingScreenState {
  constructor(readonly message: string | undefined) {
    super();
  }
}
export class FbtoyamaSavingsAccountSettingScreenConfirmTransferState extends FbtoyamaSavingsAccountSettingScreenState {}
export class FbtoyamaSavingsAccountSettingScreenFinishState extends FbtoyamaSavingsAccountSettingScreenState {}

/** The values kept before the bank's page are gone or unreadable: the user enters them again. */
export const KEPT_VALUES_LOST = '口座情報を確認できませんでした。お手数ですが、もう一度入力してください。';

/** The screen closes with it after a finished registration. */
export class FbtoyamaSavingsAccountSettingResult {}

/** Both numbers as the bank gives them: three and six half-width digits. */
export function isValidFbtoyamaSavingsAccount(branch: string, accountNumber: string): boolean {
  return /^[0-9]{3}$/.test(branch) && /^[0-9]{6}$/.test(accountNumber);
}

/** The bank's verification page on the product's web site; it carries no token. */
export function fbtoyamaVerificationUrl(): string {
  return `${webBaseUrl()}/providers/fbtoyama/savings_account`;
}

export interface TempFbtoyamaSavingsAccount {
  readonly branch: string | null;
  readonly type: string | null;
  readonly number: string | null;
}

export interface FbtoyamaSavingsAccountSettingScreenDependencies {
  putTemp(values: { branch: string; type: string; number: string }): Promise<unknown>;
  readTemp(): TempFbtoyamaSavingsAccount;
  clearTemp(): Promise<unknown>;
  openUrl(url: string): Promise<unknown>;
  postCreateFbToyamaSavingsAccount(request: FbtoyamaSavingsAccountRequest): Promise<RepositoryResult<unknown>>;
  getLatestTop(): Promise<RepositoryResult<TopResponse>>;
  postResetUntransfer(): Promise<RepositoryResult<unknown>>;
  postTransfer(): Promise<RepositoryResult<unknown>>;
  /** Whether the bank page's link back reaches the running app (not in a browser tab). */
  linksReachRunningApp(): boolean;
  addDeepLink(link: AppUri): void;
}

export const defaultFbtoyamaSavingsAccountSettingScreenDependencies =
  screenDependencies<FbtoyamaSavingsAccountSettingScreenDependencies>(() => {
    const users = new UserRepository();
    const prefs = () => SharedPreferencesManager.instance;
    return {
      putTemp: async ({ branch, type, number }) => {
        await prefs().putString('tempFbToyamaSavingsAccountBranch', branch);
        await prefs().putString('tempFbToyamaSavingsAccountType', type);
        await prefs().putString('tempFbToyamaSavingsAccountNumber', number);
      },
      readTemp: () => ({
        branch: prefs().getString('tempFbToyamaSavingsAccountBranch'),
        type: prefs().getString('tempFbToyamaSavingsAccountType'),
        number: prefs().getString('tempFbToyamaSavingsAccountNumber'),
      }),
      clearTemp: async () => {
        await prefs().clearKey('tempFbToyamaSavingsAccountBranch');
        await prefs().clearKey('tempFbToyamaSavingsAccountType');
        await prefs().clearKey('tempFbToyamaSavingsAccountNumber');
      },
      openUrl: (url) => UrlLauncher.openUrl(url),
      postCreateFbToyamaSavingsAccount: (request) => users.postCreateFbToyamaSavingsAccount(request),
      getLatestTop: () => new TopRepository().getLatestTop(),
      postResetUntransfer: () => users.postResetUntransfer(),
      postTransfer: () => users.postTransfer(),
      linksReachRunningApp: () => getAppLinks().linksReachRunningApp,
      addDeepLink: (link) => deepLinkStreamController.add(link),
    };
  });

/**
 * Toyama First Bank's savings account in two visits: the numbers are kept and the bank's page
 * confirms them; back in the app, the kept numbers are registered once.
 */
export class FbtoyamaSavingsAccountSettingScreenBloc extends BaseBloc {
  // The bank's page was opened and its link back has not come yet.
  private handedOff = false;

  constructor(
    private readonly deps: FbtoyamaSavingsAccountSettingScreenDependencies = defaultFbtoyamaSavingsAccountSettingScreenDependencies(),
  ) {
    super();
    this.on(FbtoyamaSavingsAccountSettingScreenInitEvent, async (e) => {
      this.emit(new FbtoyamaSavingsAccountSettingScreenLoadedViewDataState());
      if (!e.shouldRegisterSavingsAccount) {
        await this.deps.clearTemp();
        return;
      }
      await this.register();
    });
    this.on(FbtoyamaSavingsAccountSettingScreenClickedStartRegisterSavingsAccountEvent, async (e) => {
      const type = e.accountTypeCode === 'normal' || e.accountTypeCode === 'savings' ? e.accountTypeCode : '';
      await this.deps.putTemp({ branch: e.branch, type, number: e.accountNumber });
      await this.deps.openUrl(fbtoyamaVerificationUrl());
      this.handedOff = true;
    });
    // A phone gets the bank page's link back; a browser tab is only returned to, so the app hands
    // itself that link, as the other banks' returns do.
    this.on(FbtoyamaSavingsAccountSettingScreenResumeEvent, (e) => {
      if (!this.handedOff || !isInFrontOnResume(e.navigatorEvent) || this.deps.linksReachRunningApp()) return;
      this.handedOff = false;
      this.deps.addDeepLink(DorvelDeepLink.getFbToyamaSavingsAccount());
    });
    this.onWrite(FbtoyamaSavingsAccountSettingScreenResetSavingsEvent, () =>
      this.finishWith(() => this.deps.postResetUntransfer()),
    );
    this.onWrite(FbtoyamaSavingsAccountSettingScreenTransferEvent, () => this.finishWith(() => this.deps.postTransfer()));
  }

  private async register(): Promise<void> {
    const { branch, type, number } = this.deps.readTemp();
    // Used once, whatever follows.
    await this.deps.clearTemp();
    const accountTypeCode = fromAccountTypeCodeValue(type);
    // The user comes back from the bank's page expecting the account to be set: never end silently.
    if (!branch || !number || accountTypeCode === undefined) {
      return this.emit(new FbtoyamaSavingsAccountSettingScreenFailureState(KEPT_VALUES_LOST));
    }

    this.emit(new FbtoyamaSavingsAccountSettingScreenLoadingState());
    const request = FbtoyamaSavingsAccountRequest.create({
      bankAccount: BankAccount.create({ branchCode: branch, accountTypeCode, accountNumber: number }),
    });
    const posted = await this.deps.postCreateFbToyamaSavingsAccount(request);
    if (posted.isError()) return this.emit(new FbtoyamaSavingsAccountSettingScreenFailureState(posted.getErrorMessage()));
    // Read fresh: a home response kept from earlier could show nothing waiting and skip the question.
    const top = await this.deps.getLatestTop();
    const data = top.getData();
    if (top.isError() || data === undefined)
      return this.emit(new FbtoyamaSavingsAccountSettingScreenFailureState(top.getErrorMessage()));
    if (untransferredAmountCents(data) < 1) return this.emit(new FbtoyamaSavingsAccountSettingScreenFinishState());
    this.emit(new FbtoyamaSavingsAccountSettingScreenConfirmTransferState());
  }

  private async finishWith(call: () => Promise<RepositoryResult<unknown>>): Promise<void> {
    this.emit(new FbtoyamaSavingsAccountSettingScreenLoadingState());
    const result = await call();
    if (result.isError()) return this.emit(new FbtoyamaSavingsAccountSettingScreenFailureState(result.getErrorMessage()));
    this.emit(new FbtoyamaSavingsAccountSettingScreenFinishState());
  }
}
