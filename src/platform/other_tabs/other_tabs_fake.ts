import { type OtherTabsService } from './other_tabs';

/** Records what this tab posted; `receive` stands for a message from another tab. */
export class FakeOtherTabs implements OtherTabsService {
  readonly posted: string[] = [];
  private readonly listeners = new Set<(message: string) => void>();

  post(message: string): void {
    this.posted.push(message);
  }

  listen(listener: (message: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  receive(message: string): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}
