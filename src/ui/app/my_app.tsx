import { StyleSheet, Text, View } from 'react-native';

import { testGallery } from '@/ui/test_gallery/test_gallery'; // browser-test gallery pages (test build only)

/** Root of the screen tree (a plain view until the shell lands). */
export function MyApp() {
  const gallery = testGallery(); // browser-test gallery pages (test build only)
  if (gallery) return gallery;
  return (
    <View style={styles.root} testID="app_root">
      <Text style={styles.title}>dorvel</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 24, fontWeight: '700', color: '#333333' },
});
