import { type SavingsHistoryTransitionType } from '@/model/savings_history/savings_history_transition';

/** The argument of the savings history as a route ("/savings/history"): which entry opened it. */
export interface SavingsHistoryScreenArgs {
  readonly transitionType: SavingsHistoryTransitionType;
}

/** The entry of the savings history; the screen itself lands beside it. */
export const SavingsHistoryScreen = {
  /** As a route it is always opened from the settings menu. */
  createScreenArgs(): SavingsHistoryScreenArgs {
    return { transitionType: 'setting' };
  },
};
