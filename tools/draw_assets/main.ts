// Draws every image of the app from code and writes the committed assets:
//   assets/images/*  (PNG at 3×, the four animated mascots as GIFs), assets/fonts/*, assets/videos/*
//   src/core/dorvel_asset_modules.ts (the member → module map Metro needs)
// Run: npx tsx tools/draw_assets/main.ts [--no-video]
// Videos need ffmpeg (Debian package); the committed clips are used as they are.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { applyPalette, GIFEncoder, quantize } from 'gifenc';

import { catalogue } from './catalogue';
import { drawFrames, drawStill, svgText, type Svg } from './render';

const root = resolve(__dirname, '..', '..');
const images = join(root, 'assets', 'images');
const fonts = join(root, 'assets', 'fonts');
const videos = join(root, 'assets', 'videos');

const notoSrc = join(root, 'node_modules/@expo-google-fonts/noto-sans-jp/400Regular/NotoSansJP_400Regular.ttf');
const numberSrc = join(root, 'node_modules/@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf');
const numberBoldSrc = join(root, 'node_modules/@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf');

const SCALE = 3;

/** Members and base names, read from the table the app uses. */
function imageTable(): [string, string][] {
  const source = readFileSync(join(root, 'src/core/dorvel_asset.ts'), 'utf8');
  const body = source.slice(source.indexOf("defineEnum('DorvelAssetImage'"), source.indexOf('export type DorvelAssetImage'));
  return [...body.matchAll(/^\s+(\w+): '([^']+)',$/gm)].map((m) => [m[1]!, m[2]!]);
}

const ANIMATED = new Set(['sadDorvel', 'okDorvel', 'joyDorvel', 'mabatakiDorvel']);

function fileName(member: string, base: string): string {
  if (member === 'walk') return `${base}.png`;
  return ANIMATED.has(member) ? `${base}@3x.gif` : `${base}@3x.png`;
}

function render(svg: Svg, scale: number, background?: string): { png: Buffer; pixels: Buffer; width: number; height: number } {
  const resvg = new Resvg(svgText(svg, background), {
    fitTo: { mode: 'zoom', value: scale },
    font: { fontFiles: [notoSrc, numberSrc, numberBoldSrc], loadSystemFonts: false, defaultFontFamily: 'Noto Sans JP' },
  });
  const out = resvg.render();
  return { png: out.asPng(), pixels: out.pixels, width: out.width, height: out.height };
}

function writeGif(path: string, expression: 'sad' | 'ok' | 'joy' | 'blink'): void {
  const { frames, delay } = drawFrames(expression);
  const gif = GIFEncoder();
  for (const frame of frames) {
    // GIF has one-bit transparency: half-covered edge pixels take their own colour, the rest is
    // clear, so the mascot sits on whatever panel shows it (yellow, red or a white dialog).
    const { pixels, width, height } = render(frame, SCALE);
    for (let i = 0; i < pixels.length; i += 4) {
      const a = pixels[i + 3]!;
      if (a < 128) {
        pixels[i] = pixels[i + 1] = pixels[i + 2] = pixels[i + 3] = 0;
      } else {
        // resvg's pixels are premultiplied.
        for (let c = 0; c < 3; c++) pixels[i + c] = Math.min(255, Math.round((pixels[i + c]! * 255) / a));
        pixels[i + 3] = 255;
      }
    }
    const palette = quantize(pixels, 64, { format: 'rgba4444', oneBitAlpha: true });
    const transparentIndex = palette.findIndex((c) => c[3] === 0);
    gif.writeFrame(applyPalette(pixels, palette, 'rgba4444'), width, height, {
      palette,
      delay,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(0, transparentIndex),
      // Each frame replaces the last instead of being drawn over it.
      dispose: 2,
    });
  }
  gif.finish();
  writeFileSync(path, gif.bytes());
}

function drawImages(table: [string, string][]): void {
  rmSync(images, { recursive: true, force: true });
  mkdirSync(images, { recursive: true });
  for (const [member, base] of table) {
    const art = catalogue[base];
    if (!art) throw new Error(`no artwork for ${member} (${base})`);
    const path = join(images, fileName(member, base));
    if (art.kind === 'animated') writeGif(path, art.expression);
    else writeFileSync(path, render(drawStill(art), member === 'walk' ? 1 : SCALE).png);
  }
}

function copyFonts(): void {
  mkdirSync(fonts, { recursive: true });
  copyFileSync(notoSrc, join(fonts, 'NotoSansJP-Regular.ttf'));
  copyFileSync(join(dirname(notoSrc), '..', 'LICENSE_FONT'), join(fonts, 'NotoSansJP-LICENSE.txt'));
  // The numeral font: an open font registered under the family name the text styles use.
  copyFileSync(numberSrc, join(fonts, 'dorvelnumberver1.3-Regular.ttf'));
  copyFileSync(join(dirname(numberSrc), '..', 'LICENSE_FONT'), join(fonts, 'dorvelnumberver1.3-LICENSE.txt'));
}

function makeVideos(): void {
  mkdirSync(videos, { recursive: true });
  const clips: [string, string, string][] = [
    ['transfer_setting_daily.mp4', '毎日まとめて振替', '1日分の貯金をまとめて振り替えます'],
    ['transfer_setting_immediately.mp4', 'すぐに振替', '貯金のたびに振り替えます'],
  ];
  for (const [name, title, line] of clips) {
    const escape = (t: string) => t.replace(/[:\\']/g, (c) => `\\${c}`);
    const filter = [
      `drawtext=fontfile='${notoSrc}':text='${escape(title)}':fontcolor=white:fontsize=34:x=(w-text_w)/2:y=h/2-50`,
      `drawtext=fontfile='${notoSrc}':text='${escape(line)}':fontcolor=white:fontsize=18:x=(w-text_w)/2:y=h/2+10`,
      `drawbox=x=0:y=ih-8:w=iw*t/3:h=8:color=0xFFDD00:t=fill`,
    ].join(',');
    execFileSync('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `color=c=0x33A090:s=480x270:d=3:r=15`,
      '-vf',
      filter,
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-profile:v',
      'baseline',
      '-crf',
      '32',
      '-movflags',
      '+faststart',
      '-an',
      join(videos, name),
    ]);
  }
}

function writeModuleMap(table: [string, string][]): void {
  // Metro resolves "x.png" to its "x@3x.png" variant, and refuses a name that carries the scale.
  const metroName = (member: string, base: string) => fileName(member, base).replace('@3x', '');
  const lines = [
    '// Written by tools/draw_assets/main.ts from the table in dorvel_asset.ts: do not edit by hand.',
    '// Metro needs a static require per file; "x.png" resolves to "x@3x.png".',
    "import { type DorvelAssetFontFamily, type DorvelAssetImage, type DorvelAssetVideo } from '@/core/dorvel_asset';",
    '',
    '/* eslint-disable @typescript-eslint/no-require-imports */',
    'export const dorvelAssetImageModules: Readonly<Record<DorvelAssetImage, number>> = {',
    ...table.map(([m, b]) => `  ${m}: require('../../assets/images/${metroName(m, b)}'),`),
    '};',
    '',
    'export const dorvelAssetVideoModules: Readonly<Record<DorvelAssetVideo, number>> = {',
    "  transferSettingDaily: require('../../assets/videos/transfer_setting_daily.mp4'),",
    "  transferSettingImmediately: require('../../assets/videos/transfer_setting_immediately.mp4'),",
    '};',
    '',
    '/** Family name → font file, as the font loader takes them. */',
    'export const dorvelAssetFontModules: Readonly<Record<DorvelAssetFontFamily, number>> = {',
    "  notoSansJpRegular: require('../../assets/fonts/NotoSansJP-Regular.ttf'),",
    "  number1Regular: require('../../assets/fonts/dorvelnumberver1.3-Regular.ttf'),",
    '};',
    '/* eslint-enable @typescript-eslint/no-require-imports */',
    '',
  ];
  const path = join(root, 'src/core/dorvel_asset_modules.ts');
  writeFileSync(path, lines.join('\n'));
  execFileSync(join(root, 'node_modules/.bin/prettier'), ['--write', path], { stdio: 'ignore' });
}

const table = imageTable();
if (table.length !== 166) throw new Error(`expected 166 images, read ${table.length}`);
drawImages(table);
copyFonts();
if (!process.argv.includes('--no-video') || !existsSync(join(videos, 'transfer_setting_daily.mp4'))) makeVideos();
writeModuleMap(table);
console.log(`drew ${table.length} images`);
