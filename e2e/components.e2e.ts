import assert from 'node:assert/strict';
import path from 'node:path';

import { e2eTest, screenshot, setUpBrowser } from './support';

const e2e = setUpBrowser();
const resultsDir = path.resolve(__dirname, '..', 'e2e-results');

async function openGallery(page: import('playwright-core').Page) {
  await page.goto('/?gallery=components');
  await page.getByTestId('components-gallery').waitFor();
}

async function shot(page: import('playwright-core').Page, section: string) {
  const el = page.getByTestId(`section-${section}`);
  await el.scrollIntoViewIfNeeded();
  await screenshot(page, `components-${section}`);
  await el.screenshot({ path: path.join(resultsDir, `components-${section}-only.png`) });
}

e2eTest(e2e, 'the gallery shows every section', async ({ page }) => {
  await openGallery(page);
  for (const s of ['texts', 'buttons', 'bars', 'snack', 'rows', 'fields', 'pickers']) await shot(page, s);
});
