/*
 * Puts text on the phone's clipboard through expo-clipboard, behind a module-level service that
 * tests can swap.
 */
import * as Clipboard from 'expo-clipboard';

import { type ClipboardService } from './clipboard';

export type { ClipboardService } from './clipboard';

const nativeClipboard: ClipboardService = {
  async setText(text) {
    await Clipboard.setStringAsync(text);
  },
};

let current: ClipboardService = nativeClipboard;

export function getClipboardService(): ClipboardService {
  return current;
}

/**
 * Passing undefined puts the native clipboard back.
 */
export function setClipboardServiceForTesting(service: ClipboardService | undefined): void {
  current = service ?? nativeClipboard;
}
