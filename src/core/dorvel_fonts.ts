import { DorvelAssetFontFamily, dorvelAssetFontFamilyValue } from '@/core/dorvel_asset_fonts';

// On the web the page itself declares both families (WOFF2 slices by unicode-range, written by
// tools/web_shell), and the browser fetches a slice when text needs it; phones load the bundled
// files (dorvel_fonts.native.ts).
const samples: Record<DorvelAssetFontFamily, string> = { notoSansJpRegular: 'あ', number1Regular: '0' };

/** Resolves once both families can draw their sample characters. */
export async function loadDorvelFonts(): Promise<void> {
  await Promise.all(
    DorvelAssetFontFamily.values.map((m) => document.fonts.load(`16px "${dorvelAssetFontFamilyValue(m)}"`, samples[m])),
  );
}
