import { MyLogger } from '@/core/logger/my_logger';
import { type CreateImageRequest } from '@/model/image/primary_image';
import { type PresignedPost, type PresignedPostFields } from '@/model/image/upload_image';
import { RepositoryErrorResult, RepositorySuccessResult, type RepositoryResult } from '@/model/repository/repository_result';
import { AuthApiProvider } from '@/repository/api/auth_api_provider';
import { pathForLog } from '@/repository/api/api_wrapper';
import { HttpClient, isHttpError, type HttpTransport } from '@/repository/api/http_client';
import { BaseRepository } from '@/repository/base_repository';
import { type MemoryCache } from '@/repository/memory_cache/memory_cache';
import { readPickedFile, type PickedFile } from '@/repository/picked_file';
import { cacheFor } from '@/repository/repository_support';

export { type PickedFile } from '@/repository/picked_file';

const IMAGE_CACHE_KEY_PREFIX = 'upload_image_cache_key_';
const LOG_TAG = 'upload-image-log';
// The object store answers slowly at times; a stalled upload still ends.
const UPLOAD_TIMEOUT_MS = 120_000;

/** The text fields of the presigned form, in the order the object store gets them. */
const FORM_FIELDS: readonly (readonly [string, keyof PresignedPostFields])[] = [
  ['key', 'key'],
  ['Content-Type', 'contentType'],
  ['x-amz-meta-original-filename', 'xAmzMetaOriginalFilename'],
  ['acl', 'acl'],
  ['Expires', 'expires'],
  ['success_action_status', 'successActionStatus'],
  ['policy', 'policy'],
  ['x-amz-credential', 'xAmzCredential'],
  ['x-amz-algorithm', 'xAmzAlgorithm'],
  ['x-amz-date', 'xAmzDate'],
  ['x-amz-signature', 'xAmzSignature'],
];

// Uploaded files by cache key, two hours each; never emptied (sign-out keeps them).
const uploadedFileCache = new Map<string, MemoryCache<PickedFile>>();

let transportForTesting: HttpTransport | undefined;

export interface PresignedForm {
  /** The whole multipart body. */
  readonly body: Uint8Array;
  readonly contentType: string;
}

function randomBoundary(): string {
  let text = '';
  for (let i = 0; i < 32; i++) text += Math.floor(Math.random() * 16).toString(16);
  return `----dorvel${text}`;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/**
 * The multipart body of the presigned POST: the text fields in their fixed order (absent ones
 * left out), then the file part "file" as "application/octet-stream" without a file name. Built by
 * hand because a browser's FormData names every Blob part "blob".
 */
export function buildPresignedPostForm(
  fields: PresignedPostFields | undefined,
  file: Uint8Array,
  boundary: string = randomBoundary(),
): PresignedForm {
  const encoder = new TextEncoder();
  const texts: string[] = [];
  for (const [name, member] of FORM_FIELDS) {
    const value = fields?.[member];
    if (value === undefined || value === null) continue;
    texts.push(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${String(value)}\r\n`);
  }
  const head = encoder.encode(
    `${texts.join('')}--${boundary}\r\nContent-Disposition: form-data; name="file"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  if (contains(file, encoder.encode(`--${boundary}`))) return buildPresignedPostForm(fields, file);
  const body = new Uint8Array(head.length + file.length + tail.length);
  body.set(head, 0);
  body.set(file, head.length);
  body.set(tail, head.length + file.length);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A client for one upload: no base URL, none of the app's headers, a logger that never logs bodies. */
function createUploadClient() {
  const client = new HttpClient({ timeoutMs: UPLOAD_TIMEOUT_MS, transport: transportForTesting });
  client.interceptors.request.use((config) => {
    MyLogger.d(
      `upload request ${(config.method ?? '').toUpperCase()} ${pathForLog(config.url)} headers ${JSON.stringify(config.headers ?? {})}`,
      LOG_TAG,
    );
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      MyLogger.d(`upload response ${response.status} headers ${JSON.stringify(response.headers)}`, LOG_TAG);
      return response;
    },
    (error: unknown) => {
      const status = isHttpError(error) ? (error.response?.status ?? 'null') : 'null';
      const name = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      MyLogger.d(`upload error ${status} ${name}`, LOG_TAG);
      return Promise.reject(error);
    },
  );
  return client;
}

/** Pictures of goals, drafts and the user: the upload request, the presigned POST and its file cache. */
export class ImageUploadRepository extends BaseRepository {
  constructor(private readonly authApiProvider: AuthApiProvider = new AuthApiProvider()) {
    super();
  }

  static createImageCacheKey(imageId: number): string {
    return `${IMAGE_CACHE_KEY_PREFIX}${imageId}`;
  }

  /** The file uploaded for the image in the last two hours. */
  static getUploadedFileCache(imageId: number | undefined): PickedFile | undefined {
    if (imageId === undefined) return undefined;
    return uploadedFileCache.get(ImageUploadRepository.createImageCacheKey(imageId))?.getSingleData();
  }

  createImageCacheKey(imageId: number): string {
    return ImageUploadRepository.createImageCacheKey(imageId);
  }

  getUploadedFileCache(imageId: number | undefined): PickedFile | undefined {
    return ImageUploadRepository.getUploadedFileCache(imageId);
  }

  postCreateImage(request: CreateImageRequest) {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postCreateImage(request));
  }

  postCreateGoalImage(goalId: number, request: CreateImageRequest) {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postCreateGoalImage(goalId, request));
  }

  postCreateDraftGoalImage(draftGoalId: number, request: CreateImageRequest) {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postCreateDraftGoalImage(draftGoalId, request));
  }

  /**
   * Posts the file straight to the object store with the presigned form. A 2xx answer caches the
   * file under the image id; any failure is an error result without message (callers ignore it).
   */
  async postUploadImage(
    imageId: number,
    presignedPost: PresignedPost | undefined,
    file: PickedFile,
  ): Promise<RepositoryResult<void>> {
    let stage = 'reading the file';
    try {
      const bytes = await readPickedFile(file);
      stage = 'checking the form';
      const url = presignedPost?.url;
      if (url === undefined || url.length === 0) throw new Error('the upload form has no URL');
      const form = buildPresignedPostForm(presignedPost?.fields, bytes);
      stage = 'posting';
      // An exact buffer: the client sends a view's whole underlying buffer.
      const body = form.body.buffer.slice(form.body.byteOffset, form.body.byteOffset + form.body.byteLength);
      await createUploadClient().post(url, body, {
        headers: { 'Content-Type': form.contentType },
        // The store answers XML; nothing in it is read.
        responseType: 'text',
      });
    } catch (error) {
      const status = isHttpError(error) ? error.response?.status : undefined;
      // Never the form: its policy and signature authorise uploads.
      MyLogger.w(
        `image upload failed while ${stage}: ${status !== undefined ? `status ${status}` : error instanceof Error ? error.name : 'error'}`,
      );
      return new RepositoryErrorResult<void>();
    }
    cacheFor(uploadedFileCache, ImageUploadRepository.createImageCacheKey(imageId)).saveSingleData(file);
    return new RepositorySuccessResult<void>();
  }

  /** Tests send the upload through their own transport; `undefined` restores the platform's. */
  static setUploadTransportForTesting(transport: HttpTransport | undefined): void {
    transportForTesting = transport;
  }
}
