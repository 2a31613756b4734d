import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { Goal } from '../src/model/goal/goal';

import { e2eTest, openRoute, passCoachMark, postJson, screenshot, setUpBrowser, signInDemo } from './support';

// A lost answer is a failed request on the console.
const e2e = setUpBrowser({
  ignoreConsole: [/status of (404|422|500)/, /ERR_EMPTY_RESPONSE|ERR_CONNECTION|Failed to fetch/, /\[dorvel-log\]/],
});

interface Recorded {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: unknown;
}

async function posts(origin: string, path: string): Promise<Recorded[]> {
  const all = (await (await fetch(`${origin}/__test/requests?path=${encodeURIComponent(path)}`)).json()) as Recorded[];
  return all.filter((r) => r.method === 'POST');
}

async function balanceCents(origin: string, token: string, goalId: number): Promise<number> {
  const answer = await fetch(`${origin}/api/goals/${goalId}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { goal: { balance_cents: number } }).goal.balance_cents;
}

/** The demo signed in on pretend savings, "北海道旅行" open, the coach mark tapped away. */
async function openTravel(page: Page, origin: string): Promise<{ token: string; goal: Goal }> {
  await page.context().grantPermissions(['notifications']);
  const token = await signInDemo(page, origin);
  await postJson(origin, '/__test/provider', { type_name: 'trial' });
  await page.reload();
  await page.getByTestId('home_screen').waitFor();
  const answer = await fetch(`${origin}/api/goals`, { headers: { Authorization: `Bearer ${token}` } });
  const { goals } = (await answer.json()) as { goals: Record<string, unknown>[] };
  const goal = Goal.fromJson(goals.find((g) => g.name === '北海道旅行')!);
  await openRoute(page, 'goalDetail', { args: { goal, joinedGroup: false }, pageOpenType: 'slide' });
  await page.getByTestId('goal_detail_timeline').waitFor();
  await passCoachMark(page);
  return { token, goal };
}

const okButton = (page: Page) => page.getByTestId('goal_detail_savings_ok');
const successTitle = (page: Page) => page.getByTestId('one-tap-or-rules-dialog').getByText('貯金成功！', { exact: true });

e2eTest(e2e, 'a one-tap saving whose answer is lost is stored once and shown once', async ({ page, origin }) => {
  const { token, goal } = await openTravel(page, origin);
  const path = `/api/goals/${goal.id}/onetap/savings_histories`;
  const before = await balanceCents(origin, token, goal.id!);
  await postJson(origin, '/__test/faults', { path, method: 'POST', kind: 'lost_answer', times: 1 });

  await page.getByTestId('dorvel-floating-action-button').click();
  await okButton(page).click();
  // The browser may send the request again by itself; if it gives up instead, the dialog stays
  // with the failure and the user taps OK once more.
  const failure = page.getByTestId('goal_detail_one_tap_dialog');
  await successTitle(page)
    .or(page.getByText(/通信|エラー|失敗/).first())
    .waitFor();
  if (!(await successTitle(page).isVisible())) {
    await failure.waitFor();
    await okButton(page).click();
  }
  await successTitle(page).waitFor();
  await screenshot(page, 'repeated_writes_lost_answer');

  const sent = await posts(origin, path);
  assert.ok(sent.length >= 2, `the saving was sent again (${sent.length})`);
  const keys = new Set(sent.map((r) => r.headers['idempotency-key']));
  assert.equal(keys.size, 1, 'every try carries the same key');
  assert.ok([...keys][0], 'a key was sent');
  assert.equal(await balanceCents(origin, token, goal.id!), before + 500, 'one saving on the server');
  assert.equal(await page.getByText('貯金成功！', { exact: true }).count(), 1, 'one success dialog');
});

e2eTest(e2e, 'a double click on the saving dialog OK stores one saving', async ({ page, origin }) => {
  const { token, goal } = await openTravel(page, origin);
  const path = `/api/goals/${goal.id}/onetap/savings_histories`;
  const before = await balanceCents(origin, token, goal.id!);
  // A slow answer keeps the first call under way while the second click lands.
  await postJson(origin, '/__test/faults', { path, method: 'POST', kind: 'delay', ms: 500, times: 1 });

  await page.getByTestId('dorvel-floating-action-button').click();
  await okButton(page).dblclick();
  await successTitle(page).waitFor();
  await page.getByTestId('one-tap-or-rules-ok-button').click();
  await page.getByTestId('one-tap-or-rules-dialog').waitFor({ state: 'detached' });

  assert.equal((await posts(origin, path)).length, 1, 'one POST');
  assert.equal(await balanceCents(origin, token, goal.id!), before + 500);
});

e2eTest(e2e, 'an amount typed in full-width digits is read as digits and saved', async ({ page, origin }) => {
  const { token, goal } = await openTravel(page, origin);
  const path = `/api/goals/${goal.id}/onetap/savings_histories`;
  const before = await balanceCents(origin, token, goal.id!);
  await page.getByTestId('dorvel-floating-action-button').click();
  const amount = page.getByTestId('goal_detail_savings_amount');
  // What a Japanese keyboard puts into the field.
  await amount.fill('１，２００');
  await amount.blur();
  assert.equal(await amount.inputValue(), '1,200');
  await okButton(page).click();
  await successTitle(page).waitFor();
  const sent = await posts(origin, path);
  assert.deepEqual(
    sent.map((r) => (r.body as { savings_history: { amount_cents: number } }).savings_history.amount_cents),
    [1200],
  );
  assert.equal(await balanceCents(origin, token, goal.id!), before + 1200);
});
