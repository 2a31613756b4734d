/*
 * Checks the share of a target already saved as a whole percent: rounded down, not below 0, free
 * to exceed 100, and undefined unless the target is positive.
 */
import { savedPercent } from '@/model/goal/goal_rate';

// In floating point 57 / 100 * 100 is 56.99999999999999, which rounded down would show 56.
test.each([
  // Shares whose floating-point quotient lies just under the whole percent.
  ['57 of 100', 57, 100, 57],
  ['29 of 100', 29, 100, 29],
  ['58 of 100', 58, 100, 58],
  ['570,000 of 1,000,000', 570_000, 1_000_000, 57],
  ['just under a whole percent', 56_999, 100_000, 56],
  ['nothing saved', 0, 1000, 0],
  ['above the target', 1500, 1000, 150],
  ['a negative balance', -300, 1000, 0],
  ['no balance', undefined, 1000, 0],
  ['a target of 0', 500, 0, undefined],
  ['a negative target', 500, -1000, undefined],
  ['no target', 500, undefined, undefined],
])('%s', (_name, balance, target, percent) => {
  expect(savedPercent(balance, target)).toBe(percent);
});
