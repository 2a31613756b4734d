import { savedPercent } from '@/model/goal/goal_rate';
import { type DorvelAssetImage } from '@/core/dorvel_asset';
import { IntFormatter } from '@/core/util/int_formatter';
import { type Goal } from '@/model/goal/goal';
import {
  estimatedCompleteDate,
  estimatedRemainingDays,
  estimatedSavingsAmountCentsPerDayBasedOnTheRules,
  needSavingsAmountCentsPerDay,
} from '@/model/goal/goal_estimates';
import { isSameLocalDate, parseYmd, startOfLocalDay } from '@/model/goal/local_date';

import { DorvelColor } from '@/core/dorvel_color';

/** The screen that asks for advice. */
export const AssistViewTransitionType = { createGoal: 'createGoal', editGoal: 'editGoal', goalDetail: 'goalDetail' } as const;
export type AssistViewTransitionType = (typeof AssistViewTransitionType)[keyof typeof AssistViewTransitionType];

/** The terms the advice is chosen from (amounts in yen). */
export interface AssistTerms {
  type: AssistViewTransitionType;
  isGroupGoal: boolean;
  /** The missing due date is the user's choice. */
  dueDateChosen: boolean;
  balance: number;
  target: number | undefined;
  hasCompletedAt: boolean;
  /** Due date compared with today: absent, past, today or future. */
  due: 'none' | 'past' | 'today' | 'future';
  hasEstimate: boolean;
  perDay: number;
  need: number;
  days: number | undefined;
}

export interface AssistAdvice {
  message: string;
  image: DorvelAssetImage;
  isOk: boolean;
  isShowTransferButton: boolean;
}

const fmt = (n: number) => IntFormatter.toThreeDigits(n);
const ALMOST = '目標達成まであと少しだね！すごい！';

/** The first matching rule decides; only the transfer rule shows the transfer button. */
export function chooseAssistAdvice(t: AssistTerms): AssistAdvice {
  const ok = (message: string, image: DorvelAssetImage = 'okDorvel'): AssistAdvice => ({
    message,
    image,
    isOk: true,
    isShowTransferButton: false,
  });
  const warn = (message: string): AssistAdvice => ({ message, image: 'sadDorvel', isOk: false, isShowTransferButton: false });
  const form = t.type !== 'goalDetail';
  const T = t.target ?? 0;
  const B = t.balance;
  const R = Math.max(T - B, 0);
  const P = Math.min(savedPercent(B, T) ?? 0, 100);
  const leftAmount = `あと${fmt(R)}円貯金すれば、目標達成できるよ！\nすごい！`;

  // 1. A shared goal in the detail.
  if (t.type === 'goalDetail' && t.isGroupGoal) return ok('みんなで目標達成できるように頑張ろう！');
  // 2. Reached but not completed: only a transfer is missing. A goal without a target has reached nothing.
  if (t.type === 'goalDetail' && T > 0 && B >= T && !t.hasCompletedAt) {
    return { message: '貯金用口座に振替をしたら目標達成だよ！', image: 'mabatakiDorvel', isOk: true, isShowTransferButton: true };
  }
  // 3. The due date has passed.
  if (t.due === 'past') {
    if (t.type === 'createGoal') return warn('');
    if (t.type === 'editGoal') return warn('目標日に間に合わなかったね...。\n達成目標日や貯金ルールを見直してみよう！');
    return warn('目標日に間に合わなかったね...。\n設定から目標の内容を見直してみよう！');
  }
  // 4. No target yet.
  if (T === 0) return ok(form ? '目標の貯金額を入力してね！' : '');
  // 5. Neither a due date nor an estimate.
  if (t.due === 'none' && !t.hasEstimate) {
    if (!t.dueDateChosen) return ok('目標日数を設定してみよう！');
    return ok(
      form
        ? 'マイペースに貯金額達成を目指していこう！\nよかったら貯金ルールも追加してみてね！'
        : 'マイペースに貯金を楽しもうね！\n今日はdorvelで何する〜？',
    );
  }
  // 6. No due date, an estimate.
  if (t.due === 'none') return ok(`このペースだと1日${fmt(t.perDay)}円くらい貯まるから\n${t.days ?? 0}日後には達成できそう！`);
  // 7.1 / 8.1 Due today.
  if (t.due === 'today') return ok(t.type === 'createGoal' ? '' : leftAmount);
  // 7. A future due date and an estimate.
  if (t.hasEstimate) {
    if (t.need - t.perDay < 1) {
      if (P > 98 || R < t.perDay) return ok(ALMOST);
      return ok(
        form
          ? `この設定なら「1日${fmt(t.perDay)}円」貯まると思う！\n目標日に間に合いそう！`
          : `１日最低${fmt(t.need)}円ずつ貯金をすれば、目標達成\nできそう！`,
      );
    }
    return warn(
      form
        ? `目標日に間に合わないかも...。\n1日の貯金額を${fmt(t.need - t.perDay)}円増やしてみよう！`
        : '今のペースだと目標日に間に合わないかも…。\n設定から貯金ルールを見直してみない？',
    );
  }
  // 8. A future due date, no estimate.
  if (P >= 99 || R < t.perDay) return ok(ALMOST);
  return ok(`「1日${fmt(t.need)}円」貯金できたら目標日までに貯まりそう！\n貯金ルールで貯金の仕方を決めてね！`);
}

type AssistGoal = Pick<
  Goal,
  | 'savingsTarget'
  | 'balanceCents'
  | 'dueDate'
  | 'completedAt'
  | 'rulePeriodic'
  | 'ruleQuest'
  | 'ruleSteps'
  | 'ruleReminder'
  | 'ruleChange'
  | 'ruleCheckIn'
  | 'ruleSurplus'
>;

/** The terms of a goal on the day of `now`. */
function assistTermsOf(
  goal: AssistGoal,
  dueDateChosen: boolean,
  type: AssistViewTransitionType,
  isGroupGoal: boolean,
  now: Date,
): AssistTerms {
  const today = startOfLocalDay(now);
  const dueDate = goal.dueDate ? parseYmd(goal.dueDate) : undefined;
  let due: AssistTerms['due'] = 'none';
  if (dueDate) due = isSameLocalDate(dueDate, today) ? 'today' : dueDate.getTime() < today.getTime() ? 'past' : 'future';
  return {
    type,
    isGroupGoal,
    dueDateChosen,
    balance: goal.balanceCents ?? 0,
    target: goal.savingsTarget,
    hasCompletedAt: goal.completedAt !== undefined,
    due,
    hasEstimate: estimatedCompleteDate(goal, now) !== undefined,
    perDay: estimatedSavingsAmountCentsPerDayBasedOnTheRules(goal),
    need: due === 'future' ? needSavingsAmountCentsPerDay(goal, now) : 0,
    days: estimatedRemainingDays(goal),
  };
}

/** The mascot's advice box content; one object per screen, refilled in place. */
export class AssistViewData {
  message: string;
  image: DorvelAssetImage;
  textColor: DorvelColor = DorvelColor.black;
  backgroundColor: DorvelColor = DorvelColor.yellow;
  isShowTransferButton = false;

  constructor(message: string, image: DorvelAssetImage) {
    this.message = message;
    this.image = image;
  }

  /** What the goal form and the goal detail start with. */
  static initial(): AssistViewData {
    return new AssistViewData('目標の貯金額を入力してね！', 'okDorvel');
  }

  private set _isOK(ok: boolean) {
    this.textColor = ok ? DorvelColor.black : DorvelColor.white1;
    this.backgroundColor = ok ? DorvelColor.yellow : DorvelColor.red;
  }

  /**
   * Chooses the message, picture and colours for the goal. The transfer button follows the
   * transfer rule on every refresh, so a later message never keeps a stale button.
   */
  setData(
    goal: AssistGoal,
    dueDateChosen: boolean,
    type: AssistViewTransitionType,
    options: { isGroupGoal?: boolean; now?: Date } = {},
  ): void {
    const advice = chooseAssistAdvice(
      assistTermsOf(goal, dueDateChosen, type, options.isGroupGoal ?? false, options.now ?? new Date()),
    );
    this.message = advice.message;
    this.image = advice.image;
    this._isOK = advice.isOk;
    this.isShowTransferButton = advice.isShowTransferButton;
  }
}
