/*
 * Turns catalogue entries into SVG drawings in base units; the pixel scale is applied later by the
 * rasteriser. drawStill() chooses a layout by the entry's kind and drawFrames() gives the poses of
 * one animation loop, both returning a size plus a body without its svg root. svgText() then wraps
 * such a body into a complete document. Bodies are inserted there as raw markup, so catalogue text
 * has to pass through escapeXml() while the body is built.
 */
import { type Art } from './catalogue';
import { glyphs, kanjiBadge, numberBadge, placedGlyph } from './glyphs';
import { mascot, placedMascot, type MascotPose } from './mascot';
import { C, FONT_JP, FONT_NUM } from './palette';

export interface Svg {
  readonly w: number;
  readonly h: number;
  readonly body: string;
}

export function svgText(svg: Svg, background?: string): string {
  // Painted before the body, so it lies behind everything; without a background the ground stays
  // transparent.
  const bg = background ? `<rect width="${svg.w}" height="${svg.h}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${svg.w}" height="${svg.h}" viewBox="0 0 ${svg.w} ${svg.h}">${bg}${svg.body}</svg>`;
}

function escapeXml(text: string): string {
  // The ampersand must go first, or the one in a fresh &lt; would be escaped again into &amp;lt;.
  // Quotes are left alone, so the result fits element content but not attribute values.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function logo(w: number, h: number): Svg {
  // Everything scales from the height; w only sets the canvas. At h = 40 the mascot is 36 high
  // with a margin of 2 above and below, and the text starts at x = 44.
  const m = h * 0.9;
  return {
    w,
    h,
    body: `${placedMascot({ expression: 'ok' }, 0, (h - m) / 2, m)}
      <text x="${m + 8}" y="${h * 0.7}" font-family="${FONT_NUM}" font-weight="bold" font-size="${h * 0.62}" fill="${C.green}">dorvel</text>`,
  };
}

function scene(art: Extract<Art, { kind: 'scene' }>): Svg {
  const { w, h } = art;
  // Mascot and prop share the height left above the caption. At h = 200 the caption takes 32 and
  // leaves 168; below h = 112.5 the minimum of 18 applies.
  const captionH = art.caption ? Math.max(18, h * 0.16) : 0;
  const area = h - captionH;
  const parts: string[] = [
    `<rect x="0" y="0" width="${w}" height="${h}" rx="${Math.min(w, h) * 0.08}" fill="${art.bg ?? C.greenPale}"/>`,
  ];
  // Alone, either one is centred and larger; together the mascot centres on 36 % of the width and
  // the prop on 72 %.
  const hasBoth = art.mascot && art.prop;
  if (art.mascot) {
    const size = area * (hasBoth ? 0.78 : 0.86);
    const x = hasBoth ? w * 0.36 - size / 2 : (w - size) / 2;
    const pose: MascotPose = { expression: art.mascot, armsUp: art.mascot === 'joy' };
    parts.push(placedMascot(pose, x, (area - size) / 2 + area * 0.04, size));
  }
  if (art.prop) {
    const size = area * (hasBoth ? 0.42 : 0.56);
    const cx = hasBoth ? w * 0.72 : w / 2;
    const cy = area / 2;
    // Pushed before the glyph so it lies behind it. A radius of 0.75 × size covers the whole glyph
    // box, whose corners are about 0.71 × size from the centre.
    parts.push(`<circle cx="${cx}" cy="${cy}" r="${size * 0.75}" fill="${C.white}"/>`);
    parts.push(placedGlyph(art.prop, art.propColor ?? C.green, cx - size / 2, cy - size / 2, size));
  }
  if (art.caption) {
    // Allows about one em per character, which suits full-width Japanese. With w = h = 200 and ten
    // characters the limits are 23.04 and 18, so 18 wins.
    const fontSize = Math.min(captionH * 0.72, (w * 0.9) / Math.max(4, art.caption.length));
    parts.push(
      `<text x="${w / 2}" y="${h - captionH * 0.32}" font-family="${FONT_JP}" font-size="${fontSize}" text-anchor="middle" fill="${C.greenDark}">${escapeXml(art.caption)}</text>`,
    );
  }
  return { w, h, body: parts.join('') };
}

/** The SVG of one still image, in base (1×) units. */
export function drawStill(art: Art): Svg {
  switch (art.kind) {
    case 'icon': {
      const size = art.size ?? 24;
      if (art.disc) {
        // The glyph fills 58 % of the disc: at size 24 it is 13.92 wide, inset by 5.04 on each
        // side.
        const inner = size * 0.58;
        return {
          w: size,
          h: size,
          body: `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${art.disc}"/>${placedGlyph(art.glyph, art.color, (size - inner) / 2, (size - inner) / 2, inner)}`,
        };
      }
      // Glyphs are drawn in a 24-unit box, so size 48 doubles them.
      return { w: size, h: size, body: `<g transform="scale(${size / 24})">${glyphs[art.glyph](art.color)}</g>` };
    }
    case 'badge': {
      const size = art.size ?? 24;
      return { w: size, h: size, body: `<g transform="scale(${size / 24})">${kanjiBadge(art.text, art.fill)}</g>` };
    }
    case 'number': {
      const size = art.size ?? 24;
      return { w: size, h: size, body: `<g transform="scale(${size / 24})">${numberBadge(art.n, art.fill)}</g>` };
    }
    case 'wordmark': {
      // Shrinks long text to fit 86 % of the width: 120 × 40 with six characters gives 17.2 rather
      // than 22.
      const fontSize = Math.min(art.h * 0.55, (art.w * 0.86) / art.text.length);
      return {
        w: art.w,
        h: art.h,
        body: `<rect x="0" y="0" width="${art.w}" height="${art.h}" rx="6" fill="${C.white}"/>
          ${art.underline ? `<rect x="${art.w * 0.1}" y="${art.h * 0.82}" width="${art.w * 0.8}" height="2.5" rx="1.2" fill="${art.underline}"/>` : ''}
          <text x="${art.w / 2}" y="${art.h * 0.62}" font-family="${FONT_JP}" font-size="${fontSize}" text-anchor="middle" fill="${art.color}">${escapeXml(art.text)}</text>`,
      };
    }
    case 'label':
      return {
        w: art.w,
        h: art.h,
        body: `<rect width="${art.w}" height="${art.h}" rx="${art.h / 2}" fill="${art.fill}"/>
          <text x="${art.w / 2}" y="${art.h * 0.72}" font-family="${FONT_NUM}" font-weight="bold" font-size="${art.h * 0.62}" text-anchor="middle" fill="${C.white}">${escapeXml(art.text)}</text>`,
      };
    case 'oval':
      return { w: 24, h: 24, body: glyphs[art.side === 'left' ? 'leftOval' : 'rightOval'](C.white) };
    case 'scene':
      return scene(art);
    case 'mascot':
      return {
        w: art.size,
        h: art.size,
        body: `<g transform="scale(${art.size / 100})">${mascot({ expression: art.expression, armsUp: art.armsUp ?? false })}</g>`,
      };
    case 'logo':
      return logo(art.w, art.h);
    case 'bankList': {
      // A card: the title on green, then the banks in two columns.
      const w = 200;
      // An odd count still needs a full last row: five banks make 3 rows and a card 92 high.
      const rows = Math.ceil(art.banks.length / 2);
      const h = 30 + rows * 18 + 8;
      const names = art.banks
        .map((bank, i) => {
          // Fills row by row, left then right: index 3 lands at x = 108, y = 62.
          const x = i % 2 === 0 ? 10 : 108;
          const y = 30 + Math.floor(i / 2) * 18 + 14;
          return `<circle cx="${x + 3}" cy="${y - 4}" r="2" fill="${C.green}"/><text x="${x + 9}" y="${y}" font-family="${FONT_JP}" font-size="9.5" fill="${C.ink}">${escapeXml(bank)}</text>`;
        })
        .join('');
      return {
        w,
        h,
        body: `<rect width="${w}" height="${h}" rx="8" fill="${C.white}" stroke="${C.green}" stroke-width="1.5"/>
          <path d="M0 8a8 8 0 0 1 8-8h${w - 16}a8 8 0 0 1 8 8v14H0z" fill="${C.green}"/>
          <text x="${w / 2}" y="16" font-family="${FONT_JP}" font-size="10" font-weight="bold" text-anchor="middle" fill="${C.white}">${escapeXml(art.title)}</text>${names}`,
      };
    }
    case 'animated':
      // A still of the blink shows open eyes, since the blink pose itself has them shut.
      return { w: 100, h: 100, body: mascot({ expression: art.expression === 'blink' ? 'ok' : art.expression }) };
  }
}

/** The frames of an animated mascot (each in a 100 × 100 box) and the delay of each in ms. */
export function drawFrames(expression: 'sad' | 'ok' | 'joy' | 'blink'): { frames: Svg[]; delay: number } {
  // Room above for the jump.
  const box = (pose: MascotPose): Svg => ({
    w: 100,
    h: 100,
    body: `<g transform="translate(7 12) scale(0.86)">${mascot(pose)}</g>`,
  });
  // The box insets the mascot to 86 %, leaving 12 units above. The highest jump, 12 mascot units,
  // becomes 10.32 after scaling and stays inside. Delays are multiples of 10 ms because GIF counts
  // time in hundredths of a second.
  switch (expression) {
    case 'blink':
      return {
        delay: 120,
        frames: ['ok', 'ok', 'ok', 'ok', 'ok', 'ok', 'blink', 'ok', 'blink', 'ok'].map((e) =>
          box({ expression: e as 'ok' | 'blink' }),
        ),
      };
    // Ends on two resting frames, so a repeating loop pauses on the ground before the next bob.
    case 'ok':
      return { delay: 110, frames: [0, -2, -4, -5, -4, -2, 0, 0].map((lift) => box({ expression: 'ok', lift })) };
    // The arms are up in frames 1 to 5, exactly those with a lift other than 0.
    case 'joy':
      return {
        delay: 90,
        frames: [0, -4, -9, -12, -9, -4, 0, 0].map((lift, i) => box({ expression: 'joy', lift, armsUp: i > 0 && i < 6 })),
      };
    case 'sad':
      // The sway divides by 8, so the step after the last frame would be frame 0 again and the
      // loop closes smoothly. The tear divides by 7 to reach 1 in the last frame, then starts
      // again at the top.
      return {
        delay: 140,
        frames: [0, 1, 2, 3, 4, 5, 6, 7].map((i) =>
          box({ expression: 'sad', sway: Math.sin((i / 8) * Math.PI * 2) * 3, tear: i / 7 }),
        ),
      };
  }
}
