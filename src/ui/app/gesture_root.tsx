import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
// The gesture library's root on the web is this context around a view; the context's own module
// is all the first chunk needs, the library comes with the first screen that uses it.
import GestureHandlerRootViewContext from 'react-native-gesture-handler/src/GestureHandlerRootViewContext';

/** The root every gesture of the app sits in. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootViewContext.Provider value>
      <View style={styles.flex}>{children}</View>
    </GestureHandlerRootViewContext.Provider>
  );
}

const styles = StyleSheet.create({ flex: { flex: 1 } });
