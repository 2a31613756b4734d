import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DorvelNavigator } from '@/ui/dorvel_navigator';

export interface PlaceholderScreenProps {
  /** The route's argument, whatever it is until the screen lands. */
  readonly args?: unknown;
  /** The route's path. */
  readonly path: string;
  /** Shown big on the launch stand-in. */
  readonly title?: string;
}

/** Stands in for a screen that is not built yet: it shows its route's path. */
export function PlaceholderScreen({ path, title }: PlaceholderScreenProps) {
  return (
    <SafeAreaView style={styles.root} testID={`placeholder_screen ${path}`}>
      <View style={styles.content}>
        {title !== undefined ? <Text style={styles.title}>{title}</Text> : null}
        <Text style={styles.path} testID="placeholder_path">
          {path}
        </Text>
        <Text style={styles.note}>この画面は準備中です</Text>
        {path !== '/' ? (
          <Pressable accessibilityRole="button" style={styles.button} onPress={() => DorvelNavigator.pop()}>
            <Text style={styles.buttonText}>戻る</Text>
          </Pressable>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 24, fontWeight: '700', color: '#333333', marginBottom: 16 },
  path: { fontSize: 16, color: '#333333' },
  note: { fontSize: 12, color: '#999999', marginTop: 8 },
  button: {
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: '#33A090',
  },
  buttonText: { color: '#FFFFFF', fontSize: 14 },
});
