/*
 * Provides two tab bars and a swipeable page view that stay in step through one
 * `DorvelTabController`. A tap on a tab or a finished swipe calls `animateTo`, which changes the
 * index held by the hook; the new render then slides the indicator and scrolls the pages. A bar
 * and its page view therefore need the same controller, and the index lives in the component that
 * calls the hook.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { DorvelAssetImage } from '@/core/dorvel_asset';
import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

/** The selected tab shared by a tab bar and its page view. */
export interface DorvelTabController {
  readonly length: number;
  readonly index: number;
  animateTo(index: number): void;
}

export function useDorvelTabController(length: number, initialIndex = 0): DorvelTabController {
  // The initial index counts on the first render only; later changes of the argument have no
  // effect.
  const [index, setIndex] = useState(initialIndex);
  // Clamps to the range 0 to length - 1: with two tabs, 5 becomes 1 and -1 becomes 0. The callback
  // keeps its identity until `length` changes.
  const animateTo = useCallback((i: number) => setIndex(Math.max(0, Math.min(length - 1, i))), [length]);
  return { length, index, animateTo };
}

export interface DorvelTabProps {
  text: string;
  image?: DorvelAssetImage;
  /** Label colour and size; the tab bars set them. */
  color?: DorvelColor;
  textSize?: DorvelTextSize;
}

/** A tab: an optional 20 pt image, a 4 pt gap and the text. */
export function DorvelTab({ text, image, color = DorvelColor.black, textSize = DorvelTextSize.mn }: DorvelTabProps) {
  return (
    <View style={styles.tabContent}>
      {image !== undefined ? <DorvelAssetPicture image={image} width={20} height={20} style={{ marginRight: 4 }} /> : null}
      <DorvelText text={text} size={textSize} color={color} />
    </View>
  );
}

/**
 * The bars use such an element only as a carrier of props: they read `tab.props` and render a new
 * `DorvelTab` with their own colour and size, so a colour or size set by the caller is overridden.
 */
type TabElement = ReactElement<DorvelTabProps>;

function useAnimatedIndex(index: number) {
  // One `Animated.Value` lives as long as the component. It starts at the current index, so the
  // indicator appears in place on mount and slides only on later changes.
  const value = useRef(new Animated.Value(index)).current;
  useEffect(() => {
    // A new timing on the same value stops the running one, so after quick taps the indicator goes
    // on from where it is.
    Animated.timing(value, { toValue: index, duration: 200, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [index, value]);
  return value;
}

/** Segmented two-tab bar. */
export function DorvelTwoTabBar({ tabs, controller }: { tabs: TabElement[]; controller: DorvelTabController }) {
  const [width, setWidth] = useState(0);
  const position = useAnimatedIndex(controller.index);
  // Stays 0 until the first layout, which keeps the indicator hidden, and an empty list never
  // divides by zero. A measured track of 302 stores 300, so two tabs get 150 each; halfway through
  // the slide the position is 0.5 and the shift 75.
  const tabWidth = tabs.length > 0 ? width / tabs.length : 0;
  return (
    <View style={styles.segmentOuter}>
      <View style={styles.segmentTrack} onLayout={(e) => setWidth(e.nativeEvent.layout.width - 2)}>
        {tabWidth > 0 ? (
          <Animated.View
            style={[
              styles.segmentIndicator,
              { width: tabWidth, transform: [{ translateX: Animated.multiply(position, tabWidth) }] },
            ]}
          />
        ) : null}
        {tabs.map((tab, i) => (
          <Pressable
            key={i}
            testID={`two-tab-${i}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: controller.index === i }}
            onPress={() => controller.animateTo(i)}
            style={styles.segmentTab}
          >
            <DorvelTab {...tab.props} color={DorvelColor.black} textSize={DorvelTextSize.sn} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** Tab bar over a white line, with a yellow indicator under the selected tab. */
export function DorvelStartCreatingGoalTwoTabBar({
  tabs,
  controller,
  textSize = DorvelTextSize.lb,
}: {
  tabs: TabElement[];
  controller: DorvelTabController;
  textSize?: DorvelTextSize;
}) {
  const [width, setWidth] = useState(0);
  const position = useAnimatedIndex(controller.index);
  const tabWidth = tabs.length > 0 ? width / tabs.length : 0;
  // The base line comes first and the indicator last, so the yellow bar covers the white line,
  // which has the same height and bottom edge.
  return (
    <View style={styles.underlineBar} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <View style={styles.underlineBase} />
      {tabs.map((tab, i) => (
        <Pressable
          key={i}
          testID={`goal-tab-${i}`}
          accessibilityRole="tab"
          accessibilityState={{ selected: controller.index === i }}
          onPress={() => controller.animateTo(i)}
          style={styles.underlineTab}
        >
          <DorvelTab {...tab.props} color={controller.index === i ? DorvelColor.black : DorvelColor.grey2} textSize={textSize} />
        </Pressable>
      ))}
      {tabWidth > 0 ? (
        <Animated.View
          style={[
            styles.underlineIndicator,
            { width: tabWidth, transform: [{ translateX: Animated.multiply(position, tabWidth) }] },
          ]}
        />
      ) : null}
    </View>
  );
}

/** The swipeable pages of a tab bar. */
export function DorvelTwoTabView({ pages, controller }: { pages: ReactNode[]; controller: DorvelTabController }) {
  const ref = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  // Each page gets the view's height, so a list inside scrolls by itself instead of growing.
  const [height, setHeight] = useState(0);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { index, animateTo } = controller;

  // Runs on a new index and also on a new width, so the selected page is lined up again after a
  // rotation: index 1 at width 360 scrolls to 360. After a swipe the target is the page already in
  // view.
  useEffect(() => {
    if (width > 0) ref.current?.scrollTo({ x: index * width, animated: true });
  }, [index, width]);
  useEffect(() => () => clearTimeout(settle.current), []);

  const onScrollEnd = (x: number) => {
    if (width <= 0) return;
    // The nearest page wins: at width 360 an offset of 200 gives 0.56 and so page 1, while 150
    // gives page 0.
    const page = Math.round(x / width);
    if (page !== index) animateTo(page);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The browser reports no momentum end; take the page once scrolling has paused.
    if (Platform.OS !== 'web') return;
    // The offset is read now and handed to the timer. Each scroll event cancels the previous
    // timer, so the page is taken only after 120 ms without a new event.
    const x = e.nativeEvent.contentOffset.x;
    clearTimeout(settle.current);
    settle.current = setTimeout(() => onScrollEnd(x), 120);
  };

  // Before the first layout the pages have no fixed size and use flex; afterwards each is exactly
  // as wide as the view, which both paging and `index * width` rely on.
  return (
    <View
      style={styles.flex}
      onLayout={(e) => {
        setWidth(e.nativeEvent.layout.width);
        setHeight(e.nativeEvent.layout.height);
      }}
    >
      <ScrollView
        ref={ref}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={(e) => onScrollEnd(e.nativeEvent.contentOffset.x)}
        style={styles.flex}
      >
        {pages.map((page, i) => (
          <View key={i} style={{ width: width || undefined, height: height || undefined, flex: width ? undefined : 1 }}>
            {page}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  tabContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  segmentOuter: { padding: 16 },
  segmentTrack: {
    height: 32,
    flexDirection: 'row',
    padding: 1,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colorOf(DorvelColor.grey1),
    backgroundColor: colorOf(DorvelColor.grey1),
  },
  segmentIndicator: {
    position: 'absolute',
    top: 1,
    bottom: 1,
    left: 1,
    borderRadius: 8,
    backgroundColor: colorOf(DorvelColor.white1),
    shadowColor: colorOf(DorvelColor.black),
    shadowOpacity: 0.3,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  segmentTab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  underlineBar: { flexDirection: 'row', height: 48 },
  underlineBase: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 4, backgroundColor: colorOf(DorvelColor.white1) },
  underlineTab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  underlineIndicator: { position: 'absolute', left: 0, bottom: 0, height: 4, backgroundColor: colorOf(DorvelColor.yellow) },
});
