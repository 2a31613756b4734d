import { fetchLimited } from '@/core/util/limited_fetch';

/** A downloaded file, by its URI. */
export interface DownloadedFile {
  readonly uri: string;
}

export const DOWNLOAD_TIMEOUT_MS = 5000;
/** A picture larger than this is not taken (a page's og:image may name anything). */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/**
 * GETs an http(s) URL with a 5-second time-out and gives the body of a 2xx answer up to 10 MiB;
 * none for an unparseable URL, another scheme, a host of this machine or the local network, an
 * error status, a larger body or any failure (an error page is not an image).
 */
export async function fetchImageBytes(
  url: string,
  fetcher: typeof fetch = fetch,
  timeoutMs = DOWNLOAD_TIMEOUT_MS,
  maxBytes = MAX_IMAGE_BYTES,
): Promise<Uint8Array<ArrayBuffer> | undefined> {
  return fetchLimited(url, { maxBytes, cut: false, timeoutMs, fetcher });
}
