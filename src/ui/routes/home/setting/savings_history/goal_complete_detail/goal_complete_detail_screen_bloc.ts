import { type Goal } from '@/model/goal/goal';
import { BaseBloc, BaseScreenEvent, BaseScreenInitial, BaseScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';

/** The argument of "/goal/complete/detail": the completed goal to show. */
export interface GoalCompleteDetailScreenArgs {
  readonly goal: Goal;
}

export class GoalCompleteDetailScreenEvent extends BaseScreenEvent {}
export class GoalCompleteDetailScreenInitEvent extends GoalCompleteDetailScreenEvent {
  constructor(readonly goal: Goal) {
    super();
  }
}

export class GoalCompleteDetailViewData {
  constructor(readonly goal: Goal) {}
}

export class GoalCompleteDetailScreenState extends BaseScreenState {}
export class GoalCompleteDetailScreenInitial extends BaseScreenInitial {}
export class GoalCompleteDetailScreenViewDataState extends BaseScreenWidgetState {
  constructor(readonly viewData: GoalCompleteDetailViewData) {
    super();
  }
}

/** Shows the goal it was given; nothing is read. */
export class GoalCompleteDetailScreenBloc extends BaseBloc {
  constructor() {
    super(new GoalCompleteDetailScreenInitial());
    this.on(GoalCompleteDetailScreenInitEvent, (event) => {
      this.emit(new GoalCompleteDetailScreenViewDataState(new GoalCompleteDetailViewData(event.goal)));
    });
  }
}

const DAY_SECONDS = 86_400;

/** "30日" for the whole days from start to completion; "--日" when either is unknown. */
export function periodText(createdAt: number | undefined, completedAt: number | undefined): string {
  if (createdAt === undefined || completedAt === undefined) return '--日';
  return `${Math.trunc((completedAt - createdAt) / DAY_SECONDS)}日`;
}

/**
 * Whether the folded memo needs "もっと見る": three lines or more, or more characters than two
 * lines of the memo's width hold (12 pt characters in the width less 120).
 */
export function needsMoreButton(memo: string, screenWidth: number): boolean {
  if ((memo.match(/\n/g) ?? []).length >= 2) return true;
  return memo.length > ((screenWidth - 120) / 12) * 2;
}
