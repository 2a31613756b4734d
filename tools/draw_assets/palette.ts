// The artwork's colours: the brand green and the app palette, with a few tints of them.
export const C = {
  green: '#33A090',
  greenDark: '#26786C',
  greenLight: '#D6EFEA',
  greenPale: '#EEF8F6',
  yellow: '#FFDD00',
  yellowPale: '#F2EDDF',
  red: '#FF3333',
  pink: '#F7A9A8',
  white: '#FFFFFF',
  grey1: '#CCCCCC',
  grey2: '#999999',
  grey3: '#666666',
  ink: '#333333',
  black: '#000000',
  sky: '#7CC7E8',
} as const;

export const FONT_JP = 'Noto Sans JP';
export const FONT_NUM = 'Montserrat';
