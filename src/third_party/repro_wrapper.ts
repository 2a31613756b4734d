import { getMarketingClient } from '@/platform/marketing/marketing';

/** Hands the device's push token to the marketing service's native side. */
export class ReproWrapper {
  private static single: ReproWrapper | undefined;

  static getInstance(): ReproWrapper {
    ReproWrapper.single ??= new ReproWrapper();
    return ReproWrapper.single;
  }

  /** A failure reaches the caller (the token hand-over ignores it). */
  setPushRegistrationID(token: string): Promise<void> {
    return getMarketingClient().setPushRegistrationId(token);
  }
}
