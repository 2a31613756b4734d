import { MyLogger } from '@/core/logger/my_logger';

/** The support-chat client, as far as sign-out and the push-token hand-over use it. */
export interface SupportChatClient {
  logout(): Promise<boolean | undefined>;
  initPushToken(token: string): Promise<boolean | undefined>;
}

// No chat client is linked into this build (browser or phone): it answers as one that is not there.
const noSupportChat: SupportChatClient = {
  async logout() {
    MyLogger.d('support chat: no client to log out');
    return undefined;
  },
  async initPushToken() {
    return undefined;
  },
};

let instance: SupportChatClient = noSupportChat;

export function getSupportChatClient(): SupportChatClient {
  return instance;
}

export function setSupportChatClientForTesting(next: SupportChatClient | undefined): void {
  instance = next ?? noSupportChat;
}
