/*
 * Runs the tutorial overlay from start to finish and checks the pure geometry, the texts and the
 * stored flags behind it. A coach mark is built with the controls it points at, showCoachMark
 * measures them and steps through the targets, and the finish callback and the promise report the
 * end. Fake timers drive the steps, so a test must let time pass with settle before it looks at or
 * taps the next one. The overlay is drawn inside the GlobalScaffold mounted before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, type View } from 'react-native';

import { resetNotifiersForTesting, getNoListenerNotifier } from '@/notifier/notifiers';
import { UserNotifier } from '@/notifier/user_notifier';
import { User } from '@/model/user/user';
import { SharedPreferencesKeys } from '@/repository/storage/shared_preferences_keys';

import { navigation } from '../component_deps';
import { focusWindow, leftContentTop, showCoachMark, shadowPath } from '../coach_mark_overlay';
import {
  CoachMarkFlag,
  DorvelCoachMarkView,
  isCoachMarkShown,
  markCoachMarkShown,
  withDrawCoachMarkText,
} from '../dorvel_coach_mark_view';
import { GlobalScaffold } from '../global_scaffold';

type Key = { current: View | null };

/** A control on screen at this frame. */
function keyAt(x: number, y: number, width: number, height: number): Key {
  // Stands in for a mounted view: measureInWindow answers at once with the given frame, so no
  // native layout is needed.
  return { current: { measureInWindow: (cb: (...n: number[]) => void) => cb(x, y, width, height) } as unknown as View };
}
/**
 * An empty ref, as for a control that is not mounted.
 */
const missing: Key = { current: null };

beforeEach(() => {
  // The clock is faked before anything renders, so timers started by the scaffold or the overlay
  // are under the test's control.
  jest.useFakeTimers();
  render(<GlobalScaffold />);
});

afterEach(() => {
  // The overlay is closed while the fake clock is still in place, before real timers return.
  act(() => GlobalScaffold.instance.resetForTesting());
  jest.useRealTimers();
  resetNotifiersForTesting();
});

/**
 * Moves the clock 1.5 seconds on inside an async act, so timers due in that span fire and the
 * promise work and redraws they start are finished too.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1500);
  });
}

test('the goal form: four steps, a tap on the dark area or the window moves on; click ×4, finish ×1', async () => {
  const clicked: string[] = [];
  const finish = jest.fn();
  const keys = {
    image: keyAt(0, 80, 390, 200),
    name: keyAt(16, 300, 358, 48),
    rule: keyAt(16, 400, 358, 120),
    share: keyAt(16, 560, 358, 60),
  };
  let done = false;
  act(() => {
    void showCoachMark(DorvelCoachMarkView.createGoalCoachMark(keys, (t) => clicked.push(t.id), finish)).then(
      () => (done = true),
    );
  });
  const texts = [
    'お気に入りの画像があったらぜひ変更してみてね！',
    '目標を自分なりの言葉にしてみよう！',
    '自分にぴったりな貯金ルールを選んでみよう！',
    '他の人と一緒に貯金できる機能だよ！',
  ];
  // Each press on the overlay advances one step, and the next text is looked up after the clock
  // has moved. The fourth press has no step left, so it ends the tutorial.
  for (const text of texts) {
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByTestId('coach-mark-overlay'));
  }
  await settle();
  // One click per step, in the order the steps were shown; finishing must not add another.
  expect(clicked).toEqual([
    'coachMark-create-goal-image',
    'coachMark-creating-goal-name',
    'coachMark-creating-goal-rule',
    'coachMark-creating-goal-share',
  ]);
  expect(finish).toHaveBeenCalledTimes(1);
  expect(done).toBe(true);
  expect(screen.queryByTestId('coach-mark-overlay')).toBeNull();
});

// With nothing to measure there is no window to draw. The tutorial must still finish, or a caller
// waiting for the callback would never go on.
test('a target that is not on screen ends the tutorial at once, finish callback included', async () => {
  const finish = jest.fn();
  act(() => {
    void showCoachMark(DorvelCoachMarkView.oneTapCoachMark(missing, finish));
  });
  await settle();
  expect(finish).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('coach-mark-overlay')).toBeNull();
});

test('the cleared-guide picture moves the overlay on when tapped', async () => {
  const finish = jest.fn();
  act(() => {
    void showCoachMark(DorvelCoachMarkView.createStartDorvelItemCoachMark(keyAt(20, 300, 350, 80), finish));
  });
  await settle();
  fireEvent.press(screen.getByTestId('coach-mark-start-dorvel-item'));
  await settle();
  expect(finish).toHaveBeenCalledTimes(1);
});

// The last column counts how often the back press is passed on to the screen below: 1 for the
// one-tap mark and 0 for the picture.
test.each([
  [
    'the one-tap coach mark: finished, then the screen is left',
    (f: () => void) => DorvelCoachMarkView.oneTapCoachMark(keyAt(20, 300, 350, 80), f),
    1,
  ],
  [
    'the cleared-guide picture: finished, the screen stays',
    (f: () => void) => DorvelCoachMarkView.createStartDorvelItemCoachMark(keyAt(20, 300, 350, 80), f),
    0,
  ],
])('the system back over %s', async (_name, build, backs) => {
  const passBackOn = jest.spyOn(navigation, 'passBackOn').mockImplementation(() => undefined);
  // Both callbacks write to one list, so the check covers their order as well as their number:
  // finish has to come before the screen is left.
  const order: string[] = [];
  passBackOn.mockImplementation(() => void order.push('back'));
  act(() => {
    void showCoachMark(build(() => order.push('finish')));
  });
  await settle();
  // React Native calls onRequestClose on a Modal for the system back button, so calling it
  // directly imitates that press.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  await settle();
  expect(order).toEqual(backs === 1 ? ['finish', 'back'] : ['finish']);
  expect(screen.queryByTestId('coach-mark-overlay')).toBeNull();
  passBackOn.mockRestore();
});

describe('the withdraw text by bank', () => {
  // Without a type name the user is built with a null provider, the "no bank" case, which gets the
  // same text as having no user.
  const userWith = (typeName?: string) =>
    User.fromJson({ id: 1, provider: typeName === undefined ? null : { type_name: typeName } });
  test.each([
    ['no user', undefined, '貯金を元の口座に戻せるよ！そのまま貯めててもOK！'],
    ['no bank', userWith(undefined), '貯金を元の口座に戻せるよ！そのまま貯めててもOK！'],
    ['pretend savings', userWith('trial'), '貯金額を減らして調整することができるよ！'],
  ])('%s', (_name, user, text) => {
    expect(withDrawCoachMarkText(user)).toBe(text);
  });

  test('the coach mark reads the signed-in user from the holder', () => {
    // The user is set before the mark is built, so the text is right whether it is read on
    // building or on drawing.
    getNoListenerNotifier(UserNotifier).setUser(userWith('trial'));
    const mark = DorvelCoachMarkView.withDrawCoachMark(keyAt(0, 0, 10, 10));
    // Draws the step's content alone, without overlay or measuring; the builder gets an empty
    // function for its callback.
    render(<>{mark.targets[0]!.contents[0]!.builder(() => undefined)}</>);
    expect(screen.getByText('貯金額を減らして調整することができるよ！')).toBeTruthy();
  });
});

test('windows: circles around the control, rounded rectangles padded', () => {
  const frame = { x: 100, y: 200, width: 40, height: 20 };
  // The circle is sized by the longer side: 40 plus 4 on both sides gives 48. It is centred on the
  // control at (120, 210), so it starts at (96, 186).
  expect(focusWindow({ shape: 'circle', paddingFocus: 4 }, frame)).toEqual({ x: 96, y: 186, width: 48, height: 48 });
  // A rectangle grows by the padding on each side: 100 - 12 = 88 and 40 + 24 = 64.
  expect(focusWindow({ shape: 'roundedRect', paddingFocus: 12 }, frame)).toEqual({ x: 88, y: 188, width: 64, height: 44 });
  // The path opens with a rectangle over the whole 390 by 844 screen, the area to be darkened.
  expect(shadowPath({ width: 390, height: 844 }, 'roundedRect', { x: 0, y: 0, width: 10, height: 10 }, 8)).toMatch(
    /^M0 0H390V844H0Z/,
  );
});

// The bubble is 100 high and is centred on the window, then kept within the margins. Mid-screen
// that is 400 + 32 - 50 = 382. Near the bottom 742 is cut to 844 - 100 - 8 = 736, and near the top
// -30 is raised to the margin of 32.
test.each([
  // The floating button near the bottom: the bubble rises to stay on the screen.
  ['near the bottom', { x: 300, y: 760, width: 64, height: 64 }, 736],
  ['mid-screen', { x: 300, y: 400, width: 64, height: 64 }, 382],
  ['near the top', { x: 300, y: 0, width: 64, height: 40 }, 32],
])('content left of a window %s sits level with it, on the screen', (_, window, top) => {
  expect(leftContentTop(window, 100, { left: 20, top: 32, right: 12, bottom: 8 }, 844)).toBe(top);
});

test('each tutorial flag is its preference key, and marking one records it', async () => {
  // The preference calls are awaited directly here, with no settle to move a fake clock.
  jest.useRealTimers();
  // These names are the stored keys. Renaming one would leave the flag already saved under the old
  // name unread.
  expect(Object.values(CoachMarkFlag).map((k) => SharedPreferencesKeys.toWire(k))).toEqual([
    'is_show_search_goal_coach_mark',
    'is_show_home_dorvel_icon_coach_mark',
    'is_show_creating_goal_coach_mark',
    'is_show_configure_goal_coach_mark',
    'is_show_one_tap_button_coach_mark',
    'is_show_with_draw_coach_mark',
    'is_show_setting_provider_coach_mark',
    'is_show_setting_user_info_coach_mark',
  ]);
  expect(await isCoachMarkShown(CoachMarkFlag.withDraw)).toBe(false);
  await markCoachMarkShown(CoachMarkFlag.withDraw);
  expect(await isCoachMarkShown(CoachMarkFlag.withDraw)).toBe(true);
});
