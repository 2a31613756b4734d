/*
 * Checks the image records against the JSON they exchange with the server: request bodies are
 * built and written, answers are read and written back, and log text is inspected. The upload
 * fixtures nest, with the form fields inside the presigned form of the whole answer. Values, key
 * order and the IModel mark are compared separately, and the last tests feed wrong types and
 * generated JSON to the readers, where JsonDecodeError is the one failure accepted.
 */
import fc from 'fast-check';

import { Category, CategoryList } from '@/model/category/category';
import { categoryJson, primaryImageJson } from '@/model/goal/__tests__/goal_fixtures';
import { PresetImage, PresetImageResponse, UpdatePresetImageResponse } from '@/model/image/preset_image';
import { CreateImageRequest, PrimaryImage, RequestImage } from '@/model/image/primary_image';
import { CreateImageResponse, PresignedPost, PresignedPostFields, UploadImage } from '@/model/image/upload_image';
import { JsonDecodeError, isIModelJson, type JsonObject } from '@/model/json/json_record';
import { StateError } from '@/model/rule/model_error';

/**
 * Keys stand in the declaration order of PresignedPostFields, since a test below compares the
 * written key order with this object's. Reordering either side alone breaks it.
 */
const fieldsJson: JsonObject = {
  key: 'uploads/1.jpg',
  'Content-Type': 'image/jpeg',
  'x-amz-meta-original-filename': 'photo.jpg',
  acl: 'private',
  Expires: 'Tue, 22 Dec 2026 00:00:00 GMT',
  success_action_status: '201',
  policy: 'eyJleHBpcmF0aW9uIjoi',
  'x-amz-credential': 'AKIA/20261221/ap-northeast-1/s3/aws4_request',
  'x-amz-algorithm': 'AWS4-HMAC-SHA256',
  'x-amz-date': '20261221T000000Z',
  'x-amz-signature': 'abcdef0123',
};

/**
 * Unset members are spelled out as null because the writer emits every declared key; leaving out
 * small_url here would make the round trip differ.
 */
const uploadJson: JsonObject = {
  image: {
    id: 31,
    filename: 'photo.jpg',
    type: 'ImageTypes::S3',
    content_type: 'image/jpeg',
    preset_name: null,
    url: 'https://img.example/p.jpg',
    small_url: null,
    medium_url: null,
    presigned_post: { url: 'https://bucket.example', fields: fieldsJson },
  },
};

describe('RequestImage', () => {
  // Members a builder leaves unset come out as null. In the uploaded-template row the added
  // preset_name is dropped, because the S3 branch copies just type, content type and id, so id 21
  // becomes source_image_id 21. The preset row drops id 4 and image/png instead.
  test.each<[string, RequestImage, JsonObject]>([
    [
      'forUploadImage',
      RequestImage.forUploadImage(),
      { type: 'ImageTypes::S3', content_type: 'image/jpeg', preset_name: null, source_image_id: null },
    ],
    [
      'forPreset',
      RequestImage.forPreset('sea'),
      { type: 'ImageTypes::Preset', content_type: null, preset_name: 'sea', source_image_id: null },
    ],
    [
      'forDeletingUserImage',
      RequestImage.forDeletingUserImage(),
      { type: 'ImageTypes::Preset', content_type: 'image/jpeg', preset_name: 'user_default', source_image_id: null },
    ],
    [
      'forTemplate of an uploaded image',
      RequestImage.forTemplate(PrimaryImage.fromJson({ ...primaryImageJson, preset_name: 'ignored' })),
      { type: 'ImageTypes::S3', content_type: 'image/jpeg', preset_name: null, source_image_id: 21 },
    ],
    [
      'forTemplate of a preset image',
      RequestImage.forTemplate(
        PrimaryImage.fromJson({ id: 4, type: 'ImageTypes::Preset', content_type: 'image/png', preset_name: 'sea' }),
      ),
      { type: 'ImageTypes::Preset', content_type: null, preset_name: 'sea', source_image_id: null },
    ],
  ])('%s', (_, image, json) => {
    const written = CreateImageRequest.toJson({ image });
    expect(written).toEqual({ image: json });
    // toEqual ignores key order, so the order is compared on its own.
    expect(Object.keys(written.image as object)).toEqual(['type', 'content_type', 'preset_name', 'source_image_id']);
    // Each record's writer marks its own output, so both levels are tested.
    expect(isIModelJson(written) && isIModelJson(written.image)).toBe(true);
  });

  // A missing type reads as undefined and matches neither branch, so it ends in the same throw as
  // an unlisted type.
  test.each([{ type: 'ImageTypes::Other' }, {}])('forTemplate of an image of type %j fails with "unexpected"', (json) => {
    expect(() => RequestImage.forTemplate(PrimaryImage.fromJson(json))).toThrow(new StateError('unexpected'));
  });
});

describe('image records', () => {
  test('PrimaryImage and Category write back as received, not IModel', () => {
    expect(PrimaryImage.toJson(PrimaryImage.fromJson(primaryImageJson))).toEqual(primaryImageJson);
    const category = Category.toJson(Category.fromJson(categoryJson));
    expect(category).toEqual(categoryJson);
    expect(Object.keys(category)).toEqual(Object.keys(categoryJson));
    expect(isIModelJson(category)).toBe(false);
    expect(CategoryList.fromJson({ categories: [categoryJson] }).categories).toHaveLength(1);
  });

  test('the presigned form keeps its eleven keys with their spelling and case', () => {
    const response = CreateImageResponse.fromJson(uploadJson);
    const json = CreateImageResponse.toJson(response);
    expect(json).toEqual(uploadJson);
    const fields = PresignedPostFields.toJson(response.image!.presignedPost!.fields!);
    expect(Object.keys(fields)).toEqual(Object.keys(fieldsJson));
    expect(isIModelJson(fields)).toBe(true);
  });

  test('log lines of the presigned form leave out its policy and signature', () => {
    const text = UploadImage.toText(UploadImage.fromJson(uploadJson.image));
    // The mask is declared by member name (xAmzSignature), but the text prints the wire key. It is
    // applied by the innermost record's text form, so it still holds when the enclosing
    // UploadImage is printed.
    expect(text).toContain('x-amz-signature: ***');
    expect(text).toContain('policy: ***');
    expect(text).not.toContain('abcdef0123');
    expect(text).toContain('Content-Type: image/jpeg');
  });

  test('preset images and the attach answer read their records', () => {
    const preset = { name: 'sea', url: 'u', small_url: 's', medium_url: 'm' };
    expect(PresetImageResponse.toJson(PresetImageResponse.fromJson({ preset_images: [preset] }))).toEqual({
      preset_images: [preset],
    });
    expect(PresetImage.toText(PresetImage.fromJson(preset))).toBe('{name: sea, url: u, small_url: s, medium_url: m}');
    expect(UpdatePresetImageResponse.fromJson({ image: primaryImageJson }).image?.id).toBe(21);
  });

  // The list row matters because typeof [] is also 'object', so the reader has to rule out arrays
  // explicitly.
  test.each<[string, () => unknown]>([
    ['a text image id', () => PrimaryImage.fromJson({ id: '21' })],
    ['a number field of the form', () => PresignedPostFields.fromJson({ ...fieldsJson, Expires: 0 })],
    ['a form that is a list', () => PresignedPost.fromJson({ fields: [] })],
    ['a category with a float order', () => Category.fromJson({ order_index: 1.5 })],
  ])('%s fails with a decoding error', (_, read) => {
    expect(read).toThrow(JsonDecodeError);
  });

  test('no JSON value makes the readers throw anything but their decoding error', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        // A random value seldom has the right keys, so the wrappers place it where the readers
        // look. Five inputs through four readers make 20 reads per generated value.
        const inputs = [
          json,
          { image: json },
          { image: { presigned_post: { fields: json } } },
          { preset_images: [json] },
          { categories: [json] },
        ];
        for (const input of inputs) {
          for (const read of [
            CreateImageResponse.fromJson,
            PresetImageResponse.fromJson,
            UpdatePresetImageResponse.fromJson,
            CategoryList.fromJson,
          ]) {
            try {
              read(input);
            } catch (e) {
              // A successful read is fine too; any other error is rethrown so that the property
              // fails.
              if (!(e instanceof JsonDecodeError)) throw e;
            }
          }
        }
      }),
    );
  });
});
