import { NativeModules } from 'react-native';

import { type SupportChatClient, type SupportChatMap } from './support_chat';
import { supportChatStandIn } from './support_chat_stand_in';

export type { SupportChatClient, SupportChatMap } from './support_chat';

/** What the app uses of the chat service's React Native client. */
interface ChannelSdk {
  boot(config: {
    pluginKey: string;
    memberId?: string;
    profile?: Record<string, unknown>;
    language?: 'ja';
    hidePopup?: boolean;
  }): Promise<{ status: string } | null | undefined>;
  track(eventName: string, properties?: Record<string, unknown>): void;
  updateUser(userData: { profile: Record<string, unknown> }): Promise<{ error?: string | null } | null | undefined>;
  showMessenger(): void;
  initPushToken(token: string): void;
  shutdown(): void;
  onPopupDataReceived(callback?: (popup: { message?: string | null } | null | undefined) => void): void;
}

/** The client's boot statuses by the bridge's result codes; anything else is 14 (unknown). */
const BOOT_CODES: Readonly<Record<string, number>> = {
  SUCCESS: 0,
  NOT_INITIALIZED: 1,
  NETWORK_TIMEOUT: 2,
  NOT_AVAILABLE_VERSION: 3,
  SERVICE_UNDER_CONSTRUCTION: 4,
  REQUIRE_PAYMENT: 5,
  ACCESS_DENIED: 6,
};
const UNKNOWN_BOOT_CODE = 14;

/** The boot configuration of a profile map: the member is the user's id, the name the user's name. */
function bootConfig(pluginKey: string, profile: SupportChatMap): Parameters<ChannelSdk['boot']>[0] {
  const userId = profile.userId;
  const userName = profile.userName;
  return {
    pluginKey,
    ...(typeof userId === 'number' ? { memberId: String(userId) } : {}),
    profile: { ...profile, ...(typeof userName === 'string' ? { name: userName } : {}) },
    language: 'ja',
    // The savings tab shows the pop-up message itself, in its own bubble.
    hidePopup: true,
  };
}

export class ChannelPluginClient implements SupportChatClient {
  readonly available = true;
  private pendingPopup: string | undefined;

  constructor(private readonly sdk: ChannelSdk) {
    sdk.onPopupDataReceived((popup) => {
      const message = popup?.message;
      if (typeof message === 'string' && message !== '') this.pendingPopup = message;
    });
  }

  async boot(pluginKey: string, profile: SupportChatMap): Promise<number | undefined> {
    const result = await this.sdk.boot(bootConfig(pluginKey, profile));
    if (result === null || result === undefined) return undefined;
    return BOOT_CODES[result.status] ?? UNKNOWN_BOOT_CODE;
  }

  async track(eventName: string, properties: SupportChatMap): Promise<boolean | undefined> {
    this.sdk.track(eventName, { ...properties });
    return true;
  }

  async setIntUserProfile(key: string, value: number): Promise<boolean | undefined> {
    return this.updateProfile({ [key]: value });
  }

  /** The goals become one profile value, the list as JSON text; answers how many were sent. */
  async updateGoals(goals: readonly SupportChatMap[]): Promise<number | undefined> {
    const updated = await this.updateProfile({ goals: JSON.stringify(goals) });
    return updated ? goals.length : undefined;
  }

  /** The pop-up message that arrived since the last ask; each is answered once. */
  async popupDataReceived(): Promise<string | undefined> {
    const message = this.pendingPopup;
    this.pendingPopup = undefined;
    return message;
  }

  async showMessenger(): Promise<boolean | undefined> {
    this.sdk.showMessenger();
    return true;
  }

  async initPushToken(token: string): Promise<boolean | undefined> {
    this.sdk.initPushToken(token);
    return true;
  }

  async logout(): Promise<boolean | undefined> {
    this.sdk.shutdown();
    return true;
  }

  private async updateProfile(profile: Record<string, unknown>): Promise<boolean> {
    const result = await this.sdk.updateUser({ profile });
    return result !== null && result !== undefined && !result.error;
  }
}

// The client's module reads its native half when it loads: without it (a build that did not link
// it) the chat is absent and the stand-in answers.
function loadChannelSdk(): ChannelSdk | undefined {
  if (NativeModules.RNChannelIO == null) return undefined;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('react-native-channel-plugin') as { ChannelIO?: ChannelSdk }).ChannelIO;
  } catch {
    return undefined;
  }
}

let instance: SupportChatClient | undefined;

export function getSupportChatClient(): SupportChatClient {
  if (instance === undefined) {
    const sdk = loadChannelSdk();
    instance = sdk === undefined ? supportChatStandIn : new ChannelPluginClient(sdk);
  }
  return instance;
}

export function setSupportChatClientForTesting(next: SupportChatClient | undefined): void {
  instance = next;
}
