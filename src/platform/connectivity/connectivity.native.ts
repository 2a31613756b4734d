/*
 * Reports the phone's connection changes through NetInfo, translating each library state into the
 * app's own result before the listener sees it.
 */
import NetInfo from '@react-native-community/netinfo';

import { type Connectivity } from './connectivity';
import { connectivityResultOf } from './connectivity_result';

export type { Connectivity, ConnectivityResult } from './connectivity';

const nativeConnectivity: Connectivity = {
  onChange(listener) {
    try {
      return NetInfo.addEventListener((state) => listener(connectivityResultOf(state)));
    } catch {
      // No native module (tests, a build without it): no changes are reported.
      return () => undefined;
    }
  },
};

let current: Connectivity = nativeConnectivity;

export function getConnectivity(): Connectivity {
  return current;
}

/**
 * Affects later getConnectivity calls only: listeners already added stay with the service they
 * were added to. Passing undefined restores the native one.
 */
export function setConnectivityForTesting(fake: Connectivity | undefined): void {
  current = fake ?? nativeConnectivity;
}
