/*
 * Checks which addresses may be fetched, how a download is held to its byte and time limits, how
 * redirects are followed, and how the bytes become text. No request leaves the machine: fake
 * fetchers play the server, one handing out body chunks through a reader, the other answering by
 * address and recording each address asked. The assertions look at both the result and what the
 * fake saw, since a refused address must not be asked at all.
 */
import { fetchLimited, outsideWebUrl } from '@/core/util/limited_fetch';
import { decodeUtf8 } from '@/core/util/utf8';

describe('outsideWebUrl', () => {
  it.each([
    ['https://shop.example.jp/item?id=1', true],
    ['http://93.184.216.34/page', true],
    ['https://[2001:db8::1]/', true],
    ['ftp://files.example/x', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
    ['http://localhost:8080/', false],
    ['http://api.localhost/', false],
    ['http://127.0.0.1/', false],
    ['http://127.1.2.3/', false],
    ['http://0.0.0.0/', false],
    ['http://10.0.0.5/', false],
    ['http://172.16.0.1/', false],
    ['http://172.31.255.255/', false],
    ['http://172.32.0.1/', true],
    ['http://192.168.1.1/', false],
    ['http://169.254.169.254/latest/meta-data/', false],
    ['http://100.64.0.1/', false],
    ['http://[::1]/', false],
    ['http://[fe80::1]/', false],
    ['http://[fd00::1]/', false],
    ['http://[::ffff:127.0.0.1]/', false],
    ['http://[::ffff:a9fe:a9fe]/', false],
    // Spelled otherwise, the URL parser still reads them as the same literals.
    ['http://2130706433/', false],
    ['http://0x7f.0.0.1/', false],
    // A trailing dot names the same host.
    ['http://localhost./admin', false],
    ['http://LOCALHOST../admin', false],
    ['http://api.localhost./', false],
    ['http://127.0.0.1../', false],
    ['http://0x7f.0.0.1./', false],
    ['http://169.254.169.254./latest/meta-data/', false],
    ['https://shop.example.jp./item', true],
  ])('%s may be fetched: %s', (url, allowed) => {
    expect(outsideWebUrl(url, undefined) !== undefined).toBe(allowed);
  });

  it("lets the browser build reach the app's own origin", () => {
    // The port is part of an origin, so with 8081 as the app's own, the same loopback host on 9999
    // stays refused.
    expect(outsideWebUrl('http://127.0.0.1:8081/page', 'http://127.0.0.1:8081')).toBeDefined();
    expect(outsideWebUrl('http://127.0.0.1:9999/page', 'http://127.0.0.1:8081')).toBeUndefined();
  });
});

/** An answer whose body arrives in the given chunks, then (when `endless`) keeps coming forever. */
function streamed(chunks: Uint8Array[], options: { endless?: boolean; length?: number } = {}) {
  let cancelled = false;
  const fetcher = (async (_url: string, init: RequestInit) => {
    // The chunk position belongs to one request, so each fetch starts again at the first chunk;
    // the cancelled flag is shared by all requests of this answer.
    let i = 0;
    return {
      status: 200,
      headers: {
        get: (name: string) => (name === 'content-length' && options.length !== undefined ? String(options.length) : null),
      },
      body: {
        getReader: () => ({
          read: () =>
            new Promise((resolve, reject) => {
              if (init.signal?.aborted) return reject(new Error('aborted'));
              if (i < chunks.length) return resolve({ done: false, value: chunks[i++] });
              if (!options.endless) return resolve({ done: true });
              // An endless body leaves this read pending, and only an abort of the request's
              // signal settles it. A caller that passed no signal and set no limit of its own
              // would wait here forever.
              init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
            }),
          cancel: async () => void (cancelled = true),
        }),
      },
    };
  }) as unknown as typeof fetch;
  // Given as a function because the flag changes after this return; a plain boolean would stay
  // false.
  return { fetcher, cancelled: () => cancelled };
}

const bytes = (n: number, value = 65) => new Uint8Array(n).fill(value);

describe('fetchLimited', () => {
  it('cuts a page at the limit and stops reading it', async () => {
    // The limit of 1000 falls inside the second chunk (600 + 600 = 1200), so that chunk has to be
    // cut and the third is not needed.
    const answer = streamed([bytes(600), bytes(600), bytes(600)], { endless: true });
    const got = await fetchLimited('https://a.example/', { maxBytes: 1000, cut: true, fetcher: answer.fetcher });
    expect(got?.length).toBe(1000);
    expect(answer.cancelled()).toBe(true);
  });

  // The first body has just 10 bytes, so its refusal rests on the declared 2000 alone. The second
  // declares nothing and is refused once 1200 bytes exceed 1000; with cut false, no shortened
  // picture is given.
  it.each([
    ['a declared length over the limit', streamed([bytes(10)], { length: 2000 })],
    ['a body that grows past the limit', streamed([bytes(600), bytes(600)])],
  ])('refuses a picture with %s', async (_name, answer) => {
    await expect(
      fetchLimited('https://a.example/i.png', { maxBytes: 1000, cut: false, fetcher: answer.fetcher }),
    ).resolves.toBeUndefined();
  });

  it('without a stream (phones): a page declared too long is not read, a short one is cut after reading', async () => {
    const read = jest.fn(async () => bytes(1500).buffer);
    // The declared length and the real body differ on purpose: the body has 1500 bytes whatever
    // the header says. With 900 declared the page is read, and the cut to 1000 must come from the
    // bytes received.
    const answer = (length: number) =>
      (async () => ({
        status: 200,
        headers: { get: () => String(length) },
        body: null,
        arrayBuffer: read,
      })) as unknown as typeof fetch;
    await expect(
      fetchLimited('https://a.example/', { maxBytes: 1000, cut: true, fetcher: answer(300_000_000) }),
    ).resolves.toBeUndefined();
    // Must stay before the next fetch: both answers share this mock, and the short page does call
    // it.
    expect(read).not.toHaveBeenCalled();
    expect((await fetchLimited('https://a.example/', { maxBytes: 1000, cut: true, fetcher: answer(900) }))?.length).toBe(1000);
  });

  it('gives up on a body that never ends within the time limit', async () => {
    const answer = streamed([bytes(10)], { endless: true });
    await expect(
      fetchLimited('https://a.example/', { maxBytes: 1000, cut: true, timeoutMs: 20, fetcher: answer.fetcher }),
    ).resolves.toBeUndefined();
  });

  it('asks nothing of a refused address', async () => {
    const fetcher = jest.fn();
    await expect(fetchLimited('http://169.254.169.254/', { maxBytes: 10, cut: true, fetcher })).resolves.toBeUndefined();
    expect(fetcher).not.toHaveBeenCalled();
  });
});

describe('fetchLimited and redirects', () => {
  type Hop = { status: number; location?: string; body?: string; type?: string; url?: string };
  /**
   * Answers by address as fetch does: redirects followed by itself unless asked for "manual".
   * Records every address asked.
   */
  function site(hops: Record<string, Hop>) {
    // Holds the addresses in the order asked, including those the fake follows by itself, so a
    // test can tell a target that was refused beforehand from one whose answer was merely dropped.
    const asked: string[] = [];
    const fetcher = (async (url: string, init: RequestInit) => {
      let at = url;
      for (;;) {
        asked.push(at);
        const hop = hops[at] ?? { status: 404 };
        // With redirect "manual" the 3xx answer goes back to the caller, who decides about the
        // target. In the other modes the target is asked at once, as a real fetch would do.
        if (init.redirect !== 'manual' && hop.location && hop.status >= 300 && hop.status < 400) {
          at = new URL(hop.location, at).toString();
          continue;
        }
        return {
          status: hop.status,
          type: hop.type ?? 'basic',
          url: hop.url ?? at,
          headers: { get: (name: string) => (name === 'location' ? (hop.location ?? null) : null) },
          body: null,
          arrayBuffer: async () => new TextEncoder().encode(hop.body ?? '').buffer,
        };
      }
    }) as unknown as typeof fetch;
    return { fetcher, asked };
  }
  const get = (url: string, fetcher: typeof fetch) => fetchLimited(url, { maxBytes: 1000, cut: true, fetcher });
  const text = (got: Uint8Array | undefined) => (got ? decodeUtf8(got) : undefined);

  it.each([
    ['a loopback address', 'http://127.0.0.1/admin'],
    ['localhost with a trailing dot', 'http://localhost./admin'],
    ['the cloud metadata address', 'http://169.254.169.254/latest/meta-data/'],
    ['a private network address', 'http://192.168.0.1/'],
    ['another scheme', 'file:///etc/passwd'],
  ])('never asks %s a page redirects to', async (_name, location) => {
    const { fetcher, asked } = site({ 'https://a.example/': { status: 302, location } });
    expect(await get('https://a.example/', fetcher)).toBeUndefined();
    // Just the first address was asked, so the target was judged before a request was made to it.
    expect(asked).toEqual(['https://a.example/']);
  });

  it('follows redirects to outside addresses, relative ones too, up to five', async () => {
    const { fetcher, asked } = site({
      'https://a.example/': { status: 301, location: '/moved' },
      'https://a.example/moved': { status: 302, location: 'https://b.example/1' },
      'https://b.example/1': { status: 303, location: 'https://b.example/2' },
      'https://b.example/2': { status: 307, location: 'https://b.example/3' },
      'https://b.example/3': { status: 308, location: 'https://b.example/page' },
      'https://b.example/page': { status: 200, body: '<title>ok</title>' },
    });
    expect(text(await get('https://a.example/', fetcher))).toBe('<title>ok</title>');
    expect(asked).toHaveLength(6);
  });

  it('gives up after five redirects', async () => {
    const hops: Record<string, Hop> = { 'https://a.example/6': { status: 200, body: 'too far' } };
    // Builds a chain of six redirects, 0 → 1 up to 5 → 6. The page at 6 would answer 200, so a
    // result of none shows that the sixth redirect was not followed.
    for (let i = 0; i < 6; i++) hops[`https://a.example/${i}`] = { status: 302, location: `https://a.example/${i + 1}` };
    expect(await get('https://a.example/0', site(hops).fetcher)).toBeUndefined();
  });

  // In the last case the status is 200 and there is a body, but the answer's own url names a
  // private address, so the final address has to be checked as well as the requested one.
  it.each<[string, Hop]>([
    ['a redirect the browser hides', { status: 0, type: 'opaqueredirect' }],
    ['a redirect without a target', { status: 302 }],
    [
      'a platform that followed a redirect to the local network by itself',
      { status: 200, body: 'secret', url: 'http://10.0.0.1/' },
    ],
  ])('reads nothing from %s', async (_name, hop) => {
    expect(await get('https://a.example/', site({ 'https://a.example/': hop }).fetcher)).toBeUndefined();
  });
});

describe('decodeUtf8', () => {
  const text = '北海道旅行 ok 🍣';
  const encoded = new TextEncoder().encode(text);
  // The sushi sign takes four bytes in UTF-8; without its last byte, the three left over must
  // become a single replacement character.
  const cut = encoded.subarray(0, encoded.length - 1);

  it('reads Japanese text and marks a sequence cut at the limit', () => {
    expect(decodeUtf8(encoded)).toBe(text);
    expect(decodeUtf8(cut)).toBe('北海道旅行 ok \ufffd');
  });

  it('does the same without TextDecoder, as on a phone', () => {
    const kept = globalThis.TextDecoder;
    (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
    try {
      expect(decodeUtf8(encoded)).toBe(text);
      expect(decodeUtf8(cut)).toBe('北海道旅行 ok \ufffd');
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests without
      // TextDecoder.
      globalThis.TextDecoder = kept;
    }
  });
});
