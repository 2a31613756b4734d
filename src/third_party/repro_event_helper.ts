import { getMarketingClient } from '@/platform/marketing/marketing';

/** The marketing-service facade (the parts the launch screen, sign-out and token hand-over use). */
export class ReproEventHelper {
  private static single: ReproEventHelper | undefined;

  static getInstance(): ReproEventHelper {
    ReproEventHelper.single ??= new ReproEventHelper();
    return ReproEventHelper.single;
  }

  /** "貯金先口座選択状況" = "未選択". */
  async onSignOut(): Promise<void> {
    await getMarketingClient().setStringUserProfile('貯金先口座選択状況', '未選択');
  }

  /** In-app messages on return to the foreground; the launch screen turns them off while it decides. */
  async setInAppMessagesOnForeground(enabled: boolean): Promise<void> {
    await getMarketingClient().setInAppMessagesOnForeground(enabled);
  }

  setPushRegistrationId(token: string): Promise<void> {
    return getMarketingClient().setPushRegistrationId(token);
  }
}
