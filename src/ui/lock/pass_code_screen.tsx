// The pass-code pad: logo, prompt, four dots, an error line and the number pad. It keeps no entry of
// its own: its owner holds the text and hands it back on every draw.
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

/**
 * The length of a complete entry, which stops further digits and decides the fourth dot. The dots
 * themselves are drawn from a literal list of 1 to 4, so a new length needs that list changed too.
 */
export const PASS_CODE_LENGTH = 4;
/**
 * Laid out as drawn. The empty string becomes a blank cell of the same size, which keeps 0 in the
 * middle column.
 */
const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', 'back'],
] as const;
type Key = (typeof ROWS)[number][number];

export interface PassCodeScreenProps {
  readonly message: string;
  readonly input: string;
  /**
   * Undefined and '' both draw nothing. The error row has a fixed height, so a message appearing
   * does not shift the dots.
   */
  readonly errorText?: string;
  /** The whole new entry after each key. */
  readonly onInput: (text: string) => void;
  /** While the owner checks a complete entry: keys do nothing. */
  readonly disabled?: boolean;
}

/** The next entry after a key: digits stop at four (a fifth would look stuck), back on empty does nothing. */
export function nextPassCodeInput(input: string, key: Key): string | undefined {
  // Undefined means that nothing changes and the owner need not be told. It differs from '', which
  // is a real new entry: back on '7' returns ''.
  if (key === '') return undefined;
  if (key === 'back') return input.length === 0 ? undefined : input.slice(0, -1);
  // '123' and '4' give '1234'; a further digit on '1234' gives undefined.
  return input.length >= PASS_CODE_LENGTH ? undefined : input + key;
}

/** Whether dot k (1 to 4) is filled: the first three from k characters on, the fourth at exactly four. */
export function isDotFilled(input: string, k: number): boolean {
  // The keys here cannot produce five characters, but an owner could pass them in: dots 1 to 3
  // would be filled and dot 4 empty.
  return k < PASS_CODE_LENGTH ? input.length >= k : input.length === PASS_CODE_LENGTH;
}

export function PassCodeScreen({ message, input, errorText, onInput, disabled = false }: PassCodeScreenProps) {
  const { width, height } = useWindowDimensions();
  // The bottom inset becomes padding inside the key block, so the block's background also fills
  // the strip under the last row.
  const insets = useSafeAreaInsets();
  // Taking off 2 leaves room for the lines between columns. In a window 390 wide a cell is 128,
  // inside a frame of 130 that may lose 1 to its left border.
  const cellWidth = width / 3 - 2;
  // A twelfth of the window height with a cap: 600 gives 50, and from 768 upwards a row stays at
  // 64.
  const cellHeight = Math.min(height / 12, 64);
  const press = (key: Key) => {
    // Tested before the next entry is worked out, so a key pressed meanwhile is dropped, not kept
    // for later.
    if (disabled) return;
    const next = nextPassCodeInput(input, key);
    // Compared with undefined and not tested for truth, because the '' left by deleting the last
    // digit has to reach the owner.
    if (next !== undefined) onInput(next);
  };
  return (
    <View style={styles.pad} testID="pass_code_pad">
      <View style={styles.upper}>
        <DorvelAssetPicture image="logo214" width={80} height={80} />
        <DorvelText text={message} size={DorvelTextSize.lb} />
        <View style={styles.dots} testID="pass_code_dots" accessibilityLabel={`${Math.min(input.length, PASS_CODE_LENGTH)}`}>
          {[1, 2, 3, 4].map((k) => (
            <View key={k} style={[styles.dot, isDotFilled(input, k) ? styles.dotOn : null]} />
          ))}
        </View>
        <View style={styles.error} testID="pass_code_error">
          {errorText ? <DorvelText text={errorText} size={DorvelTextSize.sn} color={DorvelColor.red} /> : null}
        </View>
      </View>
      <View style={[styles.keys, { paddingBottom: insets.bottom }]}>
        {ROWS.map((row, r) => (
          <View key={r} style={[styles.row, r > 0 ? styles.rowLine : null]}>
            {row.map((key, c) => (
              <View key={c} style={[styles.cellFrame, c > 0 ? styles.cellLine : null]}>
                {key === '' ? (
                  <View style={{ width: cellWidth, height: cellHeight }} />
                ) : (
                  <Pressable
                    testID={`pass_code_key_${key}`}
                    accessibilityRole="button"
                    accessibilityLabel={key === 'back' ? '削除' : key}
                    onPress={() => press(key)}
                    android_ripple={{ color: colorOf(DorvelColor.grey1) }}
                    style={({ pressed }) => [
                      styles.cell,
                      { width: cellWidth, height: cellHeight },
                      pressed ? styles.pressed : null,
                    ]}
                  >
                    {key === 'back' ? (
                      <DorvelAssetPicture image="backSpace" width={32} height={24} />
                    ) : (
                      <DorvelText text={key} size={DorvelTextSize.llnAlt} />
                    )}
                  </Pressable>
                )}
              </View>
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The grid lines are top borders on rows after the first and left borders on cells after the
 * first, so neighbours never draw the same line twice.
 */
const styles = StyleSheet.create({
  pad: { flex: 1, backgroundColor: colorOf(DorvelColor.white2) },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', paddingTop: 16 },
  dots: { flexDirection: 'row', gap: 8 },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: colorOf(DorvelColor.grey1) },
  dotOn: { backgroundColor: colorOf(DorvelColor.yellow) },
  error: { height: 32, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  keys: { backgroundColor: colorOf(DorvelColor.white1), borderTopWidth: 1, borderTopColor: colorOf(DorvelColor.white3) },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  rowLine: { borderTopWidth: 1, borderTopColor: colorOf(DorvelColor.white3) },
  cellFrame: { flex: 1, alignItems: 'center' },
  cellLine: { borderLeftWidth: 1, borderLeftColor: colorOf(DorvelColor.white3) },
  cell: { alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: colorOf(DorvelColor.white2) },
});
