/*
 * Shows a list of choices in a panel at the bottom of the screen, in one of two looks picked by
 * `dialogLook()`. Both looks are opened through `presentDialog` and get a `close` callback, which
 * every row calls before its own action. They differ in their cancel button, in their spacing and
 * in when the returned promise completes.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { dialogLook, IOS_PANEL, presentDialog } from './dorvel_dialog';

/** One choice of the action sheet; its text is `green` unless a colour is given. */
export interface DorvelMenuItem {
  text: string;
  /** Runs after the sheet has closed. */
  onTap: () => void;
  color?: DorvelColor;
}

/**
 * Draws the choices as one rounded group with a separate cancel button below. With no items the
 * group is left out and only cancel remains. The bottom padding is the safe-area inset but at
 * least 8: an inset of 34 stays 34, an inset of 0 becomes 8.
 */
function IosActionSheet({ items, close }: { items: DorvelMenuItem[]; close: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View testID="action-sheet" style={[styles.iosSheet, { paddingBottom: Math.max(insets.bottom, 8) }]}>
      {items.length > 0 ? (
        <View testID="action-sheet-group" style={styles.iosGroup}>
          {items.map((item, i) => (
            <Pressable
              key={i}
              testID={`action-sheet-item-${i}`}
              accessibilityRole="button"
              onPress={() => {
                // Close comes first, so that an action which opens another dialog or route does
                // not start with this sheet still waiting to be closed.
                close();
                item.onTap();
              }}
              style={({ pressed }) => [styles.iosAction, i > 0 ? styles.iosSeparator : null, pressed ? styles.pressed : null]}
            >
              <Text style={[styles.itemText, { color: colorOf(item.color ?? DorvelColor.green) }]}>{item.text}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Pressable
        testID="action-sheet-cancel"
        accessibilityRole="button"
        onPress={close}
        style={({ pressed }) => [styles.iosCancel, pressed ? styles.pressed : null]}
      >
        <Text style={[styles.itemText, styles.defaultAction]}>キャンセル</Text>
      </Pressable>
    </View>
  );
}

/**
 * Full-width rows, each followed by a divider, the last one included. There is no cancel row here,
 * so leaving without a choice relies on the dismissible barrier or on back. The bottom padding is
 * just the safe-area inset, with no minimum.
 */
function MaterialActionSheet({ items, close }: { items: DorvelMenuItem[]; close: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View testID="action-sheet" style={[styles.materialSheet, { paddingBottom: insets.bottom }]}>
      {items.map((item, i) => (
        <Fragment key={i}>
          <Pressable
            testID={`action-sheet-item-${i}`}
            accessibilityRole="button"
            android_ripple={{ color: colorOf(DorvelColor.grey1, 0.5) }}
            onPress={() => {
              close();
              item.onTap();
            }}
            style={styles.tile}
          >
            <Text style={[styles.itemText, { color: colorOf(item.color ?? DorvelColor.green) }]}>{item.text}</Text>
          </Pressable>
          <View testID="action-sheet-divider" style={styles.divider} />
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The list of choices sliding up from the bottom. A choice closes the sheet first and then runs.
 * On iOS the promise completes at once (with "キャンセル" below the choices); elsewhere it
 * completes when the sheet has closed (a tap outside or back closes it).
 */
export function showActionSheet(items: DorvelMenuItem[]): Promise<void> {
  // The look is read once per call, when the sheet opens.
  if (dialogLook() === 'ios') {
    void presentDialog<void>((sheet) => <IosActionSheet items={items} close={() => sheet.close()} />, {
      barrierDismissible: true,
      blockBack: false,
      align: 'bottom',
    });
    // Returned while the sheet is still open, so code after an `await` here can run before the
    // user has picked anything. Work that depends on the choice belongs in the item's `onTap`.
    return Promise.resolve();
  }
  // The rows are fixed when the sheet opens.
  const rows = [...items];
  // Completes for a choice and for a dismissal alike, and the result is dropped, so the caller
  // can't tell from the promise which one happened.
  return presentDialog<void>((sheet) => <MaterialActionSheet items={rows} close={() => sheet.close()} />, {
    barrierDismissible: true,
    blockBack: false,
    align: 'bottom',
  }).then(() => undefined);
}

const styles = StyleSheet.create({
  itemText: { fontSize: 20, textAlign: 'center' },
  defaultAction: { color: colorOf(DorvelColor.green), fontWeight: '600' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  iosSheet: { paddingHorizontal: 8 },
  iosGroup: { borderRadius: 14, overflow: 'hidden', backgroundColor: IOS_PANEL },
  iosAction: { minHeight: 57, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  iosSeparator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(60, 60, 67, 0.36)' },
  iosCancel: {
    marginTop: 8,
    minHeight: 57,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colorOf(DorvelColor.white1),
  },
  materialSheet: { backgroundColor: colorOf(DorvelColor.white1) },
  tile: { minHeight: 56, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  divider: { height: 1, backgroundColor: colorOf(DorvelColor.grey1) },
});
