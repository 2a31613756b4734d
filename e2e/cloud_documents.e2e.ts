/*
 * Opens the app at its root and works on its documents through the hooks it puts on
 * window.__dorvelTest. The wait for those hooks has to come before the first read, because they
 * appear only during the launch. Reads and edits run inside the page, so only plain data crosses
 * over.
 */
import assert from 'node:assert/strict';

import { e2eTest, setUpBrowser } from './support';

const e2e = setUpBrowser();

interface CloudDocumentHooks {
  pushModified(id: string, data: Record<string, unknown>): void;
  read(id: string): Promise<Record<string, unknown> | undefined>;
}

e2eTest(e2e, 'without a Firebase project the launch reads the bundled documents, and tests can edit them', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('app_root').waitFor();
  // The launch screen reads the goal limit, which sets up the documents.
  await page.waitForFunction(
    () => (window as unknown as { __dorvelTest?: { cloudDocuments?: unknown } }).__dorvelTest?.cloudDocuments,
  );
  const read = (id: string) =>
    page.evaluate(
      (docId) =>
        (window as unknown as { __dorvelTest: { cloudDocuments: CloudDocumentHooks } }).__dorvelTest.cloudDocuments.read(docId),
      id,
    );
  assert.deepEqual(await read('goal_limit'), { limit_count: 10 });
  assert.equal(typeof (await read('ad_config_android'))?.probability_of_launch_app, 'number');
  await page.evaluate(() =>
    (window as unknown as { __dorvelTest: { cloudDocuments: CloudDocumentHooks } }).__dorvelTest.cloudDocuments.pushModified(
      'goal_limit',
      { limit_count: 20 },
    ),
  );
  // The whole document is compared, so the pushed data must be what a later read returns: 20 in
  // place of 10.
  assert.deepEqual(await read('goal_limit'), { limit_count: 20 });
});
