import * as Font from 'expo-font';
import { Platform } from 'react-native';

import { DorvelAssetFontFamily, dorvelAssetFontFamilyValue } from '@/core/dorvel_asset';
import { dorvelAssetFontModules } from '@/core/dorvel_asset_modules';

/** Family name → font module, for `useFonts` or `Font.loadAsync`. */
export function dorvelFontMap(): Record<string, number> {
  return Object.fromEntries(DorvelAssetFontFamily.values.map((m) => [dorvelAssetFontFamilyValue(m), dorvelAssetFontModules[m]]));
}

// On the web the page itself declares both families (WOFF2 slices by unicode-range, see
// tools/web_shell), and the browser fetches a slice when text needs it.
const webSamples: Record<DorvelAssetFontFamily, string> = { notoSansJpRegular: 'あ', number1Regular: '0' };

/** Loads both families under their names; a phone's root waits for it before the first text. */
export async function loadDorvelFonts(): Promise<void> {
  if (Platform.OS === 'web') {
    await Promise.all(
      DorvelAssetFontFamily.values.map((m) => document.fonts.load(`16px "${dorvelAssetFontFamilyValue(m)}"`, webSamples[m])),
    );
    return;
  }
  await Font.loadAsync(dorvelFontMap());
}
