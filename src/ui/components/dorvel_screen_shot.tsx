import { type ReactNode, type RefObject } from 'react';
import { View } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';
import { getScreenshotService } from '@/platform/screenshot/screenshot';
import { showDorvelErrorSnackBar } from '@/ui/components/global_scaffold';
import { SHARE_FAILED_MESSAGE, sharePngWithNotice } from '@/ui/components/share_with_notice';

/** A reference to a capture boundary on screen. */
export type CaptureKey = RefObject<View | null>;

/** The capture scale, whatever the device's own pixel ratio. */
const CAPTURE_PIXEL_RATIO = 3.0;

/** A new key for a boundary of its own (the quest dialogs make one per dialog). */
export function createCaptureKey(): CaptureKey {
  return { current: null };
}

// The one boundary key shared by every `screenShot` boundary: at most one may be on screen.
let globalKey: CaptureKey | undefined;

function sharedKey(): CaptureKey {
  globalKey ??= createCaptureKey();
  return globalKey;
}

/** A view whose subtree can be captured; `collapsable` keeps it a real native view. */
export function CaptureBoundary({
  captureKey,
  children,
  testID,
}: {
  captureKey: CaptureKey;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View ref={captureKey} collapsable={false} testID={testID}>
      {children}
    </View>
  );
}

export const DorvelScreenShot = {
  /** The capture boundary under the shared key around the child. */
  screenShot(child: ReactNode, options: { testID?: string } = {}): ReactNode {
    return (
      <CaptureBoundary captureKey={sharedKey()} testID={options.testID}>
        {child}
      </CaptureBoundary>
    );
  },

  /** The boundary rendered at pixel ratio 3.0, as base64 PNG; fails when it is not on screen. */
  async capturePng(key: CaptureKey): Promise<string> {
    if (!key.current) throw new Error('capture boundary is not on screen');
    return getScreenshotService().capturePng(key.current, CAPTURE_PIXEL_RATIO);
  },

  /**
   * Captures the shared boundary and shares it as "screen_shot.png" with the text. Never raises:
   * a missing boundary or a failed capture, write or share ends in one error line and the
   * error snack bar.
   */
  async shareScreenShotAndText(text: string): Promise<void> {
    await captureAndShare(sharedKey(), '/screen_shot.png', text);
  },
};

/** Capture, write and share; failures are logged once and end the operation. */
export async function captureAndShare(key: CaptureKey, fileName: string, text: string): Promise<void> {
  try {
    const png = await DorvelScreenShot.capturePng(key);
    await sharePngWithNotice(fileName, png, text);
  } catch (e) {
    MyLogger.e(
      `screen shot share failed: ${e instanceof Error ? e.message : String(e)}`,
      e instanceof Error ? e.stack : undefined,
    );
    showDorvelErrorSnackBar(SHARE_FAILED_MESSAGE);
  }
}
