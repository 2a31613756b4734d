import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { MyLogger } from '@/core/logger/my_logger';
import { BottomNavigationBarNotifier } from '@/notifier/bottom_navigation_bar_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { PassCodeNotifier } from '@/notifier/pass_code_notifier';
import { getBiometrics, type BiometricAnswer, type BiometricPromptMessages } from '@/platform/biometrics/biometrics';
import { PassCodeStore } from '@/repository/storage/pass_code_store';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { BaseBloc, BaseScreenEvent, BaseScreenTransitionScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';

import { appLockController } from './app_lock_controller';
import {
  clearWrongPassCodeCount,
  readWrongPassCodeCount,
  writeWrongPassCodeCount,
} from '@/repository/storage/wrong_pass_code_count';

export const MAX_WRONG_ENTRIES = 5;
export const LOCKED_SCREEN_PROMPT = 'パスコードを入力してください';
const UNLOCK_DELAY_MS = 500;

export function remainingMessage(wrongEntries: number): string {
  return `あと${MAX_WRONG_ENTRIES - wrongEntries}回間違えると、ログアウトします`;
}

/** The prompt texts for both platforms; the kind word is "Touch ID" or "Face ID". */
export function biometricMessages(kind: string): BiometricPromptMessages {
  return {
    lockOut: `${kind}の再設定をお願いします`,
    goToSettingsButton: '設定へ',
    goToSettingsDescription: `${kind}の設定が必要です`,
    cancelButton: 'キャンセル',
    signInTitle: '生体認証',
    hint: '端末の生体認証機能を使って認証します。',
    notRecognised: '認証に失敗しました。',
    biometricRequiredTitle: '生体認証が必要です',
    success: '',
    deviceCredentialsRequiredTitle: '端末の生体認証の設定が必要です',
    deviceCredentialsSetupDescription: '',
    androidGoToSettingsDescription: '生体認証の設定が必要です',
  };
}

// --- Events and states ---------------------------------------------------------------------------

export class LockedScreenEvent extends BaseScreenEvent {}
/** After the first frame: the stored count, then biometrics when they are on. */
export class LockedScreenInitEvent extends LockedScreenEvent {}
/** The whole input after a key of the pad. */
export class LockedScreenInputEvent extends LockedScreenEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class LockedScreenViewData {
  constructor(
    readonly input: string,
    readonly errorMessage: string,
    /** A complete code is being checked (or the sign-out runs): the pad takes no keys. */
    readonly checking: boolean,
  ) {}
}

export class LockedScreenViewDataState extends BaseScreenWidgetState {
  constructor(readonly viewData: LockedScreenViewData) {
    super();
  }
}

// --- Dependencies --------------------------------------------------------------------------------

export interface LockedScreenDependencies {
  storedPassCode(): Promise<string | null>;
  readWrongCount(): Promise<number>;
  writeWrongCount(count: number): Promise<void>;
  clearWrongCount(): Promise<void>;
  biometricsEnabled(): boolean;
  /** "fingerprint" for a fingerprint reader, anything else for face recognition. */
  biometricsType(): string | undefined;
  authenticate(messages: BiometricPromptMessages): Promise<BiometricAnswer>;
  sendLog(text: string): void;
  /** A correct code or biometrics: the lock opens (and the gates close this screen). */
  unlocked(): void;
  /** The sign-out clean-up of the fifth wrong code (tokens, preferences, server device). */
  signOut(): Promise<void>;
  /** Tells the lock the user signed out: it opens (the welcome screen is already on its way). */
  reportLogout(): void;
  passCodeOff(): void;
  selectSavingsTab(): void;
  wait(ms: number): Promise<void>;
}

export const defaultLockedScreenDependencies = screenDependencies<LockedScreenDependencies>(() => ({
  storedPassCode: () => PassCodeStore.read(),
  readWrongCount: () => readWrongPassCodeCount(),
  writeWrongCount: (count) => writeWrongPassCodeCount(count),
  clearWrongCount: () => clearWrongPassCodeCount(),
  biometricsEnabled: () => preferences()?.getBool('enableBiometricsUnlock') ?? false,
  biometricsType: () => preferences()?.getString('biometricsUnlockType') ?? undefined,
  authenticate: (messages) => getBiometrics().authenticate(messages),
  sendLog: (text) => void EventTrackingHelper.sendLog(text),
  unlocked() {
    appLockController().authSuccess();
    PassCodeNotifier.markedUnlockedByPassCode();
  },
  // The sign-out loads when chosen, so the lock in the first chunk does not carry it.
  signOut: async () => (await import('@/ui/sign_out/sign_out_util')).SignOutUtil.deleteAll(),
  passCodeOff: () => void getNoListenerNotifier(PassCodeNotifier).setEnable(false),
  reportLogout: () => appLockController().authLogout(),
  selectSavingsTab: () => getNoListenerNotifier(BottomNavigationBarNotifier).changeSelectedIndex('savings'),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}));

function preferences(): SharedPreferencesManager | undefined {
  try {
    return SharedPreferencesManager.instance;
  } catch {
    return undefined;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// --- Controller ----------------------------------------------------------------------------------

/** Unlocks the app: biometrics first when they are on, the four-digit pass code always. */
export class LockedScreenBloc extends BaseBloc {
  private viewData = new LockedScreenViewData('', '', false);
  private wrongEntries = 0;
  private biometricRunning = false;
  /** Unlocked or signed out: the screen is on its way out and takes nothing more. */
  private finished = false;
  private readonly countRead: Promise<number>;

  constructor(private readonly deps: LockedScreenDependencies = defaultLockedScreenDependencies()) {
    super();
    // A count left by an earlier run still counts: restarting gives no new tries.
    this.countRead = deps.readWrongCount().catch(() => 0);
    this.on(LockedScreenInitEvent, () => this.onInit());
    // A key sent while a complete code is checked is dropped: one double tap is one try.
    this.onWrite(LockedScreenInputEvent, (event) => this.onInput(event.text));
    this.show(this.viewData);
  }

  private async onInit(): Promise<void> {
    const count = await this.countRead;
    this.wrongEntries = Math.max(this.wrongEntries, count);
    if (count > 0) this.show(new LockedScreenViewData('', remainingMessage(Math.min(count, MAX_WRONG_ENTRIES - 1)), false));
    // A sign-out cut short (the app killed after the last wrong code) is finished now, with no new try.
    if (count >= MAX_WRONG_ENTRIES) {
      await this.signOut();
      return;
    }
    // The prompt runs beside the pad: keys typed meanwhile are handled at once.
    void this.tryBiometrics();
  }

  private async onInput(text: string): Promise<void> {
    if (this.finished) return;
    await this.countRead;
    if (text.length < 4) {
      this.show(new LockedScreenViewData(text, this.viewData.errorMessage, false));
      return;
    }
    this.show(new LockedScreenViewData(text, this.viewData.errorMessage, true));
    const stored = await this.deps.storedPassCode().catch(() => null);
    if (stored !== null && stored !== '' && text === stored) {
      await this.deps.wait(UNLOCK_DELAY_MS);
      this.show(new LockedScreenViewData('', this.viewData.errorMessage, true));
      await this.unlock();
      return;
    }
    // The stored count is read at every try: other tabs (and earlier runs) count against the same
    // five tries as this screen does, and an unlock elsewhere starts them again.
    const storedCount = await this.deps.readWrongCount().catch(() => this.wrongEntries);
    this.wrongEntries = storedCount + 1;
    await this.deps.writeWrongCount(this.wrongEntries).catch(() => undefined);
    const last = this.wrongEntries >= MAX_WRONG_ENTRIES;
    this.show(new LockedScreenViewData('', remainingMessage(this.wrongEntries), last));
    if (last) await this.signOut();
  }

  private async tryBiometrics(): Promise<void> {
    if (this.biometricRunning || this.finished) return;
    if (!this.deps.biometricsEnabled()) {
      this.deps.sendLog('[ps] 生体認証が有効ではない');
      return;
    }
    this.biometricRunning = true;
    const kind = this.deps.biometricsType() === 'fingerprint' ? 'Touch ID' : 'Face ID';
    try {
      this.deps.sendLog('[ps] 生体認証する');
      const answer = await this.deps.authenticate(biometricMessages(kind));
      this.deps.sendLog('[ps] 生体認証した');
      MyLogger.d(`didAuthenticate : ${answer.success}`);
      if (answer.success) await this.unlock();
      else if (answer.platformError) this.deps.sendLog(`[ps] PlatformException ${answer.error ?? ''}`);
    } catch (error) {
      console.log(error);
      this.deps.sendLog(`[ps] ${describe(error)}`);
    } finally {
      this.biometricRunning = false;
    }
  }

  private async unlock(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    this.wrongEntries = 0;
    this.deps.unlocked();
    await this.deps.clearWrongCount().catch(() => undefined);
  }

  private async signOut(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    try {
      await this.deps.signOut();
    } catch (error) {
      // The session may still be there: stay locked; the next code (or start) tries again.
      MyLogger.w(`locked screen sign-out: ${describe(error)}`);
      this.finished = false;
      this.show(new LockedScreenViewData('', this.viewData.errorMessage, false));
      return;
    }
    // The welcome screen of a sign-out: sign-in on a cleared stack, the savings tab selected. It is
    // asked for first: the unlock and the pass code going off close this screen, and with it this
    // controller, which then could not ask. The pass code goes off only after the session is
    // cleared: a kill during the sign-out's server calls must not restart into an open app that
    // still holds the tokens.
    this.deps.selectSavingsTab();
    this.emit(new BaseScreenTransitionScreenState('signIn', { removeUntil: true }));
    this.deps.reportLogout();
    this.deps.passCodeOff();
    await this.deps.clearWrongCount().catch(() => undefined);
  }

  private show(viewData: LockedScreenViewData): void {
    this.viewData = viewData;
    this.emit(new LockedScreenViewDataState(viewData));
  }
}
