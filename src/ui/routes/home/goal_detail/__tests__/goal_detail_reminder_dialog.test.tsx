/*
 * Renders the shared dialog scaffold and walks from the reminder dialog to the result dialog. The
 * same close call is made twice and must hit a different dialog each time: first the reminder,
 * then the result, which registers itself as closable while it is built.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RuleReminder } from '@/model/rule/rule';
import { showCustomDialog } from '@/ui/components/dorvel_dialog';
import { GlobalScaffold } from '@/ui/components/global_scaffold';
import { TextController } from '@/ui/components/text_controller';

import {
  closeGoalDetailDialog,
  registerClosableGoalDetailDialog,
  showGoalDetailRuleReminderDialog,
} from '../goal_detail_dialogs';

/**
 * An empty async act lets pending promises and their state updates settle before the next query.
 */
const flush = () => act(async () => {});

// The scaffold is a single shared instance, so a dialog left open would carry over into a later
// test.
afterEach(() => act(() => GlobalScaffold.instance.resetForTesting()));

test('after a kept answer the controller closes the reminder, then the result dialog that follows it', async () => {
  render(<GlobalScaffold />);
  const rule = RuleReminder.create({ status: 'active', name: '早寝', condition: '23時までに寝る', amountCents: 200 });
  // What the controller does with "はい": closes the reminder and shows the result at once.
  const showResult = () => {
    closeGoalDetailDialog();
    let unregister: (() => void) | undefined;
    void showCustomDialog<void>(false, (dialog) => {
      // The builder can run again on a redraw; the assignment registers the dialog on the first
      // run alone.
      unregister ??= registerClosableGoalDetailDialog(dialog);
      return <Text>貯金成功！</Text>;
    }).then(() => unregister?.());
  };
  act(() => {
    void showGoalDetailRuleReminderDialog({
      rule,
      memoController: new TextController(),
      onNo: () => undefined,
      onYes: showResult,
    });
  });
  expect(screen.getByText('23時までに寝る')).toBeTruthy();
  expect(screen.getByText('200円')).toBeTruthy();

  fireEvent.press(screen.getByText('はい'));
  await flush();
  expect(screen.queryByText('さぁ、振り返りの時間だよ！')).toBeNull();
  expect(screen.getByText('貯金成功！')).toBeTruthy();

  // The result's OK: the controller closes the dialog it may close, now the result.
  act(() => closeGoalDetailDialog());
  await flush();
  expect(screen.queryByText('貯金成功！')).toBeNull();
});
