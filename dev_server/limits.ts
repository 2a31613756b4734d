// The lengths and ranges of every value the server stores, as the app's forms check them, with the
// forms' own messages. Every route that stores one of these values reads it through this table
// (goals, drafts and their activation, items, savings memos, the user), so no road around a form
// stores what the form would refuse.
import { int, invalid, type JsonMap, str } from './http_util';

/** Lengths in UTF-16 units, as the app counts them. */
export const TEXT_LIMITS = {
  goalName: { max: 64, message: '貯金名は64文字以内で入力してください' },
  itemName: { max: 64, message: 'アイテム名は64文字以内で入力してください' },
  memo: { max: 300, message: 'メモは300文字以内で設定してください' },
  url: { max: 2083, message: 'URLの形式が正しくありません' },
  userName: { max: 16, message: 'ユーザーネームは16文字以内で入力してください' },
  // The inquiry form sets none; the server's own.
  inquiry: { max: 2000, message: 'お問い合わせ内容は2000文字以内で入力してください' },
} as const;

/** Whole yen, both ends included. */
export const RANGE_LIMITS = {
  goalTarget: { min: 1, max: 100_000_000, message: '目標金額は1円以上1億円以下で入力してください' },
  // A draft may be kept before its amount is chosen.
  draftTarget: { min: 0, max: 100_000_000, message: '目標金額は1億円以下で入力してください' },
  // Either way: a saving or a withdrawal.
  savingAmount: { min: -99_999_999, max: 99_999_999, message: '金額は、100,000,000円未満で設定してください' },
  minimumBalance: { min: 0, max: 100_000_000, message: '最低残高は0〜100,000,000円で設定してください' },
  // A rule's amounts and steps (0 is an unset one) and an item's price stay under 100,000,000.
  ruleAmount: { min: 0, max: 99_999_999, message: '金額は、0円以上、100,000,000円未満で設定してください' },
  ruleSteps: { min: 0, max: 99_999_999, message: '歩数は、0歩以上、100,000,000歩未満で設定してください' },
  itemPrice: { min: 0, max: 99_999_999, message: 'アイテムの金額は、0円以上、100,000,000円未満で設定してください' },
} as const;

export type TextLimit = keyof typeof TEXT_LIMITS;
export type RangeLimit = keyof typeof RANGE_LIMITS;

/** Refuses a text over its limit with the form's message. */
export function checkText(value: string | null | undefined, limit: TextLimit): void {
  const { max, message } = TEXT_LIMITS[limit];
  if (value !== undefined && value !== null && value.length > max) throw invalid(message);
}

/** Refuses a whole number outside its range with the form's message. */
export function checkRange(value: number | null | undefined, limit: RangeLimit): void {
  const { min, max, message } = RANGE_LIMITS[limit];
  if (value !== undefined && value !== null && (value < min || value > max)) throw invalid(message);
}

/** The text member `key`, refused when over its limit. */
export function limitedStr(m: JsonMap | undefined, key: string, limit: TextLimit): string | undefined {
  const value = str(m, key);
  checkText(value, limit);
  return value;
}

/** The whole-number member `key`, refused when outside its range. */
export function limitedInt(m: JsonMap | undefined, key: string, limit: RangeLimit): number | undefined {
  const value = int(m, key);
  checkRange(value, limit);
  return value;
}
