// The look-back time picker: three independent wheels (period, hour, minute) in a sheet from the
// bottom with "決定" at the right of its header. It stays open until the done handler closes it.

import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { type RuleReminder } from '@/model/rule/rule';
import { presentDialog } from '@/ui/components/dorvel_dialog';
import { DORVEL_PICKER_ITEM_HEIGHT, DORVEL_PICKER_WHEEL_HEIGHT, DorvelPickerWheel } from '@/ui/components/dorvel_picker';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import {
  convertToSelectedList,
  datePickerData,
  pickedReminderRule,
  setDatePickerData,
} from '@/ui/components/setting_rule_widget/date_picker_data';

/**
 * The panel holds the picked positions as its own state, so turning a wheel reports nothing
 * outside; only a press of "決定" hands them on. They are indices in the order period, hour, minute,
 * and mean something only against the table the labels were made from.
 */
function LookingBackPickerPanel({ rule, onDone }: { rule: RuleReminder; onDone: (selection: number[]) => void }) {
  const insets = useSafeAreaInsets();
  // The initializer function runs on mount only, so the wheels get the same label arrays on every
  // render.
  const [labels] = useState(() => setDatePickerData());
  // The rule is read on mount only; a later change of it does not move the wheels. A daily rule at
  // hour "7", minute "15" gives [0, 1, undefined] and so [0, 1, 0]: it opens on 07:00, and "決定"
  // without a turn hands on that time, not 7:15.
  const [selection, setSelection] = useState<number[]>(() => convertToSelectedList(rule).map((i) => i ?? 0));
  // Works from the current state, not the rendered one, so changes of two wheels before a render
  // both survive. From [0, 1, 0], set(1, 3) gives [0, 3, 0], which is 09:00.
  const set = (wheel: number, index: number) => setSelection((current) => current.map((v, i) => (i === wheel ? index : v)));
  return (
    <View testID="looking-back-picker" style={[styles.panel, { paddingBottom: insets.bottom }]}>
      <View style={styles.header}>
        <Pressable
          testID="looking-back-picker-done"
          accessibilityRole="button"
          onPress={() => onDone(selection)}
          style={styles.done}
        >
          <DorvelText text="決定" size={DorvelTextSize.mb} color={DorvelColor.white1} />
        </Pressable>
      </View>
      <View style={styles.wheels}>
        <View style={styles.periodWheel}>
          <DorvelPickerWheel
            testID="looking-back-period"
            items={labels[0]}
            index={selection[0] ?? 0}
            onChange={(i) => set(0, i)}
          />
        </View>
        <View style={styles.wheel}>
          <DorvelPickerWheel testID="looking-back-hour" items={labels[1]} index={selection[1] ?? 0} onChange={(i) => set(1, i)} />
        </View>
        <View style={styles.colon}>
          <DorvelText text=":" size={DorvelTextSize.lb} />
        </View>
        <View style={styles.wheel}>
          <DorvelPickerWheel
            testID="looking-back-minute"
            items={labels[2]}
            index={selection[2] ?? 0}
            onChange={(i) => set(2, i)}
          />
        </View>
        <View pointerEvents="none" style={styles.selectionBand} />
      </View>
    </View>
  );
}

/**
 * Opens the picker on the rule's time (the first entries for what it lacks). "決定" hands the
 * picked time as a rule to `onDone` with the close of the sheet; without a handler it just closes.
 */
export function showLookingBackPicker(
  rule: RuleReminder,
  onDone?: (picked: RuleReminder, close: () => void) => void,
): Promise<void> {
  // The result is dropped on purpose: the call only fills the shared table before the sheet
  // renders.
  datePickerData();
  return presentDialog<void>(
    (sheet) => (
      <LookingBackPickerPanel
        rule={rule}
        onDone={(selection) => {
          const close = () => sheet.close();
          // The indices become a rule here, and only for a handler: [3, 1, 1] gives weekly,
          // tuesday, hour "7", minute "30". It is a new rule that takes nothing from the one
          // passed in, so a handler that edits an existing rule has to carry the time over itself.
          if (onDone) onDone(pickedReminderRule(selection), close);
          else close();
        }}
      />
    ),
    { barrierDismissible: true, blockBack: false, align: 'bottom' },
  ).then(() => undefined);
}

/**
 * The period wheel gets half the width left after the padding and the colon: in a 360 wide sheet
 * 156, against 78 for each of the others. The selection band is centred over the wheels' height
 * and must ignore touches, as it lies on top of them.
 */
const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', backgroundColor: colorOf(DorvelColor.white1) },
  header: {
    height: 48,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colorOf(DorvelColor.grey1),
  },
  done: {
    height: 32,
    paddingHorizontal: 16,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colorOf(DorvelColor.green),
  },
  wheels: { height: DORVEL_PICKER_WHEEL_HEIGHT, flexDirection: 'row', paddingHorizontal: 16, overflow: 'hidden' },
  periodWheel: { flex: 2, height: DORVEL_PICKER_WHEEL_HEIGHT },
  wheel: { flex: 1, height: DORVEL_PICKER_WHEEL_HEIGHT },
  colon: { width: 16, height: DORVEL_PICKER_WHEEL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  selectionBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: (DORVEL_PICKER_WHEEL_HEIGHT - DORVEL_PICKER_ITEM_HEIGHT) / 2,
    height: DORVEL_PICKER_ITEM_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colorOf(DorvelColor.grey1),
  },
});
