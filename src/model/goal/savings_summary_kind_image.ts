// The icon of each savings-summary line (the goal completion screen shows it beside the label).

import { dorvelAssetImageValue, type DorvelAssetImage } from '@/core/dorvel_asset';
import { type SavingsSummaryKind } from '@/model/goal/goal';

/** The `DorvelAssetImage` members the summary kinds use. */
export type SavingsSummaryIcon = Extract<
  DorvelAssetImage,
  'otsuri' | 'step' | 'oneTap' | 'tsumitate' | 'surplus' | 'withDraw' | 'blankRule' | 'myRule' | 'quest'
>;

const icons: Readonly<Record<SavingsSummaryKind, SavingsSummaryIcon>> = {
  change: 'otsuri',
  step: 'step',
  oneTap: 'oneTap',
  daily: 'tsumitate',
  weekly: 'tsumitate',
  monthly: 'tsumitate',
  surplus: 'surplus',
  inactiveGoal: 'withDraw',
  doneGoal: 'withDraw',
  releasedProvider: 'withDraw',
  checkIn: 'oneTap',
  zaimChange: 'blankRule',
  zaimSurplus: 'blankRule',
  reminder: 'myRule',
  withdraw: 'withDraw',
  quest: 'quest',
  other: 'oneTap',
  unknown: 'oneTap',
};

/** The icon member of a kind; an unset kind gives the one-tap icon. */
export function savingsSummaryKindIcon(kind: SavingsSummaryKind | undefined): SavingsSummaryIcon {
  return kind === undefined ? 'oneTap' : icons[kind];
}

/** The icon of a summary kind: the asset path ("assets/images/ico-otsuri@3x.png"). */
export function savingsSummaryKindImage(kind: SavingsSummaryKind | undefined): string {
  return dorvelAssetImageValue(savingsSummaryKindIcon(kind));
}
