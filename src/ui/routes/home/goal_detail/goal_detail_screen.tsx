// "/goal/detail": one goal with its header, summary, advice, the "履歴" and "設定" tabs and the
// one-tap button. The screen only draws the view data and carries out the controller's commands.
import { BlurView } from 'expo-blur';
import { createRef, useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DorvelColor, colorOf } from '@/core/dorvel_color';
import { parseAppUri } from '@/core/util/app_uri';
import { type Goal } from '@/model/goal/goal';
import { deepLinkStreamController } from '@/notifier/deep_link_stream_controller';
import { ImageUploadRepository } from '@/repository/image_upload_repository';
import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { sendDorvelAdClick } from '@/third_party/dorvel_ad_events';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { ScreenHelper } from '@/ui/base/screen_helper';
import { showCoachMark, type CoachMark } from '@/ui/components/coach_mark_overlay';
import { DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelFloatingActionButton } from '@/ui/components/dorvel_button';
import { DorvelCoachMarkView } from '@/ui/components/dorvel_coach_mark_view';
import { showOneTapOrRulesDialog } from '@/ui/components/one_tap_or_rules_dialog';
import { DorvelScreenShot } from '@/ui/components/dorvel_screen_shot';
import { DorvelTab, DorvelTwoTabBar, useDorvelTabController } from '@/ui/components/dorvel_tab';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { closeCircularProgress, showCircularProgress, showDorvelInfoSnackBar } from '@/ui/components/global_scaffold';
import { FocusNode, TextController } from '@/ui/components/text_controller';
import { DorvelNavigator } from '@/ui/dorvel_navigator';

import {
  closeGoalDetailDialog,
  imageSourceOf,
  registerClosableGoalDetailDialog,
  showGoalDetailTimelineMemoDialog,
} from './goal_detail_dialogs';
import { showOneTapOrWithdrawSavingsDialog } from './goal_detail_savings_dialog';
import { GoalDetailSettingView } from './goal_detail_setting_view';
import { GOAL_IMAGE_ASPECT_RATIO, GoalDetailGoalView } from './goal_detail_goal_view';
import {
  GoalDetailScreenAdViewPressedEvent,
  GoalDetailScreenBloc,
  GoalDetailScreenCloseLoadingState,
  GoalDetailScreenDeleteGoalButtonPressedEvent,
  GoalDetailScreenEditGoalButtonPressedEvent,
  GoalDetailScreenFailure,
  GoalDetailScreenFinishState,
  GoalDetailScreenFloatingActionButtonPressedEvent,
  GoalDetailScreenInfoIconButtonPressedEvent,
  GoalDetailScreenInitEvent,
  GoalDetailScreenLoadingState,
  GoalDetailScreenMoreMemoButtonPressedEvent,
  GoalDetailScreenMoreTimeLineEvent,
  GoalDetailScreenNavigatorPopState,
  GoalDetailScreenOneTapCoachMarkClosedEvent,
  GoalDetailScreenOneTapSavingsAmountCentsChangedEvent,
  GoalDetailScreenOneTapSavingsButtonPressedEvent,
  GoalDetailScreenOneTapSavingsCancelButtonPressedEvent,
  GoalDetailScreenOneTapSavingsMemoChangedEvent,
  GoalDetailScreenResetTimeLineInfoKeyListState,
  GoalDetailScreenSavingsSuccessDialogOkButtonPressedEvent,
  GoalDetailScreenScreenBackedEvent,
  GoalDetailScreenScrollTopState,
  GoalDetailScreenScrolledEvent,
  GoalDetailScreenShareButtonPressedEvent,
  GoalDetailScreenShowOneTapCoachMarkState,
  GoalDetailScreenShowOneTapOrRulesDialogState,
  GoalDetailScreenShowOneTapSavingsDialogState,
  GoalDetailScreenShowTimelineMemoDialogState,
  GoalDetailScreenShowWithdrawCoachMarkState,
  GoalDetailScreenShowWithdrawSavingsDialogState,
  GoalDetailScreenSnackBarState,
  GoalDetailScreenSpeechBubbleBackgroundViewTappedEvent,
  GoalDetailScreenTimelineMemoCancelButtonPressedEvent,
  GoalDetailScreenTimelineMemoChangedEvent,
  GoalDetailScreenTimelineMemoDoneButtonPressedEvent,
  GoalDetailScreenTimelinePressedEvent,
  GoalDetailScreenTransferButtonPressedEvent,
  GoalDetailScreenTransitionScreenState,
  GoalDetailScreenViewDataState,
  GoalDetailScreenWidgetState,
  GoalDetailScreenWithdrawButtonPressedEvent,
  GoalDetailScreenWithdrawDoneButtonPressedEvent,
  GoalDetailScreenWithdrawSavingsAmountCentsChangedEvent,
  GoalDetailScreenWithdrawSavingsCancelButtonPressedEvent,
  GoalDetailScreenWithdrawSavingsMemoChangedEvent,
  type GoalDetailScreenViewData,
} from './goal_detail_screen_bloc';
import { GoalDetailScreen as GoalDetailScreenArgsFactory, type GoalDetailScreenArgs } from './goal_detail_screen_args';
import { GoalDetailSpeechBubbleView, GoalDetailTimeLineView, type InfoKey } from './goal_detail_time_line_view';

export { SavingsType } from './goal_detail_savings_dialog';

/**
 * Height of the header strip without the safe-area inset. The strip's own height, the test that
 * pins the tab bar and the pinned bar's top offset each add the inset to this one number, so a
 * change here moves the three together; a separate figure in one of them would leave a gap or an
 * overlap.
 */
const STRIP_HEIGHT = 60;
const TAB_BAR_HEIGHT = 64;

/** The paging test of a scroll: offset over the maximum extent is exactly 1. */
export function isAtScrollEnd(offset: number, maxExtent: number): boolean {
  // Both numbers are expected already rounded, as strict equality would otherwise miss a
  // fractional offset. 1200 of 1200 gives 1 and is the end, 1199 of 1200 is not. A page too short
  // to scroll gives 0 / 0, which is NaN and compares false, so it never asks for more.
  return offset / maxExtent === 1;
}

/** The info icon lies in the lowest fifth of the screen (exactly 80 % is not lower). */
export function isInfoIconLower(iconY: number, screenHeight: number): boolean {
  // On a screen 800 high, an icon at 640 gives exactly 80 and counts as not lower, while one at
  // 641 gives 80.125 and does. The position and the height must be measured in the same window
  // coordinates.
  return (iconY / screenHeight) * 100 > 80;
}

/** The share icon: the iOS image at 28, elsewhere the other image at 20; white on the dark circle. */
export function shareIcon(os: string): { image: 'share' | 'share_2'; size: number; tinted: boolean } {
  return os === 'ios' ? { image: 'share', size: 28, tinted: true } : { image: 'share_2', size: 20, tinted: true };
}

/**
 * Text and focus objects that the savings and memo dialogs are given. They belong to the screen
 * and not to a dialog, so the state listener can write view data into them whether or not a dialog
 * is open.
 */
interface Holders {
  oneTapAmount: TextController;
  oneTapMemo: TextController;
  withdrawAmount: TextController;
  withdrawMemo: TextController;
  timelineMemo: TextController;
  oneTapFocus: FocusNode;
  withdrawFocus: FocusNode;
}

/**
 * Creates the holders once per mounted screen and returns the same objects on later renders.
 */
function useHolders(): Holders {
  // The initialiser function runs only on the first render and the setter is dropped on purpose:
  // new controllers on a later render would cut an open dialog off from the texts the listener
  // writes, and would run the keyboard effect again.
  const [holders] = useState<Holders>(() => ({
    oneTapAmount: new TextController(),
    oneTapMemo: new TextController(),
    withdrawAmount: new TextController(),
    withdrawMemo: new TextController(),
    timelineMemo: new TextController(),
    oneTapFocus: new FocusNode(),
    withdrawFocus: new FocusNode(),
  }));
  return holders;
}

/**
 * Control runs in a loop: taps, typing and scrolling are added to the controller as events, and
 * its states come back through the consumer at the bottom. There the listener carries out one-off
 * commands such as dialogs, navigation and scrolling, while the builder draws view data through
 * `content`. Only matters of layout, such as the scroll offset, the tab and the measured
 * positions, are kept here.
 */
export function GoalDetailScreen({ args }: ScreenProps<GoalDetailScreenArgs>) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const screen = useBaseState({
    createBloc: () => new GoalDetailScreenBloc(),
    // The first event hands over the window width together with the goal and joined group from the
    // arguments; the page stays an empty view until view data comes back.
    onBuildWidget: ({ bloc }) => bloc.add(new GoalDetailScreenInitEvent(width, args.goal, args.joinedGroup)),
    onResume: () => EventTrackingHelper.sendOnResumeEvent('/goal/detail'),
  });
  const { bloc } = screen;
  const holders = useHolders();
  const tabs = useDorvelTabController(2);
  const scroll = useRef<ScrollView>(null);
  // Attached to the floating button's wrapper, which is mounted only while the view data shows the
  // button; the one-tap coach mark takes it as its target.
  const floatingRef = useRef<View>(null);
  const withdrawRef = useRef<View>(null);
  const coachMark = useRef<CoachMark | undefined>(undefined);
  // One ref for each timeline info icon. Kept as state and not in a ref, because the timeline must
  // render again to attach the new handles after a reset.
  const [infoKeys, setInfoKeys] = useState<InfoKey[]>([]);
  const [offset, setOffset] = useState(0);
  // Top of the tab bar inside the scrolled content, known only after its first layout. It is
  // measured again when the content above changes height, for example when the memo is unfolded.
  const [tabBarY, setTabBarY] = useState<number | undefined>(undefined);
  // Written by the listener and read by the builder when a state without view data has to be
  // drawn. A ref is enough, since storing it must not cause a render of its own.
  const lastViewData = useRef<GoalDetailScreenViewData | undefined>(undefined);
  // Kept across renders, because each scroll event renders the screen again and would otherwise
  // build another repository.
  const images = useMemo(() => new ImageUploadRepository(), []);

  // Amount fields give up focus whenever the keyboard goes away.
  useEffect(() => {
    // On Android the back button can hide the keyboard and leave the field focused. Giving up
    // focus here brings the fields' focus state back in step with the keyboard.
    const subscription = Keyboard.addListener('keyboardDidHide', () => {
      holders.oneTapFocus.unfocus();
      holders.withdrawFocus.unfocus();
    });
    // Without the removal the listener would outlive the screen and go on unfocusing nodes that no
    // longer belong to a mounted page.
    return () => subscription.remove();
  }, [holders]);

  // Carries out what each state asks for, one branch per state. Dialog callbacks do no work of
  // their own; they only add events, so the outcome arrives here again as a later state.
  const listener = (state: BaseScreenState) => {
    if (state instanceof GoalDetailScreenViewDataState) {
      const v = state.viewData;
      lastViewData.current = v;
      // The view data is the source of the five field texts. What the user types goes out as a
      // change event, and the text the controller then publishes is written back here, which is
      // also how a field gets emptied or prefilled.
      holders.oneTapAmount.setText(v.oneTapSavingsAmountCentsText);
      holders.oneTapMemo.setText(v.oneTapSavingsMemo);
      holders.withdrawAmount.setText(v.withdrawSavingsAmountCentsText);
      holders.withdrawMemo.setText(v.withdrawSavingsMemo);
      holders.timelineMemo.setText(v.timelineMemo);
    } else if (state instanceof GoalDetailScreenResetTimeLineInfoKeyListState) {
      // Builds new, still empty refs: a count of 3 gives three handles whose `current` stays null
      // until their icons mount. A count of 0 leaves an empty list.
      setInfoKeys(Array.from({ length: state.count }, () => createRef<View>()));
    } else if (state instanceof GoalDetailScreenLoadingState) {
      showCircularProgress();
    } else if (state instanceof GoalDetailScreenCloseLoadingState) {
      closeCircularProgress();
    } else if (state instanceof GoalDetailScreenNavigatorPopState) {
      // The same state serves for leaving the page and for closing a dialog above it; the flag
      // decides which. Popping the route in the dialog case would take the user off the goal.
      if (state.closesScreen) DorvelNavigator.pop();
      else closeGoalDetailDialog();
    } else if (state instanceof GoalDetailScreenFailure) {
      // Closes an overlay only when one is shown: failures at opening or paging come without one.
      closeCircularProgress();
      // A failure without a message stays silent: the overlay is closed and no error bar appears.
      if (state.message !== undefined) screen.showErrorSnackBar(state.message, { error: state.errorActions });
    } else if (state instanceof GoalDetailScreenFinishState) {
      closeCircularProgress();
      // The link is passed on only if it parses, and after the overlay is closed, so a finished
      // action without a usable link simply ends here.
      const link = parseAppUri(state.result.deepLink);
      if (link) deepLinkStreamController.add(link);
    } else if (state instanceof GoalDetailScreenSnackBarState) {
      showDorvelInfoSnackBar(state.message);
    } else if (state instanceof GoalDetailScreenScrollTopState) {
      // Jumps without animation and goes back to the history tab, so the page shows its top and
      // the timeline whichever tab was open before.
      scroll.current?.scrollTo({ y: 0, animated: false });
      tabs.animateTo(0);
    } else if (state instanceof GoalDetailScreenShowOneTapCoachMarkState) {
      // Closing this mark is reported to the controller, which the withdraw mark below does not
      // do.
      const mark = DorvelCoachMarkView.oneTapCoachMark(floatingRef, () => {
        coachMark.current = undefined;
        bloc.add(new GoalDetailScreenOneTapCoachMarkClosedEvent());
      });
      coachMark.current = mark;
      void showCoachMark(mark);
    } else if (state instanceof GoalDetailScreenShowWithdrawCoachMarkState) {
      const mark = DorvelCoachMarkView.withDrawCoachMark(withdrawRef);
      coachMark.current = mark;
      void showCoachMark(mark);
    } else if (state instanceof GoalDetailScreenShowOneTapSavingsDialogState) {
      showOneTapOrWithdrawSavingsDialog({
        savingsType: 'oneTap',
        goal: state.goal,
        user: state.user,
        amountController: holders.oneTapAmount,
        amountFocusNode: holders.oneTapFocus,
        memoController: holders.oneTapMemo,
        onAmountChanged: (amount) => bloc.add(new GoalDetailScreenOneTapSavingsAmountCentsChangedEvent(amount)),
        onMemoChanged: (memo) => bloc.add(new GoalDetailScreenOneTapSavingsMemoChangedEvent(memo)),
        // The result is a union, so its kind is checked before `keepAmount` is read; any other
        // kind is sent as false. Amount and memo are not passed here, as they already reached the
        // controller through the change events.
        onOk: (result) =>
          bloc.add(new GoalDetailScreenOneTapSavingsButtonPressedEvent(result.kind === 'oneTap' && result.keepAmount)),
        onCancel: () => bloc.add(new GoalDetailScreenOneTapSavingsCancelButtonPressedEvent()),
      });
    } else if (state instanceof GoalDetailScreenShowWithdrawSavingsDialogState) {
      showOneTapOrWithdrawSavingsDialog({
        savingsType: 'withdraw',
        goal: state.goal,
        user: state.user,
        amountController: holders.withdrawAmount,
        amountFocusNode: holders.withdrawFocus,
        memoController: holders.withdrawMemo,
        onAmountChanged: (amount) => bloc.add(new GoalDetailScreenWithdrawSavingsAmountCentsChangedEvent(amount)),
        onMemoChanged: (memo) => bloc.add(new GoalDetailScreenWithdrawSavingsMemoChangedEvent(memo)),
        // Takes nothing from the dialog's result, since the withdraw amount and memo were sent
        // while they were being typed.
        onOk: () => bloc.add(new GoalDetailScreenWithdrawDoneButtonPressedEvent()),
        onCancel: () => bloc.add(new GoalDetailScreenWithdrawSavingsCancelButtonPressedEvent()),
      });
    } else if (state instanceof GoalDetailScreenShowOneTapOrRulesDialogState) {
      // Holds the function that takes this dialog off the closable ones. It is filled in when the
      // dialog is shown and called once the dialog has ended; the optional call covers a dialog
      // that ended without ever reporting itself shown.
      let unregister: (() => void) | undefined;
      void showOneTapOrRulesDialog(
        state.ad,
        () => bloc.add(new GoalDetailScreenSavingsSuccessDialogOkButtonPressedEvent(state.dialogType)),
        state.dialogType,
        { goalId: state.goalId, onShown: (dialog) => (unregister = registerClosableGoalDetailDialog(dialog)) },
      ).then(() => unregister?.());
    } else if (state instanceof GoalDetailScreenTransitionScreenState) {
      // The promise settles when the opened screen is left, and its result goes back to the
      // controller, which can then react to what was changed there.
      void DorvelNavigator.pushNamed(state.route, { args: state.args!, pageOpenType: state.pageOpenType }).then((result) =>
        bloc.add(new GoalDetailScreenScreenBackedEvent(result)),
      );
    } else if (state instanceof GoalDetailScreenShowTimelineMemoDialogState) {
      showGoalDetailTimelineMemoDialog({
        memoController: holders.timelineMemo,
        savingsHistory: state.savingsHistory,
        onChanged: (memo) => bloc.add(new GoalDetailScreenTimelineMemoChangedEvent(memo)),
        onCancel: () => bloc.add(new GoalDetailScreenTimelineMemoCancelButtonPressedEvent()),
        onOk: (history) => bloc.add(new GoalDetailScreenTimelineMemoDoneButtonPressedEvent(history)),
      });
    }
  };

  // Feeds one scroll position to two users: local state, which decides the pinning of the tab bar,
  // and the controller, which receives the raw offset. Several events may land on the end, and
  // each of them asks for more timeline; nothing is filtered here.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const y = contentOffset.y;
    setOffset(y);
    bloc.add(new GoalDetailScreenScrolledEvent(y));
    // Content shorter than the viewport would give a negative extent, so it is held at 0. With
    // content 2000 high in a viewport of 800 the extent is 1200, and an offset of 1199.6 rounds up
    // to it and triggers paging.
    const max = Math.max(contentSize.height - layoutMeasurement.height, 0);
    if (isAtScrollEnd(Math.round(y), Math.round(max))) bloc.add(new GoalDetailScreenMoreTimeLineEvent());
  };

  const locateInfoIcon = (key: InfoKey) => {
    // Measuring is asynchronous and answers in window coordinates, which match the window height
    // used for the comparison. A handle whose icon is not mounted sends no event, so no bubble is
    // requested without a position.
    key.current?.measureInWindow((x, y) => {
      bloc.add(new GoalDetailScreenInfoIconButtonPressedEvent({ dx: x, dy: y }, isInfoIconLower(y, height)));
    });
  };

  // Draws the page for one set of view data. Later siblings lie on top: share copy, scroll view,
  // header strip, pinned tabs, then the floating button and the speech bubble.
  const content = (v: GoalDetailScreenViewData) => {
    const goal = v.goal;
    const image = ScreenHelper.getGoalImageFileOrUrl(goal.primaryImage, goal.category, images);
    // Called twice per render, for the visible page and for the copy that is captured for sharing.
    // Only the visible one gets the withdraw ref; if both did, the coach mark could point at the
    // hidden copy.
    const goalView = (isScreenShot: boolean) => (
      <GoalDetailGoalView
        withdrawButtonRef={isScreenShot ? undefined : withdrawRef}
        assistViewData={v.assistViewData}
        user={v.user}
        goal={goal}
        image={image}
        isScreenShot={isScreenShot}
        isMoreMemo={v.isMoreMemo}
        withdrawOnTap={() => bloc.add(new GoalDetailScreenWithdrawButtonPressedEvent())}
        moreMemoOnTap={() => bloc.add(new GoalDetailScreenMoreMemoButtonPressedEvent())}
        transferOnTap={() => bloc.add(new GoalDetailScreenTransferButtonPressedEvent())}
      />
    );
    // One element placed in two spots, in the scrolled content and in the pinned overlay. Both use
    // the same tab controller, so the selected tab agrees between them.
    const tabBar = (
      <View style={styles.tabBar}>
        <DorvelTwoTabBar
          controller={tabs}
          tabs={[<DorvelTab key="h" text="履歴" image="historyBlack" />, <DorvelTab key="s" text="設定" image="settingBlack" />]}
        />
      </View>
    );
    // Pins once the bar in the content reaches the lower edge of the strip. With an inset of 40
    // and the bar at 500, that is from offset 400 on, as 400 + 60 + 40 = 500. The bar in the
    // content stays mounted, so the content height does not jump.
    const pinned = tabBarY !== undefined && offset + STRIP_HEIGHT + insets.top >= tabBarY;
    return (
      <View style={styles.fill} pointerEvents={v.isIgnoringPointer ? 'none' : 'auto'}>
        <View style={[styles.fill, { paddingBottom: insets.bottom }]}>
          {/* The copy the share action captures lies under the scroll view. */}
          <View style={styles.shareCopy} pointerEvents="none">
            {DorvelScreenShot.screenShot(goalView(true), { testID: 'goal_detail_share_copy' })}
          </View>
          <ScrollView
            ref={scroll}
            testID="goal_detail_scroll"
            style={styles.scroll}
            bounces={false}
            overScrollMode="never"
            scrollEventThrottle={16}
            onScroll={onScroll}
          >
            <GoalImage source={imageSourceOf(image)} />
            {goalView(false)}
            <View onLayout={(e) => setTabBarY(e.nativeEvent.layout.y)}>{tabBar}</View>
            {tabs.index === 0 ? (
              <GoalDetailTimeLineView
                infoKeys={infoKeys}
                goalTimeLines={v.goalTimeLines}
                adOnTap={(ad) => {
                  // An ad without an id is not counted as a click, yet its tap still goes to the
                  // controller below.
                  if (ad.id !== undefined) sendDorvelAdClick(ad.id, 'timeLine', { goalId: goal.id });
                  bloc.add(new GoalDetailScreenAdViewPressedEvent(ad));
                }}
                entryOnTap={(history) => bloc.add(new GoalDetailScreenTimelinePressedEvent(history))}
                infoIconOnTap={locateInfoIcon}
              />
            ) : (
              <View testID="goal_detail_setting_tab" style={{ minHeight: height / 2 }}>
                <GoalDetailSettingView
                  goal={goal}
                  isGroupGoal={v.isGroupGoal ?? false}
                  provider={v.user?.provider}
                  editOnTap={() => bloc.add(new GoalDetailScreenEditGoalButtonPressedEvent())}
                  deleteOnTap={() => bloc.add(new GoalDetailScreenDeleteGoalButtonPressedEvent())}
                />
              </View>
            )}
            {/* Room to scroll the last row clear of the floating button. */}
            {v.isShowFloatingButton ? <View style={styles.floatingClearance} /> : null}
          </ScrollView>
          <HeaderStrip
            goal={goal}
            source={imageSourceOf(image)}
            top={insets.top}
            blurSigma={v.appBarBlurSigma}
            titleOpacity={v.appBarOpacity}
            onShare={() => bloc.add(new GoalDetailScreenShareButtonPressedEvent())}
          />
          {pinned ? <View style={[styles.pinnedTabBar, { top: STRIP_HEIGHT + insets.top }]}>{tabBar}</View> : null}
        </View>
        {v.isShowFloatingButton ? (
          <View ref={floatingRef} style={[styles.floating, { bottom: 16 + insets.bottom }]}>
            <DorvelFloatingActionButton onTap={() => bloc.add(new GoalDetailScreenFloatingActionButtonPressedEvent())} />
          </View>
        ) : null}
        {v.isShowSpeechBubble ? (
          <GoalDetailSpeechBubbleView
            offset={v.infoIconOffset}
            isInfoIconLower={v.isInfoIconLower}
            onBackgroundTap={() => bloc.add(new GoalDetailScreenSpeechBubbleBackgroundViewTappedEvent())}
          />
        ) : null}
      </View>
    );
  };

  return (
    <DorvelScaffold>
      <View testID="goal_detail_screen" style={styles.fill}>
        <BaseBlocConsumer
          screen={screen}
          viewDataType={GoalDetailScreenWidgetState}
          listener={listener}
          builder={(state) => {
            // A key-list reset keeps the last view data drawn, its handles refilled.
            const v = state instanceof GoalDetailScreenViewDataState ? state.viewData : lastViewData.current;
            // Before the first view data there is nothing to fall back on, so an empty view is
            // drawn.
            return v === undefined ? <View /> : content(v);
          }}
        />
      </View>
    </DorvelScaffold>
  );
}

// Puts the argument factory on the component itself, so code that imports the screen can build its
// arguments from the same name. The factory is imported under an alias because both are called
// `GoalDetailScreen`.
GoalDetailScreen.createScreenArgs = GoalDetailScreenArgsFactory.createScreenArgs;

/**
 * Keeps the same aspect ratio with or without a picture, so the content below, and with it the
 * measured tab bar position, does not shift when the source changes.
 */
function GoalImage({ source }: { source: ReturnType<typeof imageSourceOf> }) {
  return (
    <View testID="goal_detail_image" style={[styles.image, source === undefined ? styles.noImage : null]}>
      {source !== undefined ? <Image source={source} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}

/**
 * Fixed bar over the scroll view with its own copy of the goal image, cut to the height of the
 * strip. At offset 0 it coincides with the image of the page beneath; after scrolling it still
 * shows the top of that image.
 */
function HeaderStrip({
  goal,
  source,
  top,
  blurSigma,
  titleOpacity,
  onShare,
}: {
  goal: Goal;
  source: ReturnType<typeof imageSourceOf>;
  /**
   * Safe-area inset, added to the height and again as padding, so the picture reaches behind the
   * status bar while the buttons stay below it.
   */
  top: number;
  /**
   * Multiplied by ten and capped at 100, the highest intensity the blur view takes: 4 becomes 40,
   * and 12 becomes 100. At 0 no blur view is mounted.
   */
  blurSigma: number;
  /**
   * Fades the goal's name only; the close and share buttons stay visible at any value.
   */
  titleOpacity: number;
  onShare: () => void;
}) {
  // The page image fills the full width, so taking the window width and the same ratio here gives
  // both pictures the same scale.
  const { width } = useWindowDimensions();
  const icon = shareIcon(Platform.OS);
  return (
    <View style={[styles.strip, { height: STRIP_HEIGHT + top, paddingTop: top }]}>
      {/* The top of the goal image stays behind the strip when the page has scrolled on. */}
      <View style={[StyleSheet.absoluteFill, styles.clip]}>
        {source !== undefined ? (
          <Image source={source} resizeMode="cover" style={{ width, height: width / GOAL_IMAGE_ASPECT_RATIO }} />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.noImage]} />
        )}
        {blurSigma > 0 ? (
          <BlurView intensity={Math.min(100, blurSigma * 10)} tint="default" style={StyleSheet.absoluteFill} />
        ) : null}
      </View>
      <View style={styles.stripRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="閉じる"
          testID="goal_detail_back"
          onPress={() => DorvelNavigator.pop()}
          style={styles.stripButton}
        >
          <DorvelAssetPicture image="close" width={28} height={28} />
        </Pressable>
        <View style={[styles.stripTitle, { opacity: titleOpacity }]}>
          <DorvelText text={goal.name ?? ''} size={DorvelTextSize.lb} color={DorvelColor.white1} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="シェア"
          testID="goal_detail_share"
          onPress={onShare}
          style={styles.stripButton}
        >
          <View style={styles.shareCircle}>
            <DorvelAssetPicture
              image={icon.image}
              width={icon.size}
              height={icon.size}
              tint={icon.tinted ? DorvelColor.white1 : undefined}
            />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The scroll view's background hides the share copy lying beneath it, and the tab bar's own
 * background keeps rows from showing through while it is pinned. The strip's two buttons share one
 * width, which keeps the title between them centred on iOS.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flex: 1, backgroundColor: colorOf(DorvelColor.white1) },
  shareCopy: { position: 'absolute', top: 0, left: 0, right: 0 },
  image: { aspectRatio: GOAL_IMAGE_ASPECT_RATIO, width: '100%', overflow: 'hidden' },
  noImage: { backgroundColor: colorOf(DorvelColor.white3) },
  strip: { position: 'absolute', top: 0, left: 0, right: 0 },
  clip: { overflow: 'hidden' },
  stripRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  stripButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  stripTitle: { flex: 1, alignItems: Platform.OS === 'ios' ? 'center' : 'flex-start', paddingHorizontal: 8 },
  shareCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colorOf(DorvelColor.black, 0.5),
  },
  tabBar: { height: TAB_BAR_HEIGHT, justifyContent: 'center', backgroundColor: colorOf(DorvelColor.white1) },
  pinnedTabBar: { position: 'absolute', left: 0, right: 0 },
  floating: { position: 'absolute', right: 16 },
  floatingClearance: { height: 88 },
});
