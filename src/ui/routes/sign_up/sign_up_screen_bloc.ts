/*
 * Turns the registration form's events into screen states and into the calls that create, upgrade
 * or start an account. The controller holds one mutable view data object: handlers write to it,
 * then emit a copy for the screen to draw. The init event must come first, because it replaces
 * that object and would drop anything typed before it. A press on the sign-up button validates,
 * picks one of two account chains and reports the first error a chain meets. Opening the next
 * screen is left to a later resume, which reads the user again, while the guest start goes
 * straight to home.
 */
import { format } from 'date-fns/format';

import { Constants } from '@/core/constants';
import { MyLogger } from '@/core/logger/my_logger';
import { createProvisionalUsersRequest, createUserRequest } from '@/model/account/registration_request';
import { InvitationCodeRequest } from '@/model/account/invitation';
import { UpdateUser, updateUserRequest } from '@/model/account/update_user_request';
import { DeviceToken, deviceRequest, isDeviceRegistrationSupported } from '@/model/device/device_token';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { createPasswordGrantRequest } from '@/model/resource_owner_password_credentials/resource_owner_password_credentials_request';
import { type ResourceOwnerPasswordCredentialsResponse } from '@/model/resource_owner_password_credentials/resource_owner_password_credentials_response';
import { type DorvelRoute } from '@/model/route/dorvel_route';
import { type Gender, type User } from '@/model/user/user';
import { ValidateResult, Validator } from '@/model/validator/validator';
import { PushNotificationManager } from '@/notification/push_notification_manager';
import { AuthRepository } from '@/repository/auth_repository';
import { TokenRepository } from '@/repository/storage/token_repository';
import { UserRepository } from '@/repository/user_repository';
import { AppInfo } from '@/service/app_info';
import { AppEvent } from '@/service/event/app_event';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import {
  BaseBloc,
  BaseScreenCloseLoadingState,
  BaseScreenEvent,
  BaseScreenFailure,
  BaseScreenLoadingState,
  BaseScreenNavigatorPopEvent,
  BaseScreenState,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { isInFrontOnResume } from '@/ui/base/foreground_check';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { snackBarHost } from '@/ui/base/snack_bar_host';
import { type NavigatorEvent } from '@/ui/dorvel_lifecycle_observer';
import { showConnectingTrialDialog } from '@/ui/routes/home/select_provider/connecting_trial_dialog';
import { createDoneCreateAccountScreenArgs } from '@/ui/routes/onboarding/done_create_account/done_create_account_screen_args';

import { type SignUpScreenArgs } from './sign_up_screen_args';

/**
 * Shown when the guest attempts are over and still no token is stored.
 */
export const GUEST_CREATION_FAILED_MESSAGE = 'ユーザー作成に失敗しました';
/**
 * Put on the invite field when the lookup of a non-empty code answers an error.
 */
export const INVALID_INVITE_CODE_MESSAGE = '無効なコードです';
/**
 * Counts the first try too, so at most two repeats follow it.
 */
const GUEST_ATTEMPTS = 3;

/** Where the form scrolls to show the first refused field. */
export const SIGN_UP_FIELD_OFFSETS = { email: 280, password: 380, passwordConfirm: 480, userName: 580, inviteCode: 624 } as const;

// --- Events --------------------------------------------------------------------------------------

export class SignUpScreenEvent extends BaseScreenEvent {}
/**
 * Carries only the two fields the controller uses; how the page opened matters to the view alone.
 */
export class SignUpScreenInitEvent extends SignUpScreenEvent {
  constructor(readonly args: Pick<SignUpScreenArgs, 'fromRoute' | 'isGuest'>) {
    super();
  }
}
/**
 * The navigator event goes to `isInFrontOnResume`, which decides whether this resume concerns the
 * screen at all.
 */
export class SignUpScreenOnResumeEvent extends SignUpScreenEvent {
  constructor(readonly navigatorEvent: NavigatorEvent | undefined) {
    super();
  }
}
/**
 * Shared shape of the typing events. Each field still gets a class of its own, because handlers
 * are registered by class.
 */
class TextEvent extends SignUpScreenEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class SignUpScreenEmailChangedEvent extends TextEvent {}
export class SignUpScreenPasswordChangedEvent extends TextEvent {}
export class SignUpScreenPasswordConfirmChangedEvent extends TextEvent {}
export class SignUpScreenUserNameChangedEvent extends TextEvent {}
/**
 * Handled apart from the other texts: judging a code takes a server lookup, so it happens on the
 * press and not on each keystroke.
 */
export class SignUpScreenInviteChangedEvent extends TextEvent {}
export class SignUpScreenBirthdayDateChangedEvent extends SignUpScreenEvent {
  constructor(readonly date: Date) {
    super();
  }
}
export class SignUpScreenGenderChangedEvent extends SignUpScreenEvent {
  constructor(readonly gender: Gender) {
    super();
  }
}
export class SignUpScreenTextFieldPressedEvent extends SignUpScreenEvent {}
export class SignUpScreenSignUpButtonPressedEvent extends SignUpScreenEvent {}
export class SignUpScreenGuestButtonPressedEvent extends SignUpScreenEvent {}

// --- States --------------------------------------------------------------------------------------

const valid = ValidateResult.valid();

/**
 * What the form holds and what the last checks said. A value stays undefined until its first
 * change, and every result starts as valid, so no message shows before the first press.
 */
export class SignUpScreenViewData {
  fromRoute: DorvelRoute;
  isGuest: boolean;
  email?: string;
  password?: string;
  passwordConfirm?: string;
  userName?: string;
  inviteCode?: string;
  birthdayDate?: Date;
  gender?: Gender;
  /**
   * All results start from the same `valid` object. Replace a result with a new one and never
   * change it in place, or the other fields would change with it.
   */
  emailValid = valid;
  passwordValid = valid;
  passwordConfirmValid = valid;
  userNameValid = valid;
  birthdayDateValid = valid;
  genderValid = valid;
  inviteCodeValid = valid;

  constructor(fromRoute: DorvelRoute, isGuest: boolean) {
    this.fromRoute = fromRoute;
    this.isGuest = isGuest;
  }

  /** The guest start is offered only from the create-bank page's pretend-savings choice. */
  get showsGuestButton(): boolean {
    return this.fromRoute === 'createBank' && this.isGuest;
  }

  /**
   * Asks only whether the required fields are filled, not whether they are right: an email of one
   * letter counts, an empty string does not. The invite code is left out because it is optional.
   */
  get canTapNextButton(): boolean {
    return !!this.email && !!this.password && !!this.passwordConfirm && !!this.userName && !!this.birthdayDate && !!this.gender;
  }

  /**
   * Reads the stored results and checks nothing itself, so it means something only after the
   * validators have run.
   */
  get isAllValid(): boolean {
    return [
      this.emailValid,
      this.passwordValid,
      this.passwordConfirmValid,
      this.userNameValid,
      this.birthdayDateValid,
      this.genderValid,
      this.inviteCodeValid,
    ].every((r) => r.isValid);
  }

  /**
   * Needed before each full check, above all for the invite code: when a refused code is emptied,
   * its lookup is skipped and nothing else would clear the old refusal.
   */
  resetValidData(): void {
    this.emailValid = valid;
    this.passwordValid = valid;
    this.passwordConfirmValid = valid;
    this.userNameValid = valid;
    this.birthdayDateValid = valid;
    this.genderValid = valid;
    this.inviteCodeValid = valid;
  }

  /** A copy for the view, so a drawn state never changes under it. */
  snapshot(): SignUpScreenViewData {
    // A shallow copy: the stored fields are taken over, the getters come with the class, and the
    // birthday `Date` is the same object in both.
    return Object.assign(new SignUpScreenViewData(this.fromRoute, this.isGuest), this);
  }
}

/**
 * Always built from a snapshot by `show()`; passing the controller's own object would let a drawn
 * state change later.
 */
export class SignUpScreenViewDataState extends BaseScreenWidgetState {
  constructor(readonly viewData: SignUpScreenViewData) {
    super();
  }
}
/**
 * The offset is one of `SIGN_UP_FIELD_OFFSETS`, sent right after the state that draws the
 * messages.
 */
export class SignUpScreenMoveViewState extends BaseScreenState {
  constructor(readonly offset: number) {
    super();
  }
}
/** The confirmation mail has been requested. */
export class SignUpScreenFinishState extends BaseScreenState {}

// --- Dependencies --------------------------------------------------------------------------------

export type SignUpStartEvent =
  'create_bank_revozov_show_sign_up' | 'create_bank_created_bank_show_sign_up' | 'questionnaire_show_sign_up';
/**
 * The first two are sent together after either account chain succeeds; the last belongs to the
 * guest start.
 */
export type SignUpFinishEvent = 'sign_up_finish' | 'creating_profile_finish' | 'start_guest_account_click';

/**
 * The seam between the controller and the services, so that a run can hand in its own functions.
 * Server calls report refusals through the `RepositoryResult`, which the caller has to ask with
 * `isError()`.
 */
export interface SignUpScreenDependencies {
  sendAnalyticsEvent(name: SignUpStartEvent | SignUpFinishEvent): void;
  sendSignUpDone(): void;
  onCreateInviters(): void;
  onCreateProvisionalUser(): void;
  getInviters(code: string): Promise<RepositoryResult<unknown>>;
  /**
   * Asked twice for different reasons: in sign-up it picks the account chain, in the guest start
   * it tells whether a token was really stored.
   */
  hasToken(): Promise<boolean>;
  getLatestMe(): Promise<RepositoryResult<User>>;
  postCreateUser(email: string, password: string): Promise<RepositoryResult<unknown>>;
  postPasswordGrant(email: string, password: string): Promise<RepositoryResult<ResourceOwnerPasswordCredentialsResponse>>;
  postCreateProvisionalUser(): Promise<RepositoryResult<ResourceOwnerPasswordCredentialsResponse>>;
  /**
   * Takes undefined as well, because the data of a successful result is passed on without a check.
   */
  saveToken(token: ResourceOwnerPasswordCredentialsResponse | undefined): Promise<void>;
  patchUser(user: UpdateUser): Promise<RepositoryResult<User>>;
  postCreateInviters(code: string): Promise<RepositoryResult<unknown>>;
  /** The device's push token, when the platform has one. */
  pushToken(): string | undefined;
  postCreateDevice(token: string): Promise<RepositoryResult<unknown>>;
  showConnectingTrialDialog(): Promise<unknown>;
  hideCurrentSnackBar(): void;
}

export const defaultSignUpScreenDependencies = screenDependencies<SignUpScreenDependencies>(() => {
  const auth = new AuthRepository();
  const users = new UserRepository();
  // The `Record` type demands a sender for each event name, so a name added to the unions without
  // one fails to compile.
  const senders: Record<SignUpStartEvent | SignUpFinishEvent, () => void> = {
    create_bank_revozov_show_sign_up: AppEvent.sendCreateBankScreenRevozovShowSignUp,
    create_bank_created_bank_show_sign_up: AppEvent.sendCreateBankScreenCreatedBankShowSignUp,
    questionnaire_show_sign_up: AppEvent.sendProviderQuestionnaireShowSignUp,
    sign_up_finish: AppEvent.sendSignUpFinish,
    creating_profile_finish: AppEvent.sendCreatingProfileFinish,
    start_guest_account_click: AppEvent.sendStartGuestAccountButtonClick,
  };
  const marketing = ReproEventHelper.getInstance();
  return {
    sendAnalyticsEvent: (name) => senders[name](),
    // `void` drops whatever the marketing call returns: registration does not wait for it.
    sendSignUpDone: () => void marketing.sendSignUpDone(),
    onCreateInviters: () => void marketing.onCreateInviters(),
    onCreateProvisionalUser: () => void marketing.onCreateProvisionalUser(),
    getInviters: (code) => users.getInviters(code),
    // The instance is looked up on each call, so one that is replaced later is still found.
    hasToken: () => TokenRepository.getInstance().hasToken(),
    getLatestMe: () => users.getLatestMe(),
    postCreateUser: (email, password) => auth.postCreateUser(createUserRequest(email, password, AppInfo.clientIdentifier ?? '')),
    postPasswordGrant: (email, password) =>
      auth.postResourceOwnerPasswordCredentials(createPasswordGrantRequest(email, password, Constants.authClientId)),
    postCreateProvisionalUser: () =>
      auth.postCreateProvisionalUser(createProvisionalUsersRequest(AppInfo.clientIdentifier ?? '')),
    saveToken: (token) => TokenRepository.getInstance().saveToken(token),
    patchUser: (user) => users.patchUser(updateUserRequest(user)),
    postCreateInviters: (code) => users.postCreateInviters(InvitationCodeRequest.create({ code })),
    // Undefined where device registration is not supported, which makes the guest start skip the
    // device call.
    pushToken: () => (isDeviceRegistrationSupported() ? PushNotificationManager.getInstance().token : undefined),
    postCreateDevice: (token) => users.postCreateDevice(deviceRequest(DeviceToken.forMyDevice(token))),
    showConnectingTrialDialog: () => showConnectingTrialDialog(),
    hideCurrentSnackBar: () => snackBarHost().hideCurrentSnackBar(),
  };
});

// --- Controller ----------------------------------------------------------------------------------

type Chain = { ok: true } | { ok: false; message: string | undefined };
const done: Chain = { ok: true };
/**
 * Keeps only the message of a refused call, which may be undefined; the caller hands it to the
 * failure state as it is.
 */
const failed = (result: RepositoryResult<unknown>): Chain => ({ ok: false, message: result.getErrorMessage() });

/**
 * Registration: checks the form, creates the account (or upgrades the signed-in guest), requests
 * the confirmation mail and, on a return with the address confirmed, opens the account-created
 * screen. Also starts a guest account.
 */
export class SignUpScreenBloc extends BaseBloc {
  /**
   * A stand-by until the init event brings the real arguments. With `lab` and false it offers no
   * guest button.
   */
  private viewData = new SignUpScreenViewData('lab', false);
  /**
   * Set once and never cleared here, so coming back to the app again does not open the
   * account-created screen a second time.
   */
  private hasMovedToDoneCreateAccount = false;

  constructor(private readonly deps: SignUpScreenDependencies = defaultSignUpScreenDependencies()) {
    super();
    this.on(SignUpScreenInitEvent, (e) => this.onInit(e));
    this.on(SignUpScreenOnResumeEvent, (e) => this.onResume(e));
    this.on(SignUpScreenEmailChangedEvent, (e) => this.changeText('email', e.text));
    this.on(SignUpScreenPasswordChangedEvent, (e) => this.changeText('password', e.text));
    this.on(SignUpScreenPasswordConfirmChangedEvent, (e) => this.changeText('passwordConfirm', e.text));
    this.on(SignUpScreenUserNameChangedEvent, (e) => this.changeText('userName', e.text));
    this.on(SignUpScreenInviteChangedEvent, (e) => {
      this.viewData.inviteCode = e.text;
      this.show();
    });
    this.on(SignUpScreenBirthdayDateChangedEvent, (e) => {
      this.viewData.birthdayDate = e.date;
      this.show();
    });
    this.on(SignUpScreenGenderChangedEvent, (e) => {
      this.viewData.gender = e.gender;
      this.show();
    });
    this.on(SignUpScreenTextFieldPressedEvent, () => this.deps.hideCurrentSnackBar());
    // The two buttons that write to the server are registered with `onWrite`, unlike the events
    // above, which only touch the form.
    this.onWrite(SignUpScreenSignUpButtonPressedEvent, () => this.signUp());
    this.onWrite(SignUpScreenGuestButtonPressedEvent, () => this.startAsGuest());
    // The account-created screen stays above this one; nothing comes back from it.
    this.on(BaseScreenNavigatorPopEvent, () => undefined);
  }

  /**
   * Every change of the view data has to end here, or the screen keeps showing the former copy.
   */
  private show(): void {
    this.emit(new SignUpScreenViewDataState(this.viewData.snapshot()));
  }

  /**
   * Starts a fresh form. The start event goes out only for the openers that have one.
   */
  private onInit({ args }: SignUpScreenInitEvent): void {
    this.viewData = new SignUpScreenViewData(args.fromRoute, args.isGuest);
    const start = startEventOf(args.fromRoute, args.isGuest);
    if (start !== undefined) this.deps.sendAnalyticsEvent(start);
    this.show();
  }

  /**
   * Stores the text first, then rechecks the field if it stands refused. The four names are the
   * keys of both the value and the branch, so a new text field needs both.
   */
  private changeText(field: 'email' | 'password' | 'passwordConfirm' | 'userName', text: string): void {
    const v = this.viewData;
    v[field] = text;
    // A refused field is checked on every change until it passes; a passed one waits for the next press.
    switch (field) {
      case 'email':
        if (!v.emailValid.isValid) v.emailValid = Validator.validateEmail(text);
        break;
      case 'password':
        if (!v.passwordValid.isValid) v.passwordValid = Validator.validatePassword(text);
        break;
      case 'passwordConfirm':
        // Compared with the password as stored at this moment; a password not yet typed counts as
        // empty.
        if (!v.passwordConfirmValid.isValid) v.passwordConfirmValid = Validator.validatePasswordConfirm(v.password ?? '', text);
        break;
      case 'userName':
        if (!v.userNameValid.isValid) v.userNameValid = Validator.validateUserName(text);
        break;
    }
    this.show();
  }

  /**
   * Checks the whole form first and touches the account only when everything passed. Each failed
   * step ends the run with the form still filled, so the user can press again.
   */
  private async signUp(): Promise<void> {
    const v = this.viewData;
    v.resetValidData();
    v.emailValid = Validator.validateEmail(v.email ?? '');
    v.passwordValid = Validator.validatePassword(v.password ?? '');
    v.passwordConfirmValid = Validator.validatePasswordConfirm(v.password ?? '', v.passwordConfirm ?? '');
    v.userNameValid = Validator.validateUserName(v.userName ?? '');
    // Read once before the first wait, so the code registered at the end is the very one that was
    // looked up.
    const inviteCode = v.inviteCode ?? '';
    if (inviteCode !== '') {
      // Asked even when other fields were refused, so one press brings up all the messages
      // together.
      const lookup = await this.deps.getInviters(inviteCode);
      if (lookup.isError()) v.inviteCodeValid = ValidateResult.invalid(INVALID_INVITE_CODE_MESSAGE);
    }
    // Drawn either way, so messages of a former press go once their fields pass.
    this.show();
    // Ends before the loading state and before any account call. The scroll goes to the first
    // refused field only.
    if (!v.isAllValid) {
      const offset = firstInvalidOffset(v);
      if (offset !== undefined) this.emit(new SignUpScreenMoveViewState(offset));
      return;
    }

    this.emit(new BaseScreenLoadingState());
    // Whether an account is signed in decides the chain, not whether reading it worked: a guest
    // whose read fails on the network must not get a second account over its own.
    const chain = (await this.deps.hasToken()) ? await this.upgradeGuest() : await this.createUser();
    // Leaves before the finish events, so a failed chain is not counted as a sign-up.
    if (!chain.ok) return this.emit(new BaseScreenFailure(chain.message));

    this.deps.sendAnalyticsEvent('sign_up_finish');
    this.deps.sendAnalyticsEvent('creating_profile_finish');
    this.deps.sendSignUpDone();
    // Comes after the account chain, when the new account's token has been saved. A refusal here
    // only skips the marketing call: the account exists by now, so registration still finishes.
    if (inviteCode !== '') {
      const registered = await this.deps.postCreateInviters(inviteCode);
      if (!registered.isError()) this.deps.onCreateInviters();
    }
    this.emit(new SignUpScreenFinishState());
  }

  /**
   * Creates, signs in, then writes the profile, and stops at the first refusal. The token is saved
   * before the profile call, so when only that last call fails, the next press finds a token and
   * takes the upgrade path instead of creating a second account.
   */
  private async createUser(): Promise<Chain> {
    const v = this.viewData;
    const email = v.email ?? '';
    const password = v.password ?? '';
    const created = await this.deps.postCreateUser(email, password);
    if (created.isError()) return failed(created);
    const signedIn = await this.signIn(email, password);
    if (!signedIn.ok) return signedIn;
    // Email and password are not sent again; they went with the creation.
    const profile = await this.deps.patchUser(UpdateUser.forProfile(v.birthdayDate, v.userName, v.gender));
    return profile.isError() ? failed(profile) : done;
  }

  /**
   * Turns the guest into a registered user with a single patch, then signs in with the new address
   * and password. The user is read first only to stop on an error; its data is not used.
   */
  private async upgradeGuest(): Promise<Chain> {
    const me = await this.deps.getLatestMe();
    if (me.isError()) return failed(me);
    const v = this.viewData;
    const email = v.email ?? '';
    const password = v.password ?? '';
    // Credentials and profile travel together here, unlike in `createUser`. The birthday is sent
    // as a plain calendar day in local time: a `Date` of 5 March 1990 becomes `1990-03-05`, and a
    // missing one stays undefined.
    const upgraded = await this.deps.patchUser(
      UpdateUser.create({
        email,
        password,
        displayName: v.userName,
        gender: v.gender,
        birthday: v.birthdayDate === undefined ? undefined : format(v.birthdayDate, 'yyyy-MM-dd'),
      }),
    );
    if (upgraded.isError()) return failed(upgraded);
    return this.signIn(email, password);
  }

  /**
   * The last step of an upgrade and the middle one of a creation. Nothing is saved when the grant
   * is refused.
   */
  private async signIn(email: string, password: string): Promise<Chain> {
    const grant = await this.deps.postPasswordGrant(email, password);
    if (grant.isError()) return failed(grant);
    // Awaited, so the calls that follow find the token in place.
    await this.deps.saveToken(grant.getData());
    return done;
  }

  /**
   * The address is confirmed outside this screen, so each return to the front asks the server
   * again. Nothing is drawn when the read fails or the user is not active yet; the next resume
   * simply tries anew.
   */
  private async onResume({ navigatorEvent }: SignUpScreenOnResumeEvent): Promise<void> {
    if (!isInFrontOnResume(navigatorEvent) || this.hasMovedToDoneCreateAccount) return;
    const me = await this.deps.getLatestMe();
    if (me.isError()) return;
    const user = me.getData();
    // A guest has no address to confirm: only a registered address that became active moves on.
    if (user?.activationState !== 'active' || !user.email) return;
    this.hasMovedToDoneCreateAccount = true;
    this.emit(
      new BaseScreenTransitionScreenState('doneCreateAccount', {
        pageOpenType: 'push',
        args: createDoneCreateAccountScreenArgs(this.viewData.fromRoute),
      }),
    );
  }

  /**
   * Tries for a provisional account, then prepares the device and opens home. With answers 429,
   * 429, success the loop ends on the third attempt; a 500 on the first attempt fails at once with
   * its own message.
   */
  private async startAsGuest(): Promise<void> {
    this.emit(new BaseScreenLoadingState());
    for (let attempt = 1; attempt <= GUEST_ATTEMPTS; attempt++) {
      const result = await this.deps.postCreateProvisionalUser();
      if (!result.isError()) {
        this.deps.onCreateProvisionalUser();
        // Must be finished before the token check after the loop, which relies on it.
        await this.deps.saveToken(result.getData());
        break;
      }
      // Too many requests: try again at once, up to three attempts in all.
      if (result.getStatusCode() !== 429) return this.emit(new BaseScreenFailure(result.getErrorMessage()));
      MyLogger.d(`guest account: 429 on attempt ${attempt}`);
    }
    // Reached after a success and also after three 429 answers; without a stored token both end in
    // the fixed message.
    if (!(await this.deps.hasToken())) return this.emit(new BaseScreenFailure(GUEST_CREATION_FAILED_MESSAGE));
    const token = this.deps.pushToken();
    // Registering the device is optional: a missing or empty push token skips it, and neither an
    // error answer nor a rejection stops the start.
    if (token !== undefined && token !== '') await this.deps.postCreateDevice(token).catch(() => undefined);
    // Home waits until the dialog's promise settles; a rejection counts as settled.
    await this.deps.showConnectingTrialDialog().catch(() => undefined);
    this.deps.sendAnalyticsEvent('start_guest_account_click');
    this.emit(new BaseScreenCloseLoadingState());
    this.emit(new BaseScreenTransitionScreenState('home', { pageOpenType: 'moment', removeUntil: true }));
  }
}

/**
 * The guest flag matters for `createBank` only: true gives the revozov event, false the
 * created-bank one. `onboardings` gives the questionnaire event either way, and any other route
 * gives none.
 */
function startEventOf(fromRoute: DorvelRoute, isGuest: boolean): SignUpStartEvent | undefined {
  if (fromRoute === 'createBank') return isGuest ? 'create_bank_revozov_show_sign_up' : 'create_bank_created_bank_show_sign_up';
  if (fromRoute === 'onboardings') return 'questionnaire_show_sign_up';
  return undefined;
}

/**
 * The checks run in the order of the growing offsets, so the topmost refused field wins: with
 * password and invite code both refused the answer is 380, not 624.
 */
function firstInvalidOffset(v: SignUpScreenViewData): number | undefined {
  if (!v.emailValid.isValid) return SIGN_UP_FIELD_OFFSETS.email;
  if (!v.passwordValid.isValid) return SIGN_UP_FIELD_OFFSETS.password;
  if (!v.passwordConfirmValid.isValid) return SIGN_UP_FIELD_OFFSETS.passwordConfirm;
  if (!v.userNameValid.isValid) return SIGN_UP_FIELD_OFFSETS.userName;
  if (!v.inviteCodeValid.isValid) return SIGN_UP_FIELD_OFFSETS.inviteCode;
  return undefined;
}
