/*
 * Pins the look and tap behaviour of the shared buttons and of the app bar's left button. Button
 * tests render a component and read its flattened style, since a missing callback is what makes a
 * button look disabled. App bar tests check the leading width as a pure function, then render the
 * bar and watch whether a press pops the route or runs the given callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appBarLeadingWidth, DorvelAppBar } from '@/ui/components/dorvel_app_bar';
import {
  NormalButton,
  NormalHorizontalFullSizeButton,
  TextButton,
  defaultFullSizeButtonMargin,
} from '@/ui/components/dorvel_button';
import { navigation } from '@/ui/components/component_deps';

function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('buttons', () => {
  // The colour counts once there is a callback: red without onTap stays half-transparent green,
  // and the same red with onTap becomes #FF3333.
  test('a full-size button without callback is green at 50 % even with a colour', () => {
    render(<NormalHorizontalFullSizeButton text="貯金する" testID="b" color="red" />);
    expect(flat('b').backgroundColor).toBe('rgba(51, 160, 144, 0.5)');
    // After a second render `screen` points at the new tree, so the lookup of "c" below reads this
    // button.
    render(<NormalHorizontalFullSizeButton text="貯金する" onTap={() => undefined} testID="c" color="red" />);
    expect(flat('c').backgroundColor).toBe('#FF3333');
  });

  // With no inset the bottom margin is 16 like the other sides. With an inset of 34 it drops to 0
  // and the rest stay at 16.
  test.each([
    [0, { left: 16, top: 16, right: 16, bottom: 16 }],
    [34, { left: 16, top: 16, right: 16, bottom: 0 }],
  ])('default margin with a bottom inset of %i', (inset, margin) => {
    expect(defaultFullSizeButtonMargin(inset)).toEqual(margin);
  });

  test('disabled normal and text buttons are grey', () => {
    render(<NormalButton text="保存" testID="n" />);
    expect(flat('n').backgroundColor).toBe('#CCCCCC');
    render(<TextButton text="詳しく" testID="t" />);
    expect(StyleSheet.flatten(screen.getByText('詳しく').props.style).color).toBe('#CCCCCC');
  });

  test('a tap runs the callback', () => {
    const onTap = jest.fn();
    render(<NormalHorizontalFullSizeButton text="貯金する" onTap={onTap} testID="b" />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('app bar', () => {
  // Each flag reserves room on its own platform. On Android the iOS flag gives 0 unless
  // leftButtonWidth is set, and on iOS the "moment" open type widens 40 to 80.
  test.each([
    ['android', { isShowIosLeftButton: true }, 0],
    ['android', { isShowIosLeftButton: true, leftButtonWidth: 56 }, 56],
    ['android', { isShowAndroidLeftButton: true }, 40],
    ['ios', { isShowIosLeftButton: true }, 40],
    ['ios', { isShowIosLeftButton: true, pageOpenType: 'moment' }, 80],
    ['ios', { isShowAndroidLeftButton: true }, 0],
  ] as const)('on %s with %j the leading width is %i', (os, options, width) => {
    expect(appBarLeadingWidth(os, options)).toBe(width);
  });

  test('"キャンセル" pops the route when no back callback is given', () => {
    // No navigator is mounted here, so pop is replaced by a stub that just records the call.
    const pop = jest.spyOn(navigation, 'pop').mockImplementation(() => undefined);
    render(<DorvelAppBar title="編集" isShowIosLeftButton pageOpenType="moment" />);
    fireEvent.press(screen.getByText('キャンセル'));
    expect(pop).toHaveBeenCalledTimes(1);
    pop.mockRestore();
  });

  test('the back arrow runs onTapBackButton instead of popping', () => {
    const pop = jest.spyOn(navigation, 'pop').mockImplementation(() => undefined);
    const back = jest.fn();
    render(<DorvelAppBar title="詳細" isShowIosLeftButton onTapBackButton={back} />);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(back).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
    pop.mockRestore();
  });
});
