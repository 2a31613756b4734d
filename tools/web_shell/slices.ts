// How the Japanese font is cut: a slice for Latin text, one for kana and full-width forms, the
// common kanji (JIS level 1) in small slices, the rarer ones (JIS level 2) and everything else in
// larger ones, each group in code point order. A page fetches only the slices its text needs.

const LATIN: [number, number][] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];
// Every Japanese text needs kana: each script in its own slice, so a page fetches only its own.
const HIRAGANA: [number, number][] = [[0x3000, 0x309f]];
const KATAKANA: [number, number][] = [
  [0x30a0, 0x30ff],
  [0x31f0, 0x31ff],
];
const FULL_WIDTH: [number, number][] = [[0xff00, 0xffef]];

const LEVEL1_SLICE = 100;
const LEVEL2_SLICE = 300;
const REST_SLICE = 600;

/** The kanji of JIS X 0208 rows, decoded from their Shift_JIS codes. */
function jisKanji(firstRow: number, lastRow: number): number[] {
  const decoder = new TextDecoder('shift_jis', { fatal: false });
  const out: number[] = [];
  for (let lead = firstRow; lead <= lastRow; lead++) {
    if (lead >= 0xa0 && lead < 0xe0) continue;
    for (let trail = 0x40; trail <= 0xfc; trail++) {
      if (trail === 0x7f) continue;
      const text = decoder.decode(Uint8Array.of(lead, trail));
      const point = text.codePointAt(0)!;
      if (text.length === 1 && point >= 0x4e00 && point <= 0x9fff) out.push(point);
    }
  }
  return out;
}

function inRanges(point: number, ranges: [number, number][]): boolean {
  return ranges.some(([a, b]) => point >= a && point <= b);
}

function chunks(points: number[], size: number): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < points.length; i += size) out.push(points.slice(i, i + size));
  return out;
}

/** Slices of the font's code points; each is a list the font maps, none shared. */
export function sliceCodePoints(mapped: readonly number[]): number[][] {
  const has = new Set(mapped);
  const taken = new Set<number>();
  const take = (points: number[]) => {
    const fresh = points.filter((p) => has.has(p) && !taken.has(p));
    for (const p of fresh) taken.add(p);
    return fresh;
  };
  const latin = take(mapped.filter((p) => inRanges(p, LATIN)));
  const hiragana = take(mapped.filter((p) => inRanges(p, HIRAGANA)));
  const katakana = take(mapped.filter((p) => inRanges(p, KATAKANA)));
  const fullWidth = take(mapped.filter((p) => inRanges(p, FULL_WIDTH)));
  const byPoint = (a: number, b: number) => a - b;
  const level1 = take(jisKanji(0x88, 0x98)).sort(byPoint);
  const level2 = take(jisKanji(0x98, 0xea)).sort(byPoint);
  const rest = take([...mapped]);
  // The order of the rules: for a character in several ranges the browser tries the last rule
  // first, so the common slices come last.
  return [
    ...chunks(rest, REST_SLICE),
    ...chunks(level2, LEVEL2_SLICE),
    ...chunks(level1, LEVEL1_SLICE),
    fullWidth,
    katakana,
    hiragana,
    latin,
  ].filter((s) => s.length > 0);
}

/**
 * The unicode-range of each slice, as few ranges as may be: a range may run over code points the
 * font lacks and over those of later slices (which the browser tries first), never over those of
 * an earlier one.
 */
export function sliceRanges(slices: readonly (readonly number[])[]): string[] {
  const owner = new Map<number, number>();
  slices.forEach((points, i) => points.forEach((p) => owner.set(p, i)));
  return slices.map((points, i) => {
    const own = [...points].sort((a, b) => a - b);
    const ranges: [number, number][] = [];
    for (const p of own) {
      const last = ranges[ranges.length - 1];
      if (last !== undefined) {
        let free = true;
        for (let c = last[1] + 1; c < p && free; c++) free = (owner.get(c) ?? Infinity) > i;
        if (free) {
          last[1] = p;
          continue;
        }
      }
      ranges.push([p, p]);
    }
    return rangeText(ranges);
  });
}

/** The unicode-range of exactly these code points: runs of consecutive ones joined. */
export function pointRanges(points: readonly number[]): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const ranges: [number, number][] = [];
  for (const p of sorted) {
    const last = ranges[ranges.length - 1];
    if (last !== undefined && last[1] === p - 1) last[1] = p;
    else ranges.push([p, p]);
  }
  return rangeText(ranges);
}

function rangeText(ranges: readonly [number, number][]): string {
  const hex = (p: number) => p.toString(16).toUpperCase();
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}
