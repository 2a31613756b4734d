/*
 * Holds the state and rules of the password change. Nothing has to be loaded, so the view data
 * exists from the start and the handlers need no check for it. Field events replace one entry in
 * one of three records, texts, focus or obscure, and the focus and eye events also emit the
 * result. The save button compares the two new entries, checks the format and sends the request. A
 * failure leaves the stored texts alone, so the user can correct them and try again.
 */
import { UpdatePasswordRequest } from '@/model/account/update_user_request';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { Validator } from '@/model/validator/validator';
import { UserRepository } from '@/repository/user_repository';
import {
  BaseBloc,
  BaseScreenEvent,
  BaseScreenFailure,
  BaseScreenLoadingState,
  BaseScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';

/**
 * Exported because the screen shows it, after the bloc has emitted its finish state.
 */
export const PASSWORD_CHANGED_MESSAGE = 'パスワードを変更しました';

/**
 * Keys of the three records below and also the field values of the events, so a handler can write
 * to [event.field] without telling the fields apart.
 */
export type ChangePasswordField = 'current' | 'new' | 'confirm';

/**
 * Treated as immutable: handlers build a new object and pass on the records that did not change.
 */
export class ChangePasswordScreenViewData {
  constructor(
    readonly texts: Readonly<Record<ChangePasswordField, string>>,
    readonly focus: Readonly<Record<ChangePasswordField, boolean>>,
    readonly obscure: Readonly<Record<ChangePasswordField, boolean>>,
  ) {}

  /**
   * Looks for empty texts only. Two different new passwords still enable the button, and change()
   * then refuses them.
   */
  get canTapChangeButton(): boolean {
    return this.texts.current !== '' && this.texts.new !== '' && this.texts.confirm !== '';
  }

  /**
   * Empty, unfocused and hidden for all three fields. Builds new records on each call, so two
   * callers never share one.
   */
  static initial(): ChangePasswordScreenViewData {
    return new ChangePasswordScreenViewData(
      { current: '', new: '', confirm: '' },
      { current: false, new: false, confirm: false },
      { current: true, new: true, confirm: true },
    );
  }
}

// --- Events (one per field and kind, as the fields send them) ------------------------------------

export class ChangePasswordScreenEvent extends BaseScreenEvent {}
export class ChangePasswordScreenInitEvent extends ChangePasswordScreenEvent {}
/**
 * The bloc registers a single handler for this base instead of one per field.
 */
abstract class FieldTextEvent extends ChangePasswordScreenEvent {
  abstract readonly field: ChangePasswordField;
  constructor(readonly text: string) {
    super();
  }
}
/**
 * The readonly literal gives field the type 'current' rather than string, as the abstract
 * declaration requires.
 */
export class ChangePasswordScreenCurrentPasswordChangedEvent extends FieldTextEvent {
  readonly field = 'current';
}
export class ChangePasswordScreenNewPasswordChangedEvent extends FieldTextEvent {
  readonly field = 'new';
}
export class ChangePasswordScreenNewPasswordConfirmChangedEvent extends FieldTextEvent {
  readonly field = 'confirm';
}
abstract class FieldFocusEvent extends ChangePasswordScreenEvent {
  abstract readonly field: ChangePasswordField;
  constructor(readonly hasFocus: boolean) {
    super();
  }
}
export class ChangePasswordScreenCurrentPasswordFocusChangedEvent extends FieldFocusEvent {
  readonly field = 'current';
}
export class ChangePasswordScreenNewPasswordFocusChangedEvent extends FieldFocusEvent {
  readonly field = 'new';
}
export class ChangePasswordScreenNewPasswordConfirmFocusChangedEvent extends FieldFocusEvent {
  readonly field = 'confirm';
}
/**
 * Carries no value, only the field: the handler flips what is stored. Two presses therefore bring
 * back the first setting.
 */
abstract class FieldEyeEvent extends ChangePasswordScreenEvent {
  abstract readonly field: ChangePasswordField;
}
export class ChangePasswordScreenCurrentPasswordSuffixButtonPressedEvent extends FieldEyeEvent {
  readonly field = 'current';
}
export class ChangePasswordScreenNewPasswordSuffixButtonPressedEvent extends FieldEyeEvent {
  readonly field = 'new';
}
export class ChangePasswordScreenNewPasswordConfirmSuffixButtonPressedEvent extends FieldEyeEvent {
  readonly field = 'confirm';
}
export class ChangePasswordScreenChangePasswordButtonPressedEvent extends ChangePasswordScreenEvent {}

export class ChangePasswordScreenWidgetState extends BaseScreenWidgetState {}
export class ChangePasswordScreenViewDataState extends ChangePasswordScreenWidgetState {
  constructor(readonly viewData: ChangePasswordScreenViewData) {
    super();
  }
}
/**
 * Emitted only after the request succeeded. It has no view data, so the screen handles it in its
 * listener.
 */
export class ChangePasswordScreenFinishState extends BaseScreenState {}

// --- Dependencies --------------------------------------------------------------------------------

export interface ChangePasswordScreenDependencies {
  /**
   * The server compares currentPassword; the bloc itself has no value to check it against.
   */
  patchPassword(currentPassword: string, password: string): Promise<RepositoryResult<unknown>>;
}

export const defaultChangePasswordScreenDependencies = screenDependencies<ChangePasswordScreenDependencies>(() => {
  const users = new UserRepository();
  return {
    patchPassword: (currentPassword, password) =>
      users.patchPassword(UpdatePasswordRequest.create({ currentPassword, password })),
  };
});

// --- Controller ----------------------------------------------------------------------------------

/** Changes the password: the repetition and the format are checked here, the current one by the server. */
export class ChangePasswordScreenBloc extends BaseBloc {
  /**
   * Starts filled, so a typing event that came before the init event would be stored, and then
   * cleared by it.
   */
  private viewData = ChangePasswordScreenViewData.initial();

  /**
   * A caller can pass its own deps; the default is evaluated only when the argument is left out.
   */
  constructor(private readonly deps: ChangePasswordScreenDependencies = defaultChangePasswordScreenDependencies()) {
    super();
    // Emits the first view data. It also empties the stored texts but not the fields on the
    // screen, so sending it again later would leave the two out of step.
    this.on(ChangePasswordScreenInitEvent, () => this.show(ChangePasswordScreenViewData.initial()));
    // Typing redraws nothing: the button is looked at again only at a focus change.
    this.on(FieldTextEvent, (event) => {
      // Assigned directly, not through show(). After typing, the stored texts can be newer than
      // those in the last emitted state.
      this.viewData = new ChangePasswordScreenViewData(
        { ...this.viewData.texts, [event.field]: event.text },
        this.viewData.focus,
        this.viewData.obscure,
      );
    });
    this.on(FieldFocusEvent, (event) => {
      // Emits the texts typed so far along with the focus, which is how the save button gets its
      // new state.
      this.show(
        new ChangePasswordScreenViewData(
          this.viewData.texts,
          { ...this.viewData.focus, [event.field]: event.hasFocus },
          this.viewData.obscure,
        ),
      );
    });
    this.on(FieldEyeEvent, (event) => {
      // Flips only the named field. From all hidden, a press on the new password gives current
      // true, new false, confirm true.
      const obscure = { ...this.viewData.obscure, [event.field]: !this.viewData.obscure[event.field] };
      this.show(new ChangePasswordScreenViewData(this.viewData.texts, this.viewData.focus, obscure));
    });
    this.onWrite(ChangePasswordScreenChangePasswordButtonPressedEvent, () => this.change());
  }

  /**
   * Loading goes out first, and each way out after it emits a failure or the finish state. The
   * texts are read once at the start, so typing during the request doesn't alter what is sent.
   */
  private async change(): Promise<void> {
    const { current, new: password, confirm } = this.viewData.texts;
    this.emit(new BaseScreenLoadingState());
    // Compared before the format is checked, so two different entries get this message even if
    // both are also malformed. No request is made in either case.
    if (password !== confirm) return this.emit(new BaseScreenFailure('新しいパスワードと確認用パスワードが異なります。'));
    const format = Validator.validatePassword(password);
    if (!format.isValid) return this.emit(new BaseScreenFailure(format.message));
    const result = await this.deps.patchPassword(current, password);
    // 403 is taken as a wrong current password and gets its own text; other errors keep the
    // message of the result.
    if (result.isError()) {
      return this.emit(
        new BaseScreenFailure(result.getStatusCode() === 403 ? '現在のパスワードが違います。' : result.getErrorMessage()),
      );
    }
    this.emit(new ChangePasswordScreenFinishState());
  }

  /**
   * Updates the stored copy before emitting, so the next event builds on what the screen was
   * given.
   */
  private show(viewData: ChangePasswordScreenViewData): void {
    this.viewData = viewData;
    this.emit(new ChangePasswordScreenViewDataState(viewData));
  }
}
