/*
 * Keeps the registered handler and the options, so a test can play a wake-up by calling them
 * itself; with `failWith` set, `configure` records its options before rejecting.
 */
import { type BackgroundFetchOptions, type BackgroundFetchScheduler, type HeadlessTaskHandler } from './background_fetch';

export class FakeBackgroundFetchScheduler implements BackgroundFetchScheduler {
  handler: HeadlessTaskHandler | undefined;
  configured: BackgroundFetchOptions[] = [];
  status = 2;
  failWith: Error | undefined;
  registerHeadlessTask(handler: HeadlessTaskHandler): void {
    this.handler = handler;
  }
  async configure(options: BackgroundFetchOptions): Promise<number> {
    this.configured.push(options);
    if (this.failWith) throw this.failWith;
    return this.status;
  }
}
