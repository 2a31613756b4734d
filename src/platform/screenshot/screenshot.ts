import { captureRef } from 'react-native-view-shot';

// Renders one view of the tree to a PNG. On the web the view's element is drawn on a canvas.

export interface ScreenshotService {
  /** The view rendered at `pixelRatio` pixels per point, as base64 PNG. */
  capturePng(view: unknown, pixelRatio: number): Promise<string>;
}

function elementSize(view: unknown): { width: number; height: number } | undefined {
  const el = view as { getBoundingClientRect?: () => { width: number; height: number } } | null;
  const rect = el?.getBoundingClientRect?.();
  return rect && rect.width > 0 && rect.height > 0 ? rect : undefined;
}

const webScreenshot: ScreenshotService = {
  async capturePng(view, pixelRatio) {
    if (!view) throw new Error('no view to capture');
    const size = elementSize(view);
    const options = size
      ? {
          format: 'png' as const,
          result: 'base64' as const,
          width: Math.round(size.width * pixelRatio),
          height: Math.round(size.height * pixelRatio),
        }
      : { format: 'png' as const, result: 'base64' as const };
    return captureRef(view as never, options);
  },
};

let current: ScreenshotService = webScreenshot;

export function getScreenshotService(): ScreenshotService {
  return current;
}

export function setScreenshotServiceForTesting(service: ScreenshotService | undefined): void {
  current = service ?? webScreenshot;
}
