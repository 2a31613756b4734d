import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { e2eTest, everythingStored, openRoute, routeStack, screenshot, setUpBrowser, signInDemo } from './support';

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

async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate(
      `Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
       document.dispatchEvent(new Event('visibilitychange'));`,
    );
  }
}

e2eTest(
  e2e,
  'a bank is linked through the web sign-in page and the return shows the result',
  async ({ page, origin, context }) => {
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
    const opened = context.waitForEvent('page');
    await page.getByText('OK', { exact: true }).click();
    const web = await opened;
    await web.getByRole('button', { name: '続ける' }).click();
    await web.getByText('完了しました').waitFor();
    await web.close();

    await page.bringToFront();
    await leaveAndReturn(page);
    await page.getByText('口座連携が完了しました！').waitFor();
    await page.getByText('トップにもどる').waitFor();
    await screenshot(page, 'bank_connection_done');
  },
);

e2eTest(
  e2e,
  'pretend savings linked again from the bank list show the result, in the app tab and from the page',
  async ({ page, origin, context }) => {
    await signedIn(page, origin);
    await control(origin, 'provider', { email: 'demo@example.com', type_name: 'trial', savings_balance_cents: 46500 });
    await openRoute(page, 'selectBank', { pageOpenType: 'slide' });
    await page.getByText('おためし貯金(銀行連携なし)').click();
    await page.getByText('貯金額がリセットされます').waitFor();
    const opened = context.waitForEvent('page');
    await page.getByText('OK', { exact: true }).click();
    const web = await opened;
    await web.getByRole('button', { name: '続ける' }).click();
    await web.getByText('完了しました').waitFor();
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
  // The bank-savings page is the one in view.
  let box = await page.getByText('おすすめポイント！').boundingBox();
  for (let i = 0; i < 30 && !(box && box.x >= 0 && box.x < 390); i++) {
    await page.waitForTimeout(100);
    box = await page.getByText('おすすめポイント！').boundingBox();
  }
  assert.ok(box && box.x >= 0 && box.x < 390, `the bank page is in view (${JSON.stringify(box)})`);
  await screenshot(page, 'bank_connection_select_trial_or_bank');
  await page.getByRole('tab').filter({ hasText: 'つもり貯金' }).click();
  await page.getByText('※現在、こちらの「つもり貯金」を利用中です').waitFor();
  await page.waitForTimeout(600);
  await screenshot(page, 'bank_connection_select_trial_or_bank_trial');
  await page.getByText('口座連携をする').click();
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
  // The request record keeps its empty limit as null; the chosen account is what matters here.
  assert.equal((await posted).postDataJSON().provider.account_id, 'src-1');
  await page.getByText('口座連携が完了しました！').waitFor();
});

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
