// The settings menu's controller: which screen each row opens, the two coach marks of the tab,
// logout (a guest's account is deleted on the server first) and the developer's app-info share.
import { isDevelopOrStaging, helpCentreUrl } from '@/core/flavor';
import { defineEnum, type EnumMember } from '@/model/json/json_record';
import { DeleteUserRequest } from '@/model/account/delete_user_request';
import { type CreditCardResponse } from '@/model/credit_card/credit_card';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { ProviderType } from '@/model/user/provider';
import { type User } from '@/model/user/user';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { UserNotifier } from '@/notifier/user_notifier';
import { CreditCardRepository } from '@/repository/credit_card_repository';
import { UserRepository } from '@/repository/user_repository';
import { AppInfo } from '@/service/app_info';
import { AppEvent } from '@/service/event/app_event';
import { UrlLauncher } from '@/service/url_launcher';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import {
  BaseBloc,
  BaseScreenCloseLoadingState,
  BaseScreenEvent,
  BaseScreenFailure,
  BaseScreenLoadingState,
  BaseScreenState,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { CoachMarkFlag, isCoachMarkShown, markCoachMarkShown } from '@/ui/components/dorvel_coach_mark_view';
import { CreditCardListScreen } from '@/ui/routes/home/setting/credit_card/credit_card_list/credit_card_list_screen_args';
import { ProviderInfoScreen } from '@/ui/routes/home/setting/provider_setting/provider_info/provider_info_screen_args';
import { RegisterCreditCardScreen } from '@/ui/routes/home/setting/credit_card/register_credit_card/register_credit_card_screen_args';
import { SavingsHistoryScreen } from '@/ui/routes/home/setting/savings_history/savings_history_screen_args';
import { KeepScreen } from '@/ui/routes/home/keep/keep_screen_args';
import { StartDorvelScreen } from '@/ui/routes/home/start_dorvel/start_dorvel_screen_args';
import { createSignUpScreenArgs } from '@/ui/routes/sign_up/sign_up_screen_args';
import { SignOutUtil, type DeleteAllOptions } from '@/ui/sign_out/sign_out_util';
import { shareTextWithNotice } from '@/ui/components/share_with_notice';

/** The menu's rows, in the order the controller dispatches on. */
export const SettingButtonType = defineEnum('SettingButtonType', {
  userInfo: 'userInfo',
  inviteFriend: 'inviteFriend',
  keep: 'keep',
  savingsHistory: 'savingsHistory',
  accountSetting: 'accountSetting',
  creditSetting: 'creditSetting',
  securitySetting: 'securitySetting',
  notificationSetting: 'notificationSetting',
  oneTapSetting: 'oneTapSetting',
  stepHistory: 'stepHistory',
  question: 'question',
  aboutDorvel: 'aboutDorvel',
  beginnersGuide: 'beginnersGuide',
  logout: 'logout',
});
/**
 * Shares its name with the constant above, so one name serves for both the values and their type.
 * The switch in onButton has a case for each member and no default: a new member without a case
 * there would give a row that does nothing when tapped.
 */
export type SettingButtonType = EnumMember<typeof SettingButtonType>;

/**
 * For example, 'keep' becomes "SettingButtonType.keep".
 */
export function settingButtonTypeText(type: SettingButtonType): string {
  return `SettingButtonType.${type}`;
}

// --- Events --------------------------------------------------------------------------------------

export class SettingScreenEvent extends BaseScreenEvent {}
export class SettingScreenInitEvent extends SettingScreenEvent {}
/**
 * One event serves the menu's typed rows; the type tells onButton which of them was tapped.
 */
export class SettingScreenSettingButtonPressedEvent extends SettingScreenEvent {
  constructor(readonly type: SettingButtonType) {
    super();
  }
}
/** The logout was confirmed in the dialog. */
export class SettingScreenLogoutButtonPressedEvent extends SettingScreenEvent {}
export class SettingScreenForDeveloperButtonPressedEvent extends SettingScreenEvent {}
/**
 * Added by the screen when the bottom bar moves to the setting tab; it leads to onTabSelected and
 * at most one coach mark.
 */
export class SettingScreenBottomNavigationBarSelectedEvent extends SettingScreenEvent {}

// --- States --------------------------------------------------------------------------------------

/** Carries nothing: its presence means the menu is ready. */
export class SettingScreenViewData {}

export class SettingScreenState extends BaseScreenState {}
/**
 * Extends the base widget state rather than SettingScreenState, which sets it apart from the
 * one-off states below: the screen names this class as its view data, and handles those in its
 * listener.
 */
export class SettingScreenViewDataState extends BaseScreenWidgetState {
  constructor(readonly viewData: SettingScreenViewData) {
    super();
  }
}
/**
 * This state and the three after it carry no data. The screen tells them apart with instanceof, so
 * each needs its own class.
 */
export class SettingScreenShowLogoutDialogState extends SettingScreenState {}
export class SettingScreenFinishState extends SettingScreenState {}
export class SettingScreenShowProviderCoachMarkState extends SettingScreenState {}
export class SettingScreenShowUserCoachMarkState extends SettingScreenState {}

// --- The developer's app info --------------------------------------------------------------------

export interface DeveloperAppInfo {
  readonly platform: string;
  readonly osVersion: string | undefined;
  readonly packageName: string | undefined;
  readonly version: string | undefined;
  readonly buildNumber: string | undefined;
  readonly model: string | undefined;
}

/**
 * The text handed to developers: one member a line, two blanks in, the first two keys with a
 * blank before their colon, the build number bare, a line break after the brace.
 */
export function developerInfoText(user: User, info: DeveloperAppInfo): string {
  const type = user.provider?.typeName;
  // A missing or unknown provider becomes the word null and is then quoted like any other name,
  // giving "null" in quotes, whereas a missing user id is printed as a bare null. Known providers
  // appear under their wire name, not their type name.
  const providerName = type === undefined || type === 'unknown' ? 'null' : ProviderType.toWire(type);
  // JSON.stringify adds the quotes and escapes what is inside, so a quote or backslash in a device
  // name cannot break the line. A missing value becomes a pair of empty quotes.
  const str = (value: string | undefined) => JSON.stringify(value ?? '');
  const lines = [
    `  "user_id" : ${user.id ?? 'null'}`,
    `  "provider_type_name" : ${JSON.stringify(providerName)}`,
    `  "platform_string": ${str(info.platform)}`,
    `  "os_version": ${str(info.osVersion)}`,
    `  "package_name": ${str(info.packageName)}`,
    `  "app_version": ${str(info.version)}`,
    `  "build_number": ${info.buildNumber ?? ''}`,
    `  "device_name": ${str(info.model)}`,
  ];
  // Joining with a comma and a line break puts a comma after each member but the last. For user id
  // 12 the text opens with a brace, then the line "user_id" : 12 followed by a comma.
  return `{\n${lines.join(',\n')}\n}\n`;
}

// --- Dependencies --------------------------------------------------------------------------------

export interface SettingScreenDependencies {
  /**
   * Reads what is held at the moment of the call without loading; undefined means that no user is
   * held.
   */
  user(): User | undefined;
  /** The cached or the server's user; the holder follows a fresh one. */
  loadUser(): Promise<RepositoryResult<User>>;
  getIndexCreditCards(): Promise<RepositoryResult<CreditCardResponse>>;
  deleteUser(request: DeleteUserRequest): Promise<RepositoryResult<unknown>>;
  deleteDevice(): Promise<RepositoryResult<unknown>>;
  getLatestMe(): Promise<RepositoryResult<User>>;
  /**
   * The guest logout passes tokenIsValid: false here once the account is deleted; the logout of a
   * registered user passes no options.
   */
  deleteAll(options?: DeleteAllOptions): Promise<void>;
  isCoachMarkShown(flag: CoachMarkFlag): Promise<boolean>;
  markCoachMarkShown(flag: CoachMarkFlag): Promise<void>;
  openUrl(url: string): Promise<unknown>;
  shareText(text: string): Promise<void>;
  appInfo(): DeveloperAppInfo;
  /**
   * This and the three reports below return nothing, so the controller cannot wait for them or see
   * them fail. A slow report therefore does not hold up a logout or the opening of the help page.
   */
  sendFaqTap(): void;
  sendUserSignOutClick(): void;
  sendProvisionalUserSignOutClick(): void;
  onDeleteUser(): void;
}

/**
 * Connects the controller to the real repositories, notifier and services. The two repositories
 * are created once per run of this factory and shared by the functions it returns.
 */
export const defaultSettingScreenDependencies = screenDependencies<SettingScreenDependencies>(() => {
  const users = new UserRepository();
  const cards = new CreditCardRepository();
  return {
    // Looked up inside the function, so each call sees the user held at that time and not the one
    // from when the dependencies were built.
    user: () => getNoListenerNotifier(UserNotifier).user,
    loadUser: async () => {
      const result = await users.getMe();
      const user = result.getData();
      // Storing the user lets the next knownUser call answer without a read, and lets the rows
      // that listen to UserNotifier follow. A result without data leaves the held user as it was.
      if (user !== undefined) getNoListenerNotifier(UserNotifier).setUser(user);
      return result;
    },
    getIndexCreditCards: () => cards.getIndexCreditCards(),
    deleteUser: (request) => users.deleteUser(request),
    deleteDevice: () => users.deleteDevice(),
    // Unlike loadUser, this does not write the user it gets to the holder.
    getLatestMe: () => users.getLatestMe(),
    deleteAll: (options) => SignOutUtil.deleteAll(options),
    isCoachMarkShown,
    markCoachMarkShown,
    openUrl: (url) => UrlLauncher.openUrl(url),
    shareText: (text) => shareTextWithNotice(text).then(() => undefined),
    // The fields are copied when the text is about to be built, not when the dependencies are
    // created, so values that AppInfo gets later are still picked up.
    appInfo: () => ({
      platform: AppInfo.platform,
      osVersion: AppInfo.osVersion,
      packageName: AppInfo.packageName,
      version: AppInfo.version,
      buildNumber: AppInfo.buildNumber,
      model: AppInfo.model,
    }),
    sendFaqTap: () => void ReproEventHelper.getInstance().sendFaqTap(),
    sendUserSignOutClick: () => void AppEvent.sendUserSignOutClick(),
    sendProvisionalUserSignOutClick: () => void AppEvent.sendProvisionalUserSignOutClick(),
    onDeleteUser: () => void ReproEventHelper.getInstance().onDeleteUser(),
  };
});

/** A guest: no user, or one without an e-mail address. */
export function isGuest(user: User | undefined): boolean {
  // Optional chaining folds a missing user and a missing address into one test. The result alone
  // cannot tell a real guest from a user who has not been read, so onLogout looks at the failure
  // from knownUser before asking.
  return user?.email === undefined || user.email === '';
}

/** Whether the developer row is shown (never in production builds). */
export function showsDeveloperRow(): boolean {
  return isDevelopOrStaging();
}

// --- Controller ----------------------------------------------------------------------------------

export class SettingScreenBloc extends BaseBloc {
  private viewData: SettingScreenViewData | undefined;

  /**
   * The screen passes nothing and gets the default dependencies; another caller can hand in its
   * own set, since the controller reaches the repositories, the notifier and the reports through
   * deps.
   */
  constructor(private readonly deps: SettingScreenDependencies = defaultSettingScreenDependencies()) {
    super();
    this.on(SettingScreenInitEvent, () => {
      this.viewData = new SettingScreenViewData();
      this.emit(new SettingScreenViewDataState(this.viewData));
    });
    this.on(SettingScreenBottomNavigationBarSelectedEvent, () => this.onTabSelected());
    this.on(SettingScreenSettingButtonPressedEvent, (event) => this.onButton(event.type));
    this.onWrite(SettingScreenLogoutButtonPressedEvent, () => this.onLogout());
    this.on(SettingScreenForDeveloperButtonPressedEvent, async () => {
      // Asks for the latest user instead of taking the held one, so the shared text does not
      // depend on what the app has in memory.
      const result = await this.deps.getLatestMe();
      const user = result.getData();
      // Ends quietly: with no user there is nothing to share, and no failure state is emitted.
      if (result.isError() || user === undefined) return;
      await this.deps.shareText(developerInfoText(user, this.deps.appInfo()));
    });
  }

  // One coach mark per selection: the bank row's first, the user row's on a later one.
  private async onTabSelected(): Promise<void> {
    // Keeps the flag as it was before this selection, and the test further down relies on that old
    // value. With both flags unset, the first selection shows the provider mark and skips the user
    // mark, because providerShown is still false; the second finds true and false and shows the
    // user mark; the third shows nothing.
    const providerShown = await this.deps.isCoachMarkShown(CoachMarkFlag.settingProvider);
    if (!providerShown) {
      // The flag is stored before the state is emitted, so a selection that comes after the write
      // does not show the same mark again. The user mark below keeps the same order.
      await this.deps.markCoachMarkShown(CoachMarkFlag.settingProvider);
      this.emit(new SettingScreenShowProviderCoachMarkState());
    }
    const userShown = await this.deps.isCoachMarkShown(CoachMarkFlag.settingUserInfo);
    // Reading the provider flag again here, instead of using the value from the start, would let
    // both marks appear on the first selection.
    if (providerShown && !userShown) {
      await this.deps.markCoachMarkShown(CoachMarkFlag.settingUserInfo);
      this.emit(new SettingScreenShowUserCoachMarkState());
    }
  }

  /**
   * Turns a tapped row into its effect: most types emit a transition with the slide animation,
   * while three do more. The card row loads before it chooses a screen, the question row opens a
   * web page, and logout asks for confirmation.
   */
  private async onButton(type: SettingButtonType): Promise<void> {
    const slide = 'slide' as const;
    switch (type) {
      case 'userInfo':
        // The wait matters when no user is held: knownUser then reads one before the choice
        // between sign-up and the user's details is made. With a held user no read takes place.
        if (isGuest((await this.knownUser()).user))
          this.emit(
            new BaseScreenTransitionScreenState('signUp', {
              args: createSignUpScreenArgs(slide, 'setting'),
              pageOpenType: slide,
            }),
          );
        else this.emit(new BaseScreenTransitionScreenState('userInfo', { pageOpenType: slide }));
        return;
      case 'inviteFriend':
        this.emit(new BaseScreenTransitionScreenState('invitation', { pageOpenType: slide }));
        return;
      case 'keep':
        this.emit(
          new BaseScreenTransitionScreenState('keep', { args: KeepScreen.createScreenArgs('setting'), pageOpenType: slide }),
        );
        return;
      case 'savingsHistory':
        this.emit(
          new BaseScreenTransitionScreenState('savingsHistory', {
            args: SavingsHistoryScreen.createScreenArgs(),
            pageOpenType: slide,
          }),
        );
        return;
      case 'accountSetting':
        this.emit(
          new BaseScreenTransitionScreenState('providerInfo', {
            args: ProviderInfoScreen.createScreenArgs(),
            pageOpenType: slide,
          }),
        );
        return;
      case 'creditSetting': {
        // The screen to open depends on how many cards there are, so the list is fetched first,
        // with the loading state covering the wait.
        this.emit(new BaseScreenLoadingState());
        const result = await this.deps.getIndexCreditCards();
        // Returns before any transition, so after a failed read the user stays on the menu with
        // the error message.
        if (result.isError()) {
          this.emit(new BaseScreenFailure(result.getErrorMessage()));
          return;
        }
        this.emit(new BaseScreenCloseLoadingState());
        // A successful result without data counts as no cards. Zero cards lead to the registration
        // screen, one or more to the list.
        const cards = result.getData()?.creditCards ?? [];
        if (cards.length === 0)
          this.emit(
            new BaseScreenTransitionScreenState('registerCreditCard', {
              args: RegisterCreditCardScreen.createScreenArgs(slide),
              pageOpenType: slide,
            }),
          );
        else
          this.emit(
            new BaseScreenTransitionScreenState('creditCardList', {
              args: CreditCardListScreen.createScreenArgs(slide),
              pageOpenType: slide,
            }),
          );
        return;
      }
      case 'securitySetting':
        this.emit(new BaseScreenTransitionScreenState('securitySetting', { pageOpenType: slide }));
        return;
      case 'notificationSetting':
        this.emit(new BaseScreenTransitionScreenState('notificationSetting', { pageOpenType: slide }));
        return;
      case 'oneTapSetting':
        this.emit(new BaseScreenTransitionScreenState('oneTapSavingsSetting', { pageOpenType: slide }));
        return;
      case 'stepHistory':
        this.emit(new BaseScreenTransitionScreenState('stepsList', { pageOpenType: slide }));
        return;
      case 'question':
        // Reported before the page is opened, so the tap counts even if opening the address fails.
        this.deps.sendFaqTap();
        await this.deps.openUrl(helpCentreUrl());
        return;
      case 'aboutDorvel':
        this.emit(new BaseScreenTransitionScreenState('aboutDorvel', { pageOpenType: slide }));
        return;
      case 'beginnersGuide':
        this.emit(
          new BaseScreenTransitionScreenState('startDorvel', {
            args: StartDorvelScreen.createScreenArgs(slide, []),
            pageOpenType: slide,
          }),
        );
        return;
      case 'logout':
        // Nothing is signed out yet. The screen shows the dialog, and its confirmation comes back
        // as SettingScreenLogoutButtonPressedEvent, which runs onLogout.
        this.emit(new SettingScreenShowLogoutDialogState());
        return;
    }
  }

  /** The holder's user, else the one read now (a failed read leaves it unknown). */
  private async knownUser(): Promise<{ user: User | undefined; failure?: string }> {
    const held = this.deps.user();
    // A held user is returned without a failure and without a read, so it may be older than the
    // server's.
    if (held !== undefined) return { user: held };
    const result = await this.deps.loadUser();
    // The failure text is what separates a failed read from a guest, since the user is undefined
    // here and isGuest would return true for it. Callers for whom the difference matters must
    // check failure first.
    if (result.isError()) return { user: undefined, failure: result.getErrorMessage() };
    return { user: result.getData() };
  }

  /**
   * Ends the session in one of two ways. A registered user has just the local data cleared, and
   * the account stays on the server; a guest's account is deleted there first. Both end by
   * emitting the finish state, on which the screen leaves for the welcome screen, while a failure
   * emits its message and stops before that.
   */
  private async onLogout(): Promise<void> {
    const known = await this.knownUser();
    // An unknown user is not taken for a guest: that would delete a registered account.
    if (known.failure !== undefined) {
      this.emit(new BaseScreenFailure(known.failure));
      return;
    }
    // No account deletion is requested on this branch and no loading state is emitted. The
    // sign-out is reported after deleteAll has finished.
    if (!isGuest(known.user)) {
      await this.deps.deleteAll();
      this.deps.sendUserSignOutClick();
      this.emit(new SettingScreenFinishState());
      return;
    }
    // There is no matching close state on success: the screen closes the progress itself when the
    // finish state arrives.
    this.emit(new BaseScreenLoadingState());
    this.deps.sendProvisionalUserSignOutClick();
    // The push registration goes first: once the account is deleted its token is refused, and
    // a refused call would start a forced sign-out racing this one.
    await this.deps.deleteDevice();
    // A guest's account cannot be signed into again: it is deleted before anything local goes.
    const deleted = await this.deps.deleteUser(DeleteUserRequest.create({}));
    // The return keeps deleteAll from running, so when the server refuses the deletion the guest's
    // local data is still there and the logout can be tried again.
    if (deleted.isError()) {
      this.emit(new BaseScreenFailure(deleted.getErrorMessage()));
      return;
    }
    // The account is gone by now and its token with it, which is what tokenIsValid: false passes
    // on. Clearing local data before the deletion succeeded would leave the guest with no way back
    // to an account that still exists.
    await this.deps.deleteAll({ tokenIsValid: false });
    this.deps.onDeleteUser();
    // Emitted last, after the local data is cleared, because the screen starts leaving for the
    // welcome screen as soon as it receives this state.
    this.emit(new SettingScreenFinishState());
  }
}
