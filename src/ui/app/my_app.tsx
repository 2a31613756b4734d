import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { onTapCloseKeyBoard, startsInTextField } from '@/core/util/keyboard';
import { NotifierProvider } from '@/notifier/notifiers';
import { AppErrorBoundary } from '@/ui/app/app_error_boundary';
import { DorvelNavigatorHost, setLaunchScreen, setPageLockGate } from '@/ui/app/route_table';
import { GlobalScaffold } from '@/ui/components/global_scaffold';
import { AppLockChain } from '@/ui/lock/app_lock_host';
import { SecureGate } from '@/ui/lock/secure_gate';
import { LaunchScreen } from '@/ui/routes/launch/launch_screen';

import type * as TestBuildHooks from './test_build_hooks';

// The browser-test hooks and gallery pages are compiled into the test build only: the constant is
// inlined at build time and folds away elsewhere, taking the require with it.
const testBuild: typeof TestBuildHooks | undefined =
  process.env.EXPO_PUBLIC_DORVEL_TEST_HOOKS === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./test_build_hooks') as typeof TestBuildHooks)
    : undefined;
testBuild?.installTestBuildHooks();

// The navigator starts on the launch screen; every gated page goes through the blurring lock gate.
setLaunchScreen(LaunchScreen);
setPageLockGate(SecureGate);

/** A tap that no inner control takes, outside any text field, closes the keyboard. */
function KeyboardDismissArea({ children }: { children: React.ReactNode }) {
  return (
    <View
      style={styles.root}
      onStartShouldSetResponder={(event) => !startsInTextField(event.target)}
      onResponderRelease={onTapCloseKeyBoard}
    >
      {children}
    </View>
  );
}

/**
 * Root of the screen tree: the global state holders (each created when first read), the lock
 * chain, the global snack-bar host, the keyboard-closing tap area and the navigator.
 */
export function MyApp() {
  const testPage = testBuild?.testBuildPage();
  if (testPage) return testPage;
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
