// Connectivity changes: the connectivity library's browser side (navigator.onLine and its events).
import NetInfo from '@react-native-community/netinfo';

import { connectivityResultOf, type ConnectivityResult } from './connectivity_result';

export type { ConnectivityResult } from './connectivity_result';

export interface Connectivity {
  /** Calls the listener with the present state at once and on every change; returns the unsubscribe. */
  onChange(listener: (result: ConnectivityResult) => void): () => void;
}

let configured = false;

const libraryConnectivity: Connectivity = {
  onChange(listener) {
    try {
      // Only the connection type is read: the library's reachability probe (a HEAD request to the
      // page's origin, cut off when the next one starts) would only add aborted requests.
      if (!configured) {
        NetInfo.configure({ reachabilityShouldRun: () => false });
        configured = true;
      }
      return NetInfo.addEventListener((state) => listener(connectivityResultOf(state)));
    } catch {
      return () => undefined;
    }
  },
};

let current: Connectivity = libraryConnectivity;

export function getConnectivity(): Connectivity {
  return current;
}

export function setConnectivityForTesting(fake: Connectivity | undefined): void {
  current = fake ?? libraryConnectivity;
}
