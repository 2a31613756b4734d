/*
 * Checks the colour, image, video and font tables against expected values and against the real
 * files in the repository. Images are tested for existence, size and file signature, and the two
 * module maps are read as source text and compared with the image table. The tests therefore
 * depend on the asset files and also on how the map sources are laid out.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import {
  DorvelAssetFontFamily,
  dorvelAssetFontFamilyValue,
  dorvelAssetFontFileValue,
  DorvelAssetImage,
  dorvelAssetImageValue,
  DorvelAssetVideo,
  dorvelAssetVideoValue,
} from '@/core/dorvel_asset';
import { DorvelColor, dorvelColorValue } from '@/core/dorvel_color';

/**
 * Three levels up from src/core/__tests__ is the repository root, to which the asset paths are
 * relative.
 */
const root = resolve(__dirname, '..', '..', '..');

describe('DorvelColor', () => {
  it.each([
    ['white1', '#FFFFFF'],
    ['white2', '#F0F0F0'],
    ['white3', '#EAE9EE'],
    ['grey1', '#CCCCCC'],
    ['grey2', '#999999'],
    ['grey3', '#666666'],
    ['black', '#000000'],
    ['green', '#33A090'],
    ['red', '#FF3333'],
    ['yellow', '#FFDD00'],
    ['yellow2', '#F2EDDF'],
    ['transparent', 'rgba(255, 255, 255, 0)'],
  ] as const)('%s is %s', (member, colour) => expect(dorvelColorValue(member)).toBe(colour));

  it('keeps the declaration order and gives the aliases their colours', () => {
    // Index 12 puts 'dangerous' behind twelve other members; the total of 14 is the twelve colours
    // listed above plus the aliases 'dangerous' and 'agree'.
    expect(DorvelColor.values.indexOf('dangerous')).toBe(12);
    expect(DorvelColor.values).toHaveLength(14);
    expect(dorvelColorValue('dangerous')).toBe(dorvelColorValue('red'));
    expect(dorvelColorValue('agree')).toBe(dorvelColorValue('green'));
    expect(DorvelColor.text('agree')).toBe('DorvelColor.agree');
  });

  it('refuses a value outside the palette with "error"', () => {
    expect(() => dorvelColorValue('pink' as never)).toThrow('error');
  });
});

describe('DorvelAssetImage', () => {
  it('has 166 members with distinct files', () => {
    expect(DorvelAssetImage.values).toHaveLength(166);
    // Two members sharing a file would make the set smaller than 166.
    expect(new Set(DorvelAssetImage.values.map(dorvelAssetImageValue)).size).toBe(166);
  });

  it.each([
    ['walk', 'assets/images/ico-walk-l.png'],
    ['sadDorvel', 'assets/images/ico-sad-dorvel@3x.gif'],
    ['mabatakiDorvel', 'assets/images/ico-mabataki-dorvel@3x.gif'],
    ['camera', 'assets/images/ico-camera@3x.png'],
    ['startDorvelAllClear', 'assets/images/img-all-clear@3x.png'],
  ] as const)('%s lives at %s', (member, path) => expect(dorvelAssetImageValue(member)).toBe(path));

  it('gives the text form used in log lines', () => {
    expect(DorvelAssetImage.text('oneTap')).toBe('DorvelAssetImage.oneTap');
  });

  it('resolves every member to a non-empty file', () => {
    // Collects the failing members instead of stopping at the first, so the failed comparison
    // lists them together.
    const missing = DorvelAssetImage.values.filter((m) => {
      const path = join(root, dorvelAssetImageValue(m));
      return !existsSync(path) || statSync(path).size === 0;
    });
    expect(missing).toEqual([]);
  });

  it('writes PNG files as PNG and the animated mascots as GIF', () => {
    for (const m of DorvelAssetImage.values) {
      // latin1 maps each byte to one character, so the PNG signature's first byte 0x89 survives;
      // utf8 would replace it.
      const head = readFileSync(join(root, dorvelAssetImageValue(m)))
        .subarray(0, 4)
        .toString('latin1');
      // The member is part of the compared pair so that a failure names it.
      expect([m, head]).toEqual([m, dorvelAssetImageValue(m).endsWith('.gif') ? 'GIF8' : '\x89PNG']);
    }
  });

  // Reads a module map as text, without loading it. An indented line "camera:
  // require('../../assets/images/a.png')," with its closing comma yields camera and
  // assets/images/a.png; an entry written in another form or over two lines is not found.
  const requiredIn = (file: string) =>
    new Map(
      [...readFileSync(join(root, file), 'utf8').matchAll(/^\s+(\w+): require\('\.\.\/\.\.\/(assets\/[^']+)'\),$/gm)].map(
        (m) => [m[1]!, m[2]!],
      ),
    );

  it('requires in the module map exactly the files Metro resolves for each member', () => {
    const required = requiredIn('src/core/dorvel_asset_modules.ts');
    for (const m of DorvelAssetImage.values) {
      const path = required.get(m);
      // Metro tries the name itself, then its scale variants.
      const candidates = path ? [path, path.replace(/(\.\w+)$/, '@3x$1')] : [];
      expect([m, candidates.includes(dorvelAssetImageValue(m))]).toEqual([m, true]);
    }
  });

  it("requires in the first chunk's map the whole map's files, for the walk-through's pictures", () => {
    const whole = requiredIn('src/core/dorvel_asset_modules.ts');
    const first = requiredIn('src/core/dorvel_asset_modules_first.ts');
    // The exact list of the first map's members: adding or removing a picture there means changing
    // it here, in sorted order.
    expect([...first.keys()].sort()).toEqual(['dorvelVideo', 'obdWT1', 'obdWT2', 'obdWT3', 'odbLogo1']);
    for (const [m, path] of first) expect([m, path]).toEqual([m, whole.get(m)]);
  });
});

describe('videos and fonts', () => {
  it.each([
    ['transferSettingDaily', 'assets/videos/transfer_setting_daily.mp4'],
    ['transferSettingImmediately', 'assets/videos/transfer_setting_immediately.mp4'],
  ] as const)('%s is %s and exists', (member, path) => {
    expect(dorvelAssetVideoValue(member)).toBe(path);
    expect(existsSync(join(root, path))).toBe(true);
    expect(DorvelAssetVideo.values).toContain(member);
  });

  it.each([
    ['notoSansJpRegular', 'NotoSansJP-Regular'],
    ['number1Regular', 'dorvelnumberver1.3-Regular'],
  ] as const)('%s is the family %s, with its font file', (member, family) => {
    expect(dorvelAssetFontFamilyValue(member)).toBe(family);
    // The size floor of 10,000 bytes catches an empty or cut-off font file that a mere existence
    // check would let pass.
    expect(statSync(join(root, dorvelAssetFontFileValue(member))).size).toBeGreaterThan(10_000);
    expect(DorvelAssetFontFamily.values).toContain(member);
  });

  it('refuses values outside the tables with "error"', () => {
    // The cast gets the bad value past the type checker, so the runtime check is what is tested.
    expect(() => dorvelAssetVideoValue('x' as never)).toThrow('error');
    expect(() => dorvelAssetFontFamilyValue('x' as never)).toThrow('error');
    expect(() => dorvelAssetImageValue('x' as never)).toThrow('error');
  });
});
