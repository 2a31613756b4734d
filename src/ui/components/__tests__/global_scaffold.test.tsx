/*
 * Drives the app-wide host through its exported functions and its shared instance, then looks at
 * what the mounted host draws. Snack bar requests go into a queue held by the instance and are
 * shown one at a time; progress overlays are counted, and presented layers are tracked separately.
 * Because that state outlives a rendered host, it is reset before each test. Touches are simulated
 * by calling the host's capture handler with page coordinates after layout events have been
 * supplied.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { UrlLauncher } from '@/service/url_launcher';
import {
  closeCircularProgress,
  GlobalScaffold,
  showCircularProgress,
  showDorvelErrorSnackBar,
  showDorvelInfoSnackBar,
} from '@/ui/components/global_scaffold';
import { isSafeActionUrl } from '@/ui/components/global_scaffold_controller';

beforeEach(() => {
  // Fake timers must be in place before a snack bar is shown, so that its timeout can be advanced
  // by hand.
  jest.useFakeTimers();
  // The instance is shared by the tests in this file, so a bar or overlay left by one would appear
  // in the next.
  act(() => GlobalScaffold.instance.resetForTesting());
});
afterEach(() => {
  jest.useRealTimers();
});

describe('snack bars', () => {
  // The bar at the bottom of a 390 x 844 window, its action at its right end.
  const BAR = { x: 8, y: 788, width: 374, height: 48 };
  // Relative to the bar, not the window: on the page the action spans x 298 to 374 (8 + 290, then
  // 76 wide) and y 794 to 830 (788 + 6, then 36 high).
  const ACTION = { x: 290, y: 6, width: 76, height: 36 };

  /** The host around a screen with one button; answers a touch at (x, y) as the system would. */
  function renderOverScreen() {
    const pressed: string[] = [];
    render(
      <GlobalScaffold>
        <Pressable testID="under" onPress={() => pressed.push('under')}>
          <Text>下のボタン</Text>
        </Pressable>
      </GlobalScaffold>,
    );
    // The test renderer computes no layout, so the rectangles are handed over as layout events.
    // Call this after a bar is shown and before touch().
    const layOut = () => {
      const bar = screen.queryByTestId('error-snack-bar') ?? screen.queryByTestId('info-snack-bar');
      if (bar) fireEvent(bar, 'layout', { nativeEvent: { layout: BAR } });
      const action = screen.queryByTestId('snack-bar-action');
      if (action) fireEvent(action, 'layout', { nativeEvent: { layout: ACTION } });
    };
    // A touch goes down through the host (which never takes it) to the screen's button.
    const touch = (x: number, y: number) => {
      let taken: unknown;
      act(() => {
        // The capture handler runs on the way down to the touched element. Returning false lets
        // the touch go on, so the host can dismiss a bar without swallowing the tap.
        taken = screen.getByTestId('global-scaffold').props.onStartShouldSetResponderCapture({ nativeEvent: { pageX: x, pageY: y } });
      });
      expect(taken).toBe(false);
    };
    return { pressed, layOut, touch };
  }

  test('one at a time: the second waits until the first is tapped away', () => {
    const { layOut, touch } = renderOverScreen();
    act(() => {
      showDorvelErrorSnackBar('一つ目');
      showDorvelInfoSnackBar('二つ目');
    });
    layOut();
    expect(screen.getByText('一つ目')).toBeTruthy();
    expect(screen.queryByText('二つ目')).toBeNull();
    // (100, 810) lies inside the bar, which covers x 8 to 382 and y 788 to 836; dismissing the
    // first bar brings up the second.
    touch(100, 810);
    expect(screen.queryByText('一つ目')).toBeNull();
    expect(screen.getByText('二つ目')).toBeTruthy();
  });

  test('the bar takes no touch: what lies under it gets the tap', () => {
    const { pressed } = renderOverScreen();
    act(() => showDorvelInfoSnackBar('口座連携を解除しました'));
    // Neither the bar nor its text can be the touched element: both let touches through.
    for (const id of ['info-snack-bar', 'snack-bar-content']) {
      expect(screen.getByTestId(id).props.pointerEvents).toMatch(/^(box-none|none)$/);
    }
    // fireEvent does no hit testing by position, so the pointerEvents check above is what covers
    // the overlap; this press shows that the button itself still works.
    fireEvent.press(screen.getByTestId('under'));
    expect(pressed).toEqual(['under']);
  });

  // Only the first point dismisses the bar. (320, 810) falls in the action's page rectangle, y 780
  // is above the bar's top edge at 788, and x 2 is left of its edge at 8.
  test.each([
    ['on the text', 100, 810, false],
    ['on the action', 320, 810, true],
    ['above the bar', 100, 780, true],
    ['beside the bar', 2, 810, true],
  ])('a touch %s (%d, %d): the bar stays: %s', (_where, x, y, stays) => {
    const { layOut, touch } = renderOverScreen();
    act(() => showDorvelErrorSnackBar('再連携してください', { error: { labelAction: '連携する', url: 'https://example.com/a' } }));
    layOut();
    touch(x, y);
    expect(screen.queryByTestId('error-snack-bar') !== null).toBe(stays);
  });

  test('the error snack bar stays for minutes; the info one leaves by itself', () => {
    render(<GlobalScaffold />);
    act(() => showDorvelErrorSnackBar('失敗しました'));
    // Thirty minutes, against the four seconds after which the info bar is gone below.
    act(() => jest.advanceTimersByTime(30 * 60 * 1000));
    expect(screen.getByTestId('error-snack-bar')).toBeTruthy();
    // The error bar has to go first: with one bar at a time, the info bar would otherwise wait
    // behind it.
    act(() => GlobalScaffold.instance.hideCurrentSnackBar());
    act(() => showDorvelInfoSnackBar('登録しました'));
    expect(screen.getByTestId('info-snack-bar')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByTestId('info-snack-bar')).toBeNull();
  });

  test('requests made before the host mounts are shown once it is there', () => {
    // No host is mounted yet. The request is kept by the instance, and the host picks it up when
    // it renders.
    act(() => showDorvelInfoSnackBar('先に'));
    render(<GlobalScaffold />);
    expect(screen.getByText('先に')).toBeTruthy();
  });

  test('clearing empties the queue', () => {
    render(<GlobalScaffold />);
    // At the time of clearing, "a" is first in line and "b" is waiting; neither may turn up
    // afterwards.
    act(() => {
      showDorvelErrorSnackBar('a');
      showDorvelErrorSnackBar('b');
      GlobalScaffold.instance.clearSnackBars();
    });
    expect(screen.queryByText('a')).toBeNull();
    expect(screen.queryByText('b')).toBeNull();
  });

  // The button needs both a label and a URL that passes the https check. A label alone, a URL
  // alone, or another scheme leaves the bar without an action.
  test.each([
    [{ labelAction: '開く' }, false],
    [{ url: 'https://example.com/' }, false],
    [{ labelAction: '開く', url: 'http://example.com/' }, false],
    [{ labelAction: '開く', url: 'javascript:alert(1)' }, false],
    [{ labelAction: '開く', url: 'https://example.com/help?x=1' }, true],
  ])('actions %j shown: %s', (error, shown) => {
    render(<GlobalScaffold />);
    act(() => showDorvelErrorSnackBar('失敗', { error }));
    expect(screen.queryByTestId('snack-bar-action') !== null).toBe(shown);
  });

  test('the action opens its URL and hides the snack bar', async () => {
    const open = jest.spyOn(UrlLauncher, 'openUrl').mockResolvedValue(true);
    render(<GlobalScaffold />);
    act(() =>
      showDorvelErrorSnackBar('再連携してください', { error: { labelAction: '連携する', url: 'https://example.com/a' } }),
    );
    fireEvent.press(screen.getByText('連携する'));
    // The press handler may reach the launcher asynchronously, so the expectation is retried until
    // it holds.
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://example.com/a'));
    expect(screen.queryByTestId('error-snack-bar')).toBeNull();
    open.mockRestore();
  });

  test.each([
    ['https://a.example', true],
    ['HTTPS://a.example/x', true],
    ['https://', false],
    ['https://a.example/\nx', false],
    ['ftp://a.example', false],
  ])('isSafeActionUrl(%j) = %s', (url, safe) => {
    expect(isSafeActionUrl(url)).toBe(safe);
  });
});

describe('progress overlay', () => {
  // The overlay is counted, not switched: 2 opens - 1 close = 1, so it stays. The next close gives
  // 0, and a further one stays at 0 instead of going to -1, which would make a later open
  // invisible.
  test('two opens and one close leave one overlay; a close with none open does nothing', () => {
    render(<GlobalScaffold />);
    act(() => {
      showCircularProgress();
      showCircularProgress();
      closeCircularProgress();
    });
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    act(() => closeCircularProgress());
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    act(() => closeCircularProgress());
    expect(GlobalScaffold.instance.getSnapshot().progressCount).toBe(0);
  });

  test('closing the overlay leaves other layers alone', () => {
    render(<GlobalScaffold />);
    let closed = false;
    act(() => {
      // A presented layer that draws nothing. Its promise would resolve on closing, so a progress
      // close that removed the topmost layer whatever its kind would show up here.
      void GlobalScaffold.instance.present(() => null).then(() => (closed = true));
      closeCircularProgress();
    });
    expect(GlobalScaffold.instance.getSnapshot().presented).toHaveLength(1);
    expect(closed).toBe(false);
  });
});
