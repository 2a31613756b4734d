// The inquiry form's controller: reads the user for the reply address and the opening dialog,
// and sends the text as it was typed.
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_error';
import { inquiryRequestFor, type InquiryRequest, type InquiryType } from '@/model/account/inquiry';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { type User } from '@/model/user/user';
import { InquiryRepository } from '@/repository/inquiry_repository';
import { UserRepository } from '@/repository/user_repository';
import { BaseBloc, BaseScreenEvent, BaseScreenState } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';

export class InquiryScreenEvent extends BaseScreenEvent {}
export class InquiryScreenInitEvent extends InquiryScreenEvent {
  constructor(readonly inquiryType: InquiryType) {
    super();
  }
}
/**
 * The text travels in the event because the controller belongs to the screen; the bloc adds the
 * inquiry type it kept from the init event.
 */
export class InquiryScreenPostCreateInquiry extends InquiryScreenEvent {
  constructor(readonly text: string) {
    super();
  }
}

/**
 * The concrete states are siblings under this class, so the order of the screen's instanceof
 * checks among them does not matter.
 */
export class InquiryScreenState extends BaseScreenState {}
export class InquiryScreenInitial extends InquiryScreenState {}
export class InquiryScreenInitLoading extends InquiryScreenState {}
export class InquiryScreenInitSuccess extends InquiryScreenState {
  constructor(readonly email: string) {
    super();
  }
}
/**
 * Serves both handlers. The message is filled in before emitting, so the screen can show it as it
 * is.
 */
export class InquiryScreenInitFailure extends InquiryScreenState {
  constructor(readonly message: string) {
    super();
  }
}
export class InquiryScreenAttentionMessageDialogState extends InquiryScreenState {}
export class InquiryScreenConfirmIsValidEmail extends InquiryScreenState {}
export class InquiryScreenAPIResponseLoading extends InquiryScreenState {}
export class InquiryScreenPostInquirySuccess extends InquiryScreenState {}

export interface InquiryScreenDependencies {
  getMe(): Promise<RepositoryResult<User>>;
  postCreateInquiry(request: InquiryRequest): Promise<RepositoryResult<unknown>>;
}

/**
 * Builds the two repositories behind the narrow interface. The bloc's constructor falls back to
 * this when no dependencies are passed, so a test can hand in its own pair of functions.
 */
export const defaultInquiryScreenDependencies = screenDependencies<InquiryScreenDependencies>(() => {
  const users = new UserRepository();
  const inquiries = new InquiryRepository();
  return { getMe: () => users.getMe(), postCreateInquiry: (request) => inquiries.postCreateInquiry(request) };
});

export class InquiryScreenBloc extends BaseBloc {
  /**
   * Starts as 'normal' and is replaced by the init event. It is stored before the user is awaited,
   * so a send does not depend on that read having finished.
   */
  private inquiryType: InquiryType = 'normal';

  constructor(private readonly deps: InquiryScreenDependencies = defaultInquiryScreenDependencies()) {
    super(new InquiryScreenInitial());
    // Emits loading, reads the user, then ends in one of two ways: a failure alone, or a dialog
    // state followed by the success state that removes the spinner.
    this.on(InquiryScreenInitEvent, async (event) => {
      this.emit(new InquiryScreenInitLoading());
      this.inquiryType = event.inquiryType;
      const result = await this.deps.getMe();
      const user = result.getData();
      // A result without an error but also without a user counts as a failure, since there would
      // be no address to show. If the result has no message, the default one is used.
      if (result.isError() || user === undefined) {
        this.emit(new InquiryScreenInitFailure(result.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE));
        return;
      }
      // A pending address may not receive the reply: the user is asked to confirm it first.
      if (user.email !== undefined && user.activationState === 'pending') this.emit(new InquiryScreenConfirmIsValidEmail());
      else this.emit(new InquiryScreenAttentionMessageDialogState());
      // A user without an address gets '' here. The pending check above requires an address, so
      // that user sees the attention dialog and not the confirm one.
      this.emit(new InquiryScreenInitSuccess(user.email ?? ''));
    });
    // A returned result turns the loading state into either a failure or a success. The screen
    // opens its progress overlay on the first and closes it on either of the others, so no branch
    // may end silently.
    this.onWrite(InquiryScreenPostCreateInquiry, async (event) => {
      this.emit(new InquiryScreenAPIResponseLoading());
      const result = await this.deps.postCreateInquiry(inquiryRequestFor(this.inquiryType, event.text));
      if (result.isError()) {
        this.emit(new InquiryScreenInitFailure(result.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE));
        return;
      }
      this.emit(new InquiryScreenPostInquirySuccess());
    });
  }
}
