/*
 * Draws the bank account settings and links them to the bloc that holds their data. Taps and
 * layout callbacks become events on the bloc. Its states come back two ways: `body` turns the view
 * data into views, while `listener` carries out one-off effects such as scrolling, dialogs, snack
 * bars, the coach mark and the sample video. Measured heights, the scroll offset, the running
 * player and the sheet's close function live in refs, because those effects read them outside
 * rendering. The scroll and the speech bubble both depend on views that are already laid out.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { dorvelAssetVideoModules } from '@/core/dorvel_asset_modules';
import { dorvelAssetVideoValue, type DorvelAssetVideo } from '@/core/dorvel_asset';
import { IntFormatter } from '@/core/util/int_formatter';
import { isEnableTransferSetting } from '@/model/user/user';
import { getAssetVideo, type AssetVideoPlayer } from '@/platform/asset_video/asset_video';
import { getConnectivity } from '@/platform/connectivity/connectivity';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import { AppEvent } from '@/service/event/app_event';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState, usePageOpenType, type ScreenProps } from '@/ui/base/base_screen';
import { resumeWithNavigatorEvent } from '@/ui/base/foreground_check';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelCoachMarkView } from '@/ui/components/dorvel_coach_mark_view';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { closeCircularProgress } from '@/ui/components/global_scaffold';
import { useTextController } from '@/ui/components/text_controller';

import { ProviderInfoAccountInfoView, type IconRefs } from './provider_info_account_info_view';
import { showTransferDoneDialog } from './provider_info_dialogs';
import { ProviderInfoMinBalanceView, showMinBalanceSheet } from './provider_info_min_balance_view';
import { ProviderInfoScreen as ProviderInfoScreenEntry, type ProviderInfoScreenArgs } from './provider_info_screen_args';
import { ProviderInfoScreenBloc, putDeepLink } from './provider_info_screen_bloc';
import {
  ProviderInfoScreenChangeConnectButtonPressedEvent,
  ProviderInfoScreenConnectButtonPressedEvent,
  ProviderInfoScreenConnectivityChangedEvent,
  ProviderInfoScreenDeleteProviderButtonPressedEvent,
  ProviderInfoScreenInfoIconTappedEvent,
  ProviderInfoScreenInitEvent,
  ProviderInfoScreenMinBalanceAmountCentsChangedEvent,
  ProviderInfoScreenMinBalanceButtonPressedEvent,
  ProviderInfoScreenMinBalanceViewClosedEvent,
  ProviderInfoScreenOnResumedEvent,
  ProviderInfoScreenReConnectButtonPressedEvent,
  ProviderInfoScreenSavingsConnectButtonPressedEvent,
  ProviderInfoScreenScrollMoveFinishedEvent,
  ProviderInfoScreenSpeechBubbleBackgroundViewTappedEvent,
  ProviderInfoScreenTransferButtonPressedEvent,
  ProviderInfoScreenTransferSettingSwitchChangedEvent,
  type Offset,
} from './provider_info_screen_event';
import {
  ProviderInfoScreenCloseMinBalanceSheetState,
  ProviderInfoScreenFinishState,
  ProviderInfoScreenLoadFailedState,
  ProviderInfoScreenMoveViewState,
  ProviderInfoScreenShowCoachMarkState,
  ProviderInfoScreenTransferDoneState,
  ProviderInfoScreenTransferSettingVideoChangedState,
  ProviderInfoScreenViewDataState,
  ProviderInfoScreenWidgetState,
} from './provider_info_screen_state';
import { ProviderInfoSpeechBubbleView } from './provider_info_speech_bubble_view';
import { type ProviderInfoSpeechBubbleType } from './provider_info_speech_bubble_type';
import { ProviderInfoTransferSettingView } from './provider_info_transfer_setting_view';

/**
 * The bloc's state names a video by its asset path, while the bundled modules are looked up by
 * member name, so this maps one back to the other. A path that isn't listed gives undefined, which
 * `startVideo` treats as "no video".
 */
const VIDEO_BY_PATH: Record<string, DorvelAssetVideo> = {
  [dorvelAssetVideoValue('transferSettingDaily')]: 'transferSettingDaily',
  [dorvelAssetVideoValue('transferSettingImmediately')]: 'transferSettingImmediately',
};

/**
 * Wraps the callback-style `measureInWindow` in a promise so that two views can be measured
 * together. An unmounted view resolves to 0,0 instead of rejecting, so a caller awaiting it still
 * continues.
 */
function windowTopLeft(ref: RefObject<View | null>): Promise<Offset> {
  return new Promise((resolve) => {
    const view = ref.current;
    if (view === null) return resolve({ dx: 0, dy: 0 });
    view.measureInWindow((x, y) => resolve({ dx: x ?? 0, dy: y ?? 0 }));
  });
}

/** "口座設定": the linked bank, the transfer timing and the minimum balance. */
export function ProviderInfoScreen({ args }: ScreenProps<ProviderInfoScreenArgs | undefined>) {
  const screen = useBaseState({
    createBloc: () => new ProviderInfoScreenBloc(args),
    routePath: 'providerInfo',
    // Loading starts from here: the bloc does not fetch anything in its constructor, it waits for
    // this event.
    onBuildWidget: ({ bloc }) => bloc.add(new ProviderInfoScreenInitEvent()),
    onResume: resumeWithNavigatorEvent((e) => new ProviderInfoScreenOnResumedEvent(e)),
  });
  const pageOpenType = usePageOpenType();
  // Two texts for one amount: this one is the saved value shown in the settings row, `sheetInput`
  // is what the user edits in the sheet. Typing in the sheet therefore leaves the row unchanged
  // until the amount has been saved.
  const amountField = useTextController();
  const sheetInput = useTextController();
  // Set while the minimum balance sheet is open and cleared when it closes, so a close state that
  // arrives with no sheet open does nothing.
  const closeSheet = useRef<(() => void) | undefined>(undefined);
  const scrollRef = useRef<ScrollView>(null);
  const rootRef = useRef<View>(null);
  const cardRef = useRef<View>(null);
  const titleRowRef = useRef<View>(null);
  const transferIconRef = useRef<View>(null);
  const connectProviderRef = useRef<View>(null);
  const savingsProviderRef = useRef<View>(null);
  const effectiveDateRef = useRef<View>(null);
  const unTransferRef = useRef<View>(null);
  // Keyed by speech bubble type, so `onInfoIconTap` can find the tapped icon from the type alone.
  // The transfer setting icon sits in another view and has its own ref.
  const iconRefs: IconRefs = {
    connectProvider: connectProviderRef,
    savingsProvider: savingsProviderRef,
    connectEffectiveDate: effectiveDateRef,
    unTransfer: unTransferRef,
  };
  // The player is held twice: the state makes the video view render again, and the ref gives
  // `startVideo` and the unmount cleanup the current player at once, without waiting for a render
  // or reading a stale closure.
  const [player, setPlayer] = useState<AssetVideoPlayer | undefined>(undefined);
  const playerRef = useRef<AssetVideoPlayer | undefined>(undefined);
  const scrollY = useRef(new Animated.Value(0)).current;
  // Top of the screen's root view in window coordinates, measured on each icon tap and subtracted
  // from the bubble's position when it is drawn.
  const [rootTop, setRootTop] = useState(0);
  const [bubble, setBubble] = useState<{ type: ProviderInfoSpeechBubbleType; offset: Offset } | undefined>(undefined);

  // Connectivity changes are passed on unfiltered; the bloc decides whether one calls for another
  // load.
  useEffect(() => {
    const unsubscribe = getConnectivity().onChange((result) =>
      screen.bloc.add(new ProviderInfoScreenConnectivityChangedEvent(result)),
    );
    return () => {
      unsubscribe();
      // The native player is not freed by dropping the React view, so it is released here. Reading
      // the ref matters: the `player` state captured by this effect would be the one from when the
      // effect ran.
      playerRef.current?.release();
      playerRef.current = undefined;
    };
  }, [screen]);

  // Swaps the looping sample video. A known path whose source is already playing is left alone, a
  // different one replaces the player, and an unknown path releases the player and clears the
  // view.
  const startVideo = (path: string) => {
    const member = VIDEO_BY_PATH[path];
    const source = member === undefined ? undefined : dorvelAssetVideoModules[member];
    // The check for undefined comes first because with no player the right side is undefined too;
    // an unknown path must go on to the cleanup below instead of matching here.
    if (source !== undefined && playerRef.current?.source === source) return;
    playerRef.current?.release();
    playerRef.current = undefined;
    if (source === undefined) return setPlayer(undefined);
    const next = getAssetVideo().createPlayer(source, { loop: true });
    playerRef.current = next;
    setPlayer(next);
    next.play();
  };

  // Animates the list to a section over one second and resolves when the animation ends, or at
  // once when no list is mounted. The caller waits for this before giving touches back.
  const scrollTo = (target: 'transferSetting' | 'minBalance', content: { height: number; cardHeight: number }) =>
    new Promise<void>((resolve) => {
      const view = scrollRef.current;
      if (view === null) return resolve();
      // The transfer section starts 16 below the account card, so a card 320 high gives 336. The
      // minimum balance goes to the bottom of the content: height 1200 in a viewport of 700 gives
      // 500, and content shorter than the viewport gives 0 instead of a negative offset. The refs
      // declared further down are set by the time this runs, since the listener calls it after
      // rendering.
      const to = target === 'transferSetting' ? content.cardHeight + 16 : Math.max(0, content.height - viewport.current);
      const from = scrollOffset.current;
      // Each animated value is copied to the list without the list's own animation, which would
      // otherwise compete with this one. The values have to reach JavaScript for that, hence
      // `useNativeDriver: false`.
      const listener = scrollY.addListener(({ value }) => view.scrollTo({ y: value, animated: false }));
      // Starts from where the list is now; the shared value may still hold 0 or the end of an
      // earlier scroll, which would make the list jump.
      scrollY.setValue(from);
      Animated.timing(scrollY, { toValue: to, duration: 1000, easing: Easing.in(Easing.ease), useNativeDriver: false }).start(
        () => {
          // `start` calls back when the animation is stopped as well as when it finishes, so the
          // promise settles either way. The listener must go, as `scrollY` outlives this scroll
          // and would keep driving the list through old listeners.
          scrollY.removeListener(listener);
          resolve();
        },
      );
    });
  // Measurements reported by the list and the card. They are refs because the scroll event fires
  // constantly, and state would render the whole screen each time.
  const contentHeight = useRef(0);
  const viewport = useRef(0);
  const scrollOffset = useRef(0);
  const cardHeight = useRef(0);

  // Handles the effects of a state; what is drawn from it comes from `body`. Text controllers and
  // the bubble are set here because they live outside the view data.
  const listener = (state: BaseScreenState) => {
    if (state instanceof ProviderInfoScreenViewDataState) {
      amountField.setText(state.viewData.minBalanceCentsText);
      // Every view data state puts the saved amount back into the sheet's input. The bloc
      // therefore stores typed amounts without publishing, or the text would be reset during
      // typing.
      sheetInput.setText(IntFormatter.toThreeDigits(state.viewData.minBalanceCents));
      const v = state.viewData;
      // The bubble needs both the flag and a type; otherwise it is removed, which is how a
      // background tap closes it.
      setBubble(
        v.isShowSpeechBubble && v.speechBubbleType !== undefined
          ? { type: v.speechBubbleType, offset: v.speechBubbleOffset ?? { dx: 0, dy: 0 } }
          : undefined,
      );
    } else if (state instanceof ProviderInfoScreenFinishState) {
      // The progress indicator goes first, then the message, if any, is shown. The link is sent on
      // when the flag and the link are both present, as after disconnecting the bank.
      closeCircularProgress();
      if (state.message !== undefined) screen.showInfoSnackBar(state.message);
      if (state.isPutDeepLink && state.deepLink !== undefined) putDeepLink(state.deepLink);
    } else if (state instanceof ProviderInfoScreenTransferDoneState) {
      closeCircularProgress();
      void showTransferDoneDialog();
    } else if (state instanceof ProviderInfoScreenCloseMinBalanceSheetState) {
      closeSheet.current?.();
    } else if (state instanceof ProviderInfoScreenMoveViewState) {
      const type = state.moveViewData.moveViewType;
      // Whatever happens, touches come back once the scroll is over.
      const run =
        type === 'transferSetting' || type === 'minBalance'
          ? scrollTo(type, { height: contentHeight.current, cardHeight: cardHeight.current })
          : Promise.resolve();
      // Sent even when nothing scrolled, because the bloc clears `isMoving` and asks for the coach
      // mark in response to this event. Without it the list would go on ignoring touches.
      void run.then(() => screen.bloc.add(new ProviderInfoScreenScrollMoveFinishedEvent()));
    } else if (state instanceof ProviderInfoScreenShowCoachMarkState) {
      void DorvelCoachMarkView.show(DorvelCoachMarkView.transferSettingCoachMark(titleRowRef));
    } else if (state instanceof ProviderInfoScreenTransferSettingVideoChangedState) {
      startVideo(state.transferSettingViewData.videoPath);
    }
  };

  // Measures the icon and the root together, both in window coordinates. With the icon at 420 and
  // the root at 44, the bubble is drawn at 376 inside the root. The root's top is stored before
  // the event is sent, so the bubble that follows is placed with the new value.
  const onInfoIconTap = async (type: ProviderInfoSpeechBubbleType) => {
    const ref = type === 'transferSetting' ? transferIconRef : iconRefs[type];
    const [icon, root] = await Promise.all([windowTopLeft(ref), windowTopLeft(rootRef)]);
    setRootTop(root.dy);
    screen.bloc.add(new ProviderInfoScreenInfoIconTappedEvent(type, icon));
  };

  const body = (state: ProviderInfoScreenWidgetState) => {
    if (state instanceof ProviderInfoScreenLoadFailedState) {
      return (
        <View style={styles.failed} testID="provider-info-load-failed">
          <DorvelText text={state.message ?? ''} size={DorvelTextSize.mn} textAlign="center" multiLine isNormalText />
        </View>
      );
    }
    // Covers the time before the first data; the app bar outside this builder is visible
    // meanwhile.
    if (!(state instanceof ProviderInfoScreenViewDataState)) return <View />;
    const { viewData } = state;
    const bloc = screen.bloc;
    // While the opening scroll is pending or running, `isMoving` turns touches off for the whole
    // list, so a drag can't fight the animation.
    return (
      <View style={styles.flex} pointerEvents={viewData.isMoving ? 'none' : 'auto'} testID="provider_info_screen">
        <ScrollView
          ref={scrollRef}
          style={styles.flex}
          contentContainerStyle={styles.content}
          scrollEventThrottle={16}
          onScroll={(e) => {
            scrollOffset.current = e.nativeEvent.contentOffset.y;
          }}
          onLayout={(e) => {
            viewport.current = e.nativeEvent.layout.height;
          }}
          onContentSizeChange={(_w, h) => {
            contentHeight.current = h;
          }}
        >
          <View onLayout={(e) => (cardHeight.current = e.nativeEvent.layout.height)}>
            <ProviderInfoAccountInfoView
              viewData={viewData}
              cardRef={cardRef}
              iconRefs={iconRefs}
              callbacks={{
                onInfoIconTap: (type) => void onInfoIconTap(type),
                // Tapping delete just records the tap with the analytics services. The bank is
                // disconnected by `onDeleteConfirmed`, and a failed analytics call is swallowed so
                // that it doesn't disturb the user.
                onDeleteTap: () => {
                  void ReproEventHelper.getInstance()
                    .sendDeleteProviderTap()
                    .catch(() => undefined);
                  AppEvent.sendDeleteProviderClick();
                },
                onDeleteConfirmed: () => bloc.add(new ProviderInfoScreenDeleteProviderButtonPressedEvent()),
                onConnect: () => bloc.add(new ProviderInfoScreenConnectButtonPressedEvent()),
                onSavingsConnect: () => bloc.add(new ProviderInfoScreenSavingsConnectButtonPressedEvent()),
                onReconnect: () => bloc.add(new ProviderInfoScreenReConnectButtonPressedEvent()),
                onChangeSavingsAccount: () => bloc.add(new ProviderInfoScreenChangeConnectButtonPressedEvent()),
                onTransferConfirmed: () => bloc.add(new ProviderInfoScreenTransferButtonPressedEvent()),
              }}
            />
          </View>
          {isEnableTransferSetting(viewData.user) ? (
            <>
              <ProviderInfoTransferSettingView
                titleRowRef={titleRowRef}
                infoIconRef={transferIconRef}
                viewData={viewData.transferSettingViewData}
                player={player}
                onInfoIconTap={() => void onInfoIconTap('transferSetting')}
                onSwitchChanged={(label) => bloc.add(new ProviderInfoScreenTransferSettingSwitchChangedEvent(label))}
              />
              <View style={styles.gap16} />
            </>
          ) : null}
          <ProviderInfoMinBalanceView
            amountField={amountField}
            user={viewData.user}
            onOpenSheet={() =>
              showMinBalanceSheet(
                sheetInput,
                {
                  onAmountChanged: (amount) => bloc.add(new ProviderInfoScreenMinBalanceAmountCentsChangedEvent(amount)),
                  onConfirm: () => bloc.add(new ProviderInfoScreenMinBalanceButtonPressedEvent()),
                  onSheetClosed: () => {
                    // The closer is forgotten before the bloc hears about it, so nothing can call
                    // it for a sheet that is gone. The event then drops the unsaved amount and
                    // puts the saved one back into the input.
                    closeSheet.current = undefined;
                    bloc.add(new ProviderInfoScreenMinBalanceViewClosedEvent());
                  },
                },
                (close) => {
                  closeSheet.current = close;
                },
              )
            }
          />
        </ScrollView>
      </View>
    );
  };

  // `collapsable={false}` keeps Android from flattening the root view away, which would leave
  // nothing to measure for the bubble. The bubble comes last so that it is drawn over the list,
  // outside its scrolling content.
  return (
    <DorvelScaffold>
      <View ref={rootRef} collapsable={false} style={styles.root}>
        {/* The bar shows from the start, so back works while loading and after a failed load. */}
        <DorvelAppBar title="口座設定" isShowIosLeftButton pageOpenType={pageOpenType ?? 'slide'} />
        <BaseBlocConsumer screen={screen} viewDataType={ProviderInfoScreenWidgetState} builder={body} listener={listener} />
        {bubble !== undefined ? (
          <ProviderInfoSpeechBubbleView
            type={bubble.type}
            offset={{ dx: bubble.offset.dx, dy: bubble.offset.dy - rootTop }}
            onBackgroundTap={() => screen.bloc.add(new ProviderInfoScreenSpeechBubbleBackgroundViewTappedEvent())}
          />
        ) : null}
      </View>
    </DorvelScaffold>
  );
}

// Lets code that holds the component build its arguments with the same function as the lightweight
// entry, so the defaults stay in one place.
ProviderInfoScreen.createScreenArgs = ProviderInfoScreenEntry.createScreenArgs;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colorOf(DorvelColor.white2) },
  flex: { flex: 1 },
  content: { paddingBottom: 48 },
  gap16: { height: 16 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
