/*
 * Runs the background jobs by hand in a signed-in page, then searches the server's request log to
 * show that no check-in or step saving was posted.
 */
import assert from 'node:assert/strict';

import type { BackgroundTestHooks } from '../src/background_task/background_test_hooks';

import { e2eTest, setUpBrowser, signInDemo } from './support';

const e2e = setUpBrowser();

e2eTest(e2e, 'the browser runs no background work: no check-in or step saving reaches the server', async ({ page, origin }) => {
  await signInDemo(page, origin);
  await page.waitForFunction('window.__dorvelTest && window.__dorvelTest.background');
  const goals = await page.evaluate(() =>
    (window as unknown as { __dorvelTest: { background: BackgroundTestHooks } }).__dorvelTest.background.runJobs(),
  );
  // A run that returned zero would make the empty list below prove nothing.
  assert.ok(goals > 0);
  const requests = (await (await fetch(`${origin}/__test/requests?path=/api/goals`)).json()) as {
    method: string;
    path: string;
  }[];
  assert.deepEqual(
    requests.filter((r) => r.method === 'POST' && /\/(check_in|step)\/savings_histories$/.test(r.path)),
    [],
  );
});
