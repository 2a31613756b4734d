/*
 * Holds the logic of the two one-tap savings screens, with one bloc for the confirmation switch
 * and one for the amount. Both work on the same small set of reads and writes, backed by shared
 * preferences unless others are passed in. Reads are synchronous, so an init event is answered at
 * once, while writes are awaited before any state that depends on them is emitted. The switch is
 * stored on each change; the amount is collected in its bloc and stored only on the button event.
 */
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import {
  BaseBloc,
  BaseScreenEvent,
  BaseScreenNavigatorPopState,
  BaseScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';

// Defaults are read, never stored: only the user's own choice is written.

export interface OneTapSavingsDependencies {
  confirmOneTapSavings(): boolean;
  putConfirmOneTapSavings(value: boolean): Promise<unknown>;
  /**
   * Gives the default when the user has stored nothing, so callers cannot tell a default from a
   * chosen value.
   */
  amountCents(): number;
  putAmountCents(value: number): Promise<unknown>;
}

export const defaultOneTapSavingsDependencies = screenDependencies<OneTapSavingsDependencies>(() => {
  // A function and not a stored reference, so the instance is looked up on each call instead of
  // being fixed when this object is built.
  const prefs = () => SharedPreferencesManager.instance;
  return {
    // The keys here must be the same in the read and the write of a setting, or a change would be
    // stored where no read finds it.
    confirmOneTapSavings: () => prefs().boolOrDefault('confirmOneTapSavings'),
    putConfirmOneTapSavings: (value) => prefs().putBool('confirmOneTapSavings', value),
    amountCents: () => prefs().intOrDefault('oneTapSavingsAmountCents'),
    putAmountCents: (value) => prefs().putInt('oneTapSavingsAmountCents', value),
  };
});

// --- The settings screen -------------------------------------------------------------------------

export class OneTapSavingsSettingViewData {
  constructor(readonly confirmOneTapSavings: boolean) {}
}

export class OneTapSavingsSettingScreenEvent extends BaseScreenEvent {}
export class OneTapSavingsSettingScreenInitEvent extends OneTapSavingsSettingScreenEvent {}
export class OneTapSavingsSettingScreenConfirmOneTapSavingsSwitchedEvent extends OneTapSavingsSettingScreenEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class OneTapSavingsSettingScreenViewDataState extends BaseScreenWidgetState {
  constructor(readonly viewData: OneTapSavingsSettingViewData) {
    super();
  }
}

/**
 * Keeps no field for the switch: the value comes from storage on init and from the event after a
 * change.
 */
export class OneTapSavingsSettingScreenBloc extends BaseBloc {
  constructor(private readonly deps: OneTapSavingsDependencies = defaultOneTapSavingsDependencies()) {
    super();
    this.on(OneTapSavingsSettingScreenInitEvent, () => {
      this.emit(new OneTapSavingsSettingScreenViewDataState(new OneTapSavingsSettingViewData(this.deps.confirmOneTapSavings())));
    });
    this.on(OneTapSavingsSettingScreenConfirmOneTapSavingsSwitchedEvent, async (event) => {
      // Stored first, shown second. If the write rejects, the new position is not emitted, so the
      // screen does not claim a choice that was not kept.
      await this.deps.putConfirmOneTapSavings(event.value);
      this.emit(new OneTapSavingsSettingScreenViewDataState(new OneTapSavingsSettingViewData(event.value)));
    });
  }
}

// --- The amount screen ---------------------------------------------------------------------------

export class OneTapSavingsAmountCentsViewData {}

export class OneTapSavingsAmountCentsScreenEvent extends BaseScreenEvent {}
export class OneTapSavingsAmountCentsScreenInitEvent extends OneTapSavingsAmountCentsScreenEvent {}
export class OneTapSavingsAmountCentsScreenAmountCentsModifiedEvent extends OneTapSavingsAmountCentsScreenEvent {
  constructor(readonly amountCents: number) {
    super();
  }
}
export class OneTapSavingsAmountCentsScreenStoreButtonPressedEvent extends OneTapSavingsAmountCentsScreenEvent {}

/**
 * Carries an empty view data object; its only use is to let the view draw the form, while the
 * amount itself comes in the init state.
 */
export class OneTapSavingsAmountCentsScreenViewDataState extends BaseScreenWidgetState {
  constructor(readonly viewData: OneTapSavingsAmountCentsViewData) {
    super();
  }
}
/** The stored amount, for the view to put into its field. */
export class OneTapSavingsAmountCentsScreenInitState extends BaseScreenState {
  constructor(readonly amountCents: number) {
    super();
  }
}
export class OneTapSavingsAmountCentsScreenFinishState extends BaseScreenState {}

/**
 * Expects the events in the order init, any number of edits, store. The init event loads the
 * amount that the edits replace and the store event writes.
 */
export class OneTapSavingsAmountCentsScreenBloc extends BaseBloc {
  /**
   * The amount that would be saved now. It is 0 only until init has loaded the stored one, so a
   * store event must not come before init.
   */
  private amountCents = 0;

  constructor(private readonly deps: OneTapSavingsDependencies = defaultOneTapSavingsDependencies()) {
    super();
    this.on(OneTapSavingsAmountCentsScreenInitEvent, () => {
      // Loading into the field as well as emitting means that saving without an edit writes the
      // shown amount again: a default of 500 is then stored as 500.
      this.amountCents = this.deps.amountCents();
      // Sent before the view-data state, so the text is handed to the field ahead of the state
      // that draws the form.
      this.emit(new OneTapSavingsAmountCentsScreenInitState(this.amountCents));
      this.emit(new OneTapSavingsAmountCentsScreenViewDataState(new OneTapSavingsAmountCentsViewData()));
    });
    // Values that fail the check leave the last good amount in place: after 1500, an input of NaN,
    // 1.5, -5 or Number.MAX_VALUE still saves 1500. Zero passes, which is how an emptied field is
    // saved. No state is emitted, so the field's text is not touched during typing.
    this.on(OneTapSavingsAmountCentsScreenAmountCentsModifiedEvent, (event) => {
      // The field keeps at most 11 digits, so the amount is always a readable whole number.
      if (Number.isSafeInteger(event.amountCents) && event.amountCents >= 0) this.amountCents = event.amountCents;
    });
    this.onWrite(OneTapSavingsAmountCentsScreenStoreButtonPressedEvent, async () => {
      // Awaited before the pop: if the write rejects, neither state below is emitted and the
      // screen stays open with the amount still held here.
      await this.deps.putAmountCents(this.amountCents);
      this.emit(new OneTapSavingsAmountCentsScreenFinishState());
      this.emit(new BaseScreenNavigatorPopState());
    });
  }
}
