/** A downloaded file, by its URI. */
export interface DownloadedFile {
  readonly uri: string;
}

export const DOWNLOAD_TIMEOUT_MS = 5000;

/**
 * GETs an http(s) URL with a 5-second time-out and gives the body of a 2xx answer; none for an
 * unparseable URL, another scheme, an error status or any failure (an error page is not an image).
 */
export async function fetchImageBytes(
  url: string,
  fetcher: typeof fetch = fetch,
  timeoutMs = DOWNLOAD_TIMEOUT_MS,
): Promise<Uint8Array<ArrayBuffer> | undefined> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetcher(parsed.toString(), { method: 'GET', signal: controller.signal });
    if (response.status < 200 || response.status > 299) return undefined;
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
