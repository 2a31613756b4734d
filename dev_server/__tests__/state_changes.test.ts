/**
 * @jest-environment node
 */
// What later reads return after writes: uploads, paging, savings, goal lifecycle, accounts,
// sharing, quests, points and transfers.
import { type DevServer, startDevServer } from '../server';
import { call, type CallOptions } from './client';

/**
 * One server serves the whole suite. It is assigned in beforeAll, so code that runs while the
 * tests are still being collected, such as the it.each tables, must not read it.
 */
let server: DevServer;
/**
 * The origin is read at each call rather than captured once, because the server does not exist yet
 * when this line runs.
 */
const api = (method: string, path: string, options?: CallOptions) => call(server.origin, method, path, options);

/**
 * Signs in with the password grant, as the demo user unless told otherwise. The status is checked
 * here so that a refused sign-in fails at this point and not later as an undefined token. A test
 * can also use the call itself as proof that an account can sign in.
 */
async function tokenFor(username = 'demo@example.com', password = 'dorvel-demo-2024'): Promise<string> {
  const reply = await api('POST', '/oauth/token', {
    body: { username, password, grant_type: 'password', scope: 'official', client_id: 'app' },
  });
  expect(reply.status).toBe(200);
  return reply.json.access_token;
}

/**
 * Creates an account with no e-mail or password, so its token cannot be had again by signing in.
 * Tests use it as the second user beside the demo account.
 */
async function guestToken(): Promise<string> {
  const reply = await api('POST', '/api/provisional_users', {
    body: { user: { user_registration: { client_identifier: 'device-1' } } },
  });
  expect(reply.status).toBe(200);
  return reply.json.access_token;
}

/**
 * Makes a goal that starts at balance 0 with memo, url and picture unset; later checks for null or
 * exact balances depend on that. The periodic rules test looks the goal up by the default name, so
 * changing the default breaks it.
 */
async function newGoal(token: string, name = '目標'): Promise<any> {
  const reply = await api('POST', '/api/goals', {
    token,
    body: { goal: { name, savings_target: 10000, due_date: null, category_id: 1, template_id: null } },
  });
  expect(reply.status).toBe(201);
  return reply.json.goal;
}

/**
 * Builds a form body by hand and returns it with the matching header, since the reader finds the
 * parts by the boundary named there. The result can be spread straight into the call options.
 */
function multipart(fields: Record<string, string>, file: Buffer): { raw: Buffer; contentType: string } {
  const boundary = '----dorvel-test-boundary';
  const parts: Buffer[] = [];
  // Fields go out in the order of the object's keys, all before the file. An S3 style form post
  // expects that order, as fields after the file are ignored there.
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  parts.push(
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"\r\nContent-Type: application/octet-stream\r\n\r\n`),
  );
  // The file is appended as a Buffer and never passes through a string, which would damage bytes
  // that are not valid UTF-8. The line break before the closing boundary belongs to the boundary
  // and not to the file.
  parts.push(file, Buffer.from(`\r\n--${boundary}--\r\n`));
  return { raw: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test files do not collide. The real
  // address is known only once the start has resolved.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.stop());
// Tests delete the demo account, change its password and spend its points, so the server goes back
// to its seed before each one. Ids and tokens must be fetched inside a test and not shared between
// tests.
beforeEach(() => api('POST', '/__test/reset'));

describe('image upload', () => {
  // Ten bytes are enough, because the tests look at the status and the content type and never
  // decode the picture.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

  // First of two steps: this creates the image record and returns the form to post, without
  // sending file bytes. The record belongs to the goal at once, but its url stays null until the
  // file arrives at "/uploads".
  async function requestUpload(token: string, goalId: number) {
    const reply = await api('POST', `/api/goals/${goalId}/images`, {
      token,
      body: { image: { type: 'ImageTypes::S3', content_type: 'image/jpeg' } },
    });
    expect(reply.status).toBe(201);
    return reply.json.image;
  }

  it('stores the posted file and serves it at the image URLs', async () => {
    const token = await tokenFor();
    const goal = await newGoal(token);
    const image = await requestUpload(token, goal.id);
    expect(image.url).toBeNull();
    expect(image.presigned_post.url).toBe(`${server.origin}/uploads`);
    // Comparing the key list with toEqual fixes the order of the fields as well as their names, so
    // a reordered form fails here.
    expect(Object.keys(image.presigned_post.fields)).toEqual([
      'key',
      'Content-Type',
      'x-amz-meta-original-filename',
      'acl',
      'Expires',
      'success_action_status',
      'policy',
      'x-amz-credential',
      'x-amz-algorithm',
      'x-amz-date',
      'x-amz-signature',
    ]);
    // The two fields are taken out before posting and the upload must still succeed, so the server
    // may not insist on them. The rest goes back exactly as issued, since the signature has to
    // match.
    const { acl: _acl, Expires: _expires, ...fields } = image.presigned_post.fields;
    const form = multipart(fields, jpeg);
    expect((await api('POST', '/uploads', form)).status).toBe(201);

    const read = await api('GET', `/api/goals/${goal.id}`, { token });
    expect(read.json.goal.primary_image).toMatchObject({ id: image.id, type: 'ImageTypes::S3' });
    // The URL constructor throws on null or on a relative path, so this line also demands an
    // absolute address. Just the path is kept because the helper adds the origin itself, and the
    // read that follows passes no token.
    const url = new URL(read.json.goal.primary_image.medium_url);
    const served = await api('GET', url.pathname);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
  });

  // Each row takes the fields the server issued and changes one thing, so a refusal can be traced
  // to that change. The false signature is 32 times "00", which is 64 hex digits, the length of a
  // SHA-256 value, so it is wrong by content and not by length.
  it.each([
    ['a changed signature', (f: Record<string, string>) => ({ ...f, 'x-amz-signature': '00'.repeat(32) })],
    ['another object key', (f: Record<string, string>) => ({ ...f, key: 'users/1/images/1/other.jpg' })],
    ['no policy', ({ policy: _p, ...f }: Record<string, string>) => f],
    ['another content type', (f: Record<string, string>) => ({ ...f, 'Content-Type': 'text/html' })],
  ])('refuses a form with %s and stores nothing', async (_name, tamper) => {
    const token = await tokenFor();
    const goal = await newGoal(token);
    const image = await requestUpload(token, goal.id);
    const reply = await api('POST', '/uploads', multipart(tamper(image.presigned_post.fields), jpeg));
    expect(reply.status).toBe(403);
    // The 403 alone would not show that the file was dropped. The record made in the first step is
    // still there, so the test reads its url, which would be set if the bytes had been kept.
    const read = await api('GET', `/api/goals/${goal.id}`, { token });
    expect(read.json.goal.primary_image.url).toBeNull();
  });
});

describe('image copies and upload limits', () => {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
  // Asks for a picture by the id of an existing one. It names a source in place of a content type,
  // and no file is posted afterwards.
  const copyOf = (token: string, goalId: number, sourceId: number) =>
    api('POST', `/api/goals/${goalId}/images`, {
      token,
      body: { image: { type: 'ImageTypes::S3', source_image_id: sourceId } },
    });

  it('copies only a picture of the caller', async () => {
    const demo = await tokenFor();
    // Relies on the seed: the first demo goal must have a picture, or the next line throws before
    // anything is tested.
    const demoGoal = (await api('GET', '/api/goals', { token: demo })).json.goals[0];
    const demoImageId: number = demoGoal.primary_image.id;
    const guest = await guestToken();
    const guestGoal = await newGoal(guest);

    // The guest owns the target goal, so the refusal can only come from the source picture
    // belonging to someone else.
    const stolen = await copyOf(guest, guestGoal.id, demoImageId);
    expect(stolen.status).toBe(422);
    // A refused copy must leave no record at all, hence null for the whole picture. That differs
    // from a refused upload, where the record stays and just its url is null.
    expect((await api('GET', `/api/goals/${guestGoal.id}`, { token: guest })).json.goal.primary_image).toBeNull();

    // The same source id works for its owner, which shows that the earlier 422 was about ownership
    // and not about a bad id.
    const own = await copyOf(demo, (await newGoal(demo)).id, demoImageId);
    expect(own.status).toBe(201);
  });

  it('refuses a file over the size the form allows', async () => {
    const token = await tokenFor();
    const goal = await newGoal(token);
    const reply = await api('POST', `/api/goals/${goal.id}/images`, {
      token,
      body: { image: { type: 'ImageTypes::S3', content_type: 'image/jpeg' } },
    });
    const { acl: _acl, Expires: _expires, ...fields } = reply.json.image.presigned_post.fields;
    // One byte over 10 MiB, that is 10,485,761 bytes, so the test sits right on the limit. The
    // post gets a longer time-out because of the size of its body.
    const big = Buffer.alloc(10 * 1024 * 1024 + 1, 1);
    const refused = await api('POST', '/uploads', { ...multipart(fields, big), timeoutMs: 20_000 });
    expect(refused.status).toBe(400);
    expect(refused.text).toContain('EntityTooLarge');
    // The same form is used again after the refusal, so an upload that was too large must not use
    // the form up.
    expect((await api('POST', '/uploads', multipart(fields, jpeg))).status).toBe(201);
  });
});

describe('paging', () => {
  it('pages notices by the prev and next links and marks listed notices read', async () => {
    const token = await tokenFor();
    // This count has to be read before the first listing, because listing is what marks notices
    // read. The key is written exactly as the reply spells it.
    expect((await api('GET', '/api/top', { token })).json.unread_notfications_count).toBe(3);
    // The seed holds 30 notices, so a limit of 25 leaves 5 for the second page. For notices "prev"
    // leads to older entries and "next" to newer ones, so the newest page has no "next".
    const first = await api('GET', '/api/notifications?limit=25', { token });
    expect(first.json.notifications).toHaveLength(25);
    expect(first.json.pagination.next).toBeNull();
    // The link from the reply is requested as it stands. The client never builds a cursor, so the
    // link must carry everything the next page needs.
    const older = await api('GET', first.json.pagination.prev, { token });
    expect(older.json.notifications).toHaveLength(5);
    expect(older.json.pagination.prev).toBeNull();
    const ids = [...first.json.notifications, ...older.json.notifications].map((n: any) => n.id);
    // The ids are copied before sorting because sort changes its array in place, which would make
    // the comparison always pass. Descending order over both pages, together with 30 distinct ids
    // below, rules out an overlap or a gap at the page break.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(new Set(ids).size).toBe(30);
    // Going back from the older page must give the same 25 notices, so the two links are exact
    // opposites at the page break.
    const newer = await api('GET', older.json.pagination.next, { token });
    expect(newer.json.notifications.map((n: any) => n.id)).toEqual(first.json.notifications.map((n: any) => n.id));
    expect((await api('GET', '/api/top', { token })).json.unread_notfications_count).toBe(0);
  });

  // The two lists name their directions differently: older information is behind "prev", while
  // older points are behind "next". The second column carries that, so one test body serves both.
  it.each([
    ['/api/information?limit=25', 'prev'],
    ['/api/point_histories/plus?limit=25', 'next'],
  ])('pages %s to older entries through "%s"', async (path, older) => {
    const token = await tokenFor();
    const first = await api('GET', path, { token });
    expect(first.json.pagination[older]).toMatch(/^\/api\/.*before=\d+/);
    const second = await api('GET', first.json.pagination[older], { token });
    expect(second.status).toBe(200);
    // Null here means the second page is the last. The seed must therefore hold enough entries for
    // two pages of each list but not for a third.
    expect(second.json.pagination[older]).toBeNull();
  });
});

describe('savings', () => {
  // The sign of the amount picks the direction: positive saves, negative withdraws. After 3000 is
  // saved, 3001 is refused as one too many, and 1000 leaves 2000, which also shows that the
  // refused attempt took nothing.
  it('withdraws up to the withdrawable amount', async () => {
    const token = await tokenFor();
    const goal = await newGoal(token);
    const path = `/api/goals/${goal.id}/onetap/savings_histories`;
    await api('POST', path, { token, body: { savings_history: { amount_cents: 3000, memo: null } } });
    const tooMuch = await api('POST', path, { token, body: { savings_history: { amount_cents: -3001, memo: null } } });
    expect(tooMuch.status).toBe(422);
    expect(tooMuch.json.error.status).toBe(422);
    const ok = await api('POST', path, { token, body: { savings_history: { amount_cents: -1000, memo: null } } });
    expect(ok.json.goal.balance_cents).toBe(2000);
    // The withdrawal is the latest entry, so it comes first. The timeline gives its amount as
    // positive 1000 and tells the direction by kind, unlike the request, which sent -1000.
    const timeline = await api('GET', `/api/goals/${goal.id}/timelines?limit=25`, { token });
    expect(timeline.json.timelines[0].savings_history).toMatchObject({
      kind: 'withdraw',
      instruction: 'withdraw',
      amount_cents: 1000,
    });
  });

  // Only whole multiples of the step count pay: 9000 steps hold 4000 twice, with 1000 left over,
  // so 2 times 10 gives 20. Rounding up would give 30.
  it('saves by the step rule once a day', async () => {
    const token = await tokenFor();
    const goal = await newGoal(token);
    await api('POST', `/api/goals/${goal.id}/rules`, {
      token,
      body: {
        rule: { type: 'RuleTypes::Step', status: 'active', steps: 4000, amount_calculation_type: 'per', step_amount_cents: 10 },
      },
    });
    const path = `/api/goals/${goal.id}/step/savings_histories`;
    const body = { savings_history: { description: { steps: 9000 } } };
    expect((await api('POST', path, { token, body })).json.goal.balance_cents).toBe(20);
    // The same body is sent again on the same day and must be refused, so a repeated request
    // cannot pay twice for the same steps.
    expect((await api('POST', path, { token, body })).status).toBe(422);
  });

  // Daily and weekly count as one kind here, so posting the weekly rule replaces the daily one.
  // The final check compares the whole array and would fail if the daily rule were still listed.
  it('keeps one rule per kind and updates it in place', async () => {
    const token = await tokenFor();
    const goal = await newGoal(token);
    const post = (rule: object) => api('POST', `/api/goals/${goal.id}/rules`, { token, body: { rule } });
    await post({ type: 'RuleTypes::Daily', status: 'active', periodic_amount_cents: 100 });
    const weekly = await post({
      type: 'RuleTypes::Weekly',
      status: 'active',
      periodic_interval: '1',
      periodic_amount_cents: 700,
    });
    // This sends just the type and the new status. The amount of 700 must survive, so fields
    // missing from a PATCH are left alone and not cleared.
    await api('PATCH', `/api/goals/${goal.id}/rules/${weekly.json.rule.id}`, {
      token,
      body: { rule: { type: 'RuleTypes::Weekly', status: 'inactive' } },
    });
    const read = await api('GET', `/api/goals/${goal.id}`, { token });
    expect(read.json.goal.rules).toEqual([
      expect.objectContaining({
        id: weekly.json.rule.id,
        type: 'RuleTypes::Weekly',
        status: 'inactive',
        periodic_amount_cents: 700,
      }),
    ]);
  });

  // The bank is linked before saving because money saved with it waits until a transfer is asked
  // for. The 5000 is first counted as untransferred and then appears in full in the savings
  // account.
  it('moves waiting savings to the savings account on transfer', async () => {
    const token = await tokenFor();
    await api('POST', '/__test/provider', { body: { type_name: 'ssnb' } });
    const goal = await newGoal(token);
    await api('POST', `/api/goals/${goal.id}/onetap/savings_histories`, {
      token,
      body: { savings_history: { amount_cents: 5000 } },
    });
    // Both snapshots come from the same endpoint. The last check compares the difference between
    // them, so it does not depend on the balance the test bank starts with.
    const before = (await api('GET', '/api/top', { token })).json;
    expect(before.total_untransferred_amount_cents).toBe(5000);
    expect(before.user.tanked_amounts).toBe(5000);
    expect((await api('POST', '/api/users/provider/transfer', { token })).status).toBe(201);
    const after = (await api('GET', '/api/top', { token })).json;
    expect(after.total_untransferred_amount_cents).toBe(0);
    expect(after.user.provider.savings_account.balance_cents).toBe(before.user.provider.savings_account.balance_cents + 5000);
  });

  // The home's balance check compares these two: every saving and withdrawal keeps them equal.
  it.each([
    ['pretend savings', 'trial'],
    ['a bank that takes transfers', 'ssnb'],
  ])('keeps the savings account in step on %s', async (_name, type) => {
    const token = await tokenFor();
    await api('POST', '/__test/provider', { body: { type_name: type } });
    const goal = await newGoal(token);
    // Fetches fresh totals and checks that the account equals all goal balances minus what still
    // waits. The step name sits in both arrays so that a failure says at which point the two
    // drifted apart. The totals are returned for further checks.
    const inStep = async (step: string) => {
      const top = (await api('GET', '/api/top', { token })).json;
      expect([step, top.user.provider.savings_account.balance_cents]).toEqual([
        step,
        top.total_balance_cents - top.total_untransferred_amount_cents,
      ]);
      return top;
    };
    // The starting balance is taken after linking, because it has to be that of the provider under
    // test and not of the one linked before.
    const primaryBefore = (await inStep('linked')).user.provider.primary_account.balance_cents;
    const onetap = (amount_cents: number) =>
      api('POST', `/api/goals/${goal.id}/onetap/savings_histories`, { token, body: { savings_history: { amount_cents } } });
    expect((await onetap(3000)).status).toBe(201);
    await inStep('saved');
    // Pretend savings skip the transfer, but the check after it runs for both. With the bank, 3000
    // leaves the primary account and the later withdrawal brings 1000 back, which makes the net
    // change of -2000 expected below.
    if (type !== 'trial') expect((await api('POST', '/api/users/provider/transfer', { token })).status).toBe(201);
    await inStep('transferred');
    expect((await onetap(-1000)).status).toBe(201);
    const withdrawn = await inStep('withdrawn');
    // A bank pays the withdrawal out to the primary account; the pretend one stays as it is.
    expect(withdrawn.user.provider.primary_account.balance_cents - primaryBefore).toBe(type === 'trial' ? 0 : -2000);
    // The goal still holds 2000 when it is deleted. The totals and the account must treat that
    // money alike, or the final check fails.
    await api('PATCH', `/api/goals/${goal.id}`, { token, body: { goal: { status: 'inactive' } } });
    await inStep('goal deleted');
  });

  // The balance is forced to 1 to create a difference on purpose. The check for 1 proves that the
  // difference exists, as otherwise the resolve call could do nothing and the test would still
  // pass.
  it('resolves a difference on pretend savings too', async () => {
    const token = await tokenFor();
    await api('POST', '/__test/provider', { body: { type_name: 'trial', savings_balance_cents: 1 } });
    const before = (await api('GET', '/api/top', { token })).json;
    expect(before.user.provider.savings_account.balance_cents).toBe(1);
    expect((await api('POST', '/api/users/provider/resolve', { token })).status).toBe(201);
    const after = (await api('GET', '/api/top', { token })).json;
    expect(after.user.provider.savings_account.balance_cents).toBe(after.total_balance_cents - after.total_untransferred_amount_cents);
  });

  // An empty transfer answers 201 like a real one, so a caller need not check first whether
  // anything waits. The whole provider is compared, which covers both of its accounts and its
  // flags.
  it('answers a transfer with nothing waiting as done, moving nothing', async () => {
    const token = await tokenFor();
    await api('POST', '/__test/provider', { body: { type_name: 'ssnb' } });
    const before = (await api('GET', '/api/top', { token })).json;
    expect(before.total_untransferred_amount_cents).toBe(0);
    expect((await api('POST', '/api/users/provider/transfer', { token })).status).toBe(201);
    const after = (await api('GET', '/api/top', { token })).json;
    expect(after.user.provider).toEqual(before.user.provider);
  });
});

describe('goal form limits', () => {
  // The rows sit on either side of each limit. The memo limit counts characters, not bytes: 300 of
  // "あ" are 900 bytes in UTF-8 and still pass. The start of the URL is 18 characters long, so
  // 2,065 more make exactly 2,083. The 100,000 rows show that a huge value gets an ordinary form
  // error.
  it.each([
    ['a memo of 300 characters is kept', { memo: 'あ'.repeat(300) }, 200, undefined],
    ['a memo of 301 characters is refused', { memo: 'あ'.repeat(301) }, 422, 'メモは300文字以内で設定してください'],
    ['a memo of 100,000 characters is refused', { memo: 'x'.repeat(100_000) }, 422, 'メモは300文字以内で設定してください'],
    ['a URL of 2,083 characters is kept', { url: `https://a.example/${'p'.repeat(2083 - 18)}` }, 200, undefined],
    [
      'a URL of 100,000 characters is refused',
      { url: `https://a.example/${'p'.repeat(100_000)}` },
      422,
      'URLの形式が正しくありません',
    ],
  ])('%s', async (_name, fields, status, message) => {
    const token = await tokenFor();
    const goal = await newGoal(token);
    const reply = await api('PATCH', `/api/goals/${goal.id}`, { token, body: { goal: fields } });
    expect(reply.status).toBe(status);
    // Rows that succeed have no message, so the text is compared only for refusals.
    if (message) expect(reply.json.error.message).toBe(message);
    // A new goal starts with neither field set, so after a refusal both must still be null. This
    // catches a server that stores the value first and complains afterwards.
    const kept = (await api('GET', `/api/goals/${goal.id}`, { token })).json.goal;
    if (status !== 200) expect([kept.memo, kept.url]).toEqual([null, null]);
  });
});

describe('goal lifecycle', () => {
  it('lists a timeline newest first by date, whatever order the savings were recorded in', async () => {
    const token = await tokenFor();
    // Goes through all the listed demo goals, because one whose savings happen to be recorded in
    // date order would prove nothing.
    for (const goal of (await api('GET', '/api/goals', { token })).json.goals) {
      // An entry carries its data under one of two keys, depending on whether it is shared, so the
      // date is taken from whichever is present. Equal dates may stand in either order, as just
      // the dates are compared.
      const dates = (await api('GET', `/api/goals/${goal.id}/timelines`, { token })).json.timelines.map(
        (t: any) => (t.savings_history ?? t.shared_savings_history).created_at,
      );
      expect(dates).toEqual([...dates].sort((a, b) => b - a));
    }
  });

  it('reorders, completes and deletes goals', async () => {
    const token = await tokenFor();
    // The rest of the test uses the first two ids of the reversed list, so the seed must offer at
    // least two goals.
    const ids = (await api('GET', '/api/goals', { token })).json.goals.map((g: any) => g.id);
    const reversed = [...ids].reverse();
    // The order is sent as one comma-separated string and not as an array. It is checked in the
    // reply and again in a fresh listing, since a reply could simply echo the request.
    const reordered = await api('PATCH', '/api/goals/reordering', {
      token,
      body: { reordering_form: { goal_ids: reversed.join(',') } },
    });
    expect(reordered.json.goals.map((g: any) => g.id)).toEqual(reversed);
    expect((await api('GET', '/api/goals', { token })).json.goals.map((g: any) => g.id)).toEqual(reversed);

    // Finishing a goal stamps completed_at with a number and moves it to the list of done goals.
    // The last check of this test shows that it also leaves the normal list.
    const done = await api('PATCH', `/api/goals/${reversed[0]}`, { token, body: { goal: { status: 'done' } } });
    expect(done.json.goal.completed_at).toEqual(expect.any(Number));
    expect((await api('GET', '/api/done_goals', { token })).json.goals.map((g: any) => g.id)).toContain(reversed[0]);

    // Deleting is a change of status to "inactive". Afterwards the goal answers 404 even to its
    // owner and is gone from the list, which then starts at the third id.
    await api('PATCH', `/api/goals/${reversed[1]}`, { token, body: { goal: { status: 'inactive' } } });
    expect((await api('GET', `/api/goals/${reversed[1]}`, { token })).status).toBe(404);
    expect((await api('GET', '/api/goals', { token })).json.goals.map((g: any) => g.id)).toEqual(reversed.slice(2));
  });

  it('turns a draft into a goal', async () => {
    const token = await tokenFor();
    // The list is kept from before the activation, because the draft is gone afterwards and its
    // name and the old count are still needed.
    const drafts = (await api('GET', '/api/draft_goals', { token })).json.draft_goals;
    const activated = await api('POST', `/api/draft_goals/${drafts[0].id}/activate`, { token });
    expect(activated.json.goal.name).toBe(drafts[0].name);
    // Activation must move the draft and not copy it: one draft fewer here, and the new goal in
    // the normal list below.
    expect((await api('GET', '/api/draft_goals', { token })).json.draft_goals).toHaveLength(drafts.length - 1);
    expect((await api('GET', '/api/goals', { token })).json.goals.map((g: any) => g.id)).toContain(activated.json.goal.id);
  });

  it('shares a goal with another user', async () => {
    const host = await tokenFor();
    const goal = await newGoal(host, 'みんなで旅行');
    const group = (await api('POST', `/api/goals/${goal.id}/group`, { token: host })).json.group;
    // The host is already part of the group, so joining with their own token is refused. Without
    // that, one person would hold two goals in the same group.
    expect((await api('POST', `/api/groups/goals?share_token=${group.share_token}`, { token: host })).status).toBe(422);
    const guest = await guestToken();
    // The guest receives a goal of their own, tied to the host's by the group. Savings below
    // therefore go to the id in this reply, not to the host's id.
    const joined = await api('POST', `/api/groups/goals?share_token=${encodeURIComponent(group.share_token)}`, { token: guest });
    expect(joined.json.goal).toMatchObject({ name: 'みんなで旅行', has_group: true, is_host: false, host_status: 'active' });
    await api('POST', `/api/goals/${joined.json.goal.id}/onetap/savings_histories`, {
      token: guest,
      body: { savings_history: { amount_cents: 700 } },
    });
    // The host sees one entry per member, their own first. The guest's 700 counts for the guest
    // alone and the host stays at 0, so balances are kept apart and not pooled.
    const hostView = (await api('GET', `/api/goals/${goal.id}`, { token: host })).json.goal;
    expect(hostView.guest_goals.map((g: any) => [g.is_host, g.balance_cents])).toEqual([
      [true, 0],
      [false, 700],
    ]);
    // The guest's saving reaches the host's timeline too, under the type and key for shared
    // entries. Code that reads timelines has to handle both shapes.
    const timeline = (await api('GET', `/api/goals/${goal.id}/timelines?limit=25`, { token: host })).json.timelines;
    expect(timeline[0]).toMatchObject({ type: 'shared_savings_history', shared_savings_history: { amount_cents: 700 } });
  });
});

describe('accounts', () => {
  it('turns a guest into a full account that can sign in', async () => {
    const guest = await guestToken();
    expect((await api('GET', '/api/users/@me', { token: guest })).json.user.email).toBeNull();
    const patched = await api('PATCH', '/api/users', {
      token: guest,
      body: { user: { email: 'new@example.com', password: 'long-enough-1' } },
    });
    // The e-mail is still unconfirmed at this point, yet signing in with it must work already. The
    // call below is the check, since the helper expects a 200.
    expect(patched.json.user).toMatchObject({ email: 'new@example.com', activation_state: 'pending' });
    await tokenFor('new@example.com', 'long-enough-1');
  });

  // In each row one field is wrong and the other is acceptable, so the 422 can only be about the
  // field the row names.
  it.each([
    ['a taken e-mail', { email: 'demo@example.com', password: 'long-enough-1' }],
    ['a malformed e-mail', { email: 'not-an-email', password: 'long-enough-1' }],
    ['a short password', { email: 'fresh@example.com', password: 'short' }],
  ])('refuses sign-up with %s', async (_name, user) => {
    const reply = await api('POST', '/api/users', { body: { user: { ...user, user_registration: { client_identifier: 'x' } } } });
    expect(reply.status).toBe(422);
    expect(reply.json.error.message).toEqual(expect.any(String));
  });

  // The wrong password has to be tried first. On the last row the correct one changes the
  // password, after which "dorvel-demo-2024" would no longer be the current one.
  it.each([
    ['POST', '/api/users/password/validate', {}],
    ['PATCH', '/api/users/email', { email: 'other@example.com' }],
    ['PATCH', '/api/users/password', { password: 'abcdefg12' }],
  ] as const)('%s %s refuses a wrong current password as forbidden', async (method, path, body) => {
    const token = await tokenFor();
    const wrong = await api(method, path, { token, body: { ...body, current_password: 'nope' } });
    expect(wrong.status).toBe(403);
    expect((await api(method, path, { token, body: { ...body, current_password: 'dorvel-demo-2024' } })).status).toBe(200);
  });

  // A wrong password gives 422 here, unlike the 403 of the three calls above, so a client cannot
  // treat them alike. The accepted request leaves out "answer", which makes that field optional.
  it('deletes an account only with the current password and revokes its tokens', async () => {
    const token = await tokenFor();
    const wrong = await api('DELETE', '/api/users', { token, body: { current_password: 'nope', answer: null } });
    expect(wrong.status).toBe(422);
    expect((await api('DELETE', '/api/users', { token, body: { current_password: 'dorvel-demo-2024' } })).status).toBe(200);
    // The token was valid a moment ago, so 401 shows that it ended with the account and was not
    // left to expire.
    expect((await api('GET', '/api/top', { token })).status).toBe(401);
  });
});

describe('quests and points', () => {
  it('saves a quest success into goals with an active quest rule, once', async () => {
    const token = await tokenFor();
    const top = (await api('GET', '/api/top', { token })).json;
    // Picks the goal by its rule and not by position, so the seed's order does not matter, but the
    // seed must have a goal with a quest rule. Its balance is remembered here to measure the gain.
    const questGoal = top.goals.find((g: any) => g.rules.some((r: any) => r.type === 'RuleTypes::Quest'));
    const path = `/api/quests/${top.retrospectable_quest_id}/retrospectives`;
    const body = { quest_retrospective: { is_achieved: true } };
    expect((await api('POST', path, { token, body })).status).toBe(201);
    // A second answer to the same quest is refused. Together with the exact gain of 500 below,
    // this shows that the money is added once.
    expect((await api('POST', path, { token, body })).status).toBe(422);
    const after = (await api('GET', '/api/top', { token })).json;
    expect(after.retrospectable_quest_id).toBeNull();
    expect(after.goals.find((g: any) => g.id === questGoal.id).balance_cents).toBe(questGoal.balance_cents + 500);
  });

  it('exchanges points within the balance only', async () => {
    const token = await tokenFor();
    const exchange = (point: number) =>
      api('POST', '/api/point_histories/consumptions', {
        token,
        body: { consumption_form: { point, kind: 'amazon_gift_card' } },
      });
    // The seed gives 1,200 points, so 5,000 is too many and 500 leaves 700. A refused exchange
    // that still took points would show up in that total.
    expect((await exchange(5000)).status).toBe(422);
    expect((await exchange(500)).status).toBe(201);
    expect((await api('GET', '/api/users/@me', { token })).json.user.total_points).toBe(700);
    // Spent points are listed newest first and as positive numbers, so 500 and not -500.
    const spent = (await api('GET', '/api/point_histories/minus?limit=25', { token })).json.point_histories;
    expect(spent[0].point).toBe(500);
  });
});

describe('periodic rules', () => {
  // Two goals are watched: a seeded one whose daily rule is already due, and a new one whose rule
  // is set today. The job must pay the first and skip the second.
  it('saves by the daily rule once a day, not on the day it was set', async () => {
    const token = await tokenFor();
    const goal = await newGoal(token);
    await api('POST', `/api/goals/${goal.id}/rules`, {
      token,
      body: { rule: { type: 'RuleTypes::Daily', status: 'active', periodic_amount_cents: 250 } },
    });
    const balanceOf = async (name: string) =>
      (await api('GET', '/api/top', { token })).json.goals.find((g: any) => g.name === name).balance_cents;
    const before = await balanceOf('北海道旅行');
    // The first run saves for at least one goal, without tying the test to how many the seed has
    // due. The second must save for none, so running the job again on the same day is harmless.
    expect((await api('POST', '/__test/rules/run')).json.saved).toBeGreaterThanOrEqual(1);
    expect((await api('POST', '/__test/rules/run')).json.saved).toBe(0);
    // The job ran twice but the balance grew by 300 once. The goal set up today stays at 0
    // although its rule is active.
    expect(await balanceOf('北海道旅行')).toBe(before + 300);
    expect(await balanceOf('目標')).toBe(0);
  });
});

describe('web sign-in stand-in', () => {
  const signIn = (query: string) => api('GET', `/sign_in?${query}`);

  it('links the bank named by the continue path after confirmation', async () => {
    const token = await tokenFor();
    // The path holds another path inside its query: the inner part decodes to
    // "/r?redirect_uri=oauth". URLSearchParams encodes the whole once more, so the server must
    // decode one layer at a time, or the inner query would mix with the outer.
    const continueUri = '/providers/ssnb/connect?continue_uri=%2Fr%3Fredirect_uri%3Doauth';
    const shown = await signIn(new URLSearchParams({ continue_uri: continueUri, access_token: token }).toString());
    expect(shown.status).toBe(200);
    expect(shown.text).toContain('<form method="post"');
    // Opening the page must not link anything, so the provider is still the seeded "trial". Just
    // the post below changes it.
    expect((await api('GET', '/api/users/@me', { token })).json.user.provider.type_name).toBe('trial');
    const form = new URLSearchParams({ access_token: token, continue_uri: continueUri }).toString();
    const done = await api('POST', '/sign_in', { raw: Buffer.from(form), contentType: 'application/x-www-form-urlencoded' });
    expect(done.status).toBe(200);
    expect((await api('GET', '/api/users/@me', { token })).json.user.provider.type_name).toBe('ssnb');
  });

  // The value false is tested as well as true, since it must be stored as given and not be taken
  // for a missing setting. The bank appears with both, so the flag does not simply follow from the
  // type.
  it.each([
    ['trial', false],
    ['ssnb', false],
    ['ssnb', true],
  ])('links %s with "available_debit" %s when the test control says so', async (type, availableDebit) => {
    const token = await tokenFor();
    await api('POST', '/__test/provider', { body: { type_name: type, available_debit: availableDebit } });
    expect((await api('GET', '/api/users/@me', { token })).json.user.provider.available_debit).toBe(availableDebit);
  });

  it('refuses a confirmation posted from another site and cannot be framed', async () => {
    const token = await tokenFor();
    const continueUri = '/providers/ssnb/connect?continue_uri=%2Fr%3Fredirect_uri%3Doauth';
    const form = Buffer.from(new URLSearchParams({ access_token: token, continue_uri: continueUri }).toString());
    // The body stays the same and valid for every request, so the headers alone decide between
    // refusal and success.
    const post = (headers: Record<string, string>) =>
      api('POST', '/sign_in', { raw: form, contentType: 'application/x-www-form-urlencoded', headers });
    // An origin of "null" says nothing about the sender, so it is refused alone or next to
    // "same-site". It passes further down only because "same-origin" comes with it.
    const foreign: Record<string, string>[] = [
      { origin: 'https://evil.example' },
      { 'sec-fetch-site': 'cross-site' },
      { origin: 'null' },
      { origin: 'null', 'sec-fetch-site': 'same-site' },
    ];
    for (const headers of foreign) {
      const refused = await post(headers);
      expect(refused.status).toBe(403);
      expect(refused.text).not.toContain('完了しました');
    }
    // Read once after all four attempts, so a refusal that linked the bank anyway would be caught
    // here, whichever request did it.
    expect((await api('GET', '/api/users/@me', { token })).json.user.provider.type_name).toBe('trial');

    // The page sends no referrer, so the browser's own form post names its origin "null".
    const own = await post({ origin: 'null', 'sec-fetch-site': 'same-origin' });
    expect(own.status).toBe(200);
    expect(own.headers['x-frame-options']).toBe('DENY');
    expect(own.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect((await api('GET', '/api/users/@me', { token })).json.user.provider.type_name).toBe('ssnb');
    // The framing headers are checked on the page that asks for confirmation as well as on the
    // reply to the post, since both are shown in a browser.
    const shown = await signIn(new URLSearchParams({ continue_uri: continueUri, access_token: token }).toString());
    expect(shown.headers['x-frame-options']).toBe('DENY');
  });

  it('renews an unavailable connection for "/oauth/providers" after confirmation', async () => {
    const token = await tokenFor();
    // The connection is made unavailable and close to expiry first, so that renewing has two
    // visible effects: the first flag must turn true and the second false.
    expect(
      (await api('POST', '/__test/provider', { body: { type_name: 'chiba', available: false, expires_soon: true } })).status,
    ).toBe(200);
    expect((await api('GET', '/api/users/@me', { token })).json.user.provider.available).toBe(false);
    // This path names no bank, so the renewal must apply to the one already linked.
    const continueUri = '/oauth/providers?continue_uri=%2Fr%3Fredirect_uri%3Doauth';
    const form = new URLSearchParams({ access_token: token, continue_uri: continueUri }).toString();
    const done = await api('POST', '/sign_in', { raw: Buffer.from(form), contentType: 'application/x-www-form-urlencoded' });
    expect(done.status).toBe(200);
    expect(done.text).toContain('口座連携を更新します。');
    const provider = (await api('GET', '/api/users/@me', { token })).json.user.provider;
    expect(provider.available).toBe(true);
    expect(provider.expires_soon).toBe(false);
  });

  it('links pretend savings without a tap for the trial path, by a post of its own, and hands back through "/r"', async () => {
    const token = await tokenFor();
    // The seed already has pretend savings linked, so the test moves to a bank first. Otherwise
    // linking "trial" would change nothing that could be seen.
    await api('POST', '/__test/provider', { body: { type_name: 'ssnb' } });
    const continueUri = '/oauth/providers/trial/authorize?continue_uri=%2Fr%3Fredirect_uri%3Doauth';
    const query = new URLSearchParams({ continue_uri: continueUri, access_token: token }).toString();
    const providerNow = async () => (await api('GET', '/api/users/@me', { token })).json.user.provider.type_name;

    // Opened by the app (its own origin, or outside any site): a page that posts its own form,
    // which only this server's pages may frame. The opening itself changes nothing.
    for (const site of ['same-origin', 'none']) {
      const shown = await api('GET', `/sign_in?${query}`, { headers: { 'sec-fetch-site': site } });
      expect(shown.status).toBe(200);
      expect(shown.text).toContain('<form method="post" action="/sign_in">');
      expect(shown.text).toContain('<script>document.forms[0].submit();</script>');
      expect(shown.headers['content-security-policy']).toContain("frame-ancestors 'self'");
      // A hash in the policy lets that one inline script run. It is computed from the script's
      // exact text, so a change to the script needs a matching hash or the browser will not run it
      // and the form never posts itself.
      expect(shown.headers['content-security-policy']).toMatch(/script-src 'sha256-[\w+/=]+'/);
      expect(shown.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(await providerNow()).toBe('ssnb');
    }

    // The test client runs no scripts, so the post that the page would make is sent by hand. The
    // query string can serve as the body because both use the same encoding.
    const reply = await api('POST', '/sign_in', {
      raw: Buffer.from(query),
      contentType: 'application/x-www-form-urlencoded',
      headers: { origin: 'null', 'sec-fetch-site': 'same-origin' },
    });
    expect(reply.status).toBe(302);
    // The target is the inner path of continue_uri, decoded. The helper has to hand back the
    // redirect itself, since following it would hide both the status and this header.
    expect(reply.headers.location).toBe('/r?redirect_uri=oauth');
    expect(await providerNow()).toBe('trial');
    const back = await api('GET', '/r?redirect_uri=oauth');
    expect(back.status).toBe(200);
    expect(back.text).toContain('<meta http-equiv="refresh" content="1;url=jpcovantrelstaging://oauth">');
    // The page returns to the app by a refresh tag alone, so it works without any script.
    expect(back.text).not.toContain('<script');
    // The value decodes to a quote, a bracket and a script tag. It would end up inside the refresh
    // tag, so anything of that kind is answered with 400 and not written into the page.
    expect((await api('GET', '/r?redirect_uri=%22%3E%3Cscript%3E')).status).toBe(400);
  });

  it.each([
    ['pretend savings', '/oauth/providers/trial/authorize?continue_uri=%2Fr%3Fredirect_uri%3Doauth'],
    ['a bank', '/providers/ssnb/connect?continue_uri=%2Fr%3Fredirect_uri%3Doauth'],
    ['a renewed connection', '/oauth/providers?continue_uri=%2Fr%3Fredirect_uri%3Doauth'],
    ['a transfer', '/transfers/new?continue_uri=%2Fr%3Fredirect_uri%3Dtransfer'],
    ['a card', '/cards/rakuten/login?continue_uri=%2Fr%3Fredirect_uri%3Dcredit_card'],
    ['another page', '/campaigns/1'],
  ])('only shows the page when opened for %s, from any site', async (_name, continueUri) => {
    const token = await tokenFor();
    // A bank that is unavailable and about to expire gives the rows something to change: linking
    // would replace it and renewing would reset its flags. With a healthy connection some effects
    // could go unnoticed.
    await api('POST', '/__test/provider', { body: { type_name: 'chiba', available: false, expires_soon: true } });
    const before = JSON.stringify([
      (await api('GET', '/api/users/@me', { token })).json,
      (await api('GET', '/api/top', { token })).json,
    ]);
    const query = new URLSearchParams({ continue_uri: continueUri, access_token: token }).toString();
    // Four senders and two methods make eight openings for each path. HEAD is included because
    // servers often handle it with the code for GET, so a side effect would show there too.
    for (const site of ['cross-site', 'same-site', 'same-origin', 'none']) {
      for (const method of ['GET', 'HEAD']) {
        expect((await api(method, `/sign_in?${query}`, { headers: { 'sec-fetch-site': site } })).status).toBe(200);
      }
    }
    const after = JSON.stringify([
      (await api('GET', '/api/users/@me', { token })).json,
      (await api('GET', '/api/top', { token })).json,
    ]);
    // Both replies are compared as text, so any field that moved counts, not only the provider. It
    // also means that these two replies may not contain anything that varies from one call to the
    // next.
    expect(after).toBe(before);
  });

  it('changes nothing when another site opens or posts the trial path', async () => {
    const token = await tokenFor();
    await api('POST', '/__test/provider', { body: { type_name: 'ssnb' } });
    const continueUri = '/oauth/providers/trial/authorize?continue_uri=%2Fr%3Fredirect_uri%3Doauth';
    const query = new URLSearchParams({ continue_uri: continueUri, access_token: token }).toString();
    // The same address opened from the app's own pages carries a script that posts by itself.
    // Coming from another site, the page must be served without it, so the reply depends on the
    // header and not just on the path.
    const opened = await api('GET', `/sign_in?${query}`, { headers: { 'sec-fetch-site': 'cross-site' } });
    expect(opened.status).toBe(200);
    // It waits for a person's tap, and no other site can frame it to get one.
    expect(opened.text).not.toContain('<script');
    expect(opened.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    const posted = await api('POST', '/sign_in', {
      raw: Buffer.from(query),
      contentType: 'application/x-www-form-urlencoded',
      headers: { 'sec-fetch-site': 'cross-site' },
    });
    expect(posted.status).toBe(403);
    expect((await api('GET', '/api/users/@me', { token })).json.user.provider.type_name).toBe('ssnb');
  });

  // The table is built before the server runs, so no real token can stand in it; "TOKEN" is
  // swapped for a fresh one inside the test. The second path begins with a slash but a browser
  // reads "//" as the start of another host, so checking for a leading slash is not enough.
  it.each([
    ['a stale token', 'garbage', '/providers/ssnb/connect', 401],
    ['a path off this server', 'TOKEN', '//evil.example.com/x', 400],
  ])('refuses %s', async (_name, tokenText, continueUri, status) => {
    const token = tokenText === 'TOKEN' ? await tokenFor() : tokenText;
    const reply = await signIn(new URLSearchParams({ continue_uri: continueUri, access_token: token }).toString());
    expect(reply.status).toBe(status);
    // The refused address must not be repeated in the error page, neither as text nor as a link.
    expect(reply.text).not.toContain('evil.example.com');
  });
});

describe('unlinking', () => {
  it('lets go of a bank or the pretend-savings provider, and answers 404 when nothing is linked', async () => {
    const token = await tokenFor();
    // Runs the same steps for both kinds of provider. After the last round nothing is linked,
    // which is the state the 404 check below needs.
    for (const type of ['trial', 'ssnb']) {
      expect((await api('POST', '/__test/provider', { body: { email: 'demo@example.com', type_name: type } })).status).toBe(200);
      expect((await api('DELETE', '/api/users/provider', { token })).status).toBe(200);
      const me = (await api('GET', '/api/users/@me', { token })).json;
      expect((me.user ?? me).provider).toBeNull();
    }
    expect((await api('DELETE', '/api/users/provider', { token })).status).toBe(404);
  });

  it('starts the goals again from 0円 when pretend savings are let go, as the warning before a bank says', async () => {
    const token = await tokenFor();
    // Goals with balances are remembered before unlinking, because the loop below compares each of
    // them by id and name.
    const before = (await api('GET', '/api/goals', { token })).json.goals.filter((g: any) => g.status === 'active');
    // These two checks guard the test itself: without a goal that holds money and one that was
    // reached, the later zeros and nulls would prove nothing.
    expect(before.some((g: any) => g.balance_cents > 0)).toBe(true);
    expect(before.some((g: any) => g.completed_at !== null)).toBe(true);
    expect((await api('DELETE', '/api/users/provider', { token })).status).toBe(200);
    // Unlinking leaves no provider, so a bank is linked to have an account to read. It must start
    // at 0 to agree with the emptied goals.
    await api('POST', '/__test/provider', { body: { type_name: 'ssnb' } });
    const top = (await api('GET', '/api/top', { token })).json;
    expect(top.user.provider.savings_account.balance_cents).toBe(0);
    for (const goal of before) {
      const read = (await api('GET', `/api/goals/${goal.id}`, { token })).json.goal;
      // Emptied goals are not reached any more.
      expect([read.name, read.balance_cents, read.completed_at]).toEqual([goal.name, 0, null]);
      // The history goes along with the balance. Entries left behind would add up to money the
      // goal no longer shows.
      expect((await api('GET', `/api/goals/${goal.id}/timelines`, { token })).json.timelines).toEqual([]);
    }
  });

  it('offers every bank of the onboarding questionnaire under its name', async () => {
    const token = await tokenFor();
    const names = (await api('GET', '/api/provider_paths', { token })).json.provider_paths.map((p: any) => p.display_name);
    // Names are compared as exact strings, so a different spelling counts as missing. Further
    // banks in the reply are allowed, and the order is free.
    for (const bank of [
      '住信SBIネット銀行',
      '千葉銀行',
      '北洋銀行',
      '第四北越銀行',
      '伊予銀行',
      '東邦銀行',
      '中国銀行',
      '百五銀行',
      '武蔵野銀行',
      '富山第一銀行',
      'みずほ銀行',
      'ゆうちょ銀行',
    ]) {
      expect(names).toContain(bank);
    }
  });
});

describe("the server's clock, set by a test", () => {
  // The clock belongs to the server that all tests share, so it is put back after each one here. A
  // clock left in 2028 would shift the dates of later tests.
  afterEach(() => api('DELETE', '/__test/clock'));

  it('dates the seed and the daily job by the day in Japan at the instant set', async () => {
    // 08:00 in Tokyo is still the day before in UTC.
    await api('POST', '/__test/clock', { body: { now: '2027-12-31T08:00:00+09:00' } });
    // The suite's own reset ran before the clock was set, so the seed has to be built again for
    // its dates to follow the new day.
    await api('POST', '/__test/reset');
    const token = await tokenFor();
    // The date is 180 days after 2027-12-31, counting the leap day of 2028. Reckoned from the UTC
    // day, the 30th, it would be 2028-06-27, so the test tells the two apart.
    expect((await api('GET', '/api/users/@me', { token })).json.user.points_expires_date).toBe('2028-06-28');

    // Moves on to ten minutes before midnight in Japan, so the rule below is set on the 28th. The
    // token from December is still in use, so it has to outlast this jump.
    await api('POST', '/__test/clock', { body: { now: '2028-02-28T23:50:00+09:00' } });
    const goal = await newGoal(token);
    await api('POST', `/api/goals/${goal.id}/rules`, {
      token,
      body: { rule: { type: 'RuleTypes::Daily', status: 'active', periodic_amount_cents: 250 } },
    });
    const balance = async () =>
      (await api('GET', '/api/top', { token })).json.goals.find((g: any) => g.id === goal.id).balance_cents;
    // The rule was set on this same day in Japan, so the job must pass the goal over.
    await api('POST', '/__test/rules/run');
    expect(await balance()).toBe(0);
    // Twenty minutes on it is the leap day in Japan (and still the 28th in UTC).
    const set = await api('POST', '/__test/clock', { body: { now: Date.parse('2028-02-29T00:10:00+09:00') } });
    // The reply may be a little later than the instant sent, as the clock can run on from there,
    // so an exact match would be too strict.
    expect(set.json.now).toBeGreaterThanOrEqual(Date.parse('2028-02-29T00:10:00+09:00'));
    // Two runs on the new day add 250 once. Had the server used the UTC day, it would still be the
    // day the rule was set, and the balance would stay at 0.
    await api('POST', '/__test/rules/run');
    await api('POST', '/__test/rules/run');
    expect(await balance()).toBe(250);
  });

  it('refuses what is not an instant and goes back to the real time', async () => {
    // JSON drops an undefined value, so the first case amounts to a body without "now". The other
    // two are a text that is no date and a value of the wrong type.
    for (const now of [undefined, 'tomorrow', true]) {
      expect((await api('POST', '/__test/clock', { body: { now } })).status).toBe(400);
    }
    // The clock is moved years ahead first, so that the return to real time below is a visible
    // change. The minute of slack allows for a slow machine and is far smaller than the jump.
    await api('POST', '/__test/clock', { body: { now: '2030-01-01T00:00:00Z' } });
    const back = await api('DELETE', '/__test/clock');
    expect(Math.abs(back.json.now - Date.now())).toBeLessThan(60_000);
  });
});
