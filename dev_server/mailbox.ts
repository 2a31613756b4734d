// The mail the real service would send (address confirmation, address change, password reset):
// the local server sends none. Each mail is printed on the server's console with its link and
// listed at "/dev/mailbox" on the server's own origin; its link does what the real one does.
import { randomBytes } from 'node:crypto';
import { type IncomingMessage, type ServerResponse } from 'node:http';

import { BodyTooLarge, MAX_FORM_BYTES, readBody, refuseTooLarge } from './http_util';
import { hashPassword, type MailKind, type MailLinkRec, type MailRec, nowSeconds, type UserRec } from './store';
import { escapeHtml, page } from './web_pages';
import { type World } from './world';

export const MAILBOX_PATH = '/dev/mailbox';
const MIN_PASSWORD = 8;
// Links stay good for a day, as the service's mails say.
const LINK_LIFETIME_SECONDS = 24 * 60 * 60;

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
  if (!user.email) return undefined;
  for (const link of world.store.mailLinks.values()) {
    if (link.userId === user.id && link.kind !== 'password_reset') link.used = true;
  }
  return send(world, user, kind, user.email);
}

function liveLink(world: World, code: string | null, kind: 'confirm' | 'reset'): MailLinkRec | undefined {
  const link = code ? world.store.mailLinks.get(code) : undefined;
  if (!link || link.used || link.expiresAt <= nowSeconds()) return undefined;
  if ((kind === 'reset') !== (link.kind === 'password_reset')) return undefined;
  return link;
}

const APP_LINK = '<p><a href="/">Web版のアプリを開く</a></p>';

/** "/email/confirm?code=…": the mail's link confirms the address it was sent to. */
export function confirmEmailPage(world: World, res: ServerResponse, url: URL): void {
  const link = liveLink(world, url.searchParams.get('code'), 'confirm');
  const user = link ? world.store.users.get(link.userId) : undefined;
  if (!link || !user || user.email?.toLowerCase() !== link.email.toLowerCase()) {
    return page(
      res,
      410,
      'リンクが無効です',
      '<p>このURLは有効期限が切れたか、すでに使われています。アプリから確認メールを再送信してください。</p>' + APP_LINK,
    );
  }
  link.used = true;
  user.activation_state = 'active';
  page(
    res,
    200,
    'メール認証が完了しました',
    `<p>${escapeHtml(link.email)} の確認が完了しました。アプリに戻って続けてください。</p>` + APP_LINK,
  );
}

async function formOf(req: IncomingMessage, res: ServerResponse): Promise<URLSearchParams | undefined> {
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
    return page(res, 200, 'パスワードの再設定', '<p>ご登録のメールアドレスに、再設定用のURLをお送りします。</p>' + RESET_FORM);
  }
  const form = await formOf(req, res);
  if (!form) return;
  const email = (form.get('email') ?? '').trim();
  const user = email ? world.store.userByEmail(email) : undefined;
  if (user?.email) send(world, user, 'password_reset', user.email);
  // The same answer for unknown addresses: the page does not tell who has an account.
  page(res, 200, 'メールを送信しました', '<p>ご登録のメールアドレスであれば、再設定用のURLをお送りしました。</p>' + APP_LINK);
}

/** "/password_reset/edit?code=…": a new password for the mail's account; its sign-ins end. */
export async function passwordResetEditPage(world: World, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const post = req.method === 'POST';
  const form = post ? await formOf(req, res) : url.searchParams;
  if (!form) return;
  const code = form.get('code');
  const link = liveLink(world, code, 'reset');
  const user = link ? world.store.users.get(link.userId) : undefined;
  if (!link || !user) {
    return page(
      res,
      410,
      'リンクが無効です',
      '<p>このURLは有効期限が切れたか、すでに使われています。もう一度お手続きください。</p>' + APP_LINK,
    );
  }
  const formHtml = (error: string) =>
    (error ? `<p role="alert">${escapeHtml(error)}</p>` : '') +
    `<form method="post" action="/password_reset/edit"><input type="hidden" name="code" value="${escapeHtml(code ?? '')}"><p><label>新しいパスワード(${MIN_PASSWORD}文字以上)<br><input type="password" name="password" required autocomplete="new-password"></label></p><button type="submit">パスワードを再設定する</button></form>`;
  if (!post) return page(res, 200, '新しいパスワードの設定', formHtml(''));
  const password = form.get('password') ?? '';
  if (password.length < MIN_PASSWORD) {
    return page(res, 422, '新しいパスワードの設定', formHtml(`パスワードは${MIN_PASSWORD}文字以上で入力してください`));
  }
  link.used = true;
  user.password = hashPassword(password);
  world.store.revokeTokensOf(user.id);
  page(res, 200, 'パスワードを再設定しました', '<p>新しいパスワードでログインしてください。</p>' + APP_LINK);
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
  page(
    res,
    200,
    'メールボックス(開発用)',
    '<p>ローカルの開発用サーバーが送ったはずのメールです(実際には送信されません)。</p>' +
      (items ? `<ol reversed>${items}</ol>` : '<p>まだメールはありません。</p>'),
  );
}
