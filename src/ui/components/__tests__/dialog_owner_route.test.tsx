/*
 * Checks how a dialog and the route beneath it share one life: a route pushed on top hides the
 * dialog without ending it, and replacing its route closes it on the app's behalf. Each test
 * brings a real navigator host to the home screen inside a GlobalScaffold, opens a dialog, moves
 * the navigator, then reads the rendered Modal and the dialog's promise. Notifiers, navigator,
 * scaffold and screen overrides are shared between tests, so they are reset around each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { resetNotifiersForTesting } from '@/notifier/notifiers';
import { DorvelNavigatorHost, setScreenForTesting } from '@/ui/app/route_table';
import { FakeSnackBarHost } from '@/ui/base/snack_bar_host';
import { DorvelNavigator, resetNavigatorForTesting } from '@/ui/dorvel_navigator';
import { PlaceholderScreen } from '@/ui/routes/placeholder/placeholder_screen';

import { isClosedByApp, showCustomDialog } from '../dorvel_dialog';
import { GlobalScaffold } from '../global_scaffold';

// A dialog belongs to the route that was on top when it was asked for.

function HomeStandIn() {
  return <PlaceholderScreen path="/home" />;
}
function NoticesStandIn() {
  return <PlaceholderScreen path="/notification_list" />;
}

/**
 * The zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause before the test looks at the screen.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

async function onHome() {
  render(
    <GlobalScaffold>
      <DorvelNavigatorHost snackBarHost={new FakeSnackBarHost()} />
    </GlobalScaffold>,
  );
  await screen.findByTestId('placeholder_screen /');
  act(() => void DorvelNavigator.pushNamedAndRemoveUntil('home', () => false));
  await screen.findByTestId('placeholder_screen /home');
}

function dialog(): Promise<unknown> {
  return showCustomDialog(false, () => <Text>お知らせ</Text>);
}

/**
 * A mounted Modal is not enough: it must be marked visible and hold some Text, so a hidden or
 * empty one counts as no dialog.
 */
const dialogVisible = () =>
  screen.UNSAFE_queryAllByType(Modal).some((m) => m.props.visible === true && m.findAllByType(Text).length > 0);

beforeEach(() => {
  resetNotifiersForTesting();
  resetNavigatorForTesting();
  jest.spyOn(EventTrackingHelper, 'sendPushEvent').mockImplementation(() => undefined);
  setScreenForTesting('home', HomeStandIn);
  setScreenForTesting('notificationList', NoticesStandIn);
});
afterEach(() => {
  act(() => GlobalScaffold.instance.resetForTesting());
  setScreenForTesting('home', undefined);
  setScreenForTesting('notificationList', undefined);
  jest.restoreAllMocks();
});

test('a route pushed before the dialog first draws hides it, and does not take it away when it closes', async () => {
  await onHome();
  let shown!: Promise<unknown>;
  let closed = false;
  // Both calls share one act, so the push lands before React has drawn the dialog. Two acts would
  // test a dialog that had already appeared.
  act(() => {
    shown = dialog();
    void DorvelNavigator.pushNamed('notificationList');
  });
  // A flag is used because awaiting the promise here would hang: the dialog is expected to stay
  // open.
  void shown.then(() => (closed = true));
  await screen.findByTestId('placeholder_screen /notification_list');
  await settle();
  expect(dialogVisible()).toBe(false);

  act(() => DorvelNavigator.pop());
  await settle();
  expect(closed).toBe(false);
  expect(dialogVisible()).toBe(true);
});

test.each([
  {
    name: 'its route replaced: the app closes it',
    end: () => act(() => void DorvelNavigator.pushNamedAndRemoveUntil('notificationList', () => false)),
    byApp: true,
  },
  { name: 'closed by the user', end: () => act(() => GlobalScaffold.instance.resetForTesting()), byApp: false },
])('$name', async ({ end, byApp }) => {
  await onHome();
  let shown!: Promise<unknown>;
  act(() => {
    shown = dialog();
  });
  await settle();
  expect(dialogVisible()).toBe(true);
  end();
  await settle();
  await shown;
  // The question is put to the promise itself, not to its result, so the test keeps the very
  // object that showCustomDialog returned.
  expect(isClosedByApp(shown)).toBe(byApp);
});
