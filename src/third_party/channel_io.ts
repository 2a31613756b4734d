import { getSupportChatClient } from '@/platform/support_chat/support_chat';

/** The support-chat bridge (the parts sign-out and the push-token hand-over use). */
export class ChannelIO {
  private static single: ChannelIO | undefined;

  static getInstance(): ChannelIO {
    ChannelIO.single ??= new ChannelIO();
    return ChannelIO.single;
  }

  /** Signs the user out of the chat; never boots the client. A channel failure reaches the caller. */
  logout(): Promise<boolean | undefined> {
    return getSupportChatClient().logout();
  }

  initPushToken(token: string): Promise<boolean | undefined> {
    return getSupportChatClient().initPushToken(token);
  }
}
