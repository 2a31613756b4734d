/*
 * Checks which picture source the image helpers choose from an image, its category and a cache of
 * uploaded files. The fixtures differ in one respect at a time, such as a missing id or URL, so
 * each row shows one step in the order of preference. Results are compared as text, which shows
 * the file and the URL together.
 */
import { Category } from '@/model/category/category';
import { PrimaryImage } from '@/model/image/primary_image';

import { BlocHelper, type FileOrUrl, ScreenHelper, type UploadedFileCache } from '../screen_helper';

/**
 * A cache backed by a plain object; an id that isn't in it gives undefined.
 */
const uploads = (files: Record<number, string>): UploadedFileCache<string> => ({
  getUploadedFileCache: (id) => files[id],
});
const none = uploads({});
/**
 * Holds a file for id 7, the id that `full` and `bare` share, so either can fall back on an
 * upload.
 */
const cached = uploads({ 7: 'file-7' });

const category = Category.fromJson({ id: 1, medium_url: 'cat-m', small_url: 'cat-s' });
const image = (fields: Record<string, unknown>) => PrimaryImage.fromJson(fields);
/**
 * Has URLs but no id: the goal row still ends at 'cat-m' and the user row at 'none', so a URL
 * without an id isn't used.
 */
const noId = image({ url: 'img', medium_url: 'img-m' });
const full = image({ id: 7, url: 'img', medium_url: 'img-m', small_url: 'img-s' });
const bare = image({ id: 7 });

/**
 * Keeps "no source" ('none') apart from a source whose file and URL are both null.
 */
const text = (source: FileOrUrl<unknown> | undefined) => (source === undefined ? 'none' : source.toString());

// The helpers run while this table is built, before any test starts. With `full` and `cached`,
// goal picks the server URL 'img' while keep picks 'file-7': the two prefer opposite sources.
test.each([
  ['goal, no image id', ScreenHelper.getGoalImageFileOrUrl(noId, category, cached), '{file : null, url : cat-m}'],
  ['goal, server URL before the upload', ScreenHelper.getGoalImageFileOrUrl(full, category, cached), '{file : null, url : img}'],
  ['goal, upload without URL', ScreenHelper.getGoalImageFileOrUrl(bare, category, cached), '{file : file-7, url : null}'],
  ['goal, nothing but the category', ScreenHelper.getGoalImageFileOrUrl(bare, category, none), '{file : null, url : cat-m}'],
  ['goal medium, server URL', ScreenHelper.getGoalMediumImageFileOrUrl(full, category, cached), '{file : null, url : img-m}'],
  ['goal medium, upload', ScreenHelper.getGoalMediumImageFileOrUrl(bare, category, cached), '{file : file-7, url : null}'],
  ['keep, upload before the URL', ScreenHelper.getKeepImageFileOrUrl(full, category, cached), '{file : file-7, url : null}'],
  ['keep, URL', ScreenHelper.getKeepImageFileOrUrl(full, category, none), '{file : null, url : img}'],
  ['keep, category', ScreenHelper.getKeepImageFileOrUrl(undefined, category, none), '{file : null, url : cat-m}'],
  ['keep, neither image nor category', ScreenHelper.getKeepImageFileOrUrl(undefined, undefined, cached), 'none'],
  ['template, image small URL', ScreenHelper.getTemplateImageFileOrUrl(full, category), '{file : null, url : img-s}'],
  [
    'template, no id',
    ScreenHelper.getTemplateImageFileOrUrl(image({ small_url: 'img-s' }), category),
    '{file : null, url : cat-s}',
  ],
  ['user, no id', BlocHelper.getUserImageFileOrUrl(noId, cached), 'none'],
  ['user, URL', BlocHelper.getUserImageFileOrUrl(full, cached), '{file : null, url : img}'],
  ['user, upload', BlocHelper.getUserImageFileOrUrl(bare, cached), '{file : file-7, url : null}'],
  ['user, id without URL or upload', BlocHelper.getUserImageFileOrUrl(bare, none), '{file : null, url : null}'],
])('%s', (_name, source, expected) => {
  expect(text(source)).toBe(expected);
});
