/**
 * @jest-environment node
 */
// The mail the local server would send: announced with its link, listed in the mailbox page, and
// the link doing what the real one does.
import { type DevServer, startDevServer } from '../server';
import { call, type CallOptions } from './client';

let server: DevServer;
/**
 * The mail lines the server announces, oldest first. The `mailLog` callback below fills it, and
 * the tests read it in place of a real inbox.
 */
const lines: string[] = [];
const api = (method: string, path: string, options?: CallOptions) => call(server.origin, method, path, options);
/**
 * Sends the fields as a browser form would. `URLSearchParams` does the escaping, which addresses
 * need for their "@".
 */
const form = (path: string, fields: Record<string, string>) =>
  api('POST', path, {
    raw: Buffer.from(new URLSearchParams(fields).toString()),
    contentType: 'application/x-www-form-urlencoded',
  });

/**
 * Returns the whole reply and not just the token, because some tests expect a sign-in to be
 * refused.
 */
async function signIn(username: string, password: string) {
  return api('POST', '/oauth/token', {
    body: { username, password, grant_type: 'password', scope: 'official', client_id: 'app' },
  });
}

/**
 * Creates an account and signs in to it. Registering also sends the confirmation mail, so a link
 * for the address is already in `lines` on return.
 */
async function registered(email: string, password = 'long-enough-1'): Promise<string> {
  const reply = await api('POST', '/api/users', {
    body: { user: { email, password, user_registration: { client_identifier: 'device-1' } } },
  });
  expect(reply.status).toBe(201);
  return (await signIn(email, password)).json.access_token;
}

/** The path and query of the newest link announced for this address. */
function lastLinkTo(email: string): string {
  // Searches a reversed copy, as `reverse` changes the array it is called on. The colon after the
  // address keeps the match to exactly that address.
  const line = [...lines].reverse().find((l) => l.startsWith(`mail to ${email}:`));
  // With no line found, the empty string does not match, and the error below names the address.
  // Otherwise a test would go on with no link at all.
  const url = /(http:\/\/\S+\?code=\w+)/.exec(line ?? '')?.[1];
  if (!url) throw new Error(`no mail to ${email}`);
  // The origin is dropped because `api` puts the server's own in front again.
  const { pathname, search } = new URL(url);
  return pathname + search;
}

/**
 * What the app sees of the confirmation: "pending" until the mailed link is opened, "active"
 * afterwards.
 */
const state = async (token: string) => (await api('GET', '/api/users/@me', { token })).json.user.activation_state;

beforeAll(async () => {
  server = await startDevServer({ port: 0, mailLog: (line) => lines.push(line) });
});
afterAll(() => server.stop());
beforeEach(async () => {
  // Emptied in place, since the callback keeps pushing into this same array.
  lines.length = 0;
  await api('POST', '/__test/reset');
});

describe('confirmation mail', () => {
  it('is announced and listed, and its link confirms the address once', async () => {
    const token = await registered('new@example.jp');
    expect(await state(token)).toBe('pending');
    const link = lastLinkTo('new@example.jp');
    // The code is 32 lower-case hex digits. The refused links further down include one of the same
    // shape that was not issued.
    expect(link).toMatch(/^\/email\/confirm\?code=[0-9a-f]{32}$/);

    const mailbox = await api('GET', '/dev/mailbox');
    expect(mailbox.status).toBe(200);
    expect(mailbox.text).toContain('new@example.jp');
    expect(mailbox.text).toContain(link);

    const confirmed = await api('GET', link);
    expect(confirmed.status).toBe(200);
    expect(confirmed.text).toContain('メール認証が完了しました');
    expect(await state(token)).toBe('active');
    // Used once; the same link again is refused.
    expect((await api('GET', link)).status).toBe(410);
  });

  it.each([
    [
      'a guest who registers',
      '/api/users',
      'guest@example.jp',
      { user: { email: 'guest@example.jp', password: 'long-enough-1' } },
    ],
    [
      'a changed address',
      '/api/users/email',
      'moved@example.jp',
      { email: 'moved@example.jp', current_password: 'dorvel-demo-2024' },
    ],
  ])('is sent for %s', async (_name, path, email, body) => {
    // The first row starts from a provisional user without an address, the second from the demo
    // account. Both send a PATCH, so the path decides which token is needed.
    const token =
      path === '/api/users'
        ? (await api('POST', '/api/provisional_users', { body: { user: { user_registration: { client_identifier: 'd' } } } }))
            .json.access_token
        : (await signIn('demo@example.com', 'dorvel-demo-2024')).json.access_token;
    expect((await api('PATCH', path, { token, body })).status).toBe(200);
    // Holds for the demo account too: changing the address puts it back to waiting for
    // confirmation.
    expect(await state(token)).toBe('pending');
    // The link is looked up under the new address, which shows where the mail went.
    expect((await api('GET', lastLinkTo(email))).status).toBe(200);
    expect(await state(token)).toBe('active');
  });

  it('stops the earlier link when a new mail is sent, and an address changed since is not confirmed by it', async () => {
    const token = await registered('first@example.jp');
    const first = lastLinkTo('first@example.jp');
    // Asking again issues a new code and ends the first one, though that was never used.
    expect((await api('GET', '/api/users/email/resend_activation_email', { token })).status).toBe(200);
    const second = lastLinkTo('first@example.jp');
    expect(second).not.toBe(first);
    expect((await api('GET', first)).status).toBe(410);

    await api('PATCH', '/api/users/email', { token, body: { email: 'second@example.jp', current_password: 'long-enough-1' } });
    // The second link was the newest and still unused, so only the change of address can have
    // ended it.
    expect((await api('GET', second)).status).toBe(410);
    expect(await state(token)).toBe('pending');
  });

  it('is not used up by a HEAD, as a mail scanner sends', async () => {
    const token = await registered('scanned@example.jp');
    const link = lastLinkTo('scanned@example.jp');
    // The HEAD gets the status a GET would get, but the account stays pending. After the GET has
    // used the link, HEAD answers 410 as well, so it reports the link's true state.
    expect((await api('HEAD', link)).status).toBe(200);
    expect(await state(token)).toBe('pending');
    expect((await api('GET', link)).status).toBe(200);
    expect(await state(token)).toBe('active');
    expect((await api('HEAD', link)).status).toBe(410);
  });

  // No query at all, an empty code, and a well-formed code that was not issued; all three get the
  // same refusal.
  it.each(['', '?code=', '?code=0123456789abcdef0123456789abcdef'])('refuses a link with the code %j', async (query) => {
    const reply = await api('GET', `/email/confirm${query}`);
    expect(reply.status).toBe(410);
    expect(reply.text).toContain('リンクが無効です');
  });
});

describe('password reset mail', () => {
  it('sets a new password through the mailed link and ends the old sign-ins', async () => {
    const token = await registered('reset@example.jp', 'old-password-1');
    // The capitals and the trailing space are deliberate: the account is still found, and the mail
    // goes to the address as registered.
    expect((await form('/password_reset', { email: 'RESET@example.jp ' })).status).toBe(200);
    const link = lastLinkTo('reset@example.jp');
    expect(link).toMatch(/^\/password_reset\/edit\?code=/);
    const code = new URLSearchParams(link.split('?')[1]).get('code')!;

    // Opening the page does not use up the code; the form posted below still needs it.
    expect((await api('GET', link)).text).toContain('name="password"');
    // Five characters are too few. The refusal leaves the code valid, as the next post with the
    // same code succeeds.
    const short = await form('/password_reset/edit', { code, password: 'short' });
    expect(short.status).toBe(422);
    expect(short.text).toContain('8文字以上');

    expect((await form('/password_reset/edit', { code, password: 'new-password-1' })).status).toBe(200);
    expect((await signIn('reset@example.jp', 'new-password-1')).status).toBe(200);
    expect((await signIn('reset@example.jp', 'old-password-1')).status).toBe(401);
    // This token was issued before the reset. It must stop working, or someone signed in with the
    // old password would stay signed in.
    expect((await api('GET', '/api/users/@me', { token })).status).toBe(401);
    expect((await form('/password_reset/edit', { code, password: 'again-password-1' })).status).toBe(410);
  });

  it('answers an unknown address as a known one, and sends nothing', async () => {
    const reply = await form('/password_reset', { email: 'nobody@example.jp' });
    // Status and message match those for a known address, so the page does not tell whether an
    // account exists. Only the empty `lines` shows the difference.
    expect(reply.status).toBe(200);
    expect(reply.text).toContain('メールを送信しました');
    expect(lines).toEqual([]);
  });

  it('does not take a confirmation link as a reset link', async () => {
    await registered('mixed@example.jp');
    const code = new URLSearchParams(lastLinkTo('mixed@example.jp').split('?')[1]).get('code')!;
    // The code is valid for confirming an address, but the reset form treats it like an unknown
    // one.
    expect((await form('/password_reset/edit', { code, password: 'new-password-1' })).status).toBe(410);
  });
});

describe('old reset links', () => {
  const resetCode = () => new URLSearchParams(lastLinkTo('demo@example.com').split('?')[1]).get('code')!;
  // Returns the code of the newest mail to the demo address, whatever kind it is, so it has to be
  // read straight after the request.
  const askReset = async () => {
    expect((await form('/password_reset', { email: 'demo@example.com' })).status).toBe(200);
    return resetCode();
  };

  it('only the newest works, and using it ends the rest', async () => {
    const oldest = await askReset();
    const newest = await askReset();
    // The oldest code is tried both before and after the newest is used: sending a newer mail ends
    // it, and the reset does not bring it back.
    expect((await form('/password_reset/edit', { code: oldest, password: 'from-old-mail-1' })).status).toBe(410);
    expect((await form('/password_reset/edit', { code: newest, password: 'from-new-mail-1' })).status).toBe(200);
    expect((await form('/password_reset/edit', { code: oldest, password: 'from-old-mail-2' })).status).toBe(410);
    expect((await signIn('demo@example.com', 'from-new-mail-1')).status).toBe(200);
  });

  it.each([
    ['a password change', 'PATCH', '/api/users/password', { current_password: 'dorvel-demo-2024', password: 'changed-pass-1' }],
    ['an account update with a password', 'PATCH', '/api/users', { user: { password: 'changed-pass-1' } }],
    ['an address change', 'PATCH', '/api/users/email', { current_password: 'dorvel-demo-2024', email: 'moved@example.jp' }],
    ['an account update with an address', 'PATCH', '/api/users', { user: { email: 'moved@example.jp' } }],
  ])('stop working after %s in the app', async (_name, method, path, body) => {
    // The reset mail is asked for before the change, so the code was valid until the app changed
    // the password or the address.
    const code = await askReset();
    const token = (await signIn('demo@example.com', 'dorvel-demo-2024')).json.access_token;
    expect((await api(method, path, { token, body })).status).toBe(200);
    const reply = await form('/password_reset/edit', { code, password: 'taken-over-1' });
    expect(reply.status).toBe(410);
    // The sign-in that made the change stays valid, unlike after a reset through the mail, where
    // the old sign-ins end.
    expect((await api('GET', '/api/users/@me', { token })).status).toBe(200);
  });
});

describe('mail to one address', () => {
  // How far the server's clock is set ahead of the real one, in milliseconds.
  let ahead = 0;
  // The later groups use the same server, so the shifted clock must not be left behind for them.
  afterAll(() => api('DELETE', '/__test/clock'));

  it('is sent at most five times an hour, with the same answer every time', async () => {
    const answers = new Set<string>();
    // The requests run one after another and their pages go into a set. A size of 1 means all 300
    // answers were identical, including those for which no mail was sent.
    for (let i = 0; i < 300; i++) answers.add((await form('/password_reset', { email: 'demo@example.com' })).text);
    expect(answers.size).toBe(1);
    const sent = () => lines.filter((l) => l.startsWith('mail to demo@example.com:')).length;
    expect(sent()).toBe(5);
    // The page may show a link more than once, so the codes are counted without repeats. The
    // mailbox must agree with the announced lines.
    const listed = (await api('GET', '/dev/mailbox')).text.match(/password_reset\/edit\?code=\w+/g) ?? [];
    expect(new Set(listed).size).toBe(5);

    // One hour and one second, 3,601,000 ms, which puts the first five mails outside the limit's
    // hour.
    ahead += 60 * 60 * 1000 + 1000;
    await api('POST', '/__test/clock', { body: { now: Date.now() + ahead } });
    await form('/password_reset', { email: 'demo@example.com' });
    // `lines` was not emptied in between, so this is the five from before plus one new mail.
    expect(sent()).toBe(6);
  });
});

describe('the mailbox and the reset pages', () => {
  it("the mailbox says it is a stand-in that shows every account's mail", async () => {
    const text = (await api('GET', '/dev/mailbox')).text;
    expect(text).toContain('開発用の代役です。');
    expect(text).toContain('すべてのアカウントに送ったはずのメールが、パスワード再設定のURLも含めて表示されます');
  });

  // Two of the paths carry a code that was not issued, so the headers are checked on the answers
  // to bad links as well.
  it.each(['/dev/mailbox', '/password_reset', '/password_reset/edit?code=0123', '/email/confirm?code=0123'])(
    '%s cannot be framed',
    async (path) => {
      const reply = await api('GET', path);
      // Both headers are expected: `frame-ancestors` is the newer rule, and `X-Frame-Options`
      // covers browsers that do not know it.
      expect(reply.headers['x-frame-options']).toBe('DENY');
      expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    },
  );

  it.each([
    ['a reset asked for', '/password_reset', { email: 'demo@example.com' }],
    ['a new password', '/password_reset/edit', { code: 'any', password: 'new-password-1' }],
  ])('refuses %s posted from another site', async (_name, path, fields) => {
    // Each header is sent alone, so either one must be enough for a refusal.
    const foreign: Record<string, string>[] = [{ 'sec-fetch-site': 'cross-site' }, { origin: 'https://evil.example' }];
    for (const headers of foreign) {
      const reply = await api('POST', path, {
        raw: Buffer.from(new URLSearchParams(fields).toString()),
        contentType: 'application/x-www-form-urlencoded',
        headers,
      });
      // The code "any" would otherwise be refused with 410, so the 403 shows that the sender is
      // checked before the code.
      expect(reply.status).toBe(403);
      expect(reply.text).toContain('このページからは操作できません。');
    }
    // The reset request named a real account, so an empty list means that it was stopped before
    // the mail went out.
    expect(lines).toEqual([]);
  });
});

describe('web pages the app links to', () => {
  it.each(['/help/mail_not_delivered', '/hc/ja', '/hc/ja/articles/360000852231', '/terms', '/help/points'])(
    'answers %s with a stand-in page, not the app',
    async (path) => {
      const reply = await api('GET', path);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toMatch(/text\/html/);
      expect(reply.text).toContain('開発用');
      // A page without a script tag cannot be the app's own page, which a server might also send
      // with status 200 for paths it does not know.
      expect(reply.text).not.toContain('<script');
    },
  );

  // No real mail arrives in development, so the help page has to lead to where the links can be
  // found.
  it('points the missing-mail help at the mailbox', async () => {
    expect((await api('GET', '/help/mail_not_delivered')).text).toContain('href="/dev/mailbox"');
  });
});
