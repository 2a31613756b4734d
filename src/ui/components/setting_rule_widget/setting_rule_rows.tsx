// The rows the rule screens are made of: number, text, action-sheet, tapped, dropdown and look-back
// rows. They hold no rule state: the screen owns the text controllers, focus nodes and the rule, and
// the rows report changes through their handlers.

import { useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import { DorvelAssetFontFamily } from '@/core/dorvel_asset';
import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { IntFormatter } from '@/core/util/int_formatter';
import { type RuleReminder } from '@/model/rule/rule';
import { showActionSheet, type DorvelMenuItem } from '@/ui/components/dorvel_action_sheet';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { presentDialog } from '@/ui/components/dorvel_dialog';
import { DorvelText, createDorvelTextStyle, familyName } from '@/ui/components/dorvel_text';
import { TextFieldToolBar } from '@/ui/components/dorvel_text_field';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { showDisplayWidget } from '@/ui/components/rule_reminder_display';
import { showLookingBackPicker } from '@/ui/components/setting_rule_widget/looking_back_picker';
import { formatAmountInput, useControllerText, type FocusNode, type TextController } from '@/ui/components/text_controller';

const webNoOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

// --- Common pieces --------------------------------------------------------------------------------

/** A row's title followed by the full-width colon. */
export function SettingRuleTitle({ title }: { title: string }) {
  return <DorvelText text={`${title}：`} size={DorvelTextSize.mb} color={DorvelColor.black} />;
}

/** The green down arrow at the right of every row. */
export function SettingRuleAllowDownIcon() {
  return <DorvelAssetPicture image="down" width={20} height={20} tint={DorvelColor.green} />;
}

/** The unit "日" after a weekday or a day of the month. */
export function SettingRuleUnitText() {
  return <DorvelText text="日" size={DorvelTextSize.lb} color={DorvelColor.green} />;
}

function RowFrame({
  title,
  children,
  onTap,
  testID,
}: {
  title: string;
  children: ReactNode;
  onTap?: () => void;
  testID?: string;
}) {
  return (
    <View testID={testID}>
      <Pressable
        testID={testID ? `${testID}-row` : undefined}
        accessibilityRole={onTap ? 'button' : undefined}
        disabled={!onTap}
        onPress={onTap}
        style={styles.row}
      >
        <View style={styles.titleBox}>
          <SettingRuleTitle title={title} />
        </View>
        <View style={styles.gap8} />
        <View style={styles.value}>{children}</View>
        <View style={styles.gap4} />
        <SettingRuleAllowDownIcon />
      </Pressable>
      <View style={styles.divider} />
    </View>
  );
}

const valueTextStyle = (): TextStyle => ({
  ...createDorvelTextStyle(DorvelTextSize.lb, DorvelColor.green),
  textAlign: 'right',
});

/** Read the number row's text: digits only, an empty text counts as 0. */
export function readNumberText(text: string): number {
  return formatAmountInput(text, IntFormatter.toThreeDigits).value;
}

// --- Number row ------------------------------------------------------------------------------------

export interface BuildSettingRuleNumberTextFieldItemViewProps {
  title: string;
  /** Shown after a value that is not empty, e.g. "円". */
  unit: string;
  controller: TextController;
  focusNode: FocusNode;
  textSize?: DorvelTextSize;
  /** Shown while the field is empty; "未設定" when absent. */
  hint?: string;
  onChanged?: (value: number) => void;
  onDone?: (value: number) => void;
  testID?: string;
}

/**
 * A number in the green number font: every edit keeps the digits (at most 11), rewrites them with
 * thousands separators, puts the cursor at the end and reports the number.
 */
export function BuildSettingRuleNumberTextFieldItemView({
  title,
  unit,
  controller,
  focusNode,
  textSize = DorvelTextSize.llb,
  hint = '未設定',
  onChanged,
  onDone,
  testID,
}: BuildSettingRuleNumberTextFieldItemViewProps) {
  const text = useControllerText(controller);
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  const empty = text === '';
  return (
    <TextFieldToolBar focusNode={focusNode} onDone={() => onDone?.(readNumberText(controller.text))}>
      <RowFrame title={title} onTap={() => focusNode.requestFocus()} testID={testID}>
        <View style={styles.numberValue}>
          <TextInput
            ref={(r) => {
              focusNode.input = r;
            }}
            testID={testID ? `${testID}-input` : undefined}
            value={text}
            selection={selection}
            onSelectionChange={(e) => setSelection(e.nativeEvent.selection)}
            onChangeText={(raw) => {
              const { text: formatted, value } = formatAmountInput(raw, IntFormatter.toThreeDigits);
              controller.setText(formatted, true);
              setSelection({ start: formatted.length, end: formatted.length });
              onChanged?.(value);
            }}
            onFocus={() => focusNode.setFocused(true)}
            onBlur={() => focusNode.setFocused(false)}
            placeholder={hint}
            placeholderTextColor={colorOf(DorvelColor.grey1)}
            keyboardType="number-pad"
            inputMode="numeric"
            cursorColor={colorOf(DorvelColor.green)}
            selectionColor={colorOf(DorvelColor.green)}
            style={[
              styles.input,
              createDorvelTextStyle(textSize, DorvelColor.green),
              { fontFamily: familyName(DorvelAssetFontFamily.number1Regular), textAlign: 'right' },
              webNoOutline,
            ]}
          />
          {empty ? null : (
            <View style={styles.unit}>
              <DorvelText text={unit} size={DorvelTextSize.mb} color={DorvelColor.green} />
            </View>
          )}
        </View>
      </RowFrame>
    </TextFieldToolBar>
  );
}

// --- Text row ------------------------------------------------------------------------------------

export interface SettingRuleTextFieldItemViewProps {
  controller: TextController;
  focusNode: FocusNode;
  hint: string;
  title: string;
  onChanged?: (text: string) => void;
  testID?: string;
}

/** A free text, green and right-aligned; a tap anywhere on the row focuses it. */
export function SettingRuleTextFieldItemView({
  controller,
  focusNode,
  hint,
  title,
  onChanged,
  testID,
}: SettingRuleTextFieldItemViewProps) {
  const text = useControllerText(controller);
  return (
    <RowFrame title={title} onTap={() => focusNode.requestFocus()} testID={testID}>
      <TextInput
        ref={(r) => {
          focusNode.input = r;
        }}
        testID={testID ? `${testID}-input` : undefined}
        value={text}
        onChangeText={(t) => {
          controller.setText(t);
          onChanged?.(t);
        }}
        onFocus={() => focusNode.setFocused(true)}
        onBlur={() => focusNode.setFocused(false)}
        placeholder={hint}
        placeholderTextColor={colorOf(DorvelColor.grey1)}
        keyboardType="default"
        cursorColor={colorOf(DorvelColor.green)}
        selectionColor={colorOf(DorvelColor.green)}
        style={[styles.input, valueTextStyle(), webNoOutline]}
      />
    </RowFrame>
  );
}

// --- Read-only rows ------------------------------------------------------------------------------

function ReadOnlyValue({
  text,
  hint,
  size = DorvelTextSize.lb,
  testID,
}: {
  text: string;
  hint: string;
  size?: DorvelTextSize;
  testID?: string;
}) {
  return (
    <View style={styles.readOnly} pointerEvents="none">
      <DorvelText
        testID={testID}
        text={text === '' ? hint : text}
        size={size}
        color={text === '' ? DorvelColor.grey1 : DorvelColor.green}
        textAlign="right"
      />
    </View>
  );
}

export interface SettingRuleActionSheetItemViewProps {
  controller: TextController;
  items: DorvelMenuItem[];
  title: string;
  testID?: string;
}

/** Shows the controller's text (or "設定する"); a tap opens the choices, whose handlers do the rest. */
export function SettingRuleActionSheetItemView({ controller, items, title, testID }: SettingRuleActionSheetItemViewProps) {
  const text = useControllerText(controller);
  return (
    <RowFrame title={title} onTap={() => void showActionSheet(items)} testID={testID}>
      <ReadOnlyValue text={text} hint="設定する" testID={testID ? `${testID}-value` : undefined} />
    </RowFrame>
  );
}

export interface SettingRuleTappedItemViewProps {
  controller: TextController;
  onTap: () => void;
  testID?: string;
}

/** The check-in place: the controller's text (or "検索"); a tap runs the handler. */
export function SettingRuleTappedItemView({ controller, onTap, testID }: SettingRuleTappedItemViewProps) {
  const text = useControllerText(controller);
  return (
    <RowFrame title="チェックイン" onTap={onTap} testID={testID}>
      <ReadOnlyValue text={text} hint="検索" size={DorvelTextSize.xlb} testID={testID ? `${testID}-value` : undefined} />
    </RowFrame>
  );
}

// --- Dropdown row --------------------------------------------------------------------------------

export interface DropdownItem<T> {
  readonly value: T;
  readonly label: string;
}

export interface SettingRuleDropDownItemViewProps<T> {
  items: readonly DropdownItem<T>[];
  onChanged: (value: T) => void;
  title: string;
  value: T;
  testID?: string;
}

function DropdownMenu<T>({
  items,
  value,
  onPick,
  testID,
}: {
  items: readonly DropdownItem<T>[];
  value: T;
  onPick: (value: T) => void;
  testID?: string;
}) {
  return (
    <View testID={testID ? `${testID}-menu` : 'dropdown-menu'} style={styles.menu}>
      <ScrollView>
        {items.map((item, i) => (
          <Pressable
            key={i}
            testID={testID ? `${testID}-menu-item-${i}` : undefined}
            accessibilityRole="button"
            onPress={() => onPick(item.value)}
            style={({ pressed }) => [
              styles.menuItem,
              item.value === value ? styles.menuItemSelected : null,
              pressed ? styles.pressed : null,
            ]}
          >
            <DorvelText
              text={item.label}
              size={DorvelTextSize.lb}
              color={item.value === value ? DorvelColor.green : DorvelColor.black}
            />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * A choice from a short list: the value's label in green, the unit "日" and the arrow. A tap
 * anywhere on the row opens the menu; with nothing to choose from the tap does nothing.
 */
export function SettingRuleDropDownItemView<T>({ items, onChanged, title, value, testID }: SettingRuleDropDownItemViewProps<T>) {
  const label = items.find((item) => item.value === value)?.label ?? '';
  const open = () => {
    if (items.length === 0) return;
    void presentDialog<void>(
      (menu) => (
        <DropdownMenu
          items={items}
          value={value}
          testID={testID}
          onPick={(picked) => {
            menu.close();
            onChanged(picked);
          }}
        />
      ),
      { barrierDismissible: true, blockBack: false },
    );
  };
  return (
    <RowFrame title={title} onTap={open} testID={testID}>
      <View style={styles.dropdownValue}>
        <View style={styles.dropdownBox}>
          <DorvelText
            testID={testID ? `${testID}-value` : undefined}
            text={label}
            size={DorvelTextSize.lb}
            color={DorvelColor.green}
            textAlign="right"
          />
        </View>
        <SettingRuleUnitText />
      </View>
    </RowFrame>
  );
}

// --- Look-back row -------------------------------------------------------------------------------

export interface SettingRuleLookingBackItemViewProps {
  rule: RuleReminder;
  /** Runs before the picker opens (the reminder screen closes the keyboard). */
  onTap?: () => void;
  /** "決定" in the picker: the picked time as a rule, and the picker's close. */
  onDone?: (picked: RuleReminder, close: () => void) => void;
  testID?: string;
}

/** "ふりかえり時刻": the rule's time (or "設定する" without a period); a tap opens the three wheels. */
export function SettingRuleLookingBackItemView({ rule, onTap, onDone, testID }: SettingRuleLookingBackItemViewProps) {
  const time = showDisplayWidget(rule, testID ? `${testID}-value` : undefined);
  return (
    <RowFrame
      title="ふりかえり時刻"
      testID={testID}
      onTap={() => {
        onTap?.();
        void showLookingBackPicker(rule, onDone);
      }}
    >
      <View style={styles.readOnly} pointerEvents="none">
        {time ?? (
          <DorvelText
            testID={testID ? `${testID}-value` : undefined}
            text="設定する"
            size={DorvelTextSize.lb}
            color={DorvelColor.grey1}
            textAlign="right"
          />
        )}
      </View>
    </RowFrame>
  );
}

const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: colorOf(DorvelColor.grey1) },
  row: { minHeight: 64, flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  titleBox: { minHeight: 48, justifyContent: 'center' },
  value: { flex: 1, alignItems: 'flex-end', justifyContent: 'center' },
  gap4: { width: 4 },
  gap8: { width: 8 },
  numberValue: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', alignSelf: 'stretch' },
  input: { flex: 1, minWidth: 0, padding: 0, borderWidth: 0, textAlign: 'right' },
  unit: { marginLeft: 2 },
  readOnly: { alignSelf: 'stretch', alignItems: 'flex-end' },
  dropdownValue: { flexDirection: 'row', alignItems: 'center' },
  dropdownBox: { width: 80, alignItems: 'flex-end' },
  menu: {
    maxHeight: 360,
    minWidth: 200,
    borderRadius: 8,
    paddingVertical: 8,
    backgroundColor: colorOf(DorvelColor.white1),
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 8,
  },
  menuItem: { height: 44, paddingHorizontal: 24, justifyContent: 'center' },
  menuItemSelected: { backgroundColor: colorOf(DorvelColor.green, 0.08) },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
});
