/*
 * Turns two events into states: the init event shows a view that carries no data, and the account
 * button emits a transition state naming 'selectBank'. Navigation is thus requested through an
 * emitted state, not performed by a call here.
 */
import {
  BaseBloc,
  BaseScreenEvent,
  BaseScreenInitial,
  BaseScreenNavigatorPopEvent,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';

export class SelectTrialOrBankScreenEvent extends BaseScreenEvent {}
export class SelectTrialOrBankScreenInitEvent extends SelectTrialOrBankScreenEvent {}
export class SelectTrialOrBankScreenAccountButtonPressedEvent extends SelectTrialOrBankScreenEvent {}

export class SelectTrialOrBankScreenViewDataState extends BaseScreenWidgetState {}

/** Compares pretend savings with bank savings and leads to the bank list. */
export class SelectTrialOrBankScreenBloc extends BaseBloc {
  constructor() {
    super(new BaseScreenInitial());
    this.on(SelectTrialOrBankScreenInitEvent, () => this.emit(new SelectTrialOrBankScreenViewDataState()));
    this.on(SelectTrialOrBankScreenAccountButtonPressedEvent, () =>
      this.emit(new BaseScreenTransitionScreenState('selectBank', { pageOpenType: 'slide' })),
    );
    // A pop is handled but emits nothing, so the current state stays as it is.
    this.on(BaseScreenNavigatorPopEvent, () => undefined);
  }
}
