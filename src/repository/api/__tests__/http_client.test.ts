/*
 * Exercises the HTTP client at three levels: building the URL, the client with its hooks, and the
 * transport that calls `fetch`. Client tests inject a transport that records the outgoing request
 * and returns a chosen reply, so no network is involved and both directions can be inspected. A
 * call passes through the request hooks, the transport and the response hooks, and failures come
 * out as `HttpError` with a code and the call's config. The transport tests replace the global
 * `fetch` instead and put it back afterwards.
 */
import {
  fetchTransport,
  fullUrlOf,
  HttpClient,
  HttpError,
  type HttpResponse,
  type TransportRequest,
  type TransportResponse,
} from '@/repository/api/http_client';

/** A transport that records what was sent and answers `reply`. */
function recording(reply: Partial<TransportResponse> = {}) {
  const sent: TransportRequest[] = [];
  const transport = async (request: TransportRequest): Promise<TransportResponse> => {
    sent.push(request);
    // The defaults describe an empty success; `reply` is spread last so that a test names just the
    // fields it changes.
    return { status: 200, statusText: 'OK', headers: {}, body: '', ...reply };
  };
  return { sent, transport };
}

describe('the URL sent', () => {
  // Columns: title, base, URL, params, expected result. A `null` param is written as a bare name,
  // so `{ q: 'a b', flag: null }` gives `?q=a%20b&flag`. With a query already present the new one
  // is joined by `&`, and a fragment is cut first because the query would otherwise land behind
  // the `#`.
  test.each<[string, string | undefined, string, Record<string, string | null> | undefined, string]>([
    ['a path under the base', 'https://api.example.jp', '/api/goals', undefined, 'https://api.example.jp/api/goals'],
    ['slashes joined once', 'https://api.example.jp/', 'api/goals', undefined, 'https://api.example.jp/api/goals'],
    ['the base keeps its own path', 'https://api.example.jp/v2', '/goals', undefined, 'https://api.example.jp/v2/goals'],
    [
      'an absolute URL leaves the base',
      'https://api.example.jp',
      'https://store.example.com/b',
      undefined,
      'https://store.example.com/b',
    ],
    ['no base at all', undefined, 'https://store.example.com/b', undefined, 'https://store.example.com/b'],
    ['the query after the path', 'https://a.jp', '/x', { q: 'a b', flag: null }, 'https://a.jp/x?q=a%20b&flag'],
    ['a query added to one already there', 'https://a.jp', '/x?page=2', { q: '1' }, 'https://a.jp/x?page=2&q=1'],
    ['a fragment dropped before the query', 'https://a.jp', '/x#top', { q: '1' }, 'https://a.jp/x?q=1'],
  ])('%s', (_, baseURL, url, params, expected) => {
    expect(fullUrlOf({ baseURL, url, params })).toBe(expected);
  });
});

describe('the body sent', () => {
  // `null` fields survive at this level: `{ a: 1, b: null }` is sent with `"b":null`, so leaving
  // them out is up to the caller. A string is not quoted as JSON and gets no content type.
  test.each<[string, string, unknown, string | undefined, string | undefined]>([
    ['a record as JSON', 'post', { a: 1, b: null }, '{"a":1,"b":null}', 'application/json'],
    ['a GET without body has no type', 'get', undefined, undefined, undefined],
    ['text as it is', 'post', 'raw', 'raw', undefined],
  ])('%s', async (_, method, data, body, contentType) => {
    const wire = recording();
    await new HttpClient({ baseURL: 'https://a.jp', timeoutMs: 1000, transport: wire.transport }).request({
      method,
      url: '/x',
      data,
    });
    expect(wire.sent[0]).toMatchObject({ method: method.toUpperCase(), body, timeoutMs: 1000 });
    expect(wire.sent[0]!.headers['Content-Type']).toBe(contentType);
  });

  test('bytes go as they are under the type the caller set', async () => {
    const wire = recording();
    const bytes = new Uint8Array([1, 2, 3]).buffer;
    await new HttpClient({ timeoutMs: 1, transport: wire.transport }).post('https://s.jp/u', bytes, {
      headers: { 'Content-Type': 'multipart/form-data; boundary=b' },
    });
    // `toBe` demands the very same buffer, not a copy or a text form of it.
    expect(wire.sent[0]!.body).toBe(bytes);
    expect(wire.sent[0]!.headers['Content-Type']).toBe('multipart/form-data; boundary=b');
  });

  test('a form leaves its type (and boundary) to the platform', async () => {
    const wire = recording();
    const form = new FormData();
    form.append('a', '1');
    // The caller's type, in lower case here, must be removed: only the platform knows the boundary
    // it writes between the parts, and a leftover `application/json` would describe the body
    // wrongly.
    await new HttpClient({ timeoutMs: 1, transport: wire.transport }).post('https://s.jp/u', form, {
      headers: { 'content-type': 'application/json' },
    });
    expect(wire.sent[0]!.body).toBe(form);
    expect(Object.keys(wire.sent[0]!.headers).map((k) => k.toLowerCase())).not.toContain('content-type');
  });
});

describe('the answer', () => {
  // Without a `responseType` the client tries to parse and falls back to the raw text, so a
  // cut-off `{"error": ` does not raise an error. Asking for `text` skips parsing even for valid
  // JSON.
  test.each<[string, string, 'json' | 'text' | undefined, unknown]>([
    ['JSON is parsed', '{"a":[1]}', undefined, { a: [1] }],
    ['anything else stays text', '<html></html>', undefined, '<html></html>'],
    ['broken JSON stays text', '{"error": ', undefined, '{"error": '],
    ['empty is the empty text', '', undefined, ''],
    ['text asked for stays text', '{"a":1}', 'text', '{"a":1}'],
  ])('%s', async (_, body, responseType, data) => {
    const wire = recording({ body, headers: { 'X-App-Client-Required-Version': '1.2.0' } });
    const response = await new HttpClient({ timeoutMs: 1, transport: wire.transport }).request({
      url: 'https://a.jp/x',
      responseType,
    });
    expect(response.data).toEqual(data);
    // Header names come out in lower case whatever the server sent, so readers must look them up
    // that way.
    expect(response.headers).toEqual({ 'x-app-client-required-version': '1.2.0' });
  });

  // 499 and 500 sit on either side of the boundary between the two codes.
  test.each([
    [404, 'ERR_BAD_REQUEST'],
    [499, 'ERR_BAD_REQUEST'],
    [500, 'ERR_BAD_RESPONSE'],
  ])('status %i fails as %s, with the parsed answer', async (status, code) => {
    const wire = recording({ status, body: '{"error":{"status":1}}' });
    // Turning the rejection into a value lets one object be checked several times; had the call
    // succeeded, the response would fail the `HttpError` check.
    const failure = await new HttpClient({ timeoutMs: 1, transport: wire.transport })
      .request({ url: 'https://a.jp/x' })
      .catch((e) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ code, message: `Request failed with status code ${status}` });
    expect(failure.response).toMatchObject({ status, data: { error: { status: 1 } } });
    // No method was given, so this also pins the default. The config keeps it in lower case while
    // the request sent uses upper case.
    expect(failure.config).toMatchObject({ method: 'get', url: 'https://a.jp/x' });
  });
});

describe('interceptors', () => {
  test('request hooks run last-added first, response hooks in order', async () => {
    const order: string[] = [];
    const wire = recording();
    const client = new HttpClient({ timeoutMs: 1, transport: wire.transport });
    for (const name of ['a', 'b']) {
      client.interceptors.request.use((config) => {
        order.push(`request ${name}`);
        // A hook returns a new config that the next one receives. Spreading the earlier headers is
        // what lets both `a` and `b` reach the wire.
        return { ...config, headers: { ...config.headers, [name]: '1' } };
      });
      client.interceptors.response.use((response) => {
        order.push(`response ${name}`);
        return response;
      });
    }
    await client.request({ url: 'https://a.jp/x' });
    expect(order).toEqual(['request b', 'request a', 'response a', 'response b']);
    expect(wire.sent[0]!.headers).toMatchObject({ a: '1', b: '1' });
  });

  test("a request hook's refusal sends nothing and reaches the response hooks' error side", async () => {
    const wire = recording();
    const client = new HttpClient({ timeoutMs: 1, transport: wire.transport });
    const refusal = new HttpError('no', 'REFUSED');
    const seen: unknown[] = [];
    client.interceptors.request.use(() => Promise.reject(refusal));
    // Rethrowing keeps the call failed; returning a value here would turn the failure into a
    // success.
    client.interceptors.response.use(undefined, (error) => {
      seen.push(error);
      throw error;
    });
    await expect(client.request({ url: 'https://a.jp/x' })).rejects.toBe(refusal);
    expect(seen).toEqual([refusal]);
    expect(wire.sent).toHaveLength(0);
  });

  test('an error hook may answer the call instead', async () => {
    const client = new HttpClient({ timeoutMs: 1, transport: recording({ status: 401 }).transport });
    // The 401 arrives as an error that carries its response, and what this hook returns becomes
    // the result of the call.
    client.interceptors.response.use(undefined, (error) => ({ ...(error as HttpError).response!, status: 200 }) as HttpResponse);
    expect((await client.request({ url: 'https://a.jp/x' })).status).toBe(200);
  });

  test('a transport failure carries the call and keeps its code', async () => {
    const client = new HttpClient({
      timeoutMs: 1,
      // Fails before any status exists, so `response` stays undefined; the client adds the config
      // but must not replace the code.
      transport: async () => {
        throw new HttpError('socket hang up', 'ECONNRESET');
      },
    });
    const failure = await client.request({ method: 'delete', url: 'https://a.jp/x' }).catch((e) => e);
    expect(failure).toMatchObject({ code: 'ECONNRESET', response: undefined, config: { method: 'delete' } });
  });
});

describe('the fetch transport', () => {
  // Taken while the block is being set up, before a test swaps `fetch`.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
    jest.useRealTimers();
  });
  const request: TransportRequest = { method: 'POST', url: 'https://a.jp/x', headers: { A: '1' }, body: '{}', timeoutMs: 50 };

  test('sends method, headers and body, and reads status, lower-case headers and text', async () => {
    // A plain `Map` keeps the capitals of `X-Thing`, unlike real `Headers`, so the lower-case
    // result shows that the transport converts the names itself.
    const fetchMock = jest.fn(async () => ({
      status: 201,
      statusText: 'Created',
      headers: new Map([['X-Thing', 'v']]),
      text: async () => '{"ok":true}',
    }));
    global.fetch = fetchMock as never;
    expect(await fetchTransport(request)).toEqual({
      status: 201,
      statusText: 'Created',
      headers: { 'x-thing': 'v' },
      body: '{"ok":true}',
    });
    expect(fetchMock).toHaveBeenCalledWith(
      'https://a.jp/x',
      expect.objectContaining({ method: 'POST', headers: { A: '1' }, body: '{}' }),
    );
  });

  test('past the time limit the call is aborted and fails as a time-out', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    global.fetch = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        signal = init.signal ?? undefined;
        signal?.addEventListener('abort', () => reject(new Error('The operation was aborted.')));
      })) as never;
    // The handler is attached before time moves, so the rejection does not go unhandled.
    const answer = fetchTransport(request).catch((e) => e);
    // Nothing is awaited first, so the transport has to start its timer in the synchronous part of
    // the call. At exactly 50 ms the limit counts as reached.
    jest.advanceTimersByTime(50);
    const failure = await answer;
    expect(signal?.aborted).toBe(true);
    // The abort error from `fetch` must not surface; callers recognise a time-out by this code.
    expect(failure).toMatchObject({ code: 'ETIMEDOUT', message: 'timeout of 50ms exceeded' });
  });

  test('a failed fetch is a network error', async () => {
    global.fetch = (async () => {
      throw new TypeError('Network request failed');
    }) as never;
    // The original message is kept and just the code is added.
    await expect(fetchTransport(request)).rejects.toMatchObject({ code: 'ERR_NETWORK', message: 'Network request failed' });
  });
});
