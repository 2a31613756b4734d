/*
 * Checks the text component against its size table. The table gives a point size and weight for a
 * size name, the style builder turns those plus colour, opacity, height and family options into a
 * style object, and the component adds the line and shrink props read back from the rendered
 * element. The shrink rule is also tested alone, as a plain function of size and fit.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { nextShrinkSize } from '@/ui/components/auto_shrink_text';
import { DorvelText, createDorvelTextStyle, groupGoalInvitationShareText } from '@/ui/components/dorvel_text';
import { DorvelTextSize, DorvelTextSizeExt } from '@/ui/components/dorvel_text_size';

describe('DorvelTextSize', () => {
  // Thirteen of the seventeen names are listed here; the count test below also notices a size
  // being added or removed.
  test.each([
    ['ub', 36, '600'],
    ['llb', 24, '600'],
    ['lln', 24, '400'],
    ['xlb', 20, '600'],
    ['lb', 16, '600'],
    ['ln', 16, '400'],
    ['mb', 14, '600'],
    ['mn', 14, '300'],
    ['sb', 12, '600'],
    ['sn', 12, '300'],
    ['ssb', 10, '600'],
    ['ssn', 10, '300'],
    ['numberS', 16, '400'],
  ] as const)('%s is %i pt, weight %s', (size, pt, weight) => {
    expect(DorvelTextSizeExt.value(size)).toBe(pt);
    expect(DorvelTextSizeExt.weight(size)).toBe(weight);
  });

  test('the table has seventeen sizes', () => {
    expect(Object.keys(DorvelTextSize)).toHaveLength(17);
    // String keys keep their insertion order, so index 16 is the last entry of seventeen.
    expect(Object.keys(DorvelTextSize)[16]).toBe('numberS');
  });
});

describe('shrinking', () => {
  // Shrinking goes one point at a time while the text does not fit. It ends with null either
  // because the text fits (16, true) or because 8 pt is the floor.
  test.each([
    [16, false, 15],
    [9, false, 8],
    [8, false, null],
    [16, true, null],
  ])('at %i pt, fits=%s → %s', (size, fits, next) => {
    expect(nextShrinkSize(size, fits)).toBe(next);
  });

  test('a shrinking text asks iOS to shrink down to 8 pt on its line limit', () => {
    render(<DorvelText text="長いタイトル" size={DorvelTextSize.lb} testID="t" maxLines={3} />);
    const text = screen.getByTestId('t');
    // maxLines is 3, but without multiLine the text still gets one line.
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.adjustsFontSizeToFit).toBe(true);
    // iOS takes the floor as a ratio: lb is 16 pt, so 8 / 16 = 0.5.
    expect(text.props.minimumFontScale).toBeCloseTo(8 / 16);
    expect(text.props.ellipsizeMode).toBe('tail');
  });

  test('multiLine takes maxLines; a normal text keeps its size', () => {
    render(<DorvelText text="本文" size={DorvelTextSize.mn} testID="t" multiLine maxLines={3} isNormalText />);
    const text = screen.getByTestId('t');
    expect(text.props.numberOfLines).toBe(3);
    expect(text.props.adjustsFontSizeToFit).toBe(false);
  });
});

describe('createDorvelTextStyle', () => {
  test('size, weight, colour with opacity; no family on iOS', () => {
    const style = createDorvelTextStyle(DorvelTextSize.llb, 'green', { opacity: 0.5, height: 1.5 });
    // The height option is a multiple of the font size: 24 * 1.5 = 36. The opacity ends up as the
    // alpha of the colour.
    expect(style).toMatchObject({ fontSize: 24, fontWeight: '600', color: 'rgba(51, 160, 144, 0.5)', lineHeight: 36 });
    expect(style.fontFamily).toBeUndefined();
  });

  test('a decoration colour opacity without a decoration colour sets none', () => {
    expect(
      createDorvelTextStyle(DorvelTextSize.sn, 'black', { decorationColorOpacity: 0.3 }).textDecorationColor,
    ).toBeUndefined();
    expect(
      createDorvelTextStyle(DorvelTextSize.sn, 'black', { decorationColor: 'red', decorationColorOpacity: 0.5 })
        .textDecorationColor,
    ).toBe('rgba(255, 51, 51, 0.5)');
  });

  test('a given family is used', () => {
    const style = StyleSheet.flatten(createDorvelTextStyle(DorvelTextSize.mb, 'black', { fontFamily: 'number1Regular' }));
    expect(style.fontFamily).toBe('dorvelnumberver1.3-Regular');
  });
});

test('the invitation text', () => {
  expect(groupGoalInvitationShareText('https://share.example/g/1', 'https://site.example/')).toBe(
    'dorvelのシェア貯金への招待です。\n\n「貯金アプリ dorvel」のインストール\nhttps://site.example/\n\nスマホで開いてシェア貯金の確認！\nhttps://share.example/g/1',
  );
});
