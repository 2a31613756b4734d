import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_error';
import { TextButton } from '@/ui/components/dorvel_button';
import { DorvelRefreshControl } from '@/ui/components/dorvel_refresh_control';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

const PULL_WAIT_MS = 1000;

/**
 * What a list shows when its load failed before anything could be shown: the message, a button
 * to load again, and a pull that does the same.
 */
export function LoadFailedView({
  message,
  onRetry,
  testID = 'load_failed_view',
}: {
  message: string | undefined;
  onRetry: () => void;
  testID?: string;
}) {
  const [refreshing, setRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  // The pull's indicator ends after a second, as on the lists themselves.
  const pulled = () => {
    setRefreshing(true);
    timer.current = setTimeout(() => {
      setRefreshing(false);
      onRetry();
    }, PULL_WAIT_MS);
  };
  return (
    <ScrollView
      testID={testID}
      style={styles.flex}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <DorvelRefreshControl
          refreshing={refreshing}
          onRefresh={pulled}
          tintColor={colorOf(DorvelColor.black)}
          colors={[colorOf(DorvelColor.black)]}
        />
      }
    >
      <View style={styles.box}>
        <DorvelText
          text={message ?? DEFAULT_ERROR_MESSAGE}
          size={DorvelTextSize.mn}
          color={DorvelColor.grey3}
          textAlign="center"
          multiLine
          isNormalText
        />
        <View style={styles.centred}>
          <TextButton testID={`${testID}_retry`} text="再読み込み" onTap={onRetry} />
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center' },
  box: { alignItems: 'center', gap: 12, paddingHorizontal: 32, paddingVertical: 48 },
  // The text button keeps to the start of its column: a row centres it.
  centred: { flexDirection: 'row', justifyContent: 'center', alignSelf: 'stretch' },
});
