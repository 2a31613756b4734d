import { type PageOpenType } from '@/ui/screen_args';

/** The argument of card registration ("/settings/credit_card/register"): how it was opened. */
export interface RegisterCreditCardScreenArgs {
  readonly pageOpenType: PageOpenType;
}

/** The entry of card registration; the screen itself lands beside it. */
export const RegisterCreditCardScreen = {
  createScreenArgs(pageOpenType: PageOpenType): RegisterCreditCardScreenArgs {
    return { pageOpenType };
  },
};
