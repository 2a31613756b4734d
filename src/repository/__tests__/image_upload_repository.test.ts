// The image upload: the presigned form's exact order, the upload to the local API server's object
// store and the picture served back, and the two-hour file cache.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { CreateImageRequest, RequestImage } from '@/model/image/primary_image';
import { type HttpTransport } from '@/repository/api/http_client';
import { PresignedPost, PresignedPostFields } from '@/model/image/upload_image';
import { captureLogs, type CapturedLog } from '@/repository/api/test_support/api_test_setup';
import { resetFakeTokens } from '@/repository/api/test_support/fake_token_repository';
import { GoalRepository } from '@/repository/goal_repository';
import { ImageUploadRepository, buildPresignedPostForm } from '@/repository/image_upload_repository';
import { controlsOf, nodeHttpTransport, pointClientsAt, signInDemo } from '@/repository/test_support/dev_server_session';

import { startDevServer, type DevServer } from '../../../dev_server/server';

// Jest hoists this call above the imports, so the factory cannot use imported names and loads the
// fake with require.
jest.mock('@/repository/storage/token_repository', () => require('@/repository/api/test_support/fake_token_repository'));
// A phone's picked file is a path; expo-file-system reads it there. Here the disk is read directly.
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(mockUri: string) {
      this.uri = mockUri;
    }
    async arrayBuffer(): Promise<ArrayBuffer> {
      // A bare path is refused here, so the phone case below, which passes one, succeeds only if
      // the repository has turned it into a file URI before reading.
      if (!this.uri.startsWith('file://')) throw new Error(`not a file URI: ${this.uri}`);
      const bytes = require('node:fs').readFileSync(this.uri.slice('file://'.length));
      // A Node Buffer can be a window into a larger shared ArrayBuffer. Slicing from byteOffset
      // over byteLength hands back the file's own bytes and nothing around them.
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    }
  },
}));

/**
 * The order of the entries is itself test data: ORDER is taken from the keys, and string keys like
 * these keep insertion order. Moving a line here changes the part order the form tests demand.
 */
const FIELDS = {
  key: 'uploads/images/1/1.jpg',
  'Content-Type': 'image/jpeg',
  'x-amz-meta-original-filename': '1.jpg',
  acl: 'public-read',
  Expires: 'Mon, 21 Dec 2026 10:00:00 GMT',
  success_action_status: '201',
  policy: 'cG9saWN5LXZhbHVl',
  'x-amz-credential': 'LOCALDEV/20261221/ap-northeast-1/s3/aws4_request',
  'x-amz-algorithm': 'AWS4-HMAC-SHA256',
  'x-amz-date': '20261221T090000Z',
  'x-amz-signature': 'f00dfeedcafe',
};
const ORDER = Object.keys(FIELDS);
/**
 * Binary on purpose: 0xff is not valid UTF-8, so a form builder that passed the file through a
 * string would change these bytes and fail the comparisons.
 */
const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);

/**
 * One form part. The headers stay raw text so tests can match them exactly, and the body stays a
 * Buffer so that binary content is compared byte for byte. The name is undefined when the headers
 * carry none.
 */
interface Part {
  headers: string;
  name: string | undefined;
  body: Buffer;
}

/** Splits a multipart body into its parts, in order. */
function parseMultipart(body: Buffer, contentType: string): Part[] {
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let at = body.indexOf(delimiter);
  // Each round begins with `at` on a delimiter. Two hyphens right after it mark the closing
  // delimiter and are the only way out, so the body must be properly terminated. Otherwise the
  // part runs from behind the CRLF after this delimiter to before the CRLF ahead of the next. With
  // boundary "abc" the delimiter is 5 bytes, so for `at` 0 the part starts at byte 7.
  for (;;) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    const raw = body.subarray(start + 2, next - 2);
    // The first blank line ends the headers. Its four bytes are skipped with `split + 4`, and any
    // later blank line stays in the body.
    const split = raw.indexOf('\r\n\r\n');
    const headers = raw.subarray(0, split).toString('utf8');
    parts.push({ headers, name: /name="([^"]*)"/.exec(headers)?.[1], body: raw.subarray(split + 4) });
    at = next;
  }
  return parts;
}

/**
 * Leaving out the fields gives a JSON null for them, which is how the row without any fields is
 * built.
 */
function post(fields: Record<string, string> | undefined, url = 'https://store.example.com/bucket'): PresignedPost {
  return PresignedPost.fromJson({ url, fields: fields ?? null });
}

/** An object store in-process that answers with `status` and keeps what it got. */
function recordingStore(status = 201) {
  const seen: { url?: string; headers: Record<string, unknown>; body: Buffer }[] = [];
  const transport: HttpTransport = async (request) => {
    // The headers are copied, so later changes to the request do not show in the record. The cast
    // relies on the repository sending the form as an ArrayBuffer, which Buffer.from wraps without
    // copying.
    seen.push({ url: request.url, headers: { ...request.headers }, body: Buffer.from(request.body as ArrayBuffer) });
    return { status, statusText: '', headers: {}, body: '<PostResponse/>' };
  };
  return { transport, seen };
}

let logs: CapturedLog[];

beforeEach(() => {
  // Restoring comes first, so it cannot undo anything captureLogs sets up for the coming test.
  jest.restoreAllMocks();
  logs = captureLogs();
  // The transport belongs to the class and not to an instance, so one set by an earlier test would
  // stay in use without this.
  ImageUploadRepository.setUploadTransportForTesting(undefined);
});

afterEach(() => {
  // Runs after every test here, whatever it was about: no captured log line may contain the policy
  // or the signature of FIELDS. Forms issued by the local server carry their own values, which the
  // tampering test checks itself.
  for (const line of logs) {
    expect(line.text).not.toContain(FIELDS.policy);
    expect(line.text).not.toContain(FIELDS['x-amz-signature']);
  }
});

describe('the presigned form', () => {
  // Each row gives a name, the fields of the form and the text parts expected from them. With no
  // fields the expected list is empty and "file" is the only part.
  test.each([
    ['every field', FIELDS, ORDER],
    [
      'no "acl" and no "Expires"',
      Object.fromEntries(Object.entries(FIELDS).filter(([k]) => k !== 'acl' && k !== 'Expires')),
      ORDER.filter((k) => k !== 'acl' && k !== 'Expires'),
    ],
    ['no fields at all', undefined, []],
  ])('%s: the text fields in their order, then "file" last', async (_name, fields, expected) => {
    const store = recordingStore();
    ImageUploadRepository.setUploadTransportForTesting(store.transport);
    const result = await new ImageUploadRepository().postUploadImage(1, post(fields), new Blob([PICTURE]));
    expect(result.isError()).toBe(false);

    const sent = store.seen[0]!;
    expect(sent.url).toBe('https://store.example.com/bucket');
    // The permission to upload travels inside the form, so the app's own token must not go to the
    // object store, and neither does its language header.
    expect(sent.headers.Authorization).toBeUndefined();
    expect(sent.headers['Accept-Language']).toBeUndefined();
    const parts = parseMultipart(sent.body, String(sent.headers['Content-Type']));
    expect(parts.map((p) => p.name)).toEqual([...expected, 'file']);
    // Covers all parts but the last, which is the file. In the row without fields the loop has
    // nothing to check.
    for (const part of parts.slice(0, -1)) {
      expect(part.body.toString('utf8')).toBe((FIELDS as Record<string, string>)[part.name!]);
      // A file name in the headers would mark the part as a file instead of a plain form field.
      expect(part.headers).not.toMatch(/filename=/);
    }
    const file = parts[parts.length - 1]!;
    // Anchored at both ends, so the file part has exactly these two header lines: no file name,
    // and a generic type even when the form has its own "Content-Type" field.
    expect(file.headers).toMatch(/^Content-Disposition: form-data; name="file"\r\nContent-Type: application\/octet-stream$/);
    expect(new Uint8Array(file.body)).toEqual(PICTURE);
  });

  test('a file that holds the boundary text gets another boundary', () => {
    const first = buildPresignedPostForm(undefined, PICTURE, 'abc');
    expect(first.contentType).toBe('multipart/form-data; boundary=abc');
    // Contains "--abc", the delimiter that boundary "abc" would produce, so a parser would cut the
    // file there. PICTURE does not contain it, which is why the first form keeps the suggested
    // boundary.
    const clash = new TextEncoder().encode('xx--abc--yy');
    expect(buildPresignedPostForm(undefined, clash, 'abc').contentType).not.toBe('multipart/form-data; boundary=abc');
  });
});

describe('failures', () => {
  // The stores are factories, so each row gets its own. In the second row the store would answer
  // 201, so the error can only come from the missing URL.
  test.each([
    ['a 403 of the object store', () => recordingStore(403), post(FIELDS)],
    ['a form without URL', () => recordingStore(), PresignedPost.fromJson({ fields: FIELDS })],
  ])('%s: an error without message, nothing cached, one warning', async (_name, store, form) => {
    const s = store();
    ImageUploadRepository.setUploadTransportForTesting(s.transport);
    const result = await new ImageUploadRepository().postUploadImage(41, form, new Blob([PICTURE]));
    expect(result.isError()).toBe(true);
    expect(result.getApiError()).toBeUndefined();
    expect(result.getErrorMessage()).toBeUndefined();
    expect(result.misc).toBeUndefined();
    // The cache is static and not emptied between tests, so the tests with fixed ids use different
    // ones (1, 41, 42, 77). Sharing an id could let an earlier upload show up here.
    expect(ImageUploadRepository.getUploadedFileCache(41)).toBeUndefined();
    expect(logs.filter((l) => l.level === 'w' && l.text.startsWith('image upload failed'))).toHaveLength(1);
  });

  test('an unreadable file is an error too', async () => {
    // Reading this path throws. The call is awaited without a catch, so the test also shows that
    // the failure comes back as a result and not as a rejection.
    const result = await new ImageUploadRepository().postUploadImage(42, post(FIELDS), '/no/such/picture.jpg');
    expect(result.isError()).toBe(true);
    expect(ImageUploadRepository.getUploadedFileCache(42)).toBeUndefined();
  });
});

describe('the uploaded-file cache', () => {
  test('kept two hours under "upload_image_cache_key_" and the id; the later upload wins', async () => {
    // The real clock is bound before the spy replaces it; calling Date.now inside the mock would
    // call the mock again.
    const real = Date.now.bind(Date);
    let offset = 0;
    // Restored here: the next block's beforeAll (the server start) runs before any beforeEach.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => real() + offset);
    try {
      ImageUploadRepository.setUploadTransportForTesting(recordingStore().transport);
      const repository = new ImageUploadRepository();
      expect(repository.createImageCacheKey(77)).toBe('upload_image_cache_key_77');

      const first = new Blob([PICTURE]);
      const second = new Blob([PICTURE, PICTURE]);
      await repository.postUploadImage(77, post(FIELDS), first);
      await repository.postUploadImage(77, post(FIELDS), second);
      // 90 minutes is within the two hours, so the cache must still return the very Blob of the
      // second upload.
      offset = 90 * 60_000;
      expect(repository.getUploadedFileCache(77)).toBe(second);
      // Two hours are 7,200,000 ms; the extra second puts the clock clearly past the limit.
      offset = 7_200_000 + 1000;
      expect(repository.getUploadedFileCache(77)).toBeUndefined();
    } finally {
      clock.mockRestore();
    }
  });
});

describe('against the local API server', () => {
  let server: DevServer;
  let controls: ReturnType<typeof controlsOf>;

  beforeAll(async () => {
    // Port 0 asks the system for a free port, so test files running at the same time do not
    // collide.
    server = await startDevServer({ port: 0 });
    controls = controlsOf(server);
  });
  afterAll(() => server.stop());

  // Runs after the file-level beforeEach, which has just cleared the upload transport, so the
  // transport is set here again. The sign-in follows the reset so that it applies to the fresh
  // server state.
  beforeEach(async () => {
    pointClientsAt(server);
    await controls.reset();
    await signInDemo(resetFakeTokens());
    ImageUploadRepository.setUploadTransportForTesting(nodeHttpTransport);
  });

  // Takes the first goal of the signed-in user and asks for a new image on it. It throws when no
  // image id comes back, so that a failed preparation is not mistaken for a failed upload.
  async function askForUpload() {
    const goals = (await new GoalRepository().getGoals()).getData()?.goals ?? [];
    const goalId = goals[0]?.id ?? 0;
    const created = await new ImageUploadRepository().postCreateGoalImage(
      goalId,
      CreateImageRequest.create({ image: RequestImage.forUploadImage() }),
    );
    const image = created.getData()?.image;
    if (created.isError() || image?.id === undefined) throw new Error('no upload form');
    return { id: image.id, form: image.presignedPost, goalId };
  }

  /** Where the server serves the goal's picture (a name that cannot be guessed from the id). */
  async function servedPath(goalId: number): Promise<string | undefined> {
    const url = (await new GoalRepository().getGoal(goalId)).getData()?.goal?.primaryImage?.url;
    // Only the path is kept because controls.getBytes takes a path. The result is undefined while
    // the goal has no picture, which the tampering test relies on.
    return url === undefined ? undefined : new URL(url).pathname;
  }

  // The files are made by functions, so the temporary file is written only when its own row runs.
  test.each([
    ['a Blob (the web)', async () => new Blob([PICTURE])],
    [
      'a file path (a phone)',
      async () => {
        const file = nodePath.join(fs.mkdtempSync(nodePath.join(os.tmpdir(), 'upload-')), 'picked.jpg');
        fs.writeFileSync(file, PICTURE);
        return file;
      },
    ],
  ])('%s is uploaded with the presigned form and served back', async (_name, pick) => {
    const { id, form, goalId } = await askForUpload();
    const file = await pick();
    const result = await new ImageUploadRepository().postUploadImage(id, form, file);
    expect(result.isError()).toBe(false);
    // The cache keeps the picked value itself, the Blob or the path string, and not a copy of the
    // bytes.
    expect(ImageUploadRepository.getUploadedFileCache(id)).toBe(file);

    const path = (await servedPath(goalId))!;
    const served = await controls.getBytes(path);
    expect(served.status).toBe(200);
    expect(served.type).toBe('image/jpeg');
    expect(new Uint8Array(served.data)).toEqual(PICTURE);
    // Not by its id, nor by a made-up name; and the same form cannot upload again.
    for (const guess of [`/images/uploads/${id}/original`, path.replace(/-[0-9a-f]{4}/, '-0000')]) {
      expect((await controls.getBytes(guess)).status).toBe(404);
    }
    // Different bytes are sent the second time, so an upload that slipped through would show in
    // the comparison of the served picture below.
    const again = await new ImageUploadRepository().postUploadImage(id, form, new Blob([new Uint8Array([1, 2, 3])]));
    expect(again.isError()).toBe(true);
    expect(new Uint8Array((await controls.getBytes(path)).data)).toEqual(PICTURE);
  });

  test('a form whose signature was tampered with is refused (403) and nothing is cached', async () => {
    const { id, form, goalId } = await askForUpload();
    // Copies the real form and changes nothing but the signature, so the refusal cannot be due to
    // another field.
    const tampered = PresignedPost.create({
      url: form?.url,
      fields: PresignedPostFields.create({ ...form?.fields, xAmzSignature: '00'.repeat(32) }),
    });
    // The cache outlives the server's reset (and its reused ids): it must just not change.
    const before = ImageUploadRepository.getUploadedFileCache(id);
    const result = await new ImageUploadRepository().postUploadImage(id, tampered, new Blob([PICTURE]));
    expect(result.isError()).toBe(true);
    expect(result.getErrorMessage()).toBeUndefined();
    expect(ImageUploadRepository.getUploadedFileCache(id)).toBe(before);
    expect(await servedPath(goalId)).toBeUndefined();
    for (const line of logs) {
      // These values come from the server and may be absent, so each is checked for presence
      // before the log lines are searched for it.
      if (form?.fields?.policy) expect(line.text).not.toContain(form.fields.policy);
      if (form?.fields?.xAmzSignature) expect(line.text).not.toContain(form.fields.xAmzSignature);
    }
  });
});
