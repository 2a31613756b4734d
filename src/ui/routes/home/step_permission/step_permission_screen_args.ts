import { type DorvelRoute } from '@/model/route/dorvel_route';

/** The argument of "/step/permission": the screen the user came from, when one is named. */
export interface StepPermissionScreenArgs {
  readonly route?: DorvelRoute;
}

/** The way into the step-permission screen; the screen itself lands beside this. */
export const StepPermissionScreen = {
  createScreenArgs({ route }: { route?: DorvelRoute } = {}): StepPermissionScreenArgs {
    return { route };
  },
};
