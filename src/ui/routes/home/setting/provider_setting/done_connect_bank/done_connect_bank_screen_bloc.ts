import { parseAppUri, type AppUri } from '@/core/util/app_uri';
import { urlScheme } from '@/core/flavor';
import { type DorvelRoute } from '@/model/route/dorvel_route';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { type User } from '@/model/user/user';
import { deepLinkStreamController } from '@/notifier/deep_link_stream_controller';
import { DorvelRouteNotifier } from '@/notifier/dorvel_route_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { ObdHelper } from '@/notifier/obd_helper';
import { UserRepository } from '@/repository/user_repository';
import { AppEvent } from '@/service/event/app_event';
import {
  BaseBloc,
  BaseScreenEvent,
  BaseScreenInitial,
  BaseScreenNavigatorPopEvent,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { createSignUpScreenArgs } from '@/ui/routes/sign_up/sign_up_screen_args';

export type DoneConnectBankButtonType = 'createAccount' | 'backToTop';

export class DoneConnectBankScreenEvent extends BaseScreenEvent {}
export class DoneConnectBankScreenInitEvent extends DoneConnectBankScreenEvent {
  constructor(readonly fromRoute: DorvelRoute) {
    super();
  }
}
export class DoneConnectBankScreenTransferAccountButtonPressedEvent extends DoneConnectBankScreenEvent {}
export class DoneConnectBankScreenBackToTopButtonPressedEvent extends DoneConnectBankScreenEvent {}

/** The label and the event of each way out. */
export const doneConnectBankButtons: Record<
  DoneConnectBankButtonType,
  { label: string; event: () => DoneConnectBankScreenEvent }
> = {
  createAccount: {
    label: '続けてアカウント登録に進む',
    event: () => new DoneConnectBankScreenTransferAccountButtonPressedEvent(),
  },
  backToTop: { label: 'トップにもどる', event: () => new DoneConnectBankScreenBackToTopButtonPressedEvent() },
};

export class DoneConnectBankScreenViewDataState extends BaseScreenWidgetState {
  constructor(readonly buttonType: DoneConnectBankButtonType) {
    super();
  }
}

export interface DoneConnectBankScreenDependencies {
  getMe(): Promise<RepositoryResult<User>>;
  /** Whether a new user's onboarding has run in this process (the flag outlives its screens). */
  isOnboarding(): boolean;
  /** Whether the home route is in the stack under this screen. */
  homeIsBelow(): boolean;
  clearQuestionnaireProvider(): void;
  addDeepLink(link: AppUri): void;
  sendQuestionnaireShowDoneConnectBank(): void;
}

export const defaultDoneConnectBankScreenDependencies = screenDependencies<DoneConnectBankScreenDependencies>(() => {
  const users = new UserRepository();
  return {
    getMe: () => users.getMe(),
    isOnboarding: () => getNoListenerNotifier(ObdHelper).isOnboarding,
    homeIsBelow: () => getNoListenerNotifier(DorvelRouteNotifier).routeList.includes('home'),
    clearQuestionnaireProvider: () => getNoListenerNotifier(ObdHelper).clearConnectProvider(),
    addDeepLink: (link) => deepLinkStreamController.add(link),
    sendQuestionnaireShowDoneConnectBank: () => AppEvent.sendProviderQuestionnaireShowDoneConnectBank(),
  };
});

/** Tells the user the bank is linked; a guest goes on to registration, a registered user home. */
export class DoneConnectBankScreenBloc extends BaseBloc {
  constructor(private readonly deps: DoneConnectBankScreenDependencies = defaultDoneConnectBankScreenDependencies()) {
    super(new BaseScreenInitial());
    this.on(DoneConnectBankScreenInitEvent, (e) => this.onInit(e.fromRoute));
    this.on(DoneConnectBankScreenTransferAccountButtonPressedEvent, () =>
      this.emit(
        new BaseScreenTransitionScreenState('signUp', {
          pageOpenType: 'slide',
          args: createSignUpScreenArgs('slide', 'doneConnectBank'),
        }),
      ),
    );
    this.on(DoneConnectBankScreenBackToTopButtonPressedEvent, () => this.backToTop());
    this.on(BaseScreenNavigatorPopEvent, () => undefined);
  }

  private async onInit(fromRoute: DorvelRoute): Promise<void> {
    this.deps.clearQuestionnaireProvider();
    if (fromRoute === 'onboardings') this.deps.sendQuestionnaireShowDoneConnectBank();
    const me = await this.deps.getMe();
    const email = me.isError() ? undefined : me.getData()?.email;
    this.emit(new DoneConnectBankScreenViewDataState(email !== undefined && email !== '' ? 'backToTop' : 'createAccount'));
  }

  private backToTop(): void {
    // A new user who finished onboarding and links a bank later from the home has the home below:
    // another home on top would leave the bank screens in the stack under it.
    if (this.deps.isOnboarding() && !this.deps.homeIsBelow()) {
      this.emit(new BaseScreenTransitionScreenState('home', { pageOpenType: 'moment' }));
      return;
    }
    // A link of the scheme alone: the link hub shows the savings tab and closes what is above it.
    const link = parseAppUri(`${urlScheme()}:`);
    if (link !== undefined) this.deps.addDeepLink(link);
  }
}
