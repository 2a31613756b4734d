/*
 * Answers the init event by creating an empty view-data object and emitting it in a state, which
 * is the screen's cue to draw its body. Nothing is loaded, so the answer comes without waiting.
 */
import { BaseBloc, BaseScreenEvent, BaseScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';

/** The explanation's content is fixed. */
export class ObdStartConnectBankScreenViewData {}

export class ObdStartConnectBankScreenEvent extends BaseScreenEvent {}
export class ObdStartConnectBankScreenInitEvent extends ObdStartConnectBankScreenEvent {}

export class ObdStartConnectBankScreenState extends BaseScreenState {}
export class ObdStartConnectBankScreenWidgetState extends BaseScreenWidgetState {}
export class ObdStartConnectBankScreenViewDataState extends ObdStartConnectBankScreenWidgetState {
  constructor(readonly viewData: ObdStartConnectBankScreenViewData) {
    super();
  }
}

export class ObdStartConnectBankScreenBloc extends BaseBloc {
  /**
   * Undefined until the first init event; a later one replaces the object and emits a new state.
   */
  private viewData: ObdStartConnectBankScreenViewData | undefined;

  constructor() {
    super();
    this.on(ObdStartConnectBankScreenInitEvent, () => {
      this.viewData = new ObdStartConnectBankScreenViewData();
      this.emit(new ObdStartConnectBankScreenViewDataState(this.viewData));
    });
  }
}
