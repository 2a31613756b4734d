/*
 * Loads the root address and checks that the app's root element appears under the expected title.
 */
import assert from 'node:assert/strict';

import { e2eTest, setUpBrowser } from './support';

const e2e = setUpBrowser();

e2eTest(e2e, 'the web build opens and shows the app', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('app_root').waitFor();
  assert.equal(await page.title(), 'dorvel');
});
