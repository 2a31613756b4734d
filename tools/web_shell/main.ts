// Writes the committed files of the web page around the app:
//   public/fonts/*.woff2  the Japanese font in unicode-range slices, the number font whole, and
//                         one slice of what the first screens show (first_screens.ts)
//   public/favicon.ico    the mascot at 16, 32 and 48 px
//   public/index.html     its @font-face rules and the splash's logo (between the marked lines)
// Run: npx tsx tools/web_shell/main.ts (about half a minute). Phones keep the bundled TTF files.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import subsetFont from 'subset-font';

import { placedMascot } from '../draw_assets/mascot';
import { drawStill, svgText } from '../draw_assets/render';

import { mappedCodePoints } from './cmap';
import { firstScreenCharacters } from './first_screens';
import { pointRanges, sliceCodePoints, sliceRanges } from './slices';

const root = resolve(__dirname, '..', '..');
const publicDir = join(root, 'public');
const fontsDir = join(publicDir, 'fonts');

// The family names are the ones the app's styles use (dorvel_asset.ts).
const JP_FAMILY = 'NotoSansJP-Regular';
const NUMBER_FAMILY = 'dorvelnumberver1.3-Regular';

function hashed(stem: string, data: Buffer): string {
  return `${stem}.${createHash('sha1').update(data).digest('hex').slice(0, 10)}.woff2`;
}

function fontFace(family: string, file: string, range?: string): string {
  const rangeRule = range === undefined ? '' : `unicode-range:${range};`;
  return `@font-face{font-family:"${family}";src:url(/fonts/${file}) format("woff2");font-display:swap;${rangeRule}}`;
}

async function writeFonts(): Promise<string> {
  rmSync(fontsDir, { recursive: true, force: true });
  mkdirSync(fontsDir, { recursive: true });
  const jp = readFileSync(join(root, 'assets/fonts/NotoSansJP-Regular.ttf'));
  const slices = sliceCodePoints(mappedCodePoints(jp));
  const ranges = sliceRanges(slices);
  const rules: string[] = [];
  let total = 0;
  for (const [i, points] of slices.entries()) {
    const data = Buffer.from(await subsetFont(jp, String.fromCodePoint(...points), { targetFormat: 'woff2' }));
    const file = hashed(`noto-sans-jp-${String(i).padStart(3, '0')}`, data);
    writeFileSync(join(fontsDir, file), data);
    rules.push(fontFace(JP_FAMILY, file, ranges[i]));
    total += data.length;
  }
  // Last, so the browser tries it first for its characters: the first screens need no other slice.
  const mapped = new Set(mappedCodePoints(jp));
  const first = firstScreenCharacters(root).filter((p) => mapped.has(p));
  const firstData = Buffer.from(await subsetFont(jp, String.fromCodePoint(...first), { targetFormat: 'woff2' }));
  const firstFile = hashed('noto-sans-jp-first', firstData);
  writeFileSync(join(fontsDir, firstFile), firstData);
  rules.push(fontFace(JP_FAMILY, firstFile, pointRanges(first)));
  console.log(`first screens' slice: ${first.length} characters, ${(firstData.length / 1024).toFixed(0)} KiB`);
  const number = readFileSync(join(root, 'assets/fonts/dorvelnumberver1.3-Regular.ttf'));
  const numberData = Buffer.from(await subsetFont(number, undefined, { targetFormat: 'woff2', keepAllGlyphs: true }));
  const numberFile = hashed('dorvel-number', numberData);
  writeFileSync(join(fontsDir, numberFile), numberData);
  rules.push(fontFace(NUMBER_FAMILY, numberFile));
  console.log(
    `${slices.length} Japanese slices (${(total / 1024).toFixed(0)} KiB), number font ${(numberData.length / 1024).toFixed(0)} KiB`,
  );
  return rules.join('\n');
}

function png(svg: string, size: number): Buffer {
  return Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng());
}

/** An ICO file whose entries are PNG images (every browser reads them). */
function ico(images: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + images.length * 16;
  const entries = images.map(({ size, data }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((i) => i.data)]);
}

function writeFavicon(): void {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">${placedMascot({ expression: 'ok' }, 0, 0, 100)}</svg>`;
  writeFileSync(join(publicDir, 'favicon.ico'), ico([16, 32, 48].map((size) => ({ size, data: png(svg, size) }))));
}

/** The launch look's logo, drawn by the page itself; its word falls back to the system's fonts. */
function splashLogo(): string {
  return svgText(drawStill({ kind: 'logo', w: 240, h: 64 }))
    .replace(/\n\s*/g, ' ')
    .replace('font-family="Montserrat"', 'font-family="Montserrat, Arial, Helvetica, sans-serif"')
    .replace('<svg ', '<svg role="img" aria-label="dorvel" ');
}

function between(text: string, name: string, body: string): string {
  const start = `<!-- web_shell:${name} -->`;
  const end = `<!-- /web_shell:${name} -->`;
  const a = text.indexOf(start);
  const b = text.indexOf(end);
  if (a < 0 || b < a) throw new Error(`public/index.html has no ${name} block`);
  return `${text.slice(0, a + start.length)}\n${body}\n${text.slice(b)}`;
}

async function main(): Promise<void> {
  const faces = await writeFonts();
  writeFavicon();
  const indexPath = join(publicDir, 'index.html');
  let index = readFileSync(indexPath, 'utf8');
  index = between(index, 'fonts', `<style id="app-fonts">\n${faces}\n</style>`);
  index = between(index, 'logo', splashLogo());
  writeFileSync(indexPath, index);
  console.log(`wrote ${readdirSync(fontsDir).length} font files, favicon.ico and public/index.html`);
}

void main();
