/*
 * Renders the check-in map screen with a fake map view, drives it by presses, typing and map
 * gestures, and checks what it shows and what it closes with. The device position and the place
 * search are stubbed to find nothing, and closing the screen only records the result in popped.
 * Each test starts with mount, which renders the screen, registers the snack bar host and reports
 * the map ready; the cleanup relies on that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RuleCheckIn } from '@/model/rule/rule';
import { installFakeMapView, lastFakeMap } from '@/platform/map/map_fake';
import { FakeSnackBarHost, registerSnackBarHost } from '@/ui/base/snack_bar_host';
import { GlobalScaffold } from '@/ui/components/global_scaffold';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { CheckInMapScreen } from '@/ui/routes/home/check_in_map/check_in_map_screen';
import { defaultCheckInMapScreenDependencies } from '@/ui/routes/home/check_in_map/check_in_map_screen_bloc';

const placed = RuleCheckIn.create({
  ...RuleCheckIn.asDefault(),
  checkInName: '駅前カフェ',
  checkInLatitude: 35.68,
  checkInLongitude: 139.76,
  checkInAmountCents: 1200,
});

let host: FakeSnackBarHost;
let unregister: () => void;
let uninstallMap: () => void;
let popped: unknown[];

beforeEach(() => {
  uninstallMap = installFakeMapView();
  // The screen gets no dependencies as props, so the shared defaults are replaced before it
  // renders; afterEach clears the override with undefined.
  defaultCheckInMapScreenDependencies.setForTesting({
    deviceLocation: { getCurrentPosition: async () => undefined },
    placesClient: { nearbySearch: async () => undefined },
    sendLog: () => undefined,
  });
  popped = [];
  // pop is replaced by a recorder, so an empty popped means the screen never asked to close.
  jest.spyOn(DorvelNavigator, 'pop').mockImplementation((result?: unknown) => void popped.push(result));
});
afterEach(() => {
  // Assigned in mount, so a test that never mounts would have nothing valid to call here.
  unregister();
  act(() => GlobalScaffold.instance.resetForTesting());
  defaultCheckInMapScreenDependencies.setForTesting(undefined);
  uninstallMap();
  jest.restoreAllMocks();
});

/**
 * Waits 30 ms of real time inside act, so that pending promises and short timers settle and their
 * updates are rendered before the next check.
 */
const frame = () => act(async () => new Promise((r) => setTimeout(r, 30)));

async function mount(rule: RuleCheckIn) {
  render(
    <>
      <CheckInMapScreen args={CheckInMapScreen.createScreenArgs(rule)} />
      <GlobalScaffold />
    </>,
  );
  host = new FakeSnackBarHost();
  unregister = registerSnackBarHost(host);
  // The screen has to start and render its map before there is a fake map to report ready; the
  // marker and window are checked only after the second frame.
  await frame();
  act(() => lastFakeMap().ready());
  await frame();
}

/** Where the overlay put the window: left and top in the map's view. */
function windowBox(): { left: number; top: number; width: number; height: number } {
  // A style can be a nested array; it is flattened and merged with later entries winning, as React
  // Native resolves it.
  const styles = [screen.getByTestId('check_in_map_info_window').props.style].flat(3);
  return Object.assign({}, ...styles);
}

test('a named rule shows its amount with separators, its marker and its window 50 above the point', async () => {
  await mount(placed);
  expect(screen.getByTestId('check_in_map_amount').props.value).toBe('1,200');
  const map = lastFakeMap();
  expect(map.props.initialCamera).toEqual({ target: { latitude: 35.68, longitude: 139.76 }, zoom: 14.4746, bearing: 0, tilt: 0 });
  expect(map.props.markers.map((m) => [m.id, m.position])).toEqual([['marker_id', { latitude: 35.68, longitude: 139.76 }]]);
  expect(screen.getByText('駅前カフェ')).toBeTruthy();
  expect(screen.getByText('タップして名前を変更できます')).toBeTruthy();
  // The fake projects every point to (120, 240): centred on it, the lower edge 50 above.
  expect(windowBox()).toEqual(expect.objectContaining({ left: 0, top: 240 - 50 - 72, width: 240, height: 72 }));

  // The window follows the camera.
  map.controller.point = { x: 200, y: 300 };
  act(() => map.moveCamera({ latitude: 35.7, longitude: 139.8 }));
  await frame();
  // The point is now at (200, 300): left is 200 - 240 / 2 = 80 and top is 300 - 50 - 72 = 178.
  expect(windowBox()).toEqual(expect.objectContaining({ left: 80, top: 300 - 50 - 72 }));
});

test('"キャンセル" in the bubble takes the marker away too; "保存" then refuses', async () => {
  await mount(placed);
  fireEvent.press(screen.getByTestId('check_in_map_registered_window'));
  await frame();
  expect(screen.getByText('新しい場所の登録')).toBeTruthy();
  // The bubble is 160 high instead of 72, but its lower edge stays 50 above the point, so the top
  // moves up to 30.
  expect(windowBox()).toEqual(expect.objectContaining({ top: 240 - 50 - 160, height: 160 }));
  fireEvent.changeText(screen.getByTestId('check_in_map_name_field'), '書きかけ');
  fireEvent.press(screen.getByTestId('check_in_map_bubble_cancel'));
  await frame();
  expect(screen.queryByTestId('check_in_map_info_window')).toBeNull();
  expect(lastFakeMap().props.markers).toEqual([]);
  fireEvent.press(screen.getByTestId('check_in_map_save'));
  await frame();
  // The rule came with a name, yet the save finds none: cancelling dropped the registered name
  // along with the marker. The progress overlay closes before the error is shown.
  expect(host.calls).toEqual(['showProgress', 'closeProgress', 'error:登録名を入力してください']);
  expect(popped).toEqual([]);
});

test('a long press moves the camera there at zoom 17 and opens an empty bubble; a name registered is saved', async () => {
  await mount(placed);
  const map = lastFakeMap();
  const pressed = { latitude: 35.69, longitude: 139.7 };
  act(() => map.longPress(pressed));
  await frame();
  expect(map.controller.cameras).toEqual([{ target: pressed, zoom: 17, bearing: 0, tilt: 0 }]);
  // No marker stands at the pressed point while the bubble is open, and the old one is gone;
  // registering a name brings it back.
  expect(map.props.markers).toEqual([]);
  expect(screen.getByTestId('check_in_map_name_field').props.value).toBe('');
  fireEvent.changeText(screen.getByTestId('check_in_map_name_field'), ' 公園 ');
  fireEvent.press(screen.getByTestId('check_in_map_bubble_register'));
  await frame();
  expect(screen.getByTestId('check_in_map_registered_name')).toBeTruthy();
  expect(map.props.markers.map((m) => m.position)).toEqual([pressed]);
  fireEvent.press(screen.getByTestId('check_in_map_save'));
  await frame();
  // The name comes back trimmed, the amount is the rule's untouched 1200, and the position is the
  // pressed point, not the rule's.
  expect(popped).toEqual([{ name: '公園', amount: 1200, position: pressed }]);
});
