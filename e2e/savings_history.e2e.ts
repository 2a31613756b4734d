import assert from 'node:assert/strict';

import { type Locator, type Page } from 'playwright-core';

import { e2eTest, openRoute, routeStack, screenshot, setUpBrowser, signInDemo, testNow, untilShown } from './support';

// A completed-goals list that cannot be read is a 500 the test sets up.
const e2e = setUpBrowser({ ignoreConsole: [/status of 500/, /\[dorvel-log\][\s\S]*apiResponseToRepositoryResult/] });

/** A fresh demo state (the demo user was created 60 days ago), signed in on home; answers the access token. */
async function signedIn(page: Page, origin: string): Promise<string> {
  return signInDemo(page, origin);
}

interface Transition {
  dates: { amount_cents: number | null }[];
  goal_records: unknown[];
}

/** What the server holds for the month of `date`. */
async function transition(origin: string, token: string, date: Date): Promise<Transition> {
  const key = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
  const response = await fetch(`${origin}/api/savings_histories/transitions/${key}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { transition: Transition }).transition;
}

/** The server's sum of a month, as the chart's heading writes it. */
async function monthSum(origin: string, token: string, date: Date): Promise<string> {
  const sum = (await transition(origin, token, date)).dates.reduce((total, d) => total + Math.trunc(d.amount_cents ?? 0), 0);
  return `${sum.toLocaleString('en-US')}円`;
}

/**
 * The shown month's heading against what the server holds for it: its sum, or (a month that saved
 * nothing, such as this one on the 1st) no sum and the empty picture.
 */
async function expectMonthHeading(screen: Locator, origin: string, token: string, date: Date): Promise<string> {
  const sum = await monthSum(origin, token, date);
  if (sum === '0円') {
    await screen.getByTestId('savings_history_chart_empty').first().waitFor();
    await screen.getByText('貯金履歴がありません').first().waitFor();
    assert.equal(await screen.getByTestId('savings_history_month_amount').count(), 0);
  } else {
    assert.equal(await screen.getByTestId('savings_history_month_amount').innerText(), sum);
  }
  return sum;
}

/**
 * The shown month's bars against the server's days: each day's bar stands for the month's running
 * total up to it (a withdrawal below 0 draws none), a day without an amount has none. Answers how
 * many days saved something.
 */
async function expectBarsAreRunningTotals(screen: Locator, origin: string, token: string, date: Date): Promise<number> {
  const { dates } = await transition(origin, token, date);
  let total = 0;
  const expected = dates.map((d) => (d.amount_cents === null ? 0 : Math.max(0, (total += Math.trunc(d.amount_cents)))));
  // Every page of the strip draws the month last read; one is enough.
  const heights = await screen
    .getByTestId('savings_history_chart')
    .first()
    .getByTestId('savings_history_bar')
    .evaluateAll((bars) => bars.map((bar) => Number(bar.getAttribute('height'))));
  assert.equal(heights.length, dates.length, 'a bar for every day of the month');
  const top = Math.max(...expected);
  const tallest = Math.max(...heights);
  const drawn = heights.map((h) => (top === 0 ? h : (h / tallest) * top));
  expected.forEach((value, i) => {
    assert.ok(
      Math.abs((drawn[i] ?? NaN) - value) <= Math.max(1, top / 200),
      `day ${i + 1}: ${drawn.join(', ')} for ${expected.join(', ')}`,
    );
  });
  return dates.filter((d) => d.amount_cents !== null).length;
}

/**
 * Waits until the month strip has scrolled to the page `monthsBack` months before this one (a
 * smooth scroll changes nothing in the page a stillness wait could see).
 */
async function untilStripAt(page: Page, screen: Locator, monthsBack: number): Promise<void> {
  // The list's outer view carries the test id too: the last is the one that scrolls.
  const strip = await screen.getByTestId('savings_history_strip').last().elementHandle();
  await page.waitForFunction(([element, back]) => Math.abs(element.scrollLeft - back * element.clientWidth) < 1, [
    strip!,
    monthsBack,
  ] as const);
}

const title = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月の貯金額`;
const monthsAgo = (k: number) => {
  const now = testNow();
  return new Date(now.getFullYear(), now.getMonth() - k, 1);
};

e2eTest(
  e2e,
  'the savings history: this month with its sum, the earlier months and back, the kinds of a goal, the total',
  async ({ page, origin }) => {
    const token = await signedIn(page, origin);
    await openRoute(page, 'savingsHistory', { args: { transitionType: 'setting' }, pageOpenType: 'slide' });
    const screen = page.getByTestId('savings_history_screen').last();
    await screen.waitFor();
    assert.equal(await page.getByTestId('app-bar-title').last().innerText(), '貯金履歴');
    const month = screen.getByTestId('savings_history_month');
    assert.equal(await month.innerText(), title(testNow()));
    await expectMonthHeading(screen, origin, token, testNow());
    assert.ok((await screen.getByTestId('savings_history_bar').count()) >= 28, 'a bar slot for every day of the month');
    assert.equal(await screen.getByTestId('savings_history_later').count(), 0, 'no later month than this one');
    await screen.getByTestId('savings_history_earlier').waitFor();
    await screen.getByText('これまでの貯金総額').waitFor();
    await untilShown(page, screen);
    await screenshot(page, 'savings_history_this_month');

    await screen.getByTestId('savings_history_earlier').click();
    await page.waitForFunction((t) => document.body.innerText.includes(t), title(monthsAgo(1)));
    await expectMonthHeading(screen, origin, token, monthsAgo(1));
    await screen.getByTestId('savings_history_later').waitFor();

    // The creation month (60 days back) is the first: no earlier arrow. Unless a saving of the demo
    // (50 days back) falls in it too, it saved nothing: no sum, the empty picture.
    const created = new Date(testNow().getTime() - 60 * 86_400_000);
    if (monthsAgo(2).getMonth() === created.getMonth()) {
      await screen.getByTestId('savings_history_earlier').click();
      await page.waitForFunction((t) => document.body.innerText.includes(t), title(monthsAgo(2)));
      await expectMonthHeading(screen, origin, token, monthsAgo(2));
      assert.equal(await screen.getByTestId('savings_history_earlier').count(), 0, 'the first month has no earlier one');
      // Let the strip finish its turn before the picture.
      await untilStripAt(page, screen, 2);
      await screenshot(page, 'savings_history_empty_month');
      await screen.getByTestId('savings_history_later').click();
      await page.waitForFunction((t) => document.body.innerText.includes(t), title(monthsAgo(1)));
    }
    await screen.getByTestId('savings_history_later').click();
    await page.waitForFunction((t) => document.body.innerText.includes(t), title(testNow()));
    assert.equal(await screen.getByTestId('savings_history_later').count(), 0);

    // The goals of the newest month that saved anything (on the 1st this month may hold none yet).
    let back = 0;
    while ((await transition(origin, token, monthsAgo(back))).goal_records.length === 0) {
      assert.equal(await screen.getByTestId('savings_history_goal').count(), 0, `no goal listed ${back} months back`);
      back += 1;
      assert.ok(back <= 2, 'the demo saved within the last two months');
      await screen.getByTestId('savings_history_earlier').click();
      await page.waitForFunction((t) => document.body.innerText.includes(t), title(monthsAgo(back)));
    }
    // The month's bars too (its days of saving, many in the demo, tell a running total from a day's own amount).
    assert.ok(
      (await expectBarsAreRunningTotals(screen, origin, token, monthsAgo(back))) >= 1,
      'a month with goals saved on some day',
    );
    const goal = screen.getByTestId('savings_history_goal').first();
    assert.equal(await screen.getByTestId('savings_history_kinds').count(), 0);
    await goal.click();
    await screen.getByTestId('savings_history_kinds').waitFor();
    assert.match(await screen.getByTestId('savings_history_kinds').innerText(), /円/);
    await untilShown(page, screen.getByTestId('savings_history_kinds'));
    await screenshot(page, 'savings_history_goal_opened');
    await goal.click();
    assert.equal(await screen.getByTestId('savings_history_kinds').count(), 0);

    await screen.getByTestId('savings_history_done_goals').click();
    const list = page.getByTestId('goal_complete_list_screen');
    await list.waitFor();
    assert.equal(await page.getByTestId('app-bar-title').last().innerText(), '完了した目標');
    const card = list.getByTestId('goalListItem0');
    const cardText = await card.innerText();
    assert.match(cardText, /ノートパソコン/);
    assert.match(cardText, /120,000\s*円/);
    assert.match(cardText, /開始日: \d+年\d+月\d+日/);
    assert.match(cardText, /達成日: \d+年\d+月\d+日/);
    await screenshot(page, 'goal_complete_list');

    await card.click();
    const detail = page.getByTestId('goal_complete_detail_screen');
    await detail.waitFor();
    for (const label of ['達成額', '期間', 'URL', 'メモ']) await detail.getByText(label, { exact: true }).waitFor();
    // Completed 30 days and 5 hours after it was started.
    assert.equal(await detail.getByTestId('goal_complete_detail_period').innerText(), '30日');
    await detail.getByText('https://example.com/laptop').waitFor();
    // Three lines of memo: two show, with the button for the rest.
    await detail.getByTestId('goal_complete_detail_more').waitFor();
    const memoHeight = async () => (await detail.getByTestId('goal_complete_detail_memo').boundingBox())?.height ?? 0;
    const folded = await memoHeight();
    await screenshot(page, 'goal_complete_detail');
    await detail.getByTestId('goal_complete_detail_more').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="goal_complete_detail_more"]'));
    assert.ok((await memoHeight()) > folded * 1.3, 'the whole memo shows');
    await detail.getByTestId('goal_complete_detail_close').click();
    await list.waitFor();
    assert.equal((await routeStack(page)).at(-1)?.route, 'goalCompleteList');
  },
);

e2eTest(e2e, 'the history tab of the home shell', async ({ page, origin }) => {
  await signedIn(page, origin);
  await page.getByTestId('home_tab_savingsHistory').click();
  const tab = page.getByTestId('home_tab_page savingsHistory');
  await tab.getByTestId('savings_history_month').waitFor();
  assert.equal(await tab.getByTestId('savings_history_month').innerText(), title(testNow()));
  await tab.getByTestId('savings_history_bottom_space').waitFor({ state: 'attached' });
  await screenshot(page, 'savings_history_tab');
});

e2eTest(
  e2e,
  'completed goals that cannot be read: the message without the indicator, then 再読み込み',
  async ({ page, origin }) => {
    await signedIn(page, origin);
    await fetch(`${origin}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/done_goals', method: 'GET', kind: 'status', status: 500 }),
    });
    await openRoute(page, 'goalCompleteList', { pageOpenType: 'push' });
    const failed = page.getByTestId('load_failed_view');
    await failed.getByRole('button', { name: '再読み込み' }).waitFor();
    assert.equal(await page.getByTestId('circular-progress').filter({ visible: true }).count(), 0);
    await fetch(`${origin}/__test/faults`, { method: 'DELETE' });
    await failed.getByRole('button', { name: '再読み込み' }).click();
    await page.getByTestId('goal_complete_list_screen').getByTestId('goalListItem0').waitFor();
  },
);
