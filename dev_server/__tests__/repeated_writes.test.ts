/**
 * @jest-environment node
 */
// A write sent again with the same "Idempotency-Key" (a retry after a lost answer) gets the first
// answer and stores nothing more; another key, another user or another body is another matter.
import { type DevServer, startDevServer } from '../server';
import { call, type CallOptions } from './client';

let server: DevServer;
const api = (method: string, path: string, options?: CallOptions) => call(server.origin, method, path, options);

async function tokenFor(username = 'demo@example.com', password = 'dorvel-demo-2024'): Promise<string> {
  const reply = await api('POST', '/oauth/token', {
    body: { username, password, grant_type: 'password', scope: 'official', client_id: 'app' },
  });
  expect(reply.status).toBe(200);
  return reply.json.access_token;
}

async function guestToken(): Promise<string> {
  const reply = await api('POST', '/api/provisional_users', {
    body: { user: { user_registration: { client_identifier: 'device-2' } } },
  });
  return reply.json.access_token;
}

async function newGoal(token: string): Promise<number> {
  const reply = await api('POST', '/api/goals', {
    token,
    body: { goal: { name: '旅行', savings_target: 10000, due_date: null, category_id: 1, template_id: null } },
  });
  expect(reply.status).toBe(201);
  return reply.json.goal.id;
}

const saving = (amount: number) => ({ savings_history: { amount_cents: amount, memo: null } });
const withKey = (key: string) => ({ 'idempotency-key': key });

async function balanceOf(token: string, goalId: number): Promise<number> {
  return (await api('GET', `/api/goals/${goalId}`, { token })).json.goal.balance_cents;
}

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.stop());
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
    const key = status === 400 ? 'k'.repeat(256) : 'k-1';
    const reply = await api('POST', path, { token, body, headers: withKey(key) });
    expect(reply.status).toBe(status);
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
    await api('POST', '/__test/faults', { body: { path, kind: 'lost_answer', times: 1 } });
    await expect(api('POST', path, { token, body: saving(500), headers: withKey('lost') })).rejects.toThrow();
    expect(await balanceOf(token, goalId)).toBe(500);
    const retry = await api('POST', path, { token, body: saving(500), headers: withKey('lost') });
    expect(retry.status).toBe(201);
    expect(retry.json.goal.balance_cents).toBe(500);
    expect(await balanceOf(token, goalId)).toBe(500);
  });
});
