/*
 * Checks the saved drafts as reached from the settings tab: showing a card, opening it in the goal
 * form, deleting it, recovering from a failed load, and saving it again. Each test signs in to the
 * demo state, which holds one draft, and goes through openDrafts. What the app did is then
 * confirmed from three sides: the texts on the page, the route stack read through the page's test
 * hooks, and the requests recorded by the server. The load failure is produced by a fault set on
 * the server, which the test removes again before it retries.
 */
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { e2eTest, passCoachMark, routeStack, screenshot, setUpBrowser, signInDemo, untilStill } from './support';

/**
 * The second test makes the server answer 500, which both the browser and the app log. [\s\S]* is
 * used because a plain dot would stop at a line break in the app's message.
 */
const e2e = setUpBrowser({ ignoreConsole: [/status of 5\d\d/, /\[dorvel-log\][\s\S]*apiResponseToRepositoryResult/] });

// The way a user reaches the drafts: the home's settings tab, then its drafts row.
async function openDrafts(page: Page): Promise<void> {
  await page.getByTestId('home_tab_setting').click();
  // The tab's first visit shows the demo user its bank coach mark: a tap moves it away.
  await passCoachMark(page);
  // Narrowing to a visible row keeps a hidden copy in the page from making the locator ambiguous.
  await page.getByTestId('setting_row_keep').locator('visible=true').click();
}

/**
 * Counts the DELETE requests recorded so far. The figure is a running total: 0 after the cancelled
 * dialog, 1 after the confirmed one.
 */
async function deleteRequests(origin: string): Promise<number> {
  const all = (await (await fetch(`${origin}/__test/requests?path=/api/draft_goals`)).json()) as { method: string }[];
  return all.filter((r) => r.method === 'DELETE').length;
}

e2eTest(
  e2e,
  'the drafts from the settings: a card, "編集" into the form, and deleting the last one',
  async ({ page, origin }) => {
    await signInDemo(page, origin);
    await openDrafts(page);
    await page.getByText('下書き', { exact: true }).waitFor();
    // The draft's name is part of the card's test id, so this locator finds the card again as long
    // as the name stays the same.
    const card = page.getByTestId('keep_card マイホームの頭金');
    await card.getByText('マイホームの頭金', { exact: true }).waitFor();
    await card.getByText('2,000,000円', { exact: true }).waitFor();
    await page.getByTestId('keep_screen').locator('img').first().waitFor();
    await screenshot(page, 'drafts_list');

    await card.getByTestId('keep_card_menu').click();
    await page.getByText('編集', { exact: true }).click();
    // The route changes some time after the tap, so the stack is polled until the form is on top;
    // the read that follows happens just once.
    await page.waitForFunction(() => {
      const hooks = (window as unknown as { __dorvelTest: { navigation: { stack(): { route: string }[] } } }).__dorvelTest;
      return hooks.navigation.stack().at(-1)?.route === 'configureGoal';
    });
    const top = (await routeStack(page)).at(-1)!;
    assert.equal(top.pageOpenType, 'push');
    // The form is told how it was reached through its arguments: the kind of transition, the
    // screen it came from and the draft to edit.
    const data = (
      top.args as { transitionData: { transitionType: string; sourceScreenType: string; draftGoal: { name: string } } }
    ).transitionData;
    assert.deepEqual(
      [data.transitionType, data.sourceScreenType, data.draftGoal.name],
      ['keep', 'settingKeep', 'マイホームの頭金'],
    );
    // Back from the form (whatever stands on its route) to the same list, not loaded again.
    await page.evaluate(() =>
      (window as unknown as { __dorvelTest: { navigation: { pop(): void } } }).__dorvelTest.navigation.pop(),
    );
    await card.waitFor();

    // Cancelling asks the server nothing.
    await card.getByTestId('keep_card_menu').click();
    await page.getByText('下書きを削除', { exact: true }).click();
    await page.getByText('本当に削除しますか？', { exact: true }).waitFor();
    await page.getByText('削除すると、この貯金目標を復元することはできません。', { exact: true }).waitFor();
    await screenshot(page, 'drafts_delete_dialog');
    await page.getByText('キャンセル', { exact: true }).click();
    // Reading 0 here also gives the later count its meaning, since the deletion must then add
    // exactly one.
    assert.equal(await deleteRequests(origin), 0);

    await card.getByTestId('keep_card_menu').click();
    await page.getByText('下書きを削除', { exact: true }).click();
    await page.getByText('削除する', { exact: true }).click();
    await page.getByText('下書きを削除しました', { exact: true }).waitFor();
    await page.getByText('下書きはありません', { exact: true }).waitFor();
    // Read after the success message, so the request has been made. A total of 1 also shows that
    // the cancelled dialog sent nothing late.
    assert.equal(await deleteRequests(origin), 1);
    // No ad card on an empty list.
    assert.equal(await page.getByTestId('keep_screen').count(), 0);
    await screenshot(page, 'drafts_empty');
  },
);

e2eTest(
  e2e,
  'a list that cannot be loaded keeps the screen with its bar and the message, and loads again on request',
  async ({ page, origin }) => {
    await signInDemo(page, origin);
    // The fault is set after signing in and before the drafts open, because the list is requested
    // on opening. It names GET, the method that loads the list.
    await fetch(`${origin}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/draft_goals', method: 'GET', kind: 'status', status: 500 }),
    });
    await openDrafts(page);
    const failed = page.getByTestId('keep_screen_failed');
    await failed.waitFor();
    await page.getByText('下書き', { exact: true }).waitFor();
    await failed.getByRole('button', { name: '再読み込み' }).waitFor();
    await screenshot(page, 'drafts_load_failed');
    // The fault is removed before the tap, so that the retry gets the real list.
    await fetch(`${origin}/__test/faults`, { method: 'DELETE' });
    await failed.getByRole('button', { name: '再読み込み' }).click();
    await page.getByTestId('keep_card マイホームの頭金').waitFor();
    // Screens lower in the stack can stay in the page with their own bars; the last match belongs
    // to the one on top.
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('setting_screen').last().waitFor();
  },
);

e2eTest(
  e2e,
  'a draft saved again from the settings tab returns to the drafts with the home under them',
  async ({ page, origin }) => {
    await signInDemo(page, origin);
    await openDrafts(page);
    const card = page.getByTestId('keep_card マイホームの頭金');
    await card.getByTestId('keep_card_menu').click();
    await page.getByText('編集', { exact: true }).click();
    // The form's first opening walks through its four-step coach mark.
    const overlay = page.getByTestId('coach-mark-overlay');
    // The marks appear one after another in this order, and each tap on the overlay brings the
    // next. A changed order or an extra step leaves a wait here or below hanging.
    for (const id of ['create-goal-image', 'creating-goal-name', 'creating-goal-rule', 'creating-goal-share']) {
      await page.getByTestId(`coach-mark-coachMark-${id}`).waitFor();
      // A mark can still be moving when it first appears, so the tap waits until it has settled.
      await untilStill(page, page.getByTestId(`coach-mark-coachMark-${id}`));
      // A click lands in the middle by default, where the mark itself may be; 10, 10 is near the
      // overlay's top left corner.
      await overlay.click({ position: { x: 10, y: 10 } });
    }
    // While the overlay is in the page it would take the tap meant for the save button.
    await overlay.waitFor({ state: 'detached' });
    await page.getByText('下書きで保存する', { exact: true }).click();
    await page.getByText('下書きに保存しました', { exact: true }).waitFor();
    await page.waitForFunction(() => {
      const hooks = (window as unknown as { __dorvelTest: { navigation: { stack(): { route: string }[] } } }).__dorvelTest;
      return hooks.navigation.stack().at(-1)?.route === 'keep';
    });
    // The whole stack is compared, so neither the form nor a second copy of the drafts may be left
    // in it.
    assert.deepEqual(
      (await routeStack(page)).map((r) => r.route),
      ['home', 'keep'],
    );
    await card.waitFor();
    // Back lands on the settings tab the user came from.
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('setting_row_keep').locator('visible=true').waitFor();
    assert.equal(await page.getByTestId('home_tab_setting').getAttribute('aria-selected'), 'true');
  },
);
