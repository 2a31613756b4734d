/*
 * Loads the preset images for the sheet and turns the tapped one into its result. The init event
 * awaits the injected dependency and leads to the loaded state, or to a failure when the call
 * reports an error or brings no list. A selection leads to the finish state, and after that
 * further selections are ignored. Failures and the finish are not widget states, so the sheet's
 * drawn content is described only by the initializing and loaded states.
 */
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_error';
import { type PresetImage } from '@/model/image/preset_image';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { PresetImageRepository } from '@/repository/preset_image_repository';
import { BaseBloc, BaseScreenEvent, BaseScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';

import { SelectImageResult } from './select_image_result';

// --- Events --------------------------------------------------------------------------------------

export class SelectImageScreenEvent extends BaseScreenEvent {}
export class SelectImageScreenInitEvent extends SelectImageScreenEvent {}
/**
 * Holds the image object itself, which goes unchanged into the result; the bloc keeps no copy of
 * the list to look it up in.
 */
export class SelectImageScreenSelectedPresetImageEvent extends SelectImageScreenEvent {
  constructor(readonly presetImage: PresetImage) {
    super();
  }
}

// --- States --------------------------------------------------------------------------------------

export class SelectImageScreenViewData {
  constructor(readonly presetImages: readonly PresetImage[]) {}

  toString(): string {
    return `{preset_images_size : ${this.presetImages.length}`;
  }
}

export class SelectImageScreenState extends BaseScreenState {}
export class SelectImageScreenWidgetState extends BaseScreenWidgetState {}
/** The progress indicator until the list has arrived (and after a failed load). */
export class SelectImageScreenInitializing extends SelectImageScreenWidgetState {}
export class SelectImageScreenLoadedViewDataState extends SelectImageScreenWidgetState {
  constructor(readonly viewData: SelectImageScreenViewData) {
    super();
  }
}
/**
 * The message is shown to the user as it is, so it has to be readable text and not an error code.
 */
export class SelectImageScreenFailure extends SelectImageScreenState {
  constructor(readonly message: string) {
    super();
  }
}
export class SelectImageScreenFinish extends SelectImageScreenState {
  constructor(readonly result: SelectImageResult) {
    super();
  }
}

// --- Dependencies --------------------------------------------------------------------------------

export interface SelectImageScreenDependencies {
  /** The list, or no data when the answer carried none. */
  getPresetImages(): Promise<RepositoryResult<PresetImage[] | undefined>>;
}

/**
 * Evaluated as the constructor's default argument, so a bloc that is handed its own dependencies
 * does not ask for the repository-backed ones.
 */
export const defaultSelectImageScreenDependencies = screenDependencies<SelectImageScreenDependencies>(() => {
  const images = new PresetImageRepository();
  return { getPresetImages: () => images.getPresetImages() };
});

// --- Controller ----------------------------------------------------------------------------------

/** The preset-image sheet of the goal form's picture button. */
export class SelectImageScreenBloc extends BaseBloc {
  // A second tap while the sheet is closing would close the screen below it too.
  private finished = false;

  /**
   * The handlers are registered here but the load waits for the init event; until then the sheet
   * is in the initializing state passed to super.
   */
  constructor(private readonly deps: SelectImageScreenDependencies = defaultSelectImageScreenDependencies()) {
    super(new SelectImageScreenInitializing());
    this.on(SelectImageScreenInitEvent, async () => {
      const result = await this.deps.getPresetImages();
      // An error result without a message of its own falls back to the default text, so the snack
      // bar has something to show.
      if (result.isError()) return this.emit(new SelectImageScreenFailure(result.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE));
      const images = result.getData();
      // An answer without a list is no list the user could choose from.
      if (images === undefined) return this.emit(new SelectImageScreenFailure(DEFAULT_ERROR_MESSAGE));
      // Only undefined was turned away above. An empty array is a valid answer and reaches the
      // sheet as a loaded state with zero images, which replaces the progress indicator with an
      // empty grid.
      this.emit(new SelectImageScreenLoadedViewDataState(new SelectImageScreenViewData(images)));
    });
    this.on(SelectImageScreenSelectedPresetImageEvent, (event) => {
      if (this.finished) return;
      // Raised before the emit, so a selection arriving during delivery of the finish state is
      // already dropped.
      this.finished = true;
      this.emit(new SelectImageScreenFinish(new SelectImageResult(event.presetImage)));
    });
  }
}
