// The few core and frame pieces the shared components use, in one place. Until the core and the
// frame land these are local stand-ins with the same behaviour; afterwards this file only re-exports.
import { Platform } from 'react-native';

// --- Colours -------------------------------------------------------------------------------------

export const DorvelColor = {
  white1: 'white1',
  white2: 'white2',
  white3: 'white3',
  grey1: 'grey1',
  grey2: 'grey2',
  grey3: 'grey3',
  black: 'black',
  green: 'green',
  red: 'red',
  yellow: 'yellow',
  yellow2: 'yellow2',
  transparent: 'transparent',
  dangerous: 'dangerous',
  agree: 'agree',
} as const;
export type DorvelColor = (typeof DorvelColor)[keyof typeof DorvelColor];

const colorHex: Record<DorvelColor, string> = {
  white1: '#FFFFFF',
  white2: '#F0F0F0',
  white3: '#EAE9EE',
  grey1: '#CCCCCC',
  grey2: '#999999',
  grey3: '#666666',
  black: '#000000',
  green: '#33A090',
  red: '#FF3333',
  yellow: '#FFDD00',
  yellow2: '#F2EDDF',
  transparent: '#FFFFFF',
  dangerous: '#FF3333',
  agree: '#33A090',
};

/** The colour as a CSS colour text, with `opacity` (0–1) applied. */
export function colorOf(color: DorvelColor, opacity = 1): string {
  const hex = colorHex[color];
  const alpha = (color === 'transparent' ? 0 : 1) * Math.max(0, Math.min(1, opacity));
  if (alpha === 1) return hex;
  const r = parseInt(hex.slice(1, 3), 16);
  const g = parseInt(hex.slice(3, 5), 16);
  const b = parseInt(hex.slice(5, 7), 16);
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

// --- Fonts and images ----------------------------------------------------------------------------

export const DorvelAssetFontFamily = { notoSansJpRegular: 'notoSansJpRegular', number1Regular: 'number1Regular' } as const;
export type DorvelAssetFontFamily = (typeof DorvelAssetFontFamily)[keyof typeof DorvelAssetFontFamily];

const fontNames: Record<DorvelAssetFontFamily, string> = {
  notoSansJpRegular: 'NotoSansJP-Regular',
  number1Regular: 'dorvelnumberver1.3-Regular',
};

export function fontFamilyOf(family: DorvelAssetFontFamily): string {
  return fontNames[family];
}

/** Image members the components draw. */
export type DorvelAssetImage =
  | 'appeal'
  | 'arrowBottom'
  | 'leftYellow'
  | 'pictureM'
  | 'savingsFloatingActionButton'
  | 'down'
  | 'clear'
  | 'calender'
  | 'camera'
  | 'visibilityOn'
  | 'visibilityOff'
  | (string & {});

/** The bundled image of a member, or undefined while the asset table is not there. */
export function imageSourceOf(_image: DorvelAssetImage): number | undefined {
  return undefined;
}

// --- Formats -------------------------------------------------------------------------------------

export { IntFormatter } from '@/core/util/int_formatter';
export { DateTimeConverter } from '@/core/util/date_time_converter';

// --- Links ---------------------------------------------------------------------------------------

export const UrlLauncher = {
  async openUrl(url: string): Promise<boolean> {
    const { Linking } = await import('react-native');
    try {
      if (Platform.OS !== 'web' && !(await Linking.canOpenURL(url))) return false;
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};

// --- Analytics -----------------------------------------------------------------------------------

export { AppEvent, type ImageSourceFlags } from '@/core/event/app_event';

// --- Navigation ----------------------------------------------------------------------------------

export const PageOpenType = {
  push: 'push',
  slide: 'slide',
  moment: 'moment',
  pageSheet: 'pageSheet',
  barModalBottomSheet: 'barModalBottomSheet',
} as const;
export type PageOpenType = (typeof PageOpenType)[keyof typeof PageOpenType];

export const navigation = {
  /** Pops the current route. */
  pop(): void {},
  /** Opens the template-image picker as a sheet and answers what it closed with. */
  async openSelectImage(): Promise<unknown> {
    return undefined;
  },
};

// --- Action sheet --------------------------------------------------------------------------------

/** One choice of the action sheet. */
export interface DorvelMenuItem {
  text: string;
  onTap: () => void;
  color?: DorvelColor;
}

/** The result the template-image sheet closes with when a preset image was chosen. */
export interface SelectImageResultLike {
  presetImage: unknown;
}

export function isSelectImageResult(value: unknown): value is SelectImageResultLike {
  return typeof value === 'object' && value !== null && 'presetImage' in value;
}
