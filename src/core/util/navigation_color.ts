// The web build's stand-in for the `color` package, which React Navigation's header, button and
// badge import (metro.config.js points the web build's "color" here). It offers the calls they
// make, with the package's arithmetic and output texts, at a fraction of its size: hex and
// rgb()/rgba() texts are read here, every other CSS colour text (names, hsl()…) by the browser's
// own parser, and come out in rgb form.

type Model = 'rgb' | 'hsl';

const clamp = (max: number) => (v: number) => Math.max(0, Math.min(max, v));
/**
 * Channel limits by position. Hue is an angle and wraps instead of being clamped: -30 becomes 330
 * and 400 becomes 40.
 */
const LIMITS: Record<Model, ((v: number) => number)[]> = {
  rgb: [clamp(255), clamp(255), clamp(255)],
  hsl: [(h) => ((h % 360) + 360) % 360, clamp(100), clamp(100)],
};

/**
 * Takes channels of 0 to 255 and gives hue in degrees, saturation and lightness in percent: [255,
 * 0, 0] gives [0, 100, 50].
 */
function rgbToHsl([red, green, blue]: readonly number[]): number[] {
  const r = red! / 255;
  const g = green! / 255;
  const b = blue! / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // Hue goes negative when red is largest and blue exceeds green: [255, 0, 255] gives -60, which
  // becomes 300.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  // Greys are settled first, since black and white would otherwise divide by zero.
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * The inverse of rgbToHsl. The results are not rounded; round() and string() do that later.
 */
function hslToRgb([hue, sat, light]: readonly number[]): number[] {
  const h = hue! / 360;
  const s = sat! / 100;
  const l = light! / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    // Red, green and blue read the same curve a third of a turn apart: h + 1/3, h and h - 1/3,
    // wrapped back into 0 to 1. For [0, 100, 50] red falls on t2 (1) and the others on t1 (0).
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let val: number;
    if (6 * t3 < 1) val = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) val = t2;
    else if (3 * t3 < 2) val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else val = t1;
    rgb[i] = val * 255;
  }
  return rgb;
}

const HEX = /^#([a-f0-9]{3,4}|[a-f0-9]{6}|[a-f0-9]{8})$/i;
/**
 * Only whole-number channels separated by commas match; other spellings go to the browser.
 */
const RGB = /^rgba?\(\s*([+-]?\d+)\s*,\s*([+-]?\d+)\s*,\s*([+-]?\d+)\s*(?:,\s*([+-]?[\d.]+)(%?)\s*)?\)$/;

/** rgba channels of the texts read here; undefined for any other text. */
function readOwn(text: string): number[] | undefined {
  if (text === 'transparent') return [0, 0, 0, 0];
  const hex = HEX.exec(text)?.[1];
  if (hex) {
    // Short forms double each digit: "#f0a" reads as ff, 00, aa.
    const digits = hex.length <= 4 ? [...hex].map((d) => d + d) : (hex.match(/../g) ?? []);
    const values = digits.map((d) => parseInt(d, 16));
    // A fourth hex pair is alpha, scaled from 0–255 to 0–1.
    if (values.length === 4) values[3] = values[3]! / 255;
    return values;
  }
  const rgb = RGB.exec(text);
  if (!rgb) return undefined;
  const values = [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  if (rgb[4] !== undefined) values.push(rgb[5] ? parseFloat(rgb[4]) / 100 : parseFloat(rgb[4]));
  return values;
}

/**
 * undefined means not tried yet, null that no canvas is available, so creation is attempted once.
 */
let canvas: CanvasRenderingContext2D | null | undefined;

/** The browser's reading of any CSS colour text, as "#rrggbb" or "rgba(…)". */
function readByBrowser(text: string): number[] | undefined {
  if (canvas === undefined) {
    canvas = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (!canvas) return undefined;
  // An unreadable text leaves the previous value: try after two different ones.
  const seen = ['#000000', '#ffffff'].map((before) => {
    canvas!.fillStyle = before;
    canvas!.fillStyle = text;
    return String(canvas!.fillStyle);
  });
  // A valid text gives the same result from both starting values; differing results mean it was
  // ignored both times.
  if (seen[0] !== seen[1]) return undefined;
  return readOwn(seen[0]!);
}

/**
 * A colour in one model with alpha kept apart. Operations return new objects, so a caller's colour
 * is not changed by them.
 */
class NavigationColor {
  readonly model: Model;
  readonly color: number[];
  readonly valpha: number;

  constructor(channels: readonly number[], model: Model) {
    this.model = model;
    // Channels are limited here, so each conversion or mix is brought into range again.
    this.color = channels.slice(0, 3).map((v, i) => LIMITS[model][i]!(v));
    const alpha = channels[3];
    this.valpha = Math.max(0, Math.min(1, typeof alpha === 'number' ? alpha : 1));
  }

  /**
   * Even when the model already matches, this gives a copy with its own channel array, which hsl()
   * does too and darken relies on.
   */
  rgb(): NavigationColor {
    return this.model === 'rgb'
      ? new NavigationColor([...this.color, this.valpha], 'rgb')
      : new NavigationColor([...hslToRgb(this.color), this.valpha], 'rgb');
  }

  hsl(): NavigationColor {
    return this.model === 'hsl'
      ? new NavigationColor([...this.color, this.valpha], 'hsl')
      : new NavigationColor([...rgbToHsl(this.color), this.valpha], 'hsl');
  }

  red(): number {
    return this.rgb().color[0]!;
  }

  green(): number {
    return this.rgb().color[1]!;
  }

  blue(): number {
    return this.rgb().color[2]!;
  }

  alpha(): number;
  alpha(value: number): NavigationColor;
  alpha(value?: number): number | NavigationColor {
    if (value === undefined) return this.valpha;
    return new NavigationColor([...this.color, Math.max(0, Math.min(1, value))], this.model);
  }

  /**
   * Relative to the present alpha: 0.8 faded by 0.5 gives 0.4.
   */
  fade(ratio: number): NavigationColor {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  darken(ratio: number): NavigationColor {
    const hsl = this.hsl();
    // Writes into the fresh copy from hsl(), not into this colour. Lightness 50 darkened by 0.2
    // becomes 40, and the result stays in the hsl model.
    hsl.color[2] = hsl.color[2]! - hsl.color[2]! * ratio;
    return hsl;
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    // Weighted brightness on a 0 to 255 scale: pure green gives about 182 and is light, pure red
    // about 54 and is dark. Alpha plays no part.
    return (r! * 2126 + g! * 7152 + b! * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  round(places = 0): NavigationColor {
    const p = Math.max(places, 0);
    return new NavigationColor([...this.color.map((v) => Number(v.toFixed(p))), this.valpha], this.model);
  }

  /**
   * Alpha is left out, so a translucent colour gives the same text as its opaque form.
   */
  hex(): string {
    const double = (v: number) => Math.round(v).toString(16).toUpperCase().padStart(2, '0');
    return `#${this.rgb().round().color.map(double).join('')}`;
  }

  string(places?: number): string {
    const self = this.round(typeof places === 'number' ? places : 1);
    const [a, b, c] = self.color;
    const opaque = self.valpha === 1;
    if (self.model === 'hsl') {
      return opaque ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`;
    }
    // rgb channels come out whole whatever `places` says; only hsl texts keep decimals. Alpha is
    // written unrounded.
    const [r, g, bl] = [a!, b!, c!].map(Math.round);
    return opaque ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${this.valpha})`;
  }

  toString(): string {
    return this.string();
  }

  /**
   * `weight` is the share of `mixin`, half when omitted. The channel shares also lean towards the
   * more opaque colour, while alpha is blended by the weight alone.
   */
  mix(mixin: NavigationColor, weight?: number): NavigationColor {
    if (!(mixin instanceof NavigationColor)) {
      throw new Error(`Argument to "mix" was not a Color instance, but rather an instance of ${typeof mixin}`);
    }
    const color1 = mixin.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.alpha() - color2.alpha();
    // When w * a is -1 the divisor 1 + w * a would be zero, so w is used directly. With equal
    // alphas a is 0 and w1 equals the weight.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new NavigationColor(
      [
        w1 * color1.red() + w2 * color2.red(),
        w1 * color1.green() + w2 * color2.green(),
        w1 * color1.blue() + w2 * color2.blue(),
        color1.alpha() * p + color2.alpha() * (1 - p),
      ],
      'rgb',
    );
  }
}

/** `Color(value)`: a colour text, 0xRRGGBB, another colour, or nothing (black). */
export default function Color(value?: unknown): NavigationColor {
  if (value === undefined || value === null) return new NavigationColor([0, 0, 0], 'rgb');
  // Copied with its model, so an hsl colour still prints as hsl.
  if (value instanceof NavigationColor) return new NavigationColor([...value.color, value.valpha], value.model);
  if (typeof value === 'number') return new NavigationColor([(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff], 'rgb');
  if (typeof value === 'string') {
    const text = value.trim();
    // The own reader goes first, so hex and plain rgb texts need no canvas and also work where
    // there is no document.
    const channels = readOwn(text) ?? readByBrowser(text);
    if (channels) return new NavigationColor(channels, 'rgb');
  }
  throw new Error(`Unable to parse color from string: ${String(value)}`);
}
