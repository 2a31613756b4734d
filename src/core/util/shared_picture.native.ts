import { Directory, File, Paths } from 'expo-file-system';

import { MyLogger } from '@/core/logger/my_logger';
import { UrlConverter } from '@/core/util/url_converter';
import { decodeSharedBase64, isInsideShareInbox } from '@/core/util/shared_picture_logic';

/** Where the share extension leaves the pictures it hands over. */
function shareInbox(): string {
  return new Directory(Paths.cache, 'share_inbox').uri;
}

export const SharedPicture = {
  async download(url: string): Promise<string | undefined> {
    return (await UrlConverter.changeToFile(url))?.uri;
  },

  /** Only a file inside the app's share inbox is read: the link that names it comes from outside. */
  fromShareInbox(uri: string): string | undefined {
    const inbox = shareInbox();
    if (!isInsideShareInbox(uri, inbox.endsWith('/') ? inbox : `${inbox}/`)) {
      MyLogger.w('shared picture: the URI is not a file of the share inbox');
      return undefined;
    }
    return uri;
  },

  /** Decodes into "tmp_keep_image.png" of the temporary directory. */
  async fromBase64(base64: string): Promise<string | undefined> {
    const bytes = decodeSharedBase64(base64);
    if (bytes === undefined) return undefined;
    try {
      const file = new File(Paths.cache, 'tmp_keep_image.png');
      file.write(bytes);
      MyLogger.d(`tempPath = ${file.uri}`);
      return file.uri;
    } catch {
      return undefined;
    }
  },
};
