import { type DorvelRoute } from '@/model/route/dorvel_route';

/** The argument of the goal drafts ("/keep"): the route it was opened from. */
export interface KeepScreenArgs {
  readonly route: DorvelRoute;
}

/** The entry of the goal drafts; the screen itself lands beside it. */
export const KeepScreen = {
  createScreenArgs(route: DorvelRoute): KeepScreenArgs {
    return { route };
  },
};
