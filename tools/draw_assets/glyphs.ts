/*
 * Turns names, colours and short texts into strings of SVG markup for icons and badges. The glyph
 * functions return bare shapes with no svg root, drawn in coordinates from 0 to 24, so the caller
 * has to supply a matching viewBox or go through placedGlyph, which scales and moves the shapes
 * into a larger drawing. The two badge helpers draw in the same box. Nothing is kept between
 * calls, and colours and texts go into the markup as given, without escaping.
 */
import { C, FONT_JP, FONT_NUM } from './palette';

// Flat icons in a 24 × 24 box: strokes 2 wide with round ends, in one colour (`c`).

const s = (c: string, w = 2) => `stroke="${c}" stroke-width="${w}" fill="none" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * The colour is pasted inside a quoted attribute, so it must be a valid SVG paint value without
 * double quotes.
 */
export type Glyph = (c: string) => string;

/**
 * Later shapes paint over earlier ones, so the order inside a string matters. s() already writes
 * fill="none"; a filled shape must therefore spell out its own attributes, because a second fill
 * on one element is invalid XML. The light details are painted in C.white, not cut out, and stay
 * white on a coloured background.
 */
export const glyphs = {
  camera: (c) => `<path d="M4 8h3l2-3h6l2 3h3v11H4z" ${s(c)}/><circle cx="12" cy="13" r="3.5" ${s(c)}/>`,
  pin: (c) =>
    `<path d="M12 21s-6-6.2-6-11a6 6 0 0 1 12 0c0 4.8-6 11-6 11z" ${s(c)}/><circle cx="12" cy="10" r="2.2" fill="${c}"/>`,
  // The outline stops at (16, 6.7) instead of closing like pin, which leaves the right side free
  // for the plus centred on (18, 13).
  pinPlus: (c) => `<path d="M11 21s-6-6.2-6-11a6 6 0 0 1 11-3.3" ${s(c)}/><path d="M18 9v8M14 13h8" ${s(c)}/>`,
  // The cross must follow the disc or it would be covered. Passing C.white as the colour would
  // make it disappear.
  clearCircle: (c) => `<circle cx="12" cy="12" r="9" fill="${c}"/><path d="M9 9l6 6M15 9l-6 6" ${s(C.white)}/>`,
  chevronDown: (c) => `<path d="M6 9l6 6 6-6" ${s(c)}/>`,
  chevronUp: (c) => `<path d="M6 15l6-6 6 6" ${s(c)}/>`,
  chevronRight: (c) => `<path d="M9 6l6 6-6 6" ${s(c)}/>`,
  chevronLeft: (c) => `<path d="M15 6l-6 6 6 6" ${s(c)}/>`,
  doubleLeft: (c) => `<path d="M12 6l-6 6 6 6M18 6l-6 6 6 6" ${s(c)}/>`,
  // Bars are strokes 3 wide, so their round ends reach 1.5 past y = 17, to 18.5, and stop just
  // short of the baseline's upper edge at 19.
  graph: (c) => `<path d="M4 20h16" ${s(c)}/><path d="M7 17v-5M12 17V7M17 17v-8" ${s(c, 3)}/>`,
  checklist: (c) =>
    `<rect x="5" y="3" width="14" height="18" rx="2" ${s(c)}/><path d="M8 9l1.5 1.5L12 8M8 15l1.5 1.5L12 14M14 9h2M14 15h2" ${s(c, 1.6)}/>`,
  tap: (c) =>
    `<path d="M6.5 7.5a5 5 0 0 1 9.5-1.5" ${s(c, 1.4)}/><path d="M10 21l-3.5-5.5a1.4 1.4 0 0 1 2.3-1.6L10 15.5V8.5a1.3 1.3 0 0 1 2.6 0V13l4.6 1a2 2 0 0 1 1.5 2.3L18 21" ${s(c, 1.8)}/>`,
  // The rear coin is an open arc that ends before it meets the front one. Neither coin is filled,
  // so a full circle would show through. The y of the text is its baseline, not its middle.
  coins: (c) =>
    `<path d="M11.5 5.2A6.5 6.5 0 1 1 17.6 15.8" ${s(c)}/><circle cx="9" cy="14.5" r="6.5" ${s(c)}/><text x="9" y="18.2" font-family="${FONT_JP}" font-size="10" text-anchor="middle" fill="${c}">¥</text>`,
  flag: (c) => `<path d="M6 21V4M6 4h11l-2 4 2 4H6" ${s(c)}/>`,
  footprints: (c) =>
    `<ellipse cx="8" cy="9" rx="3" ry="4.5" fill="${c}"/><ellipse cx="16" cy="14" rx="3" ry="4.5" fill="${c}"/><circle cx="8" cy="16" r="1.6" fill="${c}"/><circle cx="16" cy="21" r="1.6" fill="${c}"/>`,
  box: (c) => `<path d="M4 8l8-4 8 4v9l-8 4-8-4z" ${s(c)}/><path d="M4 8l8 4 8-4M12 12v9" ${s(c, 1.6)}/>`,
  // Three bands, each 4 high, start at y = 6, 10 and 14; the lowest curve bottoms out at 14 + 4 +
  // 2.5 = 20.5.
  stack: (c) =>
    `<ellipse cx="12" cy="6" rx="7" ry="2.5" ${s(c)}/><path d="M5 6v4c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5V6M5 10v4c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5v-4M5 14v4c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5v-4" ${s(c)}/>`,
  user: (c) => `<circle cx="12" cy="8" r="4" ${s(c)}/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" ${s(c)}/>`,
  withdraw: (c) => `<path d="M4 14v6h16v-6" ${s(c)}/><path d="M12 16V4M7 9l5-5 5 5" ${s(c)}/>`,
  // The month chart's arrows: an arrow on the oval, in the chart's green.
  leftOval: (c) => `<path d="M24 2C10 2 2 6 2 12s8 10 22 10z" fill="${c}"/><path d="M15 8l-4 4 4 4" ${s(C.green)}/>`,
  // Mirror image of leftOval (x becomes 24 - x): keep the two in step. The flat side lies on the
  // box edge with no margin, here x = 0 and there x = 24.
  rightOval: (c) => `<path d="M0 2c14 0 22 4 22 10S14 22 0 22z" fill="${c}"/><path d="M9 8l4 4-4 4" ${s(C.green)}/>`,
  dots: (c) =>
    `<circle cx="5" cy="12" r="2" fill="${c}"/><circle cx="12" cy="12" r="2" fill="${c}"/><circle cx="19" cy="12" r="2" fill="${c}"/>`,
  moreVert: (c) =>
    `<circle cx="12" cy="5" r="2" fill="${c}"/><circle cx="12" cy="12" r="2" fill="${c}"/><circle cx="12" cy="19" r="2" fill="${c}"/>`,
  close: (c) => `<path d="M6 6l12 12M18 6L6 18" ${s(c)}/>`,
  megaphone: (c) => `<path d="M4 10v4h3l8 5V5L7 10z" ${s(c)}/><path d="M18 9c1.3 1.5 1.3 4.5 0 6" ${s(c)}/>`,
  plusCircle: (c) => `<circle cx="12" cy="12" r="9" fill="${c}"/><path d="M12 8v8M8 12h8" ${s(C.white)}/>`,
  trash: (c) => `<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" ${s(c)}/><path d="M10 11v5M14 11v5" ${s(c, 1.6)}/>`,
  // Needs both a fill and a stroke in the same colour, which s() cannot give; the stroke is there
  // to round the corners.
  crown: (c) =>
    `<path d="M3 8l4.5 4L12 5l4.5 7L21 8l-2 11H5z" fill="${c}" stroke="${c}" stroke-width="1.6" stroke-linejoin="round"/><circle cx="3" cy="7.5" r="1.6" fill="${c}"/><circle cx="12" cy="4.5" r="1.6" fill="${c}"/><circle cx="21" cy="7.5" r="1.6" fill="${c}"/>`,
  house: (c) => `<path d="M3 11l9-7 9 7M6 9v11h12V9" ${s(c)}/><path d="M10 20v-6h4v6" ${s(c)}/>`,
  info: (c) =>
    `<circle cx="12" cy="12" r="9" fill="${c}"/><path d="M12 11v6" ${s(C.white, 2.4)}/><circle cx="12" cy="7.5" r="1.4" fill="${C.white}"/>`,
  backspace: (c) => `<path d="M8 5h12v14H8l-6-7z" ${s(c)}/><path d="M11 9l6 6M17 9l-6 6" ${s(c)}/>`,
  heart: (c) => `<path d="M12 20s-8-5-8-11a4.5 4.5 0 0 1 8-2.5A4.5 4.5 0 0 1 20 9c0 6-8 11-8 11z" fill="${c}"/>`,
  bank: (c) => `<path d="M3 9l9-5 9 5z" fill="${c}"/><path d="M5 11v7M9.7 11v7M14.3 11v7M19 11v7M3 20h18" ${s(c)}/>`,
  calendar: (c) => `<rect x="4" y="5" width="16" height="15" rx="2" ${s(c)}/><path d="M4 10h16M8 3v4M16 3v4" ${s(c)}/>`,
  // The clock face is filled with white to hide the calendar's corner beneath it, so it has to
  // come after the calendar.
  calendarClock: (c) =>
    `<rect x="3" y="5" width="14" height="14" rx="2" ${s(c)}/><path d="M3 9h14M7 3v4M13 3v4" ${s(c)}/><circle cx="18" cy="17" r="4.5" fill="${C.white}" stroke="${c}" stroke-width="1.6"/><path d="M18 15v2l1.5 1" ${s(c, 1.4)}/>`,
  pencil: (c) => `<path d="M5 19l1-4L16 5l3 3L9 18z" ${s(c)}/><path d="M14 7l3 3" ${s(c)}/>`,
  share: (c) => `<path d="M12 15V4M8 8l4-4 4 4M5 12v8h14v-8" ${s(c)}/>`,
  shareNodes: (c) =>
    `<circle cx="18" cy="5" r="2.5" ${s(c)}/><circle cx="6" cy="12" r="2.5" ${s(c)}/><circle cx="18" cy="19" r="2.5" ${s(c)}/><path d="M8.2 11l7.6-4.5M8.2 13l7.6 4.5" ${s(c)}/>`,
  // The badge keeps its green whatever colour is passed, and covers the envelope's lower right
  // corner.
  mailCheck: (c) =>
    `<rect x="3" y="6" width="18" height="13" rx="2" ${s(c)}/><path d="M3 8l9 6 9-6" ${s(c)}/><circle cx="18" cy="18" r="4" fill="${C.green}"/><path d="M16.2 18l1.3 1.3 2.3-2.5" ${s(C.white, 1.4)}/>`,
  clock: (c) => `<circle cx="12" cy="12" r="9" ${s(c)}/><path d="M12 7v5l3 2" ${s(c)}/>`,
  history: (c) => `<path d="M4 12a8 8 0 1 0 2.4-5.7M4 4v4h4" ${s(c)}/><path d="M12 8v4l3 2" ${s(c)}/>`,
  // The straight teeth run from 3 to 5.5, where they meet the ring: 12 - 6.5 = 5.5.
  gear: (c) =>
    `<circle cx="12" cy="12" r="3" ${s(c)}/><path d="M12 3v2.5M12 18.5V21M3 12h2.5M18.5 12H21M5.6 5.6l1.8 1.8M16.6 16.6l1.8 1.8M5.6 18.4l1.8-1.8M16.6 7.4l1.8-1.8" ${s(c)}/><circle cx="12" cy="12" r="6.5" ${s(c)}/>`,
  transfer: (c) => `<path d="M4 8h14M14 4l4 4-4 4M20 16H6M10 12l-4 4 4 4" ${s(c)}/>`,
  transferGear: (c) =>
    `<path d="M3 7h11M11 4l3 3-3 3M14 14H4M7 11l-3 3 3 3" ${s(c)}/><circle cx="18.5" cy="17.5" r="3" ${s(c, 1.6)}/><circle cx="18.5" cy="17.5" r="0.8" fill="${c}"/>`,
  // Repeats the path of transfer and adds a strike that stays red for any colour passed.
  transferBlocked: (c) =>
    `<path d="M4 8h14M14 4l4 4-4 4M20 16H6M10 12l-4 4 4 4" ${s(c)}/><path d="M4 4l16 16" ${s(C.red, 2.4)}/>`,
  timer: (c) => `<circle cx="12" cy="13" r="8" ${s(c)}/><path d="M12 13V9M10 3h4M18 6l1.5-1.5" ${s(c)}/>`,
  eye: (c) => `<path d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z" ${s(c)}/><circle cx="12" cy="12" r="3" fill="${c}"/>`,
  eyeOff: (c) => `<path d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z" ${s(c)}/><path d="M4 4l16 16" ${s(c)}/>`,
  wallet: (c) =>
    `<rect x="3" y="6" width="18" height="14" rx="2" ${s(c)}/><path d="M3 9h14a2 2 0 0 1 2 2v4h-4a2 2 0 0 1 0-4h6" ${s(c)}/>`,
  shield: (c) => `<path d="M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z" ${s(c)}/><path d="M8.5 12l2.5 2.5 4.5-5" ${s(c)}/>`,
  bell: (c) => `<path d="M6 17V11a6 6 0 0 1 12 0v6l2 2H4z" ${s(c)}/><path d="M10 21h4" ${s(c)}/>`,
  squareCheck: (c) =>
    `<rect x="3" y="3" width="18" height="18" rx="3" fill="${c}"/><path d="M7.5 12l3 3 6-6" ${s(C.white, 2.4)}/>`,
  checkCircle: (c) => `<circle cx="12" cy="12" r="9" fill="${c}"/><path d="M7.5 12l3 3 6-6" ${s(C.white, 2.4)}/>`,
  emptyCircle: (c) => `<circle cx="12" cy="12" r="8.5" ${s(c)}/>`,
  // The ring matches emptyCircle; the arc runs clockwise from (12, 3.5) down 17 units, so the
  // right half is the filled one.
  halfCircle: (c) => `<circle cx="12" cy="12" r="8.5" ${s(c)}/><path d="M12 3.5a8.5 8.5 0 0 1 0 17z" fill="${c}"/>`,
  picture: (c) =>
    `<rect x="3" y="5" width="18" height="14" rx="2" ${s(c)}/><circle cx="8.5" cy="10" r="1.8" fill="${c}"/><path d="M4 18l5-5 3 3 3-4 5 6" ${s(c)}/>`,
  search: (c) => `<circle cx="11" cy="11" r="6.5" ${s(c)}/><path d="M16 16l4.5 4.5" ${s(c)}/>`,
  // The markup is identical to bell but is a separate copy, so a change to one does not reach the
  // other.
  news: (c) => `<path d="M6 17V11a6 6 0 0 1 12 0v6l2 2H4z" ${s(c)}/><path d="M10 21h4" ${s(c)}/>`,
  keep: (c) => `<path d="M7 3h10v18l-5-4-5 4z" ${s(c)}/>`,
  newGoal: (c) => `<circle cx="12" cy="12" r="9" ${s(c)}/><path d="M12 8v8M8 12h8" ${s(c)}/>`,
  coinPlus: (c) =>
    `<circle cx="12" cy="12" r="8.5" ${s(c)}/><text x="12" y="16" font-family="${FONT_NUM}" font-size="11" text-anchor="middle" fill="${c}">¥</text>`,
  point: (c) =>
    `<circle cx="12" cy="12" r="9" fill="${c}"/><circle cx="12" cy="12" r="6.5" fill="none" stroke="${C.white}" stroke-width="1.2"/><text x="12" y="16" font-family="${FONT_NUM}" font-size="10" font-weight="bold" text-anchor="middle" fill="${C.white}">P</text>`,
  // Round caps add 0.8 at both ends of a dash, so the 2.5 gap shows as about 0.9.
  dashedPlus: (c) => `<circle cx="12" cy="12" r="9" ${s(c, 1.6)} stroke-dasharray="3 2.5"/><path d="M12 8v8M8 12h8" ${s(c)}/>`,
  present: (c) =>
    `<rect x="4" y="10" width="16" height="10" rx="1" ${s(c)}/><rect x="3" y="7" width="18" height="4" rx="1" ${s(c)}/><path d="M12 7v13M12 7c-2-4-6-4-6-1s6 1 6 1 6 2 6-1-4-3-6 1" ${s(c, 1.6)}/>`,
  passbook: (c) =>
    `<rect x="5" y="3" width="14" height="18" rx="2" fill="${c}"/><rect x="8" y="7" width="8" height="3" rx="1" fill="${C.white}"/><path d="M8 14h8M8 17h5" ${s(C.white, 1.4)}/>`,
  play: (c) => `<circle cx="12" cy="12" r="9" fill="${c}"/><path d="M10 8l6 4-6 4z" fill="${C.white}"/>`,
} satisfies Record<string, Glyph>;

/**
 * Follows the keys of the table, which satisfies keeps as literal names; a Record annotation would
 * widen this to string.
 */
export type GlyphName = keyof typeof glyphs;

/** A glyph drawn at (x, y) with the given size. */
export function placedGlyph(name: GlyphName, color: string, x: number, y: number, size: number): string {
  // The scale applies first and the move second, so x and y are in the outer drawing's units. At
  // (10, 4) with size 12 the scale is 0.5, the glyph's centre (12, 12) lands on (16, 10), and
  // strokes 2 wide become 1.
  return `<g transform="translate(${x} ${y}) scale(${size / 24})">${glyphs[name](color)}</g>`;
}

/** One or two kanji in a rounded square. */
export function kanjiBadge(text: string, fill: string): string {
  // Kanji are about as wide as the font size: two at 9 take 18 of the 22 available, while two at
  // 13 would need 26. The text is not escaped, so & or < would break the markup.
  return `<rect x="1" y="1" width="22" height="22" rx="5" fill="${fill}"/><text x="12" y="16.5" font-family="${FONT_JP}" font-size="${text.length > 1 ? 9 : 13}" text-anchor="middle" fill="${C.white}">${text}</text>`;
}

/** A number in a circle. */
export function numberBadge(n: number, fill: string): string {
  // The font size stays at 13 however many digits there are, unlike in kanjiBadge, and the disc is
  // 20 across.
  return `<circle cx="12" cy="12" r="10" fill="${fill}"/><text x="12" y="16.5" font-family="${FONT_NUM}" font-size="13" font-weight="bold" text-anchor="middle" fill="${C.white}">${n}</text>`;
}
