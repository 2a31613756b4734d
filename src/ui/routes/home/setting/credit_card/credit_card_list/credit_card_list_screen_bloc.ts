/*
 * Reads the linked cards and the card companies' login forms, and carries out renames, unlinks and
 * login changes, reporting the outcome as states. Each event is routed to one private method, and
 * these methods share the last cards and forms read. After a successful rename or unlink the cards
 * are read again instead of being edited in place, so the list shown is the one the repository
 * returned. Network, token and browser access come in through a dependencies object that can be
 * replaced through the constructor.
 */
import { createCreditCardUri } from '@/core/util/sign_in_url';
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_error';
import { type CreditCard, type CreditCardResponse } from '@/model/credit_card/credit_card';
import {
  CreditCardFormRequest,
  type CreditCardAuthResponse,
  type CreditCardFormInfo,
  type CreditCardFormResponse,
} from '@/model/credit_card/credit_card_form';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { CreditCardRepository } from '@/repository/credit_card_repository';
import { TokenRepository } from '@/repository/storage/token_repository';
import { TopRepository } from '@/repository/top_repository';
import { UrlLauncher } from '@/service/url_launcher';
import { BaseBloc, BaseScreenEvent, BaseScreenInitial, BaseScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import {
  createCreditCardAuthScreenArgs,
  type CreditCardAuthScreenArgs,
} from '@/ui/routes/home/setting/credit_card/credit_card_auth/credit_card_auth_screen_bloc';

export const RENAMED_MESSAGE = 'クレジットカードの名称を変更しました。';
export const UNLINKED_MESSAGE = 'クレジットカードの連携を解除しました。';

// --- Events --------------------------------------------------------------------------------------

export class CreditCardListScreenEvent extends BaseScreenEvent {}
export class CreditCardListScreenInitEvent extends CreditCardListScreenEvent {}
export class CreditCardListScreenRefreshEvent extends CreditCardListScreenEvent {}
export class CreditCardListScreenNewCardNameEvent extends CreditCardListScreenEvent {
  constructor(
    readonly displayName: string,
    readonly creditCardId: number,
  ) {
    super();
  }
}
export class CreditCardListScreenDeleteCardEvent extends CreditCardListScreenEvent {
  constructor(readonly creditCardId: number) {
    super();
  }
}
export class CreditCardListScreenChangeAuthTappedEvent extends CreditCardListScreenEvent {
  constructor(readonly card: CreditCard) {
    super();
  }
}

// --- States --------------------------------------------------------------------------------------

export class CreditCardListScreenViewData {
  constructor(readonly cards: readonly CreditCard[]) {}
}

export class CreditCardListScreenInitialState extends BaseScreenInitial {}
export class CreditCardListScreenLoadedViewDataState extends BaseScreenWidgetState {
  constructor(readonly viewData: CreditCardListScreenViewData) {
    super();
  }
}
export class CreditCardListScreenLoadingState extends BaseScreenState {}
export class CreditCardListScreenFailureState extends BaseScreenState {
  constructor(readonly message: string) {
    super();
  }
}
export class CreditCardListScreenShowMessageState extends BaseScreenState {
  constructor(readonly message: string) {
    super();
  }
}
/**
 * Asks the screen to close itself. It is emitted when a refresh or an unlink finds no card left,
 * but not on the first load, which leads to registration instead.
 */
export class CreditCardListScreenFinishState extends BaseScreenState {}
/** Open the card companies, then refresh. */
export class CreditCardListScreenMoveToRegisterCardState extends BaseScreenState {}
/** Open the card login screen with these arguments, then refresh. */
export class CreditCardListScreenTransitionScreenState extends BaseScreenState {
  constructor(readonly args: CreditCardAuthScreenArgs) {
    super();
  }
}

// --- Dependencies --------------------------------------------------------------------------------

export interface CreditCardListScreenDependencies {
  getCards(): Promise<RepositoryResult<CreditCardResponse>>;
  getFormList(): Promise<RepositoryResult<CreditCardFormResponse>>;
  patchUpdate(creditCardId: number, request: CreditCardFormRequest): Promise<RepositoryResult<CreditCardAuthResponse>>;
  deleteCard(creditCardId: number): Promise<RepositoryResult<unknown>>;
  /** Refreshes the home response (its card caution); not awaited. */
  refreshTop(): void;
  getAccessToken(): Promise<string>;
  openUrl(url: string): Promise<boolean>;
}

export const defaultCreditCardListScreenDependencies = screenDependencies<CreditCardListScreenDependencies>(() => {
  // Created once per dependencies object, so the four card calls below share a single repository.
  const cards = new CreditCardRepository();
  const tops = new TopRepository();
  return {
    getCards: () => cards.getIndexCreditCards(),
    getFormList: () => cards.getFormListCreditCards(),
    patchUpdate: (id, request) => cards.patchUpdateCreditCards(id, request),
    deleteCard: (id) => cards.deleteDestroyCreditCards(id),
    refreshTop: () => void tops.getLatestTop(),
    // The token repository is looked up and asked at each call, so the bloc does not hold on to a
    // token between taps.
    getAccessToken: () => TokenRepository.getInstance().getAccessToken(),
    openUrl: (url) => UrlLauncher.openUrl(url),
  };
});

// --- Controller ----------------------------------------------------------------------------------

/** The linked cards: rename, unlink, log in again, answer a pending question, add another. */
export class CreditCardListScreenBloc extends BaseBloc {
  /**
   * The last list read successfully. A failed read leaves it as it was, because it is assigned
   * only after the error check.
   */
  private cards: readonly CreditCard[] = [];
  /**
   * Filled only by start(); refresh() does not read it again. While it is empty, changeAuth()
   * finds no form and opens the login screen.
   */
  private forms: readonly CreditCardFormInfo[] = [];

  constructor(private readonly deps: CreditCardListScreenDependencies = defaultCreditCardListScreenDependencies()) {
    super(new CreditCardListScreenInitialState());
    this.on(CreditCardListScreenInitEvent, () => this.start());
    this.on(CreditCardListScreenRefreshEvent, () => this.refresh());
    // The two handlers that change data register with onWrite, the ones that only read or navigate
    // with on. Keep to this split when adding an event.
    this.onWrite(CreditCardListScreenNewCardNameEvent, (event) => this.rename(event.displayName, event.creditCardId));
    this.onWrite(CreditCardListScreenDeleteCardEvent, (event) => this.unlink(event.creditCardId));
    this.on(CreditCardListScreenChangeAuthTappedEvent, (event) => this.changeAuth(event.card));
  }

  /**
   * Ends a handler with an error text. The default message is used only when the result gives null
   * or undefined.
   */
  private fail(result: RepositoryResult<unknown>): void {
    this.emit(new CreditCardListScreenFailureState(result.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE));
  }

  private show(): void {
    this.emit(new CreditCardListScreenLoadedViewDataState(new CreditCardListScreenViewData(this.cards)));
  }

  /** The cards again; false (after the failure state) when they could not be read. */
  private async readCards(): Promise<boolean> {
    const result = await this.deps.getCards();
    if (result.isError()) {
      this.fail(result);
      return false;
    }
    // A successful answer without data or without a list counts as no cards, so callers treat it
    // like an empty account.
    this.cards = result.getData()?.creditCards ?? [];
    return true;
  }

  /**
   * The two reads run one after the other, and the forms are not requested when the cards failed.
   * No loading state is emitted, so the screen's progress stays closed during the first load.
   */
  private async start(): Promise<void> {
    if (!(await this.readCards())) return;
    const forms = await this.deps.getFormList();
    // Without the forms the cards still show; only changing a login then takes the login screen.
    if (forms.isError()) this.fail(forms);
    else this.forms = forms.getData()?.creditCardForms ?? [];
    // With no cards, registration is requested first and the empty list is then emitted for the
    // screen underneath. Finishing here, as refresh() does, would close the screen before a user
    // without cards could add one.
    if (this.cards.length === 0) this.emit(new CreditCardListScreenMoveToRegisterCardState());
    this.show();
  }

  /**
   * The loading state opens the progress, so every path after it must emit a state that closes it:
   * the failure from readCards(), finish, or view data.
   */
  private async refresh(): Promise<void> {
    this.emit(new CreditCardListScreenLoadingState());
    if (!(await this.readCards())) return;
    // On the first load an empty list opens registration, but here the user has already been to
    // another screen. Closing avoids sending someone who backed out of registration straight into
    // it again.
    if (this.cards.length === 0) this.emit(new CreditCardListScreenFinishState());
    else this.show();
  }

  /**
   * The success text is emitted only after both the patch and the new read have succeeded. A
   * failed patch returns before the read, leaving the listed cards unchanged.
   */
  private async rename(displayName: string, creditCardId: number): Promise<void> {
    this.emit(new CreditCardListScreenLoadingState());
    const result = await this.deps.patchUpdate(creditCardId, CreditCardFormRequest.forChangingDisplayName(displayName));
    if (result.isError()) return this.fail(result);
    if (!(await this.readCards())) return;
    // Must come before show(): the screen only stores this text and displays it when the view data
    // arrives.
    this.emit(new CreditCardListScreenShowMessageState(RENAMED_MESSAGE));
    this.show();
  }

  /**
   * Home is refreshed only once the unlink and the new read have both succeeded. Unlinking the
   * only card gives loading, then an empty list, the message and finish, so the screen pops; with
   * two cards, the remaining one is shown instead.
   */
  private async unlink(creditCardId: number): Promise<void> {
    this.emit(new CreditCardListScreenLoadingState());
    const result = await this.deps.deleteCard(creditCardId);
    if (result.isError()) return this.fail(result);
    if (!(await this.readCards())) return;
    this.deps.refreshTop();
    this.emit(new CreditCardListScreenShowMessageState(UNLINKED_MESSAGE));
    if (this.cards.length === 0) this.emit(new CreditCardListScreenFinishState());
    else this.show();
  }

  /**
   * Looks up the company's form by card code. A form with an authUrl opens the web page and emits
   * nothing, so the list stays as it is. A missing form, or one without an authUrl, leads to the
   * login screen.
   */
  private async changeAuth(card: CreditCard): Promise<void> {
    const form = this.forms.find((f) => f.cardCode === card.cardCode);
    if (form?.authUrl !== undefined) {
      const token = await this.deps.getAccessToken();
      // The card's id goes into the link, marking this as a login change for an existing card. The
      // registration flow builds its link without an id.
      await this.deps.openUrl(createCreditCardUri(form.authUrl, token, { creditCardId: card.creditCardId }));
      return;
    }
    this.emit(
      new CreditCardListScreenTransitionScreenState(
        createCreditCardAuthScreenArgs(card.cardCode, card.creditCardId, undefined, card.status),
      ),
    );
  }
}
