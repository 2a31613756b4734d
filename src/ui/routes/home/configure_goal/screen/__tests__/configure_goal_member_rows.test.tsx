/*
 * Checks which rows of the goal form take touches when a shared goal is edited by its host and by
 * another member. Each test builds the goal from JSON, turns it into form data with the edit
 * factory, renders both halves of the form with callbacks that do nothing, and finds the rows by
 * test ID. The two runs differ only in the goal's own is_host flag, so a row that changes between
 * them does so because of it.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { type View } from 'react-native';

import { Goal } from '@/model/goal/goal';
import { FileOrUrl } from '@/ui/base/screen_helper';
import { FocusNode, TextController } from '@/ui/components/text_controller';
import { ConfigureGoalViewData } from '@/ui/routes/home/configure_goal/bloc/configure_goal_view_data';
import { ConfigureGoalCreateView } from '@/ui/routes/home/configure_goal/screen/views/configure_goal_create_view';
import { ConfigureGoalOptionView } from '@/ui/routes/home/configure_goal/screen/views/configure_goal_option_view';

/**
 * has_group must be true here: the edit factory treats a goal without a group as the user's own,
 * and the member run would then behave like the host's.
 */
const shared = (isHost: boolean) =>
  Goal.fromJson({
    id: 42,
    name: 'もしもの備え',
    savings_target: 300000,
    has_group: true,
    is_host: isHost,
    rules: [],
    clips: [{ id: 1, name: '防災リュック', price_cents: 8000 }],
    guest_goals: [
      { id: 42, is_host: true, balance_cents: 10000, user: { display_name: 'デモユーザー' } },
      { id: 43, is_host: false, balance_cents: 5000, user: { display_name: 'はなこ' } },
    ],
  });

function mount(goal: Goal) {
  const viewData = ConfigureGoalViewData.edit(new FileOrUrl(), goal);
  // A function, so that each view key gets a ref of its own instead of all sharing one.
  const key = () => createRef<View>();
  const noop = () => undefined;
  render(
    <>
      <ConfigureGoalCreateView
        createViewKey={key()}
        imageKey={key()}
        goalNameKey={key()}
        ruleKey={key()}
        shareSavingsKey={key()}
        viewData={viewData}
        goalNameController={new TextController(goal.name)}
        categoryController={new TextController()}
        amountCentsController={new TextController('300,000')}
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
        viewData={viewData}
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

// An inert row takes no touches (and is drawn grey); the rules, items and memo are what a member may change.
const ROWS: [string, boolean, boolean][] = [
  // row, usable by the host, usable by a member
  ['configure-goal-name', true, false],
  ['configure-goal-category', false, false],
  ['configure-goal-amount', true, false],
  ['configure-goal-date', true, false],
  ['configure-goal-rule', true, true],
  ['configure-goal-share', true, false],
  ['configure-goal-items', true, true],
  ['configure-goal-url', true, false],
  ['configure-goal-memo', true, true],
];

// Nine rows and one further test for each of the two roles make twenty tests.
describe.each([
  ['the host', true],
  ['a member', false],
])('editing a shared goal as %s', (_, isHost) => {
  test.each(ROWS)('%s', (testID, host, member) => {
    mount(shared(isHost));
    // Picks the column for the current role: the URL row expects 'auto' for the host and 'none'
    // for a member, the category row 'none' for both.
    const usable = isHost ? host : member;
    expect(screen.getByTestId(testID).props.pointerEvents).toBe(usable ? 'auto' : 'none');
  });

  test('the picture button, the members and "編集する"', () => {
    mount(shared(isHost));
    expect(screen.getByTestId('edit-image-button')).toHaveProp('accessibilityState', { disabled: !isHost });
    expect(screen.getByText('はなこ')).toBeTruthy();
    expect(screen.getByText('5,000円')).toBeTruthy();
    // queryByTestId answers null for a missing element where getByTestId would throw, so one line
    // covers both the host's button and its absence for a member.
    expect(screen.queryByTestId('configure-goal-share-edit') !== null).toBe(isHost);
  });
});
