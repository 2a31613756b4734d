// The rule list and the rule screens, opened as goal configuration opens them: "/edit/rule" as a
// bar-modal sheet for a demo goal, each kind's screen as a sheet above it.
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { Goal } from '../src/model/goal/goal';
import { e2eTest, openRoute, postJson, routeResult, routeStack, screenshot, setUpBrowser, signInDemo } from './support';

const e2e = setUpBrowser({
  ignoreConsole: [/status of (401|403|404|422|500)/, /\[dorvel-log\][\s\S]*apiResponseToRepositoryResult/],
});

/** The demo goal of that name as the app reads it. */
async function goalNamed(origin: string, token: string, name: string): Promise<Goal> {
  const answer = await fetch(`${origin}/api/goals`, { headers: { Authorization: `Bearer ${token}` } });
  const { goals } = (await answer.json()) as { goals: { name: string }[] };
  const json = goals.find((g) => g.name === name);
  assert.ok(json, `demo goal ${name}`);
  return Goal.fromJson(json);
}

async function ruleRequests(origin: string): Promise<unknown[]> {
  const answer = await fetch(`${origin}/__test/requests?path=/api/goals`);
  const requests = (await answer.json()) as { method: string; path: string }[];
  return requests.filter((r) => r.method !== 'GET' && /rules/.test(r.path));
}

async function openList(page: Page, origin: string, name = '北海道旅行'): Promise<number> {
  const token = await signInDemo(page, origin);
  const goal = await goalNamed(origin, token, name);
  const id = await openRoute(page, 'editRule', { args: { goal }, pageOpenType: 'barModalBottomSheet' });
  await page.getByTestId('edit-rule-row-surplus').waitFor();
  return id;
}

const text = (page: Page, testID: string) => page.getByTestId(testID).innerText();

/** Waits until the route opened as `id` has closed; answers what it was closed with. */
async function closedWith(page: Page, id: number): Promise<unknown> {
  for (let i = 0; i < 100; i++) {
    const result = await routeResult(page, id);
    if (result?.closed) return result.value;
    await page.waitForTimeout(50);
  }
  throw new Error(`route ${id} did not close`);
}

e2eTest(e2e, 'the rule list shows the seven kinds and hands the rules back when left', async ({ page, origin }) => {
  const id = await openList(page, origin);
  const titles = ['つみたて貯金', 'クエスト貯金', 'マイルール貯金', '歩数貯金', 'おつり貯金', 'チェックイン貯金', '空き枠貯金'];
  for (const title of titles) await page.getByText(title, { exact: true }).waitFor();
  assert.equal(await page.getByTestId('edit-rule-screen').getByText('設定', { exact: true }).count(), 7);
  assert.equal(await text(page, 'edit-rule-row-quest-sub-text'), '毎日ゲーム感覚で 300円貯金');
  assert.equal(await text(page, 'edit-rule-row-periodicDaily-sub-text'), '毎日300円を貯金');
  await screenshot(page, 'rules-list');

  // A tap on the dimmed barrier leaves the list, and the rules come back.
  await page.mouse.click(195, 40);
  const goal = ((await closedWith(page, id)) as { goal: Goal }).goal;
  assert.equal(goal.rulePeriodic?.periodicAmountCents, 300);
  assert.equal(goal.ruleSurplus?.status, 'inactive');
  assert.deepEqual(await ruleRequests(origin), []);
});

e2eTest(
  e2e,
  'periodic: weekly on Sunday with 500 yen updates the row; monthly shows the short-month note',
  async ({ page, origin }) => {
    await openList(page, origin);
    await page.getByTestId('edit-rule-row-periodicDaily').click();
    await page.getByTestId('configure-periodic-rule-screen').waitFor();
    await screenshot(page, 'rules-periodic-open');
    await page.getByTestId('periodic-interval-row').click();
    await page.getByText('毎週', { exact: true }).click();
    assert.equal(await text(page, 'periodic-weekday-value'), '日曜');
    await page.getByTestId('periodic-amount-input').fill('');
    await page.getByTestId('periodic-amount-input').pressSequentially('500');
    assert.equal(await text(page, 'rule-sub-text'), '毎週日曜日に500円を貯金');
    await screenshot(page, 'rules-periodic-weekly');
    await page.getByTestId('periodic-interval-row').click();
    await page.getByText('毎月', { exact: true }).click();
    await page.getByText('指定日のない月は月末日に貯金されます。').waitFor();
    await page.getByText('31日を指定した場合、4月は30日に貯金されます。').waitFor();
    await screenshot(page, 'rules-periodic-monthly');
    await page.getByTestId('periodic-interval-row').click();
    await page.getByText('毎週', { exact: true }).click();
    await page.getByTestId('rule-setting-button').click();
    await page.getByTestId('configure-periodic-rule-screen').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="edit-rule-row-periodicDaily-sub-text"]')?.textContent === '毎週日曜日に500円を貯金',
    );
    assert.equal((await routeStack(page)).at(-1)?.route, 'editRule');
    void postJson;
  },
);
