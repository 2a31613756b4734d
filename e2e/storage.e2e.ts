/*
 * Drives the app's token and pass code storage from inside a real page and checks what the browser
 * is left holding. One test saves a server-issued token pair and a pass code, searches
 * localStorage and IndexedDB for them, then reloads and reads them back. The other saves a pair,
 * clears it and reads the empty result. Both reach the storage through the page's `__dorvelTest`
 * hook, so the app must be open first.
 */
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { e2eTest, setUpBrowser, everythingStored } from './support';

const e2e = setUpBrowser();

const ACCESS = 'e2e-access-token-7f3a9c';
const REFRESH = 'e2e-refresh-token-51d2be';
const PASS_CODE = '8642';

/**
 * Waits on the app root rather than a particular screen, so it works both before any token is
 * saved and after the reload with a stored pair.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('app_root').waitFor();
  await page.waitForFunction(() => Boolean((window as any).__dorvelTest?.storage));
}

/**
 * The reset comes first, so the password grant runs against the freshly seeded demo state.
 */
async function demoTokens(origin: string): Promise<{ access_token: string; refresh_token: string }> {
  await fetch(`${origin}/__test/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{"seed":"demo"}',
  });
  const grant = await fetch(`${origin}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      username: 'demo@example.com',
      password: process.env.DEV_SERVER_DEMO_PASSWORD ?? 'dorvel-demo-2024',
      client_id: 'e2e',
    }),
  });
  return (await grant.json()) as { access_token: string; refresh_token: string };
}

e2eTest(
  e2e,
  'sign-in tokens and the pass code are kept with no readable copy in localStorage or IndexedDB',
  async ({ page, origin }) => {
    // Real tokens: after the reload the home screen asks the server with them, and a refused pair would sign out.
    const { access_token: access, refresh_token: refresh } = await demoTokens(origin);
    await openApp(page);
    // The callback runs in the page and cannot see this test's variables, so the secrets go in as
    // an argument.
    await page.evaluate(
      async ([access, refresh, code]) => {
        const storage = (window as any).__dorvelTest.storage;
        await storage.saveToken(access, refresh);
        await storage.writePassCode(code);
      },
      [access, refresh, PASS_CODE],
    );

    const stored = await everythingStored(page);
    assert.ok(stored.idb.length > 0, 'the secure store keeps its ciphertexts in IndexedDB');
    // Binary IndexedDB values arrive here decoded as text too, so a token kept as plain bytes
    // would be found as well as one kept as a string.
    for (const secret of [access, refresh]) {
      assert.ok(!stored.local.includes(secret), 'no token in localStorage');
      assert.ok(!stored.idb.some((text) => text.includes(secret)), 'no readable token in IndexedDB');
    }
    assert.ok(!stored.local.includes(PASS_CODE), 'no pass code in localStorage');
    assert.ok(stored.local.includes('"token_type":"Bearer"'), 'the token metadata stays in the plain preferences');
    // Exactly one CryptoKey may be stored; a second one, or one whose raw export succeeds, fails
    // the comparison.
    assert.deepEqual(stored.keys, [{ extractable: false, exportRefused: true }]);

    // A reload reads everything back through the key kept in IndexedDB.
    await page.reload();
    await openApp(page);
    const back = await page.evaluate(async () => {
      const storage = (window as any).__dorvelTest.storage;
      return { tokens: await storage.readTokens(), passCode: await storage.readPassCode() };
    });
    assert.deepEqual(back, {
      tokens: { accessToken: access, refreshToken: refresh, tokenType: 'Bearer', hasToken: true },
      passCode: PASS_CODE,
    });
  },
);

e2eTest(e2e, 'clearing the tokens leaves no pair behind', async ({ page }) => {
  await openApp(page);
  const after = await page.evaluate(
    async ([access, refresh]) => {
      const storage = (window as any).__dorvelTest.storage;
      await storage.saveToken(access, refresh);
      await storage.clearTokens();
      return storage.readTokens();
    },
    [ACCESS, REFRESH],
  );
  assert.deepEqual(after, { accessToken: '', refreshToken: '', tokenType: '', hasToken: false });
});
