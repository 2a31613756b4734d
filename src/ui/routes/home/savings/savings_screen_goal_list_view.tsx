/*
 * Draws the savings goals as a vertical stack of picture cards that can be tapped, or picked up
 * with a long press and moved. The outer view measures where the list starts, and a window hook
 * limits drawing to the cards near the screen. One drag record, held above the cards, decides
 * every card's position; each card turns its own touches into drag, drop and tap calls that change
 * this record or reach the parent. The order itself belongs to the parent: a drop is reported as a
 * pair of indices, and the cards settle in the new order once new goals are passed in.
 */
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Image, PanResponder, StyleSheet, useWindowDimensions, View, type ImageSourcePropType } from 'react-native';

import { DorvelAssetFontFamily } from '@/core/dorvel_asset';
import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { IntFormatter } from '@/core/util/int_formatter';
import { hasRuleReminderEvent, type Goal } from '@/model/goal/goal';
import { type PickedFile } from '@/repository/image_upload_repository';
import { ScreenHelper, type UploadedFileCache } from '@/ui/base/screen_helper';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { buildDorvelTextSpan, DorvelRichText, DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

import { cardsInWindow, ScrollWindowContext } from './savings_scroll_window';
import { goalCardHeight, goalCardInnerWidth, goalListHeight, goalProgress } from './savings_screen_view_logic';

/**
 * The array order is the display order, and no copy is kept here. A parent that ignores onReorder
 * will see the dropped card go back to its former place.
 */
export interface SavingsScreenGoalListViewProps {
  goals: readonly Goal[];
  /**
   * Besides the test ID, this hides the reminder banner and replaces the amounts with the
   * goal-reached text.
   */
  isCompleted: boolean;
  /** The tab's flag at build time: while set, taps do nothing. */
  isOtherScreenOpen: boolean;
  imageUploadRepository: UploadedFileCache<PickedFile>;
  /** The new index counts places before the dragged card was taken out (as reorderable lists report). */
  onReorder: (oldIndex: number, newIndex: number) => void;
  onTapGoal: (goal: Goal) => void;
  /** A card was picked up (true) or put down (false): the tab holds its scrolling meanwhile. */
  onDragStateChange?: (dragging: boolean) => void;
  /** How far down the scroll view's content the list's parent starts (0: the content itself). */
  contentTop?: number;
}

/**
 * How long a finger must rest on a card, in milliseconds, before the card is picked up.
 */
const LONG_PRESS_MS = 350;
/**
 * Travel allowed on either axis before a touch stops being a tap. The comparison is strict, so a
 * move of exactly 8 still counts as a tap.
 */
const TAP_SLOP = 8;

/** Where a card dragged by `dy` from `index` lands, as a place in the list after the drop. */
export function dropPlace(index: number, dy: number, cardHeight: number, count: number): number {
  // Rounding makes the card change place once it has passed half a card height. With height 200,
  // index 1 and dy 290, the top is at 490, and 490 / 200 = 2.45 gives place 2.
  const place = Math.round((index * cardHeight + dy) / cardHeight);
  // Dragging beyond either end lands on the end card's place: with 3 cards, a computed 4 becomes 2
  // and a computed -1 becomes 0.
  return Math.max(0, Math.min(count - 1, place));
}

/** The drop in reorderable-list terms: a move downwards counts the place before removal. */
export function reportedNewIndex(oldIndex: number, place: number): number {
  // Moving card 0 to place 2 reports 3, because card 0 still occupies a slot when the places are
  // counted. Moving card 2 up to place 0 reports 0, since nothing above the target has been
  // removed.
  return place > oldIndex ? place + 1 : place;
}

/** A stack of goal picture cards; a long press picks a card up, dragging moves it within the list. */
export function SavingsScreenGoalListView(props: SavingsScreenGoalListViewProps) {
  const { width } = useWindowDimensions();
  // Stays 0 until the first layout pass reports the real offset, after which the visible range is
  // worked out again.
  const [layoutTop, setLayoutTop] = useState(0);
  const cardHeight = goalCardHeight(width);
  const listTestID = props.isCompleted ? 'savings_goal_list completed' : 'savings_goal_list active';
  // An empty list still takes up one card's height, and nothing in it can be dragged or tapped.
  if (props.goals.length === 0) {
    return (
      <View testID={listTestID} style={{ height: cardHeight }}>
        <PlaceholderCard screenWidth={width} />
      </View>
    );
  }
  // The cards are absolutely positioned and add nothing to their parent's height, so the full
  // height has to be set here. Without it the list would collapse and overlap what follows.
  return (
    <View
      testID={listTestID}
      style={[styles.list, { height: goalListHeight(width, props.goals.length) }]}
      onLayout={(e) => setLayoutTop(e.nativeEvent.layout.y)}
    >
      <DraggableCards {...props} cardHeight={cardHeight} screenWidth={width} listTop={(props.contentTop ?? 0) + layoutTop} />
    </View>
  );
}

/** The cards to draw: all of them outside a scroll window, else those on and near the screen. */
function useCardsInWindow(listTop: number, cardHeight: number, count: number): [number, number] {
  const window = useContext(ScrollWindowContext);
  // Both ends of the range are inclusive, hence count - 1 for the whole list.
  const range = () =>
    window === undefined ? ([0, count - 1] as [number, number]) : cardsInWindow(listTop, cardHeight, count, window);
  const [shown, setShown] = useState(range);
  // Lets the scroll listener compute with the values of the newest render instead of those it was
  // created with.
  const latest = useRef(range);
  latest.current = range;
  useEffect(() => {
    const sync = () =>
      setShown((was) => {
        // Handing back the old array when both ends are equal lets React skip the render, so
        // scrolling redraws the list when a card enters or leaves the range and not on every
        // scroll report.
        const next = latest.current();
        return next[0] === was[0] && next[1] === was[1] ? was : next;
      });
    // The list position, card height or count may have changed without any scrolling, so the range
    // is brought up to date at once and not at the next scroll.
    sync();
    // What listen returns becomes the effect's cleanup, so the old listener goes before a new one
    // is added. Outside a scroll window there is nothing to clean up.
    return window?.listen(sync);
  }, [window, listTop, cardHeight, count]);
  return shown;
}

/**
 * The card being carried: its index in goals, which stays the same for the whole drag, and the
 * finger's vertical travel since the touch began.
 */
interface Drag {
  readonly index: number;
  readonly dy: number;
}

function DraggableCards(props: SavingsScreenGoalListViewProps & { cardHeight: number; screenWidth: number; listTop: number }) {
  const { goals, cardHeight } = props;
  const [first, last] = useCardsInWindow(props.listTop, cardHeight, goals.length);
  const [drag, setDragState] = useState<Drag | undefined>(undefined);
  // The drop and tap callbacks run long after the render that made them, so they read the parent's
  // current props through this ref.
  const latest = useRef(props);
  latest.current = props;
  // Mirrors whether a drag is under way. A ref is readable at once, while the state value would
  // still be the one from the last render.
  const dragging = useRef(false);
  const setDrag = (next: Drag | undefined) => {
    setDragState(next);
    // Every finger move passes through here, but the parent hears of the change just twice per
    // drag: once at pick-up and once when it ends.
    if (dragging.current !== (next !== undefined)) {
      dragging.current = next !== undefined;
      latest.current.onDragStateChange?.(dragging.current);
    }
  };
  // Worked out with the same function as the final drop, so the gap shown during the drag is the
  // place the card will get.
  const place = drag === undefined ? undefined : dropPlace(drag.index, drag.dy, cardHeight, goals.length);

  // Where each card sits while one is dragged: the others close the gap and open one at the drop place.
  const topOf = (index: number): number => {
    if (drag === undefined || place === undefined) return index * cardHeight;
    if (index === drag.index) return index * cardHeight + drag.dy;
    // Carrying card 1 to place 3 shifts cards 2 and 3 up to slots 1 and 2, leaving slot 3 open.
    // Carrying card 3 to place 1 shifts cards 1 and 2 down to slots 2 and 3.
    let shown = index;
    if (index > drag.index && index <= place) shown -= 1;
    else if (index < drag.index && index >= place) shown += 1;
    return shown * cardHeight;
  };

  return (
    <>
      {goals.map((goal, index) =>
        // A long list draws the cards near the screen; a carried card stays wherever it is.
        (index < first || index > last) && drag?.index !== index ? null : (
          <DraggableCard
            key={goal.id ?? `index-${index}`}
            index={index}
            top={topOf(index)}
            lifted={drag?.index === index}
            cardHeight={cardHeight}
            count={goals.length}
            onDrag={setDrag}
            onDrop={(from, to) => {
              // The drag ends first, so the parent has its scrolling back before it is asked to
              // reorder.
              setDrag(undefined);
              // Putting a card back where it was is not reported. Both indices are places in the
              // list, so the target is converted to the before-removal count here.
              if (from !== to) latest.current.onReorder(from, reportedNewIndex(from, to));
            }}
            onTap={() => {
              // The flag is read at the moment of the tap, so a screen opened since the last touch
              // is taken into account.
              if (!latest.current.isOtherScreenOpen) latest.current.onTapGoal(goal);
            }}
          >
            <GoalCard
              goal={goal}
              index={index}
              isCompleted={props.isCompleted}
              screenWidth={props.screenWidth}
              imageUploadRepository={props.imageUploadRepository}
            />
          </DraggableCard>
        ),
      )}
    </>
  );
}

/**
 * What one card needs from the list. The card does not move itself: it reports the drag and
 * receives its position back through top.
 */
interface DraggableCardProps {
  index: number;
  top: number;
  lifted: boolean;
  cardHeight: number;
  count: number;
  onDrag: (drag: Drag | undefined) => void;
  onDrop: (from: number, to: number) => void;
  onTap: () => void;
  children: React.ReactNode;
}

function DraggableCard({ index, top, lifted, cardHeight, count, onDrag, onDrop, onTap, children }: DraggableCardProps) {
  // The responder below is created once, so it would otherwise keep the index, count and callbacks
  // of the first render and report the wrong card after a reorder.
  const latest = useRef({ index, cardHeight, count, onDrag, onDrop, onTap });
  latest.current = { index, cardHeight, count, onDrag, onDrop, onTap };
  // Progress of the current touch. It lives in a ref because the handlers need it immediately and
  // changing it should not cause a render.
  const gesture = useRef({ dragging: false, moved: false, timer: undefined as ReturnType<typeof setTimeout> | undefined });

  // The empty dependency list keeps one responder for the card's whole life. A new one on each
  // render would lose the touch in progress, as every drag step renders the card again.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onPanResponderGrant: () => {
          const g = gesture.current;
          g.dragging = false;
          g.moved = false;
          g.timer = setTimeout(() => {
            // Movement does not cancel the timer; it sets this flag, and the timer then does
            // nothing. A slow scroll that starts on a card therefore never lifts it.
            if (g.moved) return;
            g.dragging = true;
            latest.current.onDrag({ index: latest.current.index, dy: 0 });
          }, LONG_PRESS_MS);
        },
        onPanResponderMove: (_event, state) => {
          const g = gesture.current;
          if (g.dragging) {
            latest.current.onDrag({ index: latest.current.index, dy: state.dy });
          } else if (Math.abs(state.dx) > TAP_SLOP || Math.abs(state.dy) > TAP_SLOP) {
            // Stays set until the next touch, so a finger that wanders off and returns to its
            // starting point does not count as a tap.
            g.moved = true;
          }
        },
        // Until a card is picked up, a scroll may take the touch over.
        onPanResponderTerminationRequest: () => !gesture.current.dragging,
        onPanResponderRelease: (_event, state) => {
          const g = gesture.current;
          // A touch released before 350 ms must not lift the card afterwards.
          clearTimeout(g.timer);
          const { index: from, cardHeight: h, count: n } = latest.current;
          if (g.dragging) {
            g.dragging = false;
            // Uses the release position, not the last reported move, and the list's current height
            // and count.
            latest.current.onDrop(from, dropPlace(from, state.dy, h, n));
          } else if (!g.moved) {
            // Reached by touches that were short and still: a longer rest has already become a
            // drag, and a travelled one has set moved.
            latest.current.onTap();
          }
        },
        // Something else took the touch over. A card being carried goes back to its place and no
        // reorder is reported.
        onPanResponderTerminate: () => {
          const g = gesture.current;
          clearTimeout(g.timer);
          if (g.dragging) latest.current.onDrag(undefined);
          g.dragging = false;
        },
      }),
    [],
  );

  return (
    <View
      {...responder.panHandlers}
      testID={`goalListItem${index}`}
      accessibilityRole="button"
      style={[styles.draggable, { top, height: cardHeight }, lifted ? styles.lifted : null]}
    >
      {children}
    </View>
  );
}

/**
 * A URL wins over a local file. With no usable source the result is undefined, and the card shows
 * its grey backing instead of a picture.
 */
function imageSource(goal: Goal, repository: UploadedFileCache<PickedFile>): ImageSourcePropType | undefined {
  const source = ScreenHelper.getGoalMediumImageFileOrUrl(goal.primaryImage, goal.category, repository);
  if (source.url !== undefined) return { uri: source.url };
  const file: unknown = source.file;
  if (typeof file === 'string') return { uri: file };
  if (typeof Blob !== 'undefined' && file instanceof Blob && typeof URL.createObjectURL === 'function') {
    return { uri: URL.createObjectURL(file) };
  }
  return undefined;
}

function GoalCard({
  goal,
  index,
  isCompleted,
  screenWidth,
  imageUploadRepository,
}: {
  goal: Goal;
  index: number;
  isCompleted: boolean;
  screenWidth: number;
  imageUploadRepository: UploadedFileCache<PickedFile>;
}) {
  // The banner belongs to active goals; a completed one does not show it even if the reminder
  // event is present.
  const reminder = !isCompleted && hasRuleReminderEvent(goal);
  const source = imageSource(goal, imageUploadRepository);
  const { barRate, percent } = goalProgress(goal.balanceCents, goal.savingsTarget);
  const innerWidth = goalCardInnerWidth(screenWidth);
  // Later children are drawn on top, so the order has to stay picture, shade, banner, text. All
  // are absolutely positioned, so a missing picture or banner moves nothing else. Amount and rate
  // take 55% and 45% of the inner width and so do not overlap.
  return (
    <View testID={`goal_card ${goal.name ?? ''}`} style={styles.card}>
      {source !== undefined ? <Image source={source} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
      <View style={[styles.shade, { top: reminder ? 40 : 0 }]} />
      {reminder ? <ReminderBanner /> : null}
      <View style={styles.name}>
        <DorvelText text={goal.name ?? ''} size={DorvelTextSize.xlb} color={DorvelColor.white1} multiLine maxLines={2} />
      </View>
      <View style={styles.bar}>
        <ProgressBar width={innerWidth} rate={barRate} />
      </View>
      <View style={[styles.amount, { width: innerWidth * 0.55 }]}>
        {isCompleted ? (
          <DorvelText text="目標金額を達成しました" size={DorvelTextSize.mb} color={DorvelColor.white1} textAlign="right" />
        ) : (
          <DorvelRichText
            testID={`goal_amount ${index}`}
            textAlign="right"
            spans={[
              buildDorvelTextSpan(
                `${IntFormatter.toThreeDigits(goal.balanceCents ?? 0)} / ${IntFormatter.toThreeDigits(goal.savingsTarget ?? 0)}`,
                DorvelTextSize.numberS,
                { color: DorvelColor.white1, fontFamily: DorvelAssetFontFamily.number1Regular },
              ),
              buildDorvelTextSpan(' 円', DorvelTextSize.mb, { color: DorvelColor.white1 }),
            ]}
          />
        )}
      </View>
      <View style={[styles.rate, { width: innerWidth * 0.45 }]}>
        <DorvelRichText
          testID={`goal_rate ${index}`}
          spans={[
            buildDorvelTextSpan('達成率 ', DorvelTextSize.mb, { color: DorvelColor.white1 }),
            buildDorvelTextSpan(String(percent), DorvelTextSize.numberS, {
              color: DorvelColor.white1,
              fontFamily: DorvelAssetFontFamily.number1Regular,
            }),
            buildDorvelTextSpan(' %', DorvelTextSize.numberS, {
              color: DorvelColor.white1,
              fontFamily: DorvelAssetFontFamily.number1Regular,
            }),
          ]}
        />
      </View>
    </View>
  );
}

/**
 * Three equal columns: the empty first one balances the time on the right and keeps the text in
 * the middle of the card.
 */
function ReminderBanner() {
  return (
    <View testID="goal_card_reminder" style={styles.reminder}>
      <View style={styles.third} />
      <View style={[styles.third, styles.centre]}>
        <DorvelText text="貯金ルール未確認" size={DorvelTextSize.mb} color={DorvelColor.white1} />
      </View>
      <View style={[styles.third, styles.centre, styles.row]}>
        <DorvelAssetPicture image="timer" width={16} height={16} tint={DorvelColor.white1} />
        <DorvelText text="23:59まで" size={DorvelTextSize.sb} color={DorvelColor.white1} />
      </View>
    </View>
  );
}

/** Yellow for the saved share, white3 for the rest; only the bar's outer ends are rounded. */
function ProgressBar({ width, rate, full = DorvelColor.yellow }: { width: number; rate: number; full?: DorvelColor }) {
  // The rate must lie between 0 and 1, or one part would get a negative width. At width 300 and
  // rate 0.25 the parts are 75 and 225. At exactly 0 or 1 a single part spans the bar, so that
  // part also gets the rounding at its other end.
  const filled = width * rate;
  return (
    <View testID="goal_progress_bar" style={[styles.track, { width }]}>
      <View
        testID="goal_progress_filled"
        style={{
          width: filled,
          height: 8,
          backgroundColor: colorOf(full),
          borderTopLeftRadius: 8,
          borderBottomLeftRadius: 8,
          borderTopRightRadius: rate === 1 ? 8 : 0,
          borderBottomRightRadius: rate === 1 ? 8 : 0,
        }}
      />
      <View
        style={{
          width: width - filled,
          height: 8,
          backgroundColor: colorOf(DorvelColor.white3),
          borderTopRightRadius: 8,
          borderBottomRightRadius: 8,
          borderTopLeftRadius: rate === 0 ? 8 : 0,
          borderBottomLeftRadius: rate === 0 ? 8 : 0,
        }}
      />
    </View>
  );
}

/** The card of an empty list: grey in place of a picture, dashes for the amounts. */
function PlaceholderCard({ screenWidth }: { screenWidth: number }) {
  const innerWidth = goalCardInnerWidth(screenWidth);
  // Drawn without the list and draggable wrappers, so it repeats their side margin of 8 and
  // vertical padding of 4 to line up with real cards. A rate of 1 in grey makes the bar one plain
  // strip.
  return (
    <View testID="goal_card_placeholder" style={styles.placeholderOuter}>
      <View style={[styles.card, styles.placeholder]}>
        <View style={styles.name}>
          <DorvelText text="貯金目標" size={DorvelTextSize.xlb} color={DorvelColor.grey2} />
        </View>
        <View style={styles.bar}>
          <ProgressBar width={innerWidth} rate={1} full={DorvelColor.grey2} />
        </View>
        <View style={[styles.amount, { width: innerWidth * 0.55 }]}>
          <DorvelRichText
            textAlign="right"
            spans={[
              buildDorvelTextSpan('---,--- / ---,---', DorvelTextSize.numberS, {
                color: DorvelColor.grey2,
                fontFamily: DorvelAssetFontFamily.number1Regular,
              }),
              buildDorvelTextSpan(' 円', DorvelTextSize.mb, { color: DorvelColor.grey2 }),
            ]}
          />
        </View>
        <View style={[styles.rate, { width: innerWidth * 0.45 }]}>
          <DorvelRichText
            spans={[
              buildDorvelTextSpan('達成率 ', DorvelTextSize.mb, { color: DorvelColor.grey2 }),
              buildDorvelTextSpan('- %', DorvelTextSize.numberS, {
                color: DorvelColor.grey2,
                fontFamily: DorvelAssetFontFamily.number1Regular,
              }),
            ]}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Some numbers depend on each other. The reminder height of 40 equals the shade's top offset when
 * the banner is shown, so the two do not overlap. The bar sits at 44 and is 8 high, ending at 52,
 * just under the name at 54. The draggable's padding of 4 lies inside the card height and leaves a
 * gap of 8 between neighbours.
 */
const styles = StyleSheet.create({
  list: { marginHorizontal: 8 },
  draggable: { position: 'absolute', left: 0, right: 0, paddingVertical: 4 },
  lifted: { zIndex: 10, elevation: 8, shadowColor: '#000', shadowOpacity: 0.3, shadowRadius: 8, opacity: 0.95 },
  card: { flex: 1, borderRadius: 8, overflow: 'hidden', backgroundColor: colorOf(DorvelColor.grey1) },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: colorOf(DorvelColor.black, 0.2) },
  reminder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 40,
    flexDirection: 'row',
    backgroundColor: colorOf(DorvelColor.red, 0.6),
  },
  third: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', gap: 2 },
  name: { position: 'absolute', left: 16, right: 16, bottom: 54 },
  bar: { position: 'absolute', left: 16, bottom: 44 },
  track: { flexDirection: 'row', height: 8 },
  amount: { position: 'absolute', right: 16, bottom: 16, alignItems: 'flex-end' },
  rate: { position: 'absolute', left: 16, bottom: 16 },
  placeholderOuter: { flex: 1, marginHorizontal: 8, paddingVertical: 4 },
  placeholder: { backgroundColor: colorOf(DorvelColor.grey1) },
});
