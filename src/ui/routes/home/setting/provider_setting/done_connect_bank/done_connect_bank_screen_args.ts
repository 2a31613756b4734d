import { type DorvelRoute } from '@/model/route/dorvel_route';

/** The route that led to the connection result. */
export interface DoneConnectBankScreenArgs {
  readonly fromRoute: DorvelRoute;
}

export const DONE_CONNECT_BANK_ARGS_KEY = 'key_done_connect_bank_args';

export function createDoneConnectBankScreenArgs(fromRoute: DorvelRoute): DoneConnectBankScreenArgs {
  return { fromRoute };
}
