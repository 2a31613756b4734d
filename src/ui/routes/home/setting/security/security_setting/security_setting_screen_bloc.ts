/*
 * Reads the lock, auto-lock and biometrics settings into one view, and stores the changes made to
 * the last two. Every event ends in a refresh that builds the view from the stored values, so the
 * screen shows what was kept and not what was tapped. Turning the pass code on or off is only
 * passed on as a state that opens another screen. Storage, sensors, platform name and log are
 * reached through the dependencies, which tests can replace.
 */
import { Platform } from 'react-native';

import {
  AutoLockingTimeDisplayTextExt,
  AutoLockingTimeSettingValueExt,
  fromSettingValue,
  type AutoLockingTime,
} from '@/model/pass_code/auto_locking_time';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { PassCodeNotifier } from '@/notifier/pass_code_notifier';
import { getBiometrics, type BiometricType } from '@/platform/biometrics/biometrics';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { BaseBloc, BaseScreenEvent, BaseScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { type PassCodeMode } from '@/ui/routes/home/setting/security/pass_code_setting/pass_code_setting_screen_bloc';

/**
 * `canUseBiometrics` already includes the label, so it is never true with an undefined one, though
 * a label may exist while it is false. `autoLockingTimeText` is empty when the stored text matches
 * no known time.
 */
export class SecuritySettingScreenViewData {
  constructor(
    readonly isPassCodeEnabled: boolean,
    readonly autoLockingTimeText: string,
    readonly canUseBiometrics: boolean,
    readonly isBiometricsUnlockEnabled: boolean,
    readonly biometricsLabel: string | undefined,
  ) {}
}

// --- Events and states ---------------------------------------------------------------------------

export class SecuritySettingScreenEvent extends BaseScreenEvent {}
/**
 * Sent on opening and again when the pass-code setting has closed; handling it twice just reads
 * the settings twice.
 */
export class SecuritySettingScreenInitEvent extends SecuritySettingScreenEvent {}
/**
 * Carries the wanted position, which becomes true only if the pass-code setting completes.
 */
export class SecuritySettingScreenChangedSwitchEvent extends SecuritySettingScreenEvent {
  constructor(readonly value: boolean) {
    super();
  }
}
export class SecuritySettingScreenChangedBiometricsSwitchEvent extends SecuritySettingScreenEvent {
  constructor(readonly value: boolean) {
    super();
  }
}
/**
 * Carries the enum member; the handler turns it into the stored text.
 */
export class SecuritySettingScreenChangedAutoLockingTimeEvent extends SecuritySettingScreenEvent {
  constructor(readonly time: AutoLockingTime) {
    super();
  }
}

export class SecuritySettingScreenState extends BaseScreenState {}
export class SecuritySettingScreenWidgetState extends BaseScreenWidgetState {}
export class SecuritySettingScreenLoadedViewDataState extends SecuritySettingScreenWidgetState {
  constructor(readonly viewData: SecuritySettingScreenViewData) {
    super();
  }
}
/** Opens the pass-code setting in this mode; the view reads the outcome once it closes. */
export class SecuritySettingToPassCodeSettingState extends SecuritySettingScreenState {
  constructor(readonly mode: PassCodeMode) {
    super();
  }
}

// --- Dependencies --------------------------------------------------------------------------------

export interface SecuritySettingScreenDependencies {
  isPassCodeEnabled(): boolean;
  /**
   * Undefined means nothing is stored yet, which makes the next refresh store the default.
   */
  autoLockingTime(): string | undefined;
  putAutoLockingTime(value: string): Promise<unknown>;
  biometricsUnlockEnabled(): boolean;
  /**
   * Leaving `type` out keeps the stored type, while '' overwrites it.
   */
  putBiometricsUnlock(enabled: boolean, type?: string): Promise<void>;
  /**
   * The bloc takes a rejection here as false, and one from `availableTypes` as an empty list.
   */
  canCheckBiometrics(): Promise<boolean>;
  availableTypes(): Promise<BiometricType[]>;
  /**
   * Compared with 'ios' only; any other value gets the general label and cannot use face for
   * unlocking.
   */
  os(): string;
  sendLog(text: string): void;
}

export const defaultSecuritySettingScreenDependencies = screenDependencies<SecuritySettingScreenDependencies>(() => {
  // A function, so the instance is looked up at each call and not when the dependencies are built.
  const prefs = () => SharedPreferencesManager.instance;
  return {
    // Read from the notifier, the same one the pass-code setting switches, so a refresh after that
    // screen closes sees the new state.
    isPassCodeEnabled: () => getNoListenerNotifier(PassCodeNotifier).isEnable,
    autoLockingTime: () => prefs().getString('passCodeAutoLockingTime') ?? undefined,
    putAutoLockingTime: (value) => prefs().putString('passCodeAutoLockingTime', value),
    biometricsUnlockEnabled: () => prefs().getBool('enableBiometricsUnlock') ?? false,
    async putBiometricsUnlock(enabled, type) {
      // Boolean first, then the type (as the locked screen reads them).
      await prefs().putBool('enableBiometricsUnlock', enabled);
      // Compared with undefined and not by truthiness, so that an empty type is written as well.
      if (type !== undefined) await prefs().putString('biometricsUnlockType', type);
    },
    canCheckBiometrics: () => getBiometrics().canCheckBiometrics(),
    availableTypes: () => getBiometrics().availableTypes(),
    os: () => Platform.OS,
    sendLog: (text) => void EventTrackingHelper.sendLog(text),
  };
});

// --- Controller ----------------------------------------------------------------------------------

/** Turns the pass code on and off, sets the auto-lock time and biometric unlock. */
export class SecuritySettingScreenBloc extends BaseBloc {
  /**
   * The handlers that store await the write before they refresh; in the other order the view would
   * show the old value.
   */
  constructor(private readonly deps: SecuritySettingScreenDependencies = defaultSecuritySettingScreenDependencies()) {
    super();
    this.on(SecuritySettingScreenInitEvent, () => this.refresh());
    this.on(SecuritySettingScreenChangedSwitchEvent, async (event) => {
      // Nothing is stored here: the pass-code setting decides, and the view is read again after it.
      this.emit(new SecuritySettingToPassCodeSettingState(event.value ? 'settingOn' : 'settingOff'));
      // Does not wait for the opened screen. It shows the unchanged value again, which puts a
      // tapped switch back until the setting has decided.
      await this.refresh();
    });
    this.on(SecuritySettingScreenChangedBiometricsSwitchEvent, async (event) => {
      await this.switchBiometrics(event.value);
      await this.refresh();
    });
    this.on(SecuritySettingScreenChangedAutoLockingTimeEvent, async (event) => {
      await this.deps.putAutoLockingTime(AutoLockingTimeSettingValueExt.settingsValue(event.time));
      await this.refresh();
    });
  }

  /**
   * Stores the switch with the sensor it will use, fingerprint before face. With fingerprint and
   * face on Android, true is stored as true with 'fingerprint'; with face alone there, it is
   * stored as false with ''. The refresh that follows then shows the switch off.
   */
  private async switchBiometrics(value: boolean): Promise<void> {
    this.deps.sendLog(`[ps] 生体認証 ${value}`);
    // A check that fails counts as a device that cannot check.
    if (await this.deps.canCheckBiometrics().catch(() => false)) {
      const types = await this.deps.availableTypes().catch((): BiometricType[] => []);
      if (types.includes('fingerprint')) await this.deps.putBiometricsUnlock(value, 'fingerprint');
      else if (types.includes('face') && this.deps.os() === 'ios') await this.deps.putBiometricsUnlock(value, 'face');
      // Android with face alone cannot unlock the app with it.
      else await this.deps.putBiometricsUnlock(false, '');
      return;
    }
    // Without a usable check, switching on is stored as false and the type is left as it was.
    // Switching off only leaves the log line above.
    if (value) {
      this.deps.sendLog('[ps] enableBiometrics == true  && canCheckBiometrics == false');
      await this.deps.putBiometricsUnlock(false);
    }
  }

  /**
   * Emits once, after all reads have finished, so no half-filled view is shown.
   */
  private async refresh(): Promise<void> {
    this.emit(new SecuritySettingScreenLoadedViewDataState(await this.createViewData()));
  }

  /**
   * Besides reading, this may store the default auto-lock time and sends one log line about the
   * sensor at every refresh.
   */
  private async createViewData(): Promise<SecuritySettingScreenViewData> {
    const isPassCodeEnabled = this.deps.isPassCodeEnabled();
    let stored = this.deps.autoLockingTime();
    // First use: the default is kept as well as shown. The write need not be awaited, because the
    // local value already carries it: 'five_min' becomes 5分後 in this same view.
    if (stored === undefined) {
      stored = 'five_min';
      void this.deps.putAutoLockingTime(stored);
    }
    // A stored text that matches no time gives undefined and an empty label, and the store is left
    // alone.
    const time = fromSettingValue(stored);
    const autoLockingTimeText = time === undefined ? '' : AutoLockingTimeDisplayTextExt.displayText(time);
    const isBiometricsUnlockEnabled = this.deps.biometricsUnlockEnabled();
    const canCheck = await this.deps.canCheckBiometrics().catch(() => false);
    const types = await this.deps.availableTypes().catch((): BiometricType[] => []);
    const ios = this.deps.os() === 'ios';
    let biometricsLabel: string | undefined;
    // Label and log line follow the listed types even when the check has failed. A fingerprint
    // that cannot be checked is still logged as fingerprint, and only the flag below hides its
    // row.
    if (types.includes('fingerprint')) {
      biometricsLabel = ios ? 'Touch IDを使用する' : '生体認証を使用する';
      this.deps.sendLog('[ps] 指紋認証を使う');
    } else if (types.includes('face')) {
      biometricsLabel = ios ? 'Face IDを使用する' : '生体認証を使用する';
      this.deps.sendLog('[ps] 顔紋認証を使う');
    } else {
      this.deps.sendLog('[ps] 生体認証が使えない');
    }
    // Both are needed: a passed check with neither fingerprint nor face, such as 'iris' alone,
    // gives false.
    const canUseBiometrics = canCheck && biometricsLabel !== undefined;
    return new SecuritySettingScreenViewData(
      isPassCodeEnabled,
      autoLockingTimeText,
      canUseBiometrics,
      isBiometricsUnlockEnabled,
      biometricsLabel,
    );
  }
}
