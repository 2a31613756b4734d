/*
 * Checks that tabs of one browser share a single count of wrong pass codes and a single sign-out.
 * The tabs belong to one context and so to one storage. The code is set in the first tab before
 * the others open, and all of them are locked before the first wrong entry. The wrong codes then
 * move from tab to tab until the fifth signs every tab out.
 */
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { e2eTest, recordTypedSecret, screenshot, setUpBrowser, signInDemo } from './support';

// Codes no other test file types: the secrets check looks for a code typed by two files in every log.
const e2e = setUpBrowser();

async function hooks<T>(page: Page, expression: string): Promise<T> {
  await page.waitForFunction('window.__dorvelTest && window.__dorvelTest.lock && window.__dorvelTest.storage');
  return page.evaluate(`(async (h) => ${expression})(window.__dorvelTest)`) as Promise<T>;
}

async function type(page: Page, code: string): Promise<void> {
  recordTypedSecret(code);
  for (const digit of code) await page.getByTestId(`pass_code_key_${digit}`).click();
}

/** The tab went to the background two minutes ago and comes back: locked. */
async function lockByLeaving(page: Page): Promise<void> {
  const visibility = (state: string) =>
    page.evaluate(
      `Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
       document.dispatchEvent(new Event('visibilitychange'));`,
    );
  await visibility('hidden');
  // After hiding, which records the time of leaving, and before showing, which compares against
  // it.
  await hooks(page, 'h.lock.backdateReferenceTime(120)');
  await visibility('visible');
  await page.getByTestId('locked_screen').waitFor();
}

e2eTest(e2e, 'five wrong codes in total across three locked tabs sign out', async ({ page, context, origin }) => {
  await signInDemo(page, origin);
  recordTypedSecret('8026');
  await hooks(page, `h.lock.enablePassCode('8026', 'one_min').then(() => h.lock.backdateReferenceTime(0))`);
  await page.reload();
  await page.getByTestId('home_screen').waitFor();

  const tabs: Page[] = [page];
  // Each new tab must reach home unlocked before it can be left and locked.
  for (let i = 0; i < 2; i++) {
    const tab = await context.newPage();
    await tab.goto('/');
    await tab.getByTestId('home_screen').waitFor();
    tabs.push(tab);
  }
  for (const tab of tabs) await lockByLeaving(tab);

  const [a, b, c] = tabs as [Page, Page, Page];
  await type(a, '5173');
  await a.getByText('あと4回間違えると、ログアウトします').waitFor();
  await type(b, '6391');
  await b.getByText('あと3回間違えると、ログアウトします').waitFor();
  await type(c, '7408');
  await c.getByText('あと2回間違えると、ログアウトします').waitFor();
  // The first tab last showed four tries left and now shows one: its own entry is the fourth,
  // after one in each tab.
  await type(a, '3962');
  await a.getByText('あと1回間違えると、ログアウトします').waitFor();
  await screenshot(a, 'lock_tabs_fourth_wrong_code');
  await type(b, '4815');

  // Every tab is signed out at once: none keeps its locked screen or the app beneath it.
  for (const tab of tabs) {
    await tab.getByTestId('sign_in_screen').waitFor();
    await tab.getByTestId('locked_screen').waitFor({ state: 'detached' });
    assert.equal(await tab.getByTestId('home_screen').count(), 0, 'nothing of the app stays beneath');
  }
  await screenshot(c, 'lock_tabs_other_tab_signed_out');
  assert.equal((await hooks<{ hasToken: boolean }>(b, 'h.storage.readTokens()')).hasToken, false, 'the tokens are gone');
  // The first page came from the test's fixture, so only the tabs opened here are closed.
  for (const tab of tabs.slice(1)) await tab.close();
});
