/*
 * Draws a pressable label whose border colour follows a repeating timer. The timer turns elapsed
 * clock time into a fraction of a ten-second cycle, and blinkBorderColor maps that fraction to the
 * colour laid over the static style.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

import { blinkBorderColor } from './savings_screen_view_logic';

const CYCLE_MS = 10_000;

/** The beginners' button: its border turns between yellow and yellow2 once a second. */
export function BlinkButton({ onPressed, text }: { onPressed: () => void; text: string }) {
  const [value, setValue] = useState(0);
  useEffect(() => {
    // Each tick measures from this start instead of adding 250 ms, so late ticks do not build up
    // drift. At 12,500 ms the value is 2,500 / 10,000 = 0.25.
    const started = Date.now();
    // A tick a little more often than the colour changes is enough to keep the seconds exact.
    const timer = setInterval(() => setValue(((Date.now() - started) % CYCLE_MS) / CYCLE_MS), 250);
    // Without this the interval would keep setting state after the button is gone.
    return () => clearInterval(timer);
  }, []);
  const border = blinkBorderColor(value);
  return (
    <Pressable
      testID="blink_button"
      accessibilityRole="button"
      onPress={onPressed}
      style={({ pressed }) => [styles.button, { borderColor: colorOf(border) }, pressed ? styles.pressed : null]}
    >
      <DorvelText text={text} size={DorvelTextSize.mb} color={DorvelColor.black} textAlign="center" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginHorizontal: 16,
    marginTop: 16,
    paddingVertical: 16,
    borderWidth: 4,
    borderRadius: 8,
    alignItems: 'center',
    backgroundColor: colorOf(DorvelColor.white1),
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pressed: { opacity: 0.8 },
});
