import { defineEnum, type EnumMember } from '@/model/json/json_record';

/** How the goal form was entered (the creation events tell the analysts where goals come from). */
export const ConfigureGoalTransitionType = defineEnum('ConfigureGoalTransitionType', {
  bottomNavigationCreatingGoalTab: 'bottomNavigationCreatingGoalTab',
  category: 'category',
  package: 'package',
  edit: 'edit',
  keep: 'keep',
  shareExtension: 'shareExtension',
});
export type ConfigureGoalTransitionType = EnumMember<typeof ConfigureGoalTransitionType>;
