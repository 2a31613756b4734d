/*
 * Checks the home shell: its bottom bar, switching between tab pages, the tab that pushes a screen
 * instead, and the lock after time in the background. `signedIn` prepares the session by seeding
 * the server, fetching tokens, writing them into the running app through `hooks` and reloading, so
 * the app has to be loaded once before it can start signed in. The lock test then plays
 * `setVisibility` against a shifted reference time, where the order of the two decides the
 * outcome. The last test needs no session and looks at the bar alone on a gallery page.
 */
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { e2eTest, screenshot, setUpBrowser } from './support';

const e2e = setUpBrowser();

/** Runs an expression over the test build's hooks (`h`). */
async function hooks<T>(page: Page, expression: string): Promise<T> {
  // The hooks exist only once the app has started, so a call right after a page load has to wait
  // for them.
  await page.waitForFunction('window.__dorvelTest && window.__dorvelTest.lock && window.__dorvelTest.storage');
  // The expression is pasted in as source and its promise is awaited in the page.
  // 'h.lock.backdateReferenceTime(120)' runs as the body of an async function with `h` bound to
  // the hooks, so string arguments must bring their own quotes.
  return page.evaluate(`(async (h) => ${expression})(window.__dorvelTest)`) as Promise<T>;
}

/** The demo user's tokens go into the app's token store; the next start lands on home. */
async function signedIn(page: Page, origin: string, options: { passCode?: boolean } = {}): Promise<void> {
  // Puts the server back to the demo data first, so that changes made by an earlier test do not
  // carry over.
  await fetch(`${origin}/__test/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{"seed":"demo"}',
  });
  const grant = await fetch(`${origin}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      username: 'demo@example.com',
      password: process.env.DEV_SERVER_DEMO_PASSWORD ?? 'dorvel-demo-2024',
      client_id: 'e2e',
    }),
  });
  const tokens = (await grant.json()) as { access_token: string; refresh_token: string };
  await page.goto('/');
  // Without tokens the app stops at the walk-through, which shows it is running and its store can
  // be written.
  await page.getByTestId('walk_through_screen').waitFor();
  // `JSON.stringify` turns the tokens into quoted string literals, as the expression is source
  // text.
  await hooks(page, `h.storage.saveToken(${JSON.stringify(tokens.access_token)}, ${JSON.stringify(tokens.refresh_token)})`);
  // Setting the reference time back by 0 keeps it current, so the reload is within the one-minute
  // limit and reaches home unlocked.
  if (options.passCode) await hooks(page, `h.lock.enablePassCode('1234', 'one_min').then(() => h.lock.backdateReferenceTime(0))`);
  await page.reload();
  await page.getByTestId('home_screen').waitFor();
}

/**
 * Plays the page going to the background or returning. Overriding the property fires nothing by
 * itself, so the event is sent by hand. `configurable` is needed because a second call redefines
 * the property and would throw without it. `document.hidden` is left as it is.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate(
    `Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
     document.dispatchEvent(new Event('visibilitychange'));`,
  );
}

const tab = (page: Page, name: string) => page.getByTestId(`home_tab_${name}`);
/**
 * Reads the attribute once without retrying, so wait for the tab's page first when a switch is
 * under way.
 */
const selected = async (page: Page, name: string) => (await tab(page, name).getAttribute('aria-selected')) === 'true';

e2eTest(e2e, 'the bar shows the five tabs with ホーム selected; a tab shows and ホーム comes back', async ({ page, origin }) => {
  await signedIn(page, origin);
  const bar = page.getByTestId('home_bottom_navigation_bar');
  // Blank lines are dropped, and the comparison covers the order of the labels as well as their
  // wording.
  assert.deepEqual(
    (await bar.innerText()).split('\n').filter((line) => line.trim() !== ''),
    ['ホーム', '目標をさがす', '目標をつくる', '貯金履歴', '設定'],
  );
  assert.ok(await selected(page, 'savings'), 'ホーム is selected');
  await page.getByTestId('savings_tab').waitFor();
  await screenshot(page, 'home_shell');

  await tab(page, 'savingsHistory').click();
  await page.getByTestId('home_tab_page savingsHistory').getByTestId('savings_history_screen').waitFor();
  assert.ok(await page.getByTestId('savings_tab').isHidden(), 'ホーム is hidden, not gone');
  // `isHidden` is also true for an element that does not exist; the count proves the page is still
  // in the document.
  assert.equal(await page.getByTestId('savings_tab').count(), 1);
  assert.ok(await selected(page, 'savingsHistory'));
  await screenshot(page, 'home_savings_history_tab');

  await tab(page, 'savings').click();
  await page.getByTestId('savings_tab').waitFor();
  assert.ok(await selected(page, 'savings'));
  assert.ok(await page.getByTestId('home_tab_page savingsHistory').isHidden());
});

e2eTest(e2e, '目標をつくる opens goal configuration once the savings tab has the user', async ({ page, origin }) => {
  await signedIn(page, origin);
  // The goal card shows that the savings tab has its data, which the next tap depends on.
  await page.getByTestId('goal_card 北海道旅行').waitFor();
  await tab(page, 'creatingGoal').click();
  await page.getByTestId('configure_goal_screen').waitFor();
  assert.ok(await selected(page, 'savings'), 'the selection stays');
});

e2eTest(
  e2e,
  'with the pass code on, hiding the page past the auto-lock time shows the locked screen',
  async ({ page, origin }) => {
    await signedIn(page, origin, { passCode: true });
    assert.equal(await page.getByTestId('locked_screen').count(), 0);
    // The shell records the moment it goes to the background: back at once, no lock.
    await hooks(page, 'h.lock.backdateReferenceTime(120)');
    // Hiding the page stores a fresh time over the one shifted by 120, so the return finds hardly
    // any time gone.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    // The return is handled once the gate has let go and its cover has gone.
    await page.waitForFunction(
      () =>
        !(window as unknown as { __dorvelTest: { lock: { state(): { locked: boolean } } } }).__dorvelTest.lock.state().locked &&
        document.querySelector('[data-testid="secure_gate_overlay"]') === null,
    );
    assert.equal(await page.getByTestId('locked_screen').count(), 0, 'the background time was refreshed on the way out');

    await setVisibility(page, 'hidden');
    // Here the shift comes after hiding. Done before, as in the first half, it would be
    // overwritten and the lock would not appear.
    await hooks(page, 'h.lock.backdateReferenceTime(120)');
    await setVisibility(page, 'visible');
    await page.getByTestId('locked_screen').waitFor();
  },
);

e2eTest(e2e, 'the bar draws its icons and the settings badge', async ({ page }) => {
  await page.goto('/?gallery=home_bar');
  await page.getByTestId('home_bar_badge').waitFor();
  assert.equal(await page.getByTestId('home_tab_setting_badge').count(), 1);
  const icons = page.getByTestId('home_bar_badge').locator('img');
  assert.equal(await icons.count(), 5);
  for (let i = 0; i < 5; i += 1) {
    // `complete` is true for a picture that failed to load too; only a natural width above 0 shows
    // that it was decoded.
    const loaded = await icons
      .nth(i)
      .evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);
    assert.ok(loaded, `icon ${i} drawn`);
  }
  await screenshot(page, 'home_bar_gallery');
});
