/*
 * Draws a controlled four-digit entry. The text typed so far arrives as a prop, a key press hands
 * a whole new string to the owner, and the owner's next render shows the result in the dots.
 * Nothing is kept here, so an owner that ignores the callback leaves the dots as they were. One
 * key table sets both the order on screen and what a press means.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { dorvelColorValue } from '@/core/dorvel_color';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

const CODE_LENGTH = 4;
/**
 * Filled in three to a line by the wrapping row below. The empty string holds the place left of 0,
 * which keeps 0 in the middle.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'back'] as const;

export interface PassCodePadProps {
  readonly prompt: string;
  readonly input: string;
  /**
   * An empty string draws no text, but the row keeps its minimum height, so a short message does
   * not move the keys.
   */
  readonly errorMessage: string;
  /** The whole new input after each key. */
  readonly onInput: (text: string) => void;
  readonly disabled?: boolean;
}

/** The prompt, one dot per digit typed, the error message and the number pad. */
export function PassCodePad({ prompt, input, errorMessage, onInput, disabled = false }: PassCodePadProps) {
  const press = (key: (typeof KEYS)[number]) => {
    if (disabled) return;
    // From '12' back sends '1'; from an empty entry slice gives '' again and the owner is still
    // called.
    if (key === 'back') onInput(input.slice(0, -1));
    else if (key !== '') onInput(input + key);
  };
  return (
    <View style={styles.pad} testID="pass_code_pad">
      <DorvelText text={prompt} size={DorvelTextSize.lb} />
      <View style={styles.dots} testID="pass_code_dots" accessibilityLabel={`${Math.min(input.length, CODE_LENGTH)}`}>
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <View key={i} style={[styles.dot, i < input.length ? styles.dotOn : undefined]} />
        ))}
      </View>
      <View style={styles.error} testID="pass_code_error">
        {errorMessage ? <DorvelText text={errorMessage} size={DorvelTextSize.sn} color="red" /> : null}
      </View>
      <View style={styles.keys}>
        {KEYS.map((key, i) =>
          key === '' ? (
            <View key={i} style={[styles.key, styles.blank]} />
          ) : (
            <Pressable
              key={i}
              style={({ pressed }) => [styles.key, pressed ? styles.keyPressed : undefined]}
              onPress={() => press(key)}
              accessibilityRole="button"
              accessibilityLabel={key === 'back' ? '削除' : key}
              testID={`pass_code_key_${key}`}
            >
              <DorvelText text={key === 'back' ? '削除' : key} size={key === 'back' ? DorvelTextSize.mn : DorvelTextSize.hugeN} />
            </Pressable>
          ),
        )}
      </View>
    </View>
  );
}

/**
 * Three keys take 216 of the 264 units of row width. The 48 left over make two gaps of 24, too
 * little for a fourth key, so the wrap falls after three.
 */
const KEY_SIZE = 72;

const styles = StyleSheet.create({
  pad: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  dots: { flexDirection: 'row', marginTop: 24, gap: 20 },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 1, borderColor: dorvelColorValue('green') },
  dotOn: { backgroundColor: dorvelColorValue('green') },
  error: { minHeight: 40, marginTop: 16, alignItems: 'center', justifyContent: 'center' },
  keys: { flexDirection: 'row', flexWrap: 'wrap', width: KEY_SIZE * 3 + 48, justifyContent: 'space-between', rowGap: 12 },
  key: {
    width: KEY_SIZE,
    height: KEY_SIZE,
    borderRadius: KEY_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: dorvelColorValue('white2'),
  },
  blank: { backgroundColor: 'transparent' },
  keyPressed: { backgroundColor: dorvelColorValue('grey1') },
});
