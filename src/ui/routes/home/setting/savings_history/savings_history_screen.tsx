/*
 * Shows the savings history one month at a time: a green chart box with a pageable strip, the
 * month's goals as expandable rows, and a card with the overall total. The screen feeds its bloc
 * with events for opening, tab changes and settled pages, and the bloc answers with view data
 * states that the body draws. The view data object is changed in place by the bloc and by the row
 * toggles, so what is drawn depends on a new state or a forced redraw. The same screen serves as a
 * pushed route and as a home tab, which changes the back button, the snack bar placement and the
 * bottom space.
 */
import { useEffect, useReducer, useRef } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { IntFormatter } from '@/core/util/int_formatter';
import { savingsHistoryKindTypeIcon } from '@/model/savings_history/savings_history_kind_image';
import { type SavingsHistoryKind, type SavingsHistoryRecord } from '@/model/savings_history/savings_history_transition';
import { cautionViewType } from '@/model/top/top_response';
import { BottomNavigationBarNotifier } from '@/notifier/bottom_navigation_bar_notifier';
import { useListenerNotifier } from '@/notifier/notifiers';
import { TopNotifier } from '@/notifier/top_notifier';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { DorvelNavigator } from '@/ui/dorvel_navigator';

import { CHART_HEIGHT, SavingsHistoryChart } from './savings_history_chart';
import { type SavingsHistoryScreenArgs } from './savings_history_screen_args';
import {
  SavingHistoryScreenBottomNavigationBarSelectedEvent,
  SavingHistoryScreenGraphDirectionEvent,
  SavingHistoryScreenOpenedEvent,
  SavingsHistoryScreenBloc,
  SavingsHistoryScreenFailure,
  SavingsHistoryScreenInitEvent,
  SavingsHistoryScreenViewDataState,
  type SavingsHistoryViewData,
} from './savings_history_screen_bloc';

/** "2024年3月の貯金額". */
export function monthTitle(date: Date): string {
  // getMonth counts from 0, so March is 2 and needs the added 1.
  return `${date.getFullYear()}年${date.getMonth() + 1}月の貯金額`;
}

/**
 * Cuts fractions towards zero before formatting, so 1234.9 is shown as 1234 and not rounded up.
 */
const yen = (amount: number) => `${IntFormatter.toThreeDigits(Math.trunc(amount))}円`;

/**
 * The savings history: as the route "/savings/history" from the settings menu, or without an
 * argument as the home shell's fourth tab.
 */
export function SavingsHistoryScreen({ args }: Partial<ScreenProps<SavingsHistoryScreenArgs | undefined>>) {
  // The home shell passes no argument, so a missing one means the tab.
  const type = args?.transitionType ?? 'tab';
  const screen = useBaseState({ createBloc: () => new SavingsHistoryScreenBloc() });
  const { bloc } = screen;

  useEffect(() => {
    // Starts the first read; until view data arrives the bloc stays in its initial state.
    bloc.add(new SavingsHistoryScreenInitEvent(type));
    void ReproEventHelper.getInstance().sendSavingsHistoryScreenShow();
    // The value returned by listen is handed to React as the effect's cleanup, so the subscription
    // ends with the screen.
    return BottomNavigationBarNotifier.stream.listen(({ previous, next }) => {
      // Sent for every tab notification, whichever tab it names. The bloc acts on it only when an
      // earlier init left it without view data, which makes a tab change the retry for a failed
      // user read.
      bloc.add(new SavingHistoryScreenBottomNavigationBarSelectedEvent(type));
      // Both sides are compared so that choosing the history tab while already on it does not read
      // the month again. Entering it from another tab reads the displayed month from the server,
      // past the cache.
      if (previous !== 'savingsHistory' && next === 'savingsHistory') bloc.add(new SavingHistoryScreenOpenedEvent());
    });
    // The type is fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  const listener = (state: BaseScreenState) => {
    // A failed month read emits this failure and then a view data state, so the message appears as
    // a snack bar while the body stays in use.
    if (state instanceof SavingsHistoryScreenFailure) {
      screen.showErrorSnackBar(state.message, { hasHomeBottomSheet: type === 'tab' });
    }
  };

  return (
    <DorvelScaffold>
      <DorvelAppBar title="貯金履歴" isShowIosLeftButton={type === 'setting'} />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={SavingsHistoryScreenViewDataState}
        listener={listener}
        builder={({ viewData }) => (
          <SavingsHistoryBody viewData={viewData} onPage={(page) => bloc.add(new SavingHistoryScreenGraphDirectionEvent(page))} />
        )}
      />
    </DorvelScaffold>
  );
}

function SavingsHistoryBody({ viewData, onPage }: { viewData: SavingsHistoryViewData; onPage: (page: number) => void }) {
  // Opening a goal's kinds changes the view data in place: redraw by hand.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Flips one goal between open and closed; an id not yet in the map counts as closed. The bloc
  // clears this map at the start of each month read, so opened rows do not stay open across
  // months. The map is not React state, hence the redraw after the change.
  const toggle = (id: number) => {
    viewData.isRecordOpened.set(id, !(viewData.isRecordOpened.get(id) ?? false));
    redraw();
  };
  return (
    <ScrollView style={styles.body} testID="savings_history_screen">
      <ChartBox viewData={viewData} onPage={onPage} />
      {viewData.goalRecords.map((record, i) => (
        <GoalRecordRow
          key={`${record.id ?? 'x'}-${i}`}
          record={record}
          opened={record.id !== undefined && (viewData.isRecordOpened.get(record.id) ?? false)}
          onTap={() => record.id !== undefined && toggle(record.id)}
        />
      ))}
      <View style={styles.gap24} />
      <TotalCard totalAmount={viewData.totalAmount} />
      {viewData.transitionType === 'tab' ? <BottomSpace /> : null}
    </ScrollView>
  );
}

/**
 * The month's title, arrows and paging strip. Page 0 is the current month and higher pages lie
 * further back; the strip is inverted, so earlier months are to the left. A page carries only its
 * number: the chart inside draws the bars and sum that the view data holds at that moment, not
 * data of its own. Both the arrows and a swipe end in report, which is the one way a page change
 * reaches the bloc.
 */
function ChartBox({ viewData, onPage }: { viewData: SavingsHistoryViewData; onPage: (page: number) => void }) {
  const { width } = useWindowDimensions();
  // Needed by the arrows, which scroll the strip by hand.
  const list = useRef<FlatList<number>>(null);
  // The page last handed to the controller, so a settled scroll reports only a real change.
  const reported = useRef(viewData.currentPage);
  // The timer of the scroll still waiting to settle; each scroll event replaces it.
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Drops a waiting timer on unmount, so no page is reported after the box is gone.
  useEffect(() => () => clearTimeout(settle.current), []);

  const report = (page: number) => {
    // Drops repeats and pages outside 0 to pageCount - 1, which a scroll past either end could
    // round to.
    if (page === reported.current || page < 0 || page >= viewData.pageCount) return;
    // Recorded before the callback, so a later report of the same page is already a repeat.
    reported.current = page;
    onPage(page);
  };
  const turnTo = (page: number) => {
    // Checked here as well as in report, so the strip does not scroll to a page that would then
    // not be reported.
    if (page < 0 || page >= viewData.pageCount) return;
    // The offset follows the same page times width rule as getItemLayout, so the strip lands
    // exactly on a page.
    list.current?.scrollToOffset({ offset: page * width, animated: true });
    // Reported at once so the read starts during the animation. When the scroll settles on this
    // page, the timer reports it again and the repeat is dropped.
    report(page);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    clearTimeout(settle.current);
    // The browser has no end-of-momentum event: a page counts once the strip has been still a moment.
    settle.current = setTimeout(() => report(Math.round(x / width)), 150);
  };

  return (
    <View style={styles.chartBox}>
      <View style={styles.chartHeader}>
        {viewData.isFirstMonth ? (
          <View style={styles.arrowSpace} />
        ) : (
          <Pressable
            testID="savings_history_earlier"
            accessibilityRole="button"
            accessibilityLabel="前の月"
            onPress={() => turnTo(viewData.currentPage + 1)}
          >
            <DorvelAssetPicture image="leftWhiteOval" width={32} height={32} />
          </Pressable>
        )}
        <View style={styles.chartTitle}>
          <DorvelText
            text={monthTitle(viewData.displayedMonth)}
            size={DorvelTextSize.mb}
            color="white1"
            testID="savings_history_month"
          />
          {viewData.monthAmount === 0 ? null : (
            <DorvelText
              text={yen(viewData.monthAmount)}
              size={DorvelTextSize.xlb}
              color="white1"
              testID="savings_history_month_amount"
            />
          )}
        </View>
        {viewData.isCurrentMonth ? (
          <View style={styles.arrowSpace} />
        ) : (
          <Pressable
            testID="savings_history_later"
            accessibilityRole="button"
            accessibilityLabel="次の月"
            onPress={() => turnTo(viewData.currentPage - 1)}
          >
            <DorvelAssetPicture image="rightWhiteOval" width={32} height={32} />
          </Pressable>
        )}
      </View>
      <FlatList
        ref={list}
        testID="savings_history_strip"
        horizontal
        inverted
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        style={{ height: CHART_HEIGHT }}
        data={Array.from({ length: viewData.pageCount }, (_, i) => i)}
        extraData={viewData.bars}
        keyExtractor={(page) => String(page)}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        initialNumToRender={1}
        windowSize={3}
        onScroll={onScroll}
        scrollEventThrottle={32}
        renderItem={() => <SavingsHistoryChart width={width} bars={viewData.bars} monthAmount={viewData.monthAmount} />}
      />
    </View>
  );
}

function GoalImage({ record }: { record: SavingsHistoryRecord }) {
  // The goal's own picture comes first, and its category's picture stands in when that has no
  // address.
  const uri = record.primaryImage?.url ?? record.category?.url;
  // With neither picture a plain box of the same size keeps the names aligned.
  if (uri === undefined) return <View style={[styles.goalImage, styles.noImage]} />;
  return <Image source={{ uri }} style={styles.goalImage} resizeMode="cover" accessibilityIgnoresInvertColors />;
}

/**
 * One goal with its amount, and its kinds below while opened. The open state belongs to the
 * parent, so the row only reports taps; a record without an id cannot be opened, because the
 * parent has no key to store its state under.
 */
function GoalRecordRow({ record, opened, onTap }: { record: SavingsHistoryRecord; opened: boolean; onTap: () => void }) {
  // The kinds are dealt out by index, even ones to the left column and odd ones to the right. Five
  // kinds give 0, 2, 4 and 1, 3, so they read in order from left to right, row by row.
  const kinds = record.kinds ?? [];
  return (
    <View style={styles.white}>
      <Pressable testID="savings_history_goal" accessibilityRole="button" onPress={onTap} style={styles.goalRow}>
        <GoalImage record={record} />
        <View style={styles.goalName}>
          <DorvelText text={record.name ?? ''} size={DorvelTextSize.mb} />
        </View>
        <DorvelText text={yen(record.amountCents ?? 0)} size={DorvelTextSize.lb} />
      </Pressable>
      {opened ? (
        <View style={styles.kinds} testID="savings_history_kinds">
          <View style={styles.kindColumn}>
            {kinds
              .filter((_, i) => i % 2 === 0)
              .map((kind, i) => (
                <KindItem key={i} kind={kind} />
              ))}
          </View>
          <View style={styles.kindColumn}>
            {kinds
              .filter((_, i) => i % 2 === 1)
              .map((kind, i) => (
                <KindItem key={i} kind={kind} />
              ))}
          </View>
        </View>
      ) : null}
      <View style={styles.divider} />
    </View>
  );
}

/**
 * The icon is chosen by the kind's name, while the text shown is its displayName; a missing amount
 * is shown as 0.
 */
function KindItem({ kind }: { kind: SavingsHistoryKind }) {
  return (
    <View style={styles.kind}>
      <DorvelAssetPicture image={savingsHistoryKindTypeIcon(kind.name)} width={24} height={24} />
      <View style={styles.kindText}>
        <DorvelText text={kind.displayName ?? ''} size={DorvelTextSize.sn} color="grey3" />
        <DorvelText text={yen(kind.amountCents ?? 0)} size={DorvelTextSize.sb} color="grey3" />
      </View>
    </View>
  );
}

/**
 * Shows the overall total delivered with the last successful month read, not the sum of the month
 * on display. It also leads to the list of completed goals.
 */
function TotalCard({ totalAmount }: { totalAmount: number }) {
  return (
    <View style={styles.totalCard} testID="savings_history_total">
      <DorvelText text="これまでの貯金総額" size={DorvelTextSize.mb} color="green" />
      <DorvelText text={yen(totalAmount)} size={DorvelTextSize.ub} testID="savings_history_total_amount" />
      <Pressable
        testID="savings_history_done_goals"
        accessibilityRole="button"
        style={styles.doneGoals}
        onPress={() => void DorvelNavigator.pushNamed('goalCompleteList', { pageOpenType: 'push' })}
      >
        <DorvelText text="完了した目標一覧" size={DorvelTextSize.mb} color="green" />
        <DorvelAssetPicture image="rightArrow" width={16} height={16} tint="green" />
      </Pressable>
    </View>
  );
}

/** Keeps the end of the tab clear of the home bottom sheet, which is taller with a caution. */
function BottomSpace() {
  // Read through the listener hook, so the space follows when the top data changes while the
  // screen is open.
  const top = useListenerNotifier(TopNotifier).top;
  const caution = top === undefined ? undefined : cautionViewType(top);
  // Top data that has not arrived counts as no caution and gives 88; any caution type other than
  // 'none' gives 232.
  const height = caution === undefined || caution === 'none' ? 88 : 232;
  return <View style={{ height }} testID="savings_history_bottom_space" />;
}

/**
 * arrowSpace has the size of the arrow pictures, 32 by 32. It takes an arrow's place at the first
 * and the current month, so the title stays centred; change both sizes together.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colorOf(DorvelColor.white2) },
  chartBox: { backgroundColor: colorOf(DorvelColor.green), paddingTop: 16, paddingBottom: 8 },
  chartHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 56 },
  arrowSpace: { width: 32, height: 32 },
  chartTitle: { flex: 1, alignItems: 'center', gap: 2 },
  white: { backgroundColor: colorOf(DorvelColor.white1) },
  goalRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  goalImage: { width: 64, height: 64, borderRadius: 4 },
  noImage: { backgroundColor: colorOf(DorvelColor.white3) },
  goalName: { flex: 1 },
  kinds: { flexDirection: 'row', paddingHorizontal: 16, paddingBottom: 12, gap: 12 },
  kindColumn: { flex: 1, gap: 8 },
  kind: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  kindText: { flex: 1 },
  divider: { height: 1, backgroundColor: colorOf(DorvelColor.white3) },
  gap24: { height: 24 },
  totalCard: {
    marginHorizontal: 16,
    marginBottom: 24,
    padding: 16,
    gap: 8,
    borderRadius: 8,
    backgroundColor: colorOf(DorvelColor.white3),
    alignItems: 'center',
  },
  doneGoals: {
    alignSelf: 'stretch',
    height: 80,
    borderRadius: 8,
    backgroundColor: colorOf(DorvelColor.white1),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
});
