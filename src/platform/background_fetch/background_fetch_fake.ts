import { type BackgroundFetchScheduler, type HeadlessTaskHandler } from './background_fetch';

export class FakeBackgroundFetchScheduler implements BackgroundFetchScheduler {
  handler: HeadlessTaskHandler | undefined;
  registerHeadlessTask(handler: HeadlessTaskHandler): void {
    this.handler = handler;
  }
}
