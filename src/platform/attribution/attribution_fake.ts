/*
 * Keeps what each call was given, in order, for a test to read back. With `failWith` set,
 * `logEvent` and `updateUninstallToken` reject before recording, so a failed call leaves no entry;
 * `start` records regardless.
 */
import { type Attribution, type AttributionStartOptions, type AttributionValues } from './attribution';

export class FakeAttribution implements Attribution {
  readonly starts: AttributionStartOptions[] = [];
  readonly events: { name: string; values: AttributionValues }[] = [];
  readonly uninstallTokens: string[] = [];
  failWith: Error | undefined;

  async start(options: AttributionStartOptions): Promise<void> {
    this.starts.push(options);
  }

  async logEvent(name: string, values: AttributionValues): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.events.push({ name, values });
  }

  async updateUninstallToken(token: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.uninstallTokens.push(token);
  }
}
