import { type ShareService } from './share';

/** Records each share; fails when told to. */
export class FakeShareService implements ShareService {
  readonly shared: { fileName: string; base64Png: string; text: string }[] = [];
  readonly sharedTexts: string[] = [];
  failWith: Error | undefined;

  async shareText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.sharedTexts.push(text);
  }

  async sharePngWithText(fileName: string, base64Png: string, text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shared.push({ fileName, base64Png, text });
  }
}
