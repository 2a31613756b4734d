/*
 * Renders the savings tab and connects it to its bloc: presses send events in, and the listener
 * turns the states that come back into dialogs, coach marks, snack bars or navigation. The body
 * draws goals, ads and floating items from shared notifiers, not from the data in the bloc's
 * state. Dialogs opened by the listener report their closing back to the bloc, so a new dialog
 * branch has to keep that round trip. A flag held both as a ref and as state marks the time
 * another screen or flow opened from here is up, and holds back the resume work meanwhile.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Dimensions, Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { MyLogger } from '@/core/logger/my_logger';
import { cautionViewType, type TopResponse } from '@/model/top/top_response';
import { AdmobNotifier } from '@/notifier/admob_notifier';
import { BadgeNotifier } from '@/notifier/badge_notifier';
import { BottomNavigationBarNotifier } from '@/notifier/bottom_navigation_bar_notifier';
import { BottomSheetNotifier } from '@/notifier/bottom_sheet_notifier';
import { ChannelIONotifier } from '@/notifier/channel_io_notifier';
import { DorvelAdNotifier } from '@/notifier/dorvel_ad_notifier';
import { GoalNotifier } from '@/notifier/goal_notifier';
import { getNoListenerNotifier, useListenerNotifier } from '@/notifier/notifiers';
import { TopNotifier } from '@/notifier/top_notifier';
import { UserNotifier } from '@/notifier/user_notifier';
import { getAdsService, type BannerAdHandle } from '@/platform/ads/ads';
import { AdMobExt } from '@/core/ad_mob_ext';
import { ImageUploadRepository } from '@/repository/image_upload_repository';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { AppEvent } from '@/service/event/app_event';
import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { UrlLauncher } from '@/service/url_launcher';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import { type ScreenRoute } from '@/ui/app/route_args';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { AssistView } from '@/ui/components/assist_view';
import { DorvelRefreshControl } from '@/ui/components/dorvel_refresh_control';
import { AssistViewData } from '@/ui/components/assist_view_data';
import { DorvelAdCardView } from '@/ui/components/dorvel_ad_card_view';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { BorderHorizontalFullSizeButton, NormalHorizontalFullSizeButton } from '@/ui/components/dorvel_button';
import { DorvelCoachMarkView } from '@/ui/components/dorvel_coach_mark_view';
import { showCustomAlertDialog } from '@/ui/components/dorvel_dialog';
import { DorvelSpeechBubble, NipLocation } from '@/ui/components/dorvel_speech_bubble';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { closeCircularProgress, showCircularProgress, showDorvelInfoSnackBar } from '@/ui/components/global_scaffold';
import { showEmailAuthDialog } from '@/ui/components/permission_dialog';
import { showQuestDialog, showRetrospectableQuestDialog } from '@/ui/components/quest_dialog';
import { DorvelAudioController } from '@/ui/components/dorvel_audio_controller';
import { showOneTapOrRulesDialog, type OneTapOrRulesDialogType } from '@/ui/components/one_tap_or_rules_dialog';
import { showBirthdayPointFinishedDialog, showGetBirthDayPointDialog } from '@/ui/routes/home/home/birthday_point_dialogs';
import { holdHomeDialog, showTransferResultDialog } from '@/ui/routes/home/home/home_dialogs';
import {
  SavingsScreenShowBirthdayPointFinishedDialog,
  SavingsScreenShowGetBirthDayPointDialog,
  SavingsScreenShowQuestDeliveredDialogState,
  SavingsScreenShowQuestFailureDialogState,
  SavingsScreenShowQuestSuccessDialogState,
  SavingsScreenShowTransferResultDialogState,
} from '@/ui/routes/home/savings/savings_screen_links';
import { type DorvelAd } from '@/model/ad/dorvel_ad';
import { type QuestResponse } from '@/model/quest/quest';
import { showDorvelVideoDialog } from '@/ui/components/dorvel_video_dialog';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { showGetStepsFailureDialog } from '@/ui/helper/steps_failure_dialog';
import { doNowOroDoAfterUnlocking } from '@/ui/lock/do_now_or_do_after_unlocking';
import {
  closeHomeDialog,
  showExpiresSoonDialog,
  showInsufficientFundsDialog,
  showProviderNullDialog,
} from '@/ui/routes/home/home/home_dialogs';
import { HomeTabItemRefs } from '@/ui/routes/home/home/home_tab_item_refs';
import { showConnectingTrialDialog } from '@/ui/routes/home/select_provider/connecting_trial_dialog';

import { BlinkButton } from './blink_button';
import { ScrollWindow, ScrollWindowContext } from './savings_scroll_window';
import {
  SavingsScreenAddSavingsGoalButtonPressedEvent,
  SavingsScreenAdViewPressedEvent,
  SavingsScreenAdViewVisibleEvent,
  SavingsScreenBloc,
  SavingsScreenChannelIOMessagePressedEvent,
  SavingsScreenDialogClosedEvent,
  SavingsScreenDismissProgressDialog,
  SavingsScreenDorvelIconPressedEvent,
  SavingsScreenDorvelVideoDialogCloseButtonPressedEvent,
  SavingsScreenDorvelVideoDialogPlayButtonPressedEvent,
  SavingsScreenExpiresSoonDialogReconnectButtonPressedEvent,
  SavingsScreenFailure,
  SavingsScreenFinishedGoalItemPressedEvent,
  SavingsScreenGoalItemPressedEvent,
  SavingsScreenInitEvent,
  SavingsScreenInsufficientFundsDialogChangeAmountsButtonPressedEvent,
  SavingsScreenInsufficientFundsDialogCloseButtonPressedEvent,
  SavingsScreenNavigatorPopEvent,
  SavingsScreenNavigatorPopState,
  SavingsScreenNeedForceUpdate,
  SavingsScreenNotificationButtonPressedEvent,
  SavingsScreenOnResumeEvent,
  SavingsScreenProviderNullDialogReconnectButtonPressedEvent,
  SavingsScreenProviderNullDialogRevozovButtonPressedEvent,
  SavingsScreenQuestNoEvent,
  SavingsScreenQuestResultDialogOkButtonPressedEvent,
  SavingsScreenQuestYesEvent,
  SavingsScreenRefreshDataEvent,
  SavingsScreenReOrderGoalEvent,
  SavingsScreenReproShowHomeEventState,
  SavingsScreenRetrospectableQuestState,
  SavingsScreenSavingsSettingButtonPressedEvent,
  SavingsScreenShowDorvelIconCoachMarkState,
  SavingsScreenShowDorvelVideoDialogState,
  SavingsScreenShowEmailAuthDialogState,
  SavingsScreenShowExpiresSoonDialogState,
  SavingsScreenShowFindTargetCoachMarkState,
  SavingsScreenShowGetStepsFailureDialogState,
  SavingsScreenShowInsufficientFundsDialogState,
  SavingsScreenShowProgressDialog,
  SavingsScreenShowProviderNullDialogState,
  SavingsScreenShowSnackBarState,
  SavingsScreenTransitionScreenState,
  SavingsScreenTransitionSelectProviderScreenState,
  SavingsScreenViewDataState,
} from './savings_screen_bloc';
import { SavingsScreenGoalListView } from './savings_screen_goal_list_view';
import {
  bottomSpace,
  createTutorialHint,
  floatingOffsets,
  listComposition,
  partnerBankLogo,
  TutorialModeExt,
  type TutorialHint,
} from './savings_screen_view_logic';

const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

function selectedTrialProvider(): boolean | undefined {
  // SavingsBody calls this while rendering, so a throwing read must not escape. A missing
  // preference and a failed read both give undefined, and the hint is then worked out without a
  // stored choice.
  try {
    return SharedPreferencesManager.instance.getBool('selectedTrialProvider') ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Before the home response arrives there is nothing to warn about, so undefined counts as no
 * caution and the layout uses the plain offsets.
 */
function hasCaution(top: TopResponse | undefined): boolean {
  return top !== undefined && cautionViewType(top) !== 'none';
}

/** The first tab of the home shell: the goals, the ways to add one, the mascot and the ads. */
export function SavingsScreen() {
  // The initializer function runs on the first render only, so both goal lists share one
  // repository for as long as the screen is mounted.
  const [imageUploadRepository] = useState(() => new ImageUploadRepository());
  // From a tap that opens another screen until that screen has closed.
  const otherScreenOpen = useRef(false);
  // The ref gives callbacks the current value at once, without waiting for a render; this copy
  // exists so that the goal lists, which take the flag as a prop, are rendered again when it
  // changes.
  const [otherScreenOpenShown, setOtherScreenOpenShown] = useState(false);
  // Change the flag only through this setter. Writing one half alone would let onResume and the
  // goal lists disagree about whether another screen is open.
  const setOtherScreenOpen = (value: boolean) => {
    otherScreenOpen.current = value;
    setOtherScreenOpenShown(value);
  };
  // The look-back dialog has its own guard: a second look-back state while it is open only logs.
  const showingRetrospectiveQuestDialog = useRef(false);
  // Attached to the mascot's wrapper in SavingsBody and handed to the coach mark as its target. It
  // is null whenever the mascot is not rendered, which is the case while a tutorial hint is shown.
  const dorvelIconKey = useRef<View>(null);
  // The state copy makes the body render the banner once it has loaded. The ref copy below is for
  // the unmount cleanup, whose closure dates from the first render and would otherwise see
  // undefined.
  const [iosBanner, setIosBanner] = useState<BannerAdHandle | undefined>(undefined);
  const iosBannerRef = useRef<BannerAdHandle | undefined>(undefined);

  const screen = useBaseState({
    createBloc: () => new SavingsScreenBloc(),
    onBuildWidget: ({ bloc }) => {
      bloc.add(new SavingsScreenInitEvent());
      // Only the iOS banner belongs to this screen; on Android the body takes the banner from
      // AdmobNotifier, so nothing is loaded here.
      if (Platform.OS === 'ios') void loadIosBanner();
    },
    onResume: ({ bloc }) => {
      // A resume that comes while another screen opened from here is still up is ignored. The ref
      // is read, not the state, so a flag raised moments ago already counts.
      if (otherScreenOpen.current) return;
      // The tab is needed only at this moment, so it is read without subscribing. A resume on
      // another tab sends neither the bloc event nor the '/home' tracking.
      if (getNoListenerNotifier(BottomNavigationBarNotifier).selectedTab !== 'savings') return;
      bloc.add(new SavingsScreenOnResumeEvent());
      EventTrackingHelper.sendOnResumeEvent('/home');
    },
  });
  const bloc = screen.bloc;

  const loadIosBanner = async () => {
    // One loaded banner serves the whole life of the screen, so a later call returns without
    // asking for another.
    if (iosBannerRef.current !== undefined) return;
    try {
      const service = getAdsService();
      // The size is asked for in whole units: a window 411.4 wide asks for a banner 411 wide.
      const width = Math.trunc(Dimensions.get('window').width);
      // When the service has no adaptive size for this width, a fixed 320 by 50 banner is
      // requested instead.
      const size = (await service.anchoredAdaptiveBannerSize(width)) ?? { width: 320, height: 50 };
      const banner = service.createBanner(AdMobExt.homeBannerAdId, size, {
        onLoaded: () => {
          // The banner is published only after it has loaded. Until then the body receives
          // undefined and leaves out the banner box together with its margins.
          iosBannerRef.current = banner;
          setIosBanner(banner);
        },
        // A banner that failed never reaches the ref, so the unmount cleanup would not find it; it
        // is released here instead. A rejected dispose is swallowed because nothing is left to do
        // with it.
        onFailedToLoad: () => void banner.dispose().catch(() => undefined),
        onImpression: () => undefined,
        onClicked: () => undefined,
      });
    } catch (error) {
      // An error while sizing or creating the banner ends here, so the rest of the tab works on
      // without an ad.
      MyLogger.e(`homeBanner(iOS): ${String(error)}`);
    }
  };

  useEffect(
    () => () => {
      // The ref is read at unmount, not when the effect is set up, so a banner that loaded in
      // between is found. The empty dependency list matters: with dependencies, a re-render could
      // dispose a banner still on show.
      void iosBannerRef.current?.dispose().catch(() => undefined);
    },
    [],
  );

  // Sent once a dialog's promise has resolved, whichever way the dialog was closed, so the bloc
  // learns that what it asked for is no longer on screen.
  const closed = () => bloc.add(new SavingsScreenDialogClosedEvent());
  // A once-only dialog the app took down unanswered must show again.
  const onceOnlyClosed = (answered: boolean) => {
    // The mark is restored before the closing event goes out, so the bloc already has it back when
    // it handles that event. After an answered dialog the mark stays and only the closing is
    // reported.
    if (!answered) bloc.restoreOnceOnlyMark();
    closed();
  };

  // Runs one action for each state it receives. The first matching branch wins, so a state class
  // that extends another one tested here must come before it. A state that matches no branch does
  // nothing.
  const listener = (state: BaseScreenState) => {
    if (state instanceof SavingsScreenFailure) {
      // A failure without a message opens no snack bar. With one, the snack bar also gets the
      // failure's own actions and is told that this screen has the home bottom sheet.
      if (state.message !== undefined) {
        screen.showErrorSnackBar(state.message, { error: state.errorActions, hasHomeBottomSheet: true });
      }
    } else if (state instanceof SavingsScreenNeedForceUpdate) {
      void showCustomAlertDialog({
        title: 'アップデートのご案内',
        message: state.message,
        okText: 'アップデートする',
        barrierDismissible: false,
        okOnTap: async () => {
          await UrlLauncher.openUrl(state.storeUrl);
          // The dialog closes when its button's action ends: it is meant to stay.
          await new Promise((resolve) => setTimeout(resolve, YEAR_MS));
        },
      }).then(closed);
    } else if (state instanceof SavingsScreenTransitionSelectProviderScreenState) {
      void connectTrialProvider();
    } else if (state instanceof SavingsScreenRetrospectableQuestState) {
      showRetrospectiveQuest(state);
    } else if (state instanceof SavingsScreenShowProgressDialog) {
      showCircularProgress();
    } else if (state instanceof SavingsScreenDismissProgressDialog) {
      closeCircularProgress();
    } else if (state instanceof SavingsScreenTransitionScreenState) {
      void runTransition(state);
    } else if (state instanceof SavingsScreenShowSnackBarState) {
      showDorvelInfoSnackBar(state.message);
    } else if (state instanceof SavingsScreenReproShowHomeEventState) {
      void doNowOroDoAfterUnlocking(() => ReproEventHelper.getInstance().sendHomeScreenShow());
    } else if (state instanceof SavingsScreenShowGetStepsFailureDialogState) {
      void showGetStepsFailureDialog().then(closed);
    } else if (state instanceof SavingsScreenShowProviderNullDialogState) {
      void showProviderNullDialog(
        () => bloc.add(new SavingsScreenProviderNullDialogReconnectButtonPressedEvent()),
        () => {
          // Two events go out in order: first the choice itself, then the same pop event that
          // runTransition sends after an opened screen has closed. The dialog's own closing is
          // still reported separately through closed.
          bloc.add(new SavingsScreenProviderNullDialogRevozovButtonPressedEvent());
          bloc.add(new SavingsScreenNavigatorPopEvent());
        },
        state.providerType,
      ).then(closed);
    } else if (state instanceof SavingsScreenNavigatorPopState) {
      // The dialog asked for is a layer, not a route: close it; otherwise the top route.
      if (!closeHomeDialog()) DorvelNavigator.pop();
    } else if (state instanceof SavingsScreenShowEmailAuthDialogState) {
      void showEmailAuthDialog().then(closed);
    } else if (state instanceof SavingsScreenShowExpiresSoonDialogState) {
      void showExpiresSoonDialog(() => bloc.add(new SavingsScreenExpiresSoonDialogReconnectButtonPressedEvent())).then(
        onceOnlyClosed,
      );
    } else if (state instanceof SavingsScreenShowDorvelVideoDialogState) {
      void showDorvelVideoDialog({
        onClose: () => bloc.add(new SavingsScreenDorvelVideoDialogCloseButtonPressedEvent()),
        onPlay: () => bloc.add(new SavingsScreenDorvelVideoDialogPlayButtonPressedEvent()),
      }).then(onceOnlyClosed);
    } else if (state instanceof SavingsScreenShowFindTargetCoachMarkState) {
      // The target sits in the bottom navigation bar, which this screen does not render, so its
      // ref is looked up by name instead of being held here like the mascot's.
      void DorvelCoachMarkView.showHomeBottomNaviSearchGoal(HomeTabItemRefs.of('searchGoal'));
    } else if (state instanceof SavingsScreenShowDorvelIconCoachMarkState) {
      void DorvelCoachMarkView.showHomeDorvelIcon(dorvelIconKey);
    } else if (state instanceof SavingsScreenShowQuestDeliveredDialogState) {
      showDeliveredQuest(state);
    } else if (state instanceof SavingsScreenShowQuestSuccessDialogState) {
      // The success dialog opens only after play() has resolved, and it carries the quest
      // response. The failure branch below opens its dialog at once and has no response to pass.
      void DorvelAudioController.play().then(() => showQuestResult('questSuccess', state.ad, state.questResponse));
    } else if (state instanceof SavingsScreenShowQuestFailureDialogState) {
      showQuestResult('questFailure', state.ad);
    } else if (state instanceof SavingsScreenShowTransferResultDialogState) {
      void showTransferResultDialog().then(closed);
    } else if (state instanceof SavingsScreenShowBirthdayPointFinishedDialog) {
      void showBirthdayPointFinishedDialog(state.type).then(closed);
    } else if (state instanceof SavingsScreenShowGetBirthDayPointDialog) {
      void showGetBirthDayPointDialog(SharedPreferencesManager.instance).then(closed);
    } else if (state instanceof SavingsScreenShowInsufficientFundsDialogState) {
      // Both button events carry the error that opened the dialog, so the bloc gets it back with
      // the answer.
      const userError = state.userError;
      void showInsufficientFundsDialog(
        () => bloc.add(new SavingsScreenInsufficientFundsDialogChangeAmountsButtonPressedEvent(userError)),
        () => bloc.add(new SavingsScreenInsufficientFundsDialogCloseButtonPressedEvent(userError)),
      ).then(closed);
    }
  };

  const connectTrialProvider = async () => {
    // Raised before the wait, so a resume during the connection flow, including the time before
    // its dialog opens, does not trigger the resume event.
    setOtherScreenOpen(true);
    // The result leaves the callback through this variable. It stays false unless the dialog
    // reports a connection.
    let connected = false;
    await doNowOroDoAfterUnlocking(async () => {
      connected = (await showConnectingTrialDialog()).connected;
    });
    setOtherScreenOpen(false);
    // The bloc may have been closed while the flow was up, and then no event may be added to it.
    // The flag is lowered before this check, so it is reset either way.
    if (bloc.isClosed) return;
    // The closing is reported for both outcomes; only a real connection is followed by the pop
    // event.
    bloc.add(new SavingsScreenDialogClosedEvent());
    // A connection that linked nothing would only bring the same home response and the same
    // connection again, without end.
    if (connected) bloc.add(new SavingsScreenNavigatorPopEvent());
    else MyLogger.w('the pretend-savings connection linked nothing');
  };

  const showDeliveredQuest = (state: SavingsScreenShowQuestDeliveredDialogState) => {
    // The dialog belongs to this tab. If another one is selected when the state arrives, the state
    // is dropped with no dialog and no tracking.
    if (getNoListenerNotifier(BottomNavigationBarNotifier).selectedTab !== 'savings') return;
    void doNowOroDoAfterUnlocking(() => showQuestDialog(state.quest)).then(() => {
      closed();
      AppEvent.sendDeliveredQuestDialogShow(state.quest.id, { atHome: true });
      AppEvent.sendDeliveredQuestDialogShowAtHome(state.quest.id);
    });
  };

  /** The quest's result; its "OK" leaves closing to the controller (after the interstitial's load). */
  const showQuestResult = (type: OneTapOrRulesDialogType, ad: DorvelAd | undefined, questResponse?: QuestResponse) => {
    // The promise's executor runs synchronously, so ended already holds the real resolver by the
    // time the dialog is requested; the empty function only gives the variable a first value.
    let ended: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (ended = resolve));
    void showOneTapOrRulesDialog(ad, () => bloc.add(new SavingsScreenQuestResultDialogOkButtonPressedEvent(type)), type, {
      questResponse,
      // holdHomeDialog receives the dialog together with a promise that settles when the dialog
      // has ended, so it can tell how long the handle is of use.
      onShown: (dialog) => holdHomeDialog(dialog, done),
    }).then(() => {
      // Without this call the promise given to holdHomeDialog would stay pending for good after
      // the dialog is gone.
      ended();
      closed();
    });
  };

  const showRetrospectiveQuest = (state: SavingsScreenRetrospectableQuestState) => {
    // On another tab the look-back is skipped before the guard is touched, so the next look-back
    // state on this tab can still open its dialog.
    if (getNoListenerNotifier(BottomNavigationBarNotifier).selectedTab !== 'savings') {
      MyLogger.d('別タブなのでクエスト振り返りダイアログを表示しない');
      return;
    }
    if (showingRetrospectiveQuestDialog.current) {
      MyLogger.d('既に表示しているのでクエスト振り返りダイアログを表示しない');
      return;
    }
    // Set before the unlocking helper is called, not when the dialog appears. A second look-back
    // state that arrives while the first is still waiting to open is therefore turned away too.
    showingRetrospectiveQuestDialog.current = true;
    const questResponse = state.questResponse;
    void doNowOroDoAfterUnlocking(() =>
      showRetrospectableQuestDialog(
        () => bloc.add(new SavingsScreenQuestNoEvent(questResponse)),
        questResponse,
        () => bloc.add(new SavingsScreenQuestYesEvent(questResponse)),
      ),
    ).then(() => {
      // Lowered before the closing event is sent, so a further look-back state that follows from
      // that event is not refused as a duplicate.
      showingRetrospectiveQuestDialog.current = false;
      // The response may come without a quest, and then the tracked id is undefined.
      AppEvent.sendRetrospectiveQuestDialogShow(questResponse.quest?.id);
      closed();
    });
  };

  const runTransition = async (state: SavingsScreenTransitionScreenState) => {
    // Also covers transitions that did not start from a goal tap; for a goal tap the flag is
    // already up and this changes nothing.
    setOtherScreenOpen(true);
    // The route and its options are known only at run time, so the cast gives up the compiler's
    // check that they fit together; whoever builds the state must pair them correctly. The method
    // is also called detached from DorvelNavigator, so it must not depend on `this`.
    const open = DorvelNavigator.pushNamed as (route: ScreenRoute, options: object) => Promise<unknown>;
    // removeUntil is taken out and not passed on, so from here pushNamed never receives it; the
    // other options go through unchanged.
    const { removeUntil: _removeUntil, ...options } = state.options;
    // The wait lasts until the pushed screen's promise resolves, and the flag stays up all that
    // time. Dropping the await would lower it while the other screen is still open.
    await doNowOroDoAfterUnlocking(() => open(state.route, options));
    setOtherScreenOpen(false);
    // Tells the bloc that the opened screen has closed. It is skipped when the bloc was closed in
    // the meantime.
    if (!bloc.isClosed) bloc.add(new SavingsScreenNavigatorPopEvent());
  };

  // The builder ignores the view data it is offered, because SavingsBody reads the notifiers
  // itself. onOpenGoal only raises the flag; lowering it is left to runTransition and
  // connectTrialProvider, so a goal tap counts on one of them running afterwards.
  return (
    <DorvelScaffold>
      <SavingsAppBar onTapBell={() => bloc.add(new SavingsScreenNotificationButtonPressedEvent())} />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={SavingsScreenViewDataState}
        listener={listener}
        loadFailure={{ type: SavingsScreenFailure, retry: () => bloc.add(new SavingsScreenInitEvent()) }}
        builder={() => (
          <SavingsBody
            bloc={bloc}
            isOtherScreenOpen={otherScreenOpenShown}
            onOpenGoal={() => setOtherScreenOpen(true)}
            imageUploadRepository={imageUploadRepository}
            iosBanner={iosBanner}
            dorvelIconKey={dorvelIconKey}
          />
        )}
      />
    </DorvelScaffold>
  );
}

function SavingsAppBar({ onTapBell }: { onTapBell: () => void }) {
  // The bar subscribes to the badge itself, so a badge change renders this small component again
  // and not the whole screen.
  const badge = useListenerNotifier(BadgeNotifier).showNotificationTabBadge;
  return (
    <DorvelAppBar
      title="dorvel"
      titleView={<DorvelAssetPicture testID="savings_app_bar_symbol" image="symbol" width={96} height={32} />}
      isShowBottomBorder={false}
      actions={
        <Pressable
          testID="savings_notification_bell"
          accessibilityRole="button"
          accessibilityLabel="お知らせ"
          onPress={onTapBell}
          android_ripple={{ color: colorOf(DorvelColor.grey1), borderless: true, radius: 20 }}
          style={styles.bell}
        >
          <DorvelAssetPicture image="tabNewsOff" width={32} height={32} tint={DorvelColor.black} />
          {badge ? <View testID="savings_notification_badge" style={styles.badge} /> : null}
        </Pressable>
      }
    />
  );
}

/**
 * The screen creates and owns all of these; the body only uses them and must not dispose of the
 * bloc or the banner.
 */
interface SavingsBodyProps {
  bloc: SavingsScreenBloc;
  isOtherScreenOpen: boolean;
  onOpenGoal: () => void;
  imageUploadRepository: ImageUploadRepository;
  /**
   * Undefined on platforms other than iOS, and on iOS until an ad has loaded.
   */
  iosBanner: BannerAdHandle | undefined;
  dorvelIconKey: RefObject<View | null>;
}

/**
 * Draws the tab from the notifiers it subscribes to, so a change in the home response, the goals,
 * the sheet, the chat message or the ads renders it again without a new bloc state. Presses go
 * back as bloc events; refreshing, carrying a card and the measured position of the completed list
 * are local state.
 */
function SavingsBody({ bloc, isOtherScreenOpen, onOpenGoal, imageUploadRepository, iosBanner, dorvelIconKey }: SavingsBodyProps) {
  const { width } = useWindowDimensions();
  const top = useListenerNotifier(TopNotifier).top;
  const chatMessage = useListenerNotifier(ChannelIONotifier).message;
  const sheet = useListenerNotifier(BottomSheetNotifier);
  const goalNotifier = useListenerNotifier(GoalNotifier);
  const homeAd = useListenerNotifier(DorvelAdNotifier).homeAd;
  const androidBanner = useListenerNotifier(AdmobNotifier).homeBanner;
  // Read without subscribing: a changed user alone does not render the body again, and the bank
  // logo follows at the next render.
  const user = getNoListenerNotifier(UserNotifier).user;
  const [refreshing, setRefreshing] = useState(false);
  // While a card is carried the list must not scroll away under it.
  const [cardCarried, setCardCarried] = useState(false);
  // A single mutable object for the life of the body. Scroll and layout handlers update it in
  // place without setting state, so scrolling does not render the whole tab again; the goal lists
  // get it through the context.
  const [scrollWindow] = useState(() => new ScrollWindow());
  // The vertical position of the completed list inside the scroll content, 0 until it has been
  // laid out. The banner, the active list and the buttons above it push it down, so it is measured
  // and passed on as contentTop.
  const [completedTop, setCompletedTop] = useState(0);

  // No hint is worked out before the home response has arrived. When there is one, the assist view
  // appears at the top, the mascot and the chat bubble are left out, and bottomSpace is told that
  // they are missing.
  const hint: TutorialHint | undefined =
    top === undefined ? undefined : createTutorialHint(top.user, top.goals, selectedTrialProvider());
  const caution = hasCaution(top);
  // The mascot and the chat bubble float above the scroll view, so their distance from the bottom
  // is worked out again from the sheet's state and height and from the caution.
  const offsets = floatingOffsets(sheet.isOpened, sheet.bottomSheetHeight, caution);
  const active = goalNotifier.getSavingsGoalList();
  const completed = goalNotifier.getCompletedGoalList();
  // The two counts decide which lists, buttons, gaps and ad card appear. To change a combination,
  // change listComposition; the conditions in the markup only follow it.
  const shown = listComposition(active.length, completed.length);
  const logo = partnerBankLogo(user);
  // Counts the whole goal list, not just the two shown groups. With at least one goal, the scroll
  // view on iOS bounces even when its content is shorter than the view.
  const hasGoalCache = goalNotifier.getGoalList().length > 0;

  const onRefresh = () => {
    // The indicator stays for a fixed second, then the refresh event is sent and the indicator is
    // put away at once. It is not tied to the arrival of new data, which may come later.
    setRefreshing(true);
    setTimeout(() => {
      bloc.add(new SavingsScreenRefreshDataEvent());
      setRefreshing(false);
    }, 1000);
  };
  // Shared by the "add" and "create" buttons, so the bloc sees the same event from both.
  const addGoal = () => bloc.add(new SavingsScreenAddSavingsGoalButtonPressedEvent());
  // Each platform has its own source for the banner: the notifier on Android, this screen's own
  // loader on iOS. Anywhere else there is none, and the banner box is not rendered.
  const banner = Platform.OS === 'android' ? androidBanner : Platform.OS === 'ios' ? iosBanner : undefined;

  return (
    <SafeAreaView edges={[]} style={styles.body} testID="savings_tab">
      {hint !== undefined ? (
        <View style={styles.hint}>
          <AssistView data={hintAssistData(hint)} />
        </View>
      ) : null}
      <ScrollView
        testID="savings_scroll"
        style={styles.flex}
        contentContainerStyle={styles.content}
        scrollEventThrottle={16}
        onScroll={(e) => scrollWindow.update(e.nativeEvent.contentOffset.y, e.nativeEvent.layoutMeasurement.height)}
        onLayout={(e) => scrollWindow.update(scrollWindow.offset, e.nativeEvent.layout.height)}
        alwaysBounceVertical={hasGoalCache}
        scrollEnabled={!cardCarried}
        refreshControl={
          <DorvelRefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={colorOf(DorvelColor.black)}
            colors={[colorOf(DorvelColor.black)]}
          />
        }
      >
        {banner !== undefined ? (
          <View testID="savings_banner" style={[styles.banner, Platform.OS === 'ios' ? styles.iosBanner : null]}>
            {banner.render()}
          </View>
        ) : null}
        <ScrollWindowContext.Provider value={scrollWindow}>
          {shown.activeList ? (
            <SavingsScreenGoalListView
              goals={active}
              isCompleted={false}
              isOtherScreenOpen={isOtherScreenOpen}
              imageUploadRepository={imageUploadRepository}
              onReorder={(from, to) => bloc.add(new SavingsScreenReOrderGoalEvent(from, to, false))}
              onDragStateChange={setCardCarried}
              onTapGoal={(goal) => {
                // The flag goes up before the event is added, so a resume between the tap and the
                // opening of the goal's screen is already held back.
                onOpenGoal();
                bloc.add(new SavingsScreenGoalItemPressedEvent(goal));
              }}
            />
          ) : null}
          {shown.addButton ? (
            <NormalHorizontalFullSizeButton
              testID="savings_add_goal"
              text="貯金目標を追加する"
              color={DorvelColor.white1}
              textColor={DorvelColor.green}
              icon={<DorvelAssetPicture image="addCircle" width={24} height={24} />}
              onTap={addGoal}
            />
          ) : null}
          {shown.createButton ? (
            <BorderHorizontalFullSizeButton
              testID="savings_create_goal"
              text="貯金目標をつくる"
              color={DorvelColor.grey1}
              icon={<DorvelAssetPicture image="tabNewOff" width={24} height={24} tint={DorvelColor.grey2} />}
              onTap={addGoal}
            />
          ) : null}
          {hint?.mode !== undefined ? (
            <BlinkButton
              text={TutorialModeExt.label(hint.mode)}
              onPressed={() => {
                // The mode is tested again because TypeScript does not carry the check on
                // hint.mode from the markup into a callback that runs later.
                if (hint.mode !== undefined) bloc.add(new SavingsScreenSavingsSettingButtonPressedEvent(hint.mode));
              }}
            />
          ) : null}
          {shown.completedList ? (
            <View style={styles.completed} onLayout={(e) => setCompletedTop(e.nativeEvent.layout.y)}>
              <SavingsScreenGoalListView
                goals={completed}
                isCompleted
                contentTop={completedTop}
                isOtherScreenOpen={isOtherScreenOpen}
                imageUploadRepository={imageUploadRepository}
                onReorder={(from, to) => bloc.add(new SavingsScreenReOrderGoalEvent(from, to, true))}
                onDragStateChange={setCardCarried}
                onTapGoal={(goal) => {
                  // The same order as in the active list, flag first; only the event differs, so
                  // the bloc can tell a finished goal from one still being saved for.
                  onOpenGoal();
                  bloc.add(new SavingsScreenFinishedGoalItemPressedEvent(goal));
                }}
              />
            </View>
          ) : null}
        </ScrollWindowContext.Provider>
        {shown.gaps ? <View style={styles.gap8} /> : null}
        {shown.adCard ? (
          <DorvelAdCardView
            cardKey="savings_screen"
            ad={homeAd}
            margin={{ left: 16, right: 16 }}
            onTap={(ad) => bloc.add(new SavingsScreenAdViewPressedEvent(ad))}
            onVisibleChange={(visible) => bloc.add(new SavingsScreenAdViewVisibleEvent(visible))}
          />
        ) : null}
        {shown.gaps ? <View style={styles.gap4} /> : null}
        {logo !== undefined ? (
          <View testID="savings_bank_logo" style={styles.logo}>
            <DorvelText text="connected with" size={DorvelTextSize.sn} color={DorvelColor.grey2} />
            <DorvelAssetPicture image={logo} width={100} height={32} />
          </View>
        ) : null}
        <View testID="savings_bottom_space" style={{ height: bottomSpace(caution, hint === undefined) }} />
      </ScrollView>
      {hint === undefined && chatMessage !== undefined && chatMessage !== '' ? (
        <Pressable
          testID="savings_chat_bubble"
          onPress={() => bloc.add(new SavingsScreenChannelIOMessagePressedEvent())}
          style={[styles.bubble, { bottom: offsets.bubbleBottom }]}
        >
          <DorvelSpeechBubble color={DorvelColor.green} nipLocation={NipLocation.RIGHT} borderRadius={8} width={width - 116}>
            <DorvelText text={chatMessage} size={DorvelTextSize.sn} color={DorvelColor.white1} multiLine />
          </DorvelSpeechBubble>
        </Pressable>
      ) : null}
      {hint === undefined ? (
        <Pressable
          testID="savings_mascot"
          accessibilityRole="button"
          onPress={() => bloc.add(new SavingsScreenDorvelIconPressedEvent())}
          style={[styles.mascot, { bottom: offsets.mascotBottom }]}
        >
          <View ref={dorvelIconKey} collapsable={false}>
            <DorvelAssetPicture image="botArtBoard" width={56} height={56} />
          </View>
        </Pressable>
      ) : null}
    </SafeAreaView>
  );
}

function hintAssistData(hint: TutorialHint): AssistViewData {
  // Each call builds a new object, so setting the fields below changes nothing that other assist
  // views use. The hint is shown with its own colours and without the transfer button.
  const data = new AssistViewData(hint.text, 'mabatakiDorvel');
  data.textColor = DorvelColor.black;
  data.backgroundColor = DorvelColor.yellow;
  data.isShowTransferButton = false;
  return data;
}

/**
 * The mascot and the bubble are placed from the right edge and get their bottom at render. The
 * mascot covers 16 to 72 from the right (16 + 56) and the bubble starts at 86, which leaves 14
 * between them. The bubble is the window width less 116: at 390 it is 274 wide, leaving 390 - 86 -
 * 274 = 30 on the left. Changing one of these numbers means checking the others.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colorOf(DorvelColor.white2) },
  flex: { flex: 1 },
  content: { flexGrow: 1, paddingTop: 4 },
  hint: { marginTop: 8 },
  banner: { alignItems: 'center', marginTop: 8, marginBottom: 4 },
  iosBanner: { marginBottom: 8 },
  completed: { marginTop: 8 },
  gap8: { height: 8 },
  gap4: { height: 4 },
  logo: { alignItems: 'center', marginTop: 8, gap: 4 },
  bell: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22, marginRight: 4 },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colorOf(DorvelColor.dangerous),
  },
  mascot: { position: 'absolute', right: 16, width: 56, height: 56 },
  bubble: { position: 'absolute', right: 86 },
});
