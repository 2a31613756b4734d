import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appSettings } from '@/core/app_settings';
import { type DorvelRoute } from '@/ui/app/dorvel_route';
import { usePageOpenType, type ScreenProps } from '@/ui/base/base_screen';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { PageOpenType } from '@/ui/screen_args';

export interface PlaceholderScreenProps extends ScreenProps {
  /** The route's path. */
  readonly path: string;
  /** Shown big on the launch stand-in. */
  readonly title?: string;
}

/** Stands in for a screen that is not built yet: it shows its route's path. */
export function PlaceholderScreen({ path, title, args }: PlaceholderScreenProps) {
  const openType = usePageOpenType();
  const testHooks = appSettings().testHooks;
  return (
    <SafeAreaView style={styles.root} testID={`placeholder_screen ${path}`}>
      <ScrollView contentContainerStyle={styles.content}>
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
        {testHooks ? <FrameTestControl openType={openType} argKeys={args?.keys ?? []} /> : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/** Browser-test control (test builds only): opens a placeholder with each open type and reads the result. */
function FrameTestControl({ openType, argKeys }: { openType: PageOpenType | undefined; argKeys: string[] }) {
  const [result, setResult] = useState('');
  const target: DorvelRoute = 'inquiry';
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
            setResult('waiting');
            void DorvelNavigator.pushNamed<string>(target, { pageOpenType: type }).then((value) => setResult(value ?? 'none'));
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
  panel: { marginTop: 24, alignItems: 'center' },
});
