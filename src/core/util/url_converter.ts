/*
 * Downloads an image and wraps its bytes in a Blob labelled PNG, giving back an object URL, or
 * undefined when no bytes arrive or the wrapping throws.
 */
import { fetchImageBytes, type DownloadedFile } from '@/core/util/image_download';

export type { DownloadedFile } from '@/core/util/image_download';

/** In the browser the download becomes an object URL. */
export const UrlConverter = {
  async changeToFile(url: string): Promise<DownloadedFile | undefined> {
    const bytes = await fetchImageBytes(url);
    if (!bytes) return undefined;
    try {
      return { uri: URL.createObjectURL(new Blob([bytes], { type: 'image/png' })) };
    } catch {
      return undefined;
    }
  },
};
