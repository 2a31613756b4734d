/*
 * Connects the home-screen shortcuts of expo-quick-actions to one handler at a time. Taps arrive
 * through a listener, while the shortcut that launched the app is read from the library's initial
 * action and handed over once.
 */
import * as QuickActions from 'expo-quick-actions';
import { Platform } from 'react-native';

import { type QuickActionsService, type ShortcutItem } from './quick_actions';

export type { QuickActionsService, ShortcutItem } from './quick_actions';

let subscription: { remove: () => void } | undefined;
/**
 * Outlives handler changes: a second initialize call replaces the listener but does not replay the
 * launch shortcut.
 */
let initialHandled = false;

function icon(item: ShortcutItem): string {
  // iOS names bundled images with the "asset:" prefix; Android names drawables directly.
  return Platform.OS === 'ios' ? `asset:${item.icon}` : item.icon;
}

const nativeQuickActions: QuickActionsService = {
  initialize(handler) {
    subscription?.remove();
    subscription = QuickActions.addListener((action) => handler(action.id));
    if (!initialHandled && QuickActions.initial) {
      // Set before the handler runs, so a handler that throws or calls initialize again cannot
      // receive the launch shortcut twice.
      initialHandled = true;
      handler(QuickActions.initial.id);
    }
  },
  async setShortcutItems(items) {
    // The type travels as the action's id, which is the value the handler gets back.
    await QuickActions.setItems(items.map((item) => ({ id: item.type, title: item.title, icon: icon(item) })));
  },
  async clearShortcutItems() {
    await QuickActions.setItems([]);
  },
};

let current: QuickActionsService = nativeQuickActions;

export function getQuickActionsService(): QuickActionsService {
  return current;
}

export function setQuickActionsServiceForTesting(service: QuickActionsService | undefined): void {
  current = service ?? nativeQuickActions;
}
