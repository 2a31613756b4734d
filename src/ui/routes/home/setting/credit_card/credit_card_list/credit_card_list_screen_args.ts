import { type PageOpenType } from '@/ui/screen_args';

/** The argument of the credit-card list ("/settings/credit_card/list"): how it was opened. */
export interface CreditCardListScreenArgs {
  readonly pageOpenType: PageOpenType;
}

/** The entry of the credit-card list; the screen itself lands beside it. */
export const CreditCardListScreen = {
  createScreenArgs(pageOpenType: PageOpenType): CreditCardListScreenArgs {
    return { pageOpenType };
  },
};
