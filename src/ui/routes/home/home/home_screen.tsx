/*
 * Builds the signed-in home: five tab screens stacked on one another, the bottom bar, the bottom
 * sheet and a loading layer. Taps on the bar and the sheet become events for the screen's bloc,
 * and the states it sends back reach one listener that opens dialogs, closes the progress overlay,
 * pops a route or shows an error. The selected tab, badge and loading flag come from shared
 * notifiers, which small child components listen to. The tab screens mount only once the app-link
 * hub has called back, and the bloc's init event is sent after the listeners are in place.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { getForceSignOugEventStream, SignOutUtil } from '@/ui/sign_out/sign_out_util';
import { type CautionViewType } from '@/model/top/caution_view_type';
import { BadgeNotifier } from '@/notifier/badge_notifier';
import { BottomNavigationBarNotifier, HomeBottomTab } from '@/notifier/bottom_navigation_bar_notifier';
import { BottomSheetNotifier, type BottomSheetKey } from '@/notifier/bottom_sheet_notifier';
import { HomeStateNotifier } from '@/notifier/home_state_notifier';
import { getNoListenerNotifier, useListenerNotifier } from '@/notifier/notifiers';
import { PassCodeNotifier } from '@/notifier/pass_code_notifier';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState, type BaseState } from '@/ui/base/base_screen';
import { snackBarHost } from '@/ui/base/snack_bar_host';
import { DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { showCustomAlertDialog } from '@/ui/components/dorvel_dialog';
import { WidgetCircularProgress } from '@/ui/components/widget_circular_progress';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { routePath } from '@/model/route/dorvel_route';

import { HomeAppLinkHub } from './home_app_link_hub';
import { HomeBottomNavigationBar } from './home_bottom_navigation_bar';
import { HomeBottomSheet } from './home_bottom_sheet';
import { showProviderAvailableFalseDialog, showTransferResultDialog } from './home_dialogs';
import { HomeBottomSheetController, syncBottomSheetStatus } from './home_bottom_sheet_controller';
import {
  HomeScreenBloc,
  HomeScreenBottomNavigationTabPressedEvent,
  HomeScreenBottomSheetAlreadyPostTransferDialogButtonPressedEvent,
  HomeScreenBottomSheetConnectBankButtonPressedEvent,
  HomeScreenBottomSheetErrorConfirmButtonPressedEvent,
  HomeScreenBottomSheetPointViewPressedEvent,
  HomeScreenBottomSheetSettingSavingsAccountButtonPressedEvent,
  HomeScreenBottomSheetTransferButtonPressedEvent,
  HomeScreenBottomSheetTransferResultDialogButtonPressedEvent,
  HomeScreenCloseLoadingState,
  HomeScreenFailure,
  HomeScreenInitEvent,
  HomeScreenNavigatorPopState,
  HomeScreenProviderAvailableFalseDialogReconnectButtonPressedEvent,
  HomeScreenShowAlreadyPostTransferDialog,
  HomeScreenShowProviderAvailableFalseDialogState,
  HomeScreenShowTransferResultDialogState,
  HomeScreenViewDataState,
} from './home_screen_bloc';
import { HomeTabItemRefs } from './home_tab_item_refs';
import { SavingsHistoryScreen } from '@/ui/routes/home/setting/savings_history/savings_history_screen';
import { SettingScreen } from '@/ui/routes/home/setting/setting_screen';
import { SavingsScreen } from '@/ui/routes/home/savings/savings_screen';
import { StartCreatingGoalScreen } from '@/ui/routes/home/start_creating_goal/start_creating_goal_screen';

/**
 * The screen each tab hosts, one line per tab: when a tab's screen lands, its line becomes the
 * screen (`savings: SavingsScreen`). Every tab stays mounted while another is shown.
 */
const tabScreens: Readonly<Record<HomeBottomTab, ComponentType>> = {
  savings: SavingsScreen,
  searchGoal: StartCreatingGoalScreen,
  // Never selected: its bar item opens goal configuration.
  creatingGoal: () => null,
  savingsHistory: SavingsHistoryScreen,
  setting: SettingScreen,
};

/** What the home bottom sheet is handed by the shell. */
export interface HomeBottomSheetProps {
  /**
   * The same object the shell registers with BottomSheetNotifier. The sheet must use this one and
   * not make its own, or the notifier and the sheet would hold different keys.
   */
  readonly bottomSheetKey: BottomSheetKey;
  /**
   * The sheet reports its heights here; the shell listens and keeps the expanded flag in step.
   */
  readonly controller: HomeBottomSheetController;
  readonly onTapPointView: () => void;
  readonly onTapConnectBank: () => void;
  /** Handed on to the transfer sheet's "振替える". */
  readonly onTapTransfer: () => void;
  readonly onTapSettingSavingsAccount: () => void;
  /**
   * Passes the caution along, so the bloc can tell which problem the button was pressed for.
   */
  readonly onTapCautionButton: (caution: CautionViewType) => void;
}

/** The persistent home bottom sheet; without one, failures would show in the global snack bar. */
const HomeBottomSheetSlot: ComponentType<HomeBottomSheetProps> | undefined = HomeBottomSheet;

const HOME_PATH = routePath('home');

/** The home route's own dialogs and overlays stay; only what lies above it is closed. */
function popAboveHome(): void {
  // Pops one route at most, and none when the list is empty or home is already on top. With two
  // routes above home, the lower one remains.
  const names = DorvelNavigator.routeNames();
  if (names.length > 0 && names.at(-1) !== HOME_PATH) DorvelNavigator.pop();
}

/** The five-tab home of a signed-in user: the tabs, the bar, the home bottom sheet. */
export function HomeScreen() {
  // The state initialisers run once per mount, so the key, the sheet controller and the item refs
  // keep their identity across renders. A new controller per render would run the effect below
  // again and send the init event again.
  const [sheetKey] = useState<BottomSheetKey>(() => ({ height: undefined }));
  const [sheetController] = useState(() => new HomeBottomSheetController());
  // False until the hub calls back. Until then the tab pages exist but are empty, so no tab screen
  // starts its own work early.
  const [tabsReady, setTabsReady] = useState(false);
  const [itemRefs] = useState(() => HomeTabItemRefs.renew());
  // The progress overlay lies above every dialog: the already-transferred dialog takes it down to
  // be reachable, and the close that follows its button has nothing left to close.
  const overlayTakenByDialog = useRef(false);

  const screen = useBaseState({
    createBloc: () => new HomeScreenBloc(),
    // Resets shared state that outlives this screen: the selected tab goes back to savings, so a
    // new home does not open on the tab an earlier one left, and the notifier gets this mount's
    // sheet key.
    onBuildWidget: () => {
      getNoListenerNotifier(BottomNavigationBarNotifier).changeSelectedIndex('savings');
      getNoListenerNotifier(BottomSheetNotifier).changeBottomSheetKey(sheetKey);
    },
    onPaused: () => PassCodeNotifier.markedSwitchToBackground(),
  });
  const bloc = screen.bloc;

  useEffect(() => {
    // Guards the callbacks that may still arrive after the screen is gone, so they neither set
    // state nor navigate.
    let mounted = true;
    const hub = new HomeAppLinkHub(() => {
      if (mounted) setTabsReady(true);
    });
    void hub.start();
    const stopSignOut = getForceSignOugEventStream().listen(() => {
      if (mounted) void SignOutUtil.navigateWelcomeScreen({ isWithdraw: true });
    });
    // Each height the sheet reports is compared with the notifier's state. Height 0 while open
    // flips the flag to closed, the full height while closed flips it to open, and heights in
    // between during a drag change nothing.
    const stopHeights = sheetController.heights.listen((height) =>
      syncBottomSheetStatus(getNoListenerNotifier(BottomSheetNotifier), height),
    );
    // Sent last, once the hub, sign-out and height listeners are set up, so that nothing the init
    // event sets off comes before them.
    bloc.add(new HomeScreenInitEvent());
    return () => {
      // Cleared before the listeners are stopped, so a callback that is already on its way finds
      // the screen gone.
      mounted = false;
      stopSignOut();
      stopHeights();
      hub.dispose();
    };
  }, [bloc, sheetController]);

  const listener = (state: BaseScreenState) => {
    const host = snackBarHost();
    if (state instanceof HomeScreenCloseLoadingState) {
      // After the already-transferred dialog has taken the overlay down, the next close state only
      // resets the flag; the one after that closes the overlay as usual. Without the flag, that
      // first close would act on an overlay this screen no longer has.
      if (overlayTakenByDialog.current) overlayTakenByDialog.current = false;
      else host.closeProgress();
    } else if (state instanceof HomeScreenFailure) {
      // The overlay goes first, so the error message is not hidden beneath it.
      host.closeProgress();
      showFailure(screen, state.message);
    } else if (state instanceof HomeScreenNavigatorPopState) {
      popAboveHome();
    } else if (state instanceof HomeScreenShowAlreadyPostTransferDialog) {
      // The overlay has to go before the dialog opens, or it would cover the "更新する" button, which
      // is the way on since barrierDismissible is false.
      host.closeProgress();
      overlayTakenByDialog.current = true;
      void showCustomAlertDialog({
        title: '振替手続きは完了しています',
        message: 'データの更新を行い、最新の状態をdorvelアプリに反映いたします。',
        okText: '更新する',
        barrierDismissible: false,
        okOnTap: () => bloc.add(new HomeScreenBottomSheetAlreadyPostTransferDialogButtonPressedEvent()),
      });
    } else if (state instanceof HomeScreenShowTransferResultDialogState) {
      void showTransferResultDialog({
        okOnTap: () => bloc.add(new HomeScreenBottomSheetTransferResultDialogButtonPressedEvent()),
      });
    } else if (state instanceof HomeScreenShowProviderAvailableFalseDialogState) {
      void showProviderAvailableFalseDialog(() =>
        bloc.add(new HomeScreenProviderAvailableFalseDialogReconnectButtonPressedEvent()),
      );
    }
  };

  return (
    <DorvelScaffold>
      <View testID="home_screen" style={styles.root}>
        <View style={styles.body}>
          <BaseBlocConsumer
            screen={screen}
            viewDataType={HomeScreenViewDataState}
            builder={() => <HomeTabs tabsReady={tabsReady} />}
            listener={listener}
          />
          {HomeBottomSheetSlot ? (
            <HomeBottomSheetSlot
              bottomSheetKey={sheetKey}
              controller={sheetController}
              onTapPointView={() => bloc.add(new HomeScreenBottomSheetPointViewPressedEvent())}
              onTapConnectBank={() => bloc.add(new HomeScreenBottomSheetConnectBankButtonPressedEvent())}
              onTapTransfer={() => bloc.add(new HomeScreenBottomSheetTransferButtonPressedEvent())}
              onTapSettingSavingsAccount={() => bloc.add(new HomeScreenBottomSheetSettingSavingsAccountButtonPressedEvent())}
              onTapCautionButton={(caution) => bloc.add(new HomeScreenBottomSheetErrorConfirmButtonPressedEvent(caution))}
            />
          ) : null}
        </View>
        <HomeBar onTap={(tab) => bloc.add(new HomeScreenBottomNavigationTabPressedEvent(tab))} itemRefs={itemRefs} />
        <HomeLoadingLayer />
      </View>
    </DorvelScaffold>
  );
}

function showFailure(screen: BaseState<HomeScreenBloc>, message: string | undefined): void {
  // A failure without a message still closed the progress overlay in the listener; there is just
  // nothing to show.
  if (message === undefined) return;
  // The flag tells the snack bar code that this screen has the home bottom sheet.
  if (HomeBottomSheetSlot) screen.showErrorSnackBar(message, { hasHomeBottomSheet: true });
  else screen.showErrorSnackBar(message);
}

/** An indexed stack: every tab stays mounted (and keeps its state); only the selected one shows. */
function HomeTabs({ tabsReady }: { tabsReady: boolean }) {
  // Listened to here and not in HomeScreen, so a tab change does not make the shell itself render
  // again.
  const selected = useListenerNotifier(BottomNavigationBarNotifier).selectedTab;
  return (
    <View style={styles.flex}>
      {HomeBottomTab.values.map((tab) => {
        // The page views exist from the start, and the screens inside are added for all tabs at
        // once when tabsReady turns true. Unselected pages get display none instead of being
        // removed, which is what keeps their state, such as scroll position, while another tab
        // shows.
        const Screen = tabScreens[tab];
        return (
          <View
            key={tab}
            testID={`home_tab_page ${tab}`}
            style={[StyleSheet.absoluteFill, tab === selected ? null : styles.hidden]}
          >
            {tabsReady ? <Screen /> : null}
          </View>
        );
      })}
    </View>
  );
}

function HomeBar({
  onTap,
  itemRefs,
}: {
  onTap: (tab: HomeBottomTab) => void;
  itemRefs: ReturnType<typeof HomeTabItemRefs.renew>;
}) {
  // The bar follows the notifier, not the tap: a tap only sends an event to the bloc, and the
  // highlight moves when the selected tab in the notifier changes. That is how the creatingGoal
  // item can be tapped without ever being shown as selected.
  const selected = useListenerNotifier(BottomNavigationBarNotifier).selectedTab;
  const showSettingBadge = useListenerNotifier(BadgeNotifier).showSettingTabBadge;
  return (
    <HomeBottomNavigationBar
      selectedTab={selected}
      showSettingBadge={showSettingBadge}
      itemRefs={(tab) => itemRefs[tab]}
      onTap={onTap}
    />
  );
}

/** While `HomeStateNotifier` says so, a transparent layer with a progress indicator takes every touch. */
function HomeLoadingLayer() {
  // Separate from the progress overlay of snackBarHost, which the listener closes: this layer
  // follows the notifier alone. It is the last child of the root view, so it lies over the tabs,
  // the sheet and the bar. While not loading it renders nothing, so touches reach them.
  const loading = useListenerNotifier(HomeStateNotifier).isShowLoading;
  if (!loading) return null;
  return (
    <View testID="home_loading_layer" style={[StyleSheet.absoluteFill, styles.loading]}>
      <WidgetCircularProgress />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  flex: { flex: 1 },
  hidden: { display: 'none' },
  loading: { alignItems: 'center', justifyContent: 'center', backgroundColor: colorOf(DorvelColor.black, 0) },
});
