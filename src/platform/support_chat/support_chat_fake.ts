import { type SupportChatClient } from './support_chat';

export class FakeSupportChatClient implements SupportChatClient {
  readonly calls: string[] = [];
  failWith: Error | undefined;

  async logout() {
    this.calls.push('logout');
    if (this.failWith) throw this.failWith;
    return true;
  }
  async initPushToken(token: string) {
    this.calls.push(`initPushToken ${token.length}`);
    return true;
  }
}
