import { IntFormatter } from '@/core/util/int_formatter';
import { type DorvelAd } from '@/model/ad/dorvel_ad';
import { type DraftGoal } from '@/model/draft/draft_goal';
import { type DorvelRoute } from '@/model/route/dorvel_route';

/** The drafts as the server sent them (a deleted one is removed from this very list) and the house ad. */
export class KeepViewData {
  constructor(
    readonly sourceRoute: DorvelRoute,
    readonly draftGoals: DraftGoal[],
    readonly ad: DorvelAd | undefined,
  ) {}
}

/** 1234567 → "1,234,567円"; none → "金額未設定". */
export function draftTargetText(savingsTarget: number | null | undefined): string {
  return savingsTarget === undefined || savingsTarget === null ? '金額未設定' : `${IntFormatter.toThreeDigits(savingsTarget)}円`;
}

/** A cell's width over its height in the two-column grid of a screen this wide. */
export function keepGridCellRatio(screenWidth: number): number {
  const w = (screenWidth - 24) / 2;
  return w / (0.5625 * w + 52);
}
