/**
 * @jest-environment node
 */
// Every value the server stores keeps to the app's own limits on every route that stores it: the
// value at the limit is taken, one past it is refused with the form's message and nothing changes.
import { type DevServer, startDevServer } from '../server';
import { call, type CallOptions } from './client';

/**
 * One server for the whole file; `beforeEach` resets its data, so the tests do not see each
 * other's records.
 */
let server: DevServer;
const api = (method: string, path: string, options?: CallOptions) => call(server.origin, method, path, options);

/**
 * The records that the request builders aim at, found or made afresh before each test.
 */
interface Here {
  token: string;
  goalId: number;
  reminderGoalId: number;
  draftId: number;
  historyId: number;
}
/**
 * Still undefined when the tables below are built. The builders therefore read it inside their
 * functions, which run during a test, after `beforeEach` has set it.
 */
let here: Here;

/**
 * This character is one unit of string length but three bytes in UTF-8. A limit counted in bytes
 * would refuse the value at the limit, as 64 characters make 192 bytes.
 */
const text = (length: number) => 'あ'.repeat(length);
const url = (length: number) => `https://example.com/${'a'.repeat(length - 20)}`;

/**
 * Turns a value into the request that stores it. Each row is built at least twice, once with a
 * refused value and once with one that is taken.
 */
type Build = (value: string | number) => { method: string; path: string; body: unknown };

/**
 * The messages are compared word for word, so a change to the server's wording has to be made here
 * too. Goals and drafts share them.
 */
const NAME = '貯金名は64文字以内で入力してください';
const ITEM = 'アイテム名は64文字以内で入力してください';
const MEMO = 'メモは300文字以内で設定してください';
/**
 * A URL that is too long gets the message about its form; there is no separate one about length.
 */
const URL_MESSAGE = 'URLの形式が正しくありません';

// [what, the longest text taken, its kind, the message past it, the request]
const TEXTS: [string, number, 'text' | 'url', string, Build][] = [
  [
    "a new goal's name",
    64,
    'text',
    NAME,
    (v) => ({ method: 'POST', path: '/api/goals', body: { goal: { name: v, savings_target: 10000 } } }),
  ],
  [
    "a goal's new name",
    64,
    'text',
    NAME,
    (v) => ({ method: 'PATCH', path: `/api/goals/${here.goalId}`, body: { goal: { name: v } } }),
  ],
  [
    "a goal's memo",
    300,
    'text',
    MEMO,
    (v) => ({ method: 'PATCH', path: `/api/goals/${here.goalId}`, body: { goal: { memo: v } } }),
  ],
  [
    "a goal's URL",
    2083,
    'url',
    URL_MESSAGE,
    (v) => ({ method: 'PATCH', path: `/api/goals/${here.goalId}`, body: { goal: { url: v } } }),
  ],
  [
    "a new draft's name",
    64,
    'text',
    NAME,
    (v) => ({ method: 'POST', path: '/api/draft_goals', body: { draft_goal: { name: v } } }),
  ],
  [
    "a new draft's memo",
    300,
    'text',
    MEMO,
    (v) => ({ method: 'POST', path: '/api/draft_goals', body: { draft_goal: { memo: v } } }),
  ],
  [
    "a new draft's URL",
    2083,
    'url',
    URL_MESSAGE,
    (v) => ({ method: 'POST', path: '/api/draft_goals', body: { draft_goal: { url: v } } }),
  ],
  [
    "a draft's new name",
    64,
    'text',
    NAME,
    (v) => ({ method: 'PATCH', path: `/api/draft_goals/${here.draftId}`, body: { draft_goal: { name: v } } }),
  ],
  [
    "a draft's new memo",
    300,
    'text',
    MEMO,
    (v) => ({ method: 'PATCH', path: `/api/draft_goals/${here.draftId}`, body: { draft_goal: { memo: v } } }),
  ],
  [
    "a draft's new URL",
    2083,
    'url',
    URL_MESSAGE,
    (v) => ({ method: 'PATCH', path: `/api/draft_goals/${here.draftId}`, body: { draft_goal: { url: v } } }),
  ],
  [
    "a draft item's name",
    64,
    'text',
    ITEM,
    (v) => ({ method: 'POST', path: '/api/draft_goals', body: { draft_goal: { clips: [{ name: v }] } } }),
  ],
  [
    "a draft item's URL",
    2083,
    'url',
    URL_MESSAGE,
    (v) => ({ method: 'POST', path: '/api/draft_goals', body: { draft_goal: { clips: [{ name: 'x', url: v }] } } }),
  ],
  [
    "an item's name",
    64,
    'text',
    ITEM,
    (v) => ({ method: 'POST', path: `/api/goals/${here.goalId}/clips`, body: { clip: { name: v } } }),
  ],
  [
    "an item's URL",
    2083,
    'url',
    URL_MESSAGE,
    (v) => ({ method: 'POST', path: `/api/goals/${here.goalId}/clips`, body: { clip: { name: 'x', url: v } } }),
  ],
  [
    "an item's picture URL",
    2083,
    'url',
    URL_MESSAGE,
    (v) => ({ method: 'POST', path: `/api/goals/${here.goalId}/clips`, body: { clip: { name: 'x', image_url: v } } }),
  ],
  [
    "a one-tap saving's memo",
    300,
    'text',
    MEMO,
    (v) => ({
      method: 'POST',
      path: `/api/goals/${here.goalId}/onetap/savings_histories`,
      body: { savings_history: { amount_cents: 100, memo: v } },
    }),
  ],
  [
    "a withdrawal's memo",
    300,
    'text',
    MEMO,
    (v) => ({
      method: 'POST',
      path: `/api/goals/${here.reminderGoalId}/onetap/savings_histories`,
      body: { savings_history: { amount_cents: -100, memo: v } },
    }),
  ],
  [
    "a reminder saving's memo",
    300,
    'text',
    MEMO,
    (v) => ({
      method: 'POST',
      path: `/api/goals/${here.reminderGoalId}/reminder/savings_histories`,
      body: { savings_history: { successful: true, memo: v } },
    }),
  ],
  [
    "a savings entry's memo",
    300,
    'text',
    MEMO,
    (v) => ({ method: 'PUT', path: `/api/savings_histories/${here.historyId}/memo`, body: { savings_history: { memo: v } } }),
  ],
  [
    'the user name',
    16,
    'text',
    'ユーザーネームは16文字以内で入力してください',
    (v) => ({ method: 'PATCH', path: '/api/users', body: { user: { display_name: v } } }),
  ],
  [
    'an inquiry',
    2000,
    'text',
    'お問い合わせ内容は2000文字以内で入力してください',
    (v) => ({ method: 'POST', path: '/api/inquiries', body: { inquiry: { category: 'normal', body: v } } }),
  ],
];

// [what, values taken, values refused, the message, the request]
const RANGES: [string, number[], number[], string, Build][] = [
  [
    'the minimum balance',
    [0, 100_000_000],
    [-1, 100_000_001],
    '最低残高は0〜100,000,000円で設定してください',
    (v) => ({ method: 'PATCH', path: '/api/users', body: { user: { minimum_balance_cents: v } } }),
  ],
  [
    "a rule's amount",
    [0, 99_999_999],
    [-1, 100_000_000],
    '金額は、0円以上、100,000,000円未満で設定してください',
    (v) => ({
      method: 'POST',
      path: `/api/goals/${here.goalId}/rules`,
      body: { rule: { type: 'RuleTypes::Monthly', status: 'inactive', periodic_interval: '1', periodic_amount_cents: v } },
    }),
  ],
  [
    "a steps rule's steps",
    [1, 99_999_999],
    [-1, 100_000_000],
    '歩数は、0歩以上、100,000,000歩未満で設定してください',
    (v) => ({
      method: 'POST',
      path: `/api/goals/${here.goalId}/rules`,
      body: {
        rule: { type: 'RuleTypes::Step', status: 'active', steps: v, amount_calculation_type: 'geq', step_amount_cents: 100 },
      },
    }),
  ],
  [
    "an item's price",
    [0, 99_999_999],
    [-1, 100_000_000],
    'アイテムの金額は、0円以上、100,000,000円未満で設定してください',
    (v) => ({ method: 'POST', path: `/api/goals/${here.goalId}/clips`, body: { clip: { name: 'カメラ', price_cents: v } } }),
  ],
  [
    "a draft item's price",
    [0, 99_999_999],
    [-1, 100_000_000],
    'アイテムの金額は、0円以上、100,000,000円未満で設定してください',
    (v) => ({ method: 'POST', path: '/api/draft_goals', body: { draft_goal: { clips: [{ name: 'カメラ', price_cents: v }] } } }),
  ],
  [
    'a one-tap saving',
    [99_999_999],
    [100_000_000],
    '金額は、100,000,000円未満で設定してください',
    (v) => ({
      method: 'POST',
      path: `/api/goals/${here.goalId}/onetap/savings_histories`,
      body: { savings_history: { amount_cents: v } },
    }),
  ],
];

/** What the user's records look like to the app, to see that a refusal changed nothing. */
async function everything(token: string): Promise<string> {
  // The timeline read is that of the goal made in `beforeEach`. The reminder goal is seen only
  // through the list of goals.
  const reads = ['/api/users/@me', '/api/goals', '/api/draft_goals', `/api/goals/${here.goalId}/timelines`];
  // `Promise.all` keeps the order of `reads`, whichever answer arrives first, so two results can
  // be compared as plain strings.
  const answers = await Promise.all(reads.map((path) => api('GET', path, { token })));
  return JSON.stringify(answers.map((a) => a.json));
}

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.stop());
beforeEach(async () => {
  // The reset comes before the sign-in and the lookups, so that the token and the ids belong to
  // the data the test will use.
  await api('POST', '/__test/reset');
  const signIn = await api('POST', '/oauth/token', {
    body: { username: 'demo@example.com', password: 'dorvel-demo-2024', grant_type: 'password', client_id: 'app' },
  });
  const token = signIn.json.access_token as string;
  // The demo user's goals as they stand after the reset, read before the test adds one of its own.
  const goals = (await api('GET', '/api/goals', { token })).json.goals as {
    id: number;
    rules: { type: string }[];
    balance_cents: number;
  }[];
  // The withdrawal and reminder rows need a goal with a reminder rule. The demo data has to hold
  // one, or the setup throws when it reads `reminder.id`.
  const reminder = goals.find((g) => g.rules.some((r) => r.type === 'RuleTypes::Reminder'))!;
  const goal = (await api('POST', '/api/goals', { token, body: { goal: { name: '旅行', savings_target: 50000 } } })).json.goal;
  // Saving 500 gives the new goal a savings entry, which the row for an entry's memo needs.
  const saved = await api('POST', `/api/goals/${goal.id}/onetap/savings_histories`, {
    token,
    body: { savings_history: { amount_cents: 500 } },
  });
  expect(saved.status).toBe(201);
  const timeline = (await api('GET', `/api/goals/${goal.id}/timelines`, { token })).json;
  // Searching the serialized timeline finds the entry however deep it is nested. It relies on `id`
  // being the first key of `savings_history`; the first match is taken.
  const historyId = JSON.stringify(timeline).match(/"savings_history":\{"id":(\d+)/)?.[1];
  // The first draft in the list, so the demo data must hold at least one.
  const draftId = (await api('GET', '/api/draft_goals', { token })).json.draft_goals[0].id as number;
  here = { token, goalId: goal.id, reminderGoalId: reminder.id, draftId, historyId: Number(historyId) };
  // If the search above found nothing, `Number(undefined)` is NaN, which fails here and not later
  // as an odd request path.
  expect(here.historyId).toBeGreaterThan(0);
});

describe('texts the server stores', () => {
  it.each(TEXTS)('%s: %d characters are taken, one more is refused', async (_what, max, kind, message, build) => {
    // The kind matters because a run of "あ" is not a URL and would be refused at whatever length.
    const value = kind === 'url' ? url : text;
    // The refused value is tried first. The accepted one changes the records, so sending it
    // earlier would spoil the comparison with `before`.
    const before = await everything(here.token);
    // One past the limit: for a name, 65 characters where 64 are allowed.
    const over = build(value(max + 1));
    const refused = await api(over.method, over.path, { token: here.token, body: over.body });
    expect(refused.status).toBe(422);
    expect(refused.json.error.message).toBe(message);
    // Compares what the app can read, so a value that was refused but still stored would show up
    // here.
    expect(await everything(here.token)).toBe(before);

    const at = build(value(max));
    // Some routes create and others update, so the check is for success in general and not for one
    // status.
    expect((await api(at.method, at.path, { token: here.token, body: at.body })).status).toBeLessThan(300);
  });
});

describe('amounts the server stores', () => {
  // `%j` prints the two lists as JSON, so the title shows the values tried.
  it.each(RANGES)('%s: %j are taken, %j refused', async (_what, taken, refusedValues, message, build) => {
    const before = await everything(here.token);
    // Most rows try both ends, such as -1 and 100,000,001 for the minimum balance. The one-tap row
    // tries only the upper end, because a negative amount there is a withdrawal.
    for (const v of refusedValues) {
      const over = build(v);
      const refused = await api(over.method, over.path, { token: here.token, body: over.body });
      expect(refused.status).toBe(422);
      expect(refused.json.error.message).toBe(message);
    }
    // One comparison after the whole loop is enough, since none of the refused values may have
    // changed the records.
    expect(await everything(here.token)).toBe(before);
    // The accepted values are sent one after the other to the same records, so the second must
    // also be fine on top of the first.
    for (const v of taken) {
      const at = build(v);
      expect((await api(at.method, at.path, { token: here.token, body: at.body })).status).toBeLessThan(300);
    }
  });
});

describe('a draft made into a goal', () => {
  it('carries what the draft holds at the limits, and the draft could hold no more', async () => {
    const { token } = here;
    // Name, memo and URL are each exactly at their limit: 64, 300 and 2083 characters.
    const kept = await api('POST', '/api/draft_goals', {
      token,
      body: { draft_goal: { name: text(64), savings_target: 30000, memo: text(300), url: url(2083) } },
    });
    expect(kept.status).toBe(201);
    // Activation sends no body, so the goal's values can come only from the stored draft.
    const made = await api('POST', `/api/draft_goals/${kept.json.draft_goal.id}/activate`, { token });
    expect(made.status).toBe(201);
    // `toMatchObject` looks only at the fields named here and ignores the others the goal has.
    expect(made.json.goal).toMatchObject({ name: text(64), memo: text(300), url: url(2083) });

    const draftId = kept.json.draft_goal.id as number;
    const other = (await api('GET', '/api/draft_goals', { token })).json.draft_goals[0].id as number;
    // Makes sure that the update below goes to a different draft from the one just activated.
    expect(draftId).not.toBe(other);
    // The name is valid and only the memo is over, by one character. If the server stored fields
    // one at a time, the name might be kept even though the request was refused.
    const longer = await api('PATCH', `/api/draft_goals/${other}`, {
      token,
      body: { draft_goal: { name: '短い名前', memo: text(301) } },
    });
    expect(longer.status).toBe(422);
    // Refused as a whole: the name sent with it was not kept either.
    expect((await api('GET', '/api/draft_goals', { token })).json.draft_goals[0].name).not.toBe('短い名前');
  });
});
