import { AppEvent } from '@/service/event/app_event';
import { webBaseUrl } from '@/core/flavor';
import { MyLogger } from '@/core/logger/my_logger';
import { createAdUri } from '@/core/util/sign_in_url';
import { UrlLauncher } from '@/service/url_launcher';
import { adDisplayPositionParam, type AdDisplayPosition, type DorvelAd } from '@/model/ad/dorvel_ad';

import { readAccessToken } from './access_token_source';

/** "dorvel_ad_imp": a house ad was seen. */
export function sendDorvelAdImp(adId: number, position: AdDisplayPosition, options: { goalId?: number } = {}): void {
  AppEvent.sendDorvelAdImp(adId, adDisplayPositionParam(position), options);
}

/** "dorvel_ad_click": a house ad was tapped. */
export function sendDorvelAdClick(adId: number, position: AdDisplayPosition, options: { goalId?: number } = {}): void {
  AppEvent.sendDorvelAdClick(adId, adDisplayPositionParam(position), options);
}

function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
}

/**
 * The sign-in URL carries the access token, so it is opened only on the configured web host and
 * over https (plain http only for a local development host).
 */
export function isTrustedSignInUrl(url: string, origin: string = webBaseUrl()): boolean {
  const m = /^(https?):\/\/([^/?#]+)$/i.exec(origin);
  if (!m) return false;
  const scheme = (m[1] ?? '').toLowerCase();
  const host = (m[2] ?? '').toLowerCase();
  if (scheme !== 'https' && !isLoopback(host.replace(/:\d+$/, ''))) return false;
  return url.toLowerCase().startsWith(`${scheme}://${host}/`);
}

/**
 * The tap on a house ad: open its redirector page through the web sign-in page, then report the
 * click (whatever the opening gave). Without a token or on an untrusted host nothing is opened.
 */
export async function openDorvelAd(ad: DorvelAd, position: AdDisplayPosition, options: { goalId?: number } = {}): Promise<void> {
  const token = await readAccessToken();
  if (token !== undefined && ad.redirectorPath !== undefined) {
    const url = createAdUri(ad.redirectorPath, token);
    if (isTrustedSignInUrl(url)) void UrlLauncher.openUrl(url);
    else MyLogger.w('ad link refused: the web host is not trusted');
  }
  if (ad.id !== undefined) sendDorvelAdClick(ad.id, position, options);
}
