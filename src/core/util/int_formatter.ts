/** Amounts with thousands separators ("#,###"): 1234567 → "1,234,567", 0 → "0". */
export const IntFormatter = {
  toThreeDigits(value: number): string {
    const n = Math.trunc(value);
    const digits = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
    return n < 0 ? `-${digits}` : digits;
  },
};

/**
 * The digits of a typed amount: full-width digits ("５００", as a Japanese keyboard types them)
 * count as digits; anything else (separators, units, spaces) is dropped.
 */
export function amountDigits(text: string): string {
  return text.replace(/[０-９]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0)).replace(/[^0-9]/g, '');
}

/** The number of characters of the integer's decimal text (a minus sign counts). */
export function intLength(value: number): number {
  return String(Math.trunc(value)).length;
}

/**
 * The number in a typed text: "" → 0; otherwise every non-digit is dropped and the rest read as
 * a decimal integer; none when no digit is left.
 */
export function convertStringNumToIntNum(text: string): number | undefined {
  if (text === '') return 0;
  const digits = amountDigits(text);
  if (digits === '') return undefined;
  return Number.parseInt(digits, 10);
}

export interface NumberFieldValue {
  readonly text: string;
  /** A collapsed selection at the end of the text. */
  readonly selection: { readonly start: number; readonly end: number };
}

/** What a number field shows after a change: the amount with separators and the cursor at its end. */
export function onChangedNumberTextField(text: string): NumberFieldValue {
  const n = convertStringNumToIntNum(text);
  const shown = n === undefined ? text : IntFormatter.toThreeDigits(n);
  return { text: shown, selection: { start: shown.length, end: shown.length } };
}
