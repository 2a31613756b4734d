/**
 * Types subset-font's default export, whose promise resolves to the font's bytes.
 */
declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer,
    text: string | undefined,
    options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype'; keepAllGlyphs?: boolean },
  ): Promise<Buffer>;
}
