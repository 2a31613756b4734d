// The home response (GET "/api/top"), which feeds the whole home interface.
import { CreditCard, isCreditCardInAuthError } from '@/model/credit_card/credit_card';
import { Goal } from '@/model/goal/goal';
import { defineRecord, f } from '@/model/json/json_record';
import { User, isNeedEmailAuth } from '@/model/user/user';

import { type CautionViewType } from './caution_view_type';
import { StudyResponse } from './study';
import { untransferredAmountCents } from './top_amounts';

export { untransferredAmountCents } from './top_amounts';

export const TopResponse = defineRecord(
  'TopResponse',
  {
    user: f.record('user', User),
    totalBalanceCents: f.int('total_balance_cents'),
    totalUntransferredAmountCents: f.int('total_untransferred_amount_cents'),
    /** The server's key is spelt so. */
    unreadNotficationsCount: f.int('unread_notfications_count'),
    goals: f.list('goals', Goal.codec),
    study: f.record('study', StudyResponse),
    creditCards: f.list('credit_cards', CreditCard.codec),
    /** A quest whose look-back the user can give now. */
    retrospectableQuestId: f.int('retrospectable_quest_id'),
  },
  { iModel: false },
);
export type TopResponse = ReturnType<typeof TopResponse.fromJson>;

/** Active goals not completed yet, in server order. */
export function activeGoalList(top: TopResponse): Goal[] {
  return (top.goals ?? []).filter((g) => g.status === 'active' && g.completedAt === undefined);
}

/** Active goals whose step rule is switched on. */
export function activeStepsGoalList(top: TopResponse): Goal[] {
  return activeGoalList(top).filter((g) => g.ruleSteps?.status === 'active');
}

function renderCreditCardAuthError(top: TopResponse): boolean {
  return (top.creditCards ?? []).some(isCreditCardInAuthError);
}

// Without "total_balance_cents" there is nothing to compare, so no difference is claimed.
function renderBalanceDiff(top: TopResponse): boolean {
  const provider = top.user?.provider;
  if (provider?.available !== true) return false;
  const savingsBalance = provider.savingsAccount?.balanceCents;
  if (savingsBalance === undefined || top.totalBalanceCents === undefined) return false;
  return top.totalBalanceCents - untransferredAmountCents(top) !== savingsBalance;
}

/** The caution the home shows, by priority: card, balance, expiry, reconnection, e-mail. */
export function cautionViewType(top: TopResponse): CautionViewType {
  if (renderCreditCardAuthError(top)) return 'creditCardAuthError';
  const user = top.user;
  if (user === undefined) return 'none';
  if (renderBalanceDiff(top)) return 'balanceDiff';
  if (user.provider?.expiresSoon === true) return 'accountExpire';
  if (user.provider?.available === false) return 'reConnectingBank';
  if (isNeedEmailAuth(user)) return 'emailPending';
  return 'none';
}
