/*
 * Holds the form's data and runs the sign-in. Field events replace an immutable view data object
 * and emit it; the button event starts a chain of password grant, token storage, device
 * registration, two stored flags and the move to home. An empty field or a refused grant ends the
 * chain with a failure state, whereas marketing and device errors are swallowed. Work outside the
 * controller goes through SignInScreenDependencies, so a test can swap in its own set.
 */
import { Constants } from '@/core/constants';
import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { MyLogger } from '@/core/logger/my_logger';
import { DeviceToken, deviceRequest, isDeviceRegistrationSupported } from '@/model/device/device_token';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { createPasswordGrantRequest } from '@/model/resource_owner_password_credentials/resource_owner_password_credentials_request';
import { type ResourceOwnerPasswordCredentialsResponse } from '@/model/resource_owner_password_credentials/resource_owner_password_credentials_response';
import { PushNotificationManager } from '@/notification/push_notification_manager';
import { AuthRepository } from '@/repository/auth_repository';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { TokenRepository } from '@/repository/storage/token_repository';
import { UserRepository } from '@/repository/user_repository';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import {
  BaseBloc,
  BaseScreenEvent,
  BaseScreenInitial,
  BaseScreenNavigatorPopEvent,
  BaseScreenState,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';

/**
 * Shown for a 401 in place of the server's own text.
 */
export const SIGN_IN_WRONG_CREDENTIALS_MESSAGE = 'メールアドレスまたはパスワードが違います。';
export const SIGN_IN_EMPTY_EMAIL_MESSAGE = 'メールアドレスを入力してください。';
export const SIGN_IN_EMPTY_PASSWORD_MESSAGE = 'パスワードを入力してください。';

// --- Events --------------------------------------------------------------------------------------

export class SignInScreenEvent extends BaseScreenEvent {}
export class SignInScreenInitEvent extends SignInScreenEvent {}
export class SignInScreenEmailChangedEvent extends SignInScreenEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class SignInScreenPasswordChangedEvent extends SignInScreenEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class SignInScreenEmailTextFieldFocusedEvent extends SignInScreenEvent {
  constructor(readonly isFocused: boolean) {
    super();
  }
}
export class SignInScreenPasswordTextFieldFocusedEvent extends SignInScreenEvent {
  constructor(readonly isFocused: boolean) {
    super();
  }
}
/**
 * Empties the e-mail field; the password stays as it is.
 */
export class SignInScreenEmailTextFieldSuffixIconPressedEvent extends SignInScreenEvent {}
/**
 * Flips the password between hidden and readable.
 */
export class SignInScreenPasswordTextFieldSuffixIconPressedEvent extends SignInScreenEvent {}
export class SignInScreenSignInButtonPressedEvent extends SignInScreenEvent {}

// --- States --------------------------------------------------------------------------------------

export class SignInViewData {
  /**
   * The defaults are the form at its start: both fields empty, the password hidden, neither field
   * focused.
   */
  constructor(
    readonly email = '',
    readonly password = '',
    readonly obscurePassword = true,
    readonly isEmailFocused = false,
    readonly isPasswordFocused = false,
  ) {}

  get isNotEmptyEmailTextField(): boolean {
    return this.email.length > 0;
  }

  get isNotEmptyPasswordTextField(): boolean {
    return this.password.length > 0;
  }

  /**
   * Only length counts, not format: "a" and "p" are enough to enable the button.
   */
  get canTapNextButton(): boolean {
    return this.isNotEmptyEmailTextField && this.isNotEmptyPasswordTextField;
  }

  /**
   * The ?? operator falls back only on null and undefined, so '' and false are taken as real
   * changes: copyWith({ email: '' }) empties the e-mail and keeps the rest. The getters are worked
   * out again from the new values and need not be passed.
   */
  copyWith(changes: Partial<Omit<SignInViewData, 'copyWith'>>): SignInViewData {
    return new SignInViewData(
      changes.email ?? this.email,
      changes.password ?? this.password,
      changes.obscurePassword ?? this.obscurePassword,
      changes.isEmailFocused ?? this.isEmailFocused,
      changes.isPasswordFocused ?? this.isPasswordFocused,
    );
  }
}

export class SignInScreenState extends BaseScreenState {}
/** A progress indicator in place of the form. */
export class SignInScreenInitial extends BaseScreenInitial {}
/**
 * Extends the widget state rather than SignInScreenState, because the screen's builder draws from
 * it; the other states trigger one-time effects.
 */
export class SignInScreenViewDataState extends BaseScreenWidgetState {
  constructor(readonly viewData: SignInViewData) {
    super();
  }
}
export class SignInScreenLoadingState extends SignInScreenState {}
/**
 * The message is undefined when the error result carries none; the screen then shows no snack bar.
 */
export class SignInScreenFailure extends SignInScreenState {
  constructor(readonly message: string | undefined) {
    super();
  }
}
export class SignInScreenFinishState extends SignInScreenState {}
/**
 * Needed because the screen's text controller keeps its own text, which new view data alone does
 * not change.
 */
export class SignInScreenEmailTextFieldClearState extends SignInScreenState {}

// --- Dependencies --------------------------------------------------------------------------------

export interface SignInScreenDependencies {
  /**
   * A refusal comes back as an error result, which signIn reads through isError().
   */
  postPasswordGrant(email: string, password: string): Promise<RepositoryResult<ResourceOwnerPasswordCredentialsResponse>>;
  saveToken(token: ResourceOwnerPasswordCredentialsResponse | undefined): Promise<void>;
  /** The marketing profile's membership becomes "登録済み". */
  onSignIn(): Promise<void>;
  /** The device's push token, when the platform has one. */
  pushToken(): string | undefined;
  /**
   * The payload is typed unknown because signIn looks only at the status.
   */
  postCreateDevice(token: string): Promise<RepositoryResult<unknown>>;
  onNewToken(token: string): Promise<void>;
  putBool(key: 'needNotificationRequestInSignIn' | 'selectedTrialProvider', value: boolean): Promise<boolean>;
}

/**
 * A function, not an object: the constructor calls it when no dependencies are passed. The
 * closures share the two repositories created here.
 */
export const defaultSignInScreenDependencies = screenDependencies<SignInScreenDependencies>(() => {
  const auth = new AuthRepository();
  const users = new UserRepository();
  return {
    postPasswordGrant: (email, password) =>
      auth.postResourceOwnerPasswordCredentials(createPasswordGrantRequest(email, password, Constants.authClientId)),
    saveToken: (token) => TokenRepository.getInstance().saveToken(token),
    onSignIn: () => ReproEventHelper.getInstance().onSignIn(),
    // On a platform without device registration the result is undefined, which makes signIn skip
    // both the device request and onNewToken.
    pushToken: () => (isDeviceRegistrationSupported() ? PushNotificationManager.getInstance().token : undefined),
    postCreateDevice: (token) => users.postCreateDevice(deviceRequest(DeviceToken.forMyDevice(token))),
    onNewToken: (token) => EventTrackingHelper.onNewToken(token),
    putBool: async (key, value) => (await SharedPreferencesManager.getInstance()).putBool(key, value),
  };
});

// --- Controller ----------------------------------------------------------------------------------

/** Signs a registered user in with e-mail address and password, then opens the home shell. */
export class SignInScreenBloc extends BaseBloc {
  /**
   * The latest form data. Events copy from it and signIn reads it, so it has to match the view
   * last emitted.
   */
  private viewData = new SignInViewData();

  constructor(private readonly deps: SignInScreenDependencies = defaultSignInScreenDependencies()) {
    // The progress indicator stands until the init event emits the first form.
    super(new SignInScreenInitial());
    this.on(SignInScreenInitEvent, () => this.show(new SignInViewData()));
    this.on(SignInScreenEmailChangedEvent, (e) => this.show(this.viewData.copyWith({ email: e.text })));
    this.on(SignInScreenPasswordChangedEvent, (e) => this.show(this.viewData.copyWith({ password: e.text })));
    this.on(SignInScreenEmailTextFieldFocusedEvent, (e) => this.show(this.viewData.copyWith({ isEmailFocused: e.isFocused })));
    this.on(SignInScreenPasswordTextFieldFocusedEvent, (e) =>
      this.show(this.viewData.copyWith({ isPasswordFocused: e.isFocused })),
    );
    this.on(SignInScreenEmailTextFieldSuffixIconPressedEvent, () => {
      this.viewData = this.viewData.copyWith({ email: '' });
      this.emit(new SignInScreenEmailTextFieldClearState());
      this.show(this.viewData);
    });
    this.on(SignInScreenPasswordTextFieldSuffixIconPressedEvent, () =>
      this.show(this.viewData.copyWith({ obscurePassword: !this.viewData.obscurePassword })),
    );
    this.onWrite(SignInScreenSignInButtonPressedEvent, () => this.signIn());
    // The home shell replaces the whole stack: nothing comes back here.
    this.on(BaseScreenNavigatorPopEvent, () => undefined);
  }

  /**
   * Stores before emitting, so the next event builds on this change. Without the assignment,
   * typing the password after the e-mail would copy from the old data and lose the e-mail.
   */
  private show(viewData: SignInViewData): void {
    this.viewData = viewData;
    this.emit(new SignInScreenViewDataState(viewData));
  }

  private async signIn(): Promise<void> {
    // Taken before the first await, so edits made while the request runs do not affect it.
    const { email, password } = this.viewData;
    // These checks hold even if the event arrives while the button is disabled. They come before
    // the loading state, so no progress has opened, and with both fields empty the e-mail message
    // wins.
    if (email === '') return this.emit(new SignInScreenFailure(SIGN_IN_EMPTY_EMAIL_MESSAGE));
    if (password === '') return this.emit(new SignInScreenFailure(SIGN_IN_EMPTY_PASSWORD_MESSAGE));
    this.emit(new SignInScreenLoadingState());
    const result = await this.deps.postPasswordGrant(email, password);
    if (result.isError()) {
      // A 401 gets the fixed wording; another status, say 500, passes the result's own message on.
      const message = result.getStatusCode() === 401 ? SIGN_IN_WRONG_CREDENTIALS_MESSAGE : result.getErrorMessage();
      return this.emit(new SignInScreenFailure(message));
    }
    // Stored before the device request, so that request can already be sent as the signed-in user.
    await this.deps.saveToken(result.getData());
    // Not awaited, so marketing cannot delay the sign-in; the catch keeps a failure from becoming
    // an unhandled rejection.
    void this.deps.onSignIn().catch(() => undefined);
    const token = this.deps.pushToken();
    if (token !== undefined && token !== '') {
      // Its answer changes nothing: the sign-in stands either way.
      const device = await this.deps.postCreateDevice(token).catch(() => undefined);
      // A rejected request leaves device undefined, hence the optional call. The log line holds
      // the status only, not the push token.
      if (device?.isError()) MyLogger.d(`sign-in device: ${device.getStatusCode() ?? ''}`);
      // Runs even when the registration was refused, since the token itself is still the current
      // one.
      await this.deps.onNewToken(token).catch(() => undefined);
    }
    // Both flags are written before the transition, so they are there when home opens.
    await this.deps.putBool('needNotificationRequestInSignIn', true);
    await this.deps.putBool('selectedTrialProvider', true);
    // Finish goes first so that the screen closes its progress before the stack is replaced.
    this.emit(new SignInScreenFinishState());
    this.emit(new BaseScreenTransitionScreenState('home', { pageOpenType: 'push', removeUntil: true }));
  }
}
