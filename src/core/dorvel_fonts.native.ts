import * as Font from 'expo-font';

import { DorvelAssetFontFamily, dorvelAssetFontFamilyValue } from '@/core/dorvel_asset';
import { dorvelAssetFontModules } from '@/core/dorvel_asset_modules';

/** Family name → font module, for `useFonts` or `Font.loadAsync`. */
export function dorvelFontMap(): Record<string, number> {
  return Object.fromEntries(DorvelAssetFontFamily.values.map((m) => [dorvelAssetFontFamilyValue(m), dorvelAssetFontModules[m]]));
}

/** Loads both bundled families under their names; the root waits for it before the first text. */
export async function loadDorvelFonts(): Promise<void> {
  await Font.loadAsync(dorvelFontMap());
}
