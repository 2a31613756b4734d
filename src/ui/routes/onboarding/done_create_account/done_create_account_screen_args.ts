import { type DorvelRoute } from '@/model/route/dorvel_route';

/** The account-created screen's argument: the route registration (or the confirmation) was opened from. */
export interface DoneCreateAccountScreenArgs {
  readonly fromRoute: DorvelRoute;
}

export const DONE_CREATE_ACCOUNT_ARGS_KEY = 'key_done_create_account_args';

export function createDoneCreateAccountScreenArgs(fromRoute: DorvelRoute): DoneCreateAccountScreenArgs {
  return { fromRoute };
}
