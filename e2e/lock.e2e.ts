/*
 * Takes the pass code lock through leaving, returning, wrong codes and reloads, with the clock
 * moved by a test hook instead of real waiting. Each test begins with signedInWithPassCode, which
 * ends unlocked on home, then uses leaveAndReturn to bring up the locked screen and type to enter
 * codes. The count of wrong entries lives in the app's storage, so it is checked both through the
 * messages on the pad and through the hooks. Five wrong entries are the limit: each message shows
 * five minus the entries so far.
 */
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { e2eTest, recordTypedSecret, screenshot, setUpBrowser } from './support';

const e2e = setUpBrowser();

/** Runs an expression over the test build's hooks (`h`); written as text, so nothing is rewritten by the loader. */
async function hooks<T>(page: Page, expression: string): Promise<T> {
  // A call right after a load can come before the hooks are there, so both parts are waited for. A
  // promise from the expression is awaited before its value comes back.
  await page.waitForFunction('window.__dorvelTest && window.__dorvelTest.lock && window.__dorvelTest.storage');
  return page.evaluate(`(async (h) => ${expression})(window.__dorvelTest)`) as Promise<T>;
}

/** A signed-in start with the pass code "2580" on and auto-lock after one minute, unlocked on home. */
async function signedInWithPassCode(page: Page, origin: string): Promise<void> {
  // The reset comes first so that the tokens are granted against the fresh demo data.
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
  // The hooks exist only in a loaded page, so the app is opened once without tokens. The
  // walk-through shows that this first start is over before the tokens are saved.
  await page.goto('/');
  await page.getByTestId('walk_through_screen').waitFor();
  // JSON.stringify turns each token into a quoted literal, so a quote or backslash in it cannot
  // break the expression.
  await hooks(page, `h.storage.saveToken(${JSON.stringify(tokens.access_token)}, ${JSON.stringify(tokens.refresh_token)})`);
  recordTypedSecret('2580');
  // Puts the reference time at this moment, so the reload falls inside the one-minute limit and
  // home opens unlocked.
  await hooks(page, `h.lock.enablePassCode('2580', 'one_min').then(() => h.lock.backdateReferenceTime(0))`);
  await page.reload();
  await page.getByTestId('home_screen').waitFor();
  assert.equal(await page.getByTestId('locked_screen').count(), 0, 'within the auto-lock time the start is not locked');
}

/**
 * Shadows the browser's visibilityState with a property on document and sends the event by hand,
 * as changing the value fires none. Being configurable lets the next call define it again. A
 * reload drops the override.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate(
    `Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
     document.dispatchEvent(new Event('visibilitychange'));`,
  );
}

/**
 * The tab is hidden, then shown again; `awaySeconds` moves the moment it went to the background
 * (which the home shell records) that far into the past.
 */
async function leaveAndReturn(page: Page, awaySeconds = 0): Promise<void> {
  await setVisibility(page, 'hidden');
  // Has to sit between hiding and showing: hiding records the present moment and would overwrite
  // an earlier change. With 0 nothing is moved, so the absence is as short as the two calls take.
  if (awaySeconds > 0) await hooks(page, `h.lock.backdateReferenceTime(${awaySeconds})`);
  await setVisibility(page, 'visible');
}

/**
 * Presses one key per digit and no confirming key: the fourth digit submits the code. The code is
 * recorded first, so that the check of the logs knows it even if a click fails.
 */
async function type(page: Page, code: string): Promise<void> {
  recordTypedSecret(code);
  for (const digit of code) await page.getByTestId(`pass_code_key_${digit}`).click();
}

/**
 * Reads the message as it stands, so wait for the expected text before calling it.
 */
const errorText = (page: Page) => page.getByTestId('pass_code_error').innerText();

e2eTest(e2e, 'returning after the auto-lock time shows the locked screen; the right code opens it', async ({ page, origin }) => {
  await signedInWithPassCode(page, origin);

  await leaveAndReturn(page);
  assert.equal(await page.getByTestId('locked_screen').count(), 0, 'back within a minute: no lock');

  // 120 seconds against a limit of one minute.
  await leaveAndReturn(page, 120);
  await page.getByTestId('locked_screen').waitFor();
  assert.equal(await page.getByText('パスコードを入力してください').count(), 1);

  await type(page, '9999');
  await page.getByText('あと4回間違えると、ログアウトします').waitFor();
  await screenshot(page, 'locked_screen');
  // The app's own texts: the Japanese font for the prompt and the keys, not the browser's default.
  for (const text of [page.getByText('パスコードを入力してください'), page.getByTestId('pass_code_key_1').getByText('1')]) {
    // The name is looked for anywhere in the computed family list, so fallback fonts beside it do
    // not matter.
    assert.match(await text.evaluate((el) => getComputedStyle(el).fontFamily), /NotoSansJP/);
  }
  // Typed straight after a wrong code, which works only if the pad emptied itself.
  await type(page, '2580');
  await page.getByTestId('locked_screen').waitFor({ state: 'detached' });
  await page.getByTestId('home_screen').waitFor();
  assert.equal(await page.getByTestId('secure_gate_overlay').count(), 0, 'the page is no longer blurred');
  assert.equal(await hooks<number>(page, 'h.lock.wrongEntryCount()'), 0, 'an unlock forgets the wrong entries');
});

e2eTest(e2e, 'wrong codes count down across a reload and the fifth signs out', async ({ page, origin }) => {
  await signedInWithPassCode(page, origin);
  await leaveAndReturn(page, 120);
  await page.getByTestId('locked_screen').waitFor();

  await type(page, '0000');
  await page.getByText('あと4回間違えると、ログアウトします').waitFor();
  await type(page, '1111');
  await page.getByText('あと3回間違えると、ログアウトします').waitFor();

  // Restarting the app gives no new tries.
  await page.reload();
  // The tab was not left again: the reload alone has to come back locked.
  await page.getByTestId('locked_screen').waitFor();
  // The two entries from before the reload still count, so the next wrong code is the third and
  // leaves two.
  assert.equal(await hooks<number>(page, 'h.lock.wrongEntryCount()'), 2);
  await type(page, '2222');
  await page.getByText('あと2回間違えると、ログアウトします').waitFor();
  await type(page, '3333');
  await page.getByText('あと1回間違えると、ログアウトします').waitFor();
  assert.equal(await errorText(page), 'あと1回間違えると、ログアウトします');
  // The fifth entry leaves no tries, so the sign-in screen is awaited instead of a message.
  await type(page, '4444');

  await page.getByTestId('sign_in_screen').waitFor();
  assert.equal(await page.getByTestId('locked_screen').count(), 0);
  assert.equal((await hooks<{ hasToken: boolean }>(page, 'h.storage.readTokens()')).hasToken, false, 'the tokens are gone');
  assert.equal(await hooks<number>(page, 'h.lock.wrongEntryCount()'), 0);
  // Sign-in is alone on the stack: its back arrow leads to the walk-through, not nowhere.
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('walk_through_screen').waitFor();
  assert.equal(await page.getByTestId('sign_in_screen').count(), 0);

  // A new start shows that the sign-out was stored and not just applied to the running page.
  await page.reload();
  await page.getByTestId('walk_through_screen').waitFor();
  assert.equal(await page.getByTestId('locked_screen').count(), 0, 'the pass code is off after the sign-out');
});
