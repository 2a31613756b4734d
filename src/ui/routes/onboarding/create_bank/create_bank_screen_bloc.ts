/*
 * Sends the user out to a partner bank's page and, once they are back, asks the view to offer
 * registration. One mutable view data object remembers between events that the page was opened. A
 * button press sets it, and the first resume with this screen in front consumes it and emits the
 * dialog state. Both routes onward push the sign-up screen with 'createBank' as the origin, so
 * later screens can tell where registration began.
 */
import { appSettings } from '@/core/app_settings';
import { UrlLauncher } from '@/service/url_launcher';
import {
  BaseBloc,
  BaseScreenEvent,
  BaseScreenState,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { isInFrontOnResume } from '@/ui/base/foreground_check';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { type NavigatorEvent } from '@/ui/dorvel_lifecycle_observer';
import { createSignUpScreenArgs } from '@/ui/routes/sign_up/sign_up_screen_args';

export class CreateBankScreenViewData {
  /** The partner bank's page was opened and the register dialog is still due. */
  isOpenedCreateBankPage = false;
}

export class CreateBankScreenEvent extends BaseScreenEvent {}
export class CreateBankScreenInitEvent extends CreateBankScreenEvent {}
export class CreateBankScreenCreateBankButtonPressedEvent extends CreateBankScreenEvent {}
export class CreateBankScreenOnResumeEvent extends CreateBankScreenEvent {
  constructor(readonly navigatorEvent: NavigatorEvent | undefined) {
    super();
  }
}
export class CreateBankScreenContinueRevozovButtonPressedEvent extends CreateBankScreenEvent {}
export class CreateBankScreenCreateAccountButtonPressedEvent extends CreateBankScreenEvent {}

export class CreateProviderScreenState extends BaseScreenState {}
export class CreateProviderScreenWidgetState extends BaseScreenWidgetState {}
export class CreateBankScreenViewDataState extends CreateProviderScreenWidgetState {
  constructor(readonly viewData: CreateBankScreenViewData) {
    super();
  }
}
export class CreateProviderScreenShowCreateAccountDialogState extends CreateProviderScreenState {}

export interface CreateBankScreenDependencies {
  openUrl(url: string): Promise<boolean>;
  accountOpeningUrl(): string;
}

export const defaultCreateBankScreenDependencies = screenDependencies<CreateBankScreenDependencies>(() => ({
  openUrl: (url) => UrlLauncher.openUrl(url),
  // Read at the moment of the press, not when the bloc is built, so the settings in force then
  // decide the URL.
  accountOpeningUrl: () => appSettings().partnerBankAccountOpeningUrl,
}));

export class CreateBankScreenBloc extends BaseBloc {
  private readonly viewData = new CreateBankScreenViewData();

  constructor(private readonly deps: CreateBankScreenDependencies = defaultCreateBankScreenDependencies()) {
    super();
    this.on(CreateBankScreenInitEvent, () => this.emit(new CreateBankScreenViewDataState(this.viewData)));
    this.on(CreateBankScreenCreateBankButtonPressedEvent, async () => {
      // Set before the await: a resume can arrive while openUrl is still pending and must already
      // find the mark.
      this.viewData.isOpenedCreateBankPage = true;
      await this.deps.openUrl(this.deps.accountOpeningUrl());
    });
    this.on(CreateBankScreenOnResumeEvent, ({ navigatorEvent }) => {
      // Covered by another screen: the dialog stays due until this page is in front.
      if (!isInFrontOnResume(navigatorEvent) || !this.viewData.isOpenedCreateBankPage) return;
      // Cleared before the dialog is asked for, so one press gives at most one dialog. Press,
      // covered resume, front resume, front resume: the mark goes true, true, false, false, and
      // only the third step emits.
      this.viewData.isOpenedCreateBankPage = false;
      this.emit(new CreateProviderScreenShowCreateAccountDialogState());
    });
    // Differs from the create-account handler below only in isGuest: true; keep the other
    // arguments of the two in step.
    this.on(CreateBankScreenContinueRevozovButtonPressedEvent, () =>
      this.emit(
        new BaseScreenTransitionScreenState('signUp', {
          pageOpenType: 'push',
          args: createSignUpScreenArgs('push', 'createBank', { isGuest: true }),
        }),
      ),
    );
    // The view closes the register dialog before it sends this.
    this.on(CreateBankScreenCreateAccountButtonPressedEvent, () =>
      this.emit(
        new BaseScreenTransitionScreenState('signUp', {
          pageOpenType: 'push',
          args: createSignUpScreenArgs('push', 'createBank'),
        }),
      ),
    );
  }
}
