import { StateError } from '@/core/flavor';
import { defineEnum, type EnumMember, type NamedEnumDef, withMemberNames } from '@/model/json/json_record';

const palette = defineEnum('DorvelColor', {
  white1: '#FFFFFF',
  white2: '#F0F0F0',
  white3: '#EAE9EE',
  grey1: '#CCCCCC',
  grey2: '#999999',
  grey3: '#666666',
  black: '#000000',
  // The brand colour, also the theme's accent and cursor.
  green: '#33A090',
  red: '#FF3333',
  yellow: '#FFDD00',
  yellow2: '#F2EDDF',
  transparent: 'rgba(255, 255, 255, 0)',
  // Negative point amounts and warning texts.
  dangerous: '#FF3333',
  // Positive point amounts.
  agree: '#33A090',
});
type Member = EnumMember<typeof palette>;

/**
 * The palette, in declaration order: its members by name (`DorvelColor.green === 'green'`) beside
 * the table (`values`, `toWire`…), which gives each member its colour.
 */
export const DorvelColor: NamedEnumDef<Member> = withMemberNames(palette);
export type DorvelColor = Member;

/** The colour of a member, as a React Native colour text. */
export function dorvelColorValue(member: DorvelColor): string {
  if (!DorvelColor.values.includes(member)) throw new StateError('error');
  return DorvelColor.toWire(member);
}

/** The colour as a colour text, with `opacity` (0–1) applied. */
export function colorOf(color: DorvelColor, opacity = 1): string {
  const value = dorvelColorValue(color);
  const a = Math.max(0, Math.min(1, opacity));
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(value);
  if (!hex)
    return a === 1
      ? value
      : value.replace(/,\s*([\d.]+)\)$/, (_m, alpha: string) => `, ${Number((Number(alpha) * a).toFixed(3))})`);
  if (a === 1) return value;
  const [r, g, b] = [hex[1]!, hex[2]!, hex[3]!].map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
