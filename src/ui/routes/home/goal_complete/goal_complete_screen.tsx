// "/goal/complete": the reached goal's summary with confetti, the share bubble, "貯金を完了にする" or
// the deletion of a joined goal, the next step (a new goal, or linking a bank), and its ads.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DateTimeConverter } from '@/core/util/date_time_converter';
import { IntFormatter } from '@/core/util/int_formatter';
import { type DorvelAd } from '@/model/ad/dorvel_ad';
import { canDelete, type Goal } from '@/model/goal/goal';
import { savingsSummaryKindIcon } from '@/model/goal/savings_summary_kind_image';
import { BottomNavigationBarNotifier } from '@/notifier/bottom_navigation_bar_notifier';
import { getNoListenerNotifier, useListenerNotifier } from '@/notifier/notifiers';
import { UserNotifier } from '@/notifier/user_notifier';
import { AppEvent } from '@/service/event/app_event';
import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { UrlLauncher } from '@/service/url_launcher';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import {
  BorderHorizontalFullSizeButton,
  NoMarginTextButton,
  NormalHorizontalFullSizeButton,
  SettingHorizontalFullSizeButton,
} from '@/ui/components/dorvel_button';
import { DorvelConfetti } from '@/ui/components/dorvel_confetti';
import { showCustomAlertDialog } from '@/ui/components/dorvel_dialog';
import { DorvelScreenShot } from '@/ui/components/dorvel_screen_shot';
import { DorvelSpeechBubble } from '@/ui/components/dorvel_speech_bubble';
import { buildDorvelTextSpan, DorvelRichText, DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { showEmailAuthDialog } from '@/ui/components/permission_dialog';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { GoalCompleteImage } from '@/ui/routes/home/setting/savings_history/goal_complete_image';
import {
  needsMoreButton,
  periodText,
} from '@/ui/routes/home/setting/savings_history/goal_complete_detail/goal_complete_detail_screen_bloc';

import {
  showGoalCompleteGoalCompleteAlertDialog,
  showGoalCompleteGoalCompleteDialog,
  showGoalCompleteTransferSavingsAlertDialog,
} from './goal_complete_dialogs';
import { GoalCompleteScreen as GoalCompleteScreenArgsFactory, type GoalCompleteScreenArgs } from './goal_complete_screen_args';
import {
  GoalCompleteScreenAdViewPressedEvent,
  GoalCompleteScreenBloc,
  GoalCompleteScreenCreateGoalButtonPressedEvent,
  GoalCompleteScreenDeleteGoalButtonPressedEvent,
  GoalCompleteScreenGoalCompleteAlertDialogState,
  GoalCompleteScreenGoalCompleteDialogFinishedPressedEvent,
  GoalCompleteScreenGoalCompleteDialogState,
  GoalCompleteScreenGoalCompletedButtonPressedEvent,
  GoalCompleteScreenGoalCompletedDialogCloseButtonPressedEvent,
  GoalCompleteScreenInitEvent,
  GoalCompleteScreenInitState,
  GoalCompleteScreenLinkProviderButtonPressedEvent,
  GoalCompleteScreenShareButtonPressedEvent,
  GoalCompleteScreenShareSpeechBubblePressedEvent,
  GoalCompleteScreenShowEmailAuthDialogState,
  GoalCompleteScreenTenSecondsAfterTheInitEvent,
  GoalCompleteScreenTransferSavingsAlertDialogState,
  GoalCompleteScreenTransferSavingsDialogCompletedButtonPressedEvent,
  GoalCompleteScreenTransitionCreateGoalScreenState,
  GoalCompleteScreenTransitionGoalCompleteDetailScreenState,
  GoalCompleteScreenTwoSecondsAfterTheInitEvent,
  GoalCompleteScreenViewDataState,
  isPretendSaver,
  type GoalCompleteViewData,
} from './goal_complete_screen_bloc';

/**
 * Both delays start at the same init state, so the bubble shows for 10,000 - 2,000 = 8,000 ms
 * unless a tap hides it sooner.
 */
const BUBBLE_SHOW_MS = 2000;
const BUBBLE_HIDE_MS = 10_000;

/**
 * Connects the completion bloc to the page. Presses, timers and closed dialogs become events; view
 * data states redraw the body, and the remaining states reach the listener, which opens a dialog
 * or navigates. The bloc itself opens no dialog, so the order of greeting, share, confirmation and
 * alert depends on the listener reporting back when a dialog is answered or closed.
 */
export function GoalCompleteScreen({ args }: ScreenProps<GoalCompleteScreenArgs>) {
  const screen = useBaseState({
    // The flag decides whether the bloc asks for the greeting dialog after loading. Without it the
    // ad or review step follows the load directly.
    createBloc: () => new GoalCompleteScreenBloc(args.isGoalCompletedImmediately),
    onBuildWidget: ({ bloc }) => bloc.add(new GoalCompleteScreenInitEvent(args.goalId)),
    onResume: () => EventTrackingHelper.sendOnResumeEvent('/goal/complete'),
  });
  const { bloc } = screen;
  // Kept in a ref because adding a timer must not cause a redraw, and because the cleanup, which
  // is set up once, has to find the timers added later.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Goes from false to true and is not set back, so an opened memo stays open while new view data
  // redraws the body. It lives here rather than in GoalView, which receives it as a prop.
  const [isMoreMemo, setMoreMemo] = useState(false);
  // Read through the listening hook, so a changed user, for instance after linking a bank, redraws
  // the page and can switch the first button.
  const user = useListenerNotifier(UserNotifier).user;

  // A bubble timer that fires after the screen has gone does nothing.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  // Handles the states that ask for an action rather than a new body. Each branch either starts
  // something whose result returns to the bloc as an event, or navigates away. The promises are
  // marked void because the bloc must not wait for a dialog; it continues when the matching event
  // arrives.
  const listener = (state: BaseScreenState) => {
    // Emitted only after the goal has been read, so a failed load starts no timers. Tapping the
    // bubble does not cancel them: the ten-second event still arrives later and finds the bubble
    // already hidden.
    if (state instanceof GoalCompleteScreenInitState) {
      timers.current.push(
        setTimeout(() => bloc.add(new GoalCompleteScreenTwoSecondsAfterTheInitEvent()), BUBBLE_SHOW_MS),
        setTimeout(() => bloc.add(new GoalCompleteScreenTenSecondsAfterTheInitEvent()), BUBBLE_HIDE_MS),
      );
    } else if (state instanceof GoalCompleteScreenGoalCompleteDialogState) {
      // Sharing leaves this dialog open, so the share event can be sent several times before the
      // dialog closes. Only the closing resolves the promise and sends the finished event, on
      // which the bloc starts the ad or the review prompt. If that event were dropped, neither
      // would appear after a fresh completion.
      void showGoalCompleteGoalCompleteDialog(() => bloc.add(new GoalCompleteScreenShareButtonPressedEvent())).then(() =>
        bloc.add(new GoalCompleteScreenGoalCompleteDialogFinishedPressedEvent()),
      );
    } else if (state instanceof GoalCompleteScreenTransferSavingsAlertDialogState) {
      // Only the confirming button sends an event. After a cancel the bloc hears nothing, the goal
      // is left as it was, and the button on the page can be pressed again.
      void showGoalCompleteTransferSavingsAlertDialog(() =>
        bloc.add(new GoalCompleteScreenTransferSavingsDialogCompletedButtonPressedEvent()),
      );
    } else if (state instanceof GoalCompleteScreenGoalCompleteAlertDialogState) {
      // The server has already finished the goal when this alert opens. Closing it sends the event
      // that makes the bloc ask for the detail page.
      void showGoalCompleteGoalCompleteAlertDialog(() =>
        bloc.add(new GoalCompleteScreenGoalCompletedDialogCloseButtonPressedEvent()),
      );
    } else if (state instanceof GoalCompleteScreenTransitionGoalCompleteDetailScreenState) {
      // The goal travels inside the state, so the listener does not have to look up the latest
      // view data.
      void DorvelNavigator.pushReplacementNamed('goalCompleteDetail', { args: { goal: state.goal } });
    } else if (state instanceof GoalCompleteScreenTransitionCreateGoalScreenState) {
      // This screen is popped first and the tab is changed afterwards, so the user lands on the
      // goal search tab instead of a new page on top of this one.
      DorvelNavigator.pop();
      getNoListenerNotifier(BottomNavigationBarNotifier).changeSelectedIndex('searchGoal');
    } else if (state instanceof GoalCompleteScreenShowEmailAuthDialogState) {
      // No event goes back to the bloc: creating a goal stops here, and the user has to press the
      // button again once the address is confirmed.
      void showEmailAuthDialog();
    }
  };

  // Draws the page in three layers. The first is a second copy of the goal inside the screenshot
  // wrapper, positioned absolutely and hidden behind the opaque scroll view that follows it. The
  // scroll view holds the live goal, the buttons, the ads and the members. The confetti lies on
  // top. The copy and the confetti ignore touches, since otherwise the top layer would swallow
  // every press. Changing the order of the layers would uncover the copy or hide the confetti.
  const body = (viewData: GoalCompleteViewData) => {
    const goal = viewData.goal;
    // Chooses the first button only: pretend savers are offered bank linking, others a new goal.
    // Whether the second button deletes or completes depends on the goal through canDelete, so the
    // two choices combine freely.
    const pretend = isPretendSaver(user);
    return (
      <View style={styles.fill}>
        <View style={styles.shareCopy} pointerEvents="none">
          <ScrollView scrollEnabled={false}>
            {DorvelScreenShot.screenShot(<GoalView goal={goal} live={false} />, { testID: 'goal_complete_share_copy' })}
          </ScrollView>
        </View>
        <ScrollView testID="goal_complete_scroll" style={styles.scroll} bounces={false} overScrollMode="never">
          <GoalView
            goal={goal}
            live
            isShowShareSpeechBubble={viewData.isShowShareSpeechBubble}
            isMoreMemo={isMoreMemo}
            onMoreMemo={() => setMoreMemo(true)}
            onShare={() => bloc.add(new GoalCompleteScreenShareButtonPressedEvent())}
            onBubble={() => bloc.add(new GoalCompleteScreenShareSpeechBubblePressedEvent())}
          />
          <View style={styles.buttons}>
            {pretend ? (
              <NormalHorizontalFullSizeButton
                text="連携金融機関と連携する"
                testID="goal_complete_link_provider"
                onTap={() => {
                  // The event goes to the bloc first and the tracking call follows at once,
                  // without waiting for the bank settings to open.
                  bloc.add(new GoalCompleteScreenLinkProviderButtonPressedEvent());
                  AppEvent.sendConnectingBankClickFromCompletion();
                }}
              />
            ) : (
              <NormalHorizontalFullSizeButton
                text="新しい目標を作る"
                testID="goal_complete_create_goal"
                onTap={() => {
                  // The press is tracked even when the bloc then answers with the e-mail dialog
                  // instead of the transition, because the bloc looks up the user only after the
                  // event.
                  bloc.add(new GoalCompleteScreenCreateGoalButtonPressedEvent());
                  AppEvent.sendCreatingNextGoalClick();
                }}
              />
            )}
            {canDelete(goal) ? (
              <SettingHorizontalFullSizeButton
                text="この目標を削除する"
                colorsEnum={DorvelColor.red}
                testID="goal_complete_delete"
                onTap={() => {
                  // Sent on the press itself, before the question is shown, so it also counts
                  // users who then choose いいえ. It measures interest in deleting, not completed
                  // deletions.
                  AppEvent.sendDeletingCompletedGoalClick();
                  void showCustomAlertDialog({
                    message: '貯金目標を削除しますか？',
                    cancelText: 'いいえ',
                    okText: 'はい',
                    // The bloc sends the patch without asking again, so this dialog is the only
                    // confirmation before the goal becomes inactive.
                    okOnTap: () => bloc.add(new GoalCompleteScreenDeleteGoalButtonPressedEvent()),
                  });
                }}
              />
            ) : (
              <BorderHorizontalFullSizeButton
                text="貯金を完了にする"
                testID="goal_complete_done"
                onTap={() => {
                  // The bloc decides whether this completes the goal at once or asks about the
                  // transfer first. The tracking call below is made in both cases, even if the
                  // user later cancels the transfer.
                  bloc.add(new GoalCompleteScreenGoalCompletedButtonPressedEvent());
                  AppEvent.sendBeingDoneGoalClick();
                }}
              />
            )}
          </View>
          {(goal.bannerAds ?? []).map((ad, i) => (
            <AdCard
              key={ad.id ?? i}
              ad={ad}
              onTap={() => goal.id !== undefined && bloc.add(new GoalCompleteScreenAdViewPressedEvent(goal.id, ad))}
            />
          ))}
          {(goal.bannerAds?.length ?? 0) > 0 ? <View style={styles.thickDivider} /> : null}
          {goal.guestGoals !== undefined ? <Members goal={goal} /> : null}
        </ScrollView>
        <View style={[StyleSheet.absoluteFill, styles.clip]} pointerEvents="none">
          <DorvelConfetti />
        </View>
      </View>
    );
  };

  // The app bar stays outside the consumer, so it is there before any view data exists and also
  // when the goal cannot be read. Only view data states reach the builder, which is why dialog and
  // transition states leave the drawn body alone.
  return (
    <DorvelScaffold>
      <DorvelAppBar
        title="目標達成おめでとうございます！"
        backgroundColor={DorvelColor.green}
        titleColor={DorvelColor.white1}
        leftButtonColor={DorvelColor.white1}
        isShowIosLeftButton
        pageOpenType="push"
      />
      <View testID="goal_complete_screen" style={styles.fill}>
        <BaseBlocConsumer
          screen={screen}
          viewDataType={GoalCompleteScreenViewDataState}
          listener={listener}
          builder={(state) => body(state.viewData)}
        />
      </View>
    </DorvelScaffold>
  );
}

// The route's argument factory is attached to the component function, so a caller needs just one
// name for both. The factory is imported under an alias because it is also called
// GoalCompleteScreen.
GoalCompleteScreen.createScreenArgs = GoalCompleteScreenArgsFactory.createScreenArgs;

/**
 * Only undefined becomes --円; an amount of 0 is a real value and is formatted as one. Balances are
 * passed in as they are, without dividing by 100, despite the name balanceCents: the amount is
 * followed directly by 円.
 */
const yenOrDashes = (amount: number | undefined) => `${amount === undefined ? '--' : IntFormatter.toThreeDigits(amount)}円`;

/**
 * Draws the goal's picture, name and table, once for the page and once for the share image. Both
 * start from the same goal, so the amounts, the period and the rules agree. The optional props
 * have defaults or may be left out because the still copy has nothing to press.
 */
function GoalView({
  goal,
  live,
  isShowShareSpeechBubble = false,
  isMoreMemo = false,
  onMoreMemo,
  onShare,
  onBubble,
}: {
  goal: Goal;
  /**
   * False for the share copy, which leaves out the share button, the URL and memo rows and the
   * bubble. A private note or link therefore does not end up in the shared picture; a new row that
   * should stay out of it belongs under this flag.
   */
  live: boolean;
  /**
   * Has an effect only together with live, so the bubble cannot appear in the share copy.
   */
  isShowShareSpeechBubble?: boolean;
  /**
   * Raises the memo's limit from 4 lines to 200 and removes the button that opened it.
   */
  isMoreMemo?: boolean;
  onMoreMemo?: () => void;
  onShare?: () => void;
  onBubble?: () => void;
}) {
  // The window width goes to needsMoreButton together with the memo, so whether the button is
  // offered is worked out again after a rotation.
  const { width } = useWindowDimensions();
  // A missing memo becomes an empty string, because both the text and needsMoreButton expect a
  // string.
  const memo = goal.memo ?? '';
  // May be undefined. The row is still drawn then, with empty text and its press disabled, and the
  // check in onPress narrows the type for openUrl.
  const url = goal.url;
  return (
    <View style={styles.goalView}>
      <GoalCompleteImage goal={goal} />
      <View>
        <View style={styles.titleRow}>
          <View style={styles.fill}>
            <DorvelText text={goal.name ?? ''} size={DorvelTextSize.lln} />
          </View>
          {live ? (
            <Pressable
              testID="goal_complete_share"
              accessibilityRole="button"
              accessibilityLabel="シェア"
              onPress={onShare}
              style={styles.shareButton}
            >
              {Platform.OS === 'android' ? (
                <DorvelAssetPicture image="share_2" width={32} height={32} tint={DorvelColor.green} />
              ) : (
                <DorvelAssetPicture image="share" width={32} height={32} tint={DorvelColor.green} />
              )}
            </Pressable>
          ) : null}
        </View>
        <View style={styles.table}>
          <Row label="達成額">
            <DorvelRichText
              spans={[
                buildDorvelTextSpan(
                  goal.balanceCents === undefined ? '' : IntFormatter.toThreeDigits(goal.balanceCents),
                  DorvelTextSize.xlb,
                ),
                buildDorvelTextSpan('円', DorvelTextSize.sb),
              ]}
            />
          </Row>
          <Divider />
          <Row label="期間">
            <DorvelText
              text={periodText(goal.createdAt, goal.completedAt)}
              size={DorvelTextSize.lb}
              testID="goal_complete_period"
            />
            <DorvelText
              text={`達成日: ${goal.completedAt === undefined ? '--' : DateTimeConverter.unixTimeStampToYMd(goal.completedAt)}`}
              size={DorvelTextSize.sn}
              color={DorvelColor.grey3}
            />
          </Row>
          <Divider />
          <Row label="目標金額">
            <DorvelText text={yenOrDashes(goal.savingsTarget)} size={DorvelTextSize.lb} />
          </Row>
          <Divider />
          <Row label="貯金ルール" alignTop>
            {(goal.savingsSummary ?? []).map((summary, i) => (
              <View key={i} style={[styles.summary, i > 0 ? styles.summaryGap : null]}>
                <DorvelAssetPicture image={savingsSummaryKindIcon(summary.kind)} width={32} height={32} />
                <View style={[styles.fill, styles.summaryText]}>
                  <DorvelText text={summary.displayKind ?? ''} size={DorvelTextSize.mb} />
                  <DorvelText text={summary.description ?? ''} size={DorvelTextSize.sn} color={DorvelColor.grey2} multiLine />
                </View>
              </View>
            ))}
          </Row>
          {live ? (
            <>
              <Divider />
              <Row label="URL">
                <Pressable
                  testID="goal_complete_url"
                  accessibilityRole="link"
                  disabled={url === undefined}
                  onPress={() => url !== undefined && void UrlLauncher.openUrl(url)}
                >
                  <DorvelText text={url ?? ''} size={DorvelTextSize.sn} color={DorvelColor.green} multiLine isNormalText />
                </Pressable>
              </Row>
              <Divider />
              <Row label="メモ" alignTop>
                <DorvelText text={memo} size={DorvelTextSize.sn} multiLine isNormalText maxLines={isMoreMemo ? 200 : 4} />
                {!isMoreMemo && needsMoreButton(memo, width) ? (
                  <View style={styles.more}>
                    <NoMarginTextButton
                      text="もっと見る"
                align="end"
                      textColor={DorvelColor.grey2}
                      testID="goal_complete_more"
                      onTap={onMoreMemo}
                    />
                  </View>
                ) : null}
              </Row>
            </>
          ) : null}
        </View>
        {live && isShowShareSpeechBubble ? (
          <Pressable testID="goal_complete_share_bubble" onPress={onBubble} style={styles.bubble}>
            <DorvelSpeechBubble color={DorvelColor.green} nipLocation="TOP_RIGHT" borderRadius={8} nipHeight={12} padding={10}>
              <DorvelText text="いまの気持ちをシェアしてみよう" size={DorvelTextSize.sb} color={DorvelColor.white1} />
            </DorvelSpeechBubble>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * One line of the table: a label column of fixed width, so the values of all rows start at the
 * same edge, and a value column that takes the rest. alignTop is for values of several lines, such
 * as the rules and the memo, whose label would otherwise sit in the middle of the block.
 */
function Row({ label, alignTop = false, children }: { label: string; alignTop?: boolean; children: ReactNode }) {
  return (
    <View style={[styles.row, alignTop ? styles.rowTop : null]}>
      <View style={styles.label}>
        <DorvelText text={label} size={DorvelTextSize.sb} color={DorvelColor.grey3} />
      </View>
      <View style={styles.value}>{children}</View>
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The picture box has a fixed ratio, so its height is known before the image loads and the page
 * does not jump. In a window 414 wide, the padding of 16 on both sides leaves 382, and 382 / 1.91
 * gives a height of 200. Without an image URL the box stays as a plain coloured area. The card
 * does not open the ad itself but calls onTap, which the page ignores when the goal has no id.
 */
function AdCard({ ad, onTap }: { ad: DorvelAd; onTap: () => void }) {
  return (
    <Pressable testID="goal_complete_ad" accessibilityRole="button" onPress={onTap} style={styles.ad}>
      <View style={styles.adPicture}>
        {ad.imageUrl !== undefined ? (
          <Image source={{ uri: ad.imageUrl }} resizeMode="contain" style={StyleSheet.absoluteFill} />
        ) : null}
      </View>
      <View style={styles.adTitle}>
        <DorvelText text={ad.title ?? ''} size={DorvelTextSize.mn} multiLine isNormalText />
      </View>
    </Pressable>
  );
}

/**
 * Lists the people saving together for this goal, with their balances. The page draws it whenever
 * guestGoals is defined, so an empty list still shows the heading and the closing divider. A
 * balance that is missing appears as --円.
 */
function Members({ goal }: { goal: Goal }) {
  return (
    <View style={styles.members}>
      <DorvelText text="シェア貯金" size={DorvelTextSize.sb} color={DorvelColor.grey2} />
      {(goal.guestGoals ?? []).map((guest, i) => {
        // Any missing step, whether user, image or address, gives undefined, and the general user
        // icon of the same 40 by 40 size is drawn, so the rows keep their alignment.
        const url = guest.user?.primaryImage?.url;
        return (
          <View key={guest.id ?? i} style={styles.member}>
            <View style={styles.avatarBox}>
              {url !== undefined ? (
                <Image source={{ uri: url }} style={styles.avatar} />
              ) : (
                <DorvelAssetPicture image="user" width={40} height={40} />
              )}
              {guest.isHost === true ? (
                <View style={styles.crown}>
                  <DorvelAssetPicture image="top" width={24} height={24} />
                </View>
              ) : null}
            </View>
            <View style={styles.memberName}>
              <DorvelText text={guest.user?.displayName ?? ''} size={DorvelTextSize.mn} />
            </View>
            <View style={styles.memberBalance}>
              <DorvelText text={yenOrDashes(guest.balanceCents)} size={DorvelTextSize.mb} textAlign="right" />
            </View>
          </View>
        );
      })}
      <View style={[styles.thickDivider, styles.membersDivider]} />
    </View>
  );
}

/**
 * Some numbers depend on each other. The avatar is 40 wide with a radius of 20, which makes it a
 * circle, and sits at the bottom of a box of 48 by 44, so it covers 4 to 44 from the top. The
 * crown, 24 wide and placed at top -6 and right -4, covers 28 to 52 across and -6 to 18 down,
 * overlapping the avatar's upper right corner. The scroll background must stay opaque, because it
 * hides the share copy behind it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  shareCopy: { position: 'absolute', top: 0, left: 0, right: 0 },
  scroll: { flex: 1, backgroundColor: colorOf(DorvelColor.white2) },
  goalView: { backgroundColor: colorOf(DorvelColor.white2) },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  shareButton: { padding: 4, marginLeft: 8 },
  table: { marginHorizontal: 16, borderRadius: 8, backgroundColor: colorOf(DorvelColor.white1), paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 32, paddingVertical: 8, paddingRight: 16 },
  rowTop: { alignItems: 'flex-start' },
  // Wide enough for the longest label ("貯金ルール") with a gap before the value.
  label: { width: 92, paddingLeft: 12, paddingRight: 8 },
  value: { flex: 1 },
  divider: { height: 1, marginLeft: 64, backgroundColor: colorOf(DorvelColor.grey1) },
  summary: { flexDirection: 'row', alignItems: 'center' },
  summaryGap: { marginTop: 8 },
  summaryText: { marginLeft: 8 },
  more: { alignItems: 'flex-end', marginTop: 4 },
  bubble: { position: 'absolute', top: 56, right: 24 },
  buttons: { paddingVertical: 8 },
  ad: { backgroundColor: colorOf(DorvelColor.white1), padding: 16 },
  adPicture: { aspectRatio: 1.91, width: '100%', backgroundColor: colorOf(DorvelColor.white3) },
  adTitle: { marginTop: 8 },
  thickDivider: { height: 16, backgroundColor: colorOf(DorvelColor.white2) },
  members: { backgroundColor: colorOf(DorvelColor.white1), paddingTop: 16, paddingLeft: 16 },
  member: { flexDirection: 'row', alignItems: 'center', paddingRight: 16, paddingVertical: 8 },
  avatarBox: { width: 48, height: 44, justifyContent: 'flex-end' },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  crown: { position: 'absolute', top: -6, right: -4 },
  memberName: { flex: 2, marginLeft: 8 },
  memberBalance: { flex: 1 },
  membersDivider: { marginTop: 8 },
});
