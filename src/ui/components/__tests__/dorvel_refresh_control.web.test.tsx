/*
 * Drives the browser version of the refresh control with simulated mouse pulls and counts the
 * refresh requests. A pull is a press on the element around the list, moves on the window and a
 * release there; it counts only when it is long enough, starts with the list at its top, and the
 * control is neither disabled nor refreshing. The pointer event class has to be replaced before
 * any pull, which beforeAll does.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { ScrollView, Text } from 'react-native';

import { DorvelRefreshControl, PULL_DISTANCE } from '@/ui/components/dorvel_refresh_control';

/**
 * The wrapper is the DOM parent of the scrolling element, and the press is fired on it. The scroll
 * element is returned as well, so that a test can set its scroll position.
 */
function list(onRefresh: () => void, options: { enabled?: boolean; refreshing?: boolean; scrollEnabled?: boolean } = {}) {
  const view = render(
    <ScrollView
      testID="list"
      scrollEnabled={options.scrollEnabled ?? true}
      refreshControl={
        <DorvelRefreshControl refreshing={options.refreshing ?? false} enabled={options.enabled} onRefresh={onRefresh} />
      }
    >
      <Text>一行目</Text>
    </ScrollView>,
  );
  const scroll = view.getByTestId('list');
  return { view, scroll, wrapper: scroll.parentElement! };
}

/**
 * Presses at y = 100 and moves in two steps, so a pull by −200 passes y = 0 and ends at −100.
 * Moves and release go to the window, since a real pointer may leave the list during the drag.
 */
function pull(wrapper: HTMLElement, by: number) {
  act(() => {
    fireEvent.pointerDown(wrapper, { clientY: 100, pointerType: 'mouse', isPrimary: true });
    fireEvent.pointerMove(window, { clientY: 100 + by / 2, pointerType: 'mouse' });
    fireEvent.pointerMove(window, { clientY: 100 + by, pointerType: 'mouse' });
    fireEvent.pointerUp(window, { clientY: 100 + by, pointerType: 'mouse' });
  });
}

// jsdom's PointerEvent lacks the pointer fields; the handlers read them from the event.
beforeAll(() => {
  // MouseEvent already carries clientY, so only the two missing fields are added.
  class FakePointerEvent extends MouseEvent {
    pointerType: string;
    isPrimary: boolean;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerType = init.pointerType ?? 'mouse';
      this.isPrimary = init.isPrimary ?? true;
    }
  }
  // Testing Library looks the constructor up on the window when it fires a pointer event, so
  // replacing it there is enough.
  (window as unknown as { PointerEvent: unknown }).PointerEvent = FakePointerEvent;
});

describe('pull to refresh in the browser', () => {
  it.each([
    ['a pull past the distance', PULL_DISTANCE + 10, {}, 0, 1],
    ['a short pull', PULL_DISTANCE - 10, {}, 0, 0],
    ['a pull upwards', -200, {}, 0, 0],
    ['a pull while the list is scrolled down', PULL_DISTANCE + 10, {}, 40, 0],
    ['a pull while disabled', PULL_DISTANCE + 10, { enabled: false }, 0, 0],
    ['a pull while already refreshing', PULL_DISTANCE + 10, { refreshing: true }, 0, 0],
    ['a drag while the list does not scroll (a card is carried)', PULL_DISTANCE + 10, { scrollEnabled: false }, 0, 0],
  ] as const)('%s', (_name, by, options, scrollTop, calls) => {
    const onRefresh = jest.fn();
    const { scroll, wrapper } = list(onRefresh, options);
    // Set after rendering and before the press: at 40 the list is not at its top, so the same long
    // pull is ordinary scrolling.
    scroll.scrollTop = scrollTop;
    pull(wrapper, by);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('asks once per pull and again on the next one', () => {
    const onRefresh = jest.fn();
    const { wrapper } = list(onRefresh);
    pull(wrapper, PULL_DISTANCE + 10);
    // A later move without a press is no pull.
    act(() => {
      // Measured from the first press at y = 100 this would be a pull of 300, so a start position
      // kept after the release would show up here.
      fireEvent.pointerMove(window, { clientY: 400, pointerType: 'mouse' });
      fireEvent.pointerUp(window, { clientY: 400, pointerType: 'mouse' });
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    pull(wrapper, PULL_DISTANCE + 10);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('shows the spinner while refreshing', () => {
    const { view } = list(jest.fn(), { refreshing: true });
    expect(view.getByTestId('pull-to-refresh-indicator')).toBeTruthy();
  });
});
