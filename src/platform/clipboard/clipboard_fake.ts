import { type ClipboardService } from './clipboard';

/** Keeps what was copied, in order. */
export class FakeClipboardService implements ClipboardService {
  readonly copied: string[] = [];

  async setText(text: string): Promise<void> {
    this.copied.push(text);
  }
}
