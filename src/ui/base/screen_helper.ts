import { type Category } from '@/model/category/category';
import { type PrimaryImage } from '@/model/image/primary_image';

/** What the image repository offers here: the file uploaded for an image id in the last two hours. */
export interface UploadedFileCache<F> {
  getUploadedFileCache(imageId: number): F | undefined;
}

/** An image source: a freshly uploaded local file or a server URL (or, for a user image, neither). */
export class FileOrUrl<F = unknown> {
  constructor(
    readonly file?: F,
    readonly url?: string,
  ) {}

  toString(): string {
    return `{file : ${String(this.file ?? null)}, url : ${this.url ?? null}}`;
  }
}

function cached<F>(image: PrimaryImage, repository: UploadedFileCache<F>): F | undefined {
  return image.id === undefined ? undefined : repository.getUploadedFileCache(image.id);
}

/** Image sources shared by screens: the server's URL first for goals, a fresh upload first for keeps. */
export const ScreenHelper = {
  getGoalImageFileOrUrl<F>(
    image: PrimaryImage | undefined,
    category: Category | undefined,
    repository: UploadedFileCache<F>,
  ): FileOrUrl<F> {
    return goalSource(image, category, repository, (i) => i.url);
  },

  getGoalMediumImageFileOrUrl<F>(
    image: PrimaryImage | undefined,
    category: Category | undefined,
    repository: UploadedFileCache<F>,
  ): FileOrUrl<F> {
    return goalSource(image, category, repository, (i) => i.mediumUrl);
  },

  getKeepImageFileOrUrl<F>(
    image: PrimaryImage | undefined,
    category: Category | undefined,
    repository: UploadedFileCache<F>,
  ): FileOrUrl<F> | undefined {
    const file = image === undefined ? undefined : cached(image, repository);
    if (file !== undefined) return new FileOrUrl<F>(file);
    if (image?.url !== undefined) return new FileOrUrl<F>(undefined, image.url);
    if (category?.mediumUrl !== undefined) return new FileOrUrl<F>(undefined, category.mediumUrl);
    return undefined;
  },

  getTemplateImageFileOrUrl(image: PrimaryImage | undefined, category: Category | undefined): FileOrUrl<never> {
    if (image?.id !== undefined && image.smallUrl !== undefined) return new FileOrUrl<never>(undefined, image.smallUrl);
    return new FileOrUrl<never>(undefined, category?.smallUrl);
  },
};

function goalSource<F>(
  image: PrimaryImage | undefined,
  category: Category | undefined,
  repository: UploadedFileCache<F>,
  serverUrl: (image: PrimaryImage) => string | undefined,
): FileOrUrl<F> {
  const fallback = new FileOrUrl<F>(undefined, category?.mediumUrl);
  if (image?.id === undefined) return fallback;
  const url = serverUrl(image);
  if (url !== undefined) return new FileOrUrl<F>(undefined, url);
  const file = cached(image, repository);
  return file !== undefined ? new FileOrUrl<F>(file) : fallback;
}

export const BlocHelper = {
  /** Undefined without an image id; otherwise the URL, else the cached file (which may be none). */
  getUserImageFileOrUrl<F>(image: PrimaryImage | undefined, repository: UploadedFileCache<F>): FileOrUrl<F> | undefined {
    if (image?.id === undefined) return undefined;
    if (image.url !== undefined) return new FileOrUrl<F>(undefined, image.url);
    return new FileOrUrl<F>(cached(image, repository));
  },
};
