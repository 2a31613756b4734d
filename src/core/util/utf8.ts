/** UTF-8 bytes as text; broken sequences become U+FFFD, as TextDecoder does (phones may not have one). */
export function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const first = bytes[i]!;
    const extra = first < 0x80 ? 0 : first >= 0xf0 && first < 0xf8 ? 3 : first >= 0xe0 ? 2 : first >= 0xc2 ? 1 : -1;
    if (extra < 0) {
      out += '\ufffd';
      i += 1;
      continue;
    }
    // Keeps the lead byte's payload bits: E3 has two followers, 0x3f >> 2 is 0x0f, which leaves 3;
    // the followers 81 and 82 then make 0x3042.
    let code = extra === 0 ? first : first & (0x3f >> extra);
    let j = 1;
    for (; j <= extra; j++) {
      const next = bytes[i + j];
      if (next === undefined || (next & 0xc0) !== 0x80) break;
      code = (code << 6) | (next & 0x3f);
    }
    if (j <= extra) {
      out += '\ufffd';
      // Skips only the bytes accepted so far, so the one that broke the sequence is read again: E3
      // 81 41 gives U+FFFD, then "A".
      i += j;
      continue;
    }
    out += String.fromCodePoint(code);
    i += extra + 1;
  }
  return out;
}
