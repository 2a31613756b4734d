// What the form's list rows show, as plain tables the views draw.

import { type DorvelAssetImage } from '@/core/dorvel_asset';
import { DorvelColor } from '@/core/dorvel_color';
import { IntFormatter } from '@/core/util/int_formatter';
import { type Clip, type GuestGoal } from '@/model/goal/goal';
import { type RuleType, type Rules, type TypedRule } from '@/model/rule/rule';
import { type ConfigureGoalViewData } from '@/ui/routes/home/configure_goal/bloc/configure_goal_view_data';

/** One listed rule of the rule row. */
export interface RuleItemViewData {
  readonly name: string;
  readonly icon: DorvelAssetImage;
  readonly ruleType: RuleType;
}

const RULE_ITEMS: readonly (RuleItemViewData & { readonly kind: keyof Rules })[] = [
  { kind: 'periodic', name: 'つみたて貯金', icon: 'tsumitate', ruleType: 'periodicDaily' },
  { kind: 'quest', name: 'クエスト貯金', icon: 'quest', ruleType: 'quest' },
  { kind: 'steps', name: '歩数貯金', icon: 'step', ruleType: 'steps' },
  { kind: 'reminder', name: 'マイルール貯金', icon: 'myRule', ruleType: 'reminder' },
  { kind: 'change', name: 'おつり貯金', icon: 'otsuri', ruleType: 'change' },
  { kind: 'checkIn', name: 'チェックイン貯金', icon: 'checkIn', ruleType: 'checkIn' },
  { kind: 'surplus', name: '空き枠貯金', icon: 'surplus', ruleType: 'surplus' },
];

/** The active rules in the row's fixed order (one-tap savings, listed first, is every goal's). */
export function activeRuleItems(rules: Rules): RuleItemViewData[] {
  return RULE_ITEMS.filter(({ kind }) => (rules[kind] as TypedRule | undefined)?.status === 'active').map(
    ({ name, icon, ruleType }) => ({ name, icon, ruleType }),
  );
}

/** The members of a shared goal, when it has any. */
export function hasMembers(guestGoals: readonly GuestGoal[] | undefined): boolean {
  return guestGoals !== undefined && guestGoals.length > 0;
}

/** The shared-savings row's value. */
export function shareSavingsValue(data: Pick<ConfigureGoalViewData, 'guestGoals' | 'sharedSavings'>): {
  text: string;
  color: DorvelColor;
} {
  if (hasMembers(data.guestGoals)) return { text: 'する', color: DorvelColor.black };
  switch (data.sharedSavings.setting) {
    case true:
      return { text: 'する', color: DorvelColor.black };
    case false:
      return { text: 'しない', color: DorvelColor.black };
    default:
      return { text: '設定する', color: DorvelColor.grey1 };
  }
}

/** A member's balance: "12,000円". */
export function memberBalanceText(guest: GuestGoal): string {
  return `${IntFormatter.toThreeDigits(guest.balanceCents ?? 0)}円`;
}

/** One line of the item list box: "1. 名前" and, with a price, "30,000 円". */
export function itemLine(clip: Clip, index: number): { name: string; price?: string } {
  const name = `${index + 1}. ${clip.name ?? ''}`;
  return clip.priceCents === undefined || clip.priceCents === null
    ? { name }
    : { name, price: `${IntFormatter.toThreeDigits(clip.priceCents)} 円` };
}

/** The item list the row shows: the edited one when there is one. */
export function shownClips(data: Pick<ConfigureGoalViewData, 'clipsToSend'>): Clip[] {
  return data.clipsToSend ?? [];
}
