import { createDorvelTextStyle } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

// CSS drops a font list whose first name is the bare "dorvelnumberver1.3-Regular" (".3" reads as a
// number), so the browser must get each bundled family quoted exactly once.
describe('text styles in the browser', () => {
  it.each([
    ['number1Regular', '"dorvelnumberver1.3-Regular", "Hiragino Sans", "Noto Sans JP", sans-serif'],
    ['notoSansJpRegular', '"NotoSansJP-Regular", "Hiragino Sans", "Noto Sans JP", sans-serif'],
  ] as const)('%s', (fontFamily, expected) => {
    expect(createDorvelTextStyle(DorvelTextSize.mb, 'black', { fontFamily }).fontFamily).toBe(expected);
  });

  it('uses the bundled Japanese font by default', () => {
    expect(createDorvelTextStyle(DorvelTextSize.mb, 'black').fontFamily).toMatch(/^"NotoSansJP-Regular", /);
  });
});
