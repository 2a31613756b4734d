import { StyleSheet, Text, View } from 'react-native';

/** Root of the screen tree (a plain view until the shell lands). */
export function MyApp() {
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
