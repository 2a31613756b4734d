/*
 * Decides what the account menu shows and which steps lead to an account deletion. Loading stores
 * the user in a field; a tap on delete fetches the user again to fill the confirmation dialog, and
 * confirming reads the stored user to choose between the password dialog and renewing the bank
 * connection. Handlers report through emitted states: drawn ones for the menu, commands for
 * dialogs, progress and errors. An accepted password isn't stored here but leaves inside the
 * success state.
 */
import { createProviderPathUri } from '@/core/util/sign_in_url';
import { ValidateUserPasswordRequest } from '@/model/account/update_user_request';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { needConnectForDeleting } from '@/model/user/provider';
import { type User } from '@/model/user/user';
import { TokenRepository } from '@/repository/storage/token_repository';
import { UserRepository } from '@/repository/user_repository';
import { AppEvent } from '@/service/event/app_event';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import { BaseBloc, BaseScreenEvent, BaseScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';

// --- Events and states ---------------------------------------------------------------------------

export class UserInfoScreenEvent extends BaseScreenEvent {}
export class UserInfoScreenInitEvent extends UserInfoScreenEvent {}
/** Back from the bank connection's web pages. */
export class UserInfoScreenReturnedEvent extends UserInfoScreenEvent {}
export class UserInfoScreenTappedDeleteAccountEvent extends UserInfoScreenEvent {}
export class UserInfoScreenTappedConfirmDeleteDialogDeleteButtonEvent extends UserInfoScreenEvent {}
export class UserInfoScreenTappedValidatePasswordEvent extends UserInfoScreenEvent {
  constructor(readonly password: string) {
    super();
  }
}

/**
 * Base of the commands to the listener. It derives from BaseScreenState and not from the widget
 * state below, which keeps commands out of the type the menu is built from.
 */
export class UserInfoScreenState extends BaseScreenState {}
/** The menu's own drawn states: its loading and its menu. */
export class UserInfoScreenWidgetState extends BaseScreenWidgetState {}
export class UserInfoScreenInitial extends UserInfoScreenWidgetState {}
export class UserInfoScreenLoading extends UserInfoScreenWidgetState {}
export class UserInfoScreenDoneInitialLoad extends UserInfoScreenWidgetState {}
export class UserInfoScreenShowConfirmDeleteDialog extends UserInfoScreenState {
  constructor(
    readonly isTrial: boolean,
    readonly totalPoints: number,
  ) {
    super();
  }
}
export class UserInfoScreenShowPasswordAuthDialog extends UserInfoScreenState {}
export class UserInfoScreenShowReConnectProviderDialog extends UserInfoScreenState {
  constructor(readonly url: string) {
    super();
  }
}
export class UserInfoScreenAPIResponseLoading extends UserInfoScreenState {}
export class UserInfoScreenValidatePasswordSuccess extends UserInfoScreenState {
  constructor(readonly password: string) {
    super();
  }

  // The password never reaches a log line through the state's text form.
  override toString(): string {
    return 'UserInfoScreenValidatePasswordSuccess(password: ***)';
  }
}
/**
 * Shared by a failed load, a failed lookup before the confirmation and a failed password check.
 * The message may be undefined.
 */
export class UserInfoScreenValidateFailure extends UserInfoScreenState {
  constructor(readonly message: string | undefined) {
    super();
  }
}

// --- Dependencies --------------------------------------------------------------------------------

export interface UserInfoScreenDependencies {
  getLatestMe(): Promise<RepositoryResult<User>>;
  getMe(): Promise<RepositoryResult<User>>;
  validatePassword(password: string): Promise<RepositoryResult<unknown>>;
  accessToken(): Promise<string>;
  /**
   * This report and the next are fire and forget: the defaults drop the result, so the password
   * dialog doesn't wait for them.
   */
  sendDeleteAccountTap(): void;
  sendDeleteAccountClick(): void;
}

export const defaultUserInfoScreenDependencies = screenDependencies<UserInfoScreenDependencies>(() => {
  const users = new UserRepository();
  return {
    getLatestMe: () => users.getLatestMe(),
    getMe: () => users.getMe(),
    validatePassword: (currentPassword) =>
      users.postValidateUserPassword(ValidateUserPasswordRequest.create({ currentPassword })),
    accessToken: () => TokenRepository.getInstance().getAccessToken(),
    sendDeleteAccountTap: () => void ReproEventHelper.getInstance().sendDeleteAccountTap(),
    sendDeleteAccountClick: () => void AppEvent.sendDeleteAccountClick(),
  };
});

/** Whether deleting this user needs the password (else the bank connection must be renewed first). */
export function takesPasswordPath(user: User): boolean {
  // The first match wins: no provider, an available one, or one without a type name takes the
  // password. Otherwise needConnectForDeleting decides, and its true becomes false here. An
  // undefined "available" counts as not available, so such a provider with a type name also
  // reaches that last check.
  const provider = user.provider;
  if (provider === undefined) return true;
  if (provider.available === true) return true;
  if (provider.typeName === undefined) return true;
  return !needConnectForDeleting(provider.typeName);
}

// --- Controller ----------------------------------------------------------------------------------

export class UserInfoScreenBloc extends BaseBloc {
  /**
   * The user of the last successful load. Only load writes it, and the confirmed delete reads it
   * to choose the path.
   */
  private user: User | undefined;

  constructor(private readonly deps: UserInfoScreenDependencies = defaultUserInfoScreenDependencies()) {
    super(new UserInfoScreenInitial());
    this.on(UserInfoScreenInitEvent, () => this.load());
    // The same load as at the start, so a connection renewed on the web can change what
    // takesPasswordPath answers on the next attempt.
    this.on(UserInfoScreenReturnedEvent, () => this.load());
    this.on(UserInfoScreenTappedDeleteAccountEvent, async () => {
      const result = await this.deps.getMe();
      const user = result.getData();
      // A result without a user counts as a failure too, even if it isn't marked as an error.
      if (result.isError() || user === undefined) return this.emit(new UserInfoScreenValidateFailure(result.getErrorMessage()));
      // Having no provider counts as a trial, just like the type 'trial'.
      const isTrial = user.provider === undefined || user.provider.typeName === 'trial';
      this.emit(new UserInfoScreenShowConfirmDeleteDialog(isTrial, user.totalPoints ?? 0));
    });
    this.on(UserInfoScreenTappedConfirmDeleteDialogDeleteButtonEvent, async () => {
      const user = this.user;
      if (user === undefined) return;
      if (takesPasswordPath(user)) {
        // Reported only on the password path; the reconnect path below sends neither event.
        this.deps.sendDeleteAccountTap();
        this.deps.sendDeleteAccountClick();
        this.emit(new UserInfoScreenShowPasswordAuthDialog());
        return;
      }
      // Fetched anew for each attempt, since the page's address is built with it.
      const token = await this.deps.accessToken();
      this.emit(new UserInfoScreenShowReConnectProviderDialog(createProviderPathUri('/oauth/providers', token)));
    });
    this.on(UserInfoScreenTappedValidatePasswordEvent, async (event) => {
      this.emit(new UserInfoScreenAPIResponseLoading());
      const result = await this.deps.validatePassword(event.password);
      if (result.isError()) {
        // Status 403 is read as a wrong password and gets its own text; other failures keep the
        // message of the result.
        const message = result.getStatusCode() === 403 ? '現在のパスワードが違います。' : result.getErrorMessage();
        return this.emit(new UserInfoScreenValidateFailure(message));
      }
      this.emit(new UserInfoScreenValidatePasswordSuccess(event.password));
    });
  }

  private async load(): Promise<void> {
    this.emit(new UserInfoScreenLoading());
    const result = await this.deps.getLatestMe();
    const user = result.getData();
    if (result.isError() || user === undefined) {
      // The menu stays drawn under the error; a user loaded earlier stays too.
      this.emit(new UserInfoScreenDoneInitialLoad());
      // Emitted after the menu state, so the spinner has already given way when the message
      // arrives.
      return this.emit(new UserInfoScreenValidateFailure(result.getErrorMessage()));
    }
    this.user = user;
    this.emit(new UserInfoScreenDoneInitialLoad());
  }
}
