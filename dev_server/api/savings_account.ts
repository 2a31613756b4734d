// The savings account kept in step with the goals, as the bank (or, for pretend savings, the pretend
// account) would: what the active goals hold at the bank is their balance less what still waits for
// a transfer, and every change of that moves the savings account by the same amount.
import { nowSeconds, type UserRec } from '../store';
import { type World } from '../world';

/** What the user's active goals hold in the savings account. */
export function heldAtBank(world: World, user: UserRec): number {
  return world.store
    .goalsOf(user.id)
    .filter((g) => g.status === 'active')
    .reduce((sum, g) => sum + g.balance_cents - g.untransferred_amount_cents, 0);
}

/**
 * Runs a change of the goals and moves the savings account by what it changed the money held there:
 * a pretend saving or withdrawal moves the pretend account; at a bank, a withdrawal (or a goal that
 * stops) pays out to the primary account, while a saving waits for the transfer and moves nothing.
 * An offset the account had before (a difference set up on purpose) stays as it was.
 */
export function keepingSavingsAccount<T>(world: World, user: UserRec, change: () => T): T {
  const before = heldAtBank(world, user);
  const result = change();
  const moved = heldAtBank(world, user) - before;
  const provider = user.provider;
  if (moved === 0 || !provider?.savings_account) return result;
  const now = nowSeconds();
  provider.savings_account.balance_cents += moved;
  provider.savings_account.updated_at = now;
  if (provider.type_name !== 'trial' && provider.primary_account) {
    provider.primary_account.balance_cents -= moved;
    provider.primary_account.updated_at = now;
  }
  return result;
}
