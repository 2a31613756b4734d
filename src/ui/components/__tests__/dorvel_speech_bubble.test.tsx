/*
 * Checks where the nip of a speech bubble goes and which of its sides carry a border. nipPlacement
 * is tested first as a pure table from location, height and offset, then the component is rendered
 * to see that the border reaches both the box and the nip. A border needs colour and width
 * together.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { DorvelSpeechBubble, nipPlacement, type NipLocation } from '../dorvel_speech_bubble';

describe('the nip table', () => {
  // nipHeight 10 (h = 5) and an offset that only the corner locations add.
  const offset = { dx: 3, dy: 7 };
  // Half the nip height moves the nip outwards along each named side: BOTTOM_RIGHT with offset (3,
  // 7) gives 3 − 5 = −2 and 7 + 5 = 12. TOP ignores the offset and gives (0, −5).
  test.each<[NipLocation, string, [number, number], string[]]>([
    ['TOP', 'topCenter', [0, -5], ['top', 'left']],
    ['RIGHT', 'centerRight', [5, 0], ['top', 'right']],
    ['BOTTOM', 'bottomCenter', [0, 5], ['right', 'bottom']],
    ['LEFT', 'centerLeft', [-5, 0], []],
    ['BOTTOM_RIGHT', 'bottomRight', [-2, 12], []],
    ['BOTTOM_LEFT', 'bottomLeft', [8, 12], ['right', 'bottom']],
    ['TOP_RIGHT', 'topRight', [-2, 2], ['top', 'left']],
    ['TOP_LEFT', 'topLeft', [8, 2], []],
  ])('%s', (location, alignment, [dx, dy], sides) => {
    expect(nipPlacement(location, 10, offset)).toEqual({ alignment, offset: { dx, dy }, borderSides: sides });
  });

  test('a TOP_RIGHT nip of height 16 with offset (−48, 0) moves by (−56, −8)', () => {
    expect(nipPlacement('TOP_RIGHT', 16, { dx: -48, dy: 0 }).offset).toEqual({ dx: -56, dy: -8 });
  });
});

describe('borders', () => {
  // Merges nested style arrays into one object, so that a property which was never set reads as
  // undefined.
  const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

  test('a border colour without a width draws no border at all', () => {
    render(
      <DorvelSpeechBubble testID="b" color="white1" borderColor="yellow" nipLocation="TOP">
        <Text>やあ</Text>
      </DorvelSpeechBubble>,
    );
    expect(flat('b-box').borderWidth).toBeUndefined();
    expect(flat('b-nip').borderTopWidth).toBeUndefined();
    expect(flat('b-box').padding).toBe(8);
  });

  test('with both, the bubble and the nip sides of its location carry it', () => {
    render(
      <DorvelSpeechBubble testID="b" color="white1" borderColor="yellow" borderWidth={2} nipLocation="BOTTOM" nipHeight={16}>
        <Text>やあ</Text>
      </DorvelSpeechBubble>,
    );
    expect(flat('b-box')).toMatchObject({ borderWidth: 2, borderColor: '#FFDD00' });
    // BOTTOM puts the border on the right and bottom sides, as in the table, and the nip height
    // sets its width as well.
    expect(flat('b-nip')).toMatchObject({ borderRightWidth: 2, borderBottomWidth: 2, width: 16, height: 16 });
    expect(flat('b-nip').borderTopWidth).toBeUndefined();
  });
});
