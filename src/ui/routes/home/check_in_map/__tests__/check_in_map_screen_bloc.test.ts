/*
 * Feeds events to the check-in map bloc and checks the states it emits, the view data they carry
 * and the result it finishes with. The fakes supply the device position and the search answer and
 * record requests and log lines. Most tests after the start group go through afterStart, which
 * drops the states of the start, so an index such as states[0] counts from the test's own events.
 * A further runBloc on the same bloc continues with the place, map centre and stored search that
 * the earlier run left behind.
 */
import { RuleCheckIn } from '@/model/rule/rule';
import { type MapLatLng } from '@/platform/map/map_types';
import { type NearbySearchRequest, type PlaceSearchResult, type PlacesClient } from '@/third_party/places/places_types';
import {
  BaseScreenCloseLoadingState,
  BaseScreenFailure,
  BaseScreenLoadingState,
  type BaseScreenState,
} from '@/ui/base/base_bloc';
import {
  CHECK_IN_MAP_DEFAULT_POINT,
  CheckInMapScreenAmountCentsModifiedEvent,
  CheckInMapScreenBloc,
  CheckInMapScreenDisplayedInfoWindowPressedEvent,
  CheckInMapScreenFinishState,
  CheckInMapScreenGoogleMapLongPressedEvent,
  CheckInMapScreenHideInfoWindowShowTextFieldInfoWindowState,
  CheckInMapScreenHideInfoWindowState,
  CheckInMapScreenInitEvent,
  CheckInMapScreenInitState,
  CheckInMapScreenMapCameraMovedEvent,
  CheckInMapScreenMapCreatedState,
  CheckInMapScreenMapCreatedWidgetEvent,
  CheckInMapScreenPlaceRegisteredState,
  CheckInMapScreenSearchPlaceCancelButtonPressedEvent,
  CheckInMapScreenSearchPlaceEvent,
  CheckInMapScreenSearchPlaceOKButtonPressedEvent,
  CheckInMapScreenSearchPlacePressedEvent,
  CheckInMapScreenSearchResultMovedState,
  CheckInMapScreenShowSearchResultDialogState,
  CheckInMapScreenStoreButtonPressedEvent,
  CheckInMapScreenViewDataState,
  type CheckInMapScreenDependencies,
  type CheckInMapScreenEvent,
} from '@/ui/routes/home/check_in_map/check_in_map_screen_bloc';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

const TOKYO_TOWER: MapLatLng = { latitude: 35.6585805, longitude: 139.7454329 };
/**
 * Differs from the default point and from the placed rule's 35.1 / 139.1, so comparing the camera
 * target tells which source it came from.
 */
const DEVICE: MapLatLng = { latitude: 35.0, longitude: 135.0 };

const rule = (fields: Partial<RuleCheckIn>) => RuleCheckIn.create({ ...RuleCheckIn.asDefault(), ...fields });
/**
 * The given fields are spread last, so an explicit undefined overrides too: { checkInLatitude:
 * undefined } clears the 35.1 instead of leaving it in place.
 */
const placedRule = (fields: Partial<RuleCheckIn> = {}) =>
  rule({ checkInName: '駅前カフェ', checkInLatitude: 35.1, checkInLongitude: 139.1, checkInAmountCents: 300, ...fields });

/**
 * Without options the device is at DEVICE and a search finds nothing. One fixed answer serves
 * every request, so a widening search gets the same places again from each circle.
 */
function fakes(options: { device?: () => Promise<MapLatLng | undefined>; answer?: readonly PlaceSearchResult[] } = {}) {
  const requests: NearbySearchRequest[] = [];
  const logs: string[] = [];
  const placesClient: PlacesClient = {
    nearbySearch: async (request) => {
      requests.push(request);
      return options.answer ?? [];
    },
  };
  const deps: CheckInMapScreenDependencies = {
    deviceLocation: { getCurrentPosition: options.device ?? (async () => DEVICE) },
    placesClient,
    sendLog: (line) => void logs.push(line),
  };
  return { deps, requests, logs };
}

/** Runs the events after the start and the map's ready report; answers the states of the events only. */
async function afterStart(bloc: CheckInMapScreenBloc, start: RuleCheckIn, events: CheckInMapScreenEvent[]) {
  await runBloc(bloc, [new CheckInMapScreenInitEvent(start), new CheckInMapScreenMapCreatedWidgetEvent()]);
  return runBloc(bloc, events);
}

/** The window heights as each view data went out (the view data is one instance, changed in place). */
function recordHeights(bloc: CheckInMapScreenBloc): number[] {
  const heights: number[] = [];
  // The number is copied at the moment of each emission; read from the collected states
  // afterwards, every entry would show the last height. Subscribe before the first event, or the
  // heights of the start are missing from the list.
  bloc.subscribe((s) => {
    if (s instanceof CheckInMapScreenViewDataState) heights.push(s.viewData.windowHeight);
  });
  return heights;
}

function finished(states: BaseScreenState[]) {
  // Undefined when the bloc never finished, which is how the tests assert that a save did not go
  // through.
  return states.find((s): s is CheckInMapScreenFinishState => s instanceof CheckInMapScreenFinishState)?.result;
}

function refused(states: BaseScreenState[]): boolean {
  // Only the first failure is looked at, so a run with an earlier failure of another message
  // answers false. A loading state must appear as well, since a refused save shows the overlay
  // before its error.
  const failure = states.find((s): s is BaseScreenFailure => s instanceof BaseScreenFailure);
  return failure?.message === '登録名を入力してください' && states.some((s) => s instanceof BaseScreenLoadingState);
}

describe('start', () => {
  // Each row spoils a single field of an otherwise usable place, and that is enough to drop the
  // whole place. A coordinate of 0.0 counts as not set even when the other one is fine, and the
  // name "登録スポット" counts as no name.
  test.each([
    ['latitude 0.0', { checkInLatitude: 0.0 }],
    ['longitude 0.0', { checkInLongitude: 0.0 }],
    ['named "登録スポット"', { checkInName: '登録スポット' }],
    ['latitude absent', { checkInLatitude: undefined }],
    ['longitude absent', { checkInLongitude: undefined }],
  ] as const)('%s: starts at the device position with no place shown, and "保存" refuses', async (_case, fields) => {
    const { deps } = fakes();
    const bloc = new CheckInMapScreenBloc(deps);
    const states = await runBloc(bloc, [
      new CheckInMapScreenInitEvent(placedRule(fields)),
      new CheckInMapScreenMapCreatedWidgetEvent(),
      new CheckInMapScreenStoreButtonPressedEvent(),
    ]);
    const view = states.find((s): s is CheckInMapScreenViewDataState => s instanceof CheckInMapScreenViewDataState)!;
    expect(view.viewData.camera).toEqual({ target: DEVICE, zoom: 14.4746, bearing: 0, tilt: 0 });
    // The view data is shared by the states, so this is the height at the end of the run: 160, the
    // bubble's, means the registered window never took over.
    expect(view.viewData.windowHeight).toBe(160);
    // The map did report ready, but without a usable place there is no marker or window to
    // announce.
    expect(states.some((s) => s instanceof CheckInMapScreenMapCreatedState)).toBe(false);
    expect(refused(states)).toBe(true);
    expect(finished(states)).toBeUndefined();
  });

  test('a usable place starts there: the marker and window with its name once the map is ready, and "保存" returns it', async () => {
    const device = jest.fn(async () => DEVICE);
    const bloc = new CheckInMapScreenBloc(fakes({ device }).deps);
    const heights = recordHeights(bloc);
    const states = await runBloc(bloc, [
      new CheckInMapScreenInitEvent(placedRule()),
      new CheckInMapScreenMapCreatedWidgetEvent(),
      new CheckInMapScreenStoreButtonPressedEvent(),
    ]);
    const point = { latitude: 35.1, longitude: 139.1 };
    // The rule's own place decides the start, so the device is not even asked for its position.
    expect(device).not.toHaveBeenCalled();
    // The exact list also shows that a save that goes through emits the finish state alone; the
    // loading state belongs to the refused save.
    expect(states.map((s) => s.constructor.name)).toEqual([
      'CheckInMapScreenInitState',
      'CheckInMapScreenViewDataState',
      'CheckInMapScreenViewDataState',
      'CheckInMapScreenMapCreatedState',
      'CheckInMapScreenFinishState',
    ]);
    const view = states[1] as CheckInMapScreenViewDataState;
    expect(view.viewData.camera.target).toEqual(point);
    // The registered window's height goes out with the view data before the window shows.
    expect(heights).toEqual([160, 72]);
    expect(states[3]).toEqual(new CheckInMapScreenMapCreatedState(point, '駅前カフェ'));
    expect(finished(states)).toEqual({ name: '駅前カフェ', amount: 300, position: point });
  });

  // Three ways to end up without a usable position: no value, a rejected promise, and a value
  // whose latitude is NaN. The last needs a check of the numbers themselves, as the object is
  // there. The rule must have no usable place, or the device would not be asked at all.
  test.each([
    ['no fix', async () => undefined],
    ['the position request fails', () => Promise.reject(new Error('denied'))],
    ['a fix without numbers', async () => ({ latitude: Number.NaN, longitude: 139 })],
  ])('%s: the default point', async (_case, device) => {
    const bloc = new CheckInMapScreenBloc(fakes({ device }).deps);
    const states = await runBloc(bloc, [new CheckInMapScreenInitEvent(rule({}))]);
    const view = states.find((s): s is CheckInMapScreenViewDataState => s instanceof CheckInMapScreenViewDataState)!;
    expect(view.viewData.camera.target).toEqual(CHECK_IN_MAP_DEFAULT_POINT);
    expect(CHECK_IN_MAP_DEFAULT_POINT).toEqual({ latitude: 35.6812323, longitude: 139.7649608 });
  });

  // Only an absent amount becomes 500. The 0 row keeps the default from being chosen by falsiness,
  // which would turn a stored 0 into 500.
  test.each([
    ['absent', undefined, 500],
    ['0', 0, 0],
    ['1,200', 1200, 1200],
  ])('amount %s: shown, and what "保存" returns', async (_case, amount, shown) => {
    // The map is never reported ready here: the rule's place alone is enough for the save to
    // finish.
    const bloc = new CheckInMapScreenBloc(fakes().deps);
    const states = await runBloc(bloc, [
      new CheckInMapScreenInitEvent(placedRule({ checkInAmountCents: amount })),
      new CheckInMapScreenStoreButtonPressedEvent(),
    ]);
    expect(states[0]).toEqual(new CheckInMapScreenInitState(shown));
    expect((states[1] as CheckInMapScreenViewDataState).viewData.amount).toBe(shown);
    expect(finished(states)?.amount).toBe(shown);
  });
});

describe('naming a place', () => {
  test('a long press opens the bubble there; "登録" with a name marks it; "保存" returns name, amount and position', async () => {
    const bloc = new CheckInMapScreenBloc(fakes().deps);
    const heights = recordHeights(bloc);
    const states = await afterStart(bloc, rule({}), [
      new CheckInMapScreenAmountCentsModifiedEvent(800),
      new CheckInMapScreenGoogleMapLongPressedEvent(TOKYO_TOWER),
      new CheckInMapScreenSearchPlaceOKButtonPressedEvent('  タワー  '),
      new CheckInMapScreenStoreButtonPressedEvent(),
    ]);
    // start, amount, bubble, registered window
    expect(heights).toEqual([160, 160, 160, 72]);
    // The long press emits the move to the point before any name exists; the marker state below
    // follows only from "登録".
    expect(states).toContainEqual(new CheckInMapScreenSearchResultMovedState(TOKYO_TOWER));
    // The blanks around the name are cut before it is registered, so the marker state and the
    // saved result both carry "タワー".
    expect(states).toContainEqual(new CheckInMapScreenPlaceRegisteredState(TOKYO_TOWER, 'タワー'));
    expect(finished(states)).toEqual({ name: 'タワー', amount: 800, position: TOKYO_TOWER });
  });

  // The second row mixes ordinary and full-width blanks. Trimming removes both kinds, so the name
  // ends up empty and is refused like the first.
  test.each([
    ['empty', ''],
    ['blanks only', '  　 '],
  ])('a name %s is refused and nothing is registered', async (_case, name) => {
    const bloc = new CheckInMapScreenBloc(fakes().deps);
    const states = await afterStart(bloc, rule({}), [
      new CheckInMapScreenGoogleMapLongPressedEvent(TOKYO_TOWER),
      new CheckInMapScreenSearchPlaceOKButtonPressedEvent(name),
      new CheckInMapScreenStoreButtonPressedEvent(),
    ]);
    expect(states.some((s) => s instanceof CheckInMapScreenPlaceRegisteredState)).toBe(false);
    // One failure comes from "登録" with the blank name, the other from "保存", which finds no
    // registered name because the first was refused.
    expect(states.filter((s) => s instanceof BaseScreenFailure)).toHaveLength(2);
    expect(finished(states)).toBeUndefined();
  });

  test('a long press after registering, then "保存": the earlier name with the new position', async () => {
    const bloc = new CheckInMapScreenBloc(fakes().deps);
    const states = await afterStart(bloc, placedRule(), [
      new CheckInMapScreenGoogleMapLongPressedEvent(TOKYO_TOWER),
      new CheckInMapScreenStoreButtonPressedEvent(),
    ]);
    // The press replaces the position at once, while the name changes only through "登録". Saving
    // with the bubble still open therefore pairs the old name with the new point.
    expect(finished(states)).toEqual({ name: '駅前カフェ', amount: 300, position: TOKYO_TOWER });
  });

  test('a long press far off the map is kept as a map position', async () => {
    const bloc = new CheckInMapScreenBloc(fakes().deps);
    const states = await afterStart(bloc, placedRule(), [
      new CheckInMapScreenGoogleMapLongPressedEvent({ latitude: 95, longitude: 190 }),
      new CheckInMapScreenStoreButtonPressedEvent(),
    ]);
    // Latitude is clamped and longitude wrapped around: 95 becomes 90, and 190 becomes 190 - 360 =
    // -170.
    expect(finished(states)?.position).toEqual({ latitude: 90, longitude: -170 });
  });

  test('a tap on the registered window reopens the bubble at the place', async () => {
    const bloc = new CheckInMapScreenBloc(fakes().deps);
    const heights = recordHeights(bloc);
    const states = await afterStart(bloc, placedRule(), [new CheckInMapScreenDisplayedInfoWindowPressedEvent()]);
    expect(heights).toEqual([160, 72, 160]);
    // The view data with the bubble's height of 160 has to go out before the state that opens the
    // bubble, so that the window is placed with the right size.
    expect(states[0]).toBeInstanceOf(CheckInMapScreenViewDataState);
    expect(states[1]).toEqual(
      new CheckInMapScreenHideInfoWindowShowTextFieldInfoWindowState({ latitude: 35.1, longitude: 139.1 }),
    );
  });

  test('"キャンセル" gives the place up: "保存" refuses and the marker left behind opens nothing', async () => {
    const bloc = new CheckInMapScreenBloc(fakes().deps);
    const states = await afterStart(bloc, placedRule(), [
      new CheckInMapScreenDisplayedInfoWindowPressedEvent(),
      new CheckInMapScreenSearchPlaceCancelButtonPressedEvent(),
    ]);
    expect(states.at(-1)).toEqual(new CheckInMapScreenHideInfoWindowState());
    // Run separately from the events above, because the first tap there did open the bubble and
    // its state would spoil the check that this tap opens nothing.
    const after = await runBloc(bloc, [
      new CheckInMapScreenDisplayedInfoWindowPressedEvent(),
      new CheckInMapScreenStoreButtonPressedEvent(),
    ]);
    expect(after.some((s) => s instanceof CheckInMapScreenHideInfoWindowShowTextFieldInfoWindowState)).toBe(false);
    expect(refused(after)).toBe(true);
    expect(finished(after)).toBeUndefined();
  });
});

describe('place search', () => {
  // The first place has no price level and the second has 2, so sorting has to swap them; the test
  // below relies on that to tell a sorted list from the raw answer.
  const cafes: PlaceSearchResult[] = [
    { name: '駅前カフェ', position: TOKYO_TOWER },
    { name: 'カフェ丸の内', position: { latitude: 35.682, longitude: 139.766 }, priceLevel: 2 },
  ];

  test('the same keyword at the same map centre shows the stored list: no request, no log, no overlay', async () => {
    const { deps, requests, logs } = fakes({ answer: cafes });
    const bloc = new CheckInMapScreenBloc(deps);
    const first = await afterStart(bloc, rule({}), [new CheckInMapScreenSearchPlaceEvent('カフェ')]);
    // The overlay closes before the dialog state goes out, so the two are not on screen together.
    expect(first.map((s) => s.constructor)).toEqual([
      BaseScreenLoadingState,
      BaseScreenCloseLoadingState,
      CheckInMapScreenShowSearchResultDialogState,
    ]);
    const shown = (first[2] as CheckInMapScreenShowSearchResultDialogState).results;
    // Level 2 goes ahead of the place without a level, which ranks as 0. Every circle answered
    // with the same two places, yet each name is listed once.
    expect(shown.map((p) => p.name)).toEqual(['カフェ丸の内', '駅前カフェ']);
    const sent = requests.length;
    const logged = logs.length;
    // Without this check, the later comparison of request counts would also pass if no search had
    // ever been sent.
    expect(sent).toBeGreaterThan(0);
    // No camera move was reported, so the search centre is still the start position, here the
    // device's.
    expect(requests[0]!.location).toEqual(DEVICE);

    // The blanks around the keyword are cut before it is compared with the stored one; the
    // comparison itself is exact and would treat them as another keyword.
    const again = await runBloc(bloc, [new CheckInMapScreenSearchPlaceEvent(' カフェ ')]);
    expect(again).toEqual([new CheckInMapScreenShowSearchResultDialogState(shown)]);
    expect(requests).toHaveLength(sent);
    expect(logs).toHaveLength(logged);
  });

  test('after the map moved, the same keyword asks again around the new centre', async () => {
    const { deps, requests } = fakes({ answer: cafes });
    const bloc = new CheckInMapScreenBloc(deps);
    await afterStart(bloc, rule({}), [new CheckInMapScreenSearchPlaceEvent('カフェ')]);
    const sent = requests.length;
    // A shift of 1e-9 degrees is about a tenth of a millimetre on the ground. The centre is
    // compared without tolerance, so even this makes the stored list unusable.
    const moved = { latitude: DEVICE.latitude + 1e-9, longitude: DEVICE.longitude };
    const again = await runBloc(bloc, [
      new CheckInMapScreenMapCameraMovedEvent(moved),
      new CheckInMapScreenSearchPlaceEvent('カフェ'),
    ]);
    // A loading state in first place marks a real search; a stored list would be shown at once
    // without it.
    expect(again[0]).toBeInstanceOf(BaseScreenLoadingState);
    expect(requests.length).toBeGreaterThan(sent);
    expect(requests.at(-1)!.location).toEqual(moved);
  });

  test('nothing found: the overlay closes and nothing else happens; nothing is stored', async () => {
    const { deps, requests } = fakes({ answer: [] });
    const bloc = new CheckInMapScreenBloc(deps);
    const states = await afterStart(bloc, rule({}), [
      new CheckInMapScreenSearchPlaceEvent('どこにもない'),
      new CheckInMapScreenSearchPlaceEvent('どこにもない'),
    ]);
    // The second loading pair shows that the empty result was not kept: a stored list would have
    // skipped the overlay. No dialog state appears in either round.
    expect(states.map((s) => s.constructor)).toEqual([
      BaseScreenLoadingState,
      BaseScreenCloseLoadingState,
      BaseScreenLoadingState,
      BaseScreenCloseLoadingState,
    ]);
    expect(requests.length).toBeGreaterThan(1);
  });

  test('picking a place moves there and keeps the registered name: "保存" returns it with the new position', async () => {
    const bloc = new CheckInMapScreenBloc(fakes({ answer: cafes }).deps);
    const heights = recordHeights(bloc);
    // The picked place travels in the event itself, so no search has to run first.
    const states = await afterStart(bloc, placedRule(), [
      new CheckInMapScreenSearchPlacePressedEvent(cafes[1]!),
      new CheckInMapScreenStoreButtonPressedEvent(),
    ]);
    // 160 at the start, 72 once the rule's place is shown, and 160 again as the bubble opens at
    // the picked place.
    expect(heights).toEqual([160, 72, 160]);
    expect(states[0]).toBeInstanceOf(CheckInMapScreenViewDataState);
    expect(states[1]).toEqual(new CheckInMapScreenSearchResultMovedState(cafes[1]!.position));
    // The picked place's own name, "カフェ丸の内", is not taken over. Only its position is, until "登録"
    // gives the spot a new name.
    expect(finished(states)).toEqual({ name: '駅前カフェ', amount: 300, position: cafes[1]!.position });
  });
});
