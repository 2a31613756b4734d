/**
 * Whole percent of the target saved: the exact ratio truncated. Computed on whole yen with the
 * multiplication first, so 57 of 100 is 57 (in floating point 57 / 100 * 100 is 56.99…).
 * A balance below zero counts as nothing saved; a target of 0, below 0 or none has no rate.
 */
export function savedPercent(balance: number | undefined, target: number | undefined): number | undefined {
  const t = Math.trunc(target ?? 0);
  if (t <= 0) return undefined;
  const b = Math.max(Math.trunc(balance ?? 0), 0);
  return Math.floor((b * 100) / t);
}
