// The step history's controller: the counts the daily step job stored on the phone, newest first.
import { type HealthSteps, StepsList } from '@/model/steps/steps_list';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { BaseBloc, BaseScreenEvent, BaseScreenWidgetState } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';

export class StepsListScreenEvent extends BaseScreenEvent {}
export class StepsListScreenInitEvent extends StepsListScreenEvent {}

export class StepsListScreenViewData {
  constructor(readonly stepsList: readonly HealthSteps[]) {}
}

export class StepsListScreenWidgetState extends BaseScreenWidgetState {}
export class StepsListScreenInitial extends StepsListScreenWidgetState {}
export class StepsListScreenViewDataLoaded extends StepsListScreenWidgetState {
  constructor(readonly viewData: StepsListScreenViewData) {
    super();
  }
}

export interface StepsListScreenDependencies {
  /** The stored list; absent when missing or unreadable. */
  readStepsList(): Promise<StepsList | null | undefined>;
}

export const defaultStepsListScreenDependencies = screenDependencies<StepsListScreenDependencies>(() => ({
  readStepsList: async () => (await SharedPreferencesManager.getInstance()).getJsonSerializableModel('stepsList', StepsList),
}));

export class StepsListScreenBloc extends BaseBloc {
  constructor(private readonly deps: StepsListScreenDependencies = defaultStepsListScreenDependencies()) {
    super(new StepsListScreenInitial());
    this.on(StepsListScreenInitEvent, async () => {
      const stored = await this.deps.readStepsList();
      const sorted = [...(stored?.stepsList ?? [])].sort((a, b) => (b.date ?? 0) - (a.date ?? 0));
      this.emit(new StepsListScreenViewDataLoaded(new StepsListScreenViewData(sorted)));
    });
  }
}

/** The count line of a day: the failure text for -1, else the count with separators and "歩". */
export function stepsText(steps: number | undefined, toThreeDigits: (n: number) => string): string {
  if (steps === undefined || steps === -1) return '歩数の取得に失敗しました';
  return `${toThreeDigits(steps)}歩`;
}

/** The empty view's text, by platform (none on the web). */
export function emptyStepsText(os: string): string | undefined {
  if (os === 'ios') return '歩数貯金を有効にしてヘルスケアと連携すると、こちらの画面に歩数が表示されます。';
  if (os === 'android') return '歩数貯金を有効にしてGoogle Fitと連携すると、こちらの画面に歩数が表示されます。';
  return undefined;
}
