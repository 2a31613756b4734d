import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { onTapCloseKeyBoard } from '@/core/util/keyboard';
import { NotifierProvider } from '@/notifier/notifiers';
import { AppErrorBoundary } from '@/ui/app/app_error_boundary';
import { DorvelNavigatorHost, setLaunchScreen, setPageLockGate } from '@/ui/app/route_table';
import { GlobalScaffold } from '@/ui/components/global_scaffold';
import { AppLockChain } from '@/ui/lock/app_lock_host';
import { installLockTestHooks } from '@/ui/lock/lock_test_hooks'; // browser-test lock hooks (test build only)
import { SecureGate } from '@/ui/lock/secure_gate';
import { LaunchScreen } from '@/ui/routes/launch/launch_screen';
import { testGallery } from '@/ui/test_gallery/test_gallery'; // browser-test gallery pages (test build only)
import { components2Gallery } from '@/ui/test_gallery/components2_gallery_hook'; // dialogs gallery (test build only)
import { installStorageTestHooks } from '@/repository/storage/test_hooks'; // browser-test storage hooks (test build only)

installStorageTestHooks();
installLockTestHooks();

// The navigator starts on the launch screen; every gated page goes through the blurring lock gate.
setLaunchScreen(() => <LaunchScreen />);
setPageLockGate(SecureGate);

/** A tap that no inner control takes closes the keyboard. */
function KeyboardDismissArea({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.root} onStartShouldSetResponder={() => true} onResponderRelease={onTapCloseKeyBoard}>
      {children}
    </View>
  );
}

/**
 * Root of the screen tree: the global state holders (each created when first read), the lock
 * chain, the global snack-bar host, the keyboard-closing tap area and the navigator.
 */
export function MyApp() {
  const gallery = testGallery() ?? components2Gallery(); // browser-test gallery pages (test build only)
  if (gallery) return gallery;
  return (
    <AppErrorBoundary>
      <SafeAreaProvider>
        <NotifierProvider>
          <View style={styles.root} testID="app_root">
            <AppLockChain>
              <GlobalScaffold>
                <KeyboardDismissArea>
                  <DorvelNavigatorHost />
                </KeyboardDismissArea>
              </GlobalScaffold>
            </AppLockChain>
          </View>
        </NotifierProvider>
      </SafeAreaProvider>
    </AppErrorBoundary>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
});
