// The icons of the savings kinds. Unknown or unset kinds take the one-tap icon.
import { dorvelAssetImageValue, type DorvelAssetImage } from '@/core/dorvel_asset';

import { type GoalSavingsHistoriesKind } from './goal_time_line';
import { type SavingsHistoryKindType } from './savings_history_transition';

/** The image-table members these icons use. */
export type SavingsKindIcon = Extract<
  DorvelAssetImage,
  'otsuri' | 'step' | 'tsumitate' | 'surplus' | 'checkIn' | 'withDraw' | 'blankRule' | 'myRule' | 'quest' | 'oneTap'
>;

/**
 * The Record type demands an entry for each chart kind, so a kind added to SavingsHistoryKindType
 * without an icon here fails type checking. Kinds may share an icon: periodic, daily, weekly and
 * monthly are all 'tsumitate'.
 */
const CHART_ICONS: Record<SavingsHistoryKindType, SavingsKindIcon> = {
  change: 'otsuri',
  step: 'step',
  oneTap: 'oneTap',
  periodic: 'tsumitate',
  daily: 'tsumitate',
  weekly: 'tsumitate',
  monthly: 'tsumitate',
  checkIn: 'checkIn',
  inactiveGoal: 'withDraw',
  doneGoal: 'withDraw',
  releasedProvider: 'withDraw',
  zaimChange: 'blankRule',
  zaimSurplus: 'blankRule',
  reminder: 'myRule',
  quest: 'quest',
  surplus: 'surplus',
  myRule: 'myRule',
  withdraw: 'withDraw',
  unknown: 'oneTap',
};

/**
 * This table can't be merged with CHART_ICONS by key. The timeline spells its member
 * releaseProvider where the chart has releasedProvider, and it has no periodic or myRule.
 */
const TIMELINE_ICONS: Record<GoalSavingsHistoriesKind, SavingsKindIcon> = {
  change: 'otsuri',
  step: 'step',
  daily: 'tsumitate',
  weekly: 'tsumitate',
  monthly: 'tsumitate',
  surplus: 'surplus',
  inactiveGoal: 'withDraw',
  doneGoal: 'withDraw',
  releaseProvider: 'withDraw',
  checkIn: 'checkIn',
  zaimChange: 'blankRule',
  zaimSurplus: 'blankRule',
  reminder: 'myRule',
  oneTap: 'oneTap',
  withdraw: 'withDraw',
  quest: 'quest',
  unknown: 'oneTap',
};

export function savingsHistoryKindTypeIcon(kind: SavingsHistoryKindType | undefined): SavingsKindIcon {
  // An unset kind is caught before the lookup, since the table has no key for it. The 'unknown'
  // kind goes through the table and ends at the same icon.
  return kind === undefined ? 'oneTap' : CHART_ICONS[kind];
}

export function goalSavingsHistoriesKindIcon(kind: GoalSavingsHistoriesKind | undefined): SavingsKindIcon {
  // For example, 'doneGoal' gives 'withDraw' from the table, while undefined gives 'oneTap'
  // without a lookup.
  return kind === undefined ? 'oneTap' : TIMELINE_ICONS[kind];
}

/** The asset path of a chart kind's icon. */
export function savingsHistoryKindTypeImage(kind: SavingsHistoryKindType | undefined): string {
  return dorvelAssetImageValue(savingsHistoryKindTypeIcon(kind));
}

/** The asset path of a timeline kind's icon. */
export function goalSavingsHistoriesKindImage(kind: GoalSavingsHistoriesKind | undefined): string {
  // The icon is resolved first, so an unset kind still yields a path, that of the one-tap icon.
  return dorvelAssetImageValue(goalSavingsHistoriesKindIcon(kind));
}
