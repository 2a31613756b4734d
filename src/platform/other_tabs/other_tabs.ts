// Other tabs of the app in the same browser: a message posted here reaches each of them (not the
// tab that posted it). The browser's broadcast channel; a phone runs one app at a time.

export interface OtherTabsService {
  post(message: string): void;
  /** Hears the messages of the other tabs; the returned function stops. */
  listen(listener: (message: string) => void): () => void;
}

const CHANNEL_NAME = 'dorvel';

function webOtherTabs(): OtherTabsService {
  let channel: BroadcastChannel | undefined;
  const open = (): BroadcastChannel | undefined => {
    if (channel === undefined && typeof BroadcastChannel !== 'undefined') channel = new BroadcastChannel(CHANNEL_NAME);
    return channel;
  };
  return {
    post(message) {
      open()?.postMessage(message);
    },
    listen(listener) {
      const target = open();
      if (target === undefined) return () => undefined;
      const handler = (event: MessageEvent) => {
        if (typeof event.data === 'string') listener(event.data);
      };
      target.addEventListener('message', handler);
      return () => target.removeEventListener('message', handler);
    },
  };
}

const web = webOtherTabs();
let current: OtherTabsService = web;

export function getOtherTabs(): OtherTabsService {
  return current;
}

export function setOtherTabsForTesting(service: OtherTabsService | undefined): void {
  current = service ?? web;
}
