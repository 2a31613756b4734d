import assert from 'node:assert/strict';

import { e2eTest, screenshot, setUpBrowser } from './support';

const e2e = setUpBrowser();

// pageSheet is an iOS page sheet only; in the browser it opens (and is stored) as a push.
const cases = [
  { type: 'push', stored: 'push' },
  { type: 'slide', stored: 'slide' },
  { type: 'moment', stored: 'moment' },
  { type: 'pageSheet', stored: 'push' },
  { type: 'barModalBottomSheet', stored: 'barModalBottomSheet' },
] as const;

e2eTest(e2e, 'each open type opens a route, and closing it hands its result back', async ({ page }) => {
  await page.goto('/');
  const launch = page.getByTestId('placeholder_screen /');
  await launch.getByText('dorvel', { exact: true }).waitFor();
  for (const { type, stored } of cases) {
    await launch.getByTestId(`frame_open_${type}`).click();
    const opened = page.getByTestId('placeholder_screen /inquiry');
    await opened
      .getByTestId('frame_open_type')
      .filter({ hasText: `open type: ${stored}` })
      .waitFor();
    assert.equal(await opened.getByTestId('frame_arg_keys').textContent(), 'args: SCREE_ARGS_KEY');
    if (type === 'barModalBottomSheet') {
      await page.getByTestId('bar_modal_bottom_sheet').waitFor();
      await page.waitForTimeout(500);
      await screenshot(page, 'frame_bar_modal_bottom_sheet');
    }
    await opened.getByTestId('frame_close').click();
    await opened.waitFor({ state: 'detached' });
    await launch
      .getByTestId('frame_result')
      .filter({ hasText: `result: closed ${stored}` })
      .waitFor();
  }
});

e2eTest(e2e, 'the app starts at the launch screen whatever the address', async ({ page }) => {
  await page.goto('/goal/detail');
  await page.getByTestId('placeholder_screen /').waitFor();
  assert.equal(await page.title(), 'dorvel');
});
