/*
 * Shows how the current placeholder was opened and lets a browser test open another one with each
 * open type or close this one. Opening pushes a route and waits for its result; closing pops with
 * a text naming this screen's open type, which the screen below then displays. The testIDs are
 * what a test finds these controls and texts by.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { PageOpenType } from '@/ui/screen_args';

/** Browser-test control (test builds only): opens a placeholder with each open type and reads the result. */
export function FrameTestControl({ openType, argKeys }: { openType: PageOpenType | undefined; argKeys: string[] }) {
  const [result, setResult] = useState('');
  const target = 'checkInMap';
  return (
    <View style={styles.panel}>
      <Text testID="frame_open_type">{`open type: ${openType ?? 'none'}`}</Text>
      <Text testID="frame_arg_keys">{`args: ${argKeys.join(',')}`}</Text>
      {PageOpenType.values.map((type) => (
        <Pressable
          key={type}
          testID={`frame_open_${type}`}
          accessibilityRole="button"
          style={styles.button}
          onPress={() => {
            // Set before the push, so a result left from an earlier round cannot be mistaken for
            // the new one.
            setResult('waiting');
            // The text changes once the pushed route's promise settles with its value. A route
            // opened as slide and closed by the button below gives "closed slide"; one closed
            // without a value gives "none".
            void DorvelNavigator.pushNamed(target, { pageOpenType: type }).then((value) => setResult(String(value ?? 'none')));
          }}
        >
          <Text style={styles.buttonText}>{`open ${type}`}</Text>
        </Pressable>
      ))}
      <Pressable
        testID="frame_close"
        accessibilityRole="button"
        style={styles.button}
        onPress={() => DorvelNavigator.pop(`closed ${openType ?? 'none'}`)}
      >
        <Text style={styles.buttonText}>close with result</Text>
      </Pressable>
      <Text testID="frame_result">{`result: ${result}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: '#33A090',
  },
  buttonText: { color: '#FFFFFF', fontSize: 14 },
  panel: { marginTop: 24, alignItems: 'center' },
});
