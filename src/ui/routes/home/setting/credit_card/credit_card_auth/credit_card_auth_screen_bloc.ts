// The card site's login values and the security answer are the user's credentials: they live only
// in this controller's field map (dropped with the screen) and in request bodies, never in a log
// line, a tracked event or storage.
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_error';
import { type CreditCard, type CreditCardStatus } from '@/model/credit_card/credit_card';
import {
  CreditCardFieldPairForRequest,
  CreditCardFormRequest,
  type CreditCardAuthResponse,
  type CreditCardFormForAuth,
  type CreditCardFormInfo,
  type CreditCardFormResponse,
} from '@/model/credit_card/credit_card_form';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { CreditCardRepository } from '@/repository/credit_card_repository';
import { TopRepository } from '@/repository/top_repository';
import { BaseBloc, BaseScreenEvent, BaseScreenInitial, BaseScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';

/**
 * Shown by unexpected() alone. Errors that the repository itself reports go through fail(), which
 * prefers the message the result carries.
 */
export const UNEXPECTED_ERROR_MESSAGE = '予期せぬエラーが発生しました。';
export const WRONG_PHRASE_MESSAGE = '入力内容に誤りがあったので、追加認証に失敗しました。';

/** The argument of "/settings/credit_card/auth"; every value is optional. */
export interface CreditCardAuthScreenArgs {
  /**
   * Its presence makes this a new link: start() then shows this form at once and asks the server
   * for nothing.
   */
  readonly creditCardForm?: CreditCardFormInfo;
  /**
   * Needed, together with a cardCode that the form list knows, whenever creditCardForm is absent;
   * without either, start() ends in the unexpected-error message.
   */
  readonly creditCardId?: number;
  readonly cardCode?: string;
  /**
   * Read only when creditCardForm is absent: 'active' and 'invalid' open the login form for an
   * update, 'waiting' goes straight to the company's question, and anything else, undefined
   * included, is unexpected.
   */
  readonly cardStatus?: CreditCardStatus;
  /**
   * Seeds the bloc's current card, and so decides which request carries the first additional
   * answer (see answer()).
   */
  readonly creditCard?: CreditCard;
}

/** Handed back when the flow ends with the card linked (active or invalid). */
export interface CreditCardAuthScreenResult {
  readonly creditCard: CreditCard | undefined;
}

export function createCreditCardAuthScreenArgs(
  cardCode?: string,
  creditCardId?: number,
  creditCardForm?: CreditCardFormInfo,
  cardStatus?: CreditCardStatus,
  options: { creditCard?: CreditCard } = {},
): CreditCardAuthScreenArgs {
  return { cardCode, creditCardId, creditCardForm, cardStatus, creditCard: options.creditCard };
}

// --- Events --------------------------------------------------------------------------------------

/** One typed input: the field's key and the text as typed. */
export interface FieldEntry {
  readonly key: string;
  readonly value: string;
}

export class CreditCardAuthScreenEvent extends BaseScreenEvent {}
export class CreditCardAuthScreenInitEvent extends CreditCardAuthScreenEvent {}
export class CreditCardAuthScreenClickedConnectEvent extends CreditCardAuthScreenEvent {
  /**
   * Entries are merged into the values kept from earlier attempts, so a key missing here still
   * goes out with its former value.
   */
  constructor(readonly fields: readonly FieldEntry[]) {
    super();
  }
}
export class CreditCardAuthScreenClickedUpdateEvent extends CreditCardAuthScreenEvent {
  constructor(
    readonly creditCardId: number | undefined,
    readonly fields: readonly FieldEntry[],
  ) {
    super();
  }
}
export class CreditCardAuthScreenClickedAdditionalAuthEvent extends CreditCardAuthScreenEvent {
  /**
   * Sent as its own part of the request and never added to the kept fields, so a later request
   * does not repeat it.
   */
  constructor(readonly answer: string) {
    super();
  }
}

// --- States --------------------------------------------------------------------------------------

export class CreditCardAuthScreenViewData {
  /**
   * The two flags are never both true. Both false is the login form of a new link, isUpdate alone
   * is the login form of a linked card, and isAdditionalAuth alone is the company's question, with
   * authForm set.
   */
  constructor(
    readonly cardForm: CreditCardFormInfo | undefined,
    readonly authForm: CreditCardFormForAuth | undefined,
    readonly creditCardId: number | undefined,
    readonly isAdditionalAuth: boolean,
    readonly isUpdate: boolean,
  ) {}
}

export class CreditCardAuthScreenState extends BaseScreenState {}
export class CreditCardAuthScreenInitialState extends BaseScreenInitial {}
export class CreditCardAuthScreenLoadedViewDataState extends BaseScreenWidgetState {
  constructor(readonly viewData: CreditCardAuthScreenViewData) {
    super();
  }
}
/**
 * Opens a wait that DismissLoading closes. Once a request has returned, the dismiss is emitted
 * before its failure, message or next form.
 */
export class CreditCardAuthScreenLoadingState extends CreditCardAuthScreenState {}
export class CreditCardAuthScreenDismissLoadingState extends CreditCardAuthScreenState {}
export class CreditCardAuthScreenFailureState extends CreditCardAuthScreenState {
  constructor(readonly message: string) {
    super();
  }
}
export class CreditCardAuthScreenShowMessageState extends CreditCardAuthScreenState {
  constructor(readonly message: string) {
    super();
  }
}
/**
 * Emitted when the company rejects an answer (wrongPhrase) and asks again; the clear state and the
 * new question follow it.
 */
export class CreditCardAuthScreenErrorDialogState extends CreditCardAuthScreenState {}
/**
 * Emitted before a question that follows an answer, so that the old answer is not left standing in
 * the new form. The first question of a flow comes without it.
 */
export class CreditCardAuthScreenAdditionalFieldsClearState extends CreditCardAuthScreenState {}
export class CreditCardAuthScreenFinishState extends CreditCardAuthScreenState {
  constructor(readonly result: CreditCardAuthScreenResult) {
    super();
  }
}

// --- Dependencies --------------------------------------------------------------------------------

export interface CreditCardAuthScreenDependencies {
  getFormList(): Promise<RepositoryResult<CreditCardFormResponse>>;
  postCreate(request: CreditCardFormRequest): Promise<RepositoryResult<CreditCardAuthResponse>>;
  /**
   * The id is required here, so callers must rule out undefined before they call.
   */
  patchUpdate(creditCardId: number, request: CreditCardFormRequest): Promise<RepositoryResult<CreditCardAuthResponse>>;
  /** Without a body the server reads the card again with the login it holds. */
  postScrape(creditCardId: number, request?: CreditCardFormRequest): Promise<RepositoryResult<CreditCardAuthResponse>>;
  /** Refreshes the home response (its card caution); not awaited. */
  refreshTop(): void;
}

export const defaultCreditCardAuthScreenDependencies = screenDependencies<CreditCardAuthScreenDependencies>(() => {
  const cards = new CreditCardRepository();
  const tops = new TopRepository();
  return {
    getFormList: () => cards.getFormListCreditCards(),
    postCreate: (request) => cards.postCreateCreditCards(request),
    patchUpdate: (id, request) => cards.patchUpdateCreditCards(id, request),
    postScrape: (id, request) => cards.postScrapeCreditCards(id, request),
    refreshTop: () => void tops.getLatestTop(),
  };
});

// --- Controller ----------------------------------------------------------------------------------

type Road = 'connect' | 'update' | 'additional';

/**
 * Keyed by Road, so a new road does not compile until it has a message. Used only when the card
 * ends up active.
 */
const FINISH_MESSAGES: Record<Road, string> = {
  connect: 'クレジットカードを連携しました。',
  update: '更新が完了しました。',
  additional: '追加認証が完了しました。',
};
export const INVALID_CARD_MESSAGE = '認証に失敗しました。';

/** Links a card through its company's login form, and answers the company's further questions. */
export class CreditCardAuthScreenBloc extends BaseBloc {
  /**
   * Set only by start() from the server's form list, and read by update(). It stays undefined when
   * the arguments brought a form, which is why connect() reads the form from viewData instead.
   */
  private matchedForm: CreditCardFormInfo | undefined;
  /**
   * The latest question. Its identifiers (ssSysNo, trSeq, queryType and so on) are sent back with
   * the answer, so it has to be replaced each time the server asks anew.
   */
  private authForm: CreditCardFormForAuth | undefined;
  /**
   * The newest card known, from the arguments or a response. finish() judges its status, and
   * answer() picks its request by whether it exists.
   */
  private currentCard: CreditCard | undefined;
  /**
   * Everything typed into the login form so far. It outlives a failed attempt, because the
   * additional answer has to be sent along with the same login values.
   */
  private readonly fieldValues = new Map<string, string>();
  private viewData: CreditCardAuthScreenViewData | undefined;

  constructor(
    private readonly args: CreditCardAuthScreenArgs,
    private readonly deps: CreditCardAuthScreenDependencies = defaultCreditCardAuthScreenDependencies(),
  ) {
    super(new CreditCardAuthScreenInitialState());
    this.currentCard = args.creditCard;
    this.on(CreditCardAuthScreenInitEvent, () => this.start());
    this.onWrite(CreditCardAuthScreenClickedConnectEvent, (event) => this.connect(event.fields));
    this.onWrite(CreditCardAuthScreenClickedUpdateEvent, (event) => this.update(event.creditCardId, event.fields));
    this.onWrite(CreditCardAuthScreenClickedAdditionalAuthEvent, (event) => this.answer(event.answer));
  }

  /**
   * Keeps what is on screen as well as emitting it, since connect() and showAdditional() later
   * take the card form from here.
   */
  private show(viewData: CreditCardAuthScreenViewData): void {
    this.viewData = viewData;
    this.emit(new CreditCardAuthScreenLoadedViewDataState(viewData));
  }

  /**
   * Carries the card form over from the previous view, so viewData must be set before the first
   * call. The id comes from the arguments and is therefore undefined in a new link.
   */
  private showAdditional(form: CreditCardFormForAuth): void {
    this.authForm = form;
    this.show(new CreditCardAuthScreenViewData(this.viewData?.cardForm, form, this.args.creditCardId, true, false));
  }

  /**
   * Does not close the loading overlay: a caller that opened it must emit the dismiss first. The
   * default message replaces only a missing one, not an empty one.
   */
  private fail(result: RepositoryResult<unknown>): void {
    this.emit(new CreditCardAuthScreenFailureState(result.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE));
  }

  /** An outcome the server should not give: the view stays, so the user can try again or go back. */
  private unexpected(): void {
    // Emitted even on paths that opened no overlay, such as start(), so that callers need not
    // track whether one is open.
    this.emit(new CreditCardAuthScreenDismissLoadingState());
    this.emit(new CreditCardAuthScreenFailureState(UNEXPECTED_ERROR_MESSAGE));
  }

  /** The "fields" of every request: each key once, in the order first typed. */
  createFields(): CreditCardFieldPairForRequest[] {
    // A Map keeps a key's first position when its value is replaced: typing a=1, b=2 and then a=3
    // gives a=3, b=2.
    return [...this.fieldValues].map(([key, value]) => CreditCardFieldPairForRequest.create({ key, value }));
  }

  private keep(fields: readonly FieldEntry[]): void {
    for (const { key, value } of fields) this.fieldValues.set(key, value);
  }

  /**
   * Chooses the first view. With a form in the arguments it is a new link; otherwise the form is
   * looked up by cardCode and the card's status decides between the update form and the pending
   * question.
   */
  private async start(): Promise<void> {
    const { creditCardForm, creditCardId, cardCode, cardStatus } = this.args;
    if (creditCardForm !== undefined) {
      this.show(new CreditCardAuthScreenViewData(creditCardForm, undefined, undefined, false, false));
      return;
    }
    const forms = await this.deps.getFormList();
    if (forms.isError()) return this.fail(forms);
    this.matchedForm = forms.getData()?.creditCardForms?.find((form) => form.cardCode === cardCode);
    if (this.matchedForm === undefined || creditCardId === undefined) return this.unexpected();
    if (cardStatus === 'active' || cardStatus === 'invalid') {
      this.show(new CreditCardAuthScreenViewData(this.matchedForm, undefined, creditCardId, false, true));
      return;
    }
    if (cardStatus !== 'waiting') return this.unexpected();
    // Sent without a body, as nothing has been typed yet; the response is expected to bring the
    // question the waiting card is held up by. A response without a form is treated as unexpected.
    const scraped = await this.deps.postScrape(creditCardId);
    if (scraped.isError()) return this.fail(scraped);
    const form = scraped.getData()?.creditCardForm;
    if (form === undefined) return this.unexpected();
    // Stored without being emitted: showAdditional() takes the card form from it, and the login
    // form never flashes up before the question.
    this.viewData = new CreditCardAuthScreenViewData(this.matchedForm, undefined, creditCardId, false, false);
    this.showAdditional(form);
  }

  private async connect(fields: readonly FieldEntry[]): Promise<void> {
    const form = this.viewData?.cardForm;
    this.emit(new CreditCardAuthScreenLoadingState());
    // Kept before the request, so the values survive a failure and are there for answer().
    this.keep(fields);
    const result = await this.deps.postCreate(
      CreditCardFormRequest.forCreateCreditCard(form?.cardCode, form?.svType, form?.cardName, this.createFields()),
    );
    this.emit(new CreditCardAuthScreenDismissLoadingState());
    if (result.isError()) return this.fail(result);
    await this.onStartConnect(result.getData(), 'connect');
  }

  private async update(creditCardId: number | undefined, fields: readonly FieldEntry[]): Promise<void> {
    // Checked before the overlay opens and before the fields are kept, so a missing id changes
    // nothing.
    if (creditCardId === undefined) return this.unexpected();
    this.emit(new CreditCardAuthScreenLoadingState());
    this.keep(fields);
    const result = await this.deps.patchUpdate(
      creditCardId,
      CreditCardFormRequest.forUpdateCreditCard(this.matchedForm?.cardCode, this.matchedForm?.svType, this.createFields()),
    );
    this.emit(new CreditCardAuthScreenDismissLoadingState());
    if (result.isError()) return this.fail(result);
    await this.onStartConnect(result.getData(), 'update');
  }

  /** The answer of a connect or update (the overlay is already closed). */
  private async onStartConnect(response: CreditCardAuthResponse | undefined, road: Road): Promise<void> {
    // A card takes precedence over a form here. Without a card, a form means the company has a
    // question, and neither is unexpected.
    const card = response?.creditCard;
    if (card === undefined) {
      const form = response?.creditCardForm;
      return form === undefined ? this.unexpected() : this.showAdditional(form);
    }
    this.currentCard = card;
    // Only an active card skips the follow-up read; an invalid one is still read once more, unlike
    // in onAuth(). For example, card 7 returned as waiting leads to postScrape(7), and the card
    // from that read goes to finish().
    if (card.status === 'active') return this.finish(road);
    if (card.creditCardId === undefined) return this.unexpected();
    const scraped = await this.deps.postScrape(card.creditCardId);
    if (scraped.isError()) return this.fail(scraped);
    const next = scraped.getData();
    if (next?.creditCard === undefined) {
      return next?.creditCardForm === undefined ? this.unexpected() : this.showAdditional(next.creditCardForm);
    }
    this.currentCard = next.creditCard;
    this.finish(road);
  }

  /**
   * Sends the answer by the road the flow is on, with the question's identifiers and the login
   * values typed so far.
   */
  private async answer(response: string): Promise<void> {
    const form = this.authForm;
    this.emit(new CreditCardAuthScreenLoadingState());
    const request = CreditCardFormRequest.forAdditionalAuth(
      form?.cardCode,
      form?.ssSysNo,
      form?.trSeq,
      form?.svType,
      form?.queryType,
      response,
      this.createFields(),
    );
    const { creditCardId, cardCode } = this.args;
    // The card the server returned last wins over the one the screen was opened for.
    const scrapeId = this.currentCard?.creditCardId ?? creditCardId;
    let result: RepositoryResult<CreditCardAuthResponse>;
    // A known card is answered through its scrape. With no card yet, the answer repeats the
    // request that raised the question: the update if the arguments name a card and its code, else
    // the create.
    if (this.currentCard !== undefined && scrapeId !== undefined) result = await this.deps.postScrape(scrapeId, request);
    else if (this.currentCard === undefined && creditCardId !== undefined && cardCode !== undefined)
      result = await this.deps.patchUpdate(creditCardId, request);
    else if (this.currentCard === undefined) result = await this.deps.postCreate(request);
    else return this.unexpected();
    this.emit(new CreditCardAuthScreenDismissLoadingState());
    if (result.isError()) return this.fail(result);
    await this.onAuth(result.getData());
  }

  /** The answer of an additional request. */
  private async onAuth(response: CreditCardAuthResponse | undefined): Promise<void> {
    // A new question loops back to answer() as often as the company asks; a card ends the loop
    // unless it is still waiting.
    const card = response?.creditCard;
    if (card === undefined) {
      const form = response?.creditCardForm;
      if (form === undefined) return this.unexpected();
      if (form.wrongPhrase === true) this.emit(new CreditCardAuthScreenErrorDialogState());
      this.emit(new CreditCardAuthScreenAdditionalFieldsClearState());
      return this.showAdditional(form);
    }
    // Stored before the second read, so that if this read raises another question, answer()
    // scrapes this card rather than creating one again.
    this.currentCard = card;
    if (card.status !== 'waiting') return this.finish('additional');
    if (card.creditCardId === undefined) return this.unexpected();
    // answer() has already closed its overlay, so the second read opens one of its own, and each
    // way out below has to dismiss it.
    this.emit(new CreditCardAuthScreenLoadingState());
    const scraped = await this.deps.postScrape(card.creditCardId);
    if (scraped.isError()) {
      this.emit(new CreditCardAuthScreenDismissLoadingState());
      return this.fail(scraped);
    }
    const next = scraped.getData();
    // Here the form is looked at first, the reverse of onStartConnect(): a question is asked even
    // if a card comes with it.
    if (next?.creditCardForm !== undefined) {
      this.authForm = next.creditCardForm;
      this.emit(new CreditCardAuthScreenDismissLoadingState());
      this.emit(new CreditCardAuthScreenAdditionalFieldsClearState());
      return this.showAdditional(next.creditCardForm);
    }
    // With neither form nor card in the response, the waiting card stays current and finish()
    // reports the unexpected error.
    if (next?.creditCard !== undefined) this.currentCard = next.creditCard;
    this.emit(new CreditCardAuthScreenDismissLoadingState());
    this.finish('additional');
  }

  /**
   * The single exit of all three roads. It trusts only currentCard's status, so callers must store
   * the newest card first.
   */
  private finish(road: Road): void {
    const card = this.currentCard;
    if (card?.status === 'active') {
      this.emit(new CreditCardAuthScreenShowMessageState(FINISH_MESSAGES[road]));
      // Runs only for an active card and is not awaited, so the screen finishes without waiting
      // for the home response.
      this.deps.refreshTop();
      this.emit(new CreditCardAuthScreenFinishState({ creditCard: card }));
      return;
    }
    // An invalid card also ends the flow and is handed back, with the failure message and without
    // refreshing the home response.
    if (card?.status === 'invalid') {
      this.emit(new CreditCardAuthScreenShowMessageState(INVALID_CARD_MESSAGE));
      this.emit(new CreditCardAuthScreenFinishState({ creditCard: card }));
      return;
    }
    // Still waiting or of an unknown status after the one follow-up read.
    this.unexpected();
  }
}
