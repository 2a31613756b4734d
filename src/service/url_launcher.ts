import { MyLogger } from '@/core/logger/my_logger';
import { redactUrl } from '@/core/logger/redact';
import { signInReturnKind } from '@/core/util/sign_in_url';
import { getAppLinks } from '@/platform/app_links/app_links';
import { getUrlOpener } from '@/platform/url_opener/url_opener';

export const UrlLauncher = {
  /**
   * Opens the URL in the platform's handler when it can; otherwise logs "Could not launch " with
   * the URL (its token masked: sign-in URLs carry one) and answers false. Never throws.
   */
  async openUrl(url: string): Promise<boolean> {
    const opener = getUrlOpener();
    try {
      if (await opener.canOpen(url)) {
        // The web pages of a sign-in URL end with a hand-back the app must then expect.
        const kind = signInReturnKind(url);
        if (kind !== undefined) getAppLinks().expectHandBack(kind);
        return await opener.open(url);
      }
    } catch {
      // Reported below like any URL that cannot be opened.
    }
    MyLogger.e(`Could not launch ${redactUrl(url)}`);
    return false;
  },
};
