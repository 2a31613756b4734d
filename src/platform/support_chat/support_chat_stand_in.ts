import { MyLogger } from '@/core/logger/my_logger';

import { type SupportChatClient } from './support_chat';

// No chat client is linked: each call logs its operation's name only (never the key or the
// profile) and answers nothing, as an absent client does.
function absent(operation: string): () => Promise<undefined> {
  return async () => {
    MyLogger.d(`support chat: ${operation} (no client)`);
    return undefined;
  };
}

export const supportChatStandIn: SupportChatClient = {
  available: false,
  boot: absent('boot'),
  track: absent('track'),
  setIntUserProfile: absent('setIntUserProfile'),
  updateGoals: absent('updateGoals'),
  popupDataReceived: absent('popupDataReceived'),
  showMessenger: absent('showMessenger'),
  initPushToken: absent('initPushToken'),
  logout: absent('logout'),
};
