/**
 * @jest-environment node
 */
// A write sent again with the same "Idempotency-Key" (a retry after a lost answer) gets the first
// answer and stores nothing more; another key, another user or another body is another matter.
import { IdempotencyRecord, KEPT_FOR_MS, MAX_KEPT_PER_USER } from '../idempotency';
import { buildRouter, type DevServer, startDevServer } from '../server';
import { call, type CallOptions } from './client';

let server: DevServer;
/**
 * `server.origin` is read at each call, not when this line runs, because `server` is only assigned
 * in `beforeAll`.
 */
const api = (method: string, path: string, options?: CallOptions) => call(server.origin, method, path, options);

/**
 * The status is checked here so that a failed sign-in shows up as such and not as a puzzling 401
 * later in a test.
 */
async function tokenFor(username = 'demo@example.com', password = 'dorvel-demo-2024'): Promise<string> {
  const reply = await api('POST', '/oauth/token', {
    body: { username, password, grant_type: 'password', scope: 'official', client_id: 'app' },
  });
  expect(reply.status).toBe(200);
  return reply.json.access_token;
}

/**
 * A provisional user serves as the second account, for the test that two users may send the same
 * key.
 */
async function guestToken(): Promise<string> {
  const reply = await api('POST', '/api/provisional_users', {
    body: { user: { user_registration: { client_identifier: 'device-2' } } },
  });
  return reply.json.access_token;
}

/**
 * The goal is created without an idempotency key, so it cannot interfere with the keys under test.
 * It starts with nothing saved, which the balances below rely on.
 */
async function newGoal(token: string): Promise<number> {
  const reply = await api('POST', '/api/goals', {
    token,
    body: { goal: { name: '旅行', savings_target: 10000, due_date: null, category_id: 1, template_id: null } },
  });
  expect(reply.status).toBe(201);
  return reply.json.goal.id;
}

/**
 * A positive amount pays in and a negative one withdraws.
 */
const saving = (amount: number) => ({ savings_history: { amount_cents: amount, memo: null } });
const withKey = (key: string) => ({ 'idempotency-key': key });

/**
 * The balance tells how many writes were really stored; the answers alone would not show a saving
 * that was carried out twice.
 */
async function balanceOf(token: string, goalId: number): Promise<number> {
  return (await api('GET', `/api/goals/${goalId}`, { token })).json.goal.balance_cents;
}

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.stop());
// Tests and table rows reuse keys such as 'k-1' and 'once' for the same user, so each has to start
// from a reset store.
beforeEach(() => api('POST', '/__test/reset'));

describe('a repeated key', () => {
  it('answers a one-tap saving sent twice with the first answer and saves once', async () => {
    const token = await tokenFor();
    const goalId = await newGoal(token);
    const path = `/api/goals/${goalId}/onetap/savings_histories`;
    const first = await api('POST', path, { token, body: saving(500), headers: withKey('tap-1') });
    const again = await api('POST', path, { token, body: saving(500), headers: withKey('tap-1') });
    expect(first.status).toBe(201);
    expect(again.status).toBe(first.status);
    expect(again.json).toEqual(first.json);
    expect(again.headers['idempotent-replayed']).toBe('true');
    // One saving of 500 was stored; had the repeat run as well, the balance would be 1000.
    expect(await balanceOf(token, goalId)).toBe(500);

    // The next tap is a new action.
    await api('POST', path, { token, body: saving(500), headers: withKey('tap-2') });
    expect(await balanceOf(token, goalId)).toBe(1000);
  });

  it('keeps a refusal as the outcome: the same withdrawal again is refused again', async () => {
    const token = await tokenFor();
    const goalId = await newGoal(token);
    const path = `/api/goals/${goalId}/onetap/savings_histories`;
    const refused = await api('POST', path, { token, body: saving(-100), headers: withKey('w-1') });
    expect(refused.status).toBe(422);
    // This deposit makes the withdrawal affordable. If the repeat were run afresh it would now
    // succeed and leave 900; the kept 422 leaves 1000.
    await api('POST', path, { token, body: saving(1000), headers: withKey('s-1') });
    const again = await api('POST', path, { token, body: saving(-100), headers: withKey('w-1') });
    expect(again.status).toBe(422);
    expect(await balanceOf(token, goalId)).toBe(1000);
  });

  it.each([
    ['another body', saving(700), 422],
    ['a key over 255 characters', saving(500), 400],
  ])('refuses the key with %s', async (_name, body, status) => {
    const token = await tokenFor();
    const goalId = await newGoal(token);
    const path = `/api/goals/${goalId}/onetap/savings_histories`;
    await api('POST', path, { token, body: saving(500), headers: withKey('k-1') });
    // The expected status picks the key: 256 characters is one over the limit, while the other row
    // reuses 'k-1' with an amount of 700 in place of 500.
    const key = status === 400 ? 'k'.repeat(256) : 'k-1';
    const reply = await api('POST', path, { token, body, headers: withKey(key) });
    expect(reply.status).toBe(status);
    // Neither refusal may store anything: the balance stays at the first 500 and does not become
    // 1200 or 1000.
    expect(await balanceOf(token, goalId)).toBe(500);
  });

  it("is the user's own: another user with the same key saves", async () => {
    const demo = await tokenFor();
    const guest = await guestToken();
    const demoGoal = await newGoal(demo);
    const guestGoal = await newGoal(guest);
    await api('POST', `/api/goals/${demoGoal}/onetap/savings_histories`, {
      token: demo,
      body: saving(500),
      headers: withKey('same'),
    });
    // Key and amount equal the first user's, so if keys were shared between users this request
    // would be replayed or refused, and the guest's balance would stay at 0.
    const other = await api('POST', `/api/goals/${guestGoal}/onetap/savings_histories`, {
      token: guest,
      body: saving(500),
      headers: withKey('same'),
    });
    expect(other.status).toBe(201);
    expect(await balanceOf(guest, guestGoal)).toBe(500);
  });

  it('carries the write out under a lost answer, and the retry gets the stored answer', async () => {
    const token = await tokenFor();
    const goalId = await newGoal(token);
    const path = `/api/goals/${goalId}/onetap/savings_histories`;
    // With `times: 1` only the first request loses its answer, so the retry can get through.
    await api('POST', '/__test/faults', { body: { path, kind: 'lost_answer', times: 1 } });
    // The client sees a failed request although the server has stored the saving, as the balance
    // on the next line shows.
    await expect(api('POST', path, { token, body: saving(500), headers: withKey('lost') })).rejects.toThrow();
    expect(await balanceOf(token, goalId)).toBe(500);
    const retry = await api('POST', path, { token, body: saving(500), headers: withKey('lost') });
    expect(retry.status).toBe(201);
    expect(retry.json.goal.balance_cents).toBe(500);
    expect(await balanceOf(token, goalId)).toBe(500);
  });
});

describe('every write route', () => {
  // A refusal (a 404 for an unknown id, a 422 for an empty body) is an outcome as well: whatever
  // the first answer was, the second request with the key gets it again instead of running.
  const writes = buildRouter()
    .list()
    .filter((r) => r.method !== 'GET' && r.method !== 'HEAD');

  it.each(writes.map((r) => [`${r.method} ${r.pattern}`, r.method, r.pattern] as const))(
    '%s answers a repeated key with the first answer',
    async (_name, method, pattern) => {
      const token = await tokenFor();
      // Each parameter becomes 1, so a pattern like /api/goals/:id turns into /api/goals/1.
      // Whether that id exists does not matter.
      const path = pattern.replace(/:[a-zA-Z]+/g, '1');
      const first = await api(method, path, { token, body: {}, headers: withKey('once') });
      const again = await api(method, path, { token, body: {}, headers: withKey('once') });
      // The first answer must come from a real run; only the second may carry the replay header.
      expect(first.headers['idempotent-replayed']).toBeUndefined();
      expect(again.headers['idempotent-replayed']).toBe('true');
      // The raw text is compared, so the check also works for answers that are empty or not JSON.
      expect([again.status, again.text]).toEqual([first.status, first.text]);
    },
  );

  it('signs up once under a lost answer: the repeated sign-up gets the new account', async () => {
    const body = { user: { email: 'new@example.com', password: 'long-enough-1', password_confirmation: 'long-enough-1' } };
    await api('POST', '/__test/faults', { body: { path: '/api/users', kind: 'lost_answer', times: 1 } });
    await expect(api('POST', '/api/users', { body, headers: withKey('sign-up') })).rejects.toThrow();
    // Sent without the key, this would be a second sign-up with an e-mail that is already
    // registered. The key brings back the first success instead.
    const retry = await api('POST', '/api/users', { body, headers: withKey('sign-up') });
    expect(retry.headers['idempotent-replayed']).toBe('true');
    expect(retry.status).toBeLessThan(300);
  });
});

describe('the kept answers', () => {
  const request = (path: string) => ({ method: 'POST', path, query: '', raw: Buffer.from('{}') });
  // Looks the key up at time `at` and, if it is new, stores an answer for it. The returned kind
  // tells which happened: 'new' means the key was unknown or already gone, 'replay' that the
  // earlier answer was still held.
  const kept = (record: IdempotencyRecord, scope: string, key: string, at: number) => {
    const found = record.lookup(scope, key, request('/api/x'), at);
    if (found.kind === 'new') found.keep({ status: 201, body: {} });
    return found.kind;
  };

  it.each([
    [
      'another user writing past the bound',
      (r: IdempotencyRecord) => {
        // The `<=` writes one more than the bound, all for user 2. User 1's key survives, so the
        // bound is counted per user.
        for (let i = 0; i <= MAX_KEPT_PER_USER; i++) kept(r, 'user 2', `b-${i}`, 1);
      },
      1,
      'replay',
    ],
    [
      'the user writing past the bound',
      (r: IdempotencyRecord) => {
        // With 'a-1' already stored, these writes make one more than the bound for user 1, and the
        // oldest key drops out.
        for (let i = 0; i < MAX_KEPT_PER_USER; i++) kept(r, 'user 1', `b-${i}`, 1);
      },
      1,
      'new',
    ],
    ['just under a day', () => undefined, KEPT_FOR_MS - 1, 'replay'],
    ['a day later', () => undefined, KEPT_FOR_MS, 'new'],
  ] as const)("after %s, user 1's key is kept or gone", (_name, meanwhile, at, expected) => {
    const record = new IdempotencyRecord();
    // Storing at time 0 makes `at` in the table the age of the key: at KEPT_FOR_MS - 1 it is still
    // replayed, at exactly KEPT_FOR_MS it is gone.
    kept(record, 'user 1', 'a-1', 0);
    meanwhile(record);
    expect(kept(record, 'user 1', 'a-1', at)).toBe(expected);
  });
});
