import { savedPercent } from '@/model/goal/goal_rate';
import { type DorvelAssetImage } from '@/core/dorvel_asset';
import { type DorvelColor } from '@/core/dorvel_color';
import { type Goal } from '@/model/goal/goal';
import { type ProviderType } from '@/model/user/provider';
import { type User } from '@/model/user/user';

/** Which button the beginners' hint offers. */
export const TutorialMode = { savingSetting: 'savingSetting', accountSetting: 'accountSetting' } as const;
export type TutorialMode = (typeof TutorialMode)[keyof typeof TutorialMode];

export const TutorialModeExt = {
  label(mode: TutorialMode): string {
    return mode === 'savingSetting' ? '貯金設定を行う' : 'アカウント登録を行う';
  },
};

export interface TutorialHint {
  readonly text: string;
  /** Undefined: the hint has no button. */
  readonly mode?: TutorialMode;
}

/**
 * The beginners' hint for the home response's user and goals. `selectedTrialProvider` is the
 * stored choice of pretend savings (unset counts as chosen).
 */
export function createTutorialHint(
  user: User | undefined,
  goals: readonly Goal[] | undefined,
  selectedTrialProvider: boolean | undefined,
): TutorialHint | undefined {
  if (user === undefined) return undefined;
  if (user.email === undefined) {
    return { text: 'アカウント登録を行うと、アプリをもっと\n安全に使うことができるよ！', mode: 'accountSetting' };
  }
  const type = user.provider?.typeName;
  const hasRealBank = user.provider !== undefined && type !== 'trial';
  if ((selectedTrialProvider ?? true) || hasRealBank) {
    if ((goals ?? []).some((goal) => goal.completedAt === undefined)) return undefined;
    return { text: '下の「目標をさがす」ボタンをタップして\n貯金を始めよう！' };
  }
  return { text: '下の「黄色いエリア」をタップして\n貯金設定を行おう！', mode: 'savingSetting' };
}

export interface FloatingOffsets {
  /** Distance of the mascot icon from the bottom. */
  readonly mascotBottom: number;
  /** Distance of the chat bubble from the bottom. */
  readonly bubbleBottom: number;
}

/** The mascot and its bubble stay above the home bottom sheet and its caution bar. */
export function floatingOffsets(sheetOpen: boolean, sheetHeight: number | undefined, caution: boolean): FloatingOffsets {
  const height = sheetHeight ?? 0;
  return {
    mascotBottom: (sheetOpen ? height + 40 : 88) + (caution ? 128 : 0),
    bubbleBottom: (sheetOpen ? height + 50 : 98) + (caution ? 132 : 0),
  };
}

export interface ListComposition {
  readonly activeList: boolean;
  readonly addButton: boolean;
  readonly createButton: boolean;
  readonly completedList: boolean;
  readonly gaps: boolean;
  readonly adCard: boolean;
}

/** What the tab's list holds for the numbers of active and completed goals. */
export function listComposition(activeCount: number, completedCount: number): ListComposition {
  const anyGoal = activeCount + completedCount > 0;
  return {
    activeList: activeCount > 0 || completedCount === 0,
    addButton: activeCount === 0,
    createButton: activeCount > 0,
    completedList: completedCount > 0,
    gaps: anyGoal,
    adCard: completedCount > 0 || activeCount >= 2,
  };
}

/** Space below the list, so its end can scroll above the home bottom sheet. */
export function bottomSpace(caution: boolean, mascotShown = false): number {
  const space = caution ? 232 : 100;
  if (!mascotShown) return space;
  // The floating mascot must not lie over the last card's amounts: the list can scroll them
  // above its top (8 clear of it).
  return Math.max(space, floatingOffsets(false, undefined, caution).mascotBottom + MASCOT_SIZE + 8);
}

/** The mascot icon's side. */
export const MASCOT_SIZE = 56;

/** Width to height of a goal picture (the ratio goal pictures are cropped at). */
export const GOAL_IMAGE_ASPECT_RATIO = 1.7772277227722773;

/** A card's height at the screen width: the picture inside the 8-point margins, 4 above and below. */
export function goalCardHeight(screenWidth: number): number {
  return (screenWidth - 16) / GOAL_IMAGE_ASPECT_RATIO + 8;
}

/** The list is given its whole height; an empty list holds the placeholder card. */
export function goalListHeight(screenWidth: number, count: number): number {
  return goalCardHeight(screenWidth) * Math.max(count, 1);
}

/** The progress bar's and the amount texts' width inside a card. */
export function goalCardInnerWidth(screenWidth: number): number {
  return screenWidth - 48;
}

export interface GoalProgress {
  /** The yellow share of the bar, 0 to 1. */
  readonly barRate: number;
  /** The whole percentage shown, 0 to 100. */
  readonly percent: number;
}

/**
 * A balance below zero counts as nothing saved, and a target of 0 or none has no rate: 0 % and
 * an empty bar (rather than a division by zero).
 */
export function goalProgress(balanceCents: number | undefined, savingsTarget: number | undefined): GoalProgress {
  const balance = Math.max(balanceCents ?? 0, 0);
  if (savingsTarget === undefined || savingsTarget <= 0) return { barRate: 0, percent: 0 };
  const r = balance / savingsTarget;
  let barRate = r > 1 ? 1 : r;
  if (barRate > 0 && barRate < 0.01) barRate = 0.01;
  let percent = savedPercent(balance, savingsTarget) ?? 0;
  if (balance > 0 && percent === 0) percent = 1;
  return { barRate, percent: Math.min(percent, 100) };
}

/** The blinking tutorial button's border: it changes colour once a second over a ten-second cycle. */
export function blinkBorderColor(animationValue: number): DorvelColor {
  const step = Math.trunc((animationValue * 100) / 10);
  return step % 2 === 0 ? 'yellow' : 'yellow2';
}

const partnerLogos: Partial<Record<ProviderType, DorvelAssetImage>> = {
  chiba: 'chibaLogo',
  hokuyo: 'hokuyoLogo',
  daishi: 'daishiLogo',
  iyo: 'iyoLogo',
  toho: 'touhoLogo',
  chugin: 'chuginLogo',
  musashino: 'musashinoLogo',
};

/** The partner bank's logo under the list; none for every other bank, and none without a bank. */
export function partnerBankLogo(user: User | undefined): DorvelAssetImage | undefined {
  const type = user?.provider?.typeName;
  return type === undefined ? undefined : partnerLogos[type];
}
