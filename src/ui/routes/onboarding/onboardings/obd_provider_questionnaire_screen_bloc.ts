/*
 * Keeps the bank picked in the questionnaire grid and opens the two side routes, createBank and
 * startConnectBank. A tap on a bank updates two places together: selectedIndex in the bloc's view
 * data, which marks the cell, and connectProvider on the shared ObdHelper, which other code reads.
 * The bloc then emits a snapshot of the view data. The grid's measures and height calculation live
 * here too.
 */
import { questionnaireProviders, type QuestionnaireProvider } from '@/model/provider/questionnaire_provider';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { ObdHelper } from '@/notifier/obd_helper';
import {
  BaseBloc,
  BaseScreenEvent,
  BaseScreenState,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';

export class ObdProviderQuestionnaireViewData {
  /**
   * Position in dorvelProviders, counted from 0; undefined means that no bank is picked.
   */
  selectedIndex: number | undefined = undefined;

  /** The twelve banks offered, a new list on every read. */
  get dorvelProviders(): QuestionnaireProvider[] {
    return questionnaireProviders();
  }

  /**
   * The bloc goes on changing its own object, so states carry a copy; otherwise a later tap would
   * alter a state already emitted.
   */
  snapshot(): ObdProviderQuestionnaireViewData {
    const copy = new ObdProviderQuestionnaireViewData();
    copy.selectedIndex = this.selectedIndex;
    return copy;
  }
}

export const QUESTIONNAIRE_CELL_HEIGHT = 44;
export const QUESTIONNAIRE_SPACING = 4;
export const QUESTIONNAIRE_COLUMNS = 3;

/** The height of the bank grid's box: it never scrolls. */
export function questionnaireGridHeight(bankCount: number): number {
  // Rounding up gives a partly filled last row its full height.
  const rows = Math.ceil(bankCount / QUESTIONNAIRE_COLUMNS);
  // Spacing lies only between rows, hence rows - 1. With no banks that would come to -4, so zero
  // rows are handled apart.
  return rows === 0 ? 0 : rows * QUESTIONNAIRE_CELL_HEIGHT + (rows - 1) * QUESTIONNAIRE_SPACING;
}

export class ObdProviderQuestionnaireScreenEvent extends BaseScreenEvent {}
export class ObdProviderQuestionnaireScreenInitEvent extends ObdProviderQuestionnaireScreenEvent {}
export class ObdProviderQuestionnaireScreenProviderCardViewPressedEvent extends ObdProviderQuestionnaireScreenEvent {
  constructor(readonly index: number) {
    super();
  }
}
export class ObdProviderQuestionnaireScreenHaveNotProviderButtonPressedEvent extends ObdProviderQuestionnaireScreenEvent {}
export class ObdProviderQuestionnaireScreenStartConnectBankButtonPressedEvent extends ObdProviderQuestionnaireScreenEvent {}

export class ObdProviderQuestionnaireScreenState extends BaseScreenState {}
export class ObdProviderQuestionnaireScreenWidgetState extends BaseScreenWidgetState {}
export class ObdProviderQuestionnaireScreenViewDataState extends ObdProviderQuestionnaireScreenWidgetState {
  constructor(readonly viewData: ObdProviderQuestionnaireViewData) {
    super();
  }
}

export interface ObdProviderQuestionnaireScreenDependencies {
  /**
   * A function rather than a field, so the helper is looked up at the tap that needs it.
   */
  obdHelper(): ObdHelper;
}

export const defaultObdProviderQuestionnaireScreenDependencies = screenDependencies<ObdProviderQuestionnaireScreenDependencies>(
  () => ({ obdHelper: () => getNoListenerNotifier(ObdHelper) }),
);

export class ObdProviderQuestionnaireScreenBloc extends BaseBloc {
  private readonly viewData = new ObdProviderQuestionnaireViewData();

  constructor(
    private readonly deps: ObdProviderQuestionnaireScreenDependencies = defaultObdProviderQuestionnaireScreenDependencies(),
  ) {
    super();
    this.on(ObdProviderQuestionnaireScreenInitEvent, () => this.emitViewData());
    this.on(ObdProviderQuestionnaireScreenProviderCardViewPressedEvent, ({ index }) => {
      const obd = this.deps.obdHelper();
      // Tapping the selected bank again clears the choice in both places.
      if (index === this.viewData.selectedIndex) {
        this.viewData.selectedIndex = undefined;
        obd.connectProvider = undefined;
      } else {
        // The list is new on each read, so the choice is compared by index and not by object.
        const picked = this.viewData.dorvelProviders[index];
        // An index outside the list leaves the earlier choice as it was and emits nothing.
        if (picked === undefined) return;
        this.viewData.selectedIndex = index;
        obd.connectProvider = picked;
      }
      this.emitViewData();
    });
    // Opening either side route leaves the picked bank untouched.
    this.on(ObdProviderQuestionnaireScreenHaveNotProviderButtonPressedEvent, () =>
      this.emit(new BaseScreenTransitionScreenState('createBank', { pageOpenType: 'push' })),
    );
    this.on(ObdProviderQuestionnaireScreenStartConnectBankButtonPressedEvent, () =>
      this.emit(new BaseScreenTransitionScreenState('startConnectBank', { pageOpenType: 'push' })),
    );
  }

  private emitViewData(): void {
    this.emit(new ObdProviderQuestionnaireScreenViewDataState(this.viewData.snapshot()));
  }
}
