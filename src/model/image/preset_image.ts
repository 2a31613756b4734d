/*
 * Declares a preset image and two server answers as field tables, each giving reader, writer and
 * text form, with the TypeScript type taken from the reader's result so that the two cannot drift
 * apart.
 */
import { defineRecord, f } from '@/model/json/json_record';
import { PrimaryImage } from '@/model/image/primary_image';

/** One of the server's preset images. */
export const PresetImage = defineRecord(
  'PresetImage',
  {
    name: f.str('name'),
    url: f.str('url'),
    smallUrl: f.str('small_url'),
    mediumUrl: f.str('medium_url'),
  },
  { iModel: false },
);
export type PresetImage = ReturnType<typeof PresetImage.fromJson>;

/**
 * A null entry in the list fails the whole answer, while an absent list reads as undefined.
 */
export const PresetImageResponse = defineRecord(
  'PresetImageResponse',
  { presetImages: f.list('preset_images', PresetImage.codec) },
  { iModel: false },
);
export type PresetImageResponse = ReturnType<typeof PresetImageResponse.fromJson>;

/** The answer when a preset image is attached. */
export const UpdatePresetImageResponse = defineRecord(
  'UpdatePresetImageResponse',
  { image: f.record('image', PrimaryImage) },
  { iModel: false },
);
export type UpdatePresetImageResponse = ReturnType<typeof UpdatePresetImageResponse.fromJson>;
