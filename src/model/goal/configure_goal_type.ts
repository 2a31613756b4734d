/** Whether the goal form creates a goal or edits one. */
export const ConfigureGoalType = { create: 'create', edit: 'edit' } as const;
export type ConfigureGoalType = (typeof ConfigureGoalType)[keyof typeof ConfigureGoalType];
