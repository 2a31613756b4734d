// The steps rule screen, opened from the rule list as goal configuration opens it. The browser
// has no step data: no step-permission screen, the rule is set here and the phone app carries it out.
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { goalNamed, settled } from './rule_support';
import { e2eTest, openRoute, routeStack, screenshot, setUpBrowser, signInDemo } from './support';

/**
 * `[\s\S]*` stands where `.*` would stop at a line break, so the second pattern still matches a
 * log entry that runs over several lines.
 */
const e2e = setUpBrowser({
  ignoreConsole: [/status of (401|403|404|422|500)/, /\[dorvel-log\][\s\S]*apiResponseToRepositoryResult/],
});

/** Opens the rule list of the goal, then the steps rule from it, with no permission screen over it. */
async function openSteps(page: Page, origin: string, name: string): Promise<void> {
  // The order is forced: `goalNamed` needs the token that signing in yields, and the rule list
  // takes the whole goal object as its route argument, not just an id.
  const token = await signInDemo(page, origin);
  const goal = await goalNamed(origin, token, name);
  await openRoute(page, 'editRule', { args: { goal }, pageOpenType: 'barModalBottomSheet' });
  await settled(page, 'edit-rule-row-surplus');
  // `exact` compares the whole text, so a longer label that merely contains 設定, such as 設定する, is
  // not a match. The search is also scoped to the steps row, because other rows carry the same
  // button text.
  await page.getByTestId('edit-rule-row-steps').getByText('設定', { exact: true }).click();
  await settled(page, 'configure-step-rule-screen');
  const stack = await routeStack(page);
  // `at(-1)` is the top of the stack. With an empty stack the `?.` gives undefined, which fails
  // this comparison with its message instead of throwing a TypeError.
  assert.equal(stack.at(-1)?.route, 'configureStepRule', 'no step-permission screen in a browser');
}

/**
 * Reads rendered text only. What has been typed into an input is not part of `innerText`, so the
 * tests use `inputValue()` for the step and amount fields.
 */
const text = (page: Page, testID: string) => page.getByTestId(testID).innerText();
/**
 * The test id sits on a wrapper. The checked state belongs to the input inside it.
 */
const switchOn = (page: Page) => page.getByTestId('rule-switch').locator('input').isChecked();

e2eTest(
  e2e,
  'steps: a default rule, switched on without a health prompt; steps, condition and amount',
  async ({ page, origin }) => {
    await openSteps(page, origin, '北海道旅行');
    assert.equal(await switchOn(page), true);
    for (const title of ['歩数貯金', '歩数：', '条件：', '金額：']) {
      await page.getByTestId('configure-step-rule-screen').getByText(title, { exact: true }).waitFor();
    }
    assert.equal(await page.getByTestId('step-steps-input').getAttribute('placeholder'), '例: 5,000歩');
    assert.equal(await page.getByTestId('step-amount-input').getAttribute('placeholder'), '例: 500円');
    assert.equal(await text(page, 'step-condition-value'), '設定する');
    // Steps, condition and amount are all unset here, so the button is disabled. The same button
    // is checked again once all three are filled in.
    assert.equal(await page.getByTestId('rule-setting-button').isDisabled(), true);
    await screenshot(page, 'rules-steps-open');

    // Keys are sent one at a time, so the field handles each as it would real typing. The digits
    // go in without a separator; the summary below is expected to show them as 5,000.
    await page.getByTestId('step-steps-input').pressSequentially('5000');
    await page.getByTestId('step-condition-row').click();
    for (const choice of ['ごとに', '達成したら', '達成しなかったら']) await page.getByText(choice, { exact: true }).waitFor();
    await screenshot(page, 'rules-steps-conditions');
    // Without `exact` this would be a substring search, and ごとに may also occur inside a longer
    // sentence such as the rule's summary.
    await page.getByText('ごとに', { exact: true }).click();
    await page.getByTestId('step-amount-input').pressSequentially('100');
    assert.equal(await text(page, 'step-condition-value'), 'ごとに');
    // The sentence joins the three entries: 5000 becomes 5,000歩, the chosen condition ごとに follows,
    // and 100 becomes 100円.
    assert.equal(await text(page, 'rule-sub-text'), '1日5,000歩ごとに100円を貯金');
    assert.equal(await page.getByTestId('rule-setting-button').isDisabled(), false);
    await screenshot(page, 'rules-steps-filled');
    await page.getByTestId('rule-setting-button').click();
    await page.getByTestId('configure-step-rule-screen').waitFor({ state: 'detached' });
    assert.equal((await routeStack(page)).at(-1)?.route, 'editRule');
    // The list may redraw a moment after the sheet has gone, so the text is polled instead of read
    // once. A row that is not there yet gives undefined and simply counts as not ready.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="edit-rule-row-steps-sub-text"]')?.textContent === '1日5,000歩ごとに100円を貯金',
    );
  },
);

e2eTest(e2e, 'steps: a rule that is on stays on and shows its own rows', async ({ page, origin }) => {
  // This goal already has a steps rule in the demo data. Nothing is typed in this test: the values
  // below must come from the stored rule, with 8000 steps shown in the field as 8,000.
  await openSteps(page, origin, '新しいカメラ');
  assert.equal(await switchOn(page), true);
  assert.equal(await page.getByTestId('step-steps-input').inputValue(), '8,000');
  assert.equal(await text(page, 'step-condition-value'), '達成したら');
  assert.equal(await page.getByTestId('step-amount-input').inputValue(), '100');
  assert.equal(await text(page, 'rule-sub-text'), '1日8,000歩達成したら100円を貯金');
});

e2eTest(
  e2e,
  'check-in: location at all times is asked for; the amount, then a place saved on the map',
  async ({ page, origin }) => {
    const token = await signInDemo(page, origin);
    const goal = await goalNamed(origin, token, '北海道旅行');
    await openRoute(page, 'editRule', { args: { goal }, pageOpenType: 'barModalBottomSheet' });
    await settled(page, 'edit-rule-row-surplus');
    await page.getByTestId('edit-rule-row-checkIn').getByText('設定', { exact: true }).click();
    // This browser has not been allowed the location: it is asked for first.
    await page.getByTestId('location_permission_screen').waitFor();
    // The last two entries are compared in order, bottom first. The rule sheet is already open
    // beneath the permission screen, which is why going back lands on the sheet and not on the
    // rule list.
    assert.deepEqual(
      (await routeStack(page)).slice(-2).map((r) => [r.route, r.pageOpenType]),
      [
        ['configureCheckInRule', 'barModalBottomSheet'],
        ['locationPermission', 'push'],
      ],
    );
    // Screens lower in the stack can still be in the DOM with their own back button. The last
    // match belongs to the screen opened latest.
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('location_permission_screen').waitFor({ state: 'detached' });
    await settled(page, 'configure-check-in-rule-screen');
    // Leaving the permission screen without a grant opens the sheet with its switch off. The test
    // with geolocation granted expects the opposite.
    assert.equal(await switchOn(page), false);
    const sheet = page.getByTestId('configure-check-in-rule-screen');
    for (const title of ['チェックイン貯金', '一回あたりの貯金額：', 'チェックイン：'])
      await sheet.getByText(title, { exact: true }).waitFor();
    assert.equal(await page.getByTestId('check-in-amount-input').getAttribute('placeholder'), '例: 500円');
    assert.equal(await text(page, 'check-in-place-value'), '検索');
    await page.getByTestId('check-in-amount-input').pressSequentially('500');
    // No place yet: whatever the amount, nothing to hand back.
    assert.equal(await page.getByTestId('rule-setting-button').isDisabled(), true);
    await screenshot(page, 'rules-check-in-open');

    await page.getByTestId('check-in-place-row').click();
    // The predicate runs inside the browser, where the Node helper `routeStack` does not exist, so
    // it reads the navigation hook on `window` directly.
    await page.waitForFunction(
      () =>
        (window as unknown as { __dorvelTest: { navigation: { stack(): { route: string }[] } } }).__dorvelTest.navigation
          .stack()
          .at(-1)?.route === 'checkInMap',
    );
    const map = (await routeStack(page)).at(-1);
    // The typed amount travels to the map inside the rule. 500 arrives as 500: despite the field's
    // name there is no factor of 100 between yen and this value.
    assert.deepEqual(
      [map?.pageOpenType, (map?.args as { rule: { checkInAmountCents?: number } }).rule.checkInAmountCents],
      ['push', 500],
    );
    // Popping with a result stands in for choosing a place on the map. The sheet underneath
    // receives this object and shows its `name` as the place.
    await page.evaluate(() =>
      (window as unknown as { __dorvelTest: { navigation: { pop(result?: unknown): void } } }).__dorvelTest.navigation.pop({
        name: '駅前カフェ',
        amount: 500,
        position: { latitude: 35.6812, longitude: 139.7671 },
      }),
    );
    await settled(page, 'configure-check-in-rule-screen');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="check-in-place-value"]')?.textContent === '駅前カフェ',
    );
    assert.equal(await page.getByTestId('check-in-amount-input').inputValue(), '500');
    assert.equal(await text(page, 'rule-sub-text'), 'チェックインスポットに近づいたら500円を貯金');
    assert.equal(await page.getByTestId('rule-setting-button').isDisabled(), false);
    await screenshot(page, 'rules-check-in-place');
    await page.getByTestId('rule-setting-button').click();
    await page.getByTestId('configure-check-in-rule-screen').waitFor({ state: 'detached' });
    assert.equal((await routeStack(page)).at(-1)?.route, 'editRule');
  },
);

e2eTest(
  e2e,
  'check-in: with the location allowed in the browser the rule is switched on and handed back active',
  async ({ page, context, origin }) => {
    // Both calls come before the app is opened, so the permission is already in place when the
    // check-in row is pressed. The grant holds for this origin only.
    await context.grantPermissions(['geolocation'], { origin });
    await context.setGeolocation({ latitude: 35.6812, longitude: 139.7671 });
    const token = await signInDemo(page, origin);
    const goal = await goalNamed(origin, token, '北海道旅行');
    await openRoute(page, 'editRule', { args: { goal }, pageOpenType: 'barModalBottomSheet' });
    await settled(page, 'edit-rule-row-surplus');
    // Seeing the off icon first makes the final wait for the on icon proof of a change. Test ids
    // given as strings match in full, so `icon-checkIn` does not match `icon-checkInOff`.
    await page.getByTestId('edit-rule-row-checkIn-icon-checkInOff').waitFor();
    await page.getByTestId('edit-rule-row-checkIn').getByText('設定', { exact: true }).click();
    await settled(page, 'configure-check-in-rule-screen');
    assert.equal((await routeStack(page)).at(-1)?.route, 'configureCheckInRule', 'no location screen');
    assert.equal(await switchOn(page), true);
    // Typed as a desktop user types.
    await page.getByTestId('check-in-amount-input').click();
    // `keyboard.type` sends keys to whatever has focus, so the click on the field has to come
    // first.
    await page.keyboard.type('300');
    assert.equal(await page.getByTestId('check-in-amount-input').inputValue(), '300');
    await page.getByTestId('check-in-place-row').click();
    await page.waitForFunction(
      () =>
        (window as unknown as { __dorvelTest: { navigation: { stack(): { route: string }[] } } }).__dorvelTest.navigation
          .stack()
          .at(-1)?.route === 'checkInMap',
    );
    // The map's own choosing is the map's tests' part: its answer is handed back as it would be.
    await page.evaluate(() =>
      (window as unknown as { __dorvelTest: { navigation: { pop(result?: unknown): void } } }).__dorvelTest.navigation.pop({
        name: '駅前カフェ',
        amount: 300,
        position: { latitude: 35.6812, longitude: 139.7671 },
      }),
    );
    await settled(page, 'configure-check-in-rule-screen');
    assert.equal(await text(page, 'rule-sub-text'), 'チェックインスポットに近づいたら300円を貯金');
    await screenshot(page, 'rules-check-in-allowed');
    await page.getByTestId('rule-setting-button').click();
    await page.getByTestId('configure-check-in-rule-screen').waitFor({ state: 'detached' });
    // The list shows the rule as on.
    await page.getByTestId('edit-rule-row-checkIn-icon-checkIn').waitFor();
  },
);
