/*
 * Pins down how a reminder rule is turned into display text, first as plain data and then as a
 * rendered widget. The table checks the text runs and which of them ask for the number font; the
 * later tests check the styling on screen and the empty case.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { RuleReminder } from '@/model/rule/rule';
import { reminderTimeRuns, showDisplayWidget } from '@/ui/components/rule_reminder_display';

/**
 * `over` is spread last, so an explicit `minute: undefined` replaces the default '5'; that is how
 * the '--' row gets its missing minute.
 */
const reminder = (over: Partial<RuleReminder>) => RuleReminder.create({ type: 'reminder', hour: '7', minute: '5', ...over });

test.each<[string, Partial<RuleReminder>, string[]]>([
  ['a daily reminder', { period: 'daily' }, ['毎日 ', '07', ':', '05']],
  ['a weekly reminder', { period: 'weekly', wday: 'monday', hour: '21', minute: '30' }, ['毎週月曜 ', '21', ':', '30']],
  ['a weekly reminder without a weekday', { period: 'weekly' }, ['毎週 ', '07', ':', '05']],
  ['a reminder without a minute', { period: 'daily', minute: undefined }, ['毎日 ', '07', ':', '--']],
  ['a reminder without a period', {}, []],
  ['a reminder of an unknown period', { period: 'unknown' }, []],
])('%s shows its runs', (_, over, texts) => {
  const runs = reminderTimeRuns(reminder(over));
  expect(runs.map((r) => r.text)).toEqual(texts);
  // Label, hour, colon, minute: only the second and fourth runs carry digits.
  expect(runs.map((r) => r.numberFont)).toEqual(texts.length ? [false, true, false, true] : []);
});

test('the widget renders the runs in green, the digits in the number font', () => {
  render(<>{showDisplayWidget(reminder({ period: 'daily' }), 'reminder-time')}</>);
  const root = screen.getByTestId('reminder-time');
  expect(root).toHaveTextContent('毎日 07:05');
  // Keeps only texts whose child is a plain string, which drops any wrapper holding nested
  // elements.
  const runs = screen.UNSAFE_getAllByType(Text).filter((t) => typeof t.props.children === 'string');
  const styles = runs.map((t) => StyleSheet.flatten(t.props.style));
  expect(styles.every((s) => s.color === '#33A090' && s.fontSize === 16 && s.fontWeight === '600')).toBe(true);
  expect(styles.map((s) => s.fontFamily === 'dorvelnumberver1.3-Regular')).toEqual([false, true, false, true]);
});

test('without a period the widget is empty', () => {
  expect(showDisplayWidget(reminder({}))).toBeNull();
});
