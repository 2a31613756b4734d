import { defineEnum, type EnumMember } from '@/model/json/json_record';
import { StateError } from '@/model/rule/model_error';

export const Gender = defineEnum('Gender', { male: 'male', female: 'female', other: 'other', unknown: 'unknown' });
export type Gender = EnumMember<typeof Gender>;

const LABELS: Partial<Record<Gender, string>> = { male: '男性', female: '女性', other: 'その他' };

/** The label of a gender; there is none for unknown, which callers never ask for. */
export function genderText(gender: Gender): string {
  const label = LABELS[gender];
  if (label === undefined) throw new StateError('unexpected');
  return label;
}
