import { StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DorvelText, type DorvelTextAlign } from '@/ui/components/dorvel_text';
import { type DorvelTextSize, DorvelTextSizeExt } from '@/ui/components/dorvel_text_size';

// Apart from the other onboarding widgets: the walk-through draws only this title, and its chunk
// need not carry the scroll view and app bar those bring.

export interface ObdBorderBar {
  readonly width: number;
  readonly height: number;
  /** Distance from the bottom of the text box. */
  readonly bottom: number;
}

/** The marker bar under a title: as wide as the size times the characters, whatever the glyphs. */
export function obdBorderBar(text: string, size: DorvelTextSize): ObdBorderBar {
  const points = DorvelTextSizeExt.value(size);
  return { width: points * [...text].length, height: points / 2, bottom: 2 };
}

export interface ObdBorderTextProps {
  text: string;
  size: DorvelTextSize;
  borderColor?: DorvelColor;
  testID?: string;
  textAlign?: DorvelTextAlign;
}

/** A title over a marker bar (70 % of the colour). */
export function ObdBorderText({ text, size, borderColor = DorvelColor.yellow, testID, textAlign }: ObdBorderTextProps) {
  const bar = obdBorderBar(text, size);
  return (
    <View style={styles.border}>
      <View
        testID={testID === undefined ? undefined : `${testID}-bar`}
        style={[
          styles.bar,
          { width: bar.width, height: bar.height, bottom: bar.bottom, backgroundColor: colorOf(borderColor, 0.7) },
        ]}
      />
      <DorvelText text={text} size={size} testID={testID} textAlign={textAlign} maxLines={100} />
    </View>
  );
}

const styles = StyleSheet.create({
  border: { alignSelf: 'center', justifyContent: 'flex-end' },
  bar: { position: 'absolute', left: 0 },
});
