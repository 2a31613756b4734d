// A stand-in for the product's web sign-in page ("/sign_in?continue_uri=…&access_token=…"), which
// the app opens in the browser to link a bank, transfer, follow an advertisement or add a card.
// It shows what would happen and, on confirmation, does it (linking a bank, for example).
import { createHash } from 'node:crypto';
import { type IncomingMessage, type ServerResponse } from 'node:http';

import { authenticate } from './api/accounts';
import { BANK_NAMES, linkBank } from './api/bank_link';
import { BodyTooLarge, MAX_FORM_BYTES, readBody, refuseTooLarge } from './http_util';
import { type World } from './world';

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * `framable: false` for pages that act on the user's account: no other page may frame them;
 * `'self'` lets only this server's own pages (the app's web view in the browser) frame one.
 * `script` is one inline script the page may run (allowed by its hash, nothing else).
 */
export function page(
  res: ServerResponse,
  status: number,
  title: string,
  body: string,
  framable: boolean | 'self' = true,
  script?: string,
): void {
  const scriptTag = script ? `<script>${script}</script>` : '';
  const html = `<!DOCTYPE html><html lang="ja"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;line-height:1.6}button{font-size:1rem;padding:.6rem 1.4rem}a{overflow-wrap:anywhere}</style></head><body><h1>${escapeHtml(title)}</h1>${body}${scriptTag}</body></html>`;
  const scriptSrc = script ? `; script-src 'sha256-${createHash('sha256').update(script).digest('base64')}'` : '';
  const ancestors = framable === true ? '' : `; frame-ancestors ${framable === 'self' ? "'self'" : "'none'"}`;
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'${scriptSrc}${ancestors}`,
    ...(framable === true ? {} : { 'x-frame-options': framable === 'self' ? 'SAMEORIGIN' : 'DENY' }),
    // The URL carries an access token: keep it out of Referer headers.
    'referrer-policy': 'no-referrer',
  });
  res.end(html);
}

type Action =
  | { kind: 'trial' }
  | { kind: 'bank'; type: string }
  | { kind: 'reconnect' }
  | { kind: 'transfer' }
  | { kind: 'card' }
  | { kind: 'other'; label: string };

/** What the continue path asks for; only paths on this server are followed. */
function actionOf(continueUri: string): Action | undefined {
  if (!continueUri.startsWith('/') || continueUri.startsWith('//')) return undefined;
  const path = continueUri.split('?')[0] ?? '';
  const bank = /^\/providers\/([a-z]+)\/connect$/.exec(path);
  if (bank && BANK_NAMES[bank[1]!]) return { kind: 'bank', type: bank[1]! };
  if (path === '/oauth/providers') return { kind: 'reconnect' };
  if (path === '/oauth/providers/trial/authorize') return { kind: 'trial' };
  let decoded: string;
  try {
    decoded = decodeURIComponent(continueUri);
  } catch {
    return undefined; // a malformed percent-escape
  }
  if (/redirect_uri=transfer/.test(decoded)) return { kind: 'transfer' };
  if (/^\/cards\/[a-z_]+\/login$/.test(path) && /redirect_uri=credit_card/.test(decoded)) return { kind: 'card' };
  return { kind: 'other', label: path };
}

// The web app takes "?app_link=" as the link it was opened with, as the phone app takes the app link.
const appLinksTo = (host: string) =>
  `<p><a href="jpcovantrelstaging://${host}">アプリに戻る</a> ・ <a href="/?app_link=${host}">Web版のアプリを開く</a></p>`;
const appLinks = appLinksTo('oauth');

export async function signInPage(world: World, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  let params = url.searchParams;
  const post = req.method === 'POST';
  if (post) {
    if (!isSameOriginPost(req)) {
      return signInAnswer(
        res,
        403,
        '操作できませんでした',
        `<p>このページからは操作できません。アプリからやり直してください。</p>${appLinks}`,
      );
    }
    try {
      params = new URLSearchParams((await readBody(req, MAX_FORM_BYTES)).toString('utf8'));
    } catch (error) {
      if (error instanceof BodyTooLarge) return refuseTooLarge(req, res);
      throw error;
    }
  }
  const token = params.get('access_token') ?? '';
  const continueUri = params.get('continue_uri') ?? '';
  const user = authenticate(world, token ? `Bearer ${token}` : undefined);
  const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  const confirmForm = `<form method="post" action="/sign_in">${hidden('access_token', token)}${hidden('continue_uri', continueUri)}<button type="submit">続ける</button></form>`;
  if (!user)
    return signInAnswer(
      res,
      401,
      'ログインできませんでした',
      `<p>ログインの有効期限が切れました。アプリからやり直してください。</p>${appLinks}`,
    );
  const action = actionOf(continueUri);
  if (!action) return signInAnswer(res, 400, '移動できませんでした', `<p>移動先が正しくありません。</p>${appLinks}`);

  // Pretend savings are linked without a tap (the app's unseen page cannot press a button): the
  // page posts its own form when the app opened it (its own origin, or outside any site), then the
  // hand-back page leads to the app. Opened from another site, it waits for the person's tap; only
  // this server's pages may frame it.
  if (action.kind === 'trial') {
    if (!post) {
      const fromApp = isOwnNavigation(req);
      return page(
        res,
        200,
        'dorvel(開発用)',
        `<p>おためし貯金(つもり貯金)と連携します。</p>${confirmForm}`,
        'self',
        fromApp ? SUBMIT_ON_LOAD : undefined,
      );
    }
    linkBank(world, user, 'trial');
    res.writeHead(302, { location: '/r?redirect_uri=oauth', 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' });
    res.end();
    return;
  }
  const what =
    action.kind === 'bank'
      ? `${BANK_NAMES[action.type]}と連携します(ローカルの開発用サーバーでは、この画面で連携が完了します)。`
      : action.kind === 'reconnect'
        ? '口座連携を更新します。'
        : action.kind === 'transfer'
          ? '未振替の金額を振り替えます。'
          : action.kind === 'card'
            ? 'カード会社のページでログインして、クレジットカードを連携します(ローカルの開発用サーバーでは、この先のページはありません)。'
            : `${action.label} を開きます(ローカルの開発用サーバーには、この先のページはありません)。`;
  if (!post) return signInAnswer(res, 200, 'dorvel(開発用)', `<p>${escapeHtml(what)}</p>${confirmForm}`);
  // Mizuho Bank gives several accounts: the user picks the source account in the app afterwards.
  if (action.kind === 'bank') linkBank(world, user, action.type, { primaryAccount: action.type !== 'mizuho' });
  // Renewing the connection makes it available again, with no expiry near.
  if (action.kind === 'reconnect' && user.provider) {
    user.provider.available = true;
    user.provider.expires_soon = false;
  }
  if (action.kind === 'transfer') {
    for (const goal of world.store.goalsOf(user.id)) {
      if (goal.status !== 'active' || goal.untransferred_amount_cents === 0) continue;
      if (user.provider?.savings_account) user.provider.savings_account.balance_cents += goal.untransferred_amount_cents;
      goal.untransferred_amount_cents = 0;
    }
  }
  signInAnswer(
    res,
    200,
    '完了しました',
    `<p>${escapeHtml(what)}</p>${action.kind === 'card' ? appLinksTo('credit_card') : appLinks}`,
  );
}

const signInAnswer = (res: ServerResponse, status: number, title: string, body: string) => page(res, status, title, body, false);

const SUBMIT_ON_LOAD = 'document.forms[0].submit();';

/** Whether a page load was asked for by this server's own pages or outside any site (an app, a typed address). */
function isOwnNavigation(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

/**
 * Whether a POST comes from this server's own page. Browsers tell whether the sending page is this
 * site, or at least name its origin; a form on another site is refused. Clients that are not
 * browsers send neither and cannot be made to post by another site.
 */
export function isSameOriginPost(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  // The pages send no referrer, so a browser names their form posts' origin "null": where it says
  // which site sent the post, that answer is the one to trust.
  if (site !== undefined) return site === 'same-origin' || site === 'none';
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  return origin === `http://${req.headers.host ?? ''}`;
}

/**
 * The invitation campaign's stand-in ("/invitation?code=…", the URL "/api/invitation" hands out):
 * a short page without script, with a web link and a link of another scheme, as campaign pages have.
 */
export function invitationPage(res: ServerResponse, url: URL): void {
  const code = (url.searchParams.get('code') ?? '').slice(0, 32);
  page(
    res,
    200,
    '友達招待キャンペーン',
    `<p>お友達を招待すると、あなたとお友達にポイントをプレゼント！</p>` +
      (code ? `<p>招待コード: <strong>${escapeHtml(code)}</strong></p>` : '') +
      `<p><a id="campaign-terms" href="https://example.com/campaign/terms">キャンペーンの詳しい条件</a></p>` +
      `<p><a id="campaign-app" href="jpcovantrelstaging://settings/invitation">アプリで開く</a></p>`,
  );
}

/**
 * Toyama First Bank's account check ("/providers/fbtoyama/savings_account"): the bank's page would
 * confirm the savings account; here it only leads back to the app (or a new tab of the web app),
 * which then registers it. A browser tab left open registers it when the user returns to it.
 */
export function fbtoyamaSavingsAccountPage(res: ServerResponse): void {
  page(
    res,
    200,
    '富山第一銀行(開発用)',
    `<p>貯金用口座を確認しました(ローカルの開発用サーバーでは、この画面で確認が完了します)。</p>` +
      `<p><a id="fbtoyama-return" href="jpcovantrelstaging://fbtoyama/savings_account">アプリに戻る</a> ・ <a id="fbtoyama-web-return" href="/?app_link=fbtoyama/savings_account">Web版のアプリを開く</a></p>`,
  );
}

/**
 * The hand-back page ("/r?redirect_uri=X"): without script, it goes on to "<scheme>://X" after a
 * second, as the product's page sends the phone back to the app.
 */
export function redirectPage(res: ServerResponse, url: URL): void {
  const target = url.searchParams.get('redirect_uri') ?? '';
  if (!/^[A-Za-z0-9_\-/]{1,64}$/.test(target)) return page(res, 400, '移動できませんでした', '<p>移動先が正しくありません。</p>');
  const link = `jpcovantrelstaging://${target}`;
  const html = `<!DOCTYPE html><html lang="ja"><head><meta charset="utf-8"><meta http-equiv="refresh" content="1;url=${escapeHtml(link)}"><title>アプリに戻ります</title></head><body><p>アプリに戻ります…</p><p><a href="${escapeHtml(link)}">戻らない場合はこちら</a></p></body></html>`;
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': "default-src 'none'",
    'referrer-policy': 'no-referrer',
  });
  res.end(html);
}

// The product's web pages the app links to (help articles, terms, partner-bank guides): the local
// server has none of their content, so each answers a short stand-in page, never the app itself.
const WEB_PAGE_PREFIXES = ['/help/', '/hc/', '/partner_bank/', '/voices/'];
const WEB_PAGES = new Set(['/help', '/hc', '/quest_idea', '/terms', '/privacy_policy']);
const WEB_PAGE_TITLES: Record<string, string> = {
  '/help/mail_not_delivered': 'メールが届かない場合',
  '/hc/ja': 'よくあるご質問',
  '/help/points': 'ポイントについて',
  '/help/steps': '歩数が取得できない場合',
  '/help/released_provider': '連携を終了した銀行について',
  '/quest_idea': 'クエストのアイデア募集',
  '/terms': '利用規約',
  '/privacy_policy': 'プライバシーポリシー',
};

export function isWebHostPage(path: string): boolean {
  return WEB_PAGES.has(path) || WEB_PAGE_PREFIXES.some((prefix) => path.startsWith(prefix));
}

export function webHostPage(res: ServerResponse, path: string): void {
  const title = WEB_PAGE_TITLES[path.replace(/\/+$/, '')] ?? 'ヘルプ';
  const mailHelp = path.startsWith('/help/mail_not_delivered')
    ? `<p>ローカルの開発用サーバーはメールを送信しません。送ったはずのメールとそのURLは <a href="/dev/mailbox">メールボックス</a> にあります。</p>`
    : '';
  page(
    res,
    200,
    `${title}(開発用)`,
    `${mailHelp}<p>本番のサービスでは、ここに「${escapeHtml(title)}」のページが表示されます(${escapeHtml(path)})。ローカルの開発用サーバーには、このページの内容はありません。</p>`,
  );
}
