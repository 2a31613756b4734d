import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

/**
 * Turns the iOS swipe back of the screen's own route on or off while the screen shows, over what
 * the route table set. Outside a navigator (tests of a bare screen) it does nothing.
 */
export function useSwipeBack(enabled: boolean): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    navigation?.setOptions({ gestureEnabled: enabled });
  }, [navigation, enabled]);
}
