import { type ShareOutcome, type ShareService } from './share';

/** Records each share; fails when told to. */
export class FakeShareService implements ShareService {
  readonly shared: { fileName: string; base64Png: string; text: string }[] = [];
  readonly sharedTexts: string[] = [];
  failWith: Error | undefined;
  /** What each share answers (a device with a share sheet by default). */
  outcome: ShareOutcome = 'shared';

  async shareText(text: string): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.sharedTexts.push(text);
    return this.outcome;
  }

  async sharePngWithText(fileName: string, base64Png: string, text: string): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.shared.push({ fileName, base64Png, text });
    return this.outcome;
  }
}
