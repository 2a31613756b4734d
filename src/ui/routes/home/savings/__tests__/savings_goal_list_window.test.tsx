/*
 * Checks that a long goal list draws only the cards near the visible part of the page. The first
 * group tests the index arithmetic alone with round numbers; the other tests render the real list,
 * with a scroll window around it and without one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { Goal } from '@/model/goal/goal';
import { ImageUploadRepository } from '@/repository/image_upload_repository';

import { cardsInWindow, ScrollWindow, ScrollWindowContext } from '../savings_scroll_window';
import { SavingsScreenGoalListView } from '../savings_screen_goal_list_view';
import { goalListHeight } from '../savings_screen_view_logic';

// The margin is 1.5 × 800 = 1200 on either side. At offset 2000 that gives (2000 - 1200) / 100 = 8
// to (2000 + 800 + 1200) / 100 = 40. Both indexes are inclusive and held to the list, so a list
// scrolled far past gives 50 to 49: a start after the end, meaning no card.
describe('the cards a scroll window draws (cards 100 high, a screen 800 high with 1.5 screens either side)', () => {
  test.each([
    ['at the top', 0, 0, 50, [0, 20]],
    ['scrolled to the middle', 2000, 0, 50, [8, 40]],
    ['at the end of a short list', 0, 0, 3, [0, 2]],
    ['a list further down the content', 0, 1000, 50, [0, 10]],
    ['a list scrolled far past', 9000, 0, 50, [50, 49]],
  ])('%s', (_name, offset, listTop, count, expected) => {
    expect(cardsInWindow(listTop, 100, count, { offset, height: 800 })).toEqual(expected);
  });
});

test('a long list draws the cards near the screen and follows the scrolling', async () => {
  const goals = Array.from({ length: 80 }, (_, i) => ({ ...Goal.asEmpty(), id: i + 1, name: `目標${i}` }));
  const window = new ScrollWindow();
  render(
    <ScrollWindowContext.Provider value={window}>
      <SavingsScreenGoalListView
        goals={goals}
        isCompleted={false}
        isOtherScreenOpen={false}
        imageUploadRepository={new ImageUploadRepository()}
        onReorder={() => undefined}
        onTapGoal={() => undefined}
      />
    </ScrollWindowContext.Provider>,
  );
  expect(screen.getByTestId('goal_card 目標0')).toBeTruthy();
  expect(screen.queryByTestId('goal_card 目標79')).toBeNull();
  // Scrolled to the list's end.
  const end = goalListHeight(Dimensions.get('window').width, goals.length) - window.height;
  // Moves the window by hand, since no real scroll view is rendered here; act lets the list redraw
  // before the checks.
  await act(async () => window.update(end, window.height));
  expect(screen.getByTestId('goal_card 目標79')).toBeTruthy();
  expect(screen.queryByTestId('goal_card 目標0')).toBeNull();
});

// With no provider there is no known scroll position, so nothing may be left out.
test('without a scroll window every card is drawn', () => {
  const goals = Array.from({ length: 40 }, (_, i) => ({ ...Goal.asEmpty(), id: i + 1, name: `目標${i}` }));
  render(
    <SavingsScreenGoalListView
      goals={goals}
      isCompleted={false}
      isOtherScreenOpen={false}
      imageUploadRepository={new ImageUploadRepository()}
      onReorder={() => undefined}
      onTapGoal={() => undefined}
    />,
  );
  expect(screen.getAllByTestId(/^goal_card /)).toHaveLength(40);
});
