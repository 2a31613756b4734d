/*
 * Loads the user for the profile form and saves the edited profile, reporting each step as an
 * emitted state. A save runs in a fixed order: upload of a picked picture, then a remembered
 * picture deletion, then the patch of the profile fields. A picture that fails to upload does not
 * stop the patch, but it keeps the save from being reported as a success. The repositories are
 * reached through a small dependency interface, so other implementations can be passed to the
 * bloc.
 */
import { UpdateUser, updateUserRequest } from '@/model/account/update_user_request';
import { CreateImageRequest, RequestImage } from '@/model/image/primary_image';
import { type PresignedPost, type UploadImage } from '@/model/image/upload_image';
import { RepositoryErrorResult, RepositorySuccessResult, type RepositoryResult } from '@/model/repository/repository_result';
import { type Gender, type User } from '@/model/user/user';
import { ImageUploadRepository, type PickedFile } from '@/repository/image_upload_repository';
import { UserRepository } from '@/repository/user_repository';
import { BaseBloc, BaseScreenEvent, BaseScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { BlocHelper, type FileOrUrl } from '@/ui/base/screen_helper';

/**
 * Passed to the navigator when the screen pops after a complete save.
 */
export const PROFILE_UPDATED_MESSAGE = 'プロフィール情報を更新しました';
/** A failed upload answers no message of its own. */
export const PHOTO_NOT_SAVED_MESSAGE = '写真を保存できませんでした';

export class ChangeProfileScreenEvent extends BaseScreenEvent {}
export class ChangeProfileScreenInitEvent extends ChangeProfileScreenEvent {}
export class ChangeProfileScreenDeleteImageEvent extends ChangeProfileScreenEvent {}
/**
 * Carries a snapshot of the form at the tap, so edits made while the save runs do not affect it.
 * An undefined file means that no new picture was picked.
 */
export class ChangeProfileScreenTappedStoreEvent extends ChangeProfileScreenEvent {
  constructor(
    readonly file: PickedFile | undefined,
    readonly name: string,
    readonly gender: Gender | undefined,
    readonly birthday: Date | undefined,
  ) {
    super();
  }
}

export class ChangeProfileScreenState extends BaseScreenState {}
/** The form's own drawn states. */
export class ChangeProfileScreenWidgetState extends BaseScreenWidgetState {}
export class ChangeProfileScreenInitial extends ChangeProfileScreenWidgetState {}
export class ChangeProfileScreenInitLoading extends ChangeProfileScreenWidgetState {}
/**
 * The user is sent before the picture, so the fields can be filled without waiting for the image
 * state.
 */
export class ChangeProfileScreenInitSuccess extends ChangeProfileScreenWidgetState {
  constructor(readonly user: User) {
    super();
  }
}
/**
 * Not a widget state: the listener stores the image, and the form picks it up from there. An
 * undefined image leads to the placeholder.
 */
export class ChangeProfileScreenInitImageSuccess extends ChangeProfileScreenState {
  constructor(readonly image: FileOrUrl<PickedFile> | undefined) {
    super();
  }
}
/**
 * A widget state, so the form is drawn in place of the loading indicator even when the read
 * failed.
 */
export class ChangeProfileScreenInitFailure extends ChangeProfileScreenWidgetState {
  constructor(readonly message: string | undefined) {
    super();
  }
}
export class ChangeProfileScreenAPIResponseLoading extends ChangeProfileScreenState {}
/**
 * Ends the save unless goesOn is true. Without a message the screen closes the overlay and shows
 * nothing.
 */
export class ChangeProfileScreenAPIResponseFailure extends ChangeProfileScreenState {
  constructor(
    readonly message: string | undefined,
    /** The save still runs (a picture that could not be kept); the overlay stays. */
    readonly goesOn = false,
  ) {
    super();
  }
}
export class ChangeProfileScreenChangeProfileSuccess extends ChangeProfileScreenState {}

export interface ChangeProfileScreenDependencies {
  getMe(): Promise<RepositoryResult<User>>;
  imageOf(user: User): FileOrUrl<PickedFile> | undefined;
  createImage(image: RequestImage): Promise<RepositoryResult<UploadImage>>;
  /**
   * The id and the presigned post come from the answer of createImage, which must therefore run
   * first.
   */
  uploadImage(imageId: number, presignedPost: PresignedPost | undefined, file: PickedFile): Promise<RepositoryResult<void>>;
  patchUser(user: UpdateUser): Promise<RepositoryResult<unknown>>;
}

export const defaultChangeProfileScreenDependencies = screenDependencies<ChangeProfileScreenDependencies>(() => {
  const users = new UserRepository();
  const images = new ImageUploadRepository();
  return {
    getMe: () => users.getMe(),
    imageOf: (user) => BlocHelper.getUserImageFileOrUrl(user.primaryImage, images),
    async createImage(image) {
      const result = await images.postCreateImage(CreateImageRequest.create({ image }));
      // The error is wrapped anew because the result type changes from the whole response to its
      // image; error and misc are carried over.
      if (result instanceof RepositoryErrorResult) return new RepositoryErrorResult<UploadImage>(result.error, result.misc);
      // A success may still hold no image, so callers have to check the data as well as isError.
      return new RepositorySuccessResult(result.getData()?.image);
    },
    uploadImage: (id, post, file) => images.postUploadImage(id, post, file),
    patchUser: (user) => users.patchUser(updateUserRequest(user)),
  };
});

export class ChangeProfileScreenBloc extends BaseBloc {
  /**
   * Set by the delete event and read by the next save; the event itself sends no request.
   */
  private deleteImage = false;

  constructor(private readonly deps: ChangeProfileScreenDependencies = defaultChangeProfileScreenDependencies()) {
    super(new ChangeProfileScreenInitial());
    this.on(ChangeProfileScreenInitEvent, async () => {
      this.emit(new ChangeProfileScreenInitLoading());
      const result = await this.deps.getMe();
      const user = result.getData();
      // A successful answer without a user counts as a failure too. Its message may be undefined,
      // and the screen then opens no dialog.
      if (result.isError() || user === undefined) return this.emit(new ChangeProfileScreenInitFailure(result.getErrorMessage()));
      this.emit(new ChangeProfileScreenInitSuccess(user));
      this.emit(new ChangeProfileScreenInitImageSuccess(this.deps.imageOf(user)));
    });
    this.on(ChangeProfileScreenDeleteImageEvent, () => {
      this.deleteImage = true;
    });
    this.onWrite(ChangeProfileScreenTappedStoreEvent, (event) => this.store(event));
  }

  private async store(event: ChangeProfileScreenTappedStoreEvent): Promise<void> {
    this.emit(new ChangeProfileScreenAPIResponseLoading());
    // The first failure of the picture is kept: the profile is still saved, but not shown as done.
    let photoFailure: string | undefined;
    // Tells whether the picture's message has already been emitted, so that the last state of the
    // save does not repeat it.
    let photoFailureShown = false;
    if (event.file !== undefined) {
      const created = await this.deps.createImage(RequestImage.forUploadImage());
      const image = created.getData();
      // The upload needs an id, so an answer without one is treated like an error.
      if (created.isError() || image?.id === undefined) {
        photoFailure = created.getErrorMessage() ?? PHOTO_NOT_SAVED_MESSAGE;
        photoFailureShown = true;
        // Passes true for goesOn: the message appears now while the overlay stays for the patch
        // that follows.
        this.emit(new ChangeProfileScreenAPIResponseFailure(photoFailure, true));
      } else {
        const uploaded = await this.deps.uploadImage(image.id, image.presignedPost, event.file);
        // This failure is not emitted yet; it is shown after the patch, together with the closing
        // of the overlay.
        if (uploaded.isError()) photoFailure = uploaded.getErrorMessage() ?? PHOTO_NOT_SAVED_MESSAGE;
      }
    }
    if (this.deleteImage) {
      const preset = await this.deps.createImage(RequestImage.forDeletingUserImage());
      // A failed deletion ends the save here, before the profile fields are sent.
      if (preset.isError()) return this.emit(new ChangeProfileScreenAPIResponseFailure(preset.getErrorMessage()));
    }
    // An empty name is passed as undefined and not as an empty string; gender and birthday are
    // undefined when not chosen.
    const profile = UpdateUser.forProfile(event.birthday, event.name === '' ? undefined : event.name, event.gender);
    const result = await this.deps.patchUser(profile);
    if (result.isError()) return this.emit(new ChangeProfileScreenAPIResponseFailure(result.getErrorMessage()));
    // The screen stays open with the picture's failure on screen (shown once).
    if (photoFailure !== undefined)
      return this.emit(new ChangeProfileScreenAPIResponseFailure(photoFailureShown ? undefined : photoFailure));
    // Reached only when every step that ran succeeded; the screen closes on this state.
    this.emit(new ChangeProfileScreenChangeProfileSuccess());
  }
}
