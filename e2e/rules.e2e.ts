// The rule list and the rule screens, opened as goal configuration opens them: "/edit/rule" as a
// bar-modal sheet for a demo goal, each kind's screen as a sheet above it.
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { Goal } from '../src/model/goal/goal';
import {
  e2eTest,
  openRoute,
  postJson,
  routeResult,
  routeStack,
  screenshot,
  setUpBrowser,
  signInDemo,
  untilShown,
} from './support';

/**
 * In the second pattern [\s\S]* also matches line breaks, so a log message that runs over several
 * lines is still recognised.
 */
const e2e = setUpBrowser({
  ignoreConsole: [/status of (401|403|404|422|500)/, /\[dorvel-log\][\s\S]*apiResponseToRepositoryResult/],
});

/** The demo goal of that name as the app reads it. */
async function goalNamed(origin: string, token: string, name: string): Promise<Goal> {
  const answer = await fetch(`${origin}/api/goals`, { headers: { Authorization: `Bearer ${token}` } });
  const { goals } = (await answer.json()) as { goals: { name: string }[] };
  const json = goals.find((g) => g.name === name);
  // Names the goal when the demo data lacks it, and narrows the type so that fromJson gets an
  // object.
  assert.ok(json, `demo goal ${name}`);
  return Goal.fromJson(json);
}

/**
 * Lists the writes to rules: requests under the goals path, other than GETs, with "rules" in their
 * path. An empty list shows that the screens kept their changes to themselves.
 */
async function ruleRequests(origin: string): Promise<unknown[]> {
  const answer = await fetch(`${origin}/__test/requests?path=/api/goals`);
  const requests = (await answer.json()) as { method: string; path: string }[];
  return requests.filter((r) => r.method !== 'GET' && /rules/.test(r.path));
}

/** Waits until the element has come to rest on screen (a sheet has finished sliding up). */
async function settled(page: Page, testID: string): Promise<void> {
  await untilShown(page, page.getByTestId(testID));
}

/**
 * Signs in, opens the list for the named goal and returns the route's id, which closedWith needs
 * to find the result. The surplus row at rest is the sign that the sheet has finished moving and
 * can be tapped.
 */
async function openList(page: Page, origin: string, name = '北海道旅行'): Promise<number> {
  const token = await signInDemo(page, origin);
  const goal = await goalNamed(origin, token, name);
  const id = await openRoute(page, 'editRule', { args: { goal }, pageOpenType: 'barModalBottomSheet' });
  await settled(page, 'edit-rule-row-surplus');
  return id;
}

/** The title row's switch position. */
async function switchOn(page: Page): Promise<boolean> {
  // The test id sits on the element around the switch, so the state is read from the input inside
  // it.
  return page.getByTestId('rule-switch').locator('input').isChecked();
}

const text = (page: Page, testID: string) => page.getByTestId(testID).innerText();

/** Waits until the route opened as `id` has closed; answers what it was closed with. */
async function closedWith(page: Page, id: number): Promise<unknown> {
  // Polls the app's navigation hook inside the browser. That function can't see the test's
  // variables, so the id is handed over as its argument and arrives as i.
  await page
    .waitForFunction(
      (i) =>
        (
          window as unknown as { __dorvelTest: { navigation: { result(i: number): { closed: boolean } | undefined } } }
        ).__dorvelTest.navigation.result(i)?.closed === true,
      id,
      { timeout: 10_000 },
    )
    .catch(() => {
      // Replaces the general timeout error with one that names the route.
      throw new Error(`route ${id} did not close`);
    });
  // The result is known to exist here, since the wait above ended on its closed flag.
  return (await routeResult(page, id))!.value;
}

e2eTest(e2e, 'the rule list shows the seven kinds and hands the rules back when left', async ({ page, origin }) => {
  const id = await openList(page, origin);
  const titles = ['つみたて貯金', 'クエスト貯金', 'マイルール貯金', '歩数貯金', 'おつり貯金', 'チェックイン貯金', '空き枠貯金'];
  for (const title of titles) await page.getByText(title, { exact: true }).waitFor();
  // One "設定" for each of the seven titles above, so no row is missing its button and none has two.
  assert.equal(await page.getByTestId('edit-rule-screen').getByText('設定', { exact: true }).count(), 7);
  assert.equal(await text(page, 'edit-rule-row-quest-sub-text'), '毎日ゲーム感覚で 300円貯金');
  assert.equal(await text(page, 'edit-rule-row-periodicDaily-sub-text'), '毎日300円を貯金');
  await screenshot(page, 'rules-list');

  // A tap on the dimmed barrier leaves the list, and the rules come back.
  await page.mouse.click(195, 40);
  const goal = ((await closedWith(page, id)) as { goal: Goal }).goal;
  // The same 300 that the row's text showed, now read from the goal that the closed route handed
  // back.
  assert.equal(goal.rulePeriodic?.periodicAmountCents, 300);
  assert.equal(goal.ruleSurplus?.status, 'inactive');
  // Leaving the list writes nothing to the server: the rules travel back as the route's result.
  assert.deepEqual(await ruleRequests(origin), []);
});

e2eTest(
  e2e,
  'periodic: weekly on Sunday with 500 yen updates the row; monthly shows the short-month note',
  async ({ page, origin }) => {
    await openList(page, origin);
    await page.getByTestId('edit-rule-row-periodicDaily').click();
    await page.getByTestId('configure-periodic-rule-screen').waitFor();
    await screenshot(page, 'rules-periodic-open');
    await page.getByTestId('periodic-interval-row').click();
    await page.getByText('毎週', { exact: true }).click();
    // Sunday is preselected once the interval is weekly; the test never picks a weekday.
    assert.equal(await text(page, 'periodic-weekday-value'), '日曜');
    // The field already holds the demo rule's amount, so it is emptied before the new digits are
    // typed.
    await page.getByTestId('periodic-amount-input').fill('');
    await page.getByTestId('periodic-amount-input').pressSequentially('500');
    assert.equal(await text(page, 'rule-sub-text'), '毎週日曜日に500円を貯金');
    await screenshot(page, 'rules-periodic-weekly');
    await page.getByTestId('periodic-interval-row').click();
    await page.getByText('毎月', { exact: true }).click();
    await page.getByText('指定日のない月は月末日に貯金されます。').waitFor();
    await page.getByText('31日を指定した場合、4月は30日に貯金されます。').waitFor();
    await screenshot(page, 'rules-periodic-monthly');
    // Monthly was chosen just to see its note. Back on weekly, the Sunday and the 500 must still
    // be there, as the row's text checked below shows.
    await page.getByTestId('periodic-interval-row').click();
    await page.getByText('毎週', { exact: true }).click();
    await page.getByTestId('rule-setting-button').click();
    await page.getByTestId('configure-periodic-rule-screen').waitFor({ state: 'detached' });
    // The row is redrawn after the sheet has closed, so its new text is waited for and not read
    // once.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="edit-rule-row-periodicDaily-sub-text"]')?.textContent === '毎週日曜日に500円を貯金',
    );
    // Setting a rule closes the kind's screen and no more; the list is on top of the stack again.
    assert.equal((await routeStack(page)).at(-1)?.route, 'editRule');
  },
);

/**
 * The user leaves the notification-permission screen without allowing notifications: the
 * screen's own questions answered with "キャンセル" first, then back.
 */
async function leavePermissionScreen(page: Page): Promise<void> {
  await page.getByTestId('notification_permission_screen').waitFor();
  const dialog = page.getByTestId('alert-dialog');
  // Answers up to three questions, one per round, and stops at the first round in which none
  // appears within 1.5 seconds.
  for (let i = 0; i < 3; i++) {
    // The two handlers turn the wait into true or false, so a dialog that doesn't come is a normal
    // end of the loop and not an error.
    if (
      !(await dialog.waitFor({ timeout: 1500 }).then(
        () => true,
        () => false,
      ))
    )
      break;
    await page.getByTestId('alert-cancel-button').click();
    // Without this wait the next round could find the same dialog while it is still closing and
    // try to cancel it twice.
    await dialog.waitFor({ state: 'detached' });
  }
  // Goes back through the navigation hook and hands over no result, as for a user who leaves
  // without deciding.
  await page.evaluate(() =>
    (window as unknown as { __dorvelTest: { navigation: { pop(result?: unknown): void } } }).__dorvelTest.navigation.pop(),
  );
  // The permission screen's late settings question may still come up over the rule screen.
  if (
    await dialog.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    )
  ) {
    // Left open, this question would lie over the rule screen and take the taps meant for it.
    await page.getByTestId('alert-cancel-button').click();
    await dialog.waitFor({ state: 'detached' });
  }
}

/** Opens a kind's screen from the list and waits for it. */
async function openKind(page: Page, row: string, screenTestID: string): Promise<void> {
  // On "設定": the middle of a row may be its help icon.
  await page.getByTestId(`edit-rule-row-${row}`).getByText('設定', { exact: true }).click();
  // Waits for rest and not just for presence, since a tap on a sheet still sliding up could land
  // in the wrong place.
  await settled(page, screenTestID);
}

// The permission is granted before the list opens, so the rule screen comes up directly, with no
// permission screen in between.
e2eTest(
  e2e,
  'reminder: with notifications allowed the switch is on; name, condition, amount and the look-back time',
  async ({ page, origin, context }) => {
    await context.grantPermissions(['notifications'], { origin });
    await openList(page, origin);
    await openKind(page, 'reminder', 'configure-reminder-rule-screen');
    await screenshot(page, 'rules-reminder-open');
    assert.equal(await switchOn(page), true);
    assert.equal(await text(page, 'reminder-time-value'), '設定する');
    await page.getByTestId('reminder-name-input').fill('  お菓子我慢 ');
    await page.getByTestId('reminder-condition-input').fill('お菓子を我慢したら');
    await page.getByTestId('reminder-amount-input').pressSequentially('300');
    // Name, condition and amount are filled in, but the time is still unset, and that alone keeps
    // the button disabled.
    assert.equal(await page.getByTestId('rule-setting-button').isDisabled(), true);
    await page.getByTestId('reminder-time-row').click();
    await page.getByTestId('looking-back-picker').waitFor();
    await screenshot(page, 'rules-reminder-picker');
    await page.getByTestId('looking-back-picker-done').click();
    await page.getByTestId('looking-back-picker').waitFor({ state: 'detached' });
    // Nothing was turned in the picker; confirming it takes over the time it opened with, 06:00
    // daily.
    assert.equal(await text(page, 'reminder-time-value'), '毎日 06:00');
    // The screen's own text keeps its general wording, "0円" included, though all the fields are
    // filled. The entered values appear in the list row, which is checked after setting.
    assert.equal(await text(page, 'rule-sub-text'), '毎日 or 毎週 ○時○分 に 条件を達成したら 0円貯金');
    await screenshot(page, 'rules-reminder-filled');
    await page.getByTestId('rule-setting-button').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="edit-rule-row-reminder-sub-text"]')?.textContent ===
        '毎日06時00分に「お菓子を我慢したら」達成で300円貯金',
    );
  },
);

e2eTest(
  e2e,
  'reminder: without notifications the permission screen opens; leaving it keeps the status',
  async ({ page, origin }) => {
    await openList(page, origin);
    // openKind can't be used here: it waits for the rule screen, while without the permission
    // another screen comes first.
    await page.getByTestId('edit-rule-row-reminder').getByText('設定', { exact: true }).click();
    await page.getByTestId('notification_permission_screen').waitFor();
    const stack = await routeStack(page);
    // The rule type goes along in the arguments, telling the permission screen which kind it was
    // opened for.
    assert.deepEqual(stack.at(-1), {
      route: 'notificationPermission',
      path: '/notification/permission',
      pageOpenType: undefined,
      args: { ruleType: 'reminder' },
    });
    await leavePermissionScreen(page);
    await page.getByTestId('configure-reminder-rule-screen').waitFor();
    // Refusing notifications does not block the rule screen; it opens with the switch still off.
    assert.equal(await switchOn(page), false);
  },
);

e2eTest(e2e, 'quest: the fixed texts, on at once, and on after leaving the permission screen', async ({ page, origin }) => {
  // Uses another goal than the rest, so that the quest rule is set from the list and the change
  // can be seen in its row.
  await openList(page, origin, '新しいカメラ');
  await page.getByTestId('edit-rule-row-quest').getByText('設定', { exact: true }).click();
  await page.getByTestId('notification_permission_screen').waitFor();
  assert.deepEqual((await routeStack(page)).at(-1)?.args, { ruleType: 'quest' });
  await leavePermissionScreen(page);
  await page.getByTestId('configure-quest-rule-screen').waitFor();
  // Unlike the reminder, the quest's switch is on even though notifications were not allowed.
  assert.equal(await switchOn(page), true);
  for (const line of [
    '毎日出される「日常を少しだけ彩るお題」をクリアして貯金しよう！',
    '例）誰かに感謝されることをしよう！',
    '例）ワンコインでできるプチ贅沢を探そう！',
    'クエスト配信：毎日10時30分頃',
    '振り返り配信：毎日19時頃',
    '貯金額　　　：300円',
  ]) {
    await page.getByText(line, { exact: true }).waitFor();
  }
  assert.equal(await text(page, 'rule-sub-text'), '毎日ゲーム感覚で 300円貯金');
  await screenshot(page, 'rules-quest');
  await page.getByTestId('rule-setting-button').click();
  // The quest icon in the row is the sign that the rule was taken over into the list.
  await page.waitForFunction(() => document.querySelector('[data-testid="edit-rule-row-quest-icon-quest"]') !== null);
});

e2eTest(e2e, 'change: the demo card and the card registration; the unit completes the rule', async ({ page, origin }) => {
  await openList(page, origin);
  await openKind(page, 'change', 'configure-change-rule-screen');
  await page.getByTestId('change-card-row').click();
  await page.getByText('いつものカード', { exact: true }).waitFor();
  await page.getByText('クレジットカードを登録する', { exact: true }).waitFor();
  await page.getByText('デビットカード', { exact: true }).waitFor();
  await screenshot(page, 'rules-change-cards');
  await page.getByText('いつものカード', { exact: true }).click();
  assert.equal(await text(page, 'change-card-value'), 'いつものカード');
  // A card without a unit is not a complete rule, so the button stays disabled until the coin is
  // chosen below.
  assert.equal(await page.getByTestId('rule-setting-button').isDisabled(), true);
  await page.getByTestId('change-unit-row').click();
  await page.getByText('500円玉', { exact: true }).click();
  assert.equal(await text(page, 'rule-sub-text'), '500円玉で支払ったおつりを貯金');
  await screenshot(page, 'rules-change');
  await page.getByTestId('change-card-row').click();
  await page.getByText('クレジットカードを登録する', { exact: true }).click();
  // The registration opens as a route of its own, so the top of the stack is polled before its
  // arguments are read.
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __dorvelTest: { navigation: { stack(): { route: string }[] } } }).__dorvelTest;
    return hooks.navigation.stack().at(-1)?.route === 'registerCreditCard';
  });
  assert.deepEqual((await routeStack(page)).at(-1)?.args, { pageOpenType: 'push' });
});

e2eTest(e2e, 'surplus: the limit row with its hint and text', async ({ page, origin }) => {
  await openList(page, origin);
  await openKind(page, 'surplus', 'configure-surplus-rule-screen');
  const input = page.getByTestId('surplus-limit-input');
  assert.equal(await input.getAttribute('placeholder'), '例: 100,000円');
  await input.pressSequentially('30000');
  // The typed 30000 comes back grouped as "30,000円" in the sentence.
  assert.equal(await text(page, 'rule-sub-text'), '支出が30,000円以下だったら差額を貯金(1月ごと)');
  await screenshot(page, 'rules-surplus');
});

e2eTest(e2e, 'surplus: a bank without its debit card gets the alert, and the list stays', async ({ page, origin }) => {
  // The steps of openList are written out here, because the provider has to change between signing
  // in and opening the list.
  const token = await signInDemo(page, origin);
  await postJson(origin, '/__test/provider', { type_name: 'ssnb', available_debit: false });
  // A fresh start reads the user again.
  await page.reload();
  await page.getByTestId('home_screen').waitFor();
  const goal = await goalNamed(origin, token, '北海道旅行');
  await openRoute(page, 'editRule', { args: { goal }, pageOpenType: 'barModalBottomSheet' });
  await settled(page, 'edit-rule-row-surplus');
  await page.getByTestId('edit-rule-row-surplus').getByText('設定', { exact: true }).click();
  await page.getByText('ご利用中の銀行では利用できません。', { exact: true }).waitFor();
  await screenshot(page, 'rules-surplus-refused');
  await page.getByText('OK', { exact: true }).click();
  // count() does not wait, but the alert has been shown and closed by now; a screen opened in
  // spite of it would be found.
  assert.equal(await page.getByTestId('configure-surplus-rule-screen').count(), 0);
  assert.deepEqual(await ruleRequests(origin), []);
});
