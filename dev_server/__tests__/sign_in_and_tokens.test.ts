/**
 * @jest-environment node
 */
// Sign-in and tokens as the real server must treat them: wrong passwords slow down per address
// and per e-mail, refresh tokens rotate with reuse detection, a new password ends other sessions.
import { type DevServer, startDevServer } from '../server';
import { call, type CallOptions } from './client';

let server: DevServer;
const api = (method: string, path: string, options?: CallOptions) => call(server.origin, method, path, options);

/**
 * `from` is the local address the request is sent from, which lets one test act as several
 * machines.
 */
const grant = (username: string, password: string, from?: string) =>
  api('POST', '/oauth/token', {
    body: { username, password, grant_type: 'password', scope: 'official', client_id: 'app' },
    from,
  });
const refreshWith = (token: string) =>
  api('POST', '/oauth/token', { body: { grant_type: 'refresh_token', refresh_token: token, client_id: 'app' } });
/** The server's clock moved past the moment a refresh token was exchanged. */
const pastTheRotation = () => later(6_000);
/**
 * Shows by its status whether an access token still works: 200 while it is live, 401 once it has
 * ended.
 */
const me = async (token: string) => (await api('GET', '/api/users/@me', { token })).status;

const DEMO = 'demo@example.com';
const PASSWORD = 'dorvel-demo-2024';

// Another machine: the whole of 127/8 is this host, so a client may send from any of it.
const ATTACKER = '127.0.0.2';
const OWNER = '127.0.0.1';

// How far the server's clock runs ahead of the real one.
let ahead = 0;
/** Moves the server's clock on by `ms`. */
const later = async (ms: number) => {
  // The offset adds up over calls: two calls with 29 days put the server 58 days ahead. Real time
  // that passes during a test counts too, since `Date.now()` is read afresh each time.
  ahead += ms;
  expect((await api('POST', '/__test/clock', { body: { now: Date.now() + ahead } })).status).toBe(200);
};

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(async () => {
  await api('DELETE', '/__test/clock');
  await server.stop();
});
beforeEach(async () => {
  await api('POST', '/__test/reset');
  // The offset must be zeroed before `later(0)`, which then sets the server's clock back to the
  // present. In the other order the days skipped by an earlier test would remain.
  ahead = 0;
  await later(0);
});

describe('sign-in throttle', () => {
  it('refuses even the right password after five wrong ones for the e-mail, until a reset', async () => {
    // The fifth wrong try is still answered 401; the wait shows only on the sixth request, even
    // though its password is right.
    for (let i = 0; i < 5; i++) expect((await grant(DEMO, `wrong-${i}`)).status).toBe(401);
    const refused = await grant(DEMO, PASSWORD);
    expect(refused.status).toBe(429);
    expect(refused.json.error.message).toBe('ログインの試行回数が多すぎます。しばらくしてから再度お試しください');
    await api('POST', '/__test/reset');
    expect((await grant(DEMO, PASSWORD)).status).toBe(200);
  });

  it('counts failures only: a success clears them, so sign-ins in a row keep working', async () => {
    for (let round = 0; round < 3; round++) {
      // Four failures stay one below the limit. Three rounds make twelve, so the last sign-in can
      // only succeed if each success cleared the count.
      for (let i = 0; i < 4; i++) await grant(DEMO, 'wrong');
      expect((await grant(DEMO, PASSWORD)).status).toBe(200);
    }
  });

  it('slows one network address down across many e-mail addresses', async () => {
    // Each address is tried once, so no e-mail comes near its own limit of five. The 20 failures
    // add up for the network address, which then has to wait even for an account without failures.
    for (let i = 0; i < 20; i++) await grant(`nobody${i}@example.com`, 'wrong');
    expect((await grant(DEMO, PASSWORD)).status).toBe(429);
  });

  it('makes another machine that guesses wait, and lets the owner in meanwhile', async () => {
    for (let i = 0; i < 5; i++) expect((await grant(DEMO, `wrong-${i}`, ATTACKER)).status).toBe(401);
    expect((await grant(DEMO, PASSWORD, ATTACKER)).status).toBe(429);
    // The owner's sign-in comes while the other machine is still waiting, so the wait must belong
    // to the machine and not to the account as a whole.
    expect((await grant(DEMO, PASSWORD, OWNER)).status).toBe(200);
  });

  it('never keeps the owner out with one wrong try a minute from elsewhere', async () => {
    for (let i = 0; i < 5; i++) await grant(DEMO, 'wrong', ATTACKER);
    for (let minute = 0; minute < 20; minute++) {
      // One millisecond past the minute. The guess after it is answered 401 and not 429, so it was
      // really checked, and the owner must still get in right after it.
      await later(60_001);
      expect((await grant(DEMO, 'wrong', ATTACKER)).status).toBe(401);
      expect((await grant(DEMO, PASSWORD, OWNER)).status).toBe(200);
    }
  });

  it('lets in the owner who mistyped once, while another machine opens the window again every minute', async () => {
    expect((await grant(DEMO, 'typo', OWNER)).status).toBe(401);
    for (let minute = 0; minute < 5; minute++) {
      // The answers inside this burst are not checked, because some of the five may already be
      // refused. What counts is the state afterwards: the other machine waits and the owner,
      // despite the earlier typo, does not.
      for (let i = 0; i < 5; i++) await grant(DEMO, 'wrong', ATTACKER);
      expect((await grant(DEMO, PASSWORD, ATTACKER)).status).toBe(429);
      expect((await grant(DEMO, PASSWORD, OWNER)).status).toBe(200);
      await later(60_001);
    }
  });

  it("gives many machines one guess each in the account's window, which failures in it do not lengthen", async () => {
    const machine = (n: number) => `127.0.0.${n}`;
    for (let n = 2; n <= 6; n++) expect((await grant(DEMO, 'wrong', machine(n))).status).toBe(401);
    // The fifth failure opened the window: the machine that failed in it waits, the others get one
    // guess each in it, those that failed before it too.
    expect((await grant(DEMO, PASSWORD, machine(6))).status).toBe(429);
    // Machine 2 failed before the window opened and still has its one guess. After that even the
    // right password gets 429.
    expect((await grant(DEMO, 'wrong', machine(2))).status).toBe(401);
    expect((await grant(DEMO, PASSWORD, machine(2))).status).toBe(429);
    expect((await grant(DEMO, 'wrong', machine(7))).status).toBe(401);
    expect((await grant(DEMO, PASSWORD, machine(7))).status).toBe(429);
    // Half the window passes before machine 8 fails. If that failure restarted the minute, the
    // window would last about 90 seconds.
    await later(30_000);
    expect((await grant(DEMO, 'wrong', machine(8))).status).toBe(401);
    // 30,000 and 30,001 ms make 60,001 in all, just past the original minute, so machine 7 is let
    // in.
    await later(30_001);
    expect((await grant(DEMO, PASSWORD, machine(7))).status).toBe(200);
  });

  it('lets the owner in at once after a completed password reset', async () => {
    for (let i = 0; i < 5; i++) await grant(DEMO, 'wrong', OWNER);
    expect((await grant(DEMO, PASSWORD, OWNER)).status).toBe(429);
    // The reset pages take URL-encoded form fields, not JSON, so the body is sent raw with its own
    // content type.
    const form = (path: string, fields: Record<string, string>) =>
      api('POST', path, {
        raw: Buffer.from(new URLSearchParams(fields).toString()),
        contentType: 'application/x-www-form-urlencoded',
      });
    expect((await form('/password_reset', { email: DEMO })).status).toBe(200);
    // The code is taken from the link in the mail shown by the dev mailbox; `[1]` is the captured
    // part after `code=`.
    const code = /\/password_reset\/edit\?code=(\w+)/.exec((await api('GET', '/dev/mailbox')).text)![1]!;
    expect((await form('/password_reset/edit', { code, password: 'brand-new-pass-1' })).status).toBe(200);
    // The clock has not moved since the 429 and the address is the same, so it is the completed
    // reset that ended the wait.
    expect((await grant(DEMO, 'brand-new-pass-1', OWNER)).status).toBe(200);
  });

  it('answers an unknown e-mail as slowly as a known one', async () => {
    // `hrtime.bigint()` counts nanoseconds from a monotonic clock, and dividing by 1e6 gives
    // milliseconds.
    const time = async (email: string) => {
      const started = process.hrtime.bigint();
      await grant(email, 'wrong-password');
      return Number(process.hrtime.bigint() - started) / 1e6;
    };
    // Warm up, then compare medians: an unknown address must pay the password hash too.
    await time(DEMO);
    // Clears the failure left by the warm-up. The three timed tries for the known address then
    // stay below five, so none is a quick 429 that would distort the times.
    await api('POST', '/__test/reset');
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 3; i++) {
      known.push(await time(DEMO));
      unknown.push(await time(`nobody${i}@example.com`));
    }
    // The middle of exactly three values sits at index 1. The comparator is needed because the
    // default sort compares numbers as text.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[1]!;
    // The margin of half allows for noise: if a known address takes 80 ms, an unknown one must
    // take more than 40.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.5);
  });
});

describe('the current-password checks', () => {
  // A stolen access token must not make the password guessable at speed.
  it.each([
    ['the password check', 'POST', '/api/users/password/validate', {}, 403],
    ['the address change', 'PATCH', '/api/users/email', { email: 'other@example.com' }, 403],
    ['the password change', 'PATCH', '/api/users/password', { password: 'another-pass-1' }, 403],
    ['the deletion', 'DELETE', '/api/users', {}, 422],
  ])('%s slows down after five wrong passwords, for a minute', async (_name, method, path, body, wrongStatus) => {
    const token = (await grant(DEMO, PASSWORD)).json.access_token as string;
    // `current_password` is added to the route's own fields, so the right and the wrong tries
    // differ in nothing else.
    const check = (current: string) => api(method, path, { token, body: { ...body, current_password: current } });
    // The token stays valid throughout. Each wrong try gets the route's own refusal, 422 for the
    // deletion and 403 for the others, and only then does 429 take over.
    for (let i = 0; i < 5; i++) expect((await check(`wrong-${i}`)).status).toBe(wrongStatus);
    const refused = await check(PASSWORD);
    expect(refused.status).toBe(429);
    expect(refused.json.error.message).toBe('パスワードの試行回数が多すぎます。しばらくしてから再度お試しください');
    await later(60_001);
    // This call really carries the action out, the deletion included, so the next row depends on
    // the reset in `beforeEach`.
    expect((await check(PASSWORD)).status).toBe(200);
  });
});

describe('tokens', () => {
  const DAY = 24 * 60 * 60 * 1000;

  it('ends a refresh token 30 days after it was given; each refresh gives a new 30 days', async () => {
    const first = (await grant(DEMO, PASSWORD)).json;
    await later(29 * DAY);
    const second = (await refreshWith(first.refresh_token)).json;
    expect(second.refresh_token).toBeDefined();
    // This is day 58 since the sign-in. The second token is only 29 days old, so it works if its
    // 30 days began at its own refresh.
    await later(29 * DAY);
    const third = (await refreshWith(second.refresh_token)).json;
    expect(third.refresh_token).toBeDefined();
    // One second past 30 days, counted from the third token.
    await later(30 * DAY + 1000);
    expect((await refreshWith(third.refresh_token)).status).toBe(401);
  });

  it('refuses a refresh token 400 days old', async () => {
    const first = (await grant(DEMO, PASSWORD)).json;
    await later(400 * DAY);
    expect((await refreshWith(first.refresh_token)).status).toBe(401);
  });

  it('a refresh ends the old access token; reusing the old refresh token ends the whole sign-in', async () => {
    const first = (await grant(DEMO, PASSWORD)).json;
    const second = (await refreshWith(first.refresh_token)).json;
    // The old access token ends with the refresh itself, without any wait for it to expire.
    expect(await me(first.access_token)).toBe(401);
    expect(await me(second.access_token)).toBe(200);

    // Someone replays the rotated-away token once the moment of the refresh is past: refused, and
    // the sign-in it belongs to ends.
    await pastTheRotation();
    expect((await refreshWith(first.refresh_token)).status).toBe(401);
    expect(await me(second.access_token)).toBe(401);
    // The newest refresh token was never misused, yet it ends too, because it descends from the
    // same sign-in.
    expect((await refreshWith(second.refresh_token)).status).toBe(401);
  });

  it('leaves other sign-ins alone when one is ended for reuse', async () => {
    const a = (await grant(DEMO, PASSWORD)).json;
    // A second sign-in of the same user, so that ending the first shows whether the effect stops
    // at that one session.
    const b = (await grant(DEMO, PASSWORD)).json;
    await refreshWith(a.refresh_token);
    await pastTheRotation();
    expect((await refreshWith(a.refresh_token)).status).toBe(401);
    expect(await me(b.access_token)).toBe(200);
  });

  // The first row moves no clock and still gets the pair. The third moves none either, yet is
  // refused: once the new refresh token has been used, the old one no longer counts as a harmless
  // retry.
  it.each([
    ['a moment later', async () => undefined, 200],
    ['after the grace', pastTheRotation, 401],
    ['after the new pair was refreshed itself', async (second: string) => void (await refreshWith(second)), 401],
  ] as const)('the rotated token again %s: the same new pair, or the sign-in ends', async (_name, meanwhile, status) => {
    const first = (await grant(DEMO, PASSWORD)).json;
    const second = (await refreshWith(first.refresh_token)).json;
    await meanwhile(second.refresh_token);
    const again = await refreshWith(first.refresh_token);
    expect(again.status).toBe(status);
    if (status === 200) {
      // The repeat returns the pair already given and not a third one, so a client that lost the
      // answer ends up with tokens that work.
      expect(again.json).toEqual(second);
      expect(await me(second.access_token)).toBe(200);
    } else expect(await me(second.access_token)).toBe(401);
  });

  // The password can be changed by two routes with differently shaped bodies, and both must end
  // the other sessions.
  it.each([
    ['the password change', '/api/users/password', { current_password: PASSWORD, password: 'new-password-1' }],
    ['the account update', '/api/users', { user: { password: 'new-password-2' } }],
  ])('%s ends every other session and keeps this one', async (_name, path, body) => {
    const here = (await grant(DEMO, PASSWORD)).json;
    const elsewhere = (await grant(DEMO, PASSWORD)).json;
    expect((await api('PATCH', path, { token: here.access_token, body })).status).toBe(200);
    expect(await me(elsewhere.access_token)).toBe(401);
    // The refresh token has to end along with the access token, or the other session could simply
    // fetch itself a new pair.
    expect((await refreshWith(elsewhere.refresh_token)).status).toBe(401);
    expect(await me(here.access_token)).toBe(200);
    expect((await refreshWith(here.refresh_token)).status).toBe(200);
  });
});

describe('recorded requests', () => {
  // A scheme word before a space stays readable and what follows it is masked. A value of one word
  // has no scheme, so it is masked whole, as is one with spaces around it.
  it.each([
    ['Bearer abc.def', 'Bearer [masked]'],
    ['abc.def-secret', '[masked]'],
    ['Basic dXNlcjpwYXNz', 'Basic [masked]'],
    ['  spaced-secret  ', '[masked]'],
  ])('mask the Authorization value %j', async (value, shown) => {
    // The answer is ignored here, since what matters is that the request is recorded whether or
    // not the credentials are accepted.
    await call(server.origin, 'GET', '/api/users/@me', { headers: { authorization: value } });
    const recorded = (await api('GET', '/__test/requests?path=/api/users')).json as { headers: Record<string, string> }[];
    // The newest entry comes last, so `at(-1)` is the request just sent.
    expect(recorded.at(-1)!.headers.authorization).toBe(shown);
  });
});
