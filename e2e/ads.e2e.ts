/*
 * Checks that the advertisement the app holds for its home card is the one the server gives out.
 * The test resets the server to its demo data, gets tokens over HTTP and puts them into the page's
 * storage through the hooks on window.__dorvelTest. It then has the page fetch the "home"
 * advertisement, asks the server for the same one directly, and compares the two. Last, the
 * server's request log shows which query the app sent.
 */
import assert from 'node:assert/strict';

import { e2eTest, setUpBrowser } from './support';

const e2e = setUpBrowser();

interface AdHooks {
  fetchAd(
    position: string,
    goalId?: number,
  ): Promise<{ answer: Record<string, unknown> | null; homeAd: Record<string, unknown> | null }>;
}

interface RecordedRequest {
  method: string;
  query: Record<string, string>;
}

async function demoAccessToken(origin: string): Promise<{ access_token: string; refresh_token: string }> {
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
  return (await response.json()) as { access_token: string; refresh_token: string };
}

e2eTest(e2e, 'the home house advertisement is fetched from the server and held for the home card', async ({ page, origin }) => {
  await fetch(`${origin}/__test/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{"seed":"demo"}',
  });
  const tokens = await demoAccessToken(origin);
  await page.goto('/');
  // The calls below use both hooks without checking for them, so the page must have set up storage
  // and ads first.
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __dorvelTest?: { storage?: unknown; ads?: unknown } }).__dorvelTest;
    return hooks?.storage && hooks.ads;
  });
  await page.evaluate(
    ([access, refresh]) =>
      (
        window as unknown as { __dorvelTest: { storage: { saveToken(a: string, r: string): Promise<void> } } }
      ).__dorvelTest.storage.saveToken(access!, refresh!),
    [tokens.access_token, tokens.refresh_token],
  );
  // Empties the log after the page has loaded, so the first entry read later comes from the
  // fetchAd call and not from start-up.
  await fetch(`${origin}/__test/requests`, { method: 'DELETE' });

  const result = await page.evaluate(() =>
    (window as unknown as { __dorvelTest: { ads: AdHooks } }).__dorvelTest.ads.fetchAd('home'),
  );

  // This request has the same path but comes after the app's, which is why the query check below
  // looks at the first entry.
  const served = (await (
    await fetch(`${origin}/api/ads?display_position=home`, { headers: { Authorization: `Bearer ${tokens.access_token}` } })
  ).json()) as { ads: Record<string, unknown>[] };
  assert.ok(served.ads[0], 'the server has a home advertisement');
  assert.deepEqual(result.answer, served.ads[0]);
  assert.deepEqual(result.homeAd, served.ads[0], 'the home card holds the server advertisement');

  const requests = (await (await fetch(`${origin}/__test/requests?path=/api/ads`)).json()) as RecordedRequest[];
  const fromApp = requests.filter((r) => r.method === 'GET');
  assert.equal(fromApp.length >= 1, true);
  // fetchAd got no goalId, and the key must still be sent with an empty value: a query without
  // goal_id fails this strict comparison.
  assert.deepEqual(fromApp[0]!.query, { display_position: 'home', goal_id: '' }, '"goal_id" without a value');
});
