import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * The Android back button does nothing while the screen is shown: a bank link that ends here must
 * not be left half set up. The app's own pops still close the screen. The browser has no such
 * button (and react-native-web only complains when asked to listen).
 */
export function useRefuseSystemBack(): void {
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, []);
}
