import { type DorvelRoute } from '@/model/route/dorvel_route';
import { type PageOpenType } from '@/ui/screen_args';

/** What every opener of registration hands it (its route's argument). */
export interface SignUpScreenArgs {
  /** Styles the app bar's back or close button. */
  readonly pageOpenType: PageOpenType;
  /** The route that opened registration: the start event, the guest button and the account-created screen read it. */
  readonly fromRoute: DorvelRoute;
  /** Offers the guest start (with `fromRoute` `createBank` only). */
  readonly isGuest: boolean;
}

export const SIGN_UP_ARGS_KEY = 'key_sign_up_args';

export function createSignUpScreenArgs(
  pageOpenType: PageOpenType,
  fromRoute: DorvelRoute,
  { isGuest = false }: { isGuest?: boolean } = {},
): SignUpScreenArgs {
  return { pageOpenType, fromRoute, isGuest };
}
