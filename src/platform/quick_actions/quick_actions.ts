// The home-screen icon's shortcuts. Browsers have none: the web answers as a device without them.

export interface ShortcutItem {
  /** The shortcut's type text, handed back when it is chosen. */
  readonly type: string;
  readonly title: string;
  /** The icon resource name of the platform. */
  readonly icon: string;
}

export interface QuickActionsService {
  /** Replaces the handler of chosen shortcuts (also told of the one that launched the app). */
  initialize(handler: (type: string) => void): void;
  setShortcutItems(items: readonly ShortcutItem[]): Promise<void>;
  clearShortcutItems(): Promise<void>;
}

const webQuickActions: QuickActionsService = {
  initialize() {},
  async setShortcutItems() {},
  async clearShortcutItems() {},
};

let current: QuickActionsService = webQuickActions;

export function getQuickActionsService(): QuickActionsService {
  return current;
}

export function setQuickActionsServiceForTesting(service: QuickActionsService | undefined): void {
  current = service ?? webQuickActions;
}
