import { amountDigits, IntFormatter } from '@/core/util/int_formatter';

export interface MinBalanceInput {
  /** What the field shows after the change. */
  readonly text: string;
  readonly amount: number;
}

/**
 * A change of the amount field: only the digits count (an empty field is 0), shown again with
 * thousands separators. Digits past what a number holds exactly keep the previous amount, so a
 * long paste never turns into a rounded figure.
 */
export function minBalanceInput(text: string, previous: number): MinBalanceInput {
  const digits = amountDigits(text === '' ? '0' : text);
  const value = digits === '' ? 0 : Number(digits.replace(/^0+(?=\d)/, ''));
  const amount = Number.isSafeInteger(value) ? value : previous;
  return { text: IntFormatter.toThreeDigits(amount), amount };
}
