/*
 * Loads the card companies and starts the login for the one tapped, either in the browser or on
 * the card login screen. Only the login screen reports back here: its result arrives as a pop
 * event, which is turned into a registered event. That handler reads the cards again and uses
 * their number to choose between popping this screen and replacing it with the card list. Failed
 * reads end in a failure state with a message.
 */
import { createCreditCardUri } from '@/core/util/sign_in_url';
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_error';
import { type CreditCardResponse } from '@/model/credit_card/credit_card';
import { type CreditCardFormInfo, type CreditCardFormResponse } from '@/model/credit_card/credit_card_form';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { CreditCardRepository } from '@/repository/credit_card_repository';
import { TokenRepository } from '@/repository/storage/token_repository';
import { UrlLauncher } from '@/service/url_launcher';
import {
  BaseBloc,
  BaseScreenEvent,
  BaseScreenInitial,
  BaseScreenNavigatorPopEvent,
  BaseScreenNavigatorPopState,
  BaseScreenState,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { createCreditCardAuthScreenArgs } from '@/ui/routes/home/setting/credit_card/credit_card_auth/credit_card_auth_screen_bloc';

export class RegisterCreditCardScreenEvent extends BaseScreenEvent {}
export class RegisterCreditCardScreenInitEvent extends RegisterCreditCardScreenEvent {}
export class RegisterCreditCardScreenCreditCardItemPressedEvent extends RegisterCreditCardScreenEvent {
  constructor(readonly form: CreditCardFormInfo) {
    super();
  }
}
/** The card login screen finished with a linked card. */
export class RegisterCreditCardScreenCreditCardRegisteredEvent extends RegisterCreditCardScreenEvent {}

export class RegisterCreditCardScreenViewData {
  constructor(readonly forms: readonly CreditCardFormInfo[]) {}
}

export class RegisterCreditCardScreenInitialState extends BaseScreenInitial {}
export class RegisterCreditCardScreenLoadedViewDataState extends BaseScreenWidgetState {
  constructor(readonly viewData: RegisterCreditCardScreenViewData) {
    super();
  }
}
export class RegisterCreditCardScreenFailureState extends BaseScreenState {
  constructor(readonly message: string) {
    super();
  }
}
/** The user's only card is linked: the card list takes this screen's place. */
export class RegisterCreditCardScreenPushReplacementNamedState extends BaseScreenState {}

export interface RegisterCreditCardScreenDependencies {
  getFormList(): Promise<RepositoryResult<CreditCardFormResponse>>;
  getCards(): Promise<RepositoryResult<CreditCardResponse>>;
  getAccessToken(): Promise<string>;
  openUrl(url: string): Promise<boolean>;
}

export const defaultRegisterCreditCardScreenDependencies = screenDependencies<RegisterCreditCardScreenDependencies>(() => {
  // One repository serves both the company list and the card count.
  const cards = new CreditCardRepository();
  return {
    getFormList: () => cards.getFormListCreditCards(),
    getCards: () => cards.getIndexCreditCards(),
    getAccessToken: () => TokenRepository.getInstance().getAccessToken(),
    openUrl: (url) => UrlLauncher.openUrl(url),
  };
});

/** The card companies to link a card with: the company's web sign-in, or its login form here. */
export class RegisterCreditCardScreenBloc extends BaseBloc {
  /**
   * All the behaviour is registered here as event handlers. No field carries data between them, so
   * each handler works from its event and what it reads itself.
   */
  constructor(private readonly deps: RegisterCreditCardScreenDependencies = defaultRegisterCreditCardScreenDependencies()) {
    super(new RegisterCreditCardScreenInitialState());
    this.on(RegisterCreditCardScreenInitEvent, async () => {
      const forms = await this.deps.getFormList();
      // No view data is emitted on failure, which differs from a successful answer without forms:
      // that one gives an empty list.
      if (forms.isError()) return this.fail(forms);
      this.emit(
        new RegisterCreditCardScreenLoadedViewDataState(
          new RegisterCreditCardScreenViewData(forms.getData()?.creditCardForms ?? []),
        ),
      );
    });
    // The presence of an authUrl decides the route. With one, the browser opens and no state is
    // emitted; without one, the login screen is pushed. The access token is fetched at the tap,
    // just before the link is built.
    this.on(RegisterCreditCardScreenCreditCardItemPressedEvent, async ({ form }) => {
      if (form.authUrl !== undefined) {
        // The browser flow ends on the "credit_card" link, which opens the card list.
        await this.deps.openUrl(createCreditCardUri(form.authUrl, await this.deps.getAccessToken()));
        return;
      }
      // The first two arguments, card code and card id, are undefined because no card is linked
      // yet; the form identifies the company. The card list does the reverse, passing code and id
      // but no form.
      this.emit(
        new BaseScreenTransitionScreenState('creditCardAuth', {
          args: createCreditCardAuthScreenArgs(undefined, undefined, form),
          pageOpenType: 'slide',
        }),
      );
    });
    // Back from the card login screen: only a finished flow hands back a result.
    this.on(BaseScreenNavigatorPopEvent, (event) => {
      // Leaving the login screen without a result adds nothing, so the companies stay on screen. A
      // result is passed on as a separate event, which keeps the card count in its own handler.
      if (event.result !== undefined) this.add(new RegisterCreditCardScreenCreditCardRegisteredEvent());
    });
    // The cards are read after linking, so the new one is included in the count. Linking a second
    // card gives 2, which is more than 1, and pops back to the opener. Linking the first gives 1
    // and brings up the card list in this place. An answer without a list counts as 0 and takes
    // the replacement too.
    this.on(RegisterCreditCardScreenCreditCardRegisteredEvent, async () => {
      const cards = await this.deps.getCards();
      if (cards.isError()) return this.fail(cards);
      if ((cards.getData()?.creditCards ?? []).length > 1) this.emit(new BaseScreenNavigatorPopState());
      else this.emit(new RegisterCreditCardScreenPushReplacementNamedState());
    });
  }

  /**
   * Serves both reads, the companies and the cards. The default text steps in only when the result
   * has no message, that is null or undefined.
   */
  private fail(result: RepositoryResult<unknown>): void {
    this.emit(new RegisterCreditCardScreenFailureState(result.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE));
  }
}
