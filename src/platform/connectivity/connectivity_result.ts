/** What the phone is connected through; "none" when it is offline. */
export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

/** The connection state as the connectivity library reports it. */
export interface ConnectionStateLike {
  readonly type: string;
  readonly isConnected: boolean | null;
}

export function connectivityResultOf(state: ConnectionStateLike): ConnectivityResult {
  if (state.isConnected === false || state.type === 'none') return 'none';
  switch (state.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    default:
      return 'other';
  }
}
