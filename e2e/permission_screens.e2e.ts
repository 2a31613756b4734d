/*
 * Opens the notification, step and location permission screens directly by route and checks what
 * each does when access is allowed or refused. Every test signs in first and then pushes the
 * screen with openRoute. The id this returns lets routeResult read what the screen handed back,
 * while routeStack shows whether it is still open. Permissions are granted on the browser context,
 * so the moment of the grant, before the screen opens or after a refusal, decides the case under
 * test.
 */
import assert from 'node:assert/strict';

import { e2eTest, openRoute, routeResult, routeStack, screenshot, setUpBrowser, signInDemo } from './support';

const e2e = setUpBrowser();

e2eTest(e2e, 'notifications allowed in the request: the screen closes with the result', async ({ page, context, origin }) => {
  await signInDemo(page, origin);
  await context.grantPermissions(['notifications'], { origin });
  // ruleType picks the wording: 'quest' gives the line about quest news awaited below, while
  // 'reminder' gives the one about looking back on one's own rules in the next test.
  const id = await openRoute(page, 'notificationPermission', { args: { ruleType: 'quest' }, pageOpenType: 'push' });
  await page.getByTestId('notification_permission_screen').waitFor();
  await page.getByText('クエスト情報が通知されます', { exact: true }).waitFor();
  await page.getByTestId('notification-permission-dialog-next-button').click();
  // The screen has to be gone before the result is read, since the result comes with its closing.
  await page.waitForFunction(() => !document.querySelector('[data-testid="notification_permission_screen"]'));
  assert.deepEqual((await routeResult(page, id))?.value, { hasPermission: true });
});

// The browser's words for the site's own notification setting.
const SITE_SETTING = 'このサイトの通知を「許可」にしてください';

e2eTest(
  e2e,
  'notifications refused: the site-setting advice, the screen stays, back hands back nothing',
  async ({ page, origin }) => {
    await signInDemo(page, origin);
    // No permission is granted in this test, so the request made by the dialog's button ends in a
    // refusal.
    const id = await openRoute(page, 'notificationPermission', { args: { ruleType: 'reminder' }, pageOpenType: 'push' });
    await page.getByTestId('notification-permission-dialog-next-button').click();
    await page.getByText(SITE_SETTING, { exact: false }).waitFor();
    await screenshot(page, 'notification_permission_site_setting');
    assert.equal(await page.getByText('端末の「設定」', { exact: false }).count(), 0, 'no phone wording');
    await page.getByText('OK', { exact: true }).click();
    await page.getByText('通知が届いたら\nマイルールの振り返りをしましょう', { exact: true }).waitFor();
    await screenshot(page, 'notification_permission_screen');
    // The dialog is gone by now and the screen's own button is pressed. With the refusal still
    // standing it leads to the same advice.
    await page.getByTestId('notification_permission_screen_button').click();
    await page.getByText(SITE_SETTING, { exact: false }).waitFor();
    await page.getByText('OK', { exact: true }).click();
    await page.getByTestId('app-bar-back').last().click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="notification_permission_screen"]'));
    // The optional chaining treats a missing result and a result without a value alike: both read
    // as undefined, unlike the { hasPermission: true } of an allowed request.
    assert.equal((await routeResult(page, id))?.value, undefined);
    assert.deepEqual(
      (await routeStack(page)).map((r) => r.route),
      ['home'],
    );
  },
);

e2eTest(
  e2e,
  'notifications allowed in the site settings afterwards: the button closes the screen',
  async ({ page, context, origin }) => {
    await signInDemo(page, origin);
    const id = await openRoute(page, 'notificationPermission', { args: { ruleType: 'reminder' }, pageOpenType: 'push' });
    await page.getByTestId('notification-permission-dialog-next-button').click();
    await page.getByText(SITE_SETTING, { exact: false }).waitFor();
    await page.getByText('OK', { exact: true }).click();
    // Granting only after the refusal stands for the user changing the site setting. The press
    // that follows must look at the permission afresh; an app that kept the first answer would
    // stay on the screen.
    await context.grantPermissions(['notifications'], { origin });
    await page.getByTestId('notification_permission_screen_button').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="notification_permission_screen"]'));
    assert.deepEqual((await routeResult(page, id))?.value, { hasPermission: true });
  },
);

e2eTest(e2e, 'the step screen: a refused link tells so and the screen stays', async ({ page, origin }) => {
  await signInDemo(page, origin);
  await openRoute(page, 'stepPermission', { args: { route: 'goalDetail' }, pageOpenType: 'push' });
  await page.getByTestId('step_permission_screen').waitFor();
  await page.getByText('dorvelとAppleヘルスケアを連携して、\n歩数貯金を始めましょう。', { exact: true }).waitFor();
  await screenshot(page, 'step_permission_screen');
  await page.getByTestId('step_permission_screen_button').click();
  await page.getByText('Google Fitとの連携がキャンセルされました', { exact: true }).waitFor();
  // The message alone would not show that the screen stayed, so the top of the stack is checked
  // too.
  assert.equal((await routeStack(page)).at(-1)?.route, 'stepPermission');
});

e2eTest(e2e, 'the location screen: allowed in the browser, it closes', async ({ page, context, origin }) => {
  await signInDemo(page, origin);
  await context.grantPermissions(['geolocation'], { origin });
  // The grant only permits the question; the position set here gives the browser coordinates to
  // answer with. Both are in place before the button asks for them.
  await context.setGeolocation({ latitude: 35.6812, longitude: 139.7671 });
  const id = await openRoute(page, 'locationPermission', { pageOpenType: 'push' });
  await page.getByText('位置情報の取得を許可して、\nチェックイン貯金を始めましょう', { exact: true }).waitFor();
  await screenshot(page, 'location_permission_screen');
  await page.getByTestId('location_permission_screen_button').click();
  await page.getByTestId('location_permission_screen').waitFor({ state: 'detached' });
  // Only the closing is checked here, not a value handed back.
  assert.equal((await routeResult(page, id))?.closed, true);
});

e2eTest(
  e2e,
  'the location screen: refused by the browser, it says where the site settings are and stays',
  async ({ page, origin }) => {
    await signInDemo(page, origin);
    await openRoute(page, 'locationPermission', { pageOpenType: 'push' });
    // A locator is looked up at each use, so this one serves both passes of the loop.
    const told = page.getByText(
      'チェックイン貯金を有効にするには、ブラウザのアドレスバーにある「サイトの設定」(鍵などのマーク)から、このサイトの位置情報を「許可」にしてください。許可したら、もう一度ボタンを押してください。',
      { exact: true },
    );
    // The browser asks and is refused (a test browser refuses what it was not told to allow); a
    // second press finds the refusal kept.
    for (const press of ['asked', 'kept']) {
      await page.getByTestId('location_permission_screen_button').click();
      await told.waitFor();
      await screenshot(page, `location_permission_refused_${press}`);
      await page.getByText('OK', { exact: true }).click();
      // The first message must be gone before the second press, or the next pass would find the
      // old one and prove nothing.
      await told.waitFor({ state: 'detached' });
      assert.equal((await routeStack(page)).at(-1)?.route, 'locationPermission');
    }
    assert.equal(await page.getByText('チェックイン貯金を有効にするために位置情報サービスをオンにしてください。').count(), 0);
  },
);
