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

  /** Whether a URI names a file inside the app's share inbox. */
  isInShareInbox(uri: string): boolean {
    const inbox = shareInbox();
    return isInsideShareInbox(uri, inbox.endsWith('/') ? inbox : `${inbox}/`);
  },

  /**
   * Copies a file handed in by another app into the share inbox and answers the copy's URI; none
   * when it cannot be read. The original may lie in a place the app does not own (the share
   * extension's group container, another app's provider).
   */
  async takeIntoShareInbox(uri: string): Promise<string | undefined> {
    try {
      const inbox = new Directory(Paths.cache, 'share_inbox');
      inbox.create({ intermediates: true, idempotent: true });
      const source = new File(uri);
      const name = source.name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '') || 'shared';
      const target = new File(inbox, `${Date.now()}_${name}`);
      await source.copy(target);
      return target.uri;
    } catch (error) {
      MyLogger.w(`shared picture: the shared file could not be copied: ${error instanceof Error ? error.name : 'error'}`);
      return undefined;
    }
  },

  /** Only a file inside the app's share inbox is read: the link that names it comes from outside. */
  fromShareInbox(uri: string): string | undefined {
    if (!SharedPicture.isInShareInbox(uri)) {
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
