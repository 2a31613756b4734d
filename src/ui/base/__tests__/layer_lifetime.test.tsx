/*
 * Opens each kind of layer (dialogs, sheets, pickers, the cropper, the coach mark, the progress
 * overlay) over a real navigator host and checks how it behaves as routes change, the lock covers
 * it or the user signs out. The `kinds` table feeds one shared set of tests: `onHome` renders the
 * app and pushes a route, `open` starts the layer, and `shown` looks for it on screen. Callbacks
 * write to `ran`, which must stay empty when the app closes a layer. Further tests cover who owns
 * a progress overlay and in which modal a snack bar is drawn. Navigator, scaffold and notifiers
 * are shared, so they are reset around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text, type View } from 'react-native';
import { type ReactTestInstance } from 'react-test-renderer';

import { DorvelColor } from '@/core/dorvel_color';
import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { resetNotifiersForTesting } from '@/notifier/notifiers';
import { DorvelNavigatorHost, setScreenForTesting } from '@/ui/app/route_table';
import { FakeSnackBarHost } from '@/ui/base/snack_bar_host';
import { showCoachMark } from '@/ui/components/coach_mark_overlay';
import { showActionSheet } from '@/ui/components/dorvel_action_sheet';
import { showDorvelBottomSheet } from '@/ui/components/dorvel_bottom_sheet';
import { showCalendarView } from '@/ui/components/dorvel_calendar_view';
import { isClosedByApp, setDialogLookForTesting, showAlertDialog, showCustomDialog } from '@/ui/components/dorvel_dialog';
import { DorvelPicker } from '@/ui/components/dorvel_picker';
import {
  GlobalScaffold,
  showCircularProgress,
  showDorvelErrorSnackBar,
  showDorvelInfoSnackBar,
} from '@/ui/components/global_scaffold';
import { cropWithInPageCropper } from '@/ui/components/image_cropper';
import { DorvelNavigator, resetNavigatorForTesting } from '@/ui/dorvel_navigator';
import { PlaceholderScreen } from '@/ui/routes/placeholder/placeholder_screen';

// Every kind of layer goes through the one host and lives as long as the route it was opened over.

function HomeStandIn() {
  return <PlaceholderScreen path="/home" />;
}
function NoticesStandIn() {
  return <PlaceholderScreen path="/notification_list" />;
}

/**
 * Waits one zero-delay timer inside `act`, so that promise callbacks and the state updates they
 * cause are applied before the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

// The callbacks a layer's controls run; none may run once the layer is covered or closed.
let ran: string[];
/**
 * Builds a callback that records its label; `void` drops the number `push` returns.
 */
const note = (what: string) => () => void ran.push(what);

/**
 * Stands in for the ref of a laid-out view: it reports at once an 80 by 40 box at (20, 40), since
 * the test renderer does no native layout.
 */
const measuredTarget = {
  current: { measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => cb(20, 40, 80, 40) },
} as unknown as React.RefObject<View | null>;

/**
 * One row of the table. A row needs `testID` or `text`, because `shown` falls back to `text!` when
 * there is no `testID`.
 */
interface Kind {
  readonly name: string;
  /** Opens the layer over the top route; the promise (if any) completes when it has gone. */
  open(): Promise<unknown> | undefined;
  /** What of it is on screen and can be tapped. */
  readonly testID?: string;
  readonly text?: string;
}

/**
 * A new kind of layer added here gets all the shared tests. The progress overlay discards its
 * result with `void`, so it has no promise and its closing is judged by the screen and
 * `progressCount` alone. The kind's name matters too: those ending in 'dialog' get the extra
 * `isClosedByApp` check.
 */
const kinds: Kind[] = [
  { name: 'progress overlay', open: () => void showCircularProgress(), testID: 'progress-overlay' },
  {
    name: 'alert dialog',
    open: () => showAlertDialog('確認', '削除しますか？', false, note('alert ok')),
    text: '削除しますか？',
  },
  { name: 'custom dialog', open: () => showCustomDialog(false, () => <Text>お知らせ</Text>), text: 'お知らせ' },
  { name: 'action sheet', open: () => showActionSheet([{ text: '写真を撮る', onTap: note('action') }]), text: '写真を撮る' },
  {
    name: 'bottom sheet',
    open: () => showDorvelBottomSheet([{ text: '振替える', onTap: note('sheet item') }]),
    testID: 'dorvel-bottom-sheet',
  },
  { name: 'wheel picker', open: () => new DorvelPicker().show(new Date(2000, 0, 1), note('picker')), testID: 'dorvel-picker' },
  {
    name: 'calendar',
    open: () => showCalendarView(new Date(2030, 0, 10), new Date(2030, 0, 1), new Date(2031, 0, 1), note('calendar')),
    testID: 'calendar-sheet',
  },
  {
    name: 'cropper',
    open: () => cropWithInPageCropper({ uri: 'file:///photo.jpg', width: 800, height: 600 }, [1, 1]),
    testID: 'image-cropper',
  },
  {
    name: 'coach mark',
    open: () =>
      showCoachMark({
        targets: [{ id: 'one', targetKey: measuredTarget, shape: 'circle', paddingFocus: 4, contents: [] }],
        shadowColor: DorvelColor.black,
        opacityShadow: 0.33,
        unFocusAnimationDurationMs: 10,
        onFinish: note('coach mark finished'),
      }),
    testID: 'coach-mark-overlay',
  },
];

function ancestors(node: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  // Climbs from the parent to the root, so the nearest ancestor comes first and the node itself is
  // left out; `drawnIn` relies on this order to find the innermost modal.
  for (let n = node.parent; n !== null; n = n.parent) found.push(n);
  return found;
}

/** The modal a view is drawn in (undefined: the host's own views, beneath every modal). */
function drawnIn(node: ReactTestInstance): ReactTestInstance | undefined {
  return ancestors(node).find((n) => n.type === Modal);
}

/** The modal opened last, which is drawn over all the others. */
function lastModal(): ReactTestInstance | undefined {
  // Goes by tree order; a Modal without a `visible` prop counts as shown, and one with `visible`
  // false is skipped.
  return screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible !== false).at(-1);
}

/** A touch at (x, y) as the system passes it down from the window the view is in; true if taken. */
function touchOnItsWayDown(node: ReactTestInstance, x: number, y: number): unknown {
  // Calls the handler of the nearest ancestor that has one. With none, the result is undefined
  // rather than false, so a check for false also proves that a handler was there.
  const seer = ancestors(node).find((n) => typeof n.props.onStartShouldSetResponderCapture === 'function');
  let taken: unknown;
  act(() => {
    taken = seer?.props.onStartShouldSetResponderCapture({ nativeEvent: { pageX: x, pageY: y } });
  });
  return taken;
}

function shown(kind: Kind): boolean {
  return kind.testID !== undefined ? screen.queryByTestId(kind.testID) !== null : screen.queryByText(kind.text!) !== null;
}

/**
 * Leaves two routes on the stack, '/' and '/home', so that popping the top one still has a route
 * to return to. Every test starts here, before it opens a layer.
 */
async function onHome() {
  render(
    <GlobalScaffold>
      <DorvelNavigatorHost snackBarHost={new FakeSnackBarHost()} />
    </GlobalScaffold>,
  );
  await screen.findByTestId('placeholder_screen /');
  act(() => void DorvelNavigator.pushNamed('home'));
  await screen.findByTestId('placeholder_screen /home');
}

/**
 * Opens the layer inside `act` and watches its promise. `closed` is a function because the flag
 * changes later; a plain value would stay at false. For a kind without a promise it never becomes
 * true.
 */
function open(kind: Kind): { closed: () => boolean; promise: Promise<unknown> | undefined } {
  let promise: Promise<unknown> | undefined;
  let closed = false;
  act(() => {
    promise = kind.open();
  });
  void promise?.then(() => (closed = true));
  return { closed: () => closed, promise };
}

beforeEach(() => {
  ran = [];
  // The Material look: its action sheet's promise lasts as long as the sheet (the iOS one completes at once).
  setDialogLookForTesting('material');
  resetNotifiersForTesting();
  resetNavigatorForTesting();
  jest.spyOn(EventTrackingHelper, 'sendPushEvent').mockImplementation(() => undefined);
  // Replaces the real screens by placeholders, whose test ids carry the path the tests wait for.
  setScreenForTesting('home', HomeStandIn);
  setScreenForTesting('notificationList', NoticesStandIn);
});
// Undoes the overrides, which are module-wide and would otherwise leak into the next test. The
// scaffold is reset inside `act` because it may still be mounted and redraw.
afterEach(() => {
  setDialogLookForTesting(undefined);
  act(() => GlobalScaffold.instance.resetForTesting());
  setScreenForTesting('home', undefined);
  setScreenForTesting('notificationList', undefined);
  jest.restoreAllMocks();
});

describe.each(kinds)('$name', (kind) => {
  test('a snack bar shown while it is open is drawn over it, lets a tap through and goes on that tap', async () => {
    await onHome();
    open(kind);
    await settle();
    act(() => showDorvelErrorSnackBar('保存できませんでした'));
    await settle();
    const bar = screen.getByTestId('error-snack-bar');
    // The bar must sit in the topmost modal, since a native modal covers views drawn outside it.
    expect(drawnIn(bar)).toBe(lastModal());
    expect(bar.props.pointerEvents).toBe('box-none');
    expect(screen.getByTestId('snack-bar-content').props.pointerEvents).toBe('none');

    // Layout events don't fire by themselves in the test renderer, so the bar's box is given here:
    // x from 8 to 382 and y from 788 to 836.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 8, y: 788, width: 374, height: 48 } } });
    // The point (100, 810) lies inside that box, so the touch dismisses the bar. The handler still
    // answers false, which leaves the touch to the layer beneath, and that layer stays open.
    expect(touchOnItsWayDown(bar, 100, 810)).toBe(false);
    expect(screen.queryByTestId('error-snack-bar')).toBeNull();
    expect(shown(kind)).toBe(true);
  });

  test('a route on top covers it, the lock covers it, and it comes back on its route', async () => {
    await onHome();
    const layer = open(kind);
    await settle();
    expect(shown(kind)).toBe(true);

    // Covering is not closing: the layer goes off screen while another route is on top and returns
    // after the pop, its promise still pending and no callback run.
    act(() => void DorvelNavigator.pushNamed('notificationList'));
    await screen.findByTestId('placeholder_screen /notification_list');
    await settle();
    expect(shown(kind)).toBe(false);
    act(() => DorvelNavigator.pop());
    await settle();
    expect(shown(kind)).toBe(true);

    act(() => GlobalScaffold.instance.setCoveredByLock(true));
    // Checked without a `settle`, so the lock has to hide the layer in the same update.
    expect(shown(kind)).toBe(false);
    act(() => GlobalScaffold.instance.setCoveredByLock(false));
    await settle();
    expect(shown(kind)).toBe(true);
    expect(layer.closed()).toBe(false);
    expect(ran).toEqual([]);
  });

  // The four ways the app can take a layer's route or session away. None is an answer from the
  // user, so no callback may run, yet the promise must still complete or its caller would wait
  // forever.
  test.each([
    ['the stack cleared', () => void DorvelNavigator.pushNamedAndRemoveUntil('notificationList', () => false)],
    ['the route replaced', () => void DorvelNavigator.pushReplacementNamed('notificationList')],
    ['the route popped', () => DorvelNavigator.pop()],
    ['a sign-out', () => GlobalScaffold.instance.closeAll()],
  ])('%s closes it, as the app and not as an answer, and runs none of its callbacks', async (_name, leave) => {
    await onHome();
    const layer = open(kind);
    await settle();
    act(leave);
    await settle();
    await settle();
    expect(shown(kind)).toBe(false);
    // Checked for every kind; for the progress overlay it shows that the count went down with the
    // overlay and left nothing that would bring it back.
    expect(GlobalScaffold.instance.getSnapshot().progressCount).toBe(0);
    if (layer.promise !== undefined) {
      expect(layer.closed()).toBe(true);
      // The helpers that hand back the host's own promise tell the app's closing from an answer.
      if (kind.name.endsWith('dialog')) expect(isClosedByApp(layer.promise)).toBe(true);
    }
    // Back on a fresh route nothing of it comes back.
    act(() => void DorvelNavigator.pushNamedAndRemoveUntil('home', () => false));
    await screen.findByTestId('placeholder_screen /home');
    await settle();
    expect(shown(kind)).toBe(false);
    expect(ran).toEqual([]);
  });
});

// The first overlay belongs to the home route's id and goes with that route. The second belongs to
// the new top route, so a late close carrying the old id must leave it up.
test('a progress close from a screen that has left takes nobody else’s overlay', async () => {
  await onHome();
  const home = DorvelNavigator.entries().at(-1)!.id;
  act(() => showCircularProgress(home));
  act(() => void DorvelNavigator.pushNamedAndRemoveUntil('notificationList', () => false));
  await screen.findByTestId('placeholder_screen /notification_list');
  await settle();
  act(() => showCircularProgress());
  act(() => GlobalScaffold.instance.closeProgress(home));
  expect(screen.queryByTestId('progress-overlay')).not.toBeNull();
});

test("the navigator's own wait outlasts the stack's changes and only its own close takes it", async () => {
  await onHome();
  const home = DorvelNavigator.entries().at(-1)!.id;
  // Passing null differs from leaving the argument out: null ties the overlay to no route, so
  // clearing the stack doesn't take it.
  act(() => showCircularProgress(null));
  act(() => void DorvelNavigator.pushNamedAndRemoveUntil('notificationList', () => false));
  await screen.findByTestId('placeholder_screen /notification_list');
  await settle();
  // Neither a close for the old route nor one without an argument matches the null owner, so the
  // overlay stays until `closeProgress(null)`.
  act(() => {
    GlobalScaffold.instance.closeProgress(home);
    GlobalScaffold.instance.closeProgress();
  });
  expect(screen.queryByTestId('progress-overlay')).not.toBeNull();
  act(() => GlobalScaffold.instance.closeProgress(null));
  expect(screen.queryByTestId('progress-overlay')).toBeNull();
});

// Unlike the layers above, a snack bar isn't tied to its route: it survives the replacement of its
// screen, and just `closeAll` removes it here. The lock hides it for a while without ending it.
test('snack bars outlive their screen, hide while locked and go with a sign-out', async () => {
  await onHome();
  act(() => showDorvelInfoSnackBar('保存しました'));
  act(() => void DorvelNavigator.pushReplacementNamed('notificationList'));
  await screen.findByTestId('placeholder_screen /notification_list');
  await settle();
  expect(screen.queryByText('保存しました')).not.toBeNull();
  act(() => GlobalScaffold.instance.setCoveredByLock(true));
  expect(screen.queryByText('保存しました')).toBeNull();
  act(() => GlobalScaffold.instance.setCoveredByLock(false));
  expect(screen.queryByText('保存しました')).not.toBeNull();
  act(() => GlobalScaffold.instance.closeAll());
  expect(screen.queryByText('保存しました')).toBeNull();
});

test('a tap on a covered layer reaches nothing of it', async () => {
  await onHome();
  open(kinds.find((k) => k.name === 'bottom sheet')!);
  await settle();
  act(() => GlobalScaffold.instance.setCoveredByLock(true));
  expect(screen.queryByText('振替える')).toBeNull();
  // The lookup includes hidden elements, so the throw means the sheet's text is gone from the tree
  // while covered, not merely invisible, and nothing is left to press.
  expect(() => fireEvent.press(screen.getByText('振替える', { includeHiddenElements: true }))).toThrow();
  expect(ran).toEqual([]);
});

test('the snack bar moves to the layer on top and back as layers open and close', async () => {
  await onHome();
  act(() => showDorvelInfoSnackBar('設定を保存しました'));
  const bar = () => screen.getByTestId('info-snack-bar');
  // No layer is open yet, so the bar is among the host's own views, outside any modal.
  expect(drawnIn(bar())).toBeUndefined();
  open(kinds.find((k) => k.name === 'bottom sheet')!);
  await settle();
  // Kept to compare by identity later: the bar must return to this same modal once the dialog
  // above it closes.
  const sheet = lastModal();
  expect(drawnIn(bar())).toBe(sheet);
  open(kinds.find((k) => k.name === 'alert dialog')!);
  await settle();
  expect(lastModal()).not.toBe(sheet);
  expect(drawnIn(bar())).toBe(lastModal());
  // Closes the dialog by its own button, so the sheet becomes the top layer again and takes the
  // bar back.
  act(() => fireEvent.press(screen.getByText('OK')));
  await settle();
  expect(drawnIn(bar())).toBe(sheet);
  act(() => GlobalScaffold.instance.closeAll());
  await settle();
  expect(screen.queryByTestId('info-snack-bar')).toBeNull();
});
