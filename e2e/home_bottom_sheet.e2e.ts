import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { e2eTest, routeStack, screenshot, setUpBrowser } from './support';

const e2e = setUpBrowser();

async function hooks<T>(page: Page, expression: string): Promise<T> {
  await page.waitForFunction('window.__dorvelTest && window.__dorvelTest.storage');
  return page.evaluate(`(async (h) => ${expression})(window.__dorvelTest)`) as Promise<T>;
}

const post = (origin: string, path: string, body: unknown) =>
  fetch(`${origin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/** The demo user's tokens go into the app's token store; the next start lands on home. */
async function signedIn(page: Page, origin: string, before?: () => Promise<unknown>): Promise<void> {
  await post(origin, '/__test/reset', { seed: 'demo' });
  if (before) await before();
  const grant = await post(origin, '/oauth/token', {
    grant_type: 'password',
    username: 'demo@example.com',
    password: process.env.DEV_SERVER_DEMO_PASSWORD ?? 'dorvel-demo-2024',
    client_id: 'e2e',
  });
  const tokens = (await grant.json()) as { access_token: string; refresh_token: string };
  await page.goto('/');
  await page.getByTestId('walk_through_screen').waitFor();
  await hooks(page, `h.storage.saveToken(${JSON.stringify(tokens.access_token)}, ${JSON.stringify(tokens.refresh_token)})`);
  await page.reload();
  await page.getByTestId('home_screen').waitFor();
}

e2eTest(e2e, 'the demo user opens the sheet by a tap and masks the amounts, kept over a reload', async ({ page, origin }) => {
  await signedIn(page, origin);
  const sheet = page.getByTestId('home_bottom_sheet');
  await sheet.getByText('現在のつもり貯金額・残高').waitFor();
  await page.getByTestId('goal_card 北海道旅行').waitFor();
  await screenshot(page, 'home_bottom_sheet_closed');

  await page.getByTestId('home_bottom_sheet_header').click();
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="home_bottom_sheet_body"]');
    return el && (el.parentElement as HTMLElement).getBoundingClientRect().height > 200;
  });
  await page.waitForTimeout(300);
  assert.ok(await sheet.getByText('現在のつもり貯金額・残高').isHidden());
  await sheet.getByText('現在のつもり貯金額', { exact: true }).waitFor();
  await sheet.getByText('つもり貯金', { exact: true }).waitFor();
  await sheet.getByText('口座残高 - つもり貯金額').waitFor();
  await sheet.getByText('1,200 pt').waitFor();
  assert.match(await page.getByTestId('home_bottom_sheet_balance').innerText(), /^-\s+円$/);
  await screenshot(page, 'home_bottom_sheet_open');

  await page.getByTestId('home_bottom_sheet_visibility').click();
  await page.getByTestId('home_bottom_sheet_total').getByText('***,***').waitFor();
  await page.reload();
  await page.getByTestId('home_bottom_sheet_header').click();
  await page.getByTestId('home_bottom_sheet_total').getByText('***,***').waitFor();
});

e2eTest(e2e, 'the points box opens the points history', async ({ page, origin }) => {
  await signedIn(page, origin);
  await page.getByTestId('goal_card 北海道旅行').waitFor();
  await page.getByTestId('home_bottom_sheet_header').click();
  await page.getByTestId('home_bottom_sheet_points').click();
  await page.getByTestId('point_screen').waitFor();
  assert.equal((await routeStack(page)).at(-1)?.path, '/point_history');
});

e2eTest(e2e, 'a bank about to expire shows the red band with its button', async ({ page, origin }) => {
  await signedIn(page, origin, () => post(origin, '/__test/provider', { type_name: 'chiba', expires_soon: true }));
  const sheet = page.getByTestId('home_bottom_sheet');
  await sheet.getByText('口座連携の有効期限がもうすぐ切れちゃうみたい...！急いで確認してね！！').waitFor();
  await sheet.getByText('確認して再連携する').waitFor();
  await screenshot(page, 'home_bottom_sheet_caution');
});
