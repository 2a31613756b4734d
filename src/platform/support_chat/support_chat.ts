import { supportChatStandIn } from './support_chat_stand_in';

export type SupportChatMap = Readonly<Record<string, unknown>>;

/** The support-chat client behind the app's general channel; each call answers what the client answers. */
export interface SupportChatClient {
  /** False when no chat client is in the build: every call then answers nothing. */
  readonly available: boolean;
  /** The boot result code (0 is success). */
  boot(pluginKey: string, profile: SupportChatMap): Promise<number | undefined>;
  track(eventName: string, properties: SupportChatMap): Promise<boolean | undefined>;
  setIntUserProfile(key: string, value: number): Promise<boolean | undefined>;
  updateGoals(goals: readonly SupportChatMap[]): Promise<number | undefined>;
  /** The pop-up message the chat wants to show, if any. */
  popupDataReceived(): Promise<string | undefined>;
  showMessenger(): Promise<boolean | undefined>;
  initPushToken(token: string): Promise<boolean | undefined>;
  logout(): Promise<boolean | undefined>;
}

let instance: SupportChatClient = supportChatStandIn;

export function getSupportChatClient(): SupportChatClient {
  return instance;
}

export function setSupportChatClientForTesting(next: SupportChatClient | undefined): void {
  instance = next ?? supportChatStandIn;
}
