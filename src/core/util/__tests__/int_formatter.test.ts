/*
 * Checks the amount helpers: grouping by thousands, counting characters with the minus sign,
 * reading typed text and what a number field then shows.
 */
import { convertStringNumToIntNum, IntFormatter, intLength, onChangedNumberTextField } from '@/core/util/int_formatter';

it.each([
  [0, '0'],
  [999, '999'],
  [1000, '1,000'],
  [12345, '12,345'],
  [100000000, '100,000,000'],
  [-1234, '-1,234'],
])('toThreeDigits(%p) = %p', (n, text) => expect(IntFormatter.toThreeDigits(n)).toBe(text));

it.each([
  [0, 1],
  [-12, 3],
  [100000, 6],
])('intLength(%p) = %p', (n, len) => expect(intLength(n)).toBe(len));

it.each([
  ['', 0],
  ['1,234円', 1234],
  ['円', undefined],
  ['abc', undefined],
  ['007', 7],
  ['５００', 500],
  ['３，０００円', 3000],
])('convertStringNumToIntNum(%p) = %p', (text, n) => expect(convertStringNumToIntNum(text)).toBe(n));

// 1,2345円 is reduced to 12345 and grouped again; abc has no digit, so it stays as typed; an empty
// field counts as 0.
it.each([
  ['12345', '12,345'],
  ['1,2345円', '12,345'],
  ['abc', 'abc'],
  ['', '0'],
])('a number field typed %p shows %p with the cursor at the end', (typed, shown) => {
  expect(onChangedNumberTextField(typed)).toEqual({ text: shown, selection: { start: shown.length, end: shown.length } });
});
