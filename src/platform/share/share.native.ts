/*
 * Shares a picture or a text through the phone's own sheet and maps the result to a
 * `ShareOutcome`. A picture is first written to the cache directory, since both platforms share it
 * by file URI; iOS then takes the text along, while Android goes through the clipboard. Callers
 * reach the service through a module variable that tests can replace.
 */
import * as Clipboard from 'expo-clipboard';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';

import { type ShareOutcome, type ShareService } from './share';

export type { ShareOutcome, ShareService } from './share';

/**
 * React Native reports a dismissal on iOS only, so Android never yields 'cancelled' here.
 */
function sheetOutcome(result: { action: string }): ShareOutcome {
  return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
}

const nativeShare: ShareService = {
  async sharePngWithText(fileName, base64Png, text) {
    const file = new File(Paths.cache, fileName.replace(/^\/+/, ''));
    MyLogger.d(`tempPath = ${file.uri}`);
    // Overwriting matters when the same name is shared twice: the earlier file is still in the
    // cache.
    file.create({ overwrite: true });
    file.write(base64Png, { encoding: 'base64' });
    if (Platform.OS === 'ios') {
      return sheetOutcome(await Share.share({ url: file.uri, message: text }));
    }
    // Android's file share carries no text: it goes to the clipboard for pasting into the post.
    await Clipboard.setStringAsync(text);
    await Sharing.shareAsync(file.uri, { mimeType: 'image/png', dialogTitle: text });
    return 'shared';
  },
  async shareText(text) {
    return sheetOutcome(await Share.share({ message: text }));
  },
};

let current: ShareService = nativeShare;

export function getShareService(): ShareService {
  return current;
}

export function setShareServiceForTesting(service: ShareService | undefined): void {
  current = service ?? nativeShare;
}
