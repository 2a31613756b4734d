import { type TextStyle } from 'react-native';

/** The seventeen text sizes; the position in this list selects the size and weight. */
export const DorvelTextSize = {
  ub: 'ub',
  llb: 'llb',
  lln: 'lln',
  xlb: 'xlb',
  lb: 'lb',
  ln: 'ln',
  mb: 'mb',
  mn: 'mn',
  sb: 'sb',
  sn: 'sn',
  ssb: 'ssb',
  ssn: 'ssn',
  tinyB: 'tinyB',
  tinyN: 'tinyN',
  hugeN: 'hugeN',
  llnAlt: 'llnAlt',
  numberS: 'numberS',
} as const;
export type DorvelTextSize = (typeof DorvelTextSize)[keyof typeof DorvelTextSize];

type FontWeight = NonNullable<TextStyle['fontWeight']>;

const table: Record<DorvelTextSize, readonly [number, FontWeight]> = {
  ub: [36, '600'],
  llb: [24, '600'],
  lln: [24, '400'],
  xlb: [20, '600'],
  lb: [16, '600'],
  ln: [16, '400'],
  mb: [14, '600'],
  mn: [14, '300'],
  sb: [12, '600'],
  sn: [12, '300'],
  ssb: [10, '600'],
  ssn: [10, '300'],
  tinyB: [8, '600'],
  tinyN: [8, '300'],
  hugeN: [32, '400'],
  llnAlt: [24, '400'],
  numberS: [16, '400'],
};

/** Point size and weight of a text size. */
export const DorvelTextSizeExt = {
  value(size: DorvelTextSize): number {
    return table[size][0];
  },
  weight(size: DorvelTextSize): FontWeight {
    return table[size][1];
  },
};

/** The smallest size auto-shrinking text goes down to. */
export const MIN_SHRINK_FONT_SIZE = 8;
