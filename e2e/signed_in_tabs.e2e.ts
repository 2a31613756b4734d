import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { e2eTest, postJson, setUpBrowser, signInDemo, untilNetworkQuiet } from './support';

// The calls sent with the expired token are refused before the refresh.
const e2e = setUpBrowser({ ignoreConsole: [/status of 401/] });

interface Recorded {
  method: string;
  path: string;
  status?: number;
  body?: { grant_type?: string };
}

async function requests(origin: string, path: string): Promise<Recorded[]> {
  return (await (await fetch(`${origin}/__test/requests?path=${encodeURIComponent(path)}`)).json()) as Recorded[];
}

/** The home response the tab's start asks for, answered. */
const homeAnswered = (tab: Page) =>
  tab.waitForResponse((r) => new URL(r.url()).pathname === '/api/top' && r.status() === 200, { timeout: 20_000 });

e2eTest(e2e, 'two tabs reloaded together with expired access tokens both stay signed in', async ({ page, context, origin }) => {
  await signInDemo(page, origin);
  const other = await context.newPage();
  await other.goto('/');
  await other.getByTestId('home_screen').waitFor();
  // Both tabs done with their start: a call still under way when the tokens expire would refresh
  // from the page being reloaded away.
  await Promise.all([untilNetworkQuiet(page), untilNetworkQuiet(other)]);

  await postJson(origin, '/__test/tokens/expire', {});
  await fetch(`${origin}/__test/requests`, { method: 'DELETE' });
  // A slow grant: both tabs meet their 401 while the first refresh is still under way.
  await postJson(origin, '/__test/faults', { path: '/oauth/token', method: 'POST', kind: 'delay', ms: 500, times: 2 });
  const answered = [homeAnswered(page), homeAnswered(other)];
  await Promise.all([page.reload(), other.reload()]);
  await Promise.all(answered);
  for (const tab of [page, other]) {
    await tab.getByTestId('home_screen').waitFor();
    assert.equal(await tab.getByTestId('walk_through_screen').count(), 0, 'still signed in');
  }
  const refreshes = (await requests(origin, '/oauth/token')).filter((r) => r.body?.grant_type === 'refresh_token');
  // One tab refreshes; the other takes the pair it stored.
  assert.equal(refreshes.length, 1, `one refresh (${refreshes.map((r) => r.status).join(', ')})`);
  assert.equal(refreshes[0]!.status, 200);

  // The pair both hold is the live one: the next start of each needs no refresh.
  await fetch(`${origin}/__test/requests`, { method: 'DELETE' });
  for (const tab of [page, other]) {
    const again = homeAnswered(tab);
    await tab.reload();
    await again;
    await tab.getByTestId('home_screen').waitFor();
  }
  assert.deepEqual(await requests(origin, '/oauth/token'), []);
});
