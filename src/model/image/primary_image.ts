// The image of a goal, draft, template or user, and the request that attaches one.

import { defineRecord, f } from '@/model/json/json_record';
import { StateError } from '@/model/rule/model_error';

/** Image kinds as the server names them. */
export const ImageTypes = {
  s3: 'ImageTypes::S3',
  preset: 'ImageTypes::Preset',
} as const;

export const PrimaryImage = defineRecord(
  'PrimaryImage',
  {
    id: f.int('id'),
    filename: f.str('filename'),
    type: f.str('type'),
    contentType: f.str('content_type'),
    url: f.str('url'),
    smallUrl: f.str('small_url'),
    mediumUrl: f.str('medium_url'),
    presetName: f.str('preset_name'),
  },
  { iModel: false },
);
export type PrimaryImage = ReturnType<typeof PrimaryImage.fromJson>;

const requestImageRecord = defineRecord(
  'RequestImage',
  {
    type: f.str('type'),
    contentType: f.str('content_type'),
    presetName: f.str('preset_name'),
    sourceImageId: f.int('source_image_id'),
  },
  { iModel: true },
);
export type RequestImage = ReturnType<typeof requestImageRecord.fromJson>;

export const RequestImage = {
  ...requestImageRecord,
  /** Asks for a new upload (the answer carries the presigned form); also a goal's or draft's own picture. */
  forUploadImage: (): RequestImage => requestImageRecord.create({ type: ImageTypes.s3, contentType: 'image/jpeg' }),
  forPreset: (presetName: string): RequestImage => requestImageRecord.create({ type: ImageTypes.preset, presetName }),
  /** Resets the user's picture to the preset "user_default". */
  forDeletingUserImage: (): RequestImage =>
    requestImageRecord.create({ type: ImageTypes.preset, contentType: 'image/jpeg', presetName: 'user_default' }),
  /** The picture of a template's goal, for a goal made from the template. */
  forTemplate(image: PrimaryImage): RequestImage {
    if (image.type === ImageTypes.s3) {
      return requestImageRecord.create({ type: image.type, contentType: image.contentType, sourceImageId: image.id });
    }
    if (image.type === ImageTypes.preset) {
      return requestImageRecord.create({ type: ImageTypes.preset, presetName: image.presetName });
    }
    throw new StateError('unexpected');
  },
};

export const CreateImageRequest = defineRecord(
  'CreateImageRequest',
  { image: f.record('image', RequestImage) },
  { iModel: true },
);
export type CreateImageRequest = ReturnType<typeof CreateImageRequest.fromJson>;
