import { MyLogger } from '@/core/logger/my_logger';
import { UrlConverter } from '@/core/util/url_converter';
import { decodeSharedBase64 } from '@/core/util/shared_picture_logic';

// The picture of content shared into the app. A browser has no share inbox and no temporary
// directory: a Base64 picture becomes an object URL.
export const SharedPicture = {
  /** A page's og:image, downloaded; none on any failure. */
  async download(url: string): Promise<string | undefined> {
    return (await UrlConverter.changeToFile(url))?.uri;
  },

  /** The browser has no share inbox. */
  isInShareInbox(_uri: string): boolean {
    return false;
  },

  /** Nothing is shared into a browser page as a file. */
  async takeIntoShareInbox(_uri: string): Promise<string | undefined> {
    return undefined;
  },

  /** A picture handed over by the share extension; the browser has none. */
  fromShareInbox(_uri: string): string | undefined {
    MyLogger.w('shared picture: no share inbox in the browser');
    return undefined;
  },

  async fromBase64(base64: string): Promise<string | undefined> {
    const bytes = decodeSharedBase64(base64);
    if (bytes === undefined) return undefined;
    try {
      return URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
    } catch {
      return undefined;
    }
  },
};
