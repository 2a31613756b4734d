/*
 * Stands in for the shortcut service in tests, recording the calls made to it and letting the test
 * play a tap.
 */
import { type QuickActionsService, type ShortcutItem } from './quick_actions';

/** Keeps the items and the handler; `choose` plays a tap on a shortcut. */
export class FakeQuickActionsService implements QuickActionsService {
  items: readonly ShortcutItem[] = [];
  handler: ((type: string) => void) | undefined;
  /**
   * Method names in call order, so a test can check sequence as well as state.
   */
  readonly calls: string[] = [];

  initialize(handler: (type: string) => void): void {
    this.calls.push('initialize');
    this.handler = handler;
  }
  async setShortcutItems(items: readonly ShortcutItem[]): Promise<void> {
    this.calls.push('setShortcutItems');
    this.items = [...items];
  }
  async clearShortcutItems(): Promise<void> {
    this.calls.push('clearShortcutItems');
    this.items = [];
  }
  /**
   * Does nothing until initialize has set a handler.
   */
  choose(type: string): void {
    this.handler?.(type);
  }
}
