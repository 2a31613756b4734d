/*
 * Checks the points screen, the exchange of points for a gift card, and the settling of a
 * difference between the savings total and the savings account. After signing in, a test that
 * needs another bank or balance sets it through /__test/provider, before the screen is opened or
 * the page reloaded, so that the app reads the new state. Results are checked on both sides: in
 * the page's text and routes, and at the server through /api/top and the request log under
 * /__test/requests.
 */
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import {
  e2eTest,
  japanDay,
  openRoute,
  routeStack,
  screenshot,
  setUpBrowser,
  signInDemo,
  untilNetworkQuiet,
  untilShown,
  untilStill,
} from './support';

// The server's refusal of an exchange is logged by the app as a failed request.
const e2e = setUpBrowser({ ignoreConsole: [/status of 422/, /\[dorvel-log\][\s\S]*apiResponseToRepositoryResult/] });

/**
 * Posts JSON from the test process without a sign-in token, which suits the /__test/ endpoints.
 * Calls to the app's own API that need the token are written out with fetch instead.
 */
async function post(origin: string, path: string, body: unknown): Promise<Response> {
  return fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** A fresh demo state, the demo user signed in through the app's token store, on home. */
const signedIn = (page: Page, origin: string): Promise<string> => signInDemo(page, origin);

const card = (page: Page) => page.getByTestId('point_card');
const dialog = (page: Page) => page.getByTestId('point_exchange_dialog');

e2eTest(e2e, 'the points card, both histories and paging to the end of the earned list', async ({ page, origin }) => {
  await signedIn(page, origin);
  await openRoute(page, 'pointHistory', { pageOpenType: 'push' });
  await card(page).waitFor();
  // The expiry is expected 180 days ahead by the Japanese calendar. replaceAll is needed because a
  // date has two hyphens: 2027-01-05 becomes 2027/01/05, where replace would change only the
  // first.
  const expiry = japanDay(180).replaceAll('-', '/');
  assert.equal(await page.getByTestId('point_total').innerText(), '1,200');
  assert.equal(await page.getByTestId('point_expiry').innerText(), `有効期限 : ${expiry}`);
  assert.ok((await card(page).innerText()).includes('ご利用可能ポイント'));
  await page.getByText('dorvelポイントについて >').waitFor();
  const button = page.getByTestId('point_exchange_button');
  assert.equal(await button.innerText(), 'Amazonギフトカードに交換する');
  assert.equal(await button.getAttribute('aria-disabled'), 'true', 'the trial provider cannot exchange');

  const earned = page.getByTestId('point_history_list_earned');
  // Counts backwards: day(1) asks for japanDay(-1), which is yesterday.
  const day = (daysAgo: number) => {
    return japanDay(-daysAgo).replaceAll('-', '/');
  };
  await earned.getByText(day(1), { exact: true }).waitFor();
  assert.equal(await earned.getByText('+50pt').first().innerText(), '+50pt');
  await screenshot(page, 'point_screen');

  // Counts the requests for older earned points in the server's log. The log tells what the list
  // really asked for, which the rows on screen cannot show.
  const olderPages = async () =>
    ((await (await fetch(`${origin}/__test/requests?path=/api/point_histories/plus`)).json()) as { query?: string }[]).length;
  assert.equal(await olderPages(), 1, 'only the first page so far');
  // The list draws its rows as they come near, so the end moves while scrolling: flick until it stays.
  const toEnd = async () => {
    // The limit of 20 rounds keeps a list that goes on growing from holding the test for ever.
    for (let i = 0; i < 20; i++) {
      const moved = await earned.evaluate((el) => {
        const before = el.scrollTop;
        // The browser clamps this to the furthest position. With 2000 of content in a 600 high
        // list it lands on 1400; a second round finds 1400 before and after, so moved is false and
        // the end is reached.
        el.scrollTop = el.scrollHeight;
        return el.scrollTop !== before;
      });
      // Reaching the end asks for the older page, and rows come in as they near: let both finish.
      await untilNetworkQuiet(page, { quietMs: 150 });
      await untilStill(page);
      if (!moved) return;
    }
  };
  // A round that did not move still waits before returning, and rows can arrive in that wait, so
  // the scroll is repeated after each awaited row. The row of 26 days ago only has to exist, as it
  // may lie outside the view; the one of 28 days ago has to be visible.
  await toEnd();
  await earned.getByText(day(26), { exact: true }).waitFor({ state: 'attached' });
  await toEnd();
  await earned.getByText(day(28), { exact: true }).waitFor();
  await toEnd();
  await untilNetworkQuiet(page);
  // One request on opening and one on reaching the end make two. A third would mean that the list
  // goes on asking after its last page.
  assert.equal(await olderPages(), 2, 'the older page, and after it no further request');

  await page.getByText('ポイントの利用', { exact: true }).click();
  await page.getByTestId('point_history_list_spent').getByText('200pt').waitFor();
  assert.equal(await page.getByText('Amazonギフトカードに交換', { exact: true }).count(), 1);
});

e2eTest(e2e, 'exchanging points: the refusal of too many, then 1,000 points', async ({ page, origin }) => {
  await signedIn(page, origin);
  // The exchange button is disabled for the trial provider, so the demo user is moved to a bank
  // before the screen opens.
  await post(origin, '/__test/provider', { type_name: 'ssnb' });
  await openRoute(page, 'pointHistory', { pageOpenType: 'push' });
  await page.getByTestId('point_exchange_button').click();
  await dialog(page).waitFor();
  for (const text of [
    'Amazonギフトカード交換申請',
    '交換可能なポイントは500pt以上です',
    'お届け先メールアドレス',
    '交換ポイント',
  ]) {
    await dialog(page).getByText(text, { exact: true }).waitFor();
  }
  assert.equal(await page.getByTestId('point_exchange_email').innerText(), 'demo@example.com');
  assert.equal(await page.getByTestId('point_exchange_submit').getAttribute('aria-disabled'), 'true');

  const field = page.getByTestId('point_exchange_field');
  await field.click();
  // Typing key by key lets the field's grouping act on each digit, so 1500 ends up as 1,500.
  await field.pressSequentially('1500');
  assert.equal(await field.inputValue(), '1,500');
  // An enabled button may carry 'false' or no attribute at all, so the check only rules out
  // 'true'.
  assert.notEqual(await page.getByTestId('point_exchange_submit').getAttribute('aria-disabled'), 'true');
  await screenshot(page, 'point_exchange_dialog');
  // "決定" first: leaving the field while its keyboard bar shows moves the buttons under the pointer.
  await page.getByTestId('keyboard-toolbar-done').click();
  // 1,500 is above the minimum of 500, so the button lets it through, although the balance is
  // 1,200. The refusal comes from the server.
  await page.getByTestId('point_exchange_submit').click();
  await page.getByText('ポイントが足りません').waitFor();
  await page.getByText('エラー', { exact: true }).waitFor();
  await page.getByText('OK', { exact: true }).click();
  assert.equal(await page.getByTestId('point_total').innerText(), '1,200', 'nothing was exchanged');

  await page.getByTestId('point_exchange_button').click();
  assert.equal(await field.inputValue(), '1,500', 'the last entry stays');
  // The kept 1,500 is cleared first, since typed digits would otherwise be added to it.
  await field.fill('');
  await field.pressSequentially('1000');
  assert.equal(await field.inputValue(), '1,000');
  await page.getByTestId('keyboard-toolbar-done').click();
  await page.getByTestId('point_exchange_submit').click();
  await page
    .getByText(
      '指定のメールアドレスへギフト券を送付します。1時間以上待ってもメールを受信できない場合は、アプリ内のお問い合わせフォームよりご連絡ください。',
    )
    .waitFor();
  await untilShown(page, page.getByTestId('alert-dialog'));
  await screenshot(page, 'point_exchange_done');
  // 1,200 less the 1,000 exchanged leaves 200; the refused 1,500 took nothing.
  assert.equal(await page.getByTestId('point_total').innerText(), '200');
  const sent = (await (await fetch(`${origin}/__test/requests?path=/api/point_histories/consumptions`)).json()) as {
    body?: unknown;
  }[];
  // Both attempts reached the server, the refused one included, and in order. The points travel as
  // plain numbers, without the comma shown in the field.
  assert.deepEqual(
    sent.map((r) => r.body),
    [
      { consumption_form: { point: 1500, kind: 'amazon_gift_card' } },
      { consumption_form: { point: 1000, kind: 'amazon_gift_card' } },
    ],
  );
});

e2eTest(e2e, 'settling a balance difference returns to home with the notice', async ({ page, origin }) => {
  const token = await signedIn(page, origin);
  await post(origin, '/__test/provider', { type_name: 'ssnb', savings_balance_cents: 1 });
  // Asks the server anew on each call, so it can be compared before and after the settling.
  const savingsBalance = async () => {
    const top = (await (await fetch(`${origin}/api/top`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
      user: { provider: { savings_account: { balance_cents: number } } };
    };
    return top.user.provider.savings_account.balance_cents;
  };
  // Makes sure the difference was really set up. Without this the last check could pass on a
  // balance that had not been 1 in the first place.
  assert.equal(await savingsBalance(), 1);

  await openRoute(page, 'diffResolve', { pageOpenType: 'push' });
  await page.getByTestId('diff_resolve_screen').waitFor();
  await page.getByText('貯金金額の差額の解消', { exact: true }).waitFor();
  await page
    .getByText('dorvelの貯金総額とdorvel貯金用口座で差額が発生しているため、貯金機能を一時的に停止させていただいております。')
    .waitFor();
  await page
    .getByText('貯金を再びはじめるために、dorvelの貯金総額とdorvel専用口座貯金額の差額解消を下記ボタンより実行してください。')
    .waitFor();
  await screenshot(page, 'diff_resolve_screen');
  await page.getByTestId('diff_resolve_button').click();
  await page.getByText('差額を解消しました', { exact: true }).waitFor();
  await page.getByTestId('diff_resolve_screen').waitFor({ state: 'detached' });
  assert.deepEqual(
    (await routeStack(page)).map((r) => r.route),
    ['home'],
  );
  // Any balance other than the 1 set above passes; the exact settled sum is not checked.
  assert.notEqual(await savingsBalance(), 1, 'the savings account is back in line');
});

// Registers the same test once for each provider. The name goes into the title and the type into
// the screenshot names, so the two runs do not overwrite each other's pictures.
for (const [name, type] of [
  ['pretend savings', 'trial'],
  ['a bank', 'ssnb'],
] as const) {
  e2eTest(
    e2e,
    `the balance difference on ${name}: a saving leaves none; one set up is settled from the home caution`,
    async ({ page, origin }) => {
      const token = await signedIn(page, origin);
      await post(origin, '/__test/provider', { type_name: type });
      const caution = page.getByText(
        'dorvelでの貯金額と、貯金用口座の金額との差額があるみたい...！差額を解消しておいてくれるかな...？',
      );

      // A saving and a withdrawal on the server, then a fresh home: still in step.
      const top = (await (await fetch(`${origin}/api/top`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
        goals: { id: number }[];
      };
      const onetap = `${origin}/api/goals/${top.goals[0]!.id}/onetap/savings_histories`;
      // The saving comes before the withdrawal, so there is money to take out. Together they add
      // 300 to the goal, and the account has to follow by the same amount.
      for (const amount_cents of [500, -200]) {
        const saved = await fetch(onetap, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ savings_history: { amount_cents, memo: null } }),
        });
        assert.equal(saved.status, 201);
      }
      await page.reload();
      await page.getByTestId('goal_card 北海道旅行').waitFor();
      // The caution could still appear with a late answer, so the network has to be quiet before
      // its absence counts.
      await untilNetworkQuiet(page);
      assert.equal(await caution.count(), 0, 'no difference after the savings');

      // A difference made on purpose: the caution, its screen, back, and the settling.
      await post(origin, '/__test/provider', { type_name: type, savings_balance_cents: 1 });
      await page.reload();
      await caution.waitFor();
      await screenshot(page, `balance_difference_caution_${type}`);
      await page.getByText('確認して差額を解消する', { exact: true }).click();
      await page.getByTestId('diff_resolve_screen').waitFor();
      await page.getByTestId('app-bar-back').click();
      await page.getByTestId('diff_resolve_screen').waitFor({ state: 'detached' });
      // Leaving the screen by back settles nothing, so the caution must still be there for the
      // second visit.
      await caution.waitFor();
      await page.getByText('確認して差額を解消する', { exact: true }).click();
      await page.getByTestId('diff_resolve_button').click();
      await page.getByText('差額を解消しました', { exact: true }).waitFor();
      await page.getByTestId('diff_resolve_screen').waitFor({ state: 'detached' });
      // The page is not reloaded here: home has to drop the caution by itself once the settling is
      // done.
      await caution.waitFor({ state: 'detached' });
      await screenshot(page, `balance_difference_settled_${type}`);
    },
  );
}
