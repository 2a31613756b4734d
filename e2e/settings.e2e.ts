// The settings menu and the small settings screens against the local API server.
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { e2eTest, openRoute, routeStack, screenshot, setUpBrowser } from './support';

const e2e = setUpBrowser({ ignoreConsole: [/Failed to load resource/, /repository error/, /request error/] });

const DEMO_PASSWORD = process.env.DEV_SERVER_DEMO_PASSWORD ?? 'dorvel-demo-2024';

async function control(origin: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${origin}/__test/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.equal(response.status, 200, `${method} /__test/${path}`);
  return response.json();
}

async function requests(origin: string, path: string): Promise<{ method: string; path: string; body: unknown }[]> {
  return (await control(origin, 'GET', `requests?path=${encodeURIComponent(path)}`)) as never;
}

async function hooks<T>(page: Page, expression: string): Promise<T> {
  await page.waitForFunction('window.__dorvelTest && window.__dorvelTest.storage');
  return page.evaluate(`(async (h) => ${expression})(window.__dorvelTest)`) as Promise<T>;
}

type Tokens = { access_token: string; refresh_token: string };

async function demoTokens(origin: string): Promise<Tokens> {
  const grant = await fetch(`${origin}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ grant_type: 'password', username: 'demo@example.com', password: DEMO_PASSWORD, client_id: 'e2e' }),
  });
  return (await grant.json()) as Tokens;
}

async function guestTokens(origin: string): Promise<Tokens> {
  const created = await fetch(`${origin}/api/provisional_users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: { user_registration: { client_identifier: 'e2e-guest' } }, client_id: 'e2e' }),
  });
  assert.equal(created.status, 200, 'guest created');
  return (await created.json()) as Tokens;
}

/** Fresh demo data, the tokens stored, the app started again on home. */
export async function signedIn(page: Page, origin: string, who: 'demo' | 'guest' = 'demo'): Promise<void> {
  await control(origin, 'POST', 'reset', { seed: 'demo' });
  const tokens = who === 'demo' ? await demoTokens(origin) : await guestTokens(origin);
  await page.goto('/');
  await page.getByTestId('placeholder_screen /walk/through').waitFor();
  await hooks(page, `h.storage.saveToken(${JSON.stringify(tokens.access_token)}, ${JSON.stringify(tokens.refresh_token)})`);
  await page.reload();
  await page.getByTestId('home_screen').waitFor();
  await control(origin, 'DELETE', 'requests');
}

async function openSettings(page: Page): Promise<void> {
  await openRoute(page, 'setting', { pageOpenType: 'slide' });
  await page.getByTestId('setting_screen').last().waitFor();
}

const ROWS = [
  'ユーザー情報',
  '友達を招待する',
  '貯金目標の下書き',
  '貯金履歴',
  '口座設定',
  'クレジットカード設定',
  'セキュリティ設定',
  '通知設定',
  'ワンタップ貯金設定',
  '歩数履歴を確認する',
  'よくあるご質問',
  'Dorvelについて',
  'Dorvelのはじめかた',
];

e2eTest(e2e, '"/setting" lists the rows, logout and the version; the demo user logs out without a deletion', async ({ page, origin }) => {
  await signedIn(page, origin);
  await openSettings(page);
  const menu = page.getByTestId('setting_screen').last();
  const text = await menu.innerText();
  let at = -1;
  for (const row of [...ROWS, 'ログアウト', 'ver. 1.0.0']) {
    const next = text.indexOf(row, at + 1);
    assert.ok(next > at, `${row} follows in order`);
    at = next;
  }
  await screenshot(page, 'setting_menu');

  await menu.getByTestId('setting_row_logout').click();
  await page.getByText('ログアウトします。よろしいですか？').waitFor();
  await screenshot(page, 'setting_logout_dialog');
  await page.getByRole('button', { name: 'ログアウト', exact: true }).last().click();
  await page.getByTestId('placeholder_screen /walk/through').waitFor();
  assert.deepEqual((await routeStack(page)).map((r) => r.route), ['walkThrough']);
  const deletions = (await requests(origin, '/api/users')).filter((r) => r.method === 'DELETE' && r.path === '/api/users');
  assert.deepEqual(deletions, []);
});

e2eTest(e2e, 'a guest: invitation greyed out, user information opens registration, logout deletes the account with {}', async ({ page, origin }) => {
  await signedIn(page, origin, 'guest');
  await openSettings(page);
  const menu = page.getByTestId('setting_screen').last();
  const invite = menu.getByTestId('setting_row_inviteFriend');
  assert.ok(await invite.isDisabled(), '友達を招待する is inert');
  await menu.getByTestId('setting_row_userInfo').click();
  await page.getByTestId('sign_up_screen').waitFor();
  await screenshot(page, 'setting_guest_menu_to_sign_up');
  await openSettings(page);

  await page.getByTestId('setting_screen').last().getByTestId('setting_row_logout').click();
  await page.getByRole('button', { name: 'ログアウト', exact: true }).last().click();
  await page.getByTestId('placeholder_screen /walk/through').waitFor();
  const deletions = (await requests(origin, '/api/users')).filter((r) => r.method === 'DELETE' && r.path === '/api/users');
  assert.equal(deletions.length, 1);
  assert.deepEqual(deletions[0]!.body, {});
});
