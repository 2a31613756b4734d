import { type TopResponse } from '@/model/top/top_response';

// Apart from the record so that holders of the first screen read it without the home response's
// records (goals, rules, cards) loading at start-up.

/** What waits for transfer; for Mizuho the server's total is not kept up, so the user's own amount counts. */
export function untransferredAmountCents(top: TopResponse): number {
  if (top.user?.provider?.typeName === 'mizuho') return top.user.tankedAmounts ?? 0;
  return top.totalUntransferredAmountCents ?? 0;
}
