/**
 * @jest-environment node
 */
import { type DevServer, startDevServer } from '../server';
import { call, type CallOptions } from './client';

const DEMO = { username: 'demo@example.com', password: 'dorvel-demo-2024' };
/**
 * `over` is spread last, so a test can replace one field of a valid grant and know that this field
 * caused the refusal.
 */
const passwordGrant = (over: Record<string, unknown> = {}) => ({
  ...DEMO,
  grant_type: 'password',
  scope: 'official',
  client_id: 'test-client',
  ...over,
});

let server: DevServer;
/**
 * Reads `server` at each call, not when it is defined, because `beforeAll` assigns it later.
 */
const api = (method: string, path: string, options?: CallOptions) => call(server.origin, method, path, options);

/**
 * Checks the status itself, so a failed sign-in shows up here and not as a puzzling 401 in the
 * test that wanted the token.
 */
async function signIn(): Promise<{ access_token: string; refresh_token: string }> {
  const reply = await api('POST', '/oauth/token', { body: passwordGrant() });
  expect(reply.status).toBe(200);
  return reply.json;
}

beforeAll(async () => {
  // The version is one the tests look for in the response header, so changing it here means
  // changing those expectations too.
  server = await startDevServer({ port: 0, requiredVersion: '2.3.0' });
});
afterAll(() => server.stop());
// Returning the promise makes jest wait for the reset. Tests rely on it: the one on recorded
// requests expects exactly its own two.
beforeEach(() => api('POST', '/__test/reset'));

describe('token grants', () => {
  it('signs in with the password grant and answers every token field', async () => {
    const token = await signIn();
    expect(token).toEqual({
      access_token: expect.any(String),
      token_type: 'Bearer',
      expires_in: 7200,
      refresh_token: expect.any(String),
      created_at: expect.any(Number),
    });
  });

  it.each([
    ['a wrong password', { password: 'nope-nope' }, 401],
    ['an unknown user', { username: 'nobody@example.com' }, 401],
    ['no client id', { client_id: '' }, 401],
    ['another grant', { grant_type: 'client_credentials' }, 400],
  ])('refuses %s with the error body', async (_name, over, status) => {
    const reply = await api('POST', '/oauth/token', { body: passwordGrant(over) });
    expect(reply.status).toBe(status);
    // `toEqual` fixes the whole body, so even an extra `actions: null` would fail; only the
    // wording of the message is free.
    expect(reply.json).toEqual({ error: { status, message: expect.any(String) } });
    expect(reply.headers['x-app-client-required-version']).toBe('2.3.0');
  });

  it('expires access tokens and rotates refresh tokens', async () => {
    // Set before signing in, so that the token is issued with the one-second lifetime. The wait of
    // 1100 ms below passes it by 100 ms, and the first request must be made within that second.
    await api('PATCH', '/__test/settings', { body: { accessTokenTtlSeconds: 1 } });
    const first = await signIn();
    expect((await api('GET', '/api/top', { token: first.access_token })).status).toBe(200);
    await new Promise((r) => setTimeout(r, 1100));
    const stale = await api('GET', '/api/top', { token: first.access_token });
    expect(stale.status).toBe(401);
    expect(stale.json.error.status).toBe(401);

    // Sent twice on purpose: the first exchange must give a new pair of tokens, and the second,
    // after the clock has moved on, must be refused.
    const refresh = { grant_type: 'refresh_token', client_id: 'test-client', refresh_token: first.refresh_token };
    const renewed = await api('POST', '/oauth/token', { body: refresh });
    expect(renewed.status).toBe(200);
    expect(renewed.json.refresh_token).not.toBe(first.refresh_token);
    expect((await api('GET', '/api/top', { token: renewed.json.access_token })).status).toBe(200);
    // The used refresh token is gone once the moment of its exchange is past.
    await api('POST', '/__test/clock', { body: { now: Date.now() + 6_000 } });
    // The clock override is removed even if the expectation fails, so it does not outlast this
    // test.
    try {
      expect((await api('POST', '/oauth/token', { body: refresh })).status).toBe(401);
    } finally {
      await api('DELETE', '/__test/clock');
    }
  });

  it('answers 401 without a token, with a malformed one and with an unknown one', async () => {
    // With undefined the client leaves out the authorization header altogether; with the other
    // value it sends a bearer token the server never issued.
    for (const token of [undefined, 'garbage']) {
      const reply = await api('GET', '/api/goals', { token });
      expect(reply.status).toBe(401);
      expect(reply.json.error).toEqual({ status: 401, message: expect.any(String) });
    }
  });
});

describe('home and goals', () => {
  it('serves the demo home with the required version header', async () => {
    const { access_token } = await signIn();
    const top = await api('GET', '/api/top', { token: access_token });
    expect(top.status).toBe(200);
    expect(top.headers['x-app-client-required-version']).toBe('2.3.0');
    // Comparing the key list as an array checks order as well as presence. The names are spelled
    // as they travel, so correcting one here would break the match.
    expect(Object.keys(top.json)).toEqual([
      'user',
      'total_balance_cents',
      'total_untransferred_amount_cents',
      'unread_notfications_count',
      'goals',
      'study',
      'credit_cards',
      'retrospectable_quest_id',
    ]);
    expect(top.json.user.email).toBe(DEMO.username);
    expect(top.json.user.provider.type_name).toBe('trial');
    // Needed before the next check, because `every` is true for an empty list.
    expect(top.json.goals.length).toBeGreaterThan(0);
    expect(top.json.goals.every((g: any) => g.status === 'active')).toBe(true);
    // Counts the fields, so adding one to a goal on the server means updating this number.
    expect(Object.keys(top.json.goals[0])).toHaveLength(25);
  });

  it('creates a goal with a rule, saves with one tap and reads the goal back', async () => {
    const { access_token: token } = await signIn();
    const created = await api('POST', '/api/goals', {
      token,
      body: { goal: { name: '沖縄旅行', savings_target: 60000, due_date: '2030-01-31', category_id: 1, template_id: null } },
    });
    expect(created.status).toBe(201);
    const goalId = created.json.goal.id;
    expect(created.json.goal).toMatchObject({ name: '沖縄旅行', balance_cents: 0, rules: [], status: 'active' });

    const rule = await api('POST', `/api/goals/${goalId}/rules`, {
      token,
      body: {
        rule: {
          type: 'RuleTypes::Weekly',
          status: 'active',
          periodic_interval: '5',
          periodic_amount_cents: 1000,
          weeklyPeriodicInterval: '5',
        },
      },
    });
    expect(rule.status).toBe(201);
    // A rule answers with the fields of all rule types and null for those that do not apply, which
    // is why `steps` is null on a weekly rule.
    expect(Object.keys(rule.json.rule)).toHaveLength(30);
    expect(rule.json.rule).toMatchObject({
      type: 'RuleTypes::Weekly',
      periodic_interval: '5',
      periodic_amount_cents: 1000,
      steps: null,
    });

    const saved = await api('POST', `/api/goals/${goalId}/onetap/savings_histories`, {
      token,
      body: { savings_history: { amount_cents: 1500, memo: 'おやつ代' } },
    });
    expect(saved.status).toBe(201);
    expect(saved.json.goal.balance_cents).toBe(1500);

    const read = await api('GET', `/api/goals/${goalId}`, { token });
    expect(read.json.goal.balance_cents).toBe(1500);
    // The goal must hold the very rule that the POST answered, field for field, and no other.
    expect(read.json.goal.rules).toEqual([rule.json.rule]);
    const list = await api('GET', '/api/goals', { token });
    expect(list.json.goals.map((g: any) => g.id)).toContain(goalId);
    const top = await api('GET', '/api/top', { token });
    // The same 1500 must show in the saving's answer, in the goal read alone and on the home
    // screen.
    expect(top.json.goals.find((g: any) => g.id === goalId).balance_cents).toBe(1500);

    const timeline = await api('GET', `/api/goals/${goalId}/timelines?limit=25`, { token });
    // An exact list of one entry: creating the goal and adding its rule must leave nothing on the
    // timeline, only the saving does.
    expect(timeline.json.timelines).toEqual([
      {
        type: 'savings_history',
        savings_history: expect.objectContaining({
          kind: 'onetap',
          instruction: 'deposit',
          amount_cents: 1500,
          memo: 'おやつ代',
        }),
        shared_savings_history: null,
        ad: null,
      },
    ]);
  });
});

describe('request errors', () => {
  // Each row is sent with a valid token, so the status comes from the request's own fault and not
  // from a missing sign-in.
  it.each([
    ['an unknown path', 'GET', '/api/nothing', undefined, 404],
    ['another verb', 'DELETE', '/api/top', undefined, 405],
    ['a body that is not JSON', 'POST', '/api/goals', Buffer.from('{nope'), 400],
    ['a member of the wrong type', 'POST', '/api/goals', { goal: { name: '旅行', savings_target: '1000' } }, 422],
    ['a missing wrapper', 'POST', '/api/goals', { name: '旅行' }, 400],
    ['a goal of nobody', 'GET', '/api/goals/123456789', undefined, 404],
  ])('answers %s with the error body', async (_name, method, path, body, status) => {
    const { access_token: token } = await signIn();
    // A buffer must go as `raw`. Passed as `body` it would be turned into valid JSON describing
    // the buffer, and the malformed case would test nothing.
    const reply = await api(method, path, Buffer.isBuffer(body) ? { token, raw: body } : { token, body });
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ error: { status, message: expect.any(String) } });
    expect(reply.headers['x-app-client-required-version']).toBe('2.3.0');
  });
});

describe('injected faults', () => {
  const fault = (body: object) => api('POST', '/__test/faults', { body });

  it('answers a status with the error body and actions', async () => {
    const { access_token: token } = await signIn();
    // With `times: 1` the fault is used up by the first request, so the second GET at the end of
    // this test must get through with 200.
    await fault({
      path: '/api/goals',
      kind: 'status',
      status: 422,
      message: '入力を確認してください',
      actions: { label: '詳しく', url: 'https://example.com/help' },
      times: 1,
    });
    const reply = await api('GET', '/api/goals', { token });
    expect(reply.status).toBe(422);
    expect(reply.json).toEqual({
      error: { status: 422, message: '入力を確認してください', actions: { label: '詳しく', url: 'https://example.com/help' } },
    });
    expect((await api('GET', '/api/goals', { token })).status).toBe(200);
  });

  it('answers an HTML page and a malformed JSON body', async () => {
    await fault({ path: '/api/top', kind: 'html', status: 500, times: 1 });
    // No token is sent, and the next fault even answers 200 without one: faults take effect before
    // the sign-in check.
    const html = await api('GET', '/api/top');
    expect(html.status).toBe(500);
    expect(html.headers['content-type']).toMatch(/text\/html/);
    await fault({ path: '/api/*', kind: 'malformed', times: 1 });
    const broken = await api('GET', '/api/top');
    expect(broken.status).toBe(200);
    // `call` leaves `json` undefined when the text does not parse, which is what shows that the
    // body is broken despite its 200.
    expect(broken.json).toBeUndefined();
  });

  it('delays, never answers, and drops the connection', async () => {
    const { access_token: token } = await signIn();
    await fault({ path: '/api/top', kind: 'delay', ms: 300, times: 1 });
    // Elapsed time on the monotonic clock: the date may be pinned for the run.
    const started = performance.now();
    expect((await api('GET', '/api/top', { token })).status).toBe(200);
    // Ten milliseconds below the injected 300, since timers and clocks may disagree slightly.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);

    await fault({ path: '/api/goals', method: 'GET', kind: 'timeout', times: 1 });
    // The server never answers, so the client's own limit of 300 ms ends the request; without it
    // the default of 5000 would apply.
    await expect(api('GET', '/api/goals', { token, timeoutMs: 300 })).rejects.toThrow('timeout');

    await fault({ path: '/api/goals', kind: 'drop', times: 1 });
    // Node words a dropped connection in either way, depending on when the socket closes.
    await expect(api('GET', '/api/goals', { token })).rejects.toThrow(/socket hang up|ECONNRESET/);
  });

  it('fails each distinct request once and lets its retry through', async () => {
    const { access_token: token } = await signIn();
    await fault({ path: '/api/*', kind: 'status', status: 500, each_once: true });
    // Sends the calls strictly one after another, because the result depends on which request was
    // seen before. In the list below the second notifications call only swaps its query order, so
    // it counts as a retry and gets 200, while page 2 is new and gets 500.
    const statuses = async (calls: [string, string][]) => {
      const out: number[] = [];
      for (const [method, path] of calls) out.push((await api(method, path, { token })).status);
      return out;
    };
    // Another method, another path or another query is another request; query order is not.
    expect(
      await statuses([
        ['GET', '/api/top'],
        ['GET', '/api/top'],
        ['GET', '/api/notifications?page=1&per=20'],
        ['GET', '/api/notifications?per=20&page=1'],
        ['GET', '/api/notifications?page=2&per=20'],
        ['GET', '/api/goals'],
        ['GET', '/api/top'],
      ]),
    ).toEqual([500, 200, 500, 200, 500, 500, 200]);
    // Still fails after four other requests have failed: the fault has no total count, only one
    // failure for each distinct request. It was given no message, so the server supplies one.
    const failed = await api('GET', '/api/information', { token });
    expect(failed.json).toEqual({ error: { status: 500, message: expect.any(String) } });
    // Requests outside the prefix are untouched; the fault stays for new requests until removed.
    expect((await api('POST', '/oauth/token', { body: passwordGrant() })).status).toBe(200);
    // The option is sent as `each_once` and listed as `eachOnce`.
    expect((await api('GET', '/__test/faults')).json).toEqual([expect.objectContaining({ eachOnce: true })]);
    await api('DELETE', '/__test/faults');
    await fault({ path: '/api/*', kind: 'status', status: 500, each_once: true });
    // A new fault starts with nothing seen.
    expect(
      await statuses([
        ['GET', '/api/top'],
        ['GET', '/api/top'],
      ]),
    ).toEqual([500, 200]);
  });

  it('records requests with secrets masked', async () => {
    const { access_token: token } = await signIn();
    await api('GET', '/api/top', { token });
    const recorded = (await api('GET', '/__test/requests')).json;
    // The exact list also shows that calls to the `/__test` paths are not recorded, neither the
    // reset before the test nor the query for the list itself.
    expect(recorded.map((r: any) => `${r.method} ${r.path} ${r.status}`)).toEqual(['POST /oauth/token 200', 'GET /api/top 200']);
    expect(recorded[0].body).toMatchObject({ username: DEMO.username, password: '[masked]', client_id: 'test-client' });
    expect(recorded[1].headers.authorization).toBe('Bearer [masked]');
    // Searches the whole record as text, so a token or password kept in some other field or header
    // would be found too.
    expect(JSON.stringify(recorded)).not.toContain(token);
    expect(JSON.stringify(recorded)).not.toContain(DEMO.password);
  });

  it.each([
    ['a push token', '/api/users/devices', { device: { type: 'DeviceTypes::Ios', token: 'push-secret', language: 'ja' } }],
    ['a password change', '/api/users/password/validate', { current_password: 'push-secret' }],
    [
      'a card login',
      '/api/credit_cards',
      { credit_card_form: { card_code: 'demo_card', fields: [{ key: 'login_password', value: 'push-secret' }] } },
    ],
    ['an authentication answer', '/api/credit_cards', { credit_card_form: { RESPONSE: 'push-secret', SS_SYS_NO: 'x' } }],
  ])('masks %s in recorded bodies', async (_name, path, body) => {
    const { access_token: token } = await signIn();
    // The answer's status is left unchecked, since a request must be masked in the record whether
    // or not the server accepts it.
    await api('POST', path, { token, body });
    // Filtering by path leaves out the sign-in request, so exactly one entry is expected.
    const recorded = (await api('GET', `/__test/requests?path=${path}`)).json;
    expect(recorded).toHaveLength(1);
    // Looking for the mask as well as for the absent secret makes sure that the body was recorded
    // and not simply dropped.
    expect(JSON.stringify(recorded[0].body)).toContain('[masked]');
    expect(JSON.stringify(recorded)).not.toContain('push-secret');
  });
});
