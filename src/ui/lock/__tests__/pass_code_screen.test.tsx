/*
 * Checks the pad at two levels: the pure functions that work out the next entry and the filled
 * dots, then the rendered component with presses on its keys.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { isDotFilled, nextPassCodeInput, PassCodeScreen } from '../pass_code_screen';

describe('the pass-code pad', () => {
  // Undefined means the key changes nothing: a digit on a full entry, back on an empty one, or the
  // blank key.
  it.each([
    ['', '1', '1'],
    ['123', '4', '1234'],
    ['1234', '5', undefined],
    ['', 'back', undefined],
    ['123', 'back', '12'],
    ['12', '', undefined],
  ] as const)('"%s" then %s gives %s', (input, key, next) => {
    expect(nextPassCodeInput(input, key)).toBe(next);
  });

  it.each([
    ['', [false, false, false, false]],
    ['12', [true, true, false, false]],
    ['123', [true, true, true, false]],
    ['1234', [true, true, true, true]],
  ])('dots for "%s"', (input, dots) => {
    // Dot positions count from 1, so "12" fills dots 1 and 2.
    expect([1, 2, 3, 4].map((k) => isDotFilled(input, k))).toEqual(dots);
  });

  it('reports the whole new entry; while disabled, nothing', () => {
    const onInput = jest.fn();
    const view = render(
      <PassCodeScreen
        message="パスコードを入力してください"
        input="12"
        onInput={onInput}
        errorText="あと4回間違えると、ログアウトします"
      />,
    );
    expect(screen.getByText('パスコードを入力してください')).toBeTruthy();
    expect(screen.getByText('あと4回間違えると、ログアウトします')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pass_code_key_7'));
    fireEvent.press(screen.getByTestId('pass_code_key_back'));
    // The input prop stays "12" between presses, so back gives "1" rather than shortening "127".
    expect(onInput.mock.calls).toEqual([['127'], ['1']]);
    view.rerender(<PassCodeScreen message="m" input="12" onInput={onInput} disabled />);
    fireEvent.press(screen.getByTestId('pass_code_key_7'));
    expect(onInput).toHaveBeenCalledTimes(2);
  });
});
