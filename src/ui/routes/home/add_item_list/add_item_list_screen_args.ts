import { type Clip } from '@/model/goal/goal';

/** The argument of "/add/item/list": the items edited so far. */
export interface AddItemListScreenArgs {
  readonly clips: readonly Clip[];
}

/** What the item list sheet closes with after "設定する": every row, in row order. */
export class AddItemListScreenResult {
  constructor(readonly clips: Clip[]) {}
}

const ARGS_KEY = 'key_edit_goal_args';

/** The way into the item list sheet; openers import this without loading the sheet. */
export const AddItemListScreen = {
  /** An absent list counts as empty. */
  createScreenArgs(clips: readonly Clip[] | undefined): AddItemListScreenArgs {
    return { clips: clips ?? [] };
  },
  getArgsKey(): string {
    return ARGS_KEY;
  },
};
