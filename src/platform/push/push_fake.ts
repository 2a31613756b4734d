import { type PushMessage, type PushService } from './push';

/** A push service whose token and messages the test hands in. */
export class FakePushService implements PushService {
  supported = true;
  token: string | undefined;
  initialMessage: PushMessage | undefined;
  private readonly refresh = new Set<(token: string) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();
  private readonly foreground = new Set<(message: PushMessage) => void>();
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

  async getToken() {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.refresh.add(listener);
    return () => void this.refresh.delete(listener);
  }
  async getInitialMessage() {
    return this.initialMessage;
  }
  onMessageOpened(listener: (message: PushMessage) => void) {
    this.opened.add(listener);
    return () => void this.opened.delete(listener);
  }
  onForegroundMessage(listener: (message: PushMessage) => void) {
    this.foreground.add(listener);
    return () => void this.foreground.delete(listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }

  /** A message tapped while the app ran in the background. */
  open(message: PushMessage): void {
    for (const listener of this.opened) listener(message);
  }

  /** A message arriving while the app is in the foreground. */
  receive(message: PushMessage): void {
    for (const listener of this.foreground) listener(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of this.refresh) listener(token);
  }
}
