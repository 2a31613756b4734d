// Wrong passwords, as the real server must treat them: guessing is slowed down without letting
// anyone lock the owner out. Every wrong password counts (a sign-in, or the current password the
// account screens check): per sending address and account, per account and per sending address.
//
// - Five wrong in a row from one address for one account: that address waits a minute for that
//   account; the owner elsewhere is not touched.
// - The account's fifth wrong password from anywhere opens a minute's window: in it, an address
//   that has failed for the account since the window opened waits for its end, so each address
//   gets one guess a window (the owner who mistyped earlier too). Failures inside the window do
//   not lengthen it; a right password ends it.
// - Twenty wrong from one address, whatever the accounts: that address waits a minute.
// - A completed password reset lifts everything on the account.
// The server's clock counts, so tests move it instead of waiting.
import { nowMs } from './store';

const PAIR_LIMIT = 5;
const ACCOUNT_LIMIT = 5;
const ADDRESS_LIMIT = 20;
const LOCK_MS = 60_000;
// A count with no failure for this long starts again.
const FORGET_MS = 15 * 60_000;

interface Count {
  count: number;
  last: number;
  /** While the clock is before it, the key waits (for an account: its window runs). */
  until: number;
}

export class SignInThrottle {
  private readonly counts = new Map<string, Count>();

  /** Whether a try from `address` for `account` (a normalised e-mail address) is refused unchecked. */
  refused(address: string, account: string): boolean {
    const now = nowMs();
    if (this.waiting(`address:${address}`, now) || this.waiting(pairKey(address, account), now)) return true;
    const window = this.counts.get(`account:${account}`);
    if (!window || window.until <= now) return false;
    const opened = window.until - LOCK_MS;
    return (this.counts.get(pairKey(address, account))?.last ?? -Infinity) >= opened;
  }

  failed(address: string, account: string): void {
    const now = nowMs();
    this.bump(`address:${address}`, ADDRESS_LIMIT, now);
    this.bump(pairKey(address, account), PAIR_LIMIT, now);
    if (!this.waiting(`account:${account}`, now)) this.bump(`account:${account}`, ACCOUNT_LIMIT, now);
  }

  /** The right password: the address and the account start afresh (the address's own count stays). */
  succeeded(address: string, account: string): void {
    this.counts.delete(pairKey(address, account));
    this.counts.delete(`account:${account}`);
  }

  /** A completed password reset: nothing waits on the account any more. */
  lift(account: string): void {
    this.counts.delete(`account:${account}`);
    const suffix = `|${account}`;
    for (const key of [...this.counts.keys()]) if (key.startsWith('pair:') && key.endsWith(suffix)) this.counts.delete(key);
  }

  private waiting(key: string, now: number): boolean {
    return (this.counts.get(key)?.until ?? 0) > now;
  }

  private current(key: string, now: number): number {
    const c = this.counts.get(key);
    return c && now - c.last < FORGET_MS ? c.count : 0;
  }

  private bump(key: string, limit: number, now: number): void {
    const c = this.counts.get(key) ?? { count: 0, last: now, until: 0 };
    c.count = this.current(key, now) + 1;
    c.last = now;
    // The wait starts at the failure that reaches the limit and is not lengthened after it.
    if (c.count >= limit) {
      c.until = now + LOCK_MS;
      c.count = 0;
    }
    this.counts.set(key, c);
  }
}

const pairKey = (address: string, account: string) => `pair:${address}|${account}`;

/** The account key of an e-mail address as typed. */
export const accountKey = (email: string): string => email.trim().toLowerCase();
