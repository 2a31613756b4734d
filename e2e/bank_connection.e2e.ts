import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import {
  e2eTest,
  everythingStored,
  leaveAndReturn,
  openRoute,
  routeStack,
  screenshot,
  setUpBrowser,
  signInDemo,
  untilNetworkQuiet,
} from './support';

const e2e = setUpBrowser();

async function control(origin: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${origin}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200, `/__test/${path}`);
}

/** The demo user signed in on a fresh server, on the home screen. */
async function signedIn(page: Page, origin: string): Promise<void> {
  await signInDemo(page, origin);
}

/** "OK" on the app's question opens the web sign-in in a new tab, where "続ける" links: that tab, done. */
async function continueOnWebSignIn(page: Page): Promise<Page> {
  const opened = page.context().waitForEvent('page');
  await page.getByText('OK', { exact: true }).click();
  const web = await opened;
  await web.getByRole('button', { name: '続ける' }).click();
  await web.getByText('完了しました').waitFor();
  return web;
}

e2eTest(e2e, 'a bank is linked through the web sign-in page and the return shows the result', async ({ page, origin }) => {
  await signedIn(page, origin);
  // Pretend savings holding money: linking a bank resets them.
  await control(origin, 'provider', { email: 'demo@example.com', type_name: 'trial', savings_balance_cents: 120000 });
  await openRoute(page, 'selectBank', { pageOpenType: 'slide' });
  await page.getByText('連携したい口座をお選びください').waitFor();
  await page.getByText('住信SBIネット銀行').waitFor();
  await page.getByText('上記銀行をお持ちでない方').waitFor();
  await screenshot(page, 'bank_connection_select_bank');

  await page.getByText('住信SBIネット銀行').click();
  await page.getByText('貯金額がリセットされます').waitFor();
  await screenshot(page, 'bank_connection_reset_dialog');
  const web = await continueOnWebSignIn(page);
  await web.close();

  await page.bringToFront();
  await leaveAndReturn(page);
  await page.getByText('口座連携が完了しました！').waitFor();
  await page.getByText('トップにもどる').waitFor();
  await screenshot(page, 'bank_connection_done');

  // The reset emptied every goal: the one that had reached its target is no longer marked so.
  await page.getByText('トップにもどる').click();
  const reached = page.getByTestId('goal_card ワイヤレスイヤホン');
  await reached.waitFor();
  await untilNetworkQuiet(page);
  await reached.getByText('達成率').waitFor();
  assert.equal(await reached.getByText('目標金額を達成しました').count(), 0);
  await screenshot(page, 'bank_connection_goals_reset');
});

e2eTest(
  e2e,
  'pretend savings linked again from the bank list show the result, in the app tab and from the page',
  async ({ page, origin }) => {
    await signedIn(page, origin);
    await control(origin, 'provider', { email: 'demo@example.com', type_name: 'trial', savings_balance_cents: 46500 });
    await openRoute(page, 'selectBank', { pageOpenType: 'slide' });
    await page.getByText('おためし貯金(銀行連携なし)').click();
    await page.getByText('貯金額がリセットされます').waitFor();
    const web = await continueOnWebSignIn(page);
    await screenshot(web, 'bank_connection_pretend_page_done');

    // Back in the app's tab: the result, as after a bank.
    await page.bringToFront();
    await leaveAndReturn(page);
    await page.getByText('口座連携が完了しました！').waitFor();
    await page.getByText('トップにもどる').waitFor();
    await screenshot(page, 'bank_connection_pretend_done');
    const users = (await (await fetch(`${origin}/__test/users`)).json()) as { email: string; provider: string | null }[];
    assert.equal(users.find((u) => u.email === 'demo@example.com')?.provider, 'trial');

    // The page's web link opens the app with the same link back: the result again, in that tab.
    await web.getByRole('link', { name: 'Web版のアプリを開く' }).click();
    await web.getByText('口座連携が完了しました！').waitFor();
    assert.equal(new URL(web.url()).searchParams.get('app_link'), null, 'the link is taken off the address');
    await web.close();
  },
);

e2eTest(e2e, 'an address with the bank\'s return opened without a bank connection shows no result', async ({ page, origin }) => {
  await signedIn(page, origin);
  // The demo user has a bank; only nothing was linked just now.
  await page.goto('/?app_link=oauth');
  await page.getByTestId('home_screen').waitFor();
  await untilNetworkQuiet(page);
  assert.equal(new URL(page.url()).searchParams.get('app_link'), null, 'the link is taken off the address');
  assert.equal(await page.getByText('口座連携が完了しました！').count(), 0);
  assert.deepEqual(
    (await routeStack(page)).map((r) => r.route),
    ['home'],
  );
});

e2eTest(e2e, 'Japan Post Bank shows its notice before the hand-off', async ({ page, origin }) => {
  await signedIn(page, origin);
  await openRoute(page, 'selectBank', { pageOpenType: 'slide' });
  await page.getByText('ゆうちょ銀行').first().click();
  await page.getByText('つもり貯金のご利用となります', { exact: false }).first().waitFor();
  await screenshot(page, 'bank_connection_jpbank_notice');
});

e2eTest(e2e, 'without a listed bank the user stays with pretend savings and goes home', async ({ page, origin }) => {
  await signedIn(page, origin);
  await openRoute(page, 'selectBank', { pageOpenType: 'slide' });
  await page.getByText('上記銀行をお持ちでない方').click();
  await page.getByText('引き続き、つもり貯金をご利用ください').waitFor();
  await page.getByText('つもり貯金の活用例はこちら').waitFor();
  await screenshot(page, 'bank_connection_continue_trial');
  // The explanation of pretend savings sits between the pretend-savings card and the account opening.
  const explanation = page.getByText('つもり貯金は架空の貯金であり、実際のお金は貯金されません。', { exact: false });
  await explanation.scrollIntoViewIfNeeded();
  await page.getByText('最短即日！オンラインでの口座開設はこちら').waitFor();
  await screenshot(page, 'bank_connection_continue_trial_cards');
  await page.getByText('トップにもどる').click();
  await page.getByTestId('home_screen').waitFor();
  await page.waitForFunction(() => document.body.innerText.includes('ホーム'));
  assert.deepEqual(
    (await routeStack(page)).map((r) => r.path),
    ['/home'],
  );
  const stored = await everythingStored(page);
  assert.match(`${stored.local}\n${stored.idb.join('\n')}`, /selected_trial_provider[^\n]{0,20}true/);
});

e2eTest(e2e, 'the trial-or-bank choice opens on bank savings and leads to the bank list', async ({ page, origin }) => {
  await signedIn(page, origin);
  await openRoute(page, 'selectTrialOrBank', { pageOpenType: 'slide' });
  await page.getByText('2つの貯金設定').waitFor();
  await page.getByText('おすすめポイント！').waitFor();
  // The bank-savings page is the one in view, once the pager has come to rest on it.
  await page.waitForFunction(() => {
    const rect = document.querySelector('[data-testid="select-bank-page"]')?.getBoundingClientRect();
    return rect !== undefined && Math.abs(rect.left) < 1;
  });
  await screenshot(page, 'bank_connection_select_trial_or_bank');
  // The bank page, top to bottom: the recommendation, the three steps, the 8-times card, what
  // pretend savings are, the notes and the balance example.
  const bank = page.getByTestId('select-bank-page');
  for (const [id, shot] of [
    ['account-recommend', ''],
    ['account-step-2', 'steps'],
    ['obd-revozov-explanation', 'explanation'],
    ['account-balance-example', 'balance'],
  ] as const) {
    const card = bank.getByTestId(id);
    await card.scrollIntoViewIfNeeded();
    await card.waitFor();
    if (shot) await screenshot(page, `bank_connection_select_trial_or_bank_${shot}`);
  }
  await page.getByRole('tab').filter({ hasText: 'つもり貯金' }).click();
  await page.getByText('※現在、こちらの「つもり貯金」を利用中です').waitFor();
  await page.getByTestId('select-trial-page').getByTestId('obd-revozov-explanation').waitFor();
  // The pager turns to the trial page: the picture is of it at rest.
  await page.waitForFunction(() => {
    const rect = document.querySelector('[data-testid="select-trial-page"]')?.getBoundingClientRect();
    return rect !== undefined && Math.abs(rect.left) < 1;
  });
  await screenshot(page, 'bank_connection_select_trial_or_bank_trial');
  await page.getByText('口座連携をする', { exact: true }).click();
  await page.getByText('連携したい口座をお選びください').waitFor();
});

e2eTest(e2e, 'Japan Post Bank without a primary account: the account is chosen and saved', async ({ page, origin }) => {
  await signedIn(page, origin);
  await control(origin, 'provider', { email: 'demo@example.com', type_name: 'jpbank', primary_account: false });
  await openRoute(page, 'providerSrcAccountSetting', {
    pageOpenType: 'push',
    args: { provider: { typeName: 'jpBank', displayName: 'ゆうちょ銀行' } } as never,
  });
  await page.getByText('連携口座を選択').waitFor();
  const save = page.getByTestId('src-account-save-button');
  assert.equal(await save.isDisabled(), true);
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/providers/accounts'));
  await page.getByTestId('src-account-row-0').click();
  await screenshot(page, 'bank_connection_src_account');
  await save.click();
  // The limit is never set, so it is left out rather than sent as null.
  assert.deepEqual((await posted).postDataJSON(), { provider: { account_id: 'src-1' } });
  await page.getByText('口座連携が完了しました！').waitFor();
});

e2eTest(
  e2e,
  'Mizuho Bank linked through the web page: the source account is chosen before anything else',
  async ({ page, origin }) => {
    await signedIn(page, origin);
    await openRoute(page, 'selectBank', { pageOpenType: 'slide' });
    await page.getByText('みずほ銀行').first().click();
    // The demo user's pretend savings hold money: they are reset first.
    await page.getByText('貯金額がリセットされます').waitFor();
    const web = await continueOnWebSignIn(page);
    await web.close();

    await page.bringToFront();
    await leaveAndReturn(page);
    await page.getByText('貯金元を選択').waitFor();
    await page.getByTestId('src-account-row-0').waitFor();
    // Nothing on the screen leads back; "保存" waits for a choice.
    assert.equal(await page.getByRole('button', { name: '戻る', exact: true }).count(), 0);
    const save = page.getByTestId('src-account-save-button');
    assert.equal(await save.isDisabled(), true);
    assert.deepEqual(
      (await routeStack(page)).map((r) => r.path),
      ['/home', 'provider_src_account_setting'],
    );
    await screenshot(page, 'bank_connection_mizuho_src_account');

    await page.getByTestId('src-account-row-1').click();
    await save.click();
    await page.getByText('口座連携が完了しました！').waitFor();
    assert.equal(await page.getByRole('button', { name: '戻る', exact: true }).count(), 0);
    await screenshot(page, 'bank_connection_mizuho_done');
    await page.getByText('トップにもどる').click();
    await page.waitForFunction(() => document.body.innerText.includes('ホーム'));
    await page.getByTestId('home_screen').waitFor();
    assert.deepEqual(
      (await routeStack(page)).map((r) => r.path),
      ['/home'],
    );
  },
);

e2eTest(e2e, 'a guest start links pretend savings through the unseen web page and lands home', async ({ page, origin }) => {
  await control(origin, 'reset', { seed: 'demo' });
  const before = (await (await fetch(`${origin}/__test/users`)).json()) as { id: number }[];
  await page.goto('/');
  await page.getByTestId('walk_through_screen').waitFor();
  await openRoute(page, 'signUp', {
    pageOpenType: 'push',
    args: { pageOpenType: 'push', fromRoute: 'createBank', isGuest: true },
  });
  await page.getByTestId('guest-button').click();
  await page.getByTestId('home_screen').waitFor();
  // The unseen page went through the sign-in stand-in and the hand-back page, and is gone.
  await page.getByTestId('connecting-trial-dialog').waitFor({ state: 'detached' });
  const users = (await (await fetch(`${origin}/__test/users`)).json()) as { id: number; provider: string | null }[];
  const guest = users.find((u) => !before.some((b) => b.id === u.id));
  assert.equal(guest?.provider, 'trial');
});
