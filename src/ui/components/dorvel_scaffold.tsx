import { StatusBar } from 'expo-status-bar';
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';

// Apart from the app bar: the launch screen and the walk-through draw only this, and the web's
// first chunk need not carry the bar.
/** A screen body with the white status bar and dark icons while it is shown. */
export function DorvelScaffold({ children }: { children: ReactNode }) {
  return (
    <View style={styles.scaffold}>
      <StatusBar style="dark" />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  scaffold: { flex: 1, backgroundColor: colorOf(DorvelColor.white1) },
});
