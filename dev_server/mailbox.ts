// The mail the real service would send (address confirmation, address change, password reset):
// the local server sends none. Each mail is printed on the server's console with its link and
// listed at "/dev/mailbox" on the server's own origin; its link does what the real one does.
import { randomBytes } from 'node:crypto';
import { type IncomingMessage, type ServerResponse } from 'node:http';

import { BodyTooLarge, MAX_FORM_BYTES, readBody, refuseTooLarge } from './http_util';
import { hashPassword, type MailKind, type MailLinkRec, type MailRec, nowSeconds, type UserRec } from './store';
import { accountKey } from './sign_in_throttle';
import { escapeHtml, isSameOriginPost, page } from './web_pages';
import { type World } from './world';

export const MAILBOX_PATH = '/dev/mailbox';
const MIN_PASSWORD = 8;
// Links stay good for a day, as the service's mails say.
const LINK_LIFETIME_SECONDS = 24 * 60 * 60;
// Mails to one address in an hour; past that none is sent, and the page or the app is answered as
// if it had been, so nobody can fill an inbox (or learn anything) by asking again and again.
export const MAILS_PER_ADDRESS_PER_HOUR = 5;
const HOUR_SECONDS = 60 * 60;

const SUBJECTS: Record<MailKind, string> = {
  confirmation: '【dorvel】メールアドレスの確認',
  email_change: '【dorvel】メールアドレス変更の確認',
  password_reset: '【dorvel】パスワード再設定のご案内',
};

const TEXTS: Record<MailKind, string> = {
  confirmation: '下のURLをクリックして、メールアドレスの確認を完了してください。',
  email_change: '下のURLをクリックして、新しいメールアドレスの確認を完了してください。',
  password_reset: '下のURLから、新しいパスワードを設定してください。',
};

function mayMail(world: World, to: string): boolean {
  const since = nowSeconds() - HOUR_SECONDS;
  const address = to.toLowerCase();
  const recent = world.store.mails.filter((m) => m.to.toLowerCase() === address && m.sent_at > since).length;
  if (recent < MAILS_PER_ADDRESS_PER_HOUR) return true;
  world.mailOut?.(`mail to ${to} not sent: ${MAILS_PER_ADDRESS_PER_HOUR} mails to this address in the last hour already`);
  return false;
}

/** Ends the user's links of these kinds that are still live. */
function endLinks(world: World, userId: number, kinds: (kind: MailKind) => boolean): void {
  for (const link of world.store.mailLinks.values()) if (link.userId === userId && kinds(link.kind)) link.used = true;
}

/**
 * Ends the user's password-reset links: after a new password or a new address, an older mail
 * must not give the account to whoever still reads it.
 */
export function endResetLinks(world: World, userId: number): void {
  endLinks(world, userId, (kind) => kind === 'password_reset');
}

function send(world: World, user: UserRec, kind: MailKind, to: string): MailRec {
  const code = randomBytes(16).toString('hex');
  world.store.mailLinks.set(code, {
    kind,
    userId: user.id,
    email: to,
    expiresAt: nowSeconds() + LINK_LIFETIME_SECONDS,
    used: false,
  });
  const path = kind === 'password_reset' ? '/password_reset/edit' : '/email/confirm';
  const mail: MailRec = {
    id: world.store.nextId(),
    kind,
    to,
    subject: SUBJECTS[kind],
    text: TEXTS[kind],
    link: `${world.origin}${path}?code=${code}`,
    sent_at: nowSeconds(),
  };
  world.store.mails.push(mail);
  world.mailOut?.(`mail to ${to}: ${mail.subject} ${mail.link}  (all mail: ${world.origin}${MAILBOX_PATH})`);
  return mail;
}

/** The confirmation mail of a new or changed address; earlier links of the user stop working. */
export function sendConfirmationMail(world: World, user: UserRec, kind: 'confirmation' | 'email_change'): MailRec | undefined {
  if (!user.email || !mayMail(world, user.email)) return undefined;
  endLinks(world, user.id, (k) => k !== 'password_reset');
  return send(world, user, kind, user.email);
}

/** The link of the code with its user, while it is live and the user still has the address it went to. */
function liveLink(
  world: World,
  code: string | null,
  kind: 'confirm' | 'reset',
): { link: MailLinkRec; user: UserRec } | undefined {
  const link = code ? world.store.mailLinks.get(code) : undefined;
  if (!link || link.used || link.expiresAt <= nowSeconds()) return undefined;
  if ((kind === 'reset') !== (link.kind === 'password_reset')) return undefined;
  const user = world.store.users.get(link.userId);
  if (!user || user.email?.toLowerCase() !== link.email.toLowerCase()) return undefined;
  return { link, user };
}

// These pages act on accounts (and the mailbox shows every account's links): no other page may frame them.
const mailPage = (res: ServerResponse, status: number, title: string, body: string) => page(res, status, title, body, false);

const APP_LINK = '<p><a href="/">Web版のアプリを開く</a></p>';

/**
 * "/email/confirm?code=…": the mail's link confirms the address it was sent to. A HEAD (what mail
 * scanners send to look at a link) answers the same status and changes nothing.
 */
export function confirmEmailPage(world: World, req: IncomingMessage, res: ServerResponse, url: URL): void {
  const live = liveLink(world, url.searchParams.get('code'), 'confirm');
  if (!live) {
    return mailPage(
      res,
      410,
      'リンクが無効です',
      '<p>このURLは有効期限が切れたか、すでに使われています。アプリから確認メールを再送信してください。</p>' + APP_LINK,
    );
  }
  const { link, user } = live;
  if (req.method !== 'HEAD') {
    link.used = true;
    user.activation_state = 'active';
  }
  mailPage(
    res,
    200,
    'メール認証が完了しました',
    `<p>${escapeHtml(link.email)} の確認が完了しました。アプリに戻って続けてください。</p>` + APP_LINK,
  );
}

/** The posted form, when this server's own page posted it (a form on another site is refused). */
async function formOf(req: IncomingMessage, res: ServerResponse): Promise<URLSearchParams | undefined> {
  if (!isSameOriginPost(req)) {
    mailPage(res, 403, '操作できませんでした', '<p>このページからは操作できません。もう一度お手続きください。</p>' + APP_LINK);
    return undefined;
  }
  try {
    return new URLSearchParams((await readBody(req, MAX_FORM_BYTES)).toString('utf8'));
  } catch (error) {
    if (error instanceof BodyTooLarge) {
      refuseTooLarge(req, res);
      return undefined;
    }
    throw error;
  }
}

const RESET_FORM =
  '<form method="post" action="/password_reset"><p><label>メールアドレス<br><input type="email" name="email" required autocomplete="email"></label></p><button type="submit">再設定メールを送信する</button></form>';

/** "/password_reset": the web page the sign-in screen opens; it mails a link to a known address. */
export async function passwordResetPage(world: World, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'POST') {
    return mailPage(
      res,
      200,
      'パスワードの再設定',
      '<p>ご登録のメールアドレスに、再設定用のURLをお送りします。</p>' + RESET_FORM,
    );
  }
  const form = await formOf(req, res);
  if (!form) return;
  const email = (form.get('email') ?? '').trim();
  const user = email ? world.store.userByEmail(email) : undefined;
  // Only the newest reset mail of an address works.
  if (user?.email && mayMail(world, user.email)) {
    endResetLinks(world, user.id);
    send(world, user, 'password_reset', user.email);
  }
  // The same answer for unknown addresses: the page does not tell who has an account.
  mailPage(res, 200, 'メールを送信しました', '<p>ご登録のメールアドレスであれば、再設定用のURLをお送りしました。</p>' + APP_LINK);
}

/** "/password_reset/edit?code=…": a new password for the mail's account; its sign-ins end. */
export async function passwordResetEditPage(world: World, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const post = req.method === 'POST';
  const form = post ? await formOf(req, res) : url.searchParams;
  if (!form) return;
  const code = form.get('code');
  const live = liveLink(world, code, 'reset');
  if (!live) {
    return mailPage(
      res,
      410,
      'リンクが無効です',
      '<p>このURLは有効期限が切れたか、すでに使われています。もう一度お手続きください。</p>' + APP_LINK,
    );
  }
  const formHtml = (error: string) =>
    (error ? `<p role="alert">${escapeHtml(error)}</p>` : '') +
    `<form method="post" action="/password_reset/edit"><input type="hidden" name="code" value="${escapeHtml(code ?? '')}"><p><label>新しいパスワード(${MIN_PASSWORD}文字以上)<br><input type="password" name="password" required autocomplete="new-password"></label></p><button type="submit">パスワードを再設定する</button></form>`;
  if (!post) return mailPage(res, 200, '新しいパスワードの設定', formHtml(''));
  const password = form.get('password') ?? '';
  if (password.length < MIN_PASSWORD) {
    return mailPage(res, 422, '新しいパスワードの設定', formHtml(`パスワードは${MIN_PASSWORD}文字以上で入力してください`));
  }
  const { user } = live;
  user.password = hashPassword(password);
  endResetLinks(world, user.id);
  world.store.signInThrottle.lift(accountKey(user.email ?? ''));
  world.store.revokeTokensOf(user.id);
  mailPage(res, 200, 'パスワードを再設定しました', '<p>新しいパスワードでログインしてください。</p>' + APP_LINK);
}

const dateText = (seconds: number): string => new Date(seconds * 1000).toLocaleString('ja-JP', { timeZone: 'Asia/Tokyo' });

/** "/dev/mailbox": every mail sent in this run, newest first. */
export function mailboxPage(world: World, res: ServerResponse): void {
  const mails = [...world.store.mails].reverse();
  const items = mails
    .map(
      (m) =>
        `<li><p><strong>${escapeHtml(m.subject)}</strong><br>宛先: ${escapeHtml(m.to)}<br>${escapeHtml(dateText(m.sent_at))}</p><p>${escapeHtml(m.text)}<br><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p></li>`,
    )
    .join('');
  mailPage(
    res,
    200,
    'メールボックス(開発用)',
    '<p role="note"><strong>開発用の代役です。このページには、すべてのアカウントに送ったはずのメールが、パスワード再設定のURLも含めて表示されます。このサーバーのポートに届く人は誰でも、どのアカウントでも使えてしまいます。</strong></p>' +
      '<p>ローカルの開発用サーバーが送ったはずのメールです(実際には送信されません)。</p>' +
      (items ? `<ol reversed>${items}</ol>` : '<p>まだメールはありません。</p>'),
  );
}
