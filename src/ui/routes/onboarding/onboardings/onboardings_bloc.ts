/*
 * Drives the onboarding pager: button and page events come in, view data and movement commands go
 * out as states. A button press does not change the stored page itself. It emits a next or
 * previous command, the screen moves its pager and sends back the new index, and that report
 * updates the page type and the button flag. The view data is one mutable object kept here, and
 * the screen receives copies of it. From the last page the flow goes on to sign-up, with a
 * confirmation dialog in between for one provider.
 */
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { ObdHelper } from '@/notifier/obd_helper';
import { getNotificationPermission } from '@/platform/notification_permission/notification_permission';
import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import {
  BaseBloc,
  BaseScreenEvent,
  BaseScreenNavigatorPopState,
  BaseScreenState,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { createSignUpScreenArgs } from '@/ui/routes/sign_up/sign_up_screen_args';

import { OnboardingsPageTypeExt, OnboardingsPageTypeHelper, type OnboardingsPageType } from './onboardings_page_type';

/**
 * Holds the two values that vary, the page and the button flag. The texts are getters derived from
 * pageType, so they cannot drift from the page shown.
 */
export class OnboardingsViewData {
  pageType: OnboardingsPageType = 'obdNotificationPermissionSetting';
  /**
   * True suits the first page, whose button needs no bank. Later values come from recomputeButton.
   */
  enableButton = true;

  get title(): string {
    return OnboardingsPageTypeExt.title(this.pageType);
  }

  get headerMessage(): string {
    return OnboardingsPageTypeExt.headerMessage(this.pageType);
  }

  get buttonLabel(): string {
    return OnboardingsPageTypeExt.buttonLabel(this.pageType);
  }

  /**
   * Copies both fields into a new object, so a state already emitted keeps its values when the
   * bloc later changes its own instance. A field added to this class must be copied here too, or
   * the screen would see its default.
   */
  snapshot(): OnboardingsViewData {
    const copy = new OnboardingsViewData();
    copy.pageType = this.pageType;
    copy.enableButton = this.enableButton;
    return copy;
  }
}

export class OnboardingsBlocEvent extends BaseScreenEvent {}
export class OnboardingsBlocInitEvent extends OnboardingsBlocEvent {}
export class OnboardingsBlocNextButtonPressedEvent extends OnboardingsBlocEvent {}
export class OnboardingsNotNowButtonPressedEvent extends OnboardingsBlocEvent {}
export class OnboardingsBlocBackButtonPressedEvent extends OnboardingsBlocEvent {}
/**
 * Sent by the screen after it has picked a new page. The index counts from zero in pager order, so
 * 2 is the questionnaire.
 */
export class OnboardingsBlocPageChangedEvent extends OnboardingsBlocEvent {
  constructor(readonly index: number) {
    super();
  }
}
export class OnboardingsBlocObdHelperChangedEvent extends OnboardingsBlocEvent {}
export class OnboardingsConfirmJpBankDialogOnPressedEvent extends OnboardingsBlocEvent {}

export class OnboardingsBlocState extends BaseScreenState {}
export class OnboardingsBlocWidgetState extends BaseScreenWidgetState {}
export class OnboardingsBlocViewDataState extends OnboardingsBlocWidgetState {
  constructor(readonly viewData: OnboardingsViewData) {
    super();
  }
}
/**
 * These states carry no data: they tell the screen's listener to act once, while the view data
 * states feed its builder.
 */
export class OnboardingsBlocNextPageState extends OnboardingsBlocState {}
export class OnboardingsBlocPrevPageState extends OnboardingsBlocState {}
export class OnboardingsConnectJpBankDialogState extends OnboardingsBlocState {}

export interface OnboardingsDependencies {
  /** The root's onboarding holder. */
  obdHelper(): ObdHelper;
  /** Asks the system; the answer is not used. */
  requestNotificationPermission(): Promise<unknown>;
  sendOnboardingPageShow(screenName: string): void;
}

export const defaultOnboardingsDependencies = screenDependencies<OnboardingsDependencies>(() => ({
  obdHelper: () => getNoListenerNotifier(ObdHelper),
  requestNotificationPermission: () => getNotificationPermission().requestPermission(),
  sendOnboardingPageShow: (name) => EventTrackingHelper.sendOnboardingPageShowEvent(name),
}));

export class OnboardingsBloc extends BaseBloc {
  private readonly viewData = new OnboardingsViewData();

  constructor(private readonly deps: OnboardingsDependencies = defaultOnboardingsDependencies()) {
    super();
    this.on(OnboardingsBlocInitEvent, () => {
      this.deps.obdHelper().isOnboarding = true;
      this.deps.sendOnboardingPageShow('ObdNotificationPermissionSettingScreen');
      this.emitViewData();
    });
    this.on(OnboardingsBlocNextButtonPressedEvent, async () => {
      switch (this.viewData.pageType) {
        case 'obdNotificationPermissionSetting':
          // The name sent is that of the page about to be shown, not the one the button was
          // pressed on.
          this.deps.sendOnboardingPageShow('ObdSavingsExplanationScreen');
          // A refusal moves on as well; a request that fails keeps the page.
          try {
            await this.deps.requestNotificationPermission();
          } catch {
            return;
          }
          this.emitViewData();
          this.emit(new OnboardingsBlocNextPageState());
          return;
        case 'obdSavingsExplanation':
          this.deps.sendOnboardingPageShow('ObdProviderQuestionnaireScreen');
          this.emitViewData();
          this.emit(new OnboardingsBlocNextPageState());
          return;
        case 'obdProviderQuestionnaire':
          // With no provider chosen the optional chaining gives undefined, which is not 'jpBank',
          // so that case takes the sign-up branch. For 'jpBank' sign-up waits until the dialog's
          // confirm event arrives.
          if (this.deps.obdHelper().connectProvider?.providerType === 'jpBank') {
            this.emit(new OnboardingsConnectJpBankDialogState());
          } else {
            this.openSignUp();
          }
          return;
      }
    });
    this.on(OnboardingsNotNowButtonPressedEvent, () => {
      // Only the first page can be skipped this way; on the others the event is dropped, so it
      // cannot push the pager on. Unlike the next button, this path moves on without asking the
      // system for permission.
      if (this.viewData.pageType !== 'obdNotificationPermissionSetting') return;
      this.deps.sendOnboardingPageShow('ObdSavingsExplanationScreen');
      this.emitViewData();
      this.emit(new OnboardingsBlocNextPageState());
    });
    this.on(OnboardingsBlocBackButtonPressedEvent, () => {
      if (this.viewData.pageType === 'obdNotificationPermissionSetting') this.emit(new BaseScreenNavigatorPopState());
      else this.emit(new OnboardingsBlocPrevPageState());
    });
    this.on(OnboardingsBlocPageChangedEvent, ({ index }) => {
      const page = OnboardingsPageTypeHelper.getPage(index);
      // An index outside the pager, such as 3 or -1, gives undefined and leaves the current page
      // and button untouched.
      if (page === undefined) return;
      this.viewData.pageType = page;
      // Must follow the assignment above, because it reads the page type from the view data.
      // Moving to index 2 with no bank chosen thus turns the button off, and going back to index 1
      // turns it on again.
      this.recomputeButton();
      this.emitViewData();
    });
    this.on(OnboardingsBlocObdHelperChangedEvent, () => {
      // On the questionnaire, choosing a bank changes the holder and not the page, so the button
      // has to be worked out again here.
      this.recomputeButton();
      this.emitViewData();
    });
    this.on(OnboardingsConfirmJpBankDialogOnPressedEvent, () => this.openSignUp());
  }

  private recomputeButton(): void {
    this.viewData.enableButton = OnboardingsPageTypeExt.enableButton(this.viewData.pageType, this.deps.obdHelper());
  }

  /**
   * Shared by the last page's button and the dialog's confirm event, so both open sign-up with the
   * same arguments.
   */
  private openSignUp(): void {
    this.emit(
      new BaseScreenTransitionScreenState('signUp', {
        pageOpenType: 'push',
        args: createSignUpScreenArgs('push', 'onboardings'),
      }),
    );
  }

  private emitViewData(): void {
    this.emit(new OnboardingsBlocViewDataState(this.viewData.snapshot()));
  }
}
