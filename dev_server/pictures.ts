// Drawn pictures for the categories, preset pictures and advertisements: flat SVG scenes in the
// app's palette, rendered to PNG on first request and kept in memory. Goal cards crop the square
// to about 16:9 around its centre, so every subject sits in the middle band (y 24–76).
import type { Resvg } from '@resvg/resvg-js';

import { C } from '../tools/draw_assets/palette';

/**
 * A function rather than a string, so the markup is built only when svgOf calls it. It returns the
 * inside of a 100 by 100 canvas with no svg root, and later elements paint over earlier ones, so
 * the background comes first.
 */
type Drawing = () => string;

/**
 * The point (x, y) is the centre of the left puff, not of the cloud, and scaling works from there.
 * Unscaled, the shape reaches 5 to the left and 18 to the right, so cloud(8, 70, 1.2) spans x 2 to
 * 29.6.
 */
const cloud = (x: number, y: number, k = 1, fill: string = C.white) =>
  `<g transform="translate(${x} ${y}) scale(${k})" fill="${fill}"><circle cx="0" cy="0" r="5"/><circle cx="6" cy="-3" r="6.5"/><circle cx="13" cy="0" r="5"/><rect x="0" y="0" width="13" height="5"/></g>`;

/**
 * Stroke widths and the mark's offsets are fractions of r, so a coin keeps its proportions at any
 * size. Half the outline lies outside the circle: with r = 6 it is 1.08 wide and the coin reaches
 * 6.54 from its centre.
 */
const coin = (x: number, y: number, r: number) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${C.yellow}" stroke="#E0B800" stroke-width="${r * 0.18}"/><path d="M${x - r * 0.35} ${y - r * 0.4}L${x} ${y}L${x + r * 0.35} ${y - r * 0.4}M${x} ${y}V${y + r * 0.5}M${x - r * 0.35} ${y + r * 0.05}H${x + r * 0.35}" stroke="#C99A00" stroke-width="${r * 0.16}" fill="none" stroke-linecap="round"/>`;

/**
 * Each of the four curves uses the centre as its control point, which pulls the sides inward and
 * leaves four points at distance r. Drawings with a pale background pass yellow, since the default
 * white would hardly show.
 */
const sparkle = (x: number, y: number, r: number, fill: string = C.white) =>
  `<path d="M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}Q${x} ${y} ${x} ${y - r}z" fill="${fill}"/>`;

/**
 * Here y is the top edge and the fill runs to the bottom of the canvas: y = 74 gives a strip 26
 * high. Keep y at 100 or less, because a rect can't have a negative height.
 */
const ground = (fill: string, y = 80) => `<rect x="0" y="${y}" width="100" height="${100 - y}" fill="${fill}"/>`;

/**
 * The negative angle turns the plane anticlockwise about the canvas centre, which lifts its nose
 * on the right. The pale wings come before the body and the darker one after it, so it looks
 * nearest. The windows repeat the sky colour to look like holes.
 */
const airplane: Drawing = () =>
  `<rect width="100" height="100" fill="${C.sky}"/>
  ${cloud(8, 70, 1.2)}${cloud(66, 74, 1.4)}${cloud(70, 28, 0.8)}${cloud(12, 30, 0.7)}
  <g transform="rotate(-12 50 50)">
    <path d="M34 48L22 34h6l16 12z" fill="${C.greenLight}"/>
    <path d="M42 52L30 70h7l18-16z" fill="${C.greenLight}"/>
    <rect x="22" y="44" width="58" height="11" rx="5.5" fill="${C.white}"/>
    <path d="M74 44c6 0 10 2.5 10 5.5S80 55 74 55z" fill="${C.white}"/>
    <path d="M22 45l-6-11h6l8 10z" fill="${C.green}"/>
    <path d="M76 46.5c3 0 5 1 6 3h-6z" fill="${C.greenDark}"/>
    <g fill="${C.sky}"><circle cx="40" cy="49.5" r="1.8"/><circle cx="47" cy="49.5" r="1.8"/><circle cx="54" cy="49.5" r="1.8"/><circle cx="61" cy="49.5" r="1.8"/><circle cx="68" cy="49.5" r="1.8"/></g>
    <path d="M48 51L36 68h6l15-15z" fill="${C.green}"/>
  </g>`;

/**
 * The lens is three discs about one centre, painted from largest to smallest, so radii 13, 10 and
 * 6 leave rings 3 and 4 wide. The body covers the lower part of the top housing, so their order
 * matters.
 */
const camera: Drawing = () =>
  `<rect width="100" height="100" fill="${C.yellowPale}"/>
  <circle cx="50" cy="50" r="30" fill="${C.white}"/>
  <rect x="38" y="30" width="16" height="8" rx="2" fill="${C.grey3}"/>
  <rect x="24" y="35" width="52" height="34" rx="6" fill="${C.ink}"/>
  <rect x="24" y="44" width="52" height="17" fill="${C.grey3}"/>
  <circle cx="50" cy="52" r="13" fill="${C.grey1}"/>
  <circle cx="50" cy="52" r="10" fill="${C.ink}"/>
  <circle cx="50" cy="52" r="6" fill="${C.greenDark}"/>
  <circle cx="47" cy="49" r="2" fill="${C.white}"/>
  <rect x="66" y="38" width="6" height="3.5" rx="1" fill="${C.yellow}"/>
  <rect x="28" y="32" width="7" height="4" rx="1" fill="${C.red}"/>`;

/**
 * Walls, door and tree trunk end at y 75, one unit below the ground's top at 74, so no gap shows
 * between them. The chimney is painted over the roof and ends at y 40, just under the slope at its
 * right edge (about 39.5).
 */
const house: Drawing = () =>
  `<rect width="100" height="100" fill="${C.greenPale}"/>
  ${cloud(12, 26, 0.7)}${cloud(74, 30, 0.6)}
  ${ground(C.greenLight, 74)}
  <circle cx="80" cy="58" r="9" fill="${C.green}"/><rect x="79" y="64" width="2.5" height="11" fill="${C.greenDark}"/>
  <rect x="30" y="46" width="40" height="29" fill="${C.white}"/>
  <path d="M24 48L50 26l26 22z" fill="${C.red}"/>
  <rect x="60" y="30" width="6" height="10" fill="${C.grey3}"/>
  <rect x="45" y="58" width="10" height="17" rx="1.5" fill="${C.greenDark}"/>
  <circle cx="53" cy="67" r="1" fill="${C.yellow}"/>
  <rect x="34" y="52" width="8" height="8" rx="1" fill="${C.sky}"/>
  <rect x="58" y="52" width="8" height="8" rx="1" fill="${C.sky}"/>`;

/**
 * Also reused inside springAd, which cuts out the background by matching its text. Keep that rect
 * self-closing, with width and height first, or the match fails.
 */
const piggyBank: Drawing = () =>
  `<rect width="100" height="100" fill="#FCE6E6"/>
  ${coin(70, 30, 6)}
  <ellipse cx="48" cy="54" rx="24" ry="18" fill="${C.pink}"/>
  <path d="M38 38l3-9 8 6z" fill="#EE8F8E"/>
  <rect x="32" y="66" width="7" height="10" rx="3" fill="#EE8F8E"/><rect x="55" y="66" width="7" height="10" rx="3" fill="#EE8F8E"/>
  <ellipse cx="72" cy="54" rx="6" ry="7" fill="#EE8F8E"/>
  <circle cx="70.5" cy="52" r="1.2" fill="${C.ink}"/><circle cx="70.5" cy="56.5" r="1.2" fill="${C.ink}"/>
  <circle cx="60" cy="47" r="2" fill="${C.ink}"/>
  <rect x="41" y="37" width="12" height="3" rx="1.5" fill="#D9706F"/>
  <path d="M24 52c-5 0-6 -6-2-6" stroke="#EE8F8E" stroke-width="2.4" fill="none" stroke-linecap="round"/>
  <ellipse cx="38" cy="50" rx="6" ry="3" fill="#FBC7C6"/>`;

/**
 * The shoulders run to the bottom edge, so a 16:9 crop (about y 22 to 78) cuts them but keeps the
 * whole head, which spans y 24 to 56.
 */
const userDefault: Drawing = () =>
  `<rect width="100" height="100" fill="${C.grey1}"/>
  <circle cx="50" cy="40" r="16" fill="${C.white}"/>
  <path d="M18 100c0-22 14-36 32-36s32 14 32 36z" fill="${C.white}"/>`;

/**
 * The sea is painted over the sand. Its surface swings 3 units either side of y 72, and its lower
 * edge is at 76, so even the trough at 75 leaves some water.
 */
const travel: Drawing = () =>
  `<rect width="100" height="100" fill="${C.sky}"/>
  <circle cx="78" cy="28" r="7" fill="${C.yellow}"/>
  ${cloud(10, 34, 0.8)}
  ${ground('#F2E3B8', 72)}
  <path d="M0 72q25-6 50 0t50 0v4H0z" fill="#5BB3DA"/>
  <path d="M14 76V48" stroke="${C.greenDark}" stroke-width="2.5"/><path d="M14 48q-10 0-12 6M14 48q10-2 12 5M14 48q-3-8-10-8M14 48q4-8 11-7" stroke="${C.green}" stroke-width="3" fill="none" stroke-linecap="round"/>
  <rect x="44" y="34" width="12" height="8" rx="3" fill="none" stroke="${C.ink}" stroke-width="2.5"/>
  <rect x="34" y="40" width="32" height="34" rx="5" fill="${C.green}"/>
  <rect x="34" y="50" width="32" height="4" fill="${C.greenDark}"/>
  <rect x="34" y="62" width="32" height="4" fill="${C.greenDark}"/>
  <circle cx="58" cy="45" r="3" fill="${C.yellow}"/>
  <rect x="38" y="68" width="8" height="3" rx="1.5" fill="${C.pink}"/>
  <circle cx="40" cy="76" r="2" fill="${C.ink}"/><circle cx="60" cy="76" r="2" fill="${C.ink}"/>`;

/**
 * The brush comes after the palette and paint so that it lies on top, and its tip comes after the
 * handle to cover the joint.
 */
const hobby: Drawing = () =>
  `<rect width="100" height="100" fill="#FBE3C2"/>
  <path d="M50 28c-18 0-28 10-28 22 0 14 13 24 27 24 6 0 8-4 5-8-3-4 0-8 5-8h6c8 0 13-4 13-10 0-12-12-20-28-20z" fill="${C.white}"/>
  <circle cx="36" cy="46" r="4.5" fill="${C.red}"/><circle cx="46" cy="37" r="4.5" fill="${C.yellow}"/>
  <circle cx="59" cy="37" r="4.5" fill="${C.green}"/><circle cx="68" cy="46" r="4.5" fill="${C.sky}"/>
  <circle cx="36" cy="60" r="4.5" fill="${C.pink}"/>
  <path d="M84 26L62 56" stroke="#C98A4B" stroke-width="3.5" stroke-linecap="round"/>
  <path d="M63 54l-5 7c-1 2 1 3 3 2l5-6z" fill="${C.greenDark}"/>
  <path d="M20 30l4 0M22 28v4M80 68h4M82 66v4" stroke="${C.white}" stroke-width="1.6" stroke-linecap="round"/>`;

/**
 * Serves both category 3 and the seeded laptop goal, so a change shows in both. Nothing clips the
 * hills to the screen: their points have to stay within x 23 to 63 and end at y 59, the screen's
 * lower edge.
 */
const gadget: Drawing = () =>
  `<rect width="100" height="100" fill="#E1E1F4"/>
  <rect x="20" y="32" width="46" height="30" rx="3" fill="${C.ink}"/>
  <rect x="23" y="35" width="40" height="24" fill="${C.sky}"/>
  <path d="M23 55l10-9 7 6 8-8 15 11v4H23z" fill="${C.green}"/>
  <circle cx="54" cy="41" r="3" fill="${C.yellow}"/>
  <path d="M14 62h58l-3 6H17z" fill="${C.grey2}"/>
  <rect x="68" y="38" width="18" height="32" rx="3" fill="${C.ink}"/>
  <rect x="70" y="42" width="14" height="23" fill="${C.greenLight}"/>
  <circle cx="77" cy="67.5" r="1.2" fill="${C.grey2}"/>
  <rect x="72" y="46" width="10" height="3" rx="1.5" fill="${C.green}"/><rect x="72" y="52" width="7" height="3" rx="1.5" fill="${C.pink}"/>`;

/**
 * The bag is painted after its handle and starts at y 50, where the handle ends, so it hides the
 * stroke's cut ends.
 */
const fashion: Drawing = () =>
  `<rect width="100" height="100" fill="#FBE0EA"/>
  <path d="M28 30l-14 8 5 10 6-3v29h26V45l6 3 5-10-14-8q-5 6-10 0z" fill="${C.green}"/>
  <path d="M33 30q5 6 10 0" stroke="${C.greenDark}" stroke-width="2" fill="none"/>
  <path d="M64 50v-4a8 8 0 0 1 16 0v4" stroke="${C.ink}" stroke-width="2.5" fill="none"/>
  <path d="M58 50h28l-3 24H61z" fill="${C.red}"/>
  <rect x="69" y="55" width="6" height="4" rx="1" fill="${C.yellow}"/>
  ${sparkle(84, 30, 4)}${sparkle(16, 70, 3)}`;

/**
 * The heart is drawn around x 50 and then shifted by (-10, 8), which puts its tip at (40, 38),
 * just above the left ring's outer edge at 38.5. The gem overlaps the top of the right ring, so it
 * must follow it.
 */
const lifeEvent: Drawing = () =>
  `<rect width="100" height="100" fill="#DDF1E0"/>
  <circle cx="40" cy="56" r="15" fill="none" stroke="${C.yellow}" stroke-width="5"/>
  <circle cx="60" cy="56" r="15" fill="none" stroke="${C.grey1}" stroke-width="5"/>
  <path d="M54 36l6-6 6 6-6 6z" fill="${C.sky}"/><path d="M54 36h12M60 30v12" stroke="${C.white}" stroke-width="1"/>
  <path d="M50 30s-6-3.5-6-7.5a3 3 0 0 1 6-1 3 3 0 0 1 6 1c0 4-6 7.5-6 7.5z" fill="${C.red}" transform="translate(-10 8)"/>
  ${sparkle(80, 30, 4)}${sparkle(20, 72, 3)}${sparkle(80, 74, 3)}`;

/**
 * Serves both category 6 and the seeded rainy_day picture. The canopy is a half ellipse 56 wide,
 * closed by four scallops of 14 each; change one width and the other has to follow.
 */
const emergency: Drawing = () =>
  `<rect width="100" height="100" fill="#F6DEDB"/>
  <g fill="${C.sky}"><path d="M20 28l-2 5a2 2 0 0 0 4 0z"/><path d="M82 36l-2 5a2 2 0 0 0 4 0z"/><path d="M28 62l-2 5a2 2 0 0 0 4 0z"/><path d="M76 64l-2 5a2 2 0 0 0 4 0z"/></g>
  <path d="M22 52a28 24 0 0 1 56 0q-7-5-14 0q-7-5-14 0q-7-5-14 0q-7-5-14 0z" fill="${C.red}"/>
  <path d="M50 28q-7 8-7 24M50 28q7 8 7 24" stroke="#D92626" stroke-width="1.5" fill="none"/>
  <path d="M50 52v18a4 4 0 0 1-8 0" stroke="${C.ink}" stroke-width="2.5" fill="none" stroke-linecap="round"/>
  <circle cx="50" cy="27" r="1.8" fill="${C.ink}"/>`;

/**
 * The ribbon is painted after box and lid and runs from y 38 to 74, the lid's top to the box's
 * bottom, so it crosses both without a break.
 */
const other: Drawing = () =>
  `<rect width="100" height="100" fill="#ECECEC"/>
  <rect x="30" y="46" width="40" height="28" rx="2" fill="${C.green}"/>
  <rect x="27" y="38" width="46" height="10" rx="2" fill="${C.greenDark}"/>
  <rect x="46" y="38" width="8" height="36" fill="${C.yellow}"/>
  <path d="M50 38c-10-10-18-4-12 0zM50 38c10-10 18-4 12 0z" fill="${C.yellow}" stroke="#E0B800" stroke-width="1.5"/>
  ${sparkle(20, 34, 4, C.yellow)}${sparkle(82, 30, 3, C.yellow)}${sparkle(80, 70, 4, C.yellow)}`;

// The savings category: a jar filling with coins.
const savings: Drawing = () =>
  `<rect width="100" height="100" fill="#FFF6D6"/>
  <rect x="30" y="34" width="40" height="44" rx="8" fill="#DDF2EE" stroke="${C.green}" stroke-width="2.5"/>
  <rect x="34" y="26" width="32" height="9" rx="3" fill="${C.greenDark}"/>
  ${coin(42, 68, 6)}${coin(57, 68, 6)}${coin(50, 58, 6)}${coin(50, 16, 5)}
  ${sparkle(20, 30, 3, C.yellow)}${sparkle(80, 40, 4, C.yellow)}`;

/**
 * Cut to AD_ASPECT, this shows only about y 24 to 76, so the blossoms near y 22 and 78 are partly
 * trimmed while the pig stays whole.
 */
const springAd: Drawing = () => {
  // Each petal is centred r above the flower's centre with a half-height of r, so its inner end
  // touches the point it turns about. Five turns of 72 degrees close the circle, and the flower
  // reaches 2r from (x, y).
  const blossom = (x: number, y: number, r: number) =>
    `<g transform="translate(${x} ${y})">${[0, 72, 144, 216, 288]
      .map((a) => `<ellipse cx="0" cy="${-r}" rx="${r * 0.6}" ry="${r}" fill="#FBC7D4" transform="rotate(${a})"/>`)
      .join('')}<circle r="${r * 0.45}" fill="${C.yellow}"/></g>`;
  // The pig brings its own full-size background, which would cover the blossoms painted before it,
  // so that rect is removed. The replace takes the first match only and returns the text unchanged
  // if nothing matches.
  return `<rect width="100" height="100" fill="#FFF1C9"/>
  <path d="M0 18q30 8 52-4t48 6V0H0z" fill="#FDE3A0"/>
  ${blossom(14, 22, 5)}${blossom(86, 26, 4)}${blossom(18, 78, 4)}${blossom(84, 78, 5)}${blossom(62, 20, 3)}
  <g transform="translate(4 6) scale(0.9)">${piggyBank().replace(/<rect width="100" height="100"[^>]*\/>/, '')}</g>
  ${coin(86, 64, 5)}${coin(88, 52, 4)}`;
};

/**
 * The present fills the space between the two people: their shoulders end at x 42 and begin again
 * at 58, exactly the box's sides. It is painted after them, so its lid, one unit wider each way,
 * overlaps both.
 */
const friendsAd: Drawing = () => {
  // Everything is measured from the centre line x, with shoulders 12 to either side, while the
  // heights are fixed so that both people stand level.
  const person = (x: number, body: string, hair: string) =>
    `<circle cx="${x}" cy="44" r="8" fill="#F8D7B8"/><path d="M${x - 8} 43a8 8 0 0 1 16 0q-8-4-16 0z" fill="${hair}"/><path d="M${x - 12} 74v-8a12 10 0 0 1 24 0v8z" fill="${body}"/>`;
  return `<rect width="100" height="100" fill="#D9F1F1"/>
  <circle cx="50" cy="50" r="34" fill="${C.white}"/>
  ${person(30, C.green, C.ink)}${person(70, C.pink, '#8A5A3C')}
  <rect x="42" y="56" width="16" height="13" rx="1.5" fill="${C.red}"/>
  <rect x="41" y="52" width="18" height="5" rx="1" fill="#D92626"/>
  <rect x="48.5" y="52" width="3" height="17" fill="${C.yellow}"/>
  <path d="M50 52c-5-6-10-3-6 0zM50 52c5-6 10-3 6 0z" fill="${C.yellow}"/>
  ${sparkle(50, 34, 4, C.yellow)}${sparkle(18, 28, 3, C.yellow)}${sparkle(84, 30, 3, C.yellow)}`;
};

/** Category pictures by category id. */
export const CATEGORY_DRAWINGS: Record<number, Drawing> = {
  1: travel,
  2: hobby,
  3: gadget,
  4: fashion,
  5: lifeEvent,
  6: emergency,
  7: other,
  8: savings,
};

/**
 * The two buds are mirror images, each turned 14 degrees about a point on itself, so the heads
 * lean apart and the stems lean together. The case is painted first and the stems end in front of
 * it.
 */
const earphones: Drawing = () =>
  `<rect width="100" height="100" fill="#E1E1F4"/>
  <circle cx="50" cy="50" r="30" fill="${C.white}"/>
  <rect x="33" y="56" width="34" height="18" rx="9" fill="${C.grey1}"/>
  <rect x="33" y="56" width="34" height="6" rx="3" fill="${C.grey2}"/>
  <g transform="rotate(-14 40 44)"><circle cx="40" cy="38" r="7" fill="${C.ink}"/><rect x="37" y="38" width="6" height="20" rx="3" fill="${C.ink}"/><circle cx="40" cy="38" r="3" fill="${C.grey3}"/></g>
  <g transform="rotate(14 60 44)"><circle cx="60" cy="38" r="7" fill="${C.ink}"/><rect x="57" y="38" width="6" height="20" rx="3" fill="${C.ink}"/><circle cx="60" cy="38" r="3" fill="${C.grey3}"/></g>
  ${sparkle(26, 30, 3, C.yellow)}${sparkle(76, 28, 3.5, C.yellow)}`;

/** Preset pictures by preset name. */
export const PRESET_DRAWINGS: Record<string, Drawing> = {
  user_default: userDefault,
  piggy_bank: piggyBank,
  airplane,
  camera,
  house,
};

/**
 * Pictures of seeded goals that are not offered in the preset list (as a retired preset would
 * be): each goal of the demo user shows a picture of what it saves for.
 */
export const SEED_DRAWINGS: Record<string, Drawing> = {
  earphones,
  laptop: gadget,
  rainy_day: emergency,
};

/** Advertisement pictures by advertisement id. */
export const AD_DRAWINGS: Record<number, Drawing> = {
  1: springAd,
  2: friendsAd,
};

/** Advertisement pictures are as wide as the 1.91 box they are drawn in. */
export const AD_ASPECT = 1.91;

/**
 * The drawing as SVG: square, or `aspect` times as wide as high, cut from the square's middle band
 * (where every subject sits), as a goal card crops it.
 */
export function svgOf(drawing: Drawing, aspect = 1): string {
  // The width stays 100 and only the height shrinks: an aspect of 1.91 gives about 52.36. An
  // aspect below 1 would make the view taller than the canvas and leave empty strips.
  const height = 100 / aspect;
  // Half of what is cut goes above and half below. For 1.91 the view starts at about 23.82 and
  // ends at 76.18, close to the band the subjects keep to.
  const top = (100 - height) / 2;
  // Width and height have the same ratio as the viewBox, so the picture is cropped and never
  // stretched or padded.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="${height}" viewBox="0 ${top} 100 ${height}">${drawing()}</svg>`;
}

/**
 * Holds the import's promise, so pictures asked for while the renderer is loading share one load.
 * The import at the top is type-only and loads nothing at run time.
 */
let resvg: Promise<{ Resvg: typeof Resvg }> | undefined;
/**
 * Holds promises rather than finished buffers, so a request that arrives during a render waits for
 * it instead of starting another.
 */
const rendered = new Map<string, Promise<Buffer>>();

/** The drawing as a PNG `size` pixels wide (square unless `aspect` says), rendered once per key and size. */
export function pictureSvgPng(key: string, drawing: Drawing, size: number, aspect = 1): Promise<Buffer> {
  // Neither the drawing nor the aspect is part of the cache key, so a caller's key has to stand
  // for one drawing at one aspect. A bare id is not enough: categories and advertisements both
  // have an id 1.
  const cacheKey = `${key}/${size}`;
  let png = rendered.get(cacheKey);
  // Nothing is awaited between this check and the set below, so two requests cannot both find the
  // entry missing.
  if (!png) {
    // The renderer loads with the first picture, so a server that serves none starts without it.
    resvg ??= import('@resvg/resvg-js');
    // Only the width is fixed and the height follows the aspect: a size of 382 at 1.91 gives about
    // 200 pixels. The drawings contain no text, so system fonts can stay unloaded. An error thrown
    // here rejects the promise.
    png = resvg.then((renderer) =>
      Buffer.from(
        new renderer.Resvg(svgOf(drawing, aspect), { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } })
          .render()
          .asPng(),
      ),
    );
    rendered.set(cacheKey, png);
    // A rejected promise must not stay as the cached picture. This handler only clears the entry;
    // the caller still receives the rejection through the promise returned below.
    png.catch(() => rendered.delete(cacheKey));
  }
  // Callers with the same key and size share one Buffer, so they must not write to it.
  return png;
}
