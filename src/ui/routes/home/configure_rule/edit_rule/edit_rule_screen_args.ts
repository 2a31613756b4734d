import { type Goal } from '@/model/goal/goal';

/** The argument of "/edit/rule": the goal whose rules are edited. */
export interface EditRuleScreenArgs {
  readonly goal: Goal;
}

/**
 * What the list hands back whenever the user leaves it after it was shown: a goal holding only the
 * seven typed rules (every kind present), the caller takes the rules from it.
 */
export class EditRuleScreenResult {
  constructor(readonly goal: Goal) {}
}

const ARGS_KEY = 'key_edit_rule_args';

/** The way into the rule list; openers import this without loading the screen. */
export const EditRuleScreen = {
  createScreenArgs(goal: Goal): EditRuleScreenArgs {
    return { goal };
  },
  getArgsKey(): string {
    return ARGS_KEY;
  },
};
