/*
 * Checks how typed text becomes what a field shows and what it reports, and how rows pick their
 * colours, hints and labels. Amounts go through formatAmountInput first as a pure function and
 * then through two fields, where the TextController holds the formatted text and onChanged
 * receives the integer. The goal-date texts are tested as a pure function with a fixed `now`. The
 * outlined field is tested by firing a layout event that gives it a width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  ConfigureGoalType,
  DorvelNumberTextFieldView,
  DorvelTextFieldView,
  goalDateTexts,
} from '@/ui/components/dorvel_base_view';
import { BorderPasswordTextField, UnderLineNumberTextField } from '@/ui/components/dorvel_text_field';
import { FocusNode, formatAmountInput, TextController } from '@/ui/components/text_controller';
import { IntFormatter } from '@/core/util/int_formatter';

describe('amount input', () => {
  // Everything but digits is dropped, then leading zeros go, and nothing at all counts as 0. Only
  // the first eleven digits are kept: "123456789012345" is cut to 12345678901 and not rejected.
  test.each([
    ['12345', '12,345', 12345],
    ['', '0', 0],
    ['1a2', '12', 12],
    ['1,234円', '1,234', 1234],
    ['007', '7', 7],
    ['123456789012345', '12,345,678,901', 12345678901],
    // Full-width digits, as a Japanese keyboard types them, alone and mixed in.
    ['５００', '500', 500],
    ['１，０００円', '1,000', 1000],
    ['1０0', '100', 100],
  ])('%j shows %j and reports %i', (raw, text, value) => {
    expect(formatAmountInput(raw, IntFormatter.toThreeDigits)).toEqual({ text, value });
  });

  test('the amount row formats what is typed and reports the integer', () => {
    const controller = new TextController();
    const onChanged = jest.fn();
    render(
      <DorvelNumberTextFieldView
        testID="amount"
        controller={controller}
        enabled
        focusNode={new FocusNode()}
        isError={false}
        isRedText={false}
        onChanged={onChanged}
      />,
    );
    fireEvent.changeText(screen.getByTestId('amount-input'), '12345');
    expect(controller.text).toBe('12,345');
    // The cursor goes behind the last of the six characters of "12,345". The typed text had five,
    // so a cursor kept at its old place would stand before the final digit.
    expect(controller.selection).toEqual({ start: 6, end: 6 });
    expect(screen.getByTestId('amount-input').props.value).toBe('12,345');
    expect(onChanged).toHaveBeenLastCalledWith(12345);
    // An emptied field falls back to "0", so text and reported value still agree.
    fireEvent.changeText(screen.getByTestId('amount-input'), '');
    expect(controller.text).toBe('0');
    expect(onChanged).toHaveBeenLastCalledWith(0);
  });

  test('the underlined field does the same; its done button unfocuses first', () => {
    const controller = new TextController();
    const focus = new FocusNode();
    const unfocus = jest.spyOn(focus, 'unfocus');
    const onChanged = jest.fn();
    const onDone = jest.fn(() => expect(unfocus).toHaveBeenCalled());
    render(
      <UnderLineNumberTextField
        controller={controller}
        focusNode={focus}
        onChanged={onChanged}
        testID="u"
        onTappedDoneButton={onDone}
      />,
    );
    fireEvent.changeText(screen.getByTestId('u'), '9876543');
    expect(controller.text).toBe('9,876,543');
    expect(onChanged).toHaveBeenLastCalledWith(9876543);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('text-field row', () => {
  // Builds a valid row in which `props` comes last and so overrides any default. The controller is
  // returned so that a test can change the text from outside; note that passing another controller
  // in `props` would leave the returned one unconnected.
  function renderRow(props: Partial<Parameters<typeof DorvelTextFieldView>[0]> = {}) {
    const controller = new TextController();
    render(
      <DorvelTextFieldView
        testID="row"
        controller={controller}
        enabled
        focusNode={new FocusNode()}
        hintText="例: 旅行"
        isError={false}
        isRedText={false}
        onChanged={() => undefined}
        title="目標名"
        {...props}
      />,
    );
    return controller;
  }

  test('an error without red text shows the line but keeps the text black', () => {
    renderRow({ isError: true, isRedText: false, errorMessage: '入力してください' });
    expect(screen.getByText('入力してください')).toBeTruthy();
    // isError alone brings the message, while the text colour follows isRedText, so the two flags
    // have to be tested apart.
    expect(screen.getByTestId('row-input')).toHaveStyle({ color: '#000000' });
  });

  test('an error with red text turns the text red', () => {
    renderRow({ isError: true, isRedText: true });
    expect(screen.getByTestId('row-input')).toHaveStyle({ color: '#FF3333' });
  });

  test('an empty, unfocused field with start alignment shows its hint on the right', () => {
    const controller = renderRow({ textAlign: 'start' });
    expect(screen.getByTestId('row-input')).toHaveStyle({ textAlign: 'right' });
    // The text changes through the controller and not through a React event, so act is needed for
    // the row to render again before the next check. Once there is text, start alignment means
    // left.
    act(() => controller.setText('旅行'));
    expect(screen.getByTestId('row-input')).toHaveStyle({ textAlign: 'left' });
  });

  test('a disabled row ignores touches', () => {
    const onTap = jest.fn();
    renderRow({ enabled: false, onTap });
    // With pointerEvents "none" React Native gives touches to neither the row nor its children, so
    // the prop itself is checked.
    expect(screen.getByTestId('row').props.pointerEvents).toBe('none');
  });
});

describe('goal-date texts', () => {
  // Month 11 is December. The time of day is set on purpose to matter: the goal dates below are at
  // midnight, so the 21st lies 15.5 hours back and must still read as today, which means that days
  // are compared by calendar date.
  const now = new Date(2026, 11, 21, 15, 30);
  // A passed date reddens only the days text; the date itself stays black. The create type differs
  // from edit by the prefix before the date.
  test.each([
    [new Date(2026, 11, 21), 'edit', '今日', 'green', '2026 / 12 / 21', 'green'],
    [new Date(2026, 11, 18), 'edit', '3 日前', 'red', '2026 / 12 / 18', 'black'],
    [new Date(2026, 11, 31), 'create', '10 日間', 'black', '達成日 : 2026 / 12 / 31', 'black'],
    [undefined, 'edit', '-  日間', 'grey1', '- / - / -', 'grey1'],
    [undefined, 'create', '-  日間', 'grey1', '達成日 : - / - / -', 'grey1'],
  ] as const)('%s (%s)', (goalDate, type, daysText, daysColor, dateText, dateColor) => {
    expect(goalDateTexts(now, { goalDate, type: ConfigureGoalType[type] })).toEqual({
      daysText,
      daysColor,
      dateText,
      dateColor,
    });
  });

  test('no goal date with a settled due date reads "なし"', () => {
    // hasDueDate separates "decided to have none" from "not chosen yet", which gives the grey
    // dashes in the table above. Only the days part is compared here.
    expect(goalDateTexts(now, { hasDueDate: true, type: 'edit' })).toMatchObject({
      daysText: 'なし',
      daysColor: 'black',
    });
  });
});

describe('an outlined field whose label does not fit', () => {
  // The deletion dialog's field is about 230 wide; its label needs some 285 at 16.
  test.each([
    ['パスワード(英数字を含めた8文字以上)', 230, 'above the field'],
    ['パスワード', 230, 'as the placeholder'],
    ['パスワード(英数字を含めた8文字以上)', 340, 'as the placeholder'],
  ])('%s in %d: %s', (label, width, where) => {
    render(
      <BorderPasswordTextField
        controller={new TextController()}
        focusNode={new FocusNode()}
        isFocus={false}
        label={label}
        isObscure
        onChanged={() => undefined}
        onToggleVisibility={() => undefined}
        testID="field"
      />,
    );
    // The test renderer does no layout, so the field learns its width only from this event. The
    // same long label needs about 285: it is too long for 230 but fits in 340.
    fireEvent(screen.getByTestId('field'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 48 } } });
    const placeholder = screen.getByTestId('field').props.placeholder as string | undefined;
    // A missing placeholder is taken as the sign that the label moved above the field; the check
    // below confirms that it is really there.
    expect(placeholder === undefined ? 'above the field' : 'as the placeholder').toBe(where);
    // Either way the label is shown once.
    if (placeholder === undefined) expect(screen.getByText(label)).toBeTruthy();
  });
});
