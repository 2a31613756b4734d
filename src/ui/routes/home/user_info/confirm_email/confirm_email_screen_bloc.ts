/*
 * Reads the user's address, resends the confirmation mail and watches for the confirmation when
 * the user returns. The first address read is kept in the bloc and attached to later states, so an
 * error or a resend does not lose it. Each handler ends in an emitted state, except where a return
 * finds nothing to do. Once the account is found active, the account-created screen is pushed, at
 * most once for each bloc.
 */
import { type RepositoryResult } from '@/model/repository/repository_result';
import { type User } from '@/model/user/user';
import { UserRepository } from '@/repository/user_repository';
import {
  BaseBloc,
  BaseScreenEvent,
  BaseScreenInitial,
  BaseScreenNavigatorPopEvent,
  BaseScreenState,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { isInFrontOnResume } from '@/ui/base/foreground_check';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { type NavigatorEvent } from '@/ui/dorvel_lifecycle_observer';
import { createDoneCreateAccountScreenArgs } from '@/ui/routes/onboarding/done_create_account/done_create_account_screen_args';

// --- Events --------------------------------------------------------------------------------------

export class ConfirmEmailScreenEvent extends BaseScreenEvent {}
export class ConfirmEmailScreenInitEvent extends ConfirmEmailScreenEvent {}
export class ConfirmEmailScreenSendEmailButtonPressedEvent extends ConfirmEmailScreenEvent {}
export class ConfirmEmailScreenChangeEmailButtonPressedEvent extends ConfirmEmailScreenEvent {}
/**
 * Carries the navigator event of the resume, from which the handler decides whether this screen is
 * in front.
 */
export class ConfirmEmailScreenOnResumeEvent extends ConfirmEmailScreenEvent {
  constructor(readonly navigatorEvent: NavigatorEvent | undefined) {
    super();
  }
}

// --- States --------------------------------------------------------------------------------------

/** What the body is drawn from: a progress indicator, the address, or nothing. */
export class ConfirmEmailScreenBodyState extends BaseScreenWidgetState {}
/**
 * Not a body state, unlike the loading state that the init event emits first.
 */
export class ConfirmEmailScreenInitial extends BaseScreenInitial {}
export class ConfirmEmailScreenLoading extends ConfirmEmailScreenBodyState {}
export class ConfirmEmailScreenInitSuccess extends ConfirmEmailScreenBodyState {
  constructor(readonly email: string) {
    super();
  }
}
/** The resend went out; the address is drawn again right after. */
export class ConfirmEmailScreenSendEmailSuccess extends BaseScreenState {}
/** Shown in the error dialog; the body keeps the address when one was read (`email`), else stays empty. */
export class ConfirmEmailScreenFailure extends ConfirmEmailScreenBodyState {
  /**
   * Both values may be undefined: without a message no dialog opens, and without an email the body
   * stays empty.
   */
  constructor(
    readonly message: string | undefined,
    readonly email: string | undefined,
  ) {
    super();
  }
}

// --- Dependencies --------------------------------------------------------------------------------

export interface ConfirmEmailScreenDependencies {
  /**
   * Used for the first load; the check on return goes through getLatestMe instead.
   */
  getMe(): Promise<RepositoryResult<User>>;
  getLatestMe(): Promise<RepositoryResult<User>>;
  getResendActivationEmail(): Promise<RepositoryResult<unknown>>;
}

export const defaultConfirmEmailScreenDependencies = screenDependencies<ConfirmEmailScreenDependencies>(() => {
  const users = new UserRepository();
  return {
    getMe: () => users.getMe(),
    getLatestMe: () => users.getLatestMe(),
    getResendActivationEmail: () => users.getResendActivationEmail(),
  };
});

// --- Controller ----------------------------------------------------------------------------------

/** Shows the address to confirm, sends the mail again and, once it is confirmed, opens the account-created screen. */
export class ConfirmEmailScreenBloc extends BaseBloc {
  /**
   * Undefined until a read has succeeded; an empty string means that the user was read but had no
   * address.
   */
  private email: string | undefined;
  /**
   * Set before the account-created screen is pushed and never reset, so later returns do not push
   * it again.
   */
  private hasMovedToDoneCreateAccount = false;

  /**
   * The default dependencies are built only when none are passed, so tests can hand in fakes
   * without creating a repository.
   */
  constructor(private readonly deps: ConfirmEmailScreenDependencies = defaultConfirmEmailScreenDependencies()) {
    super(new ConfirmEmailScreenInitial());
    this.on(ConfirmEmailScreenInitEvent, () => this.onInit());
    this.onWrite(ConfirmEmailScreenSendEmailButtonPressedEvent, () => this.resend());
    this.on(ConfirmEmailScreenChangeEmailButtonPressedEvent, () => {
      this.emit(new BaseScreenTransitionScreenState('changeEmail', { pageOpenType: 'push' }));
      // The address is emitted after the transition so that the latest state is again one the body
      // can draw.
      this.showAddress();
    });
    this.on(ConfirmEmailScreenOnResumeEvent, (e) => this.onResume(e));
    // The e-mail change screen closed: this screen shows the address it read.
    this.on(BaseScreenNavigatorPopEvent, () => undefined);
  }

  /**
   * Emits nothing while no address has been read, which leaves the body as it was.
   */
  private showAddress(): void {
    if (this.email !== undefined) this.emit(new ConfirmEmailScreenInitSuccess(this.email));
  }

  /**
   * Shared by the load, the resend and the check on return. Adding the known address keeps the
   * page drawn behind the dialog.
   */
  private fail(result: RepositoryResult<unknown>): void {
    this.emit(new ConfirmEmailScreenFailure(result.getErrorMessage(), this.email));
  }

  private async onInit(): Promise<void> {
    this.emit(new ConfirmEmailScreenLoading());
    const me = await this.deps.getMe();
    if (me.isError()) return this.fail(me);
    // The first address stays: a second init event would read the user again but not replace it.
    // The fallback to an empty string makes showAddress emit, so the loading indicator goes away
    // even for a user without an address.
    this.email ??= me.getData()?.email ?? '';
    this.showAddress();
  }

  private async resend(): Promise<void> {
    const result = await this.deps.getResendActivationEmail();
    if (result.isError()) return this.fail(result);
    // The success state comes first so the screen can open its dialog; the address follows as the
    // state to draw.
    this.emit(new ConfirmEmailScreenSendEmailSuccess());
    this.showAddress();
  }

  private async onResume({ navigatorEvent }: ConfirmEmailScreenOnResumeEvent): Promise<void> {
    // A return while another screen covers this one ends here, before any request is made.
    if (!isInFrontOnResume(navigatorEvent)) return;
    const me = await this.deps.getLatestMe();
    if (me.isError()) return this.fail(me);
    // The flag is tested after the await, and no await lies between this test and the assignment
    // below. Two overlapping returns that both find the account active therefore still push one
    // screen.
    if (me.getData()?.activationState !== 'active' || this.hasMovedToDoneCreateAccount) return;
    this.hasMovedToDoneCreateAccount = true;
    // The argument names confirmEmail as the route the user came from.
    this.emit(
      new BaseScreenTransitionScreenState('doneCreateAccount', {
        pageOpenType: 'push',
        args: createDoneCreateAccountScreenArgs('confirmEmail'),
      }),
    );
  }
}
