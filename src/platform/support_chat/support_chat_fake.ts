/*
 * Plays the chat client in tests without any chat service. Each method first goes through
 * `record`, which logs the call and may throw, and only then stores its arguments or answers. A
 * failed call therefore shows in `calls` but not in `boots` or `goals`.
 */
import { type SupportChatClient, type SupportChatMap } from './support_chat';

/** Records each call ("boot", "track open {…}", …); the test sets the answers. */
export class FakeSupportChatClient implements SupportChatClient {
  readonly calls: string[] = [];
  available = true;
  /** The boot arguments, for checking the profile map. */
  readonly boots: { pluginKey: string; profile: SupportChatMap }[] = [];
  readonly goals: (readonly SupportChatMap[])[] = [];
  failWith: Error | undefined;
  /** The boot answers, one per boot; a never-settling promise when `silentBoot` is set. */
  bootCodes: (number | undefined)[] = [0];
  silentBoot = false;
  popupMessage: string | undefined;

  /**
   * Logs before throwing, so a test can see that a failing call was attempted; the async callers
   * turn the throw into a rejection.
   */
  private record(line: string): void {
    this.calls.push(line);
    if (this.failWith) throw this.failWith;
  }

  async boot(pluginKey: string, profile: SupportChatMap) {
    this.record('boot');
    this.boots.push({ pluginKey, profile });
    if (this.silentBoot) return new Promise<number | undefined>(() => undefined);
    // The last code stays for all later boots: [3, 0] answers 3, then 0 each time. An empty list
    // answers undefined.
    return this.bootCodes.length > 1 ? this.bootCodes.shift() : this.bootCodes[0];
  }
  async track(eventName: string, properties: SupportChatMap) {
    this.record(`track ${eventName} ${JSON.stringify(properties)}`);
    return true;
  }
  async setIntUserProfile(key: string, value: number) {
    this.record(`setIntUserProfile ${key}=${value}`);
    return true;
  }
  async updateGoals(goals: readonly SupportChatMap[]) {
    this.record('updateGoals');
    this.goals.push(goals);
    return goals.length;
  }
  async popupDataReceived() {
    this.record('popupDataReceived');
    return this.popupMessage;
  }
  async showMessenger() {
    this.record('showMessenger');
    return true;
  }
  async initPushToken(token: string) {
    // Only the token's length is logged, so 'push-token' is recorded as `initPushToken 10`.
    this.record(`initPushToken ${token.length}`);
    return true;
  }
  async logout() {
    this.record('logout');
    return true;
  }
}
