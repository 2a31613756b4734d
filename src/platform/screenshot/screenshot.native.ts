/*
 * Captures a native view as a base64 PNG: the view is measured first, then its size is scaled into
 * the unit the platform expects.
 */
import { PixelRatio, Platform, type View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { type ScreenshotService } from './screenshot';

export type { ScreenshotService } from './screenshot';

/**
 * Wraps the callback of view.measure in a promise, keeping the size and ignoring the position.
 */
function measure(view: View): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => view.measure((_x, _y, width, height) => resolve({ width, height })));
}

const nativeScreenshot: ScreenshotService = {
  async capturePng(view, pixelRatio) {
    if (!view) throw new Error('no view to capture');
    const { width, height } = await measure(view as View);
    // iOS takes the size in points and draws at the screen scale; Android takes pixels.
    const factor = Platform.OS === 'ios' ? pixelRatio / PixelRatio.get() : pixelRatio;
    // For a view 100 points wide at pixelRatio 2 on a scale 3 screen, iOS is asked for 67 points
    // and Android for 200 pixels. The lower bound of 1 keeps a zero-sized view from requesting an
    // empty image.
    return captureRef(view as View, {
      format: 'png',
      result: 'base64',
      width: Math.max(1, Math.round(width * factor)),
      height: Math.max(1, Math.round(height * factor)),
    });
  },
};

let current: ScreenshotService = nativeScreenshot;

export function getScreenshotService(): ScreenshotService {
  return current;
}

export function setScreenshotServiceForTesting(service: ScreenshotService | undefined): void {
  current = service ?? nativeScreenshot;
}
