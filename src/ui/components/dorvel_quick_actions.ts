import { Platform } from 'react-native';

import { DorvelDeepLink } from '@/core/dorvel_deep_link';
import { currentFlavor, urlScheme, type Flavor } from '@/core/flavor';
import { MyLogger } from '@/core/logger/my_logger';
import { parseAppUri, type AppUri } from '@/core/util/app_uri';
import { type Goal } from '@/model/goal/goal';
import { getQuickActionsService, type ShortcutItem } from '@/platform/quick_actions/quick_actions';

/** The kinds of home-screen shortcut. */
export const QuickActionsType = { createGoal: 'createGoal', savingsHistory: 'savingsHistory', goal: 'goal' } as const;
export type QuickActionsType = (typeof QuickActionsType)[keyof typeof QuickActionsType];

const table: Record<QuickActionsType, { type: string; android: string; ios: string }> = {
  createGoal: { type: 'create', android: 'ico_new', ios: 'ico-new' },
  savingsHistory: { type: 'savings_history', android: 'ico_history', ios: 'ico-history' },
  goal: { type: 'goal', android: 'ico_goal', ios: 'ico-goal' },
};

function quickActionsIcon(type: QuickActionsType, os: string = Platform.OS): string {
  return os === 'ios' ? table[type].ios : table[type].android;
}

/** The kind of a chosen shortcut's type text; undefined for a text of no kind. */
function quickActionsTypeOf(typeText: string): QuickActionsType | undefined {
  if (typeText.includes('goal')) return 'goal';
  return (Object.keys(table) as QuickActionsType[]).find((t) => table[t].type === typeText);
}

function schemeUri(host: string, flavor: Flavor | undefined): AppUri | undefined {
  return parseAppUri(`${urlScheme(flavor)}://${host}`);
}

/**
 * The application link of a chosen shortcut, or undefined (logged) for an unknown type or a goal
 * shortcut without a goal id.
 */
export function quickActionLink(typeText: string, flavor: Flavor | undefined = currentFlavor()): AppUri | undefined {
  const type = quickActionsTypeOf(typeText);
  switch (type) {
    case 'createGoal':
      return schemeUri('recommend', flavor);
    case 'savingsHistory':
      return schemeUri('savings_histories', flavor);
    case 'goal': {
      const rest = typeText.slice(5);
      const id = /^\d+$/.test(rest) ? Number(rest) : undefined;
      if (id === undefined || !Number.isSafeInteger(id)) {
        MyLogger.w(`quick action without a goal id: ${typeText}`);
        return undefined;
      }
      return DorvelDeepLink.getGoal(id, 'quickActions', flavor);
    }
    default:
      MyLogger.w(`unexpected quick action: ${typeText}`);
      return undefined;
  }
}

/** The goals that get a shortcut: the first two savings goals. */
export function shortcutGoals<G>(savingsGoals: readonly G[]): G[] {
  return savingsGoals.slice(0, 2);
}

/** The shortcut items for these goals, after "目標作成" and "貯金履歴"; a goal without a name gets none. */
export function shortcutItemsFor(goals: readonly Pick<Goal, 'id' | 'name'>[], os: string = Platform.OS): ShortcutItem[] {
  const items: ShortcutItem[] = [
    { type: 'create', title: '目標作成', icon: quickActionsIcon('createGoal', os) },
    { type: 'savings_history', title: '貯金履歴', icon: quickActionsIcon('savingsHistory', os) },
  ];
  for (const goal of goals) {
    if (goal.id === undefined || !goal.name) continue;
    items.push({ type: `goal_${goal.id}`, title: goal.name, icon: quickActionsIcon('goal', os) });
  }
  return items;
}

/** The home-screen shortcuts: chosen ones become links on the app's link stream. */
export const DorvelQuickActions = {
  /** Registers the handler (replacing an earlier one); `addLink` puts a link on the link stream. */
  init(addLink: (uri: AppUri) => void): void {
    getQuickActionsService().initialize((typeText) => {
      const uri = quickActionLink(typeText);
      if (uri) addLink(uri);
    });
  },

  async setShortcutItems(goals: readonly Pick<Goal, 'id' | 'name'>[]): Promise<void> {
    await getQuickActionsService().setShortcutItems(shortcutItemsFor(goals));
  },

  async clearShortcutItems(): Promise<void> {
    await getQuickActionsService().clearShortcutItems();
  },
};
