/*
 * Turns the events of an account-picking screen into states, with one view data object as the only
 * memory between them. The init event has to come first: it reads the list and fills that object,
 * and until then a pick or a save is dropped. A pick replaces the object with a copy that holds
 * the chosen account. A save posts that account's id and, on success, asks for the transition to
 * the done screen. The repository calls come in as injected functions, so the bloc can run without
 * the real repository.
 */
import { providersSrcAccountRequest, type ProvidersSrcAccountRequest } from '@/model/account/partner_bank_request';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { type Provider } from '@/model/user/provider';
import { type SavingAccount } from '@/model/user/saving_account';
import { UserRepository } from '@/repository/user_repository';
import {
  BaseBloc,
  BaseScreenCloseLoadingState,
  BaseScreenEvent,
  BaseScreenFailure,
  BaseScreenInitial,
  BaseScreenLoadingState,
  BaseScreenNavigatorPopEvent,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { createDoneConnectBankScreenArgs } from '@/ui/routes/home/setting/provider_setting/done_connect_bank/done_connect_bank_screen_args';

export class ProviderSrcAccountSettingScreenEvent extends BaseScreenEvent {}
export class ProviderSrcAccountSettingScreenInitEvent extends ProviderSrcAccountSettingScreenEvent {
  constructor(readonly provider: Provider) {
    super();
  }
}
export class ProviderSrcAccountSettingScreenChangedSavingAccountEvent extends ProviderSrcAccountSettingScreenEvent {
  constructor(readonly account: SavingAccount) {
    super();
  }
}
export class ProviderSrcAccountSettingScreenClickedSaveEvent extends ProviderSrcAccountSettingScreenEvent {}

export interface ProviderSrcAccountSettingScreenViewData {
  readonly provider: Provider;
  readonly accounts: readonly SavingAccount[];
  /**
   * Undefined from the load until the first pick: nothing is preselected, even when the list has a
   * single account, and a save does nothing meanwhile.
   */
  readonly selectedAccount: SavingAccount | undefined;
}

/** What the body is drawn from: the accounts, or why there are none. */
export class ProviderSrcAccountSettingScreenBodyState extends BaseScreenWidgetState {}
export class ProviderSrcAccountSettingScreenViewDataState extends ProviderSrcAccountSettingScreenBodyState {
  constructor(readonly viewData: ProviderSrcAccountSettingScreenViewData) {
    super();
  }
}
/** The list could not be read or is empty: its message, and back may leave. */
export class ProviderSrcAccountSettingScreenNoAccountsState extends ProviderSrcAccountSettingScreenBodyState {
  constructor(readonly message: string) {
    super();
  }
}

export interface ProviderSrcAccountSettingScreenDependencies {
  getProviderSrcAccountList(): Promise<RepositoryResult<{ accounts?: readonly SavingAccount[] }>>;
  postCreateSrcAccountForMizuho(request: ProvidersSrcAccountRequest): Promise<RepositoryResult<unknown>>;
}

export const defaultProviderSrcAccountSettingScreenDependencies = screenDependencies<ProviderSrcAccountSettingScreenDependencies>(
  () => {
    // One repository for both calls. The arrow functions below keep it as the receiver, which a
    // bare method reference would lose.
    const users = new UserRepository();
    return {
      getProviderSrcAccountList: () => users.getProviderSrcAccountList(),
      postCreateSrcAccountForMizuho: (request) => users.postCreateSrcAccountForMizuho(request),
    };
  },
);

const NO_ACCOUNTS = '選択できる口座がありません';

/** After linking a bank that gives several accounts, the user picks the one the app uses. */
export class ProviderSrcAccountSettingScreenBloc extends BaseBloc {
  /**
   * Stays undefined when the first read fails or gives no accounts, which is what turns later
   * picks and saves into no-ops.
   */
  private viewData: ProviderSrcAccountSettingScreenViewData | undefined;

  constructor(
    private readonly deps: ProviderSrcAccountSettingScreenDependencies = defaultProviderSrcAccountSettingScreenDependencies(),
  ) {
    super(new BaseScreenInitial());
    this.on(ProviderSrcAccountSettingScreenInitEvent, (e) => this.onInit(e.provider));
    this.on(ProviderSrcAccountSettingScreenChangedSavingAccountEvent, (e) => {
      if (this.viewData === undefined) return;
      // A copy instead of a mutation, so the view data handed out with earlier states keeps its
      // old selection.
      this.viewData = { ...this.viewData, selectedAccount: e.account };
      this.emit(new ProviderSrcAccountSettingScreenViewDataState(this.viewData));
    });
    this.onWrite(ProviderSrcAccountSettingScreenClickedSaveEvent, () => this.save());
    this.on(BaseScreenNavigatorPopEvent, () => undefined);
  }

  private async onInit(provider: Provider): Promise<void> {
    const result = await this.deps.getProviderSrcAccountList();
    // An error and a success without a list both become an empty array, so the length check below
    // covers them together with a list that has no entries.
    const accounts = result.isError() ? [] : (result.getData()?.accounts ?? []);
    if (accounts.length === 0) {
      // The fixed text is used only when the result carries no message of its own.
      return this.emit(new ProviderSrcAccountSettingScreenNoAccountsState(result.getErrorMessage() ?? NO_ACCOUNTS));
    }
    this.viewData = { provider, accounts, selectedAccount: undefined };
    this.emit(new ProviderSrcAccountSettingScreenViewDataState(this.viewData));
  }

  private async save(): Promise<void> {
    const chosen = this.viewData?.selectedAccount;
    // Covers both a list that has not loaded and one with nothing picked; it stands before the
    // loading state so that such a tap shows no progress.
    if (chosen === undefined) return;
    this.emit(new BaseScreenLoadingState());
    // Only the account id goes into the request; the provider kept in the view data plays no part
    // in it.
    const result = await this.deps.postCreateSrcAccountForMizuho(providersSrcAccountRequest(chosen.accountId));
    if (result.isError()) return this.emit(new BaseScreenFailure(result.getErrorMessage()));
    this.emit(new BaseScreenCloseLoadingState());
    this.emit(
      new BaseScreenTransitionScreenState('doneConnectBank', {
        pageOpenType: 'slide',
        args: createDoneConnectBankScreenArgs('providerSrcAccountSetting'),
      }),
    );
  }
}
