/*
 * Renders the settings rows on their own and checks what they show and what a press or a toggle
 * reports back to the caller.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SettingButton, SettingSwitchButton } from '../setting_rows';

describe('settings rows', () => {
  it('a row without a tap shows its title and reacts to nothing', () => {
    render(<SettingButton title="パスコードの変更" testID="row" />);
    expect(screen.getByText('パスコードの変更')).toBeTruthy();
    expect(screen.getByTestId('row').props.accessibilityState?.disabled).toBe(true);
  });

  // The first case passes a badge and a value together and expects only the badge, so a badge
  // takes the place of the value.
  it.each([
    [{ showBadge: true, value: '5分後' }, true, false],
    [{ value: '5分後' }, false, true],
    [{}, false, false],
  ])('right-hand side %j: badge %s, value %s', (props, badge, value) => {
    const onTap = jest.fn();
    render(<SettingButton title="自動ロック" onTap={onTap} testID="row" {...props} />);
    expect(screen.queryByTestId('row_badge') !== null).toBe(badge);
    expect(screen.queryByText('5分後') !== null).toBe(value);
    fireEvent.press(screen.getByTestId('row'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a switch row only reports the new value', () => {
    const changed = jest.fn();
    render(<SettingSwitchButton title="パスコードを有効にする" value={false} onChanged={changed} testID="switch" />);
    fireEvent(screen.getByTestId('switch'), 'valueChange', true);
    expect(changed).toHaveBeenCalledWith(true);
    // Still false after the event: the switch follows its value prop, so the parent has to pass
    // the new value in.
    expect(screen.getByTestId('switch').props.value).toBe(false);
  });
});
