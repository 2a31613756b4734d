/*
 * Pins down two helpers that turn failure into a plain result instead of a rejection:
 * UrlLauncher.openUrl answers false and fetchImageBytes answers undefined. The launcher tests
 * install a fake opener and a log sink globally, so these are taken out again at the end. The
 * download tests need no global set-up, because the fetch function and the time-out are passed in
 * as arguments.
 */
import { setCurrentFlavor } from '@/core/flavor';
import { setLogSinkForTesting, type LogRecord } from '@/core/logger/my_logger';
import { fetchImageBytes } from '@/core/util/image_download';
import { UrlLauncher } from '@/service/url_launcher';
import { setUrlOpenerForTesting } from '@/platform/url_opener/url_opener';
import { FakeUrlOpener } from '@/platform/url_opener/url_opener_fake';

describe('UrlLauncher', () => {
  let printed: LogRecord[];
  beforeEach(() => {
    printed = [];
    setLogSinkForTesting((r) => printed.push(r));
    setCurrentFlavor('develop');
  });
  afterAll(() => {
    setLogSinkForTesting(undefined);
    setUrlOpenerForTesting(undefined);
    setCurrentFlavor(undefined);
  });

  it('opens a URL the platform can open', async () => {
    const opener = new FakeUrlOpener();
    setUrlOpenerForTesting(opener);
    await expect(UrlLauncher.openUrl('https://example.jp/')).resolves.toBe(true);
    expect(opener.opened).toEqual(['https://example.jp/']);
    expect(printed).toHaveLength(0);
  });

  it('logs "Could not launch " with the token masked and answers false', async () => {
    setUrlOpenerForTesting(new FakeUrlOpener(() => false));
    const url = 'unknown://web.example.jp/sign_in?continue_uri=%2Fp&access_token=SECRET1';
    await expect(UrlLauncher.openUrl(url)).resolves.toBe(false);
    // Masking replaces just the value of access_token; continue_uri keeps its percent-encoding, so
    // the rest of the address stays readable in the log.
    expect(printed[0]?.error).toBe('Could not launch unknown://web.example.jp/sign_in?continue_uri=%2Fp&access_token=***');
    // Serialising the whole records extends the check to their other fields, not just error.
    expect(JSON.stringify(printed)).not.toContain('SECRET1');
  });

  it('answers false when the handler throws', async () => {
    const opener = new FakeUrlOpener();
    opener.open = async () => {
      throw new Error('no activity');
    };
    setUrlOpenerForTesting(opener);
    await expect(UrlLauncher.openUrl('https://example.jp/')).resolves.toBe(false);
  });
});

describe('fetchImageBytes', () => {
  const answer = (status: number) => (async () => new Response(new Uint8Array([1, 2, 3]), { status })) as unknown as typeof fetch;

  // Each row's response carries the same three bytes, so the status alone decides: 200 hands them
  // over, while 301, 404 and 500 give undefined.
  it.each([
    [200, [1, 2, 3]],
    [404, undefined],
    [500, undefined],
    [301, undefined],
  ])('status %p gives %p', async (status, bytes) => {
    const got = await fetchImageBytes('https://img.example.jp/a.png', answer(status));
    // toEqual does not match a typed array with a plain one, hence Array.from; undefined has to
    // bypass it because Array.from(undefined) throws.
    expect(got === undefined ? undefined : Array.from(got)).toEqual(bytes);
  });

  it.each(['not a url', 'file:///etc/passwd', 'javascript:alert(1)'])('refuses %p', async (url) => {
    const fetcher = jest.fn();
    await expect(fetchImageBytes(url, fetcher as never)).resolves.toBeUndefined();
    // The refusal has to come before any request, which the undefined result alone would not
    // prove.
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('gives up after the time-out and on connection errors', async () => {
    // Never settles by itself: it rejects once the signal handed over in init aborts, so the
    // time-out of 10 is what ends the wait.
    const hanging = ((_u: string, init: RequestInit) =>
      new Promise((_r, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      )) as unknown as typeof fetch;
    await expect(fetchImageBytes('https://img.example.jp/a.png', hanging, 10)).resolves.toBeUndefined();
    const failing = (async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await expect(fetchImageBytes('https://img.example.jp/a.png', failing)).resolves.toBeUndefined();
  });
});
