// The change rule: payments with the chosen card are rounded up to a coin or note and the change is
// saved. The cards on offer are the linked bank's debit card (when the bank offers it) and the
// registered credit cards, read from the server while the user works on the sheet.

import { type CreditCard, type CreditCardResponse } from '@/model/credit_card/credit_card';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { RuleChange, type ChangeCardType, type ChangeDivideAmountCentsType } from '@/model/rule/rule';
import { changeCardTypeValue } from '@/model/rule/rule_text';
import { type User } from '@/model/user/user';
import { CreditCardRepository } from '@/repository/credit_card_repository';
import { UserRepository } from '@/repository/user_repository';
import {
  BaseScreenNavigatorPopEvent,
  BaseScreenShowErrorSnackBarState,
  BaseScreenTransitionScreenState,
} from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { type ConfigureChangeRuleScreenArgs } from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_args';
import {
  ConfigureRuleScreenBloc,
  ConfigureRuleScreenEvent,
  ConfigureRuleScreenSwitchChangedEvent,
  ConfigureRuleScreenViewData,
  ConfigureRuleScreenViewDataState,
} from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_bloc';
import { RegisterCreditCardScreen } from '@/ui/routes/home/setting/credit_card/register_credit_card/register_credit_card_screen_args';

export class ConfigureChangeRuleScreenDebitCardSelectedEvent extends ConfigureRuleScreenEvent {}
export class ConfigureChangeRuleScreenCreditCardSelectedEvent extends ConfigureRuleScreenEvent {
  constructor(readonly card: CreditCard) {
    super();
  }
}
export class ConfigureChangeRuleScreenRegisterCreditCardSelectedEvent extends ConfigureRuleScreenEvent {}
export class ConfigureChangeRuleScreenUnitSelectedEvent extends ConfigureRuleScreenEvent {
  constructor(readonly unit: Exclude<ChangeDivideAmountCentsType, 'unknown'>) {
    super();
  }
}
/** The cards and the user have been read. */
export class ConfigureChangeRuleScreenCardsLoadedEvent extends ConfigureRuleScreenEvent {
  constructor(
    readonly cards: readonly CreditCard[],
    readonly debit: boolean,
  ) {
    super();
  }
}

export const CHANGE_UNIT_LABELS: Readonly<Record<Exclude<ChangeDivideAmountCentsType, 'unknown'>, string>> = {
  hundred: '100円玉',
  fiveHundred: '500円玉',
  thousand: '1000円札',
};

/** What the card row and its sheet show besides the copy. */
export interface ChangeCardChoices {
  /** The registered cards, in the server's order; empty until read. */
  readonly cards: readonly CreditCard[];
  /** Whether the linked bank offers its debit card; false until read. */
  readonly debit: boolean;
  /** The card row's text; empty (the hint) until read or chosen. */
  readonly cardText: string;
}

export class ConfigureChangeRuleScreenViewDataState extends ConfigureRuleScreenViewDataState<RuleChange> {
  constructor(
    viewData: ConfigureRuleScreenViewData<RuleChange>,
    readonly choices: ChangeCardChoices,
  ) {
    super(viewData);
  }
}

export interface ConfigureChangeRuleScreenDependencies {
  getIndexCreditCards(): Promise<RepositoryResult<CreditCardResponse>>;
  getMe(): Promise<RepositoryResult<User>>;
}

export const defaultConfigureChangeRuleScreenDependencies = screenDependencies<ConfigureChangeRuleScreenDependencies>(() => ({
  getIndexCreditCards: () => new CreditCardRepository().getIndexCreditCards(),
  getMe: () => new UserRepository().getMe(),
}));

function cardKindLabel(kind: ChangeCardType | undefined): string {
  return kind === undefined || kind === 'unknown' ? '' : changeCardTypeValue(kind);
}

export class ConfigureChangeRuleScreenBloc extends ConfigureRuleScreenBloc<RuleChange> {
  private choices: ChangeCardChoices = { cards: [], debit: false, cardText: '' };

  constructor(
    args: ConfigureChangeRuleScreenArgs,
    private readonly deps: ConfigureChangeRuleScreenDependencies = defaultConfigureChangeRuleScreenDependencies(),
  ) {
    const copy = RuleChange.clone(args.rule);
    copy.status = 'active';
    super(copy);
    this.on(ConfigureRuleScreenSwitchChangedEvent, (e) => {
      this.rule.status = e.value ? 'active' : 'inactive';
      this.show();
    });
    this.on(ConfigureChangeRuleScreenDebitCardSelectedEvent, () => {
      // No card of an earlier choice may travel with the debit card.
      this.rule.changeCardOfTarget = 'debitCard';
      this.rule.creditCardId = undefined;
      this.rule.creditCardName = undefined;
      this.rule.creditCardDisplayName = undefined;
      this.choices = { ...this.choices, cardText: 'デビットカード' };
      this.show();
    });
    this.on(ConfigureChangeRuleScreenCreditCardSelectedEvent, (e) => {
      this.rule.changeCardOfTarget = 'creditCard';
      this.rule.creditCardId = e.card.creditCardId;
      this.rule.creditCardName = e.card.cardName;
      this.rule.creditCardDisplayName = e.card.displayName;
      this.choices = { ...this.choices, cardText: e.card.displayName ?? '' };
      this.show();
    });
    this.on(ConfigureChangeRuleScreenRegisterCreditCardSelectedEvent, () => {
      this.emit(
        new BaseScreenTransitionScreenState('registerCreditCard', {
          pageOpenType: 'push',
          args: RegisterCreditCardScreen.createScreenArgs('push'),
        }),
      );
    });
    // Back from the registration, whatever it handed back: read the cards again.
    this.on(BaseScreenNavigatorPopEvent, () => {
      void this.initCardList();
      this.show();
    });
    this.on(ConfigureChangeRuleScreenUnitSelectedEvent, (e) => {
      this.rule.changeDivideAmountCents = e.unit;
      this.show();
    });
    this.on(ConfigureChangeRuleScreenCardsLoadedEvent, (e) => {
      let cardText = this.rule.creditCardDisplayName ?? cardKindLabel(this.rule.changeCardOfTarget);
      if (!e.debit && this.rule.changeCardOfTarget === 'debitCard') {
        this.rule.changeCardOfTarget = 'noSelect';
        cardText = changeCardTypeValue('noSelect');
      }
      this.choices = { cards: e.cards, debit: e.debit, cardText };
      this.show();
    });
    this.show();
    void this.initCardList();
  }

  protected override show(): void {
    this.emit(
      new ConfigureChangeRuleScreenViewDataState(new ConfigureRuleScreenViewData(this.rule, this.validate()), this.choices),
    );
  }

  // Runs beside the user's work on the sheet; what it finds arrives as an event, so a reading
  // that ends after the sheet closed changes nothing.
  private async initCardList(): Promise<void> {
    const cards = await this.deps.getIndexCreditCards();
    if (cards.isError()) {
      this.emit(new BaseScreenShowErrorSnackBarState(cards.getErrorMessage()));
      return;
    }
    const me = await this.deps.getMe();
    if (me.isError()) {
      this.emit(new BaseScreenShowErrorSnackBarState(me.getErrorMessage()));
      return;
    }
    const debit = me.getData()?.provider?.availableDebit === true;
    this.add(new ConfigureChangeRuleScreenCardsLoadedEvent(cards.getData()?.creditCards ?? [], debit));
  }

  protected validate(): boolean {
    if (this.rule.status === 'inactive') return true;
    return this.rule.changeCardOfTarget !== undefined && this.rule.changeDivideAmountCents !== undefined;
  }
}
