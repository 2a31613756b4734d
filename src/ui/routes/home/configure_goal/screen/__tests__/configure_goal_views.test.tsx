/*
 * Renders the two halves of the goal form together and checks which rows take touches or typing
 * for a guest, for a host, and for an empty or filled name. A test passes a JSON fragment to form,
 * which turns it into edit view data, and draw mounts both views with that data. No bloc takes
 * part and the callbacks do nothing, so what is checked is how the views read the view data, not
 * how the form reacts to input.
 */
import { createRef } from 'react';
import { type View } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { Goal } from '@/model/goal/goal';
import { type PickedFile } from '@/repository/picked_file';
import { FileOrUrl } from '@/ui/base/screen_helper';
import { FocusNode, TextController } from '@/ui/components/text_controller';
import { ConfigureGoalViewData } from '@/ui/routes/home/configure_goal/bloc/configure_goal_view_data';
import { ConfigureGoalCreateView } from '@/ui/routes/home/configure_goal/screen/views/configure_goal_create_view';
import { ConfigureGoalOptionView } from '@/ui/routes/home/configure_goal/screen/views/configure_goal_option_view';

const noop = () => undefined;

/**
 * The spread comes last, so a fragment can replace the default id, name or rules as well as add
 * fields; form({}) yields goal 9 with no rules.
 */
function form(json: Record<string, unknown>): ConfigureGoalViewData {
  return ConfigureGoalViewData.edit(new FileOrUrl<PickedFile>(), Goal.fromJson({ id: 9, name: '旅', rules: [], ...json }));
}

/**
 * The name controller is the one seeded from v. The others start empty, so their text tells
 * nothing about the view data.
 */
function draw(v: ConfigureGoalViewData) {
  const key = () => createRef<View>();
  render(
    <>
      <ConfigureGoalCreateView
        createViewKey={key()}
        imageKey={key()}
        goalNameKey={key()}
        ruleKey={key()}
        shareSavingsKey={key()}
        viewData={v}
        goalNameController={new TextController(v.goalName)}
        categoryController={new TextController()}
        amountCentsController={new TextController()}
        goalNameFocusNode={new FocusNode()}
        amountCentsFocusNode={new FocusNode()}
        onImageSelected={noop}
        onGoalNameChanged={noop}
        onCategoryTap={noop}
        onAmountCentsChanged={noop}
        onGoalDateChanged={noop}
        onRuleTap={noop}
        onRuleEditTap={noop}
        onShareSavingsEditTap={noop}
        onShareSavingsChanged={noop}
        onGoalNameSuffixTap={noop}
        onCloseKeyboard={noop}
      />
      <ConfigureGoalOptionView
        optionViewKey={key()}
        optionTitleKey={key()}
        viewData={v}
        urlKey={key()}
        memoKey={key()}
        urlController={new TextController()}
        memoController={new TextController()}
        urlFocusNode={new FocusNode()}
        memoFocusNode={new FocusNode()}
        onItemListTap={noop}
        onUrlChanged={noop}
        onMemoChanged={noop}
      />
    </>,
  );
}

/**
 * The balance is shown undivided despite its key: 12000 here is the "12,000円" that the host test
 * expects.
 */
const members = [{ id: 2, balance_cents: 12000, user: { id: 3, display_name: 'はなこ' } }];

describe('a shared goal in the form', () => {
  test('as a member: picture, name, amount, date, URL and sharing are inert; rules, items and memo stay', () => {
    draw(form({ has_group: true, is_host: false, guest_goals: members }));
    expect(screen.getByTestId('edit-image-button')).toBeDisabled();
    expect(screen.getByTestId('configure-goal-name-input').props.editable).toBe(false);
    expect(screen.getByTestId('configure-goal-amount-input').props.editable).toBe(false);
    expect(screen.getByTestId('configure-goal-url-input').props.editable).toBe(false);
    expect(screen.getByTestId('configure-goal-memo-input').props.editable).toBe(true);
    // The editable checks above cover typing alone; pointerEvents on the row is what stops taps,
    // which matters for rows such as category and date.
    for (const id of ['configure-goal-name', 'configure-goal-category', 'configure-goal-date', 'configure-goal-share', 'configure-goal-url'])
      expect(screen.getByTestId(id).props.pointerEvents).toBe('none');
    for (const id of ['configure-goal-rule', 'configure-goal-items', 'configure-goal-memo'])
      expect(screen.getByTestId(id).props.pointerEvents).toBe('auto');
    // Only the host gets the group's "編集する".
    expect(screen.queryByTestId('configure-goal-share-edit')).toBeNull();
  });

  test('as the host with a member: "する", the member with the balance and "編集する"', () => {
    draw(form({ has_group: true, is_host: true, guest_goals: members }));
    const row = screen.getByTestId('configure-goal-share');
    expect(row.props.pointerEvents).toBe('auto');
    expect(screen.getByText('する')).toBeTruthy();
    expect(screen.getByText('はなこ')).toBeTruthy();
    expect(screen.getByText('12,000円')).toBeTruthy();
    expect(screen.getByTestId('configure-goal-share-edit')).toBeTruthy();
  });
});

describe('the name row', () => {
  test.each([
    ['an empty name hides the clear button', '', 0],
    ['one character shows it', '旅', 1],
  ])('%s', (_label, name, count) => {
    const v = form({});
    // Set after building and before drawing, so the view data and the controller that draw seeds
    // from it agree; form({}) alone would carry "旅".
    v.goalName = name;
    draw(v);
    // queryAll returns an empty list when nothing matches, so the count of 0 goes through the same
    // assertion as 1.
    expect(screen.queryAllByTestId('configure-goal-name-suffix')).toHaveLength(count);
  });
});
