/*
 * Provides the app's text inputs: an underlined amount field, outlined fields with a floating
 * label, and filled or bordered profile fields. They all show the text read from a
 * `TextController` and, where typing is allowed, write it back there, so the controller is the
 * source of the text. The amount and outlined fields also share a `FocusNode`: the input registers
 * itself on the node and reports focus and blur, and the outline, label and toolbar react to that.
 * The normal and password fields are thin wrappers around `OutlinedField`.
 */
import { useState, type ReactNode } from 'react';
import {
  InputAccessoryView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { IntFormatter } from '@/core/util/int_formatter';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelText, createDorvelTextStyle, defaultFontFamily } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import {
  closeKeyboard,
  formatAmountInput,
  useControllerText,
  useHasFocus,
  type FocusNode,
  type TextController,
} from '@/ui/components/text_controller';

// The filled fields' icons: large enough to see and tap; the padding keeps the field 36 high.
const FILLED_ICON_SIZE = 16;

/** The app's text family (the platform's on iOS), as the other texts take it. */
function familyStyle() {
  // Null on iOS, where `defaultFontFamily` gives undefined; a style array skips null, so the
  // platform font stays in use.
  const family = defaultFontFamily();
  return family !== undefined ? { fontFamily: family } : null;
}

/**
 * Browsers draw their own focus ring around an input; this style turns it off. On the other
 * platforms it is null and has no effect.
 */
const webNoOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

// --- Keyboard toolbar ----------------------------------------------------------------------------

let toolbarIds = 0;

/**
 * Has no logic of its own: both platform branches of `TextFieldToolBar` pass in the same `done`,
 * so the button ends the input in the same way on each.
 */
function ToolbarBar({ onDone }: { onDone: () => void }) {
  return (
    <View testID="keyboard-toolbar" style={styles.toolbar}>
      <Pressable testID="keyboard-toolbar-done" accessibilityRole="button" onPress={onDone} style={styles.toolbarDone}>
        <DorvelText text="決定" size={DorvelTextSize.lb} color={DorvelColor.white1} />
      </Pressable>
    </View>
  );
}

/** Wraps a field so that, while it has focus, a bar with "決定" is shown above the keyboard. */
export function TextFieldToolBar({
  focusNode,
  onDone,
  children,
}: {
  focusNode: FocusNode;
  /**
   * May be left out; the button then just closes the keyboard.
   */
  onDone?: () => void;
  children: ReactNode;
}) {
  // Read ahead of the platform branch, although only the branch outside iOS uses it, because hooks
  // must not be called conditionally.
  const hasFocus = useHasFocus(focusNode);
  // The lazy initialiser runs once per mounted toolbar, so the id stays the same across renders
  // and differs between fields. The counter is raised before use, so the first id is
  // `dorvel-toolbar-1`.
  const [nativeID] = useState(() => `dorvel-toolbar-${++toolbarIds}`);
  // The caller's handler runs first and the keyboard closes after it. If the handler throws,
  // `closeKeyboard` is not reached.
  const done = () => {
    onDone?.();
    closeKeyboard();
  };
  if (Platform.OS === 'ios') {
    return (
      <View nativeID={nativeID}>
        {children}
        <InputAccessoryView nativeID={nativeID}>
          <ToolbarBar onDone={done} />
        </InputAccessoryView>
      </View>
    );
  }
  // No keyboard accessory outside iOS: the bar sits right under the field while it has focus.
  return (
    <View>
      {children}
      {hasFocus ? <ToolbarBar onDone={done} /> : null}
    </View>
  );
}

// --- Underlined amount field ---------------------------------------------------------------------

function UnderLineNumberInput(props: {
  controller: TextController;
  focusNode: FocusNode;
  /**
   * Receives the parsed number, not the formatted text that the field shows.
   */
  onChanged: (amount: number) => void;
  suffixText: string;
  suffixTextColor: DorvelColor;
  textAlign: 'left' | 'right' | 'center';
  textSize: DorvelTextSize;
  testID?: string;
}) {
  const { controller, focusNode } = props;
  const text = useControllerText(controller);
  const hasFocus = useHasFocus(focusNode);
  // Undefined leaves the caret to the platform. From the first selection event or keystroke on,
  // the selection is controlled, so each later caret move has to come back through
  // `onSelectionChange`.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  return (
    <View style={[styles.underline, { borderBottomColor: colorOf(hasFocus ? DorvelColor.green : DorvelColor.grey1) }]}>
      <TextInput
        ref={(r) => {
          // This callback is new on every render, so React calls it with null and then with the
          // input again. On unmount it gets null, so the node does not keep a removed input.
          focusNode.input = r;
        }}
        testID={props.testID}
        value={text}
        selection={selection}
        onSelectionChange={(e) => setSelection(e.nativeEvent.selection)}
        onChangeText={(raw) => {
          // Each change is formatted again from the raw text, which yields both the text to show
          // and the number to report.
          const { text: formatted, value } = formatAmountInput(raw, IntFormatter.toThreeDigits);
          controller.setText(formatted, true);
          // Grouping can change the length, so the old caret position may no longer fit. The caret
          // goes to the end, for example { start: 5, end: 5 } for five characters, even after an
          // edit in the middle.
          setSelection({ start: formatted.length, end: formatted.length });
          // Called after the controller has been given the formatted text, so a handler can rely
          // on that order.
          props.onChanged(value);
        }}
        onFocus={() => focusNode.setFocused(true)}
        onBlur={() => focusNode.setFocused(false)}
        keyboardType="number-pad"
        inputMode="numeric"
        cursorColor={colorOf(DorvelColor.green)}
        selectionColor={colorOf(DorvelColor.green)}
        style={[
          styles.flexInput,
          createDorvelTextStyle(props.textSize, DorvelColor.black),
          { textAlign: props.textAlign },
          webNoOutline,
        ]}
      />
      <DorvelText text={props.suffixText} size={DorvelTextSize.mb} color={props.suffixTextColor} />
    </View>
  );
}

export interface UnderLineNumberTextFieldProps {
  controller: TextController;
  focusNode: FocusNode;
  /** The amount typed, 0 when empty. */
  onChanged: (amount: number) => void;
  onTappedDoneButton?: () => void;
  /** The unit after the amount; "円" when absent. */
  suffixText?: string;
  suffixTextColor?: DorvelColor;
  textAlign?: 'left' | 'right' | 'center';
  textSize?: DorvelTextSize;
  testID?: string;
}

/** The underlined amount field in yen, grouped by three digits, with the keyboard toolbar. */
export function UnderLineNumberTextField({
  controller,
  focusNode,
  onChanged,
  onTappedDoneButton,
  suffixText = '円',
  suffixTextColor = DorvelColor.grey2,
  textAlign = 'left',
  textSize = DorvelTextSize.ln,
  testID,
}: UnderLineNumberTextFieldProps) {
  return (
    <TextFieldToolBar
      focusNode={focusNode}
      onDone={() => {
        // The full order on the done button is: give up focus, run the caller's handler, then
        // close the keyboard in `TextFieldToolBar`.
        focusNode.unfocus();
        onTappedDoneButton?.();
      }}
    >
      <UnderLineNumberInput
        controller={controller}
        focusNode={focusNode}
        onChanged={onChanged}
        suffixText={suffixText}
        suffixTextColor={suffixTextColor}
        textAlign={textAlign}
        textSize={textSize}
        testID={testID}
      />
    </TextFieldToolBar>
  );
}

// --- Outlined fields -----------------------------------------------------------------------------

function OutlinedField(props: {
  controller: TextController;
  focusNode: FocusNode;
  /**
   * Set by the caller and separate from the node's real focus: it colours the floating label,
   * while the outline follows `hasFocus`.
   */
  isFocus: boolean;
  label: string;
  keyboardType?: KeyboardTypeOptions;
  onChanged?: (text: string) => void;
  readOnly?: boolean;
  secure?: boolean;
  /**
   * When false, the outline stays thin and grey even while the field has focus.
   */
  strongFocusOutline: boolean;
  trailing?: ReactNode;
  testID?: string;
  /**
   * Its presence, not its value, makes the field multi-line. The minimum height counts 20 per line
   * plus 32 for the padding above and below, so 3 lines give 92.
   */
  minLines?: number;
}) {
  const { controller, focusNode, isFocus } = props;
  const text = useControllerText(controller);
  const hasFocus = useHasFocus(focusNode);
  const outline =
    hasFocus && props.strongFocusOutline ? { width: 2, color: DorvelColor.green } : { width: 1, color: DorvelColor.grey2 };
  // A label too long for the empty field would be cut as its placeholder: it sits above instead.
  const [inputWidth, setInputWidth] = useState<number | undefined>(undefined);
  // Until the first layout the label counts as fitting. The measured width includes the padding,
  // so 16 is taken off on each side: a label of 10 kana needs 160, and an input 180 wide leaves
  // 148, so the label moves above.
  const labelFits =
    inputWidth === undefined || estimatedTextWidth(props.label, OUTLINED_INPUT_FONT_SIZE) <= inputWidth - OUTLINED_INPUT_PADDING * 2;
  // The same flag removes the placeholder, so the label is drawn once, either inside the field or
  // above it.
  const floating = hasFocus || text.length > 0 || !labelFits;
  const family = defaultFontFamily();
  return (
    <View style={[styles.outlined, { borderWidth: outline.width, borderColor: colorOf(outline.color) }]}>
      {floating ? (
        <Text style={[styles.floatingLabel, familyStyle(), { color: colorOf(isFocus ? DorvelColor.green : DorvelColor.grey2) }]}>
          {props.label}
        </Text>
      ) : null}
      <TextInput
        ref={(r) => {
          focusNode.input = r;
        }}
        testID={props.testID}
        // The field is named by its label wherever the label is drawn (inside or above).
        accessibilityLabel={props.label}
        value={text}
        onLayout={(e) => setInputWidth(e.nativeEvent.layout.width)}
        editable={!props.readOnly}
        onChangeText={(t) => {
          // The controller is written before `onChanged` runs, as in the amount field.
          controller.setText(t);
          props.onChanged?.(t);
        }}
        onFocus={() => focusNode.setFocused(true)}
        onBlur={() => focusNode.setFocused(false)}
        placeholder={floating ? undefined : props.label}
        placeholderTextColor={colorOf(DorvelColor.grey2)}
        keyboardType={props.keyboardType ?? 'default'}
        secureTextEntry={props.secure}
        autoCorrect={props.secure ? false : undefined}
        multiline={props.minLines !== undefined}
        textAlignVertical={props.minLines !== undefined ? 'top' : undefined}
        cursorColor={colorOf(DorvelColor.green)}
        selectionColor={colorOf(DorvelColor.green)}
        style={[
          styles.outlinedInput,
          family !== undefined ? { fontFamily: family } : null,
          // Multi-line fields grow with their text from this height on.
          props.minLines !== undefined ? { minHeight: props.minLines * 20 + 32 } : null,
          webNoOutline,
        ]}
      />
      {props.trailing}
    </View>
  );
}

export interface BorderNormalTextFieldProps {
  controller: TextController;
  focusNode: FocusNode;
  /** Draws the label and a strong outline in the brand colour. */
  isFocus: boolean;
  label: string;
  keyboardType?: KeyboardTypeOptions;
  onChanged?: (text: string) => void;
  readOnly?: boolean;
  /** Drawn at the end of the field (a clear button). */
  trailing?: ReactNode;
  testID?: string;
  /** A multi-line field at least this many lines high. */
  minLines?: number;
}

/** The outlined field with a floating label. */
export function BorderNormalTextField({ isFocus, ...props }: BorderNormalTextFieldProps) {
  // One flag does two jobs: it colours the label and allows the strong outline. The thick green
  // outline still needs real focus, so `isFocus` on an unfocused field leaves the outline thin and
  // grey.
  return <OutlinedField {...props} isFocus={isFocus} strongFocusOutline={isFocus} />;
}

export interface BorderPasswordTextFieldProps {
  controller: TextController;
  focusNode: FocusNode;
  isFocus: boolean;
  label: string;
  /** Hides the text; the eye button toggles it through `onToggleVisibility`. */
  isObscure: boolean;
  onChanged: (text: string) => void;
  /**
   * The field does not store its visibility. The caller has to flip `isObscure` in response, or
   * the button changes nothing.
   */
  onToggleVisibility: () => void;
  testID?: string;
}

/** The outlined password field with the show / hide button. */
export function BorderPasswordTextField({
  controller,
  focusNode,
  isFocus,
  label,
  isObscure,
  onChanged,
  onToggleVisibility,
  testID,
}: BorderPasswordTextFieldProps) {
  // The accessibility label names what a tap will do, while the icon shows the present state:
  // hidden text has the crossed state's image `visibilityOff` and a label that offers to show it.
  const toggle = (
    <Pressable
      testID="password-visibility"
      accessibilityRole="button"
      accessibilityLabel={isObscure ? 'パスワードを表示' : 'パスワードを隠す'}
      onPress={onToggleVisibility}
      style={styles.trailingButton}
    >
      <DorvelAssetPicture image={isObscure ? 'visibilityOff' : 'visibilityOn'} width={24} height={24} tint={DorvelColor.grey2} />
    </Pressable>
  );
  // The strong outline is always allowed here, so it follows real focus alone, unlike in
  // `BorderNormalTextField`. While `secure` is true, auto-correction is off as well.
  return (
    <OutlinedField
      controller={controller}
      focusNode={focusNode}
      isFocus={isFocus}
      label={label}
      onChanged={onChanged}
      secure={isObscure}
      strongFocusOutline
      trailing={toggle}
      testID={testID}
    />
  );
}

// --- Profile fields ------------------------------------------------------------------------------

/** The birthday field: read-only, a tap opens the picker. */
export function NormalPressedTextField({ controller, onTap }: { controller: TextController; onTap?: () => void }) {
  // The shown date comes from the controller alone, so whatever `onTap` opens must write its
  // result there.
  const text = useControllerText(controller);
  // `pointerEvents="none"` keeps the inner input from taking the touch, so a tap anywhere on the
  // row reaches the `Pressable`.
  return (
    <Pressable testID="birthday-field" accessibilityRole="button" onPress={onTap} style={styles.filled}>
      <View pointerEvents="none" style={styles.filledRow}>
        <TextInput
          value={text}
          editable={false}
          placeholder="生年月日"
          placeholderTextColor={colorOf(DorvelColor.grey3)}
          style={[styles.filledInput, familyStyle(), webNoOutline]}
        />
        <View style={styles.suffixPad}>
          <DorvelAssetPicture testID="birthday-field-down" image="down" width={FILLED_ICON_SIZE} height={FILLED_ICON_SIZE} />
        </View>
      </View>
    </Pressable>
  );
}

/** The user-name field with a clear button. */
export function NormalTextField({ controller }: { controller: TextController }) {
  // There is no change callback or focus node: the owner reads the name from the controller, and
  // the clear button acts on that same controller.
  const text = useControllerText(controller);
  return (
    <View style={[styles.filled, styles.filledRow]}>
      <TextInput
        testID="user-name-field"
        value={text}
        onChangeText={(t) => controller.setText(t)}
        placeholder="ユーザー名"
        placeholderTextColor={colorOf(DorvelColor.grey3)}
        cursorColor={colorOf(DorvelColor.green)}
        selectionColor={colorOf(DorvelColor.green)}
        style={[styles.filledInput, familyStyle(), webNoOutline]}
      />
      <Pressable
        testID="user-name-clear"
        accessibilityRole="button"
        accessibilityLabel="消去"
        onPress={() => controller.clear()}
        style={styles.suffixPad}
      >
        <DorvelAssetPicture testID="user-name-clear-icon" image="clear" width={FILLED_ICON_SIZE} height={FILLED_ICON_SIZE} />
      </Pressable>
    </View>
  );
}

/** A bordered many-line field of a fixed height, its text starting at the top. */
export function MultiLineTextField({
  controller,
  height,
  testID,
}: {
  controller: TextController;
  height: number;
  testID?: string;
}) {
  const text = useControllerText(controller);
  // The height is fixed, so longer text scrolls inside the field. `textAlignVertical` is needed on
  // Android, which may otherwise centre the text vertically.
  return (
    <TextInput
      testID={testID}
      multiline
      value={text}
      onChangeText={(t) => controller.setText(t)}
      textAlignVertical="top"
      cursorColor={colorOf(DorvelColor.green)}
      selectionColor={colorOf(DorvelColor.green)}
      style={[styles.multiLine, { height }, familyStyle(), webNoOutline]}
    />
  );
}

/**
 * This and the font size feed both the input's style and the `labelFits` estimate, so the two
 * cannot drift apart. They must stand above `styles`, which reads them while the module loads.
 */
const OUTLINED_INPUT_PADDING = 16;
const OUTLINED_INPUT_FONT_SIZE = 16;

/** A text's width at a font size, wide characters (kana, kanji, full-width forms) a whole em each. */
export function estimatedTextWidth(text: string, fontSize: number): number {
  // `for...of` walks code points, so a character made of a surrogate pair counts once. Those from
  // 0x2e80 on count 1 em, the others 0.6: at size 16, two kanji give 32 and five Latin letters 48.
  // An empty text gives 0.
  let ems = 0;
  for (const c of text) ems += (c.codePointAt(0) ?? 0) >= 0x2e80 ? 1 : 0.6;
  return ems * fontSize;
}

/**
 * The floating label is 16 high and starts at -9, so it lies across the top outline, and its white
 * background interrupts the line behind the words. In the filled fields, an icon of 16 with a
 * padding of 10 above and below gives the height of 36.
 */
const styles = StyleSheet.create({
  multiLine: {
    borderWidth: 1,
    borderColor: colorOf(DorvelColor.grey2),
    borderRadius: 4,
    padding: 12,
    fontSize: 14,
    color: colorOf(DorvelColor.black),
    backgroundColor: colorOf(DorvelColor.white1),
  },
  toolbar: { flexDirection: 'row', justifyContent: 'flex-end', backgroundColor: colorOf(DorvelColor.white1) },
  toolbarDone: {
    width: 64,
    margin: 8,
    paddingVertical: 4,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colorOf(DorvelColor.green),
  },
  underline: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1 },
  flexInput: { flex: 1, padding: 0, margin: 0, borderWidth: 0 },
  outlined: { flexDirection: 'row', alignItems: 'center', borderRadius: 4, minHeight: 48 },
  floatingLabel: {
    position: 'absolute',
    top: -9,
    left: 12,
    paddingHorizontal: 4,
    fontSize: 14,
    lineHeight: 16,
    backgroundColor: colorOf(DorvelColor.white1),
  },
  outlinedInput: { flex: 1, padding: OUTLINED_INPUT_PADDING, fontSize: OUTLINED_INPUT_FONT_SIZE, color: colorOf(DorvelColor.black) },
  trailingButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  filled: { borderRadius: 8, backgroundColor: colorOf(DorvelColor.white3), overflow: 'hidden' },
  filledRow: { flexDirection: 'row', alignItems: 'center' },
  filledInput: { flex: 1, paddingHorizontal: 16, paddingVertical: 8, fontSize: 14, color: colorOf(DorvelColor.black) },
  suffixPad: { padding: 10, paddingHorizontal: 16, backgroundColor: colorOf(DorvelColor.white3) },
});
