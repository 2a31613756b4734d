import { type SupportChatClient } from './support_chat';
import { supportChatStandIn } from './support_chat_stand_in';

export type { SupportChatClient, SupportChatMap } from './support_chat';

// No React Native client of the chat service is linked yet: phones use the stand-in too.
// Linking one means replacing this file only.
let instance: SupportChatClient = supportChatStandIn;

export function getSupportChatClient(): SupportChatClient {
  return instance;
}

export function setSupportChatClientForTesting(next: SupportChatClient | undefined): void {
  instance = next ?? supportChatStandIn;
}
