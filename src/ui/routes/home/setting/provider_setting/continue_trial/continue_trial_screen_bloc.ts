/*
 * Handles leaving the pretend-savings screens: it stores the choice where wanted, asks the screen
 * to move to the home and reports the finished connection. Storage, the tutorial flag and event
 * sending come in through an interface, with the real ones as default, so a test can pass its own.
 * Navigation is not done here; it goes out as a state that the screen's listener carries out.
 */
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { AppEvent } from '@/service/event/app_event';
import { BaseBloc, BaseScreenEvent, BaseScreenInitial, BaseScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { type ScreenRoute } from '@/ui/app/route_args';
import { type PageOpenType } from '@/ui/screen_args';
import { isTutorialSetup as tutorialSetup } from '@/ui/routes/home/savings/savings_screen_bloc';

/**
 * The events carry no data. The bloc picks its handler by class, so the type is the whole message.
 */
export class ContinueTrialScreenEvent extends BaseScreenEvent {}
export class ContinueTrialScreenInitEvent extends ContinueTrialScreenEvent {}
export class ContinueTrialScreenNextButtonPressedEvent extends ContinueTrialScreenEvent {}

export class ContinueTrialScreenInitial extends BaseScreenInitial {}
export class ContinueTrialScreenViewDataState extends BaseScreenWidgetState {}
/** Carried out by the screen: the home alone on the stack. */
export class ContinueTrialScreenTransitionScreenState extends BaseScreenState {
  constructor(
    readonly route: ScreenRoute,
    readonly pageOpenType: PageOpenType,
    readonly clearStack: boolean,
  ) {
    super();
  }
}

/**
 * The result of the write is unknown on purpose of typing: the bloc waits for it but doesn't look
 * at the value.
 */
export interface ContinueTrialScreenDependencies {
  putSelectedTrialProvider(value: boolean): Promise<unknown>;
  isTutorialSetup(): boolean;
  send(eventName: 'onboardingTrialFinish' | 'onboardingProviderFinish' | 'trialFinish' | 'providerFinish'): void;
}

export const defaultContinueTrialScreenDependencies = screenDependencies<ContinueTrialScreenDependencies>(() => ({
  putSelectedTrialProvider: async (value) =>
    (await SharedPreferencesManager.getInstance()).putBool('selectedTrialProvider', value),
  // The imported flag is read at each call, so a change made after this object was built is still
  // seen.
  isTutorialSetup: () => tutorialSetup,
  // The table holds functions, so building it sends nothing; only the entry picked by name is
  // called.
  send: (name) =>
    ({
      onboardingTrialFinish: () => AppEvent.sendOnboardingConnectingTrialFinish(),
      onboardingProviderFinish: () => AppEvent.sendOnboardingConnectingProviderFinish(),
      trialFinish: () => AppEvent.sendConnectingTrialFinish(),
      providerFinish: () => AppEvent.sendConnectingProviderFinish(),
    })[name](),
}));

/** Pretend savings go on; "トップにもどる" remembers the choice and leaves only the home. */
export class ContinueTrialScreenBloc extends BaseBloc {
  constructor(
    private readonly deps: ContinueTrialScreenDependencies = defaultContinueTrialScreenDependencies(),
    private readonly writesChoice = true,
  ) {
    super(new ContinueTrialScreenInitial());
    // There is nothing to load, so the content can show at once.
    this.on(ContinueTrialScreenInitEvent, () => this.emit(new ContinueTrialScreenViewDataState()));
    this.onWrite(ContinueTrialScreenNextButtonPressedEvent, () => this.next());
  }

  /**
   * The order matters: the write is awaited first, so if it fails neither the transition nor an
   * event follows. The move to the home is emitted before the events are sent. In the tutorial
   * four events go out, the onboarding pair and then the usual pair; outside it just the last two.
   */
  private async next(): Promise<void> {
    if (this.writesChoice) await this.deps.putSelectedTrialProvider(true);
    this.emit(new ContinueTrialScreenTransitionScreenState('home', 'moment', true));
    if (this.deps.isTutorialSetup()) {
      this.deps.send('onboardingTrialFinish');
      this.deps.send('onboardingProviderFinish');
    }
    this.deps.send('trialFinish');
    this.deps.send('providerFinish');
  }
}
