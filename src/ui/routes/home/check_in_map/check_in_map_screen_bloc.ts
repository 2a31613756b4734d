// The place map's controller: where a check-in rule saves, under which name, and how much.
// Nothing here talks to the app's server; the places web service answers the searches.

import { type RuleCheckIn } from '@/model/rule/rule';
import { getDeviceLocation, type DeviceLocation } from '@/platform/device_location/device_location';
import { normalizeMapLatLng, type MapCamera, type MapLatLng } from '@/platform/map/map_types';
import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { createPlacesClient } from '@/third_party/places/places_client';
import { type PlaceSearchResult, type PlacesClient } from '@/third_party/places/places_types';
import {
  BaseBloc,
  BaseScreenCloseLoadingState,
  BaseScreenEvent,
  BaseScreenFailure,
  BaseScreenLoadingState,
  BaseScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { CheckInMapSearchResult, getSearchPlace } from '@/ui/routes/home/check_in_map/check_in_map_place_search';
import { type CheckInMapScreenResult } from '@/ui/routes/home/check_in_map/check_in_map_screen_args';

export const CHECK_IN_MAP_DEFAULT_POINT: MapLatLng = { latitude: 35.6812323, longitude: 139.7649608 };
export const CHECK_IN_MAP_START_ZOOM = 14.4746;
/** The naming bubble's height, and the registered-place window's. */
export const CHECK_IN_MAP_BUBBLE_HEIGHT = 160.0;
export const CHECK_IN_MAP_REGISTERED_WINDOW_HEIGHT = 72.0;
const DEFAULT_AMOUNT = 500;
/** The name the server gives a check-in rule nobody has placed yet. */
const UNPLACED_RULE_NAME = '登録スポット';
const NO_NAME_MESSAGE = '登録名を入力してください';

// --- Events --------------------------------------------------------------------------------------

export class CheckInMapScreenEvent extends BaseScreenEvent {}

export class CheckInMapScreenInitEvent extends CheckInMapScreenEvent {
  constructor(readonly rule: RuleCheckIn) {
    super();
  }
}

/** The map view reported that it is ready. */
export class CheckInMapScreenMapCreatedWidgetEvent extends CheckInMapScreenEvent {}

export class CheckInMapScreenMapCameraMovedEvent extends CheckInMapScreenEvent {
  constructor(readonly target: MapLatLng) {
    super();
  }
}

export class CheckInMapScreenAmountCentsModifiedEvent extends CheckInMapScreenEvent {
  constructor(readonly amount: number) {
    super();
  }
}

export class CheckInMapScreenGoogleMapLongPressedEvent extends CheckInMapScreenEvent {
  constructor(readonly position: MapLatLng) {
    super();
  }
}

/** "登録" in the naming bubble, with the field's text trimmed. */
export class CheckInMapScreenSearchPlaceOKButtonPressedEvent extends CheckInMapScreenEvent {
  constructor(readonly name: string) {
    super();
  }
}

/** "キャンセル" in the naming bubble. */
export class CheckInMapScreenSearchPlaceCancelButtonPressedEvent extends CheckInMapScreenEvent {}

/** A tap on the registered-place window or on the marker. */
export class CheckInMapScreenDisplayedInfoWindowPressedEvent extends CheckInMapScreenEvent {}

/** "保存". */
export class CheckInMapScreenStoreButtonPressedEvent extends CheckInMapScreenEvent {}

/** The search button, with the keyword trimmed. */
export class CheckInMapScreenSearchPlaceEvent extends CheckInMapScreenEvent {
  constructor(readonly keyword: string) {
    super();
  }
}

/** A row of the search result dialog was tapped. */
export class CheckInMapScreenSearchPlacePressedEvent extends CheckInMapScreenEvent {
  constructor(readonly place: PlaceSearchResult) {
    super();
  }
}

// --- States --------------------------------------------------------------------------------------

/** What the body is built from; one instance, changed in place and sent again. */
export class CheckInMapViewData {
  constructor(
    /** The map's camera at start; fixed afterwards. */
    readonly camera: MapCamera,
    public amount: number,
    /** The info window's height: the naming bubble's or the registered-place window's. */
    public windowHeight: number,
    /** Every search answered so far, in the order made; never emptied while the screen lives. */
    readonly searchCache: CheckInMapSearchResult[],
  ) {}
}

export class CheckInMapScreenState extends BaseScreenState {}
export class CheckInMapScreenWidgetState extends BaseScreenWidgetState {}

/** The amount field gets the amount with thousands separators. */
export class CheckInMapScreenInitState extends CheckInMapScreenWidgetState {
  constructor(readonly amount: number) {
    super();
  }
}

export class CheckInMapScreenViewDataState extends CheckInMapScreenWidgetState {
  constructor(readonly viewData: CheckInMapViewData) {
    super();
  }
}

/** The marker and the registered-place window at the start rule's place. */
export class CheckInMapScreenMapCreatedState extends CheckInMapScreenState {
  constructor(
    readonly position: MapLatLng,
    readonly name: string,
  ) {
    super();
  }
}

/** Markers removed, the camera moved to the point at zoom 17, the naming bubble opened there. */
export class CheckInMapScreenSearchResultMovedState extends CheckInMapScreenState {
  constructor(readonly position: MapLatLng) {
    super();
  }
}

/** The registered-place window gives way to the naming bubble at the position. */
export class CheckInMapScreenHideInfoWindowShowTextFieldInfoWindowState extends CheckInMapScreenState {
  constructor(readonly position: MapLatLng) {
    super();
  }
}

/** The name field cleared, the marker and the registered-place window at the position. */
export class CheckInMapScreenPlaceRegisteredState extends CheckInMapScreenState {
  constructor(
    readonly position: MapLatLng,
    readonly name: string,
  ) {
    super();
  }
}

/**
 * The place was given up ("キャンセル"): the window hides and the marker goes with it, so nothing
 * left on the map opens the bubble at a place the controller no longer holds.
 */
export class CheckInMapScreenHideInfoWindowState extends CheckInMapScreenState {}

/** Closes the screen with the place. */
export class CheckInMapScreenFinishState extends CheckInMapScreenState {
  constructor(readonly result: CheckInMapScreenResult) {
    super();
  }
}

export class CheckInMapScreenShowSearchResultDialogState extends CheckInMapScreenState {
  constructor(readonly results: readonly PlaceSearchResult[]) {
    super();
  }
}

// --- Dependencies --------------------------------------------------------------------------------

export interface CheckInMapScreenDependencies {
  readonly deviceLocation: DeviceLocation;
  readonly placesClient: PlacesClient;
  /** The search's diagnostic line ("app_log"). */
  sendLog(line: string): void;
}

export const defaultCheckInMapScreenDependencies = screenDependencies<CheckInMapScreenDependencies>(() => ({
  deviceLocation: getDeviceLocation(),
  placesClient: createPlacesClient(),
  sendLog: (line) => void EventTrackingHelper.sendLog(line),
}));

// --- Controller ----------------------------------------------------------------------------------

/** The place being edited, owned here and changed in place. */
interface EditedPlace {
  name: string | undefined;
  amount: number;
  position: MapLatLng | undefined;
}

/** Whether a rule's stored place can be shown: both coordinates set and not 0, and a real name. */
export function hasUsableCheckInPoint(rule: RuleCheckIn): boolean {
  const { checkInLatitude: lat, checkInLongitude: lng } = rule;
  // An absent coordinate is as unusable as the 0.0 of a rule never placed.
  if (lat === undefined || lng === undefined || lat === 0 || lng === 0) return false;
  return rule.checkInName !== UNPLACED_RULE_NAME;
}

export class CheckInMapScreenBloc extends BaseBloc {
  private viewData: CheckInMapViewData | undefined;
  private readonly place: EditedPlace = { name: undefined, amount: DEFAULT_AMOUNT, position: undefined };
  /** The last map centre the map reported. */
  private cameraTarget: MapLatLng = CHECK_IN_MAP_DEFAULT_POINT;

  // The rule comes with the start event, which the screen sends with its argument.
  constructor(private readonly deps: CheckInMapScreenDependencies = defaultCheckInMapScreenDependencies()) {
    super();
    this.on(CheckInMapScreenInitEvent, (e) => this.start(e.rule));
    this.on(CheckInMapScreenMapCreatedWidgetEvent, () => {
      const { name, position } = this.place;
      if (name === undefined || position === undefined) return;
      this.showWindow(CHECK_IN_MAP_REGISTERED_WINDOW_HEIGHT, new CheckInMapScreenMapCreatedState(position, name));
    });
    this.on(CheckInMapScreenMapCameraMovedEvent, (e) => {
      this.cameraTarget = normalizeMapLatLng(e.target);
    });
    this.on(CheckInMapScreenAmountCentsModifiedEvent, (e) => {
      this.place.amount = e.amount;
      const viewData = this.viewData;
      if (viewData === undefined) return;
      viewData.amount = e.amount;
      this.emit(new CheckInMapScreenViewDataState(viewData));
    });
    this.on(CheckInMapScreenGoogleMapLongPressedEvent, (e) => this.moveTo(e.position));
    this.on(CheckInMapScreenSearchPlaceOKButtonPressedEvent, (e) => {
      const name = e.name.trim();
      const position = this.place.position;
      if (name === '') return this.refuse();
      // The bubble only shows at a held position; without one there is nothing to name.
      if (position === undefined) return;
      this.place.name = name;
      this.showWindow(CHECK_IN_MAP_REGISTERED_WINDOW_HEIGHT, new CheckInMapScreenPlaceRegisteredState(position, name));
    });
    this.on(CheckInMapScreenSearchPlaceCancelButtonPressedEvent, () => {
      this.place.name = undefined;
      this.place.position = undefined;
      this.emit(new CheckInMapScreenHideInfoWindowState());
    });
    this.on(CheckInMapScreenDisplayedInfoWindowPressedEvent, () => {
      const position = this.place.position;
      // A marker left over from a cancelled place has nothing to rename.
      if (position === undefined) return;
      this.showWindow(CHECK_IN_MAP_BUBBLE_HEIGHT, new CheckInMapScreenHideInfoWindowShowTextFieldInfoWindowState(position));
    });
    this.on(CheckInMapScreenStoreButtonPressedEvent, () => {
      const { name, amount, position } = this.place;
      if (name === undefined) return this.refuse();
      this.emit(new CheckInMapScreenFinishState({ name, amount, position: position && { ...position } }));
    });
    this.on(CheckInMapScreenSearchPlaceEvent, (e) => this.search(e.keyword.trim()));
    this.on(CheckInMapScreenSearchPlacePressedEvent, (e) => this.moveTo(e.place.position));
  }

  private async start(rule: RuleCheckIn): Promise<void> {
    const amount = rule.checkInAmountCents ?? DEFAULT_AMOUNT;
    let start: MapLatLng;
    if (hasUsableCheckInPoint(rule)) {
      start = normalizeMapLatLng({ latitude: rule.checkInLatitude!, longitude: rule.checkInLongitude! });
      this.place.name = rule.checkInName;
    } else {
      start = (await this.currentDevicePosition()) ?? CHECK_IN_MAP_DEFAULT_POINT;
      this.place.name = undefined;
    }
    this.place.amount = amount;
    this.place.position = start;
    this.cameraTarget = start;
    this.viewData = new CheckInMapViewData(
      { target: start, zoom: CHECK_IN_MAP_START_ZOOM, bearing: 0, tilt: 0 },
      amount,
      CHECK_IN_MAP_BUBBLE_HEIGHT,
      [],
    );
    this.emit(new CheckInMapScreenInitState(amount));
    this.emit(new CheckInMapScreenViewDataState(this.viewData));
  }

  private async currentDevicePosition(): Promise<MapLatLng | undefined> {
    try {
      const position = await this.deps.deviceLocation.getCurrentPosition();
      if (position === undefined || !Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) {
        return undefined;
      }
      return normalizeMapLatLng(position);
    } catch {
      // No position is no failure here: the map starts at the default point.
      return undefined;
    }
  }

  /** A long press or a picked place: the name stays, the naming bubble opens at the point. */
  private moveTo(point: MapLatLng): void {
    const position = normalizeMapLatLng(point);
    this.place.position = position;
    this.showWindow(CHECK_IN_MAP_BUBBLE_HEIGHT, new CheckInMapScreenSearchResultMovedState(position));
  }

  private async search(keyword: string): Promise<void> {
    const viewData = this.viewData;
    if (viewData === undefined) return;
    const cached = viewData.searchCache.find((entry) => entry.isSame(keyword, this.cameraTarget));
    if (cached !== undefined) {
      this.emit(new CheckInMapScreenShowSearchResultDialogState(cached.results));
      return;
    }
    this.emit(new BaseScreenLoadingState());
    const results = await getSearchPlace(this.deps.placesClient, keyword, () => this.cameraTarget, this.deps.sendLog);
    if (results.length === 0) {
      this.emit(new BaseScreenCloseLoadingState());
      return;
    }
    viewData.searchCache.push(new CheckInMapSearchResult(keyword, this.cameraTarget, results));
    this.emit(new BaseScreenCloseLoadingState());
    this.emit(new CheckInMapScreenShowSearchResultDialogState(results));
  }

  /** Every window is shown after the view data with its height. */
  private showWindow(height: number, command: CheckInMapScreenState): void {
    const viewData = this.viewData;
    if (viewData !== undefined) {
      viewData.windowHeight = height;
      this.emit(new CheckInMapScreenViewDataState(viewData));
    }
    this.emit(command);
  }

  private refuse(): void {
    this.emit(new BaseScreenLoadingState());
    this.emit(new BaseScreenFailure(NO_NAME_MESSAGE));
  }
}
