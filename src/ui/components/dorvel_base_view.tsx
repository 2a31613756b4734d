/*
 * Builds the rows of a form: text, amount, goal date, tap-to-choose and list. Every row component
 * makes its own value element and hands it to `DorvelBaseRow`, which draws the title, suffix,
 * error line and divider and blocks touches while disabled. The editable text lives in a
 * `TextController` and the focus in a `FocusNode`, both supplied by the caller; the rows read them
 * through hooks and write edits to the controller before calling `onChanged`. Validation stays
 * with the caller, as the rows only display the error state they are given.
 */
import { useState, type ReactNode, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, type KeyboardTypeOptions, type TextStyle } from 'react-native';

import { DorvelAssetFontFamily } from '@/core/dorvel_asset';
import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DateTimeConverter } from '@/core/util/date_time_converter';
import { IntFormatter } from '@/core/util/int_formatter';
import { startOfLocalDay } from '@/model/goal/local_date';
import { showSettingRuleGoalDaysCalendarView } from '@/ui/components/dorvel_calendar_view';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelText, createDorvelTextStyle, familyName } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { ConfigureGoalType } from '@/model/goal/configure_goal_type';
import {
  closeKeyboard,
  formatAmountInput,
  useControllerText,
  useHasFocus,
  type FocusNode,
  type TextController,
} from '@/ui/components/text_controller';

// --- Styles of the rows --------------------------------------------------------------------------

export const DorvelBaseView = {
  hintTextStyle(): TextStyle {
    return createDorvelTextStyle(DorvelTextSize.lb, DorvelColor.grey1);
  },
  textFieldTextStyle(
    options: { fontFamily?: DorvelAssetFontFamily; isError?: boolean; textColor?: DorvelColor } = {},
  ): TextStyle {
    // An explicit `textColor` wins even when `isError` is set; red applies only without one.
    const color = options.textColor ?? (options.isError ? DorvelColor.red : DorvelColor.black);
    // `fontFamily` comes after the spread so that it replaces any family set by the shared text
    // style.
    return {
      ...createDorvelTextStyle(DorvelTextSize.lb, color),
      fontFamily: familyName(options.fontFamily ?? DorvelAssetFontFamily.notoSansJpRegular),
    };
  },
};

/** A row's title, followed by "：". */
export function DorvelBaseTitle({ title }: { title: string }) {
  return (
    <View style={styles.title}>
      <DorvelText text={`${title}：`} size={DorvelTextSize.mb} color={DorvelColor.black} />
    </View>
  );
}

/** The line between rows. */
export function DorvelDivider() {
  return (
    <View style={styles.dividerBox}>
      <View style={styles.divider} />
    </View>
  );
}

// --- The row frame -------------------------------------------------------------------------------

export interface DorvelBaseRowProps {
  title: string;
  child: ReactNode;
  /**
   * Height of the title and value line alone; the paddings, `bottom`, the error line and the
   * divider add to it.
   */
  height: number;
  /**
   * False blocks touches on the entire row, including whatever is passed as `bottom`.
   */
  enabled: boolean;
  /**
   * Without it the line is not pressable, though touch targets inside `child` still work.
   */
  onTap?: () => void;
  /**
   * Drawn in a box of 20 by 20. Null and undefined both drop the box together with the gap before
   * it.
   */
  suffix?: ReactNode;
  onSuffixTap?: () => void;
  /**
   * Placed below the pressable line, so a tap on it does not call `onTap`.
   */
  bottom?: ReactNode;
  topPadding?: number;
  /**
   * Used only while there is no error. The default of 24 equals the error line's 18 plus the 6
   * below it, so showing an error leaves the row's height unchanged; another value makes the row
   * grow or shrink at that moment.
   */
  bottomPadding?: number;
  isError?: boolean;
  /**
   * Ignored unless `isError` is true; an error without a message still shows the icon.
   */
  errorMessage?: string;
  globalKey?: Ref<View>;
  testID?: string;
}

/** Title "：" on the left, the value on the right, then the error line or space, then a divider. */
export function DorvelBaseRow(props: DorvelBaseRowProps) {
  const { title, child, height, enabled, onTap, suffix, onSuffixTap, bottom, isError = false, errorMessage } = props;
  return (
    <View ref={props.globalKey} testID={props.testID} pointerEvents={enabled ? 'auto' : 'none'} style={styles.rowRoot}>
      <View style={{ height: props.topPadding ?? 24 }} />
      <Pressable
        testID={props.testID ? `${props.testID}-row` : undefined}
        disabled={!enabled || !onTap}
        onPress={onTap}
        style={[styles.row, { height }]}
      >
        <DorvelBaseTitle title={title} />
        <View style={styles.gap8} />
        <View style={styles.child}>{child}</View>
        {suffix !== undefined && suffix !== null ? (
          <>
            <View style={styles.gap8} />
            <Pressable
              testID={props.testID ? `${props.testID}-suffix` : undefined}
              disabled={!enabled || !onSuffixTap}
              onPress={onSuffixTap}
              style={styles.suffix}
            >
              {suffix}
            </Pressable>
          </>
        ) : null}
      </Pressable>
      {bottom}
      {isError ? (
        <>
          <View testID={props.testID ? `${props.testID}-error` : 'row-error'} style={styles.errorLine}>
            <DorvelAssetPicture image="appeal" width={12} height={12} />
            <View style={styles.gap4} />
            <View style={styles.errorText}>
              <DorvelText text={errorMessage ?? ''} size={DorvelTextSize.sb} color={DorvelColor.red} textAlign="right" />
            </View>
            <View style={styles.gap16} />
          </View>
          <View style={{ height: 6 }} />
        </>
      ) : (
        <View style={{ height: props.bottomPadding ?? 24 }} />
      )}
      <DorvelDivider />
    </View>
  );
}

// --- Rows ----------------------------------------------------------------------------------------

export interface DorvelTextFieldViewProps {
  controller: TextController;
  enabled: boolean;
  errorMessage?: string;
  /**
   * The row stores its input in this node and reports focus and blur to it, so each mounted field
   * needs a node of its own.
   */
  focusNode: FocusNode;
  hintText: string;
  isError: boolean;
  /**
   * Turns the typed text red, but only together with `isError`. The error line below depends on
   * `isError` alone.
   */
  isRedText: boolean;
  onChanged: (text: string) => void;
  suffix?: ReactNode;
  title: string;
  globalKey?: Ref<View>;
  isMultiline?: boolean;
  testID?: string;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Runs on a press in the input itself and also on a tap elsewhere on the line, where the focus
   * request comes first.
   */
  onTap?: () => void;
  suffixedOnTap?: () => void;
  /**
   * Left out, the text is aligned right.
   */
  textAlign?: 'left' | 'right' | 'center' | 'start' | 'end';
}

/**
 * React Native's `textAlign` has no 'start' or 'end', so they are mapped to left and right here.
 */
function align(a: DorvelTextFieldViewProps['textAlign']): TextStyle['textAlign'] {
  return a === 'start' ? 'left' : a === 'end' || a === undefined ? 'right' : a;
}

/**
 * A free-text row whose value is controlled: what the input shows comes from the controller, so
 * text set there from outside appears as well. A tap on the title or the suffix also moves the
 * focus into the input.
 */
export function DorvelTextFieldView(props: DorvelTextFieldViewProps) {
  const { controller, focusNode, isMultiline = false } = props;
  const text = useControllerText(controller);
  const hasFocus = useHasFocus(focusNode);
  // An empty field without focus shows its hint, which stays on the right like the values of other
  // rows. With `textAlign` 'left', the alignment switches to left on focus and remains there once
  // text is entered.
  const textAlign = hasFocus || text.length > 0 ? align(props.textAlign) : 'right';
  // Returns a handler even when `then` is missing, so the line and the suffix can always give the
  // input focus while the row is enabled.
  const focusThen = (then?: () => void) => () => {
    focusNode.requestFocus();
    then?.();
  };
  const child = (
    <TextInput
      ref={(r) => {
        // React calls this with null when the input unmounts, so the node does not hold on to an
        // input that is gone.
        focusNode.input = r;
      }}
      testID={props.testID ? `${props.testID}-input` : undefined}
      value={text}
      editable={props.enabled}
      onChangeText={(t) => {
        // The controller is updated before the owner is told. The input is controlled, so without
        // this write the typed text would not stay.
        controller.setText(t);
        props.onChanged(t);
      }}
      onFocus={() => focusNode.setFocused(true)}
      onBlur={() => focusNode.setFocused(false)}
      onPressIn={props.onTap}
      placeholder={hasFocus ? '' : props.hintText}
      placeholderTextColor={colorOf(DorvelColor.grey1)}
      cursorColor={colorOf(DorvelColor.green)}
      selectionColor={colorOf(DorvelColor.green)}
      multiline={isMultiline}
      numberOfLines={isMultiline ? undefined : 1}
      keyboardType={props.keyboardType ?? 'default'}
      style={[
        styles.input,
        DorvelBaseView.textFieldTextStyle({ isError: props.isError && props.isRedText }),
        { textAlign },
        isMultiline ? styles.multiline : null,
      ]}
    />
  );
  return (
    <DorvelBaseRow
      testID={props.testID}
      globalKey={props.globalKey}
      title={props.title}
      height={28}
      enabled={props.enabled}
      child={child}
      suffix={props.suffix}
      onTap={focusThen(props.onTap)}
      onSuffixTap={focusThen(props.suffixedOnTap)}
      isError={props.isError}
      errorMessage={props.errorMessage}
    />
  );
}

export interface DorvelNumberTextFieldViewProps {
  controller: TextController;
  enabled: boolean;
  errorMessage?: string;
  focusNode: FocusNode;
  isError: boolean;
  isRedText: boolean;
  /**
   * Receives the parsed number, not the formatted text that the controller holds.
   */
  onChanged: (amount: number) => void;
  testID?: string;
}

/** The target-amount row: digits only, shown with thousands separators. */
export function DorvelNumberTextFieldView(props: DorvelNumberTextFieldViewProps) {
  const { controller, focusNode } = props;
  const text = useControllerText(controller);
  const hasFocus = useHasFocus(focusNode);
  // Undefined until the first selection event, which leaves the caret to the platform. After that
  // the selection is controlled, so each change the user makes has to be stored back here.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  const child = (
    <TextInput
      ref={(r) => {
        focusNode.input = r;
      }}
      testID={props.testID ? `${props.testID}-input` : undefined}
      value={text}
      editable={props.enabled}
      selection={selection}
      onSelectionChange={(e) => setSelection(e.nativeEvent.selection)}
      onChangeText={(raw) => {
        // Formatting can change the length, so the caret is set explicitly. Typing 4 after "123"
        // gives the raw text "1234", shown as "1,234" with the value 1234; the caret goes to 5,
        // where the old position 4 would leave it before the last digit. An edit in the middle
        // also ends with the caret at the end.
        const { text: formatted, value } = formatAmountInput(raw, IntFormatter.toThreeDigits);
        controller.setText(formatted, true);
        setSelection({ start: formatted.length, end: formatted.length });
        props.onChanged(value);
      }}
      onFocus={() => focusNode.setFocused(true)}
      onBlur={() => focusNode.setFocused(false)}
      placeholder={hasFocus ? '' : '例: 10,000'}
      placeholderTextColor={colorOf(DorvelColor.grey1)}
      cursorColor={colorOf(DorvelColor.green)}
      selectionColor={colorOf(DorvelColor.green)}
      keyboardType="number-pad"
      inputMode="numeric"
      style={[
        styles.input,
        DorvelBaseView.textFieldTextStyle({
          isError: props.isError && props.isRedText,
          fontFamily: DorvelAssetFontFamily.number1Regular,
        }),
        { textAlign: 'right' },
      ]}
    />
  );
  const suffix = <DorvelText text="円" size={DorvelTextSize.mb} color={props.enabled ? DorvelColor.green : DorvelColor.grey1} />;
  return (
    <DorvelBaseRow
      testID={props.testID}
      title="目標貯金額"
      height={28}
      enabled={props.enabled}
      child={child}
      suffix={suffix}
      onTap={() => focusNode.requestFocus()}
      onSuffixTap={() => focusNode.requestFocus()}
      isError={props.isError}
      errorMessage={props.errorMessage}
    />
  );
}

export { ConfigureGoalType };

/** What the goal-date row reads of the goal form (the form itself is passed in). */
export interface GoalDateRowData {
  /**
   * Undefined means that no date is set; the texts then depend on `hasDueDate`.
   */
  readonly goalDate?: Date;
  /**
   * Read only while `goalDate` is undefined: true gives "なし" in black, otherwise a dash
   * placeholder in grey.
   */
  readonly hasDueDate?: boolean;
  /**
   * Only `create` puts the "達成日 : " prefix before the date.
   */
  readonly type: ConfigureGoalType;
}

/**
 * The two colours are separate because a past goal turns the day count red but leaves the date
 * black.
 */
export interface GoalDateTexts {
  daysText: string;
  daysColor: DorvelColor;
  dateText: string;
  dateColor: DorvelColor;
}

/** The two texts of the goal-date row: the days left (or gone) and the date. */
export function goalDateTexts(now: Date, data: GoalDateRowData): GoalDateTexts {
  // Computed before the branches so that the placeholder and a real date carry the same prefix.
  const prefix = data.type === ConfigureGoalType.create ? '達成日 : ' : '';
  if (data.goalDate === undefined) {
    const color = data.hasDueDate ? DorvelColor.black : DorvelColor.grey1;
    return { daysText: data.hasDueDate ? 'なし' : '-  日間', daysColor: color, dateText: `${prefix}- / - / -`, dateColor: color };
  }
  // Counts from the start of today rather than from `now`, so the result does not change with the
  // hour. On 10 March at 15:00, a goal at midnight on 13 March gives 3 and "3 日間", while midnight
  // on 8 March gives -2 and "2 日前". Measured from 15:00, the first would be cut to 2.
  const d = Math.trunc((data.goalDate.getTime() - startOfLocalDay(now).getTime()) / 86_400_000);
  const dateText = `${prefix}${DateTimeConverter.dateTimeToYYYYMMdd2(data.goalDate)}`;
  if (d === 0) return { daysText: '今日', daysColor: DorvelColor.green, dateText, dateColor: DorvelColor.green };
  if (d > 0) return { daysText: `${d} 日間`, daysColor: DorvelColor.black, dateText, dateColor: DorvelColor.black };
  // Only negative counts get here, so the minus sign makes the number positive for the "days ago"
  // wording.
  return { daysText: `${-d} 日前`, daysColor: DorvelColor.red, dateText, dateColor: DorvelColor.black };
}

export interface DorvelSelectDateViewProps {
  enabled: boolean;
  errorMessage?: string;
  isError: boolean;
  /**
   * Passed on to the calendar, and must accept undefined as well as a date.
   */
  onDecision: (date: Date | undefined) => void;
  /**
   * An extra hook that runs before the calendar opens; it does not replace the calendar.
   */
  onTap?: () => void;
  suffixImage?: ReactNode;
  data: GoalDateRowData;
  testID?: string;
  /**
   * Supplies the current time in place of the system clock, for example to fix the day in a test.
   */
  now?: () => Date;
}

/** The goal-date row; a tap opens the goal-date calendar. */
export function DorvelSelectDateView(props: DorvelSelectDateViewProps) {
  // Evaluated on each render, so the day count moves on after midnight only once the row renders
  // again.
  const texts = goalDateTexts(props.now?.() ?? new Date(), props.data);
  const child = (
    <View style={styles.dateChild}>
      <DorvelText text={texts.daysText} size={DorvelTextSize.lb} color={texts.daysColor} textAlign="right" />
      <DorvelText text={texts.dateText} size={DorvelTextSize.sb} color={texts.dateColor} textAlign="right" />
    </View>
  );
  return (
    <DorvelBaseRow
      testID={props.testID}
      title="達成目標日"
      height={52}
      enabled={props.enabled}
      child={child}
      suffix={props.suffixImage}
      onTap={() => {
        // The keyboard is dismissed first, so that a text row still being edited does not keep it
        // open under the calendar.
        closeKeyboard();
        props.onTap?.();
        // The returned value is not awaited; the choice comes back through `onDecision`.
        void showSettingRuleGoalDaysCalendarView(props.data.goalDate, props.onDecision);
      }}
      isError={props.isError}
      errorMessage={props.errorMessage}
    />
  );
}

export interface DorvelTextFieldTappedViewProps {
  controller: TextController;
  enabled: boolean;
  hint: string;
  title: string;
  /**
   * Left out, the row is display only.
   */
  onTap?: () => void;
  bottomPadding?: number;
  errorMessage?: string;
  height?: number;
  isError?: boolean;
  /**
   * Null and undefined both give the default down arrow, so passing null does not remove the
   * suffix.
   */
  suffix?: ReactNode;
  textColor?: DorvelColor;
  topPadding?: number;
  testID?: string;
}

/** A row whose read-only field opens something else when tapped. */
export function DorvelTextFieldTappedView(props: DorvelTextFieldTappedViewProps) {
  // The text comes from the controller alone, since this field cannot be typed in; whatever
  // `onTap` opens has to write its result there for the row to show it.
  const text = useControllerText(props.controller);
  // The input takes no touches, so a tap on the value reaches the pressable line around it and
  // calls `onTap`.
  const child = (
    <View pointerEvents="none">
      <TextInput
        value={text}
        editable={false}
        placeholder={props.hint}
        placeholderTextColor={colorOf(DorvelColor.grey1)}
        style={[styles.input, DorvelBaseView.textFieldTextStyle({ textColor: props.textColor }), { textAlign: 'right' }]}
      />
    </View>
  );
  // The arrow keeps its own colours while enabled and is tinted grey when disabled. A suffix from
  // the caller is drawn as given.
  const suffix = props.suffix ?? (
    <DorvelAssetPicture image="arrowBottom" width={20} height={20} tint={props.enabled ? undefined : DorvelColor.grey1} />
  );
  return (
    <DorvelBaseRow
      testID={props.testID}
      title={props.title}
      height={props.height ?? 28}
      enabled={props.enabled}
      child={child}
      suffix={suffix}
      onTap={props.onTap}
      isError={props.isError}
      errorMessage={props.errorMessage}
      topPadding={props.topPadding}
      bottomPadding={props.bottomPadding}
    />
  );
}

export interface DorvelListViewProps {
  enabled: boolean;
  hint: string;
  /**
   * Decides only whether the box is shown and is not itself displayed. The caller keeps it in step
   * with `content`.
   */
  count: number;
  content: ReactNode;
  suffix?: ReactNode;
  title: string;
  onTap?: () => void;
  bottomPadding?: number;
  errorMessage?: string;
  globalKey?: Ref<View>;
  hintColor?: DorvelColor;
  isError?: boolean;
  /**
   * Placed under the "設定中" box, so it is hidden along with it when `count` is 0.
   */
  secondWidget?: ReactNode;
  testID?: string;
}

/** A row with a hint and, once entries are chosen, a "設定中" box with them below. */
export function DorvelListView(props: DorvelListViewProps) {
  // Undefined when `count` is 0, so the row takes no extra height. Otherwise the box goes in as
  // `bottom`, outside the pressable line, and its entries can have their own touch handling.
  const bottom =
    props.count !== 0 ? (
      <View testID="list-view-bottom" style={styles.listBottom}>
        <View style={{ height: 24 }} />
        <View style={styles.settingBox}>
          <DorvelText text="設定中" size={DorvelTextSize.sb} color={DorvelColor.grey2} />
          {props.content}
        </View>
        {props.secondWidget}
        <View style={{ height: 16 }} />
      </View>
    ) : undefined;
  return (
    <DorvelBaseRow
      testID={props.testID}
      globalKey={props.globalKey}
      title={props.title}
      height={28}
      enabled={props.enabled}
      child=<DorvelText
        text={props.hint}
        size={DorvelTextSize.lb}
        color={props.hintColor ?? DorvelColor.grey1}
        textAlign="right"
      />
      suffix={props.suffix}
      onTap={props.onTap}
      bottom={bottom}
      isError={props.isError}
      errorMessage={props.errorMessage}
      bottomPadding={props.bottomPadding}
    />
  );
}

/**
 * `input` clears the platform's padding and border to fit the 28-point line, and on the web also
 * the browser's focus outline. `multiline` must come after it in a style list, because it undoes
 * the fixed height and lets the field grow from 28.
 */
const styles = StyleSheet.create({
  rowRoot: { alignSelf: 'stretch', backgroundColor: colorOf(DorvelColor.white1) },
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, backgroundColor: colorOf(DorvelColor.white1) },
  title: { justifyContent: 'center' },
  gap4: { width: 4 },
  gap8: { width: 8 },
  gap16: { width: 16 },
  child: { flex: 1, alignItems: 'flex-end', justifyContent: 'center' },
  suffix: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  errorLine: { height: 18, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingLeft: 16 },
  errorText: { flexShrink: 1, alignItems: 'flex-end' },
  dividerBox: { height: 3, justifyContent: 'center', marginHorizontal: 16 },
  divider: { height: 1, backgroundColor: colorOf(DorvelColor.white2) },
  input: {
    alignSelf: 'stretch',
    height: 28,
    padding: 0,
    margin: 0,
    borderWidth: 0,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  multiline: { height: undefined, minHeight: 28, textAlignVertical: 'center' },
  dateChild: { alignItems: 'flex-end', justifyContent: 'center' },
  listBottom: { marginHorizontal: 16 },
  settingBox: { alignSelf: 'stretch', backgroundColor: colorOf(DorvelColor.white2), borderRadius: 8, padding: 16 },
});
