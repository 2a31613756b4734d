import { type Category } from '@/model/category/category';
import { type DraftGoal } from '@/model/draft/draft_goal';
import { type ConfigureGoalTransitionType } from '@/model/goal/configure_goal_transition_type';
import { type Goal } from '@/model/goal/goal';
import { defineEnum, type EnumMember } from '@/model/json/json_record';
import { type GoalTemplate } from '@/model/template/goal_template';

// Where the user came from decides what the goal form starts with; the form and its controller
// tell the kinds apart by class.

export abstract class ConfigureGoalScreenBaseTransitionData {
  abstract readonly transitionType: ConfigureGoalTransitionType;
}

/** The home bar's "目標をつくる". */
export class ConfigureGoalScreenBottomNavigationCreatingGoalTabTransitionData extends ConfigureGoalScreenBaseTransitionData {
  readonly transitionType = 'bottomNavigationCreatingGoalTab';
}

/** A category of the goal start screen. */
export class ConfigureGoalScreenCategoryTransitionData extends ConfigureGoalScreenBaseTransitionData {
  readonly transitionType = 'category';
  constructor(readonly category: Category) {
    super();
  }
}

/** A package of the goal start screen, or the "recommend" link with a template id. */
export class ConfigureGoalScreenPackageTransitionData extends ConfigureGoalScreenBaseTransitionData {
  readonly transitionType = 'package';
  constructor(readonly goalTemplate: GoalTemplate) {
    super();
  }
}

/** The goal detail screen's edit and rule-setting buttons. */
export class ConfigureGoalScreenEditGoalTransitionData extends ConfigureGoalScreenBaseTransitionData {
  readonly transitionType = 'edit';
  constructor(readonly goal: Goal) {
    super();
  }
}

/** The screen that opened the form; compared by member, never by index. */
export const TransitionSourceScreenType = defineEnum('TransitionSourceScreenType', {
  home: 'home',
  goalDetail: 'goalDetail',
  startCreatingGoal: 'startCreatingGoal',
  goalKeep: 'goalKeep',
  settingKeep: 'settingKeep',
});
export type TransitionSourceScreenType = EnumMember<typeof TransitionSourceScreenType>;

/** A draft continued from the drafts screen. */
export class ConfigureGoalScreenKeepTransitionData extends ConfigureGoalScreenBaseTransitionData {
  readonly transitionType = 'keep';
  constructor(
    /** The drafts screen of the settings or of the home ("settingKeep" or "goalKeep"). */
    readonly sourceScreenType: TransitionSourceScreenType,
    readonly draftGoal: DraftGoal,
  ) {
    super();
  }
}

/** Content shared into the app (the "create_keep" link); each field may be missing. */
export class ConfigureGoalScreenShareExtensionTransitionData extends ConfigureGoalScreenBaseTransitionData {
  readonly transitionType = 'shareExtension';
  constructor(
    readonly text: string | undefined,
    readonly imageUri: string | undefined,
    readonly imageBase64: string | undefined,
    readonly url: string | undefined,
  ) {
    super();
  }
}
