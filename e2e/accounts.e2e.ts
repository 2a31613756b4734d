// Getting in: sign-in, registration with the guest start, and the e-mail confirmation.
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { e2eTest, openRoute, routeStack, screenshot, setUpBrowser } from './support';

// Refused and failed requests are logged as errors by the browser and by the repositories.
const e2e = setUpBrowser({ ignoreConsole: [/Failed to load resource/, /repository error/, /request error/] });

const DEMO_EMAIL = 'demo@example.com';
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

async function reset(origin: string): Promise<void> {
  await control(origin, 'POST', 'reset', { seed: 'demo' });
}

async function requests(origin: string, path: string): Promise<{ method: string; path: string; status?: number }[]> {
  return (await control(origin, 'GET', `requests?path=${encodeURIComponent(path)}`)) as never;
}

/** The app started signed out (on the walk-through), then the sign-in screen opened over it. */
async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('placeholder_screen /walk/through').waitFor();
  await openRoute(page, 'signIn', { pageOpenType: 'slide' });
  await page.getByTestId('sign_in_screen').waitFor();
}

async function storedTokens(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const hooks = (window as unknown as { __dorvelTest: { storage: { readTokens(): Promise<{ hasToken: boolean }> } } })
      .__dorvelTest.storage;
    return (await hooks.readTokens()).hasToken;
  });
}

e2eTest(e2e, 'sign-in: the demo user lands on home with the stack cleared', async ({ page, origin }) => {
  await reset(origin);
  await openSignIn(page);
  const login = page.getByTestId('login-button');
  assert.equal(await login.isDisabled(), true, 'both fields empty');
  await page.getByTestId('email-textField').fill(DEMO_EMAIL);
  assert.equal(await login.isDisabled(), true, 'the password is empty');
  await page.getByTestId('password-textField').fill(DEMO_PASSWORD);
  await screenshot(page, 'sign_in_filled');
  await login.click();
  await page.getByTestId('placeholder_screen /home').waitFor();
  assert.deepEqual(
    (await routeStack(page)).map((r) => r.path),
    ['/home'],
  );
  assert.equal(await storedTokens(page), true);
  assert.deepEqual(await requests(origin, '/api/users/devices'), [], 'no push token in the browser');
});

e2eTest(e2e, 'sign-in: a wrong password and a server failure keep the form with a message', async ({ page, origin }) => {
  await reset(origin);
  await openSignIn(page);
  await page.getByTestId('email-textField').fill(DEMO_EMAIL);
  await page.getByTestId('password-textField').fill('wrong-password-1');
  await page.getByTestId('login-button').click();
  await page.getByText('メールアドレスまたはパスワードが違います。').waitFor();
  await screenshot(page, 'sign_in_wrong_password');
  // The error stays until tapped away.
  await page.getByTestId('snack-bar-content').click();
  await control(origin, 'POST', 'faults', {
    path: '/oauth/token',
    kind: 'status',
    status: 500,
    message: 'ただいま混み合っています',
    times: 1,
  });
  await page.getByTestId('password-textField').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  await page.getByText('ただいま混み合っています').waitFor();
  assert.equal(await page.getByTestId('email-textField').inputValue(), DEMO_EMAIL, 'what was typed stays');
  assert.equal(await storedTokens(page), false, 'nothing stored before a successful grant');
});
