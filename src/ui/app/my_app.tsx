import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NotifierProvider } from '@/notifier/notifiers';
import { DorvelNavigatorHost } from '@/ui/app/route_table';
import { GlobalScaffold } from '@/ui/components/global_scaffold';
import { testGallery } from '@/ui/test_gallery/test_gallery'; // browser-test gallery pages (test build only)
import { installStorageTestHooks } from '@/repository/storage/test_hooks'; // browser-test storage hooks (test build only)

installStorageTestHooks();

/** Root of the screen tree (a plain view until the shell lands). */
export function MyApp() {
  const gallery = testGallery(); // browser-test gallery pages (test build only)
  if (gallery) return gallery;
  return (
    <SafeAreaProvider>
      <NotifierProvider>
        <View style={styles.root} testID="app_root">
          <GlobalScaffold>
            <DorvelNavigatorHost />
          </GlobalScaffold>
        </View>
      </NotifierProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
});
