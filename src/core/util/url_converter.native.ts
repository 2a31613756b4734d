import * as ExpoCrypto from 'expo-crypto';
import { File, Paths } from 'expo-file-system';

import { fetchImageBytes, type DownloadedFile } from '@/core/util/image_download';

export type { DownloadedFile } from '@/core/util/image_download';

export const UrlConverter = {
  /** Downloads an image into its own file inside the cache directory; none on any failure. */
  async changeToFile(url: string): Promise<DownloadedFile | undefined> {
    const bytes = await fetchImageBytes(url);
    if (!bytes) return undefined;
    try {
      // A unique name, so two downloads never share a file.
      const file = new File(Paths.cache, `download-${ExpoCrypto.randomUUID()}.png`);
      file.write(bytes);
      return { uri: file.uri };
    } catch {
      return undefined;
    }
  },
};
