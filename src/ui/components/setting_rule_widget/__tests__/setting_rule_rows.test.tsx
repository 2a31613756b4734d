/*
 * Checks the rows of the rule settings and the data behind the look-back time picker. Each row is
 * rendered next to a `GlobalScaffold`, because its menus, sheets and pickers appear there and not
 * inside the row; the scaffold is one shared instance, so it is reset after each test. The number
 * row is tested through its `TextController`, which holds the formatted text, while `onChanged`
 * and `onDone` report plain numbers. The picker is tested first as pure data, in both directions
 * between a rule and wheel positions, and then through the row itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';

import { RuleReminder, type DorvelWeekday, type Period } from '@/model/rule/rule';
import { GlobalScaffold } from '@/ui/components/global_scaffold';
import {
  convertToSelectedList,
  datePickerData,
  pickedReminderRule,
  setDatePickerData,
} from '@/ui/components/setting_rule_widget/date_picker_data';
import {
  BuildSettingRuleNumberTextFieldItemView,
  SettingRuleActionSheetItemView,
  SettingRuleDropDownItemView,
  SettingRuleLookingBackItemView,
} from '@/ui/components/setting_rule_widget/setting_rule_rows';
import { FocusNode, TextController } from '@/ui/components/text_controller';

// The menus, sheets and pickers are layers of the global scaffold.
const renderRow = (row: ReactElement) =>
  render(
    <>
      <GlobalScaffold />
      {row}
    </>,
  );
// The instance outlives a single render, so a layer left open, as in the last test, would
// otherwise still be presented in the next one. `act` covers the updates the reset may cause in a
// mounted scaffold.
afterEach(() => act(() => GlobalScaffold.instance.resetForTesting()));

/**
 * Hands back the controller along with the mocks, so a test can set or read the field's text
 * directly as well as type into it.
 */
function numberRow(initial = '') {
  const controller = new TextController(initial);
  const onChanged = jest.fn();
  const onDone = jest.fn();
  const view = renderRow(
    <BuildSettingRuleNumberTextFieldItemView
      testID="amount"
      title="金額"
      unit="円"
      hint="例: 500円"
      controller={controller}
      focusNode={new FocusNode()}
      onChanged={onChanged}
      onDone={onDone}
    />,
  );
  return { controller, onChanged, onDone, view };
}

describe('number row', () => {
  test('typing 0, 0, 1, 2 shows 12', () => {
    const { controller, onChanged } = numberRow();
    let typed = '';
    // Each key is added to the text the row left behind, as a real field would do after being
    // rewritten. With leading zeros dropped, the strings sent are "0", "00", "01" and "12".
    for (const digit of ['0', '0', '1', '2']) {
      typed = controller.text + digit;
      fireEvent.changeText(screen.getByTestId('amount-input'), typed);
    }
    expect(controller.text).toBe('12');
    // One report per key, even for the second 0, which leaves the number unchanged.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([0, 0, 1, 12]);
  });

  // Columns are the raw input, the text shown and the number reported. In the last case the first
  // 11 of 15 digits stay, which is far below the largest integer a JavaScript number holds
  // exactly.
  test.each([
    ['1234567', '1,234,567', 1234567],
    ['', '0', 0],
    // Nothing past 11 digits is kept, so the number stays exact.
    ['123456789012345', '12,345,678,901', 12345678901],
  ])('%j shows %j and reports %i', (raw, shown, reported) => {
    // Starting from "5" makes the empty input a real change: the field must go to "0", not keep
    // its old text.
    const { controller, onChanged } = numberRow('5');
    fireEvent.changeText(screen.getByTestId('amount-input'), raw);
    expect(controller.text).toBe(shown);
    expect(onChanged).toHaveBeenLastCalledWith(reported);
  });

  test('the hint shows while empty and no unit; once "0" the unit shows', () => {
    const { controller } = numberRow();
    expect(screen.getByTestId('amount-input').props.placeholder).toBe('例: 500円');
    expect(screen.queryByText('円')).toBeNull();
    // Setting the text on the controller re-renders the row, hence `act`.
    act(() => controller.setText('0'));
    expect(screen.getByText('円')).toBeTruthy();
  });

  test('"決定" reports the number in the field', () => {
    const { controller, onDone } = numberRow();
    // The text is grouped as the row would show it, so the comma has to be removed before the
    // number is read: "1,200" must give 1200.
    act(() => controller.setText('1,200'));
    // The focus event comes first because the toolbar button is looked up next, and `getByTestId`
    // throws when it is not on screen.
    fireEvent(screen.getByTestId('amount-input'), 'focus');
    fireEvent.press(screen.getByTestId('keyboard-toolbar-done'));
    expect(onDone).toHaveBeenCalledWith(1200);
  });
});

describe('choice rows', () => {
  test('an action-sheet row shows its hint while empty and opens its choices', () => {
    const onTap = jest.fn();
    renderRow(
      <SettingRuleActionSheetItemView
        testID="unit"
        title="単位"
        controller={new TextController()}
        items={[{ text: '100円玉', onTap }]}
      />,
    );
    expect(screen.getByTestId('unit-value')).toHaveTextContent('設定する');
    fireEvent.press(screen.getByTestId('unit-row'));
    // The choice can only be found once the sheet is open, so this lookup also proves that the
    // row's tap opened it.
    fireEvent.press(screen.getByText('100円玉'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('a dropdown row opens its menu from anywhere on the row and reports the pick', () => {
    const onChanged = jest.fn();
    const items = [
      { value: 'sunday', label: '日曜' },
      { value: 'monday', label: '月曜' },
    ];
    renderRow(<SettingRuleDropDownItemView testID="day" title="曜日" items={items} value="sunday" onChanged={onChanged} />);
    expect(screen.getByTestId('day-value')).toHaveTextContent('日曜');
    // `getByText` compares the whole text of an element, so this hits neither the title "曜日" nor
    // the label "日曜". The press climbs from that text to the nearest handler above it, which
    // stands for a tap anywhere on the row.
    fireEvent.press(screen.getByText('日'));
    // Menu items are numbered from 0, so 1 is Monday; the row must report the item's `value`, not
    // its label.
    fireEvent.press(screen.getByTestId('day-menu-item-1'));
    expect(onChanged).toHaveBeenCalledWith('monday');
  });

  test('a dropdown row with nothing to choose from ignores the tap', () => {
    renderRow(<SettingRuleDropDownItemView testID="day" title="曜日" items={[]} value="sunday" onChanged={jest.fn()} />);
    fireEvent.press(screen.getByTestId('day-row'));
    // Looks at the scaffold's own list, so a layer of any kind would fail the test, even an empty
    // menu with no text to search for.
    expect(GlobalScaffold.instance.getSnapshot().presented).toHaveLength(0);
  });
});

describe('look-back picker', () => {
  // Without fields this is a rule whose time has not been chosen yet: period, weekday, hour and
  // minute all stay unset.
  const reminder = (fields: Partial<{ period: Period; wday: DorvelWeekday; hour: string; minute: string }>) =>
    RuleReminder.create({ type: 'reminder', status: 'active', amountCents: 100, ...fields });

  test('the wheels hold 8 periods, 17 hours and 2 minutes', () => {
    // Position 0 of the first wheel is daily and 1 to 7 are Sunday to Saturday. The hours run from
    // 06 to 22, so an hour's position is the hour minus 6.
    const [periods, hours, minutes] = setDatePickerData();
    expect(periods).toEqual(['毎日', '毎週日曜', '毎週月曜', '毎週火曜', '毎週水曜', '毎週木曜', '毎週金曜', '毎週土曜']);
    expect([hours.length, hours[0], hours.at(-1)]).toEqual([17, '06', '22']);
    expect(minutes).toEqual(['00', '30']);
    // `toBe` compares identity: repeated calls must return the same array, not an equal copy.
    expect(datePickerData()).toBe(datePickerData());
  });

  // Wednesday is position 4, 19 - 6 gives 13, and "30" is the second minute. Stored values may
  // lack the leading zero, so "7" has to match "07". Each wheel is matched on its own: 23 and 15
  // are not offered and give undefined, while the period is still found.
  test.each([
    ['a new rule', {}, [undefined, undefined, undefined]],
    ['weekly Wednesday 19:30', { period: 'weekly', wday: 'wednesday', hour: '19', minute: '30' }, [4, 13, 1]],
    ['a stored hour "7" and minute "0"', { period: 'daily', hour: '7', minute: '0' }, [0, 1, 0]],
    ['an hour off the wheel', { period: 'daily', hour: '23', minute: '15' }, [0, undefined, undefined]],
  ] as const)('%s preselects %j', (_name, fields, expected) => {
    expect(convertToSelectedList(reminder(fields))).toEqual(expected);
  });

  // The way back: position 7 is Saturday and 6 + 2 gives hour 8. Hours and minutes come out
  // without a leading zero, "6" and "0", which is why the preselection above must accept that
  // form.
  test.each([
    ['the first entries', [0, 0, 0], { period: 'daily', wday: undefined, hour: '6', minute: '0' }],
    ['Saturday 08:00', [7, 2, 0], { period: 'weekly', wday: 'saturday', hour: '8', minute: '0' }],
    ['22:30', [1, 16, 1], { period: 'weekly', wday: 'sunday', hour: '22', minute: '30' }],
  ])('"決定" on %s yields %j', (_name, selection, expected) => {
    const picked = pickedReminderRule(selection);
    expect({ period: picked.period, wday: picked.wday, hour: picked.hour, minute: picked.minute }).toEqual(expected);
    // The function sees only wheel positions, so status and amount are fixed fillers; a caller
    // must not take them for the values of the rule being edited.
    expect([picked.status, picked.amountCents]).toEqual(['inactive', 0]);
  });

  test('a new rule shows "設定する"; the picker opens on 毎日 06 00 and "決定" hands on daily 6:0', () => {
    // The row passes a `close` function along with the rule, and this handler calls it at once.
    const onDone = jest.fn((_rule: RuleReminder, close: () => void) => close());
    const onTap = jest.fn();
    renderRow(<SettingRuleLookingBackItemView testID="time" rule={reminder({})} onTap={onTap} onDone={onDone} />);
    expect(screen.getByTestId('time-value')).toHaveTextContent('設定する');
    fireEvent.press(screen.getByTestId('time-row'));
    expect(onTap).toHaveBeenCalled();
    // No wheel was moved. A new rule preselects nothing, so the unset positions must fall back to
    // the first entries, giving daily, "6" and "0".
    fireEvent.press(screen.getByTestId('looking-back-picker-done'));
    const picked = onDone.mock.calls[0]![0];
    expect([picked.period, picked.wday, picked.hour, picked.minute]).toEqual(['daily', undefined, '6', '0']);
    expect(screen.queryByTestId('looking-back-picker')).toBeNull();
  });

  // The counterpart to the test above: the same press with a handler that ignores `close` must
  // leave the picker up, so closing is the handler's job.
  test('the picker stays open until the done handler closes it', () => {
    renderRow(<SettingRuleLookingBackItemView testID="time" rule={reminder({})} onDone={() => undefined} />);
    fireEvent.press(screen.getByTestId('time-row'));
    fireEvent.press(screen.getByTestId('looking-back-picker-done'));
    expect(screen.getByTestId('looking-back-picker')).toBeTruthy();
  });
});
