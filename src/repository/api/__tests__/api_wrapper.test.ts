/*
 * Checks the HTTP wrapper beneath the API providers: what goes out as headers, query and body, and
 * how each kind of answer becomes a success or an error response. The tests take a wrapper from a
 * new OpenApiProvider, call it against a fake server that records requests and plays back prepared
 * replies, and then look at the record or at the response. Server, log capture and app information
 * are set up anew before each test, so a test that needs app values initialises them itself.
 * Failures are expected as returned responses and not as rejections.
 */
import { AppInfo } from '@/service/app_info';
import {
  ApiErrorResponse,
  ApiGatewayReadTimeoutError,
  ApiGatewayWriteTimeoutError,
  ApiReadTimeoutError,
  ApiSuccessResponse,
  ApiUnexpectedError,
  ApiWriteTimeoutError,
  DEFAULT_ERROR_MESSAGE,
  READ_TIMEOUT_MESSAGE,
  WRITE_TIMEOUT_MESSAGE,
  type ApiResponse,
} from '@/model/api/api_response';
import { CreateGoal, CreateGoalRequest, UpdateGoal, UpdateGoalRequest } from '@/model/goal/goal_request';
import { defineRecord, f } from '@/model/json/json_record';
import { ApiWrapper } from '@/repository/api/api_wrapper';
import { OpenApiProvider } from '@/repository/api/open_api_provider';
import { createHeader } from '@/repository/api/request_header';
import { captureLogs, useFakeServer } from '@/repository/api/test_support/api_test_setup';
import { type FakeApiServer, type FakeReply } from '@/repository/api/test_support/fake_api_server';

jest.mock('@/repository/storage/token_repository', () => require('@/repository/api/test_support/fake_token_repository'));

// Small records that show where the null filter reaches.
const Leaf = defineRecord('Leaf', { a: f.str('a'), b: f.str('b') }, { iModel: true });
/**
 * Has the same fields as Leaf but not the iModel flag, so any difference in the output comes from
 * the flag alone.
 */
const PlainLeaf = defineRecord('PlainLeaf', { a: f.str('a'), b: f.str('b') });
/**
 * An IModel that holds an IModel, a plain record and a list of IModels, plus one member that is
 * left unset. This covers each way the null filter can go on or stop.
 */
const Branch = defineRecord(
  'Branch',
  {
    leaf: f.record('leaf', Leaf),
    plain: f.record('plain', PlainLeaf),
    leaves: f.list('leaves', Leaf.codec),
    gone: f.str('gone'),
  },
  { iModel: true },
);
/**
 * The outermost record has no flag itself. Its Holder member puts a Leaf behind a plain record, to
 * show that the filter does not pass through one.
 */
const Body = defineRecord('Body', {
  branch: f.record('branch', Branch),
  plainHoldingIModel: f.record('plain_holding', defineRecord('Holder', { leaf: f.record('leaf', Leaf) })),
  map: f.raw('map'),
  top: f.str('top'),
  none: f.str('none'),
});

let server: FakeApiServer;
let logs: ReturnType<typeof captureLogs>;
/**
 * A function, so the provider is created inside each test, after useFakeServer has run.
 */
const wrapper = () => new OpenApiProvider().apiWrapper;
/**
 * Passes the body through unchanged. It is given so that the wrapper has a decoder at all: without
 * one, a success carries no data.
 */
const decodeAny = (json: unknown) => json;

beforeEach(() => {
  jest.restoreAllMocks();
  logs = captureLogs();
  server = useFakeServer();
  // App information is global. Without the reset, values from the "User-Agent" test would stay and
  // the one expecting "null" would fail.
  AppInfo.resetForTesting();
});

describe('request headers and bodies', () => {
  test('"Accept-Language" and a "User-Agent" of five values joined by "/"', async () => {
    // The five values come out as package name, app version, platform, system version and model,
    // and the platform "ios" is written as "iOS".
    await AppInfo.init({
      deviceInfo: {
        read: async () => ({
          os: 'ios',
          model: 'iPhone15,2',
          osVersion: '17.4',
          version: '3.2.1',
          packageName: 'jp.co.vantrel.dorvel',
        }),
        vendorIdentifier: async () => 'vendor',
        randomIdentifier: () => 'random',
      },
      secureStore: { getItem: async () => 'kept', setItem: async () => undefined },
    });
    await wrapper().getRequest('/api/categories');
    expect(server.requests[0]!.headers).toMatchObject({
      'Accept-Language': 'ja',
      'User-Agent': 'jp.co.vantrel.dorvel/3.2.1/iOS/17.4/iPhone15,2',
    });
  });

  test('values the app information does not hold are written as "null"', async () => {
    // AppInfo.init has not run here. The four missing values become the text "null", while the
    // platform has its own word, so the header keeps its five places.
    await wrapper().getRequest('/api/categories');
    expect(server.requests[0]!.headers['User-Agent']).toBe('null/null/UnknownPlatform/null/null');
  });

  test('the web build leaves "User-Agent" to the browser', () => {
    expect(createHeader({ platform: 'UnknownPlatform' }, 'web')).toEqual({ 'Accept-Language': 'ja' });
  });

  test('nulls are dropped at the top level and inside IModel records reached from there only', async () => {
    // Only `a` or `b` is set in each leaf, so the other one shows whether the filter got there.
    // The members `gone` and `none` are left out altogether.
    const body = Body.toJson(
      Body.create({
        branch: Branch.create({
          leaf: Leaf.create({ a: 'x' }),
          plain: PlainLeaf.create({ a: 'y' }),
          leaves: [Leaf.create({ a: 'z' })],
        }),
        plainHoldingIModel: { leaf: Leaf.create({ b: 'w' }) },
        map: { kept: null },
        top: 't',
      }),
    );
    await wrapper().postRequest('/api/x', body);
    // `branch.leaf` loses its null because every step from the top is an IModel. The plain record,
    // the list entries and the leaf under `plain_holding` keep theirs, and so does the raw map.
    expect(server.requests[0]!.body).toEqual({
      branch: { leaf: { a: 'x' }, plain: { a: 'y', b: null }, leaves: [{ a: 'z', b: null }] },
      plain_holding: { leaf: { a: null, b: 'w' } },
      map: { kept: null },
      top: 't',
    });
    // Key order survives the filter.
    expect(Object.keys(server.requests[0]!.body as object)).toEqual(['branch', 'plain_holding', 'map', 'top']);
  });

  test('an UpdateGoal without memo sends no "memo"; a CreateGoal sends its unset members as null', async () => {
    await wrapper().patchRequest(
      '/api/goals/1',
      UpdateGoalRequest.toJson(UpdateGoalRequest.create({ goal: UpdateGoal.create({ name: 'n' }) })),
    );
    await wrapper().postRequest(
      '/api/goals',
      CreateGoalRequest.toJson(CreateGoalRequest.create({ goal: CreateGoal.create({ name: 'n' }) })),
    );
    // The whole body is compared, so any unset member sent along, even as null, would fail. For an
    // update, a null could be read as a wish to clear the value.
    expect(server.requests[0]!.body).toEqual({ goal: { name: 'n' } });
    // Only the listed members are compared; `template_id` serves as the example of an unset member
    // that is still sent.
    expect(server.requests[1]!.body).toMatchObject({ goal: { name: 'n', template_id: null } });
  });

  test('filterNonNullRecursively keeps an absent map absent', () => {
    expect(ApiWrapper.filterNonNullRecursively(undefined)).toBeUndefined();
  });

  test('GET query parameters go out unfiltered and percent-encoded; a null value is a bare key', async () => {
    // The value has a space, separators and a non-ASCII letter. The space becomes %20 and not "+",
    // "&" becomes %26, and "é" becomes its two UTF-8 bytes, %C3%A9. The null `goal_id` keeps its
    // key without "=".
    await wrapper().getRequest('/api/ads', { display_position: 'home', goal_id: null, q: 'a b&c=d/é' });
    expect(server.requests[0]!.query).toBe('display_position=home&goal_id&q=a%20b%26c%3Dd%2F%C3%A9');
  });
});

describe('the required version header', () => {
  // The last column is the version expected in `misc`. The header is found in either letter case,
  // its value is upper-cased, and without the header the version is undefined.
  test.each<[string, Record<string, string>, string | undefined]>([
    ['lower-case name', { 'x-app-client-required-version': '2.10.0' }, '2.10.0'],
    ['upper-case name only', { 'X-APP-CLIENT-REQUIRED-VERSION': '2.10.0' }, '2.10.0'],
    ['letters are upper-cased', { 'x-app-client-required-version': '3.0.0-beta' }, '3.0.0-BETA'],
    ['absent', {}, undefined],
  ])('%s', async (_, headers, expected) => {
    server.on('GET', '/api/ok', { status: 200, body: {}, headers });
    // The same headers go on an error answer, because the required version has to reach the app
    // when a request is refused too.
    server.on('GET', '/api/ng', { status: 422, body: { error: { status: 422, message: 'm' } }, headers });
    const ok = await wrapper().getRequest('/api/ok', undefined, decodeAny);
    const ng = await wrapper().getRequest('/api/ng', undefined, decodeAny);
    expect(ok).toBeInstanceOf(ApiSuccessResponse);
    expect(ng).toBeInstanceOf(ApiErrorResponse);
    expect(ok.misc.requiredAppVersion).toBe(expected);
    expect(ng.misc.requiredAppVersion).toBe(expected);
  });
});

type Verb = 'get' | 'post' | 'put' | 'patch' | 'delete';

/**
 * Sends one request with the given verb, so the error table can treat all verbs alike. The writing
 * verbs send a small body; deleteRequest is called without a body or decoder.
 */
function call(verb: Verb, path: string): Promise<ApiResponse<unknown>> {
  const w = wrapper();
  switch (verb) {
    case 'get':
      return w.getRequest(path, undefined, decodeAny);
    case 'post':
      return w.postRequest(path, { a: 1 }, decodeAny);
    case 'put':
      return w.putRequest(path, { a: 1 }, decodeAny);
    case 'patch':
      return w.patchRequest(path, { a: 1 }, decodeAny);
    case 'delete':
      return w.deleteRequest(path);
  }
}

describe('error mapping', () => {
  // A message that must not appear: the 504 rows carry this body but expect the app's own time-out
  // text, which shows that the body was ignored.
  const serverError = { error: { status: 500, message: 'サーバーの文言' } };
  // The columns are name, verb, reply, error class, status and message. The status is -1 in each
  // row, since these errors are made in the app and not taken from the server. For time-outs, GET
  // expects the read variant and the other verbs the write variant.
  test.each<[string, Verb, FakeReply, new () => object, number, string]>([
    ['a read time-out', 'get', { fault: 'timeout' }, ApiReadTimeoutError, -1, READ_TIMEOUT_MESSAGE],
    ['a write time-out (DELETE)', 'delete', { fault: 'timeout' }, ApiWriteTimeoutError, -1, WRITE_TIMEOUT_MESSAGE],
    ['a write time-out (POST)', 'post', { fault: 'timeout' }, ApiWriteTimeoutError, -1, WRITE_TIMEOUT_MESSAGE],
    [
      '504 on a GET, body not read',
      'get',
      { status: 504, body: serverError },
      ApiGatewayReadTimeoutError,
      -1,
      READ_TIMEOUT_MESSAGE,
    ],
    [
      '504 on a PATCH, body not read',
      'patch',
      { status: 504, body: serverError },
      ApiGatewayWriteTimeoutError,
      -1,
      WRITE_TIMEOUT_MESSAGE,
    ],
    [
      'an HTML 500',
      'get',
      { status: 500, raw: '<html><body>Internal Server Error</body></html>' },
      ApiUnexpectedError,
      -1,
      DEFAULT_ERROR_MESSAGE,
    ],
    ['a malformed JSON body', 'put', { status: 500, raw: '{"error": ' }, ApiUnexpectedError, -1, DEFAULT_ERROR_MESSAGE],
    ['an empty 502', 'post', { status: 502 }, ApiUnexpectedError, -1, DEFAULT_ERROR_MESSAGE],
    ['a dropped connection', 'get', { fault: 'drop' }, ApiUnexpectedError, -1, DEFAULT_ERROR_MESSAGE],
    [
      'an "error" member of the wrong type',
      'get',
      { status: 400, body: { error: { status: '400' } } },
      ApiUnexpectedError,
      -1,
      DEFAULT_ERROR_MESSAGE,
    ],
  ])('%s', async (_, verb, reply, kind, status, message) => {
    server.on(verb, '/api/thing', reply);
    const answer = await call(verb, '/api/thing');
    expect(answer).toBeInstanceOf(ApiErrorResponse);
    const error = (answer as ApiErrorResponse<unknown>).error;
    // The class matters because a plain and a gateway time-out share status and message and could
    // not be told apart by the next check.
    expect(error).toBeInstanceOf(kind);
    expect(error).toMatchObject({ status, message });
  });

  test('time-outs log a warning naming verb, path and read or write', async () => {
    server.on('get', '/api/goals', { fault: 'timeout' }).on('delete', '/api/users/devices', { fault: 'timeout' });
    await call('get', '/api/goals');
    await call('delete', '/api/users/devices');
    // The verb is in lower case, the path follows, and the text ends with read or write. A DELETE
    // counts as a write although it has no body here.
    expect(logs).toContainEqual({ level: 'w', text: 'get request error /api/goals read タイムアウト' });
    expect(logs).toContainEqual({ level: 'w', text: 'delete request error /api/users/devices write タイムアウト' });
  });

  test("a JSON error body gives the server's status, message and action", async () => {
    server.on('post', '/api/goals', {
      status: 422,
      body: {
        error: { status: 422, message: '名前を入力してください', actions: { label: '詳しく', url: 'https://example.jp/help' } },
      },
    });
    const answer = (await call('post', '/api/goals')) as ApiErrorResponse<unknown>;
    // Here the status is the server's own 422 and not -1, and the message reaches the caller
    // unchanged.
    expect(answer.error).toMatchObject({
      status: 422,
      message: '名前を入力してください',
      actions: { label: '詳しく', url: 'https://example.jp/help' },
    });
    // Matches only the start of the line, up to the status, so the rest of the printed error may
    // change freely.
    expect(logs.find((l) => l.level === 'w')?.text).toMatch(/^post request error \/api\/goals \{error: \{status: 422, /);
  });

  test('a JSON body without "error" gives an error response without ApiError', async () => {
    server.on('get', '/api/thing', { status: 400, body: { message: 'X' } });
    const answer = (await call('get', '/api/thing')) as ApiErrorResponse<unknown>;
    expect(answer).toBeInstanceOf(ApiErrorResponse);
    // The body is valid JSON but has nothing to build an error from, so `error` stays undefined. A
    // body that is not JSON gives an ApiUnexpectedError instead.
    expect(answer.error).toBeUndefined();
  });
});

describe('success handling', () => {
  test('a 2xx body the decoder rejects becomes the unexpected error, logged, never a throw', async () => {
    // An empty object lacks the list of categories, so the decoder rejects it although the status
    // is 200.
    server.on('GET', '/api/categories', { status: 200, body: {}, headers: { 'x-app-client-required-version': '9.9.9' } });
    const answer = await new OpenApiProvider().getCategories();
    expect(answer).toBeInstanceOf(ApiErrorResponse);
    expect((answer as ApiErrorResponse<unknown>).error).toBeInstanceOf(ApiUnexpectedError);
    // The version header is kept even when the body cannot be used.
    expect(answer.misc.requiredAppVersion).toBe('9.9.9');
    // Logged at level "e", while time-outs and errors reported by the server are logged as
    // warnings.
    expect(logs.some((l) => l.level === 'e' && l.text.startsWith('get request error /api/categories decoding failed'))).toBe(
      true,
    );
  });

  test('a 2xx body that is not a JSON object fails the decoder the same way', async () => {
    server.on('GET', '/api/categories', { status: 200, raw: '<html></html>' });
    expect(await new OpenApiProvider().getCategories()).toBeInstanceOf(ApiErrorResponse);
  });

  test('preset images answered with {} are a success with absent data', async () => {
    // The same empty object that makes categories fail: this endpoint accepts a missing list and
    // reports it as absent data.
    server.on('GET', '/api/preset_images', { status: 200, body: {} });
    const answer = await new OpenApiProvider().getPresetImages();
    expect(answer).toBeInstanceOf(ApiSuccessResponse);
    expect(answer.getData()).toBeUndefined();
  });

  test('an endpoint without decoder succeeds with no data, whatever the body', async () => {
    // The body could not be parsed, but without a decoder its content does not matter and the 200
    // alone makes a success.
    server.on('GET', '/api/inviters/abc', { status: 200, raw: 'not json' });
    const answer = await new OpenApiProvider().getInviters('abc');
    expect(answer).toBeInstanceOf(ApiSuccessResponse);
    expect(answer.getData()).toBeUndefined();
  });
});
