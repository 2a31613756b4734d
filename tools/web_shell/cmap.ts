// The code points a TrueType/OpenType font maps, read from its cmap table (format 12 or 4).

function table(font: Buffer, tag: string): number {
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    // Records of 16 bytes follow a 12-byte header: the third starts at 12 + 2 * 16 = 44, with its
    // table's offset at 52.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === tag) return font.readUInt32BE(record + 8);
  }
  throw new Error(`the font has no ${tag} table`);
}

export function mappedCodePoints(font: Buffer): number[] {
  const cmap = table(font, 'cmap');
  const count = font.readUInt16BE(cmap + 2);
  const subtables: { format: number; at: number }[] = [];
  for (let i = 0; i < count; i++) {
    // Subtable offsets count from the start of cmap, not of the file.
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    subtables.push({ format: font.readUInt16BE(at), at });
  }
  const points = new Set<number>();
  // Format 12 is preferred because format 4 can't reach past U+FFFF.
  const full = subtables.find((s) => s.format === 12);
  if (full) {
    const groups = font.readUInt32BE(full.at + 12);
    for (let g = 0; g < groups; g++) {
      const at = full.at + 16 + g * 12;
      const start = font.readUInt32BE(at);
      const end = font.readUInt32BE(at + 4);
      const glyph = font.readUInt32BE(at + 8);
      // Glyph 0 means a missing character, so a group starting at glyph 0 loses its first code
      // point.
      for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) points.add(c);
    }
  } else {
    const basic = subtables.find((s) => s.format === 4);
    if (!basic) throw new Error('the font has no Unicode cmap');
    const segments = font.readUInt16BE(basic.at + 6) / 2;
    const ends = basic.at + 14;
    // Skips the end codes and a 2-byte pad: three segments put the start codes 8 bytes after
    // `ends`.
    const starts = ends + segments * 2 + 2;
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(ends + s * 2);
      const start = font.readUInt16BE(starts + s * 2);
      // 0xffff marks the closing segment, not a character.
      for (let c = start; c <= end && c !== 0xffff; c++) points.add(c);
    }
  }
  return [...points].sort((a, b) => a - b);
}
