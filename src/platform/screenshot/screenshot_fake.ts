import { type ScreenshotService } from './screenshot';

/** Answers a fixed PNG, or fails when told to; records what was captured. */
export class FakeScreenshotService implements ScreenshotService {
  readonly captures: { view: unknown; pixelRatio: number }[] = [];
  failWith: Error | undefined;
  png = 'iVBORw0KGgo=';

  async capturePng(view: unknown, pixelRatio: number): Promise<string> {
    this.captures.push({ view, pixelRatio });
    if (this.failWith) throw this.failWith;
    if (!view) throw new Error('no view to capture');
    return this.png;
  }
}
