// A shared goal's invitation opened in the browser: the web address is the app's link to join.
import assert from 'node:assert/strict';

import { e2eTest, postJson, routeStack, screenshot, setUpBrowser, untilNetworkQuiet } from './support';

const e2e = setUpBrowser();

e2eTest(e2e, 'the invitation address opens the app, joins the goal and shows the joined dialog', async ({ page, origin }) => {
  await postJson(origin, '/__test/reset', { seed: 'demo' });
  // The demo user invites to 北海道旅行.
  const host = (await (
    await postJson(origin, '/oauth/token', {
      grant_type: 'password',
      username: 'demo@example.com',
      password: process.env.DEV_SERVER_DEMO_PASSWORD ?? 'dorvel-demo-2024',
      client_id: 'e2e',
    })
  ).json()) as { access_token: string };
  const goals = (await (
    await fetch(`${origin}/api/goals`, { headers: { Authorization: `Bearer ${host.access_token}` } })
  ).json()) as {
    goals: { id: number; name: string }[];
  };
  const travel = goals.goals.find((g) => g.name === '北海道旅行')!;
  const invited = (await (await postJson(origin, `/api/goals/${travel.id}/group`, {}, host.access_token)).json()) as {
    group: { share_url: string };
  };
  const shareUrl = new URL(invited.group.share_url);
  assert.equal(shareUrl.pathname, '/groups/join');

  // Someone else, signed in on this browser, opens the address the invitation carries.
  const guest = (await (
    await postJson(origin, '/api/provisional_users', { user: { user_registration: { client_identifier: 'e2e-invited' } } })
  ).json()) as { access_token: string; refresh_token: string };
  await page.goto('/');
  await page.waitForFunction('window.__dorvelTest && window.__dorvelTest.storage');
  await page.evaluate(
    ([a, r]) =>
      (
        window as unknown as { __dorvelTest: { storage: { saveToken(a: string, r: string): Promise<void> } } }
      ).__dorvelTest.storage.saveToken(a!, r!),
    [guest.access_token, guest.refresh_token],
  );
  const joined = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/groups/goals',
  );
  await page.goto(shareUrl.pathname + shareUrl.search);
  assert.equal((await joined).status(), 201);
  await page.getByTestId('goal_detail_screen').first().waitFor();
  // A new member is first asked about notifications, then told of the joining.
  await page.getByText('通知を受け取ろう！').waitFor();
  await page.getByText('次へ', { exact: true }).click();
  await page.getByText('シェア貯金に参加しました').waitFor();
  await untilNetworkQuiet(page);
  await screenshot(page, 'invitation_joined');
  assert.deepEqual(
    (await routeStack(page)).map((r) => r.route),
    ['home', 'goalDetail'],
  );
  // The address no longer carries the invitation: a reload does not join again.
  assert.equal(new URL(page.url()).pathname, '/');
  assert.equal(new URL(page.url()).search, '');
});
