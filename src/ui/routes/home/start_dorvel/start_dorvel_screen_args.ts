import { type OneStudyLabel } from '@/model/top/study';
import { type PageOpenType } from '@/ui/screen_args';

/** The argument of the beginners' guide ("/start/dorvel"): how it was opened and the steps just done. */
export interface StartDorvelScreenArgs {
  readonly pageOpenType: PageOpenType;
  readonly labels: readonly OneStudyLabel[];
}

export const START_DORVEL_ARGS_KEY = 'key_beginners_guide_args';

export const StartDorvelScreen = {
  getArgsKey: () => START_DORVEL_ARGS_KEY,
  /** The settings menu passes no labels; the savings tab the steps it found done. */
  createScreenArgs(pageOpenType: PageOpenType, labels: readonly OneStudyLabel[]): StartDorvelScreenArgs {
    return { pageOpenType, labels: [...labels] };
  },
};
