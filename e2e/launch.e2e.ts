import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { e2eTest, setUpBrowser, untilNetworkQuiet } from './support';

const e2e = setUpBrowser();

interface Tokens {
  access_token: string;
  refresh_token: string;
}

/** Signs the demo user in at the local API server. */
async function demoTokens(origin: string): Promise<Tokens> {
  const response = await fetch(`${origin}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      username: 'demo@example.com',
      password: process.env.DEV_SERVER_DEMO_PASSWORD ?? 'dorvel-demo-2024',
      client_id: 'e2e',
    }),
  });
  assert.equal(response.status, 200);
  return (await response.json()) as Tokens;
}

/** Stores the tokens through the app's own token store (a hook of the test build). */
async function seedTokens(page: Page, tokens: Tokens): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __dorvelTest?: { storage?: unknown } }).__dorvelTest?.storage);
  await page.evaluate(
    async ([access, refresh]) => {
      const hooks = (window as unknown as { __dorvelTest: { storage: { saveToken(a: string, r: string): Promise<void> } } })
        .__dorvelTest.storage;
      await hooks.saveToken(access!, refresh!);
    },
    [tokens.access_token, tokens.refresh_token],
  );
}

async function reset(origin: string): Promise<void> {
  await fetch(`${origin}/__test/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{"seed":"demo"}',
  });
}

e2eTest(e2e, 'a fresh start shows the launch screen and lands on the walk-through', async ({ page, origin }) => {
  await reset(origin);
  await page.goto('/');
  await page.getByTestId('walk_through_screen').waitFor();
  assert.equal(await page.getByTestId('launch_screen').count(), 0, 'the launch screen has left the stack');
  // The categories follow the first screen: once asked for, and not again when the page settles.
  const categoryRequests = async () =>
    ((await (await fetch(`${origin}/__test/requests?path=/api/categories`)).json()) as unknown[]).length;
  for (const until = Date.now() + 15_000; (await categoryRequests()) === 0 && Date.now() < until;)
    await new Promise((resolve) => setTimeout(resolve, 100));
  await untilNetworkQuiet(page);
  assert.equal(await categoryRequests(), 1, 'the categories are requested once');
  // Not while the launch screen waits on its steps, where the page may be idle before the first
  // screen: after the walk-through's first picture, which its first frame asks for.
  const { picture, asked } = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, at: e.startTime }));
    return {
      picture: entries.find((e) => e.path.includes('ico-onboarding-walkthrough-1'))?.at,
      asked: entries.find((e) => e.path === '/api/categories')?.at,
    };
  });
  assert.ok(
    picture !== undefined && asked !== undefined && asked > picture,
    `categories asked at ${asked} ms, the first picture at ${picture} ms`,
  );
});

e2eTest(e2e, 'with tokens stored it registers no device and lands on home', async ({ page, origin }) => {
  await reset(origin);
  await page.goto('/');
  await page.getByTestId('walk_through_screen').waitFor();
  await seedTokens(page, await demoTokens(origin));
  await fetch(`${origin}/__test/requests`, { method: 'DELETE' });
  await page.reload();
  await page.getByTestId('home_screen').waitFor();
  const devices = (await (await fetch(`${origin}/__test/requests?path=/api/users/devices`)).json()) as unknown[];
  assert.deepEqual(devices, [], 'no push token on the web');
});
