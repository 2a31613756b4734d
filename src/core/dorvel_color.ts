import { StateError } from '@/core/flavor';
import { defineEnum, type EnumMember } from '@/model/json/json_record';

/** The palette, in declaration order; the table gives each member its colour. */
export const DorvelColor = defineEnum('DorvelColor', {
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
export type DorvelColor = EnumMember<typeof DorvelColor>;

/** The colour of a member, as a React Native colour text. */
export function dorvelColorValue(member: DorvelColor): string {
  if (!DorvelColor.values.includes(member)) throw new StateError('error');
  return DorvelColor.toWire(member);
}
