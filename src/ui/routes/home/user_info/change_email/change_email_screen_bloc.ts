/*
 * Holds the state and rules of the email change. The init event loads the user and builds the view
 * data, and field events then replace it with changed copies. The send button validates the texts,
 * patches the address and ends in a finish state. From then on each resume fetches the user again,
 * until the account is active and the bloc moves on to the done screen. The type in the view data
 * links these steps: only notChange lets a resume make that move.
 */
import { UpdateEmail } from '@/model/account/update_user_request';
import { defineEnum, type EnumMember } from '@/model/json/json_record';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { type User } from '@/model/user/user';
import { Validator } from '@/model/validator/validator';
import { UserRepository } from '@/repository/user_repository';
import {
  BaseBloc,
  BaseScreenEvent,
  BaseScreenFailure,
  BaseScreenLoadingState,
  BaseScreenState,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { isInFrontOnResume } from '@/ui/base/foreground_check';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { type NavigatorEvent } from '@/ui/dorvel_lifecycle_observer';

/** The stage of the change. */
export const ChangeEmailType = defineEnum('ChangeEmailType', {
  alreadyAuthorized: 'alreadyAuthorized',
  notChange: 'notChange',
  changed: 'changed',
});
/**
 * Shares its name with the constant above, so one import gives both the values and the type of a
 * member.
 */
export type ChangeEmailType = EnumMember<typeof ChangeEmailType>;

export function changeEmailTypeText(type: ChangeEmailType): string {
  // For example, changed gives "ChangeEmailType.changed".
  return `ChangeEmailType.${type}`;
}

/**
 * These names are the keys of the texts and focus records and also the field values of the events,
 * so one handler can update whichever entry an event names.
 */
export type ChangeEmailField = 'password' | 'newEmail' | 'confirmEmail';

/**
 * Never modified in place: each change makes a new object, so a state already emitted keeps the
 * values it was emitted with.
 */
export class ChangeEmailScreenViewData {
  constructor(
    readonly currentEmail: string,
    readonly type: ChangeEmailType,
    readonly texts: Readonly<Record<ChangeEmailField, string>>,
    readonly focus: Readonly<Record<ChangeEmailField, boolean>>,
    readonly obscurePassword: boolean,
  ) {}

  /**
   * Tests only for empty strings. Format and repetition are checked after the tap, so a single
   * space in each field is enough to enable the button.
   */
  get canTapConfirmEmailButton(): boolean {
    return this.texts.password !== '' && this.texts.newEmail !== '' && this.texts.confirmEmail !== '';
  }

  /**
   * Uses ?? so that obscurePassword: false is kept as a real change; || would fall back to the old
   * value. texts and focus are replaced whole, so callers spread the old record first.
   * currentEmail can't be changed through here.
   */
  with(
    changes: Partial<Pick<ChangeEmailScreenViewData, 'type' | 'texts' | 'focus' | 'obscurePassword'>>,
  ): ChangeEmailScreenViewData {
    return new ChangeEmailScreenViewData(
      this.currentEmail,
      changes.type ?? this.type,
      changes.texts ?? this.texts,
      changes.focus ?? this.focus,
      changes.obscurePassword ?? this.obscurePassword,
    );
  }
}

// --- Events and states ---------------------------------------------------------------------------

export class ChangeEmailScreenEvent extends BaseScreenEvent {}
export class ChangeEmailScreenInitEvent extends ChangeEmailScreenEvent {}
export class ChangeEmailScreenOnResumeEvent extends ChangeEmailScreenEvent {
  constructor(readonly navigatorEvent?: NavigatorEvent) {
    super();
  }
}
/**
 * Common base of the three typing events. The bloc registers one handler for it, and field tells
 * which text to replace.
 */
abstract class FieldTextEvent extends ChangeEmailScreenEvent {
  abstract readonly field: ChangeEmailField;
  constructor(readonly text: string) {
    super();
  }
}
/**
 * readonly keeps the literal type 'password' for field; a plain property would widen to string and
 * no longer fit ChangeEmailField. The same goes for the other field events.
 */
export class ChangeEmailScreenPasswordChangedEvent extends FieldTextEvent {
  readonly field = 'password';
}
export class ChangeEmailScreenNewEmailChangedEvent extends FieldTextEvent {
  readonly field = 'newEmail';
}
export class ChangeEmailScreenNewConfirmEmailChangedEvent extends FieldTextEvent {
  readonly field = 'confirmEmail';
}
/**
 * Kept apart from the text events because its handler emits a new state, while the text handler
 * only stores.
 */
abstract class FieldFocusEvent extends ChangeEmailScreenEvent {
  abstract readonly field: ChangeEmailField;
  constructor(readonly hasFocus: boolean) {
    super();
  }
}
export class ChangeEmailScreenPasswordFocusChangedEvent extends FieldFocusEvent {
  readonly field = 'password';
}
export class ChangeEmailScreenNewEmailFocusChangedEvent extends FieldFocusEvent {
  readonly field = 'newEmail';
}
export class ChangeEmailScreenNewConfirmEmailFocusChangedEvent extends FieldFocusEvent {
  readonly field = 'confirmEmail';
}
export class ChangeEmailScreenPasswordSuffixButtonPressedEvent extends ChangeEmailScreenEvent {}
export class ChangeEmailScreenChangeButtonPressedEvent extends ChangeEmailScreenEvent {}

export class ChangeEmailScreenWidgetState extends BaseScreenWidgetState {}
export class ChangeEmailScreenViewDataState extends ChangeEmailScreenWidgetState {
  constructor(readonly viewData: ChangeEmailScreenViewData) {
    super();
  }
}
/** The change was sent: the mail-sent dialog shows and the screen waits for the confirmation. */
export class ChangeEmailScreenFinishState extends BaseScreenState {}

// --- Dependencies --------------------------------------------------------------------------------

export interface ChangeEmailScreenDependencies {
  getMe(): Promise<RepositoryResult<User>>;
  getLatestMe(): Promise<RepositoryResult<User>>;
  /**
   * The current password goes along with the new address; a 403 in the result is read as a wrong
   * password.
   */
  patchUpdateEmail(currentPassword: string, email: string): Promise<RepositoryResult<unknown>>;
}

export const defaultChangeEmailScreenDependencies = screenDependencies<ChangeEmailScreenDependencies>(() => {
  const users = new UserRepository();
  return {
    getMe: () => users.getMe(),
    getLatestMe: () => users.getLatestMe(),
    patchUpdateEmail: (currentPassword, email) => users.patchUpdateEmail(UpdateEmail.create({ currentPassword, email })),
  };
});

// --- Controller ----------------------------------------------------------------------------------

export class ChangeEmailScreenBloc extends BaseBloc {
  /**
   * Undefined until the user has loaded. The handlers check for it, so events that come earlier,
   * or after a failed load, change nothing.
   */
  private viewData: ChangeEmailScreenViewData | undefined;

  /**
   * The default is evaluated only when no argument is given, so a caller that passes its own deps
   * doesn't touch the real repository.
   */
  constructor(private readonly deps: ChangeEmailScreenDependencies = defaultChangeEmailScreenDependencies()) {
    super();
    this.on(ChangeEmailScreenInitEvent, () => this.onInit());
    this.on(ChangeEmailScreenOnResumeEvent, (event) => this.onResume(event.navigatorEvent));
    // Typing redraws nothing: the button is looked at again only at a focus change.
    this.on(FieldTextEvent, (event) => {
      // Stored without show(), so the screen keeps the button state of the last emitted view data.
      // change() still reads the newest text from here.
      if (this.viewData) this.viewData = this.viewData.with({ texts: { ...this.viewData.texts, [event.field]: event.text } });
    });
    this.on(FieldFocusEvent, (event) => {
      // Going through show() emits the texts typed since the last state too, and with them the
      // current answer of canTapConfirmEmailButton.
      if (this.viewData) this.show(this.viewData.with({ focus: { ...this.viewData.focus, [event.field]: event.hasFocus } }));
    });
    this.on(ChangeEmailScreenPasswordSuffixButtonPressedEvent, () => {
      if (this.viewData) this.show(this.viewData.with({ obscurePassword: !this.viewData.obscurePassword }));
    });
    this.onWrite(ChangeEmailScreenChangeButtonPressedEvent, () => this.change());
  }

  private async onInit(): Promise<void> {
    const result = await this.deps.getMe();
    const user = result.getData();
    if (result.isError() || user === undefined) return this.emit(new BaseScreenFailure(result.getErrorMessage()));
    // A user without an email gets an empty current address. An active account starts as
    // alreadyAuthorized, which keeps a mere resume from opening the done screen; with another
    // activation state it starts as notChange. The password starts hidden.
    this.show(
      new ChangeEmailScreenViewData(
        user.email ?? '',
        user.activationState === 'active' ? 'alreadyAuthorized' : 'notChange',
        { password: '', newEmail: '', confirmEmail: '' },
        { password: false, newEmail: false, confirmEmail: false },
        true,
      ),
    );
  }

  /**
   * Runs the local checks in order, format, then same address, then repetition, and the first that
   * fails ends the attempt before a request is made. Loading is emitted first, and each path after
   * it emits a failure or the finish state.
   */
  private async change(): Promise<void> {
    const viewData = this.viewData;
    if (viewData === undefined) return;
    const { password, newEmail, confirmEmail } = viewData.texts;
    this.emit(new BaseScreenLoadingState());
    const format = Validator.validateEmail(newEmail);
    if (!format.isValid) return this.emit(new BaseScreenFailure(format.message));
    // An exact string comparison, so an address that differs only in letter case counts as new.
    if (newEmail === viewData.currentEmail) return this.emit(new BaseScreenFailure('新しいメールアドレスを入力してください'));
    if (newEmail !== confirmEmail) return this.emit(new BaseScreenFailure('入力された新しいメールアドレスが一致しません'));
    const result = await this.deps.patchUpdateEmail(password, newEmail);
    // 403 gets its own text because it means the entered password was refused; other errors show
    // the message of the result.
    if (result.isError()) {
      return this.emit(
        new BaseScreenFailure(result.getStatusCode() === 403 ? '現在のパスワードが違います' : result.getErrorMessage()),
      );
    }
    // Arms onResume. An account that started as alreadyAuthorized would otherwise never reach the
    // done screen. It is set before the finish state goes out, so a resume after the dialog
    // already finds it.
    this.viewData = viewData.with({ type: 'notChange' });
    this.emit(new ChangeEmailScreenFinishState());
  }

  private async onResume(navigatorEvent: NavigatorEvent | undefined): Promise<void> {
    // Covered by another screen (the done screen already shown), there is nothing to wait for.
    if (!isInFrontOnResume(navigatorEvent) || this.viewData === undefined) return;
    const result = await this.deps.getLatestMe();
    const user = result.getData();
    if (result.isError() || user === undefined) return this.emit(new BaseScreenFailure(result.getErrorMessage()));
    // Checked after the await, against the type as it is now. Traced for an active account:
    // alreadyAuthorized at load, notChange after sending, changed on the first resume that finds
    // the account active. A resume before that leaves everything as it is.
    if (user.activationState === 'active' && this.viewData.type === 'notChange') {
      // Set before the transition, so a later resume, or a second one still waiting for its
      // answer, finds changed and does not push the done screen again.
      this.viewData = this.viewData.with({ type: 'changed' });
      this.emit(new BaseScreenTransitionScreenState('doneChangeEmail', { pageOpenType: 'push' }));
    }
  }

  /**
   * Stores before emitting, so the stored view data and the one on the screen agree. Code that
   * must not redraw assigns viewData directly instead.
   */
  private show(viewData: ChangeEmailScreenViewData): void {
    this.viewData = viewData;
    this.emit(new ChangeEmailScreenViewDataState(viewData));
  }
}
