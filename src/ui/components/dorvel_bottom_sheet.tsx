import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Dimensions, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { GlobalScaffold, LayerModal } from '@/ui/components/global_scaffold';

interface SheetProps<T> {
  /** Called once the sheet has slid away, with what it was closed with. */
  onClosed: (value?: T) => void;
  /** The content; `close` slides the sheet away. */
  children: (close: (value?: T) => void) => ReactNode;
  background?: DorvelColor;
  testID?: string;
}

/** A sheet sliding up from the bottom over a black 60 % barrier that closes it when tapped. */
function BarModalSheet<T>({ onClosed, children, background = DorvelColor.white1, testID }: SheetProps<T>) {
  const insets = useSafeAreaInsets();
  const progress = useRef(new Animated.Value(0)).current;
  const [closing, setClosing] = useState(false);
  const useNative = Platform.OS !== 'web';

  useEffect(() => {
    Animated.timing(progress, { toValue: 1, duration: 250, useNativeDriver: useNative }).start();
  }, [progress, useNative]);

  const close = (value?: T) => {
    if (closing) return;
    setClosing(true);
    Animated.timing(progress, { toValue: 0, duration: 200, useNativeDriver: useNative }).start(() => onClosed(value));
  };

  // Dragging the sheet down far enough (or flicking it) closes it, as with any bottom sheet.
  const drag = useRef(new Animated.Value(0)).current;
  const closeRef = useRef(close);
  closeRef.current = close;
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > 100 || g.vy > 1) closeRef.current();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: useNative }).start();
        },
        onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver: useNative }).start(),
      }),
    [drag, useNative],
  );

  const height = Dimensions.get('window').height;
  const translateY = Animated.add(progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }), drag);
  return (
    <LayerModal transparent visible animationType="none" statusBarTranslucent onRequestClose={() => close()}>
      <View style={styles.root}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
          <Pressable testID="sheet-barrier" accessibilityLabel="閉じる" style={styles.barrier} onPress={() => close()} />
        </Animated.View>
        <Animated.View
          {...pan.panHandlers}
          testID={testID}
          style={[
            styles.sheet,
            { backgroundColor: colorOf(background), paddingBottom: insets.bottom, transform: [{ translateY }] },
          ]}
        >
          {children(close)}
        </Animated.View>
      </View>
    </LayerModal>
  );
}

/**
 * Presents content in the bar-modal sheet (the kind shared by the bottom sheet and the calendar).
 * The promise completes when the sheet has closed, with what its content closed it with.
 */
export function presentBarModalSheet<T>(
  content: (close: (value?: T) => void) => ReactNode,
  options: { background?: DorvelColor; testID?: string } = {},
): Promise<T | undefined> {
  return GlobalScaffold.instance.present<T>((dismiss) => (
    <BarModalSheet<T> onClosed={dismiss} background={options.background} testID={options.testID}>
      {content}
    </BarModalSheet>
  ));
}

/** One row of the bottom sheet: green centred text; the row does not close the sheet itself. */
export function DorvelBottomSheetItem({ text, onTap }: { text: string; onTap?: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      android_ripple={Platform.OS === 'android' ? { color: colorOf(DorvelColor.green, 0.1) } : undefined}
      style={({ pressed }) => [styles.item, pressed && Platform.OS !== 'android' ? styles.pressed : null]}
    >
      <DorvelText text={text} size={DorvelTextSize.lb} color={DorvelColor.green} textAlign="center" />
    </Pressable>
  );
}

export interface DorvelBottomSheetItemData {
  text: string;
  onTap?: () => void;
}

/** The grab-handle bar on top of the bottom sheet. */
function BottomSheetAppBar() {
  return (
    <View style={styles.handleBar}>
      <View style={styles.handle} />
    </View>
  );
}

/**
 * The bottom sheet with a grab handle and a list of text items. Items close the sheet only when
 * their callback does, through the `close` they are given.
 */
export function showDorvelBottomSheet(
  items: DorvelBottomSheetItemData[] | ((close: () => void) => DorvelBottomSheetItemData[]),
): Promise<void> {
  return presentBarModalSheet<void>(
    (close) => {
      const list = typeof items === 'function' ? items(() => close()) : items;
      return (
        <View>
          <BottomSheetAppBar />
          {list.map((item, i) => (
            <Fragment key={i}>
              <DorvelBottomSheetItem text={item.text} onTap={item.onTap} />
              {i < list.length - 1 ? (
                <View testID="bottom-sheet-divider" style={styles.dividerBox}>
                  <View style={styles.divider} />
                </View>
              ) : null}
            </Fragment>
          ))}
        </View>
      );
    },
    { testID: 'dorvel-bottom-sheet' },
  ).then(() => undefined);
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  barrier: { flex: 1, backgroundColor: colorOf(DorvelColor.black, 0.6) },
  sheet: { borderTopLeftRadius: 0, borderTopRightRadius: 0, overflow: 'hidden' },
  item: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 16, paddingHorizontal: 16 },
  pressed: { opacity: 0.6 },
  handleBar: { height: 24, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 40, height: 6, borderRadius: 6, backgroundColor: colorOf(DorvelColor.grey1) },
  dividerBox: { height: 3, justifyContent: 'center', marginHorizontal: 24 },
  divider: { height: 1, backgroundColor: colorOf(DorvelColor.grey1) },
});
