/*
 * Drives the security and one-tap savings settings in a browser and checks both sides of every
 * change: what the screen shows and what the app has stored. Each test signs in first, opens a
 * settings route, then acts through test ids and visible text. Stored values are read through the
 * object at window.__dorvelTest, which also shifts the lock's reference time so that a test need
 * not wait for the real auto-lock delay. Steps inside a test build on the state left by earlier
 * ones, so their order matters.
 */
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { e2eTest, everythingStored, openRoute, recordTypedSecret, routeStack, screenshot, setUpBrowser, signInDemo } from './support';

const e2e = setUpBrowser();

/**
 * The expression is source text run inside the page with the test object bound to h. The async
 * wrapper awaits a promise it yields, so callers get the settled value. T is only a cast; nothing
 * checks the result's shape.
 */
async function hooks<T>(page: Page, expression: string): Promise<T> {
  // After a navigation the object may not be there yet, and evaluating too early would fail on
  // undefined.
  await page.waitForFunction('window.__dorvelTest && window.__dorvelTest.lock && window.__dorvelTest.storage');
  return page.evaluate(`(async (h) => ${expression})(window.__dorvelTest)`) as Promise<T>;
}

/** The demo user signed in on a fresh server, on the home shell. */
async function signedIn(page: Page, origin: string): Promise<void> {
  await signInDemo(page, origin);
}

/**
 * Clicks one key per character, each awaited so the digits arrive in order: '2580' clicks the keys
 * 2, 5, 8 and 0. No submit key follows; callers wait for the text that the last digit brings up.
 */
async function type(page: Page, code: string): Promise<void> {
  for (const digit of code) await page.getByTestId(`pass_code_key_${digit}`).click();
}

/**
 * Defines the property on document itself, hiding the browser's own getter. It must be
 * configurable, or the second call with another value would throw. The event is sent after the
 * value changes because listeners read the state when it fires.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate(
    `Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
     document.dispatchEvent(new Event('visibilitychange'));`,
  );
}

const pad = (page: Page) => page.getByTestId('pass_code_pad');

e2eTest(
  e2e,
  'the pass code is set twice, locks the app after the auto-lock time, and opens with it',
  async ({ page, origin }) => {
    await signedIn(page, origin);
    recordTypedSecret('2580');
    recordTypedSecret('1235');
    await openRoute(page, 'securitySetting', { pageOpenType: 'slide' });
    await page.getByText('パスコードを有効にする').waitFor();
    assert.equal(await page.getByText('パスコードの変更').count(), 0);
    // The preference already reads five minutes while the pass code is off, which is why the value
    // shown after enabling is 5分後 without anyone choosing it.
    assert.equal(await hooks(page, `h.storage.readPreference('passCodeAutoLockingTime')`), 'five_min');
    await screenshot(page, 'security_setting_off');

    await page.getByTestId('security_pass_code_switch').click();
    await page.getByText('パスコード設定').waitFor();
    await pad(page).getByText('パスコードを設定してください').waitFor();
    await screenshot(page, 'pass_code_setting');
    await type(page, '2580');
    await pad(page).getByText('確認のため、もう一度入力してください').waitFor();
    // A wrong repeat does not discard the first entry: the pad still asks for the confirmation,
    // and 2580 typed once more completes the setup.
    await type(page, '1235');
    await pad(page).getByText('パスコードが一致しません').waitFor();
    assert.equal(await pad(page).getByText('確認のため、もう一度入力してください').count(), 1);
    await type(page, '2580');
    await page.getByText('パスコードを有効にしました').waitFor();
    await page.getByText('パスコードの変更').waitFor();
    await page.getByTestId('security_auto_lock_value').filter({ hasText: '5分後' }).waitFor();
    assert.equal(await page.getByTestId('security_biometrics_switch').count(), 0, 'a browser has no biometrics');
    assert.equal(await hooks(page, 'h.storage.readPassCode()'), '2580');
    // The hook above gives the code back as typed, so the raw contents of local storage and
    // IndexedDB are searched separately for the same digits.
    const stored = await everythingStored(page);
    assert.ok(!stored.local.includes('2580') && !stored.idb.some((text) => text.includes('2580')), 'no readable pass code');
    assert.deepEqual(
      (await routeStack(page)).map((r) => r.route),
      ['home', 'securitySetting'],
    );
    await screenshot(page, 'security_setting_on');

    // Hidden past the auto-lock time: the locked screen; the code opens the app again.
    // Going to the background stores the reference time; the time away is put before it.
    await setVisibility(page, 'hidden');
    // Has to run between the two visibility changes, since going hidden stores a new reference
    // time over any earlier one.
    await hooks(page, 'h.lock.backdateReferenceTime(400)');
    await setVisibility(page, 'visible');
    await page.getByTestId('locked_screen').waitFor();
    await page.getByText('パスコードを入力してください').waitFor();
    await screenshot(page, 'locked_screen_pad');
    await type(page, '2580');
    await page.getByTestId('locked_screen').waitFor({ state: 'detached' });

    // Off again with the code.
    await page.getByTestId('security_pass_code_switch').click();
    await pad(page).getByText('パスコードを入力してください').waitFor();
    await type(page, '2580');
    await page.getByText('パスコード設定を解除しました').waitFor();
    assert.equal(await page.getByText('パスコードの変更').count(), 0);
  },
);

e2eTest(e2e, 'changing the pass code with five wrong codes signs out to sign-in', async ({ page, origin }) => {
  await signedIn(page, origin);
  recordTypedSecret('4321');
  // Sets the code without the pad. Both calls form one promise chain, so the reference time is
  // changed only after enabling has finished and before the settings screen opens.
  await hooks(page, `h.lock.enablePassCode('4321', 'five_min').then(() => h.lock.backdateReferenceTime(0))`);
  await openRoute(page, 'securitySetting', { pageOpenType: 'slide' });
  await page.getByText('パスコードの変更').click();
  await pad(page).getByText('現在のパスコードを入力してください').waitFor();
  // Waiting for each countdown text proves that the previous code was handled before the next
  // digits are typed.
  for (const [code, left] of [
    ['0000', 4],
    ['0001', 3],
    ['0002', 2],
    ['0003', 1],
  ] as const) {
    await type(page, code);
    await page.getByText(`あと${left}回間違えると、ログアウトします`).waitFor();
  }
  // The fifth wrong code uses up the last attempt, so the sign-in screen is awaited instead of
  // another countdown.
  await type(page, '0004');
  await page.getByTestId('sign_in_screen').waitFor();
  assert.deepEqual(
    (await routeStack(page)).map((r) => r.route),
    ['signIn'],
  );
  assert.equal((await hooks<{ hasToken: boolean }>(page, 'h.storage.readTokens()')).hasToken, false);
});

e2eTest(e2e, 'one-tap savings: the confirmation switch and the amount are kept', async ({ page, origin }) => {
  await signedIn(page, origin);
  await openRoute(page, 'oneTapSavingsSetting', { pageOpenType: 'slide' });
  await page.getByText('ワンタップ貯金時に確認を行う').waitFor();
  const confirm = page.getByTestId('one_tap_confirm_switch').locator('input');
  // The switch shows on although storage holds null, so a missing value means on. Only the click
  // below writes one, as the string 'false'.
  assert.equal(await confirm.isChecked(), true);
  assert.equal(await hooks(page, `h.storage.readPreference('confirmOneTapSavings')`), null, 'the default is not stored');
  await screenshot(page, 'one_tap_setting');
  await confirm.click();
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="one_tap_confirm_switch"] input') as HTMLInputElement | null)?.checked === false,
  );
  assert.equal(await hooks(page, `h.storage.readPreference('confirmOneTapSavings')`), 'false');

  await page.getByText('ワンタップ貯金の金額').click();
  await page.getByText('ワンタップ貯金時に貯金する金額を設定してください').waitFor();
  const field = page.getByTestId('one_tap_amount_field');
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="one_tap_amount_field"]') as HTMLInputElement | null)?.value === '500',
  );
  await screenshot(page, 'one_tap_amount');
  await field.fill('1500');
  // The field regroups its digits as they change: 1500 is shown as 1,500, while the stored string
  // further down has no comma.
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="one_tap_amount_field"]') as HTMLInputElement | null)?.value === '1,500',
  );
  // The field's keyboard bar goes with the focus and moves the button: leave the field first.
  await field.blur();
  await page.getByText('保存').click();
  await page.getByTestId('one_tap_amount_screen').waitFor({ state: 'detached' });
  assert.equal(await hooks(page, `h.storage.readPreference('oneTapSavingsAmountCents')`), '1500');

  await page.getByText('ワンタップ貯金の金額').click();
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="one_tap_amount_field"]') as HTMLInputElement | null)?.value === '1,500',
  );
  // An emptied field turns into 0 and can be saved. Storage then holds '0', which differs from
  // null, the mark of a preference never set.
  await field.fill('');
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="one_tap_amount_field"]') as HTMLInputElement | null)?.value === '0',
  );
  // The field's keyboard bar goes with the focus and moves the button: leave the field first.
  await field.blur();
  await page.getByText('保存').click();
  await page.getByTestId('one_tap_amount_screen').waitFor({ state: 'detached' });
  assert.equal(await hooks(page, `h.storage.readPreference('oneTapSavingsAmountCents')`), '0');

  // Reopened, the switch stays off.
  await page.reload();
  // The reload drops the state in memory, so the switch's position below has to come from storage.
  await page.getByTestId('home_screen').waitFor();
  await openRoute(page, 'oneTapSavingsSetting', { pageOpenType: 'slide' });
  await page.getByText('ワンタップ貯金時に確認を行う').waitFor();
  assert.equal(await page.getByTestId('one_tap_confirm_switch').locator('input').isChecked(), false);
});
