import { MyLogger } from '@/core/logger/my_logger';
import { defineEnum, type EnumMember } from '@/model/json/json_record';
import { BottomNavigationBarNotifier } from '@/notifier/bottom_navigation_bar_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { PassCodeNotifier } from '@/notifier/pass_code_notifier';
import { PassCodeStore } from '@/repository/storage/pass_code_store';
import {
  BaseBloc,
  BaseScreenEvent,
  BaseScreenNavigatorPopState,
  BaseScreenShowErrorSnackBarState,
  BaseScreenState,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { SignOutUtil } from '@/ui/sign_out/sign_out_util';

import { PASS_CODE_LENGTH } from '@/ui/lock/pass_code_screen';

/** What a complete entry does; `input` (never opened by a caller) only redisplays. */
export const PassCodeMode = defineEnum('PassCodeMode', {
  input: 'input',
  settingOn: 'settingOn',
  settingOnConfirm: 'settingOnConfirm',
  settingOff: 'settingOff',
  changingCurrentValue: 'changingCurrentValue',
  changingNewValue: 'changingNewValue',
  changingConfirmValue: 'changingConfirmValue',
});
export type PassCodeMode = EnumMember<typeof PassCodeMode>;

const messages: Record<PassCodeMode, string> = {
  input: 'パスコードを入力してください',
  settingOn: 'パスコードを設定してください',
  settingOnConfirm: '確認のため、もう一度入力してください',
  settingOff: 'パスコードを入力してください',
  changingCurrentValue: '現在のパスコードを入力してください',
  changingNewValue: 'パスコードを設定してください',
  changingConfirmValue: '確認のため、もう一度入力してください',
};

export const PassCodeModeExt = {
  message: (mode: PassCodeMode): string => messages[mode],
};

/** "PassCodeMode." and the member's name, as log lines show it. */
export function passCodeModeText(mode: PassCodeMode): string {
  return `PassCodeMode.${mode}`;
}

export const MAX_WRONG_PASS_CODE_ENTRIES = 5;
const CONFIRM_PAUSE_MS = 300;
const UNEXPECTED_ERROR = '予期せぬエラーが発生しました。';

/** The screen's argument. */
export interface PassCodeSettingScreenArgs {
  readonly mode: PassCodeMode;
}

// --- Events and states (named as the security settings' own, in this screen's scope) ------------

export class PassCodeSettingScreenEvent extends BaseScreenEvent {}
export class SecuritySettingScreenInitEvent extends PassCodeSettingScreenEvent {}
export class SecuritySettingScreenOnInputEvent extends PassCodeSettingScreenEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class PassCodeSettingScreenViewData {
  constructor(
    readonly mode: PassCodeMode,
    readonly input: string,
    readonly errorText: string | undefined,
    /** A complete entry is being dealt with: the pad takes no keys. */
    readonly busy: boolean,
  ) {}
}

export class PassCodeSettingScreenState extends BaseScreenState {}
export class PassCodeSettingScreenWidgetState extends BaseScreenWidgetState {}
export class SecuritySettingScreenLoadedViewDataState extends PassCodeSettingScreenWidgetState {
  constructor(readonly viewData: PassCodeSettingScreenViewData) {
    super();
  }
}
/** Done: the screen closes with the message, which the screen below shows (a pop clears snack bars). */
export class SecuritySettingScreenFinishState extends PassCodeSettingScreenState {
  constructor(readonly message: string) {
    super();
  }
}
export class SecuritySettingScreenLogOutState extends PassCodeSettingScreenState {}

// --- Dependencies --------------------------------------------------------------------------------

export interface PassCodeSettingScreenDependencies {
  readPassCode(): Promise<string | null>;
  writePassCode(code: string): Promise<void>;
  /** Switches the lock (the lock chain hears it). */
  setEnable(value: boolean): Promise<void>;
  deleteAll(): Promise<void>;
  selectSavingsTab(): void;
  wait(ms: number): Promise<void>;
}

export const defaultPassCodeSettingScreenDependencies = screenDependencies<PassCodeSettingScreenDependencies>(() => ({
  readPassCode: () => PassCodeStore.read(),
  writePassCode: (code) => PassCodeStore.write(code),
  setEnable: (value) => getNoListenerNotifier(PassCodeNotifier).setEnable(value),
  deleteAll: () => SignOutUtil.deleteAll(),
  selectSavingsTab: () => getNoListenerNotifier(BottomNavigationBarNotifier).changeSelectedIndex('savings'),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}));

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// --- Controller ----------------------------------------------------------------------------------

/** Turns the pass code on (new code twice), off (current code) or changes it (current, then new twice). */
export class PassCodeSettingScreenBloc extends BaseBloc {
  private mode: PassCodeMode;
  private input = '';
  private firstInput = '';
  private errorText: string | undefined;
  private wrongCount = 0;
  private finished = false;

  constructor(
    args: PassCodeSettingScreenArgs,
    private readonly deps: PassCodeSettingScreenDependencies = defaultPassCodeSettingScreenDependencies(),
  ) {
    super();
    this.mode = args.mode;
    this.on(SecuritySettingScreenInitEvent, () => this.show());
    // A key pressed while a complete entry is checked or kept is dropped: it would count as the
    // confirmation, or store the code twice.
    this.onWrite(SecuritySettingScreenOnInputEvent, (event) => this.onInput(event.text));
  }

  private async onInput(text: string): Promise<void> {
    if (this.finished) return;
    this.input = text.slice(0, PASS_CODE_LENGTH);
    if (this.input.length !== PASS_CODE_LENGTH) {
      this.show();
      return;
    }
    // All four dots show during the pause.
    this.show(true);
    await this.deps.wait(CONFIRM_PAUSE_MS);
    await this.act();
    if (!this.finished) this.show();
  }

  private async act(): Promise<void> {
    switch (this.mode) {
      case 'settingOn':
      case 'changingNewValue':
        this.firstInput = this.input;
        this.input = '';
        this.mode = this.mode === 'settingOn' ? 'settingOnConfirm' : 'changingConfirmValue';
        return;
      case 'settingOnConfirm':
      case 'changingConfirmValue':
        if (this.input !== this.firstInput) {
          // Only the confirmation is asked again; a mismatch is no wrong entry.
          this.errorText = 'パスコードが一致しません';
          this.input = '';
          return;
        }
        return this.store(
          this.input,
          true,
          this.mode === 'settingOnConfirm' ? 'パスコードを有効にしました' : 'パスコードを変更しました',
        );
      case 'settingOff':
        if (await this.matchesStored()) return this.store('', false, 'パスコード設定を解除しました');
        return this.wrongEntry();
      case 'changingCurrentValue':
        if (await this.matchesStored()) {
          this.input = '';
          this.errorText = '';
          this.mode = 'changingNewValue';
          return;
        }
        return this.wrongEntry();
      case 'input':
        return;
    }
  }

  private async matchesStored(): Promise<boolean> {
    const stored = await this.deps.readPassCode().catch(() => null);
    return stored !== null && stored !== '' && stored === this.input;
  }

  /** The code is written first; the lock switches only once it is kept. */
  private async store(code: string, enable: boolean, message: string): Promise<void> {
    try {
      await this.deps.writePassCode(code);
    } catch (error) {
      MyLogger.w(`pass code not stored: ${describe(error)}`);
      this.input = '';
      this.emit(new BaseScreenShowErrorSnackBarState(UNEXPECTED_ERROR));
      return;
    }
    await this.deps.setEnable(enable).catch((error: unknown) => MyLogger.w(`pass code switch: ${describe(error)}`));
    this.finished = true;
    this.emit(new SecuritySettingScreenFinishState(message));
    this.emit(new BaseScreenNavigatorPopState(message));
  }

  private async wrongEntry(): Promise<void> {
    this.wrongCount += 1;
    this.errorText = `あと${MAX_WRONG_PASS_CODE_ENTRIES - this.wrongCount}回間違えると、ログアウトします`;
    this.input = '';
    if (this.wrongCount < MAX_WRONG_PASS_CODE_ENTRIES) return;
    this.finished = true;
    this.show();
    await this.deps.deleteAll().catch((error: unknown) => MyLogger.w(`pass code sign-out: ${describe(error)}`));
    this.emit(new SecuritySettingScreenLogOutState());
    // The welcome screen of a sign-out: sign-in on a cleared stack, the savings tab selected.
    this.deps.selectSavingsTab();
    this.emit(new BaseScreenTransitionScreenState('signIn', { removeUntil: true }));
  }

  private show(busy = false): void {
    this.emit(
      new SecuritySettingScreenLoadedViewDataState(
        new PassCodeSettingScreenViewData(this.mode, this.input, this.errorText, busy),
      ),
    );
  }
}
