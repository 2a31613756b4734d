// The server's answer to an upload request: the image and the presigned POST form for the object
// store. The form fields are passed on unchanged, spelled exactly as the store expects them.

import { defineRecord, f } from '@/model/json/json_record';

export const PresignedPostFields = defineRecord(
  'PresignedPostFields',
  {
    key: f.str('key'),
    contentType: f.str('Content-Type'),
    xAmzMetaOriginalFilename: f.str('x-amz-meta-original-filename'),
    acl: f.str('acl'),
    expires: f.str('Expires'),
    successActionStatus: f.str('success_action_status'),
    policy: f.str('policy'),
    xAmzCredential: f.str('x-amz-credential'),
    xAmzAlgorithm: f.str('x-amz-algorithm'),
    xAmzDate: f.str('x-amz-date'),
    xAmzSignature: f.str('x-amz-signature'),
  },
  // The policy and signature authorise an upload; log lines get neither.
  { iModel: true, maskInText: ['policy', 'xAmzSignature'] },
);
export type PresignedPostFields = ReturnType<typeof PresignedPostFields.fromJson>;

export const PresignedPost = defineRecord(
  'PresignedPost',
  { url: f.str('url'), fields: f.record('fields', PresignedPostFields) },
  { iModel: true },
);
export type PresignedPost = ReturnType<typeof PresignedPost.fromJson>;

export const UploadImage = defineRecord(
  'UploadImage',
  {
    id: f.int('id'),
    filename: f.str('filename'),
    type: f.str('type'),
    contentType: f.str('content_type'),
    presetName: f.str('preset_name'),
    url: f.str('url'),
    smallUrl: f.str('small_url'),
    mediumUrl: f.str('medium_url'),
    presignedPost: f.record('presigned_post', PresignedPost),
  },
  { iModel: true },
);
export type UploadImage = ReturnType<typeof UploadImage.fromJson>;

export const CreateImageResponse = defineRecord(
  'CreateImageResponse',
  { image: f.record('image', UploadImage) },
  { iModel: true },
);
export type CreateImageResponse = ReturnType<typeof CreateImageResponse.fromJson>;
