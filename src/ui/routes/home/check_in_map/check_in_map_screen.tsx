// "チェックイン貯金" map: the amount per check-in at the top, the map with the search bar and the
// window over the chosen point in the middle, "保存" at the bottom.

import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { IntFormatter } from '@/core/util/int_formatter';
import { DorvelMapView, type MapController, type MapLatLng, type MapMarker } from '@/platform/map/map';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { NormalHorizontalFullSizeButton } from '@/ui/components/dorvel_button';
import { DorvelText } from '@/ui/components/dorvel_text';
import { UnderLineNumberTextField } from '@/ui/components/dorvel_text_field';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { DorvelColor } from '@/core/dorvel_color';
import { closeKeyboard, useFocusNode, useTextController } from '@/ui/components/text_controller';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import {
  CheckInMapScreen as CheckInMapScreenArgsFactory,
  type CheckInMapScreenArgs,
} from '@/ui/routes/home/check_in_map/check_in_map_screen_args';

import { CheckInMapInfoWindow, CheckInMapInfoWindowController } from './check_in_map_info_window';
import { CheckInMapSearchBar } from './check_in_map_search_bar';
import { showCheckInMapSearchResultDialog } from './check_in_map_search_result_dialog';
import {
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
} from './check_in_map_screen_bloc';
import { CheckInMapBubbleView, CheckInMapRegisteredWindowView } from './check_in_map_windows';

/**
 * The marker list holds at most one marker, so a single id is enough and a newly registered place
 * takes over the old one's.
 */
const MARKER_ID = 'marker_id';
const PICKED_ZOOM = 17.0;

/**
 * The bloc owns the place being edited, while this component owns the text fields, the markers,
 * the map handle and the window. User actions go to the bloc as events. Its answers come back
 * either as view data, which the builder draws, or as one-off states, which the listener carries
 * out.
 */
export function CheckInMapScreen({ args }: ScreenProps<CheckInMapScreenArgs>) {
  const screen = useBaseState({
    createBloc: () => new CheckInMapScreenBloc(),
    // The view data, and with it the start camera, exists only after the bloc has handled this
    // event, which may first wait for the device position.
    onBuildWidget: ({ bloc }) => bloc.add(new CheckInMapScreenInitEvent(args.rule)),
  });
  const { bloc } = screen;
  const amount = useTextController('');
  const amountFocus = useFocusNode();
  const keyword = useTextController('');
  const placeName = useTextController('');
  const placeNameFocus = useFocusNode();
  // The lazy initializer keeps one controller for the component's whole life; a new one on a later
  // render would lose the shown window and its subscribers.
  const [infoWindow] = useState(() => new CheckInMapInfoWindowController());
  // A ref, since callbacks need the current handle but nothing drawn depends on it.
  const map = useRef<MapController | undefined>(undefined);
  const [markers, setMarkers] = useState<readonly MapMarker[]>([]);

  // Disposing also outdates a projection still on its way, so its late answer changes nothing
  // after unmount.
  useEffect(() => () => infoWindow.dispose(), [infoWindow]);

  const markerAt = useCallback(
    (position: MapLatLng): MapMarker => ({
      id: MARKER_ID,
      position,
      // The event carries no position: the bloc opens the naming bubble at the place it holds, and
      // ignores the press if it holds none.
      onPress: () => bloc.add(new CheckInMapScreenDisplayedInfoWindowPressedEvent()),
    }),
    [bloc],
  );

  const onMapReady = useCallback(
    (controller: MapController) => {
      // A repeated ready report must not send the event again, since the bloc would answer it with
      // the registered window and replace a bubble that is open by then.
      if (map.current !== undefined) return;
      map.current = controller;
      // Attaching also projects a window that was asked for before the map was ready.
      infoWindow.attach(controller);
      bloc.add(new CheckInMapScreenMapCreatedWidgetEvent());
    },
    [bloc, infoWindow],
  );
  const onCameraMove = useCallback(
    (target: MapLatLng) => {
      // The bloc uses this centre for search requests and as part of the cache key. The match is
      // exact, so the same keyword after a slight move is searched anew.
      bloc.add(new CheckInMapScreenMapCameraMovedEvent(target));
      infoWindow.onCameraMove();
    },
    [bloc, infoWindow],
  );
  // The answer is the same state as for a picked search result, so both ways of choosing a point
  // share one branch of the listener.
  const onLongPress = useCallback(
    (position: MapLatLng) => bloc.add(new CheckInMapScreenGoogleMapLongPressedEvent(position)),
    [bloc],
  );
  // Hides only the window. The marker and the bloc's place stay, so pressing the marker opens the
  // bubble again.
  const onMapPress = useCallback(() => {
    closeKeyboard();
    infoWindow.hide();
  }, [infoWindow]);

  // The states tested here don't extend one another, so the order of the branches is free. The
  // bloc sends the view data with the new window height before a state that opens a window.
  const listener = (state: BaseScreenState) => {
    if (state instanceof CheckInMapScreenInitState) {
      // Sent only at start; later edits return as view data, so the field isn't rewritten while
      // the user types.
      amount.setText(IntFormatter.toThreeDigits(state.amount), true);
    } else if (state instanceof CheckInMapScreenMapCreatedState) {
      // Reached only if the rule came with a usable point and name; otherwise the map opens with
      // neither marker nor window.
      setMarkers([markerAt(state.position)]);
      infoWindow.show({ kind: 'registered', position: state.position, name: state.name });
    } else if (state instanceof CheckInMapScreenSearchResultMovedState) {
      // The new point isn't registered yet; a marker returns once the bubble's name is accepted.
      setMarkers([]);
      // Bearing and tilt go back to 0, so a turned or tilted map ends up north-up and flat. The
      // window follows through the camera reports during the move.
      void map.current?.animateCamera({ target: state.position, zoom: PICKED_ZOOM, bearing: 0, tilt: 0 });
      infoWindow.show({ kind: 'bubble', position: state.position });
    } else if (state instanceof CheckInMapScreenHideInfoWindowShowTextFieldInfoWindowState) {
      // The bubble opens with an empty field, not with the earlier name. The marker stays, as the
      // place hasn't moved.
      placeName.clear();
      infoWindow.show({ kind: 'bubble', position: state.position });
    } else if (state instanceof CheckInMapScreenPlaceRegisteredState) {
      placeName.clear();
      // The bubble with the focused field is about to give way to the registered window, which has
      // no use for the keyboard.
      closeKeyboard();
      setMarkers([markerAt(state.position)]);
      infoWindow.show({ kind: 'registered', position: state.position, name: state.name });
    } else if (state instanceof CheckInMapScreenHideInfoWindowState) {
      // The place is gone: its marker goes with the window.
      setMarkers([]);
      infoWindow.hide();
    } else if (state instanceof CheckInMapScreenFinishState) {
      // The bloc sends this only when a name is set; without one it refuses to save and the screen
      // stays open.
      DorvelNavigator.pop(state.result);
    } else if (state instanceof CheckInMapScreenShowSearchResultDialogState) {
      void showCheckInMapSearchResultDialog(state.results).then((picked) => {
        // Cancelling or tapping outside gives undefined and leaves the map as it was. The dialog
        // can outlast the screen, hence the check before adding to the bloc.
        if (picked !== undefined && !bloc.isClosed) bloc.add(new CheckInMapScreenSearchPlacePressedEvent(picked));
      });
    }
  };

  // The map and the window overlay share the mapArea box, so a projected point serves directly as
  // the overlay's offset. For a point at x 200, y 400 the 240 wide window starts at left 80; the
  // bubble, 160 high, gets top 190 and the registered window, 72 high, gets top 278. Both end at
  // 350.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="チェックイン貯金" isShowIosLeftButton pageOpenType="push" />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={CheckInMapScreenViewDataState}
        listener={listener}
        builder={({ viewData }) => (
          <View style={styles.body} testID="check_in_map_screen">
            <View style={styles.amount}>
              <DorvelText text="一回あたりの貯金額" size={DorvelTextSize.sn} color={DorvelColor.grey2} />
              <UnderLineNumberTextField
                testID="check_in_map_amount"
                controller={amount}
                focusNode={amountFocus}
                onChanged={(value) => bloc.add(new CheckInMapScreenAmountCentsModifiedEvent(value))}
                onTappedDoneButton={closeKeyboard}
              />
            </View>
            {/* The map's box changes when a keyboard bar comes or goes: its points move with it. */}
            <View style={styles.mapArea} onLayout={() => infoWindow.onCameraMove()}>
              <DorvelMapView
                testID="check_in_map_view"
                initialCamera={viewData.camera}
                markers={markers}
                showsUserLocation
                onMapReady={onMapReady}
                onCameraMove={onCameraMove}
                onLongPress={onLongPress}
                onPress={onMapPress}
              />
              <CheckInMapSearchBar
                controller={keyword}
                onSearch={(text) => bloc.add(new CheckInMapScreenSearchPlaceEvent(text))}
                style={styles.searchBar}
              />
              <CheckInMapInfoWindow
                controller={infoWindow}
                height={viewData.windowHeight}
                render={(content) =>
                  content.kind === 'bubble' ? (
                    <CheckInMapBubbleView
                      height={viewData.windowHeight}
                      nameController={placeName}
                      nameFocus={placeNameFocus}
                      onRegister={(name) => bloc.add(new CheckInMapScreenSearchPlaceOKButtonPressedEvent(name))}
                      onCancel={() => bloc.add(new CheckInMapScreenSearchPlaceCancelButtonPressedEvent())}
                    />
                  ) : (
                    <CheckInMapRegisteredWindowView
                      height={viewData.windowHeight}
                      name={content.name ?? ''}
                      onTap={() => bloc.add(new CheckInMapScreenDisplayedInfoWindowPressedEvent())}
                    />
                  )
                }
              />
            </View>
            <NormalHorizontalFullSizeButton
              testID="check_in_map_save"
              text="保存"
              hasBottomSafeArea
              onTap={() => bloc.add(new CheckInMapScreenStoreButtonPressedEvent())}
            />
          </View>
        )}
      />
    </DorvelScaffold>
  );
}
// The component carries the same two functions as the light args object, which was imported under
// another name because both are called CheckInMapScreen.
CheckInMapScreen.createScreenArgs = CheckInMapScreenArgsFactory.createScreenArgs;
CheckInMapScreen.getArgsKey = CheckInMapScreenArgsFactory.getArgsKey;

/**
 * mapArea takes the height left between the amount and the save button, and its hidden overflow
 * cuts off a window whose point nears or leaves the edge.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  amount: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12, gap: 8 },
  mapArea: { flex: 1, overflow: 'hidden' },
  searchBar: { position: 'absolute', left: 16, top: 16, right: 16 },
});
