import { DeleteUserRequest, WithdrawQuestionnaire, type WithdrawReasons } from '@/model/account/delete_user_request';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { BottomNavigationBarNotifier } from '@/notifier/bottom_navigation_bar_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { UserRepository } from '@/repository/user_repository';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import {
  BaseBloc,
  BaseScreenEvent,
  BaseScreenState,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { SignOutUtil } from '@/ui/sign_out/sign_out_util';

export const USER_DELETED_MESSAGE = 'ユーザーを削除しました';

export class DeleteAccountScreenEvent extends BaseScreenEvent {}
export class DeleteAccountScreenTappedDeleteAccountEvent extends DeleteAccountScreenEvent {
  constructor(
    readonly password: string,
    readonly questionnaire: WithdrawQuestionnaire,
  ) {
    super();
  }

  // The password stays out of any text form of the event.
  override toString(): string {
    return 'DeleteAccountScreenTappedDeleteAccountEvent(password: ***)';
  }
}

export class DeleteAccountScreenState extends BaseScreenState {}
/** The form is drawn from the start; the controller's states only command the screen. */
export class DeleteAccountScreenInitial extends BaseScreenWidgetState {}
export class DeleteAccountScreenAPIResponseLoading extends DeleteAccountScreenState {}
export class DeleteAccountScreenAPIResponseFailure extends DeleteAccountScreenState {
  constructor(readonly message: string | undefined) {
    super();
  }
}
export class DeleteAccountScreenDeleteAccountSuccess extends DeleteAccountScreenState {}

export interface DeleteAccountScreenDependencies {
  deleteDevice(): Promise<unknown>;
  deleteUser(request: DeleteUserRequest): Promise<RepositoryResult<unknown>>;
  /** The local clean-up of a sign-out, without asking the server about the device again. */
  signOutLocally(): Promise<void>;
  onDeleteUser(): Promise<void>;
  selectSavingsTab(): void;
}

export const defaultDeleteAccountScreenDependencies = screenDependencies<DeleteAccountScreenDependencies>(() => {
  const users = new UserRepository();
  return {
    deleteDevice: () => users.deleteDevice(),
    deleteUser: (request) => users.deleteUser(request),
    signOutLocally: () => SignOutUtil.deleteAll({ tokenIsValid: false }),
    onDeleteUser: () => ReproEventHelper.getInstance().onDeleteUser(),
    selectSavingsTab: () => getNoListenerNotifier(BottomNavigationBarNotifier).changeSelectedIndex('savings'),
  };
});

/** The questionnaire of the five reasons (each "1" or "0") and the free text. */
export function questionnaireOf(reasons: WithdrawReasons): WithdrawQuestionnaire {
  return WithdrawQuestionnaire.fromBool({ ...reasons, otherReasons: reasons.otherReasons ?? '' });
}

export class DeleteAccountScreenBloc extends BaseBloc {
  constructor(private readonly deps: DeleteAccountScreenDependencies = defaultDeleteAccountScreenDependencies()) {
    super(new DeleteAccountScreenInitial());
    this.onWrite(DeleteAccountScreenTappedDeleteAccountEvent, async (event) => {
      this.emit(new DeleteAccountScreenAPIResponseLoading());
      // The device's registration goes first; its outcome does not stop the deletion.
      await this.deps.deleteDevice().catch(() => undefined);
      const result = await this.deps.deleteUser(
        DeleteUserRequest.create({ currentPassword: event.password, answer: event.questionnaire }),
      );
      if (result.isError()) return this.emit(new DeleteAccountScreenAPIResponseFailure(result.getErrorMessage()));
      await this.deps.signOutLocally();
      await this.deps.onDeleteUser().catch(() => undefined);
      this.emit(new DeleteAccountScreenDeleteAccountSuccess());
      // The sign-out's welcome screen for a leaving user: the walk-through on a cleared stack.
      this.deps.selectSavingsTab();
      this.emit(new BaseScreenTransitionScreenState('walkThrough', { removeUntil: true }));
    });
  }
}
