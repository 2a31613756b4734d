/*
 * Drives the goal detail screen in a browser through saving, withdrawing, completing, editing and
 * deleting, and checks both what the page shows and what the server was sent. Tests sign in on
 * fresh demo data and, where they need another bank link, set it through a test endpoint and
 * reload before the goal is opened. Sent requests are read back from the server's own log and
 * filtered by method or path; analytics events, links and the route stack come from hooks on the
 * page's window. The balances start from the travel goal's 15,800 yen and follow from the steps of
 * the test itself.
 */
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { Goal } from '../src/model/goal/goal';

import {
  e2eTest,
  openRoute,
  passCoachMark,
  postJson,
  routeStack,
  screenshot,
  setUpBrowser,
  signInDemo,
  tapSnackBarAway,
  untilStill,
} from './support';

// Faults the tests set up are logged by the app as failed requests; a goal without a group answers
// 404 to the group check.
const e2e = setUpBrowser({
  ignoreConsole: [/status of (404|422|500)/, /\[dorvel-log\][\s\S]*apiResponseToRepositoryResult/],
});

/**
 * One entry of the server's request log. The body is left unknown because the tests compare it
 * whole, so an extra key fails them as much as a missing one.
 */
interface Recorded {
  method: string;
  path: string;
  body?: unknown;
}

/**
 * The log matches more than the exact path: asking for ".../onetap" also finds posts to
 * ".../onetap/savings_histories". A caller that means one path alone has to filter on path itself,
 * and one that means writes has to filter on method.
 */
async function requests(origin: string, path: string): Promise<Recorded[]> {
  return (await (await fetch(`${origin}/__test/requests?path=${encodeURIComponent(path)}`)).json()) as Recorded[];
}

/**
 * Reads the goals straight from the API with the user's token, not through the page. The first
 * goal of that name is taken, and an unknown name fails here with the name in the message instead
 * of later as an undefined id.
 */
async function goalJson(origin: string, token: string, name: string): Promise<Record<string, unknown>> {
  const answer = await fetch(`${origin}/api/goals`, { headers: { Authorization: `Bearer ${token}` } });
  const { goals } = (await answer.json()) as { goals: Record<string, unknown>[] };
  const json = goals.find((g) => g.name === name);
  assert.ok(json, `demo goal ${name}`);
  return json;
}

/**
 * Signed in on the notification-granted demo, on pretend savings with its pretend accounts (a
 * one-tap saving needs the primary account), "北海道旅行" open, the one-tap coach mark tapped away.
 */
async function openTravel(page: Page, origin: string): Promise<{ token: string; goal: Goal }> {
  // Granted before the goal opens; without it the notification permission dialog would come up
  // over the detail screen.
  await page.context().grantPermissions(['notifications']);
  const token = await signInDemo(page, origin);
  // Set after the sign-in, which starts the demo state afresh, and before the reload, so that the
  // app starts up with this bank link.
  await postJson(origin, '/__test/provider', { type_name: 'trial' });
  await page.reload();
  // A launch ends by clearing the route stack to home. A detail route opened before home is there
  // could be swept away with it.
  await page.getByTestId('home_screen').waitFor();
  // Read after the bank link is set, since amounts such as the untransferred one depend on it, and
  // turned into the model because the route takes a Goal, not its JSON.
  const goal = Goal.fromJson(await goalJson(origin, token, '北海道旅行'));
  await openRoute(page, 'goalDetail', { args: { goal, joinedGroup: false }, pageOpenType: 'slide' });
  await page.getByTestId('goal_detail_timeline').waitFor();
  await passCoachMark(page);
  return { token, goal };
}

/**
 * A locator is looked up anew at each use, so this finds the table as it stands at that moment,
 * also after a reload or a change of balance.
 */
const table = (page: Page) => page.getByTestId('goal_detail_scroll').getByTestId('goal_detail_goal_table');

/**
 * Waits for the figure instead of comparing once, so it can directly follow an action whose reload
 * is still under way. The match is exact: pass "15,800" with its comma and without the yen sign.
 */
async function balanceShown(page: Page, yen: string): Promise<void> {
  await table(page).getByText(yen, { exact: true }).first().waitFor();
}

/**
 * The one-tap dialog and the withdrawal dialog share this id, so the helper serves whichever is
 * open. With both open at once the click would fail for matching two elements.
 */
const okButton = (page: Page) => page.getByTestId('goal_detail_savings_ok');

/**
 * Reads the attribute once, without retrying, and a missing attribute counts as enabled. Blur the
 * amount field before calling it, as the button is held disabled during editing.
 */
async function isDisabled(page: Page): Promise<boolean> {
  return (await okButton(page).getAttribute('aria-disabled')) === 'true';
}

/**
 * The callback runs inside the page: it sees window but no variable of this module, and its result
 * comes back as a serialised copy, a snapshot of the names so far.
 */
function analyticsNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __dorvelTest: { analytics: { eventNames(): string[] } } }).__dorvelTest.analytics.eventNames(),
  );
}

function linksAdded(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __dorvelTest: { links: { added(): string[] } } }).__dorvelTest.links.added(),
  );
}

// Saves twice to show what differs the second time: 15,800 + 500 = 16,300 with the withdraw coach
// mark afterwards, then 16,300 + 500 = 16,800 without it.
e2eTest(e2e, 'one tap from the floating button saves 500 yen with the result dialog and its ad', async ({ page, origin }) => {
  const { goal } = await openTravel(page, origin);
  // Fixes the starting balance, so that the later 16,300 can only be read as the effect of the
  // tap.
  await balanceShown(page, '15,800');
  await page.getByTestId('dorvel-floating-action-button').click();

  const dialog = page.getByTestId('goal_detail_one_tap_dialog');
  for (const text of ['北海道旅行', '貯金額を入力してください', '金額', '金額を保持する']) {
    await dialog.getByText(text, { exact: true }).first().waitFor();
  }
  await dialog.getByPlaceholder('メモを入力').waitFor();
  const amount = page.getByTestId('goal_detail_savings_amount');
  assert.equal(await amount.inputValue(), '500');
  // Lets the dialog come to rest first, so the screenshot does not catch it in mid-movement.
  await untilStill(page, dialog);
  await screenshot(page, 'goal_actions_one_tap_dialog');

  // Only once the amount is no longer being edited.
  await amount.focus();
  assert.equal(await isDisabled(page), true, 'disabled while the amount is edited');
  await amount.blur();
  assert.equal(await isDisabled(page), false);

  await okButton(page).click();
  // Two ids that differ in hyphens and underscores: the hyphenated one is the outer element, and
  // the underscored one is looked up inside it.
  const result = page.getByTestId('one-tap-or-rules-dialog');
  await result.getByText('貯金成功！', { exact: true }).waitFor();
  await result.getByTestId('one_tap_or_rules_dialog').waitFor();
  await dialog.waitFor({ state: 'detached' });
  await untilStill(page, result.getByTestId('one_tap_or_rules_dialog'));
  await screenshot(page, 'goal_actions_result_dialog');
  const posts = (await requests(origin, `/api/goals/${goal.id}/onetap`)).filter((r) => r.method === 'POST');
  // Comparing the whole list also proves that a single post went out. The field is called
  // amount_cents but carries the yen figure as it is: 500 yen is sent as 500, not 50000.
  assert.deepEqual(
    posts.map((r) => r.body),
    // No memo typed: no "memo" key at all.
    [{ savings_history: { amount_cents: 500 } }],
  );

  await result.getByTestId('one-tap-or-rules-ok-button').click();
  await result.waitFor({ state: 'detached' });
  await page.getByText('貯金額を減らして調整することができるよ！').waitFor();
  await screenshot(page, 'goal_actions_withdraw_coach_mark');
  const overlay = page.getByTestId('coach-mark-overlay');
  // The position counts from the overlay's top left corner; without it the click would land in the
  // middle.
  await overlay.click({ position: { x: 20, y: 20 } });
  await overlay.waitFor({ state: 'detached' });
  await balanceShown(page, '16,300');
  assert.ok((await analyticsNames(page)).includes('goal_onetap_saving_finish'));

  // The withdraw coach mark comes once only.
  await page.getByTestId('dorvel-floating-action-button').click();
  // The amount is left as the dialog proposes it, so this second saving is again 500 yen.
  await okButton(page).click();
  await result.getByTestId('one-tap-or-rules-ok-button').click();
  await result.waitFor({ state: 'detached' });
  await balanceShown(page, '16,800');
  // count() looks once and does not wait. It comes after the new balance has shown, so a coach
  // mark following the result dialog would have had its chance to appear.
  assert.equal(await page.getByTestId('coach-mark-overlay').count(), 0);
});

// Takes the user's own way in, by the card on home, and leaves the bank link as the demo data has
// it, where openTravel would replace it and push the route itself.
e2eTest(
  e2e,
  'the demo user as seeded saves 500 yen with one tap from a goal and sees the new balance',
  async ({ page, origin }) => {
    await page.context().grantPermissions(['notifications']);
    await signInDemo(page, origin);
    // The card itself: the same name may also stand in a list not on screen.
    await page.getByTestId('goal_card 北海道旅行').click();
    await page.getByTestId('goal_detail_timeline').waitFor();
    // The same locator serves both coach marks of this test: the one-tap mark on opening the goal
    // and the withdraw mark after the first saving.
    const overlay = page.getByTestId('coach-mark-overlay');
    await overlay.waitFor();
    await overlay.click({ position: { x: 20, y: 20 } });
    await overlay.waitFor({ state: 'detached' });
    await balanceShown(page, '15,800');

    await page.getByTestId('dorvel-floating-action-button').click();
    assert.equal(await page.getByTestId('goal_detail_savings_amount').inputValue(), '500');
    await okButton(page).click();
    const result = page.getByTestId('one-tap-or-rules-dialog');
    await result.getByText('貯金成功！', { exact: true }).waitFor();
    await result.getByTestId('one-tap-or-rules-ok-button').click();
    await result.waitFor({ state: 'detached' });
    await overlay.click({ position: { x: 20, y: 20 } });
    await overlay.waitFor({ state: 'detached' });
    await balanceShown(page, '16,300');
    // This is the message of a bank link without a primary account. The saving has gone through by
    // now, so its absence shows that the seeded link is enough.
    assert.equal(await page.getByText('口座連携が設定されていません。').count(), 0);
    await screenshot(page, 'goal_actions_demo_one_tap');
  },
);

// Checks the limit from both sides, then the arithmetic: 15,801 is refused, 3,000 is accepted, and
// 15,800 - 3,000 leaves 12,800.
e2eTest(e2e, 'a withdrawal within what can be withdrawn shows as minus in the timeline', async ({ page, origin }) => {
  const { goal } = await openTravel(page, origin);
  await page.getByTestId('goal_detail_scroll').getByText('取り崩す', { exact: true }).click();
  const dialog = page.getByTestId('goal_detail_withdraw_dialog');
  await dialog.getByText('取り崩す金額を入力してください', { exact: true }).waitFor();
  await dialog.getByText('取り崩し可能金額', { exact: true }).waitFor();
  await dialog.getByText('15,800円', { exact: true }).waitFor();
  await dialog.getByText('※ つもり貯金のため実際のお金をお引き出しできません', { exact: true }).waitFor();

  const amount = page.getByTestId('goal_detail_savings_amount');
  // Plain digits go in; the field puts in the thousands comma itself, which is why 3000 reads back
  // as "3,000" below.
  await amount.fill('15801');
  await amount.blur();
  assert.equal(await isDisabled(page), true, 'one yen over what can be withdrawn');
  await amount.fill('3000');
  await amount.blur();
  assert.equal(await amount.inputValue(), '3,000');
  assert.equal(await isDisabled(page), false);
  await untilStill(page, dialog);
  await screenshot(page, 'goal_actions_withdraw_dialog');
  await okButton(page).click();
  await dialog.waitFor({ state: 'detached' });

  // A withdrawal goes to the same endpoint as a saving and differs by the sign alone: 3,000 yen
  // taken out is an amount of -3000.
  const posts = (await requests(origin, `/api/goals/${goal.id}/onetap`)).filter((r) => r.method === 'POST');
  assert.deepEqual(
    posts.map((r) => r.body),
    [{ savings_history: { amount_cents: -3000 } }],
  );
  await page.getByTestId('goal_detail_timeline').getByText('-3,000円').first().waitFor();
  await balanceShown(page, '12,800');
});

// Three refusals in a row on one goal, none of which moves money. Each part has to clear its
// dialog and message away, since the next one taps the same button and looks for its own text.
e2eTest(
  e2e,
  'a refused one tap: 500 keeps the dialog, 422 reloads, a bank without an account sends nothing',
  async ({ page, origin }) => {
    const { goal } = await openTravel(page, origin);
    const path = `/api/goals/${goal.id}/onetap/savings_histories`;
    // The fault is used up after one request, so it hits the next tap and leaves the path free for
    // the second fault below. It needs the full path of the post.
    const fault = (await (
      await postJson(origin, '/__test/faults', { path, kind: 'status', status: 500, message: 'ただいま貯金できません', times: 1 })
    ).json()) as { id: number };
    assert.ok(fault.id);

    await page.getByTestId('dorvel-floating-action-button').click();
    const dialog = page.getByTestId('goal_detail_one_tap_dialog');
    await okButton(page).click();
    await page.getByText('ただいま貯金できません').first().waitFor();
    // The dialog is still there after the message, so the user could try again; the 422 below
    // closes it instead.
    await dialog.waitFor();
    await balanceShown(page, '15,800');
    assert.ok(!(await analyticsNames(page)).includes('goal_onetap_saving_finish'));
    await page.getByTestId('goal_detail_savings_cancel').click();
    await dialog.waitFor({ state: 'detached' });
    // The red bar stays until tapped.
    await tapSnackBarAway(page);
    // The old message has to be gone before the next fault is provoked, or a leftover bar could be
    // mistaken for its result.
    await page.getByText('ただいま貯金できません').waitFor({ state: 'detached' });

    await postJson(origin, '/__test/faults', {
      path,
      kind: 'status',
      status: 422,
      message: '目標の状態が変わりました',
      times: 1,
    });
    // Opening the goal may have read it already, so the count before the tap is the base, and one
    // more is expected. The exact path filter keeps requests below the goal, such as its
    // timelines, out of the count.
    const reloadsBefore = (await requests(origin, `/api/goals/${goal.id}`)).filter(
      (r) => r.path === `/api/goals/${goal.id}`,
    ).length;
    await page.getByTestId('dorvel-floating-action-button').click();
    await okButton(page).click();
    await page.getByText('目標の状態が変わりました').first().waitFor();
    await dialog.waitFor({ state: 'detached' });
    const reloads = (await requests(origin, `/api/goals/${goal.id}`)).filter((r) => r.path === `/api/goals/${goal.id}`).length;
    assert.equal(reloads, reloadsBefore + 1, 'the goal is read again after a 422');
    await screenshot(page, 'goal_actions_one_tap_422');
    await tapSnackBarAway(page);

    // A bank linked without a primary account: refused before anything goes out.
    await postJson(origin, '/__test/provider', { type_name: 'ssnb', primary_account: false });
    // The running app still holds the old bank link; the reload makes it read the new one. It also
    // empties the route stack, hence the wait for home and the second opening of the goal.
    await page.reload();
    await page.getByTestId('home_screen').waitFor();
    await openRoute(page, 'goalDetail', { args: { goal, joinedGroup: false }, pageOpenType: 'slide' });
    await page.getByTestId('goal_detail_timeline').waitFor();
    // The log may already hold the refused posts from above, so the proof that nothing was sent is
    // an unchanged count, not zero.
    const sentBefore = (await requests(origin, path)).length;
    await page.getByTestId('dorvel-floating-action-button').click();
    await okButton(page).click();
    await page.getByText('口座連携が設定されていません。').first().waitFor();
    assert.equal((await requests(origin, path)).length, sentBefore);
  },
);

// The goal stands at 15,800 of 100,000 yen, so 84,200 is exactly the rest: 15,800 + 84,200 =
// 100,000.
e2eTest(e2e, 'saving the rest completes the goal: its link, the completion screen, finishing it', async ({ page, origin }) => {
  const { goal } = await openTravel(page, origin);
  await page.getByTestId('dorvel-floating-action-button').click();
  const amount = page.getByTestId('goal_detail_savings_amount');
  await amount.fill('84200');
  await amount.blur();
  await okButton(page).click();
  // The goal id is handed over as an argument because the polled function runs in the page. The
  // match begins at "://", which leaves the link's scheme open.
  await page.waitForFunction(
    (id) =>
      (window as unknown as { __dorvelTest: { links: { added(): string[] } } }).__dorvelTest.links
        .added()
        .some((l) => l.endsWith(`://goals/${id}?navigation_method=complated`)),
    goal.id,
  );
  const links = await linksAdded(page);
  assert.equal(links.length, 1);
  // The home shell takes the link (back on home, the detail closed), the savings tab opens the completion.
  await page.waitForFunction(() => {
    // Polls the top of the stack, as the link is handled some time after it was added. The
    // optional access below lets an empty stack count as "not yet" instead of throwing.
    const stack = (
      window as unknown as { __dorvelTest: { navigation: { stack(): { route: string }[] } } }
    ).__dorvelTest.navigation.stack();
    return stack[stack.length - 1]?.route === 'goalComplete';
  });
  // The saving that completes the goal leads to the completion screen in place of the usual result
  // dialog.
  assert.equal(await page.getByTestId('one-tap-or-rules-dialog').count(), 0);

  // Turned into a number because the strict comparison of the route arguments tells "12" from 12.
  // The index is sound here: the wait above has seen a link of this form, and there is just one.
  const goalId = Number(/goals\/(\d+)\?/.exec(links[0]!)![1]);
  const opened = (await routeStack(page)).at(-1)!;
  assert.deepEqual(opened.args, { goalId, isGoalCompletedImmediately: true });
  // The completion screen, greeting first.
  const greeting = page.getByTestId('goal_complete_dialog');
  await greeting.getByText('貯金目標達成！', { exact: true }).waitFor();
  await page.getByText('目標達成おめでとうございます！', { exact: true }).first().waitFor();
  await untilStill(page, greeting);
  await screenshot(page, 'goal_complete_dialog');
  await page.getByTestId('goal_complete_dialog_close').click();
  await greeting.waitFor({ state: 'detached' });

  const bubble = page.getByText('いまの気持ちをシェアしてみよう', { exact: true });
  // The bubble comes and goes by itself. Nothing taps it between here and the wait for its
  // removal, so whatever needs it on screen has to stay between the two.
  await bubble.waitFor({ timeout: 5000 });
  await screenshot(page, 'goal_complete_screen');
  await page.getByText('連携金融機関と連携する', { exact: true }).waitFor();
  await bubble.waitFor({ state: 'detached', timeout: 12_000 });

  await page.getByText('貯金を完了にする', { exact: true }).click();
  const alert = page.getByText('貯金を完了しました', { exact: true });
  await alert.waitFor();
  assert.equal(await alert.count(), 1, 'no title above the message');
  // With the pretend savings no money moves at the end, so this sentence must be absent; the next
  // test expects the same sentence at a bank that pays back.
  assert.equal(await page.getByText('貯金を完了したので、この目標で貯金したお金が連携口座に移動しました。').count(), 0);
  const patches = (await requests(origin, `/api/goals/${goalId}`)).filter((r) => r.method === 'PATCH');
  assert.deepEqual(
    patches.map((r) => r.body),
    [{ goal: { status: 'done' } }],
  );
  await screenshot(page, 'goal_complete_alert');
  // The text may stand on the page more than once; last() takes the one latest in the document.
  await page.getByText('閉じる', { exact: true }).last().click();
  await page.waitForFunction(() => {
    const stack = (
      window as unknown as { __dorvelTest: { navigation: { stack(): { route: string }[] } } }
    ).__dorvelTest.navigation.stack();
    return stack[stack.length - 1]?.route === 'goalCompleteDetail';
  });
  // The completion screen is no longer in the stack, so going back from the finished goal leads
  // home and not to the button that finished it.
  assert.deepEqual(
    (await routeStack(page)).map((r) => r.route),
    ['home', 'goalCompleteDetail'],
  );
});

e2eTest(
  e2e,
  'at a bank that pays the savings back, finishing asks first and tells that the money moved',
  async ({ page, origin }) => {
    await page.context().grantPermissions(['notifications']);
    const token = await signInDemo(page, origin);
    await postJson(origin, '/__test/provider', { type_name: 'ssnb' });
    await page.reload();
    await page.getByTestId('home_screen').waitFor();
    // The raw JSON is enough, since the completion route takes an id and not a Goal. The false
    // flag beside it marks an opening that does not follow directly on the completing saving.
    const earphones = await goalJson(origin, token, 'ワイヤレスイヤホン');
    await openRoute(page, 'goalComplete', { args: { goalId: earphones.id as number, isGoalCompletedImmediately: false } });
    await page.getByText('新しい目標を作る', { exact: true }).waitFor();
    await page.getByText('貯金を完了にする', { exact: true }).click();
    // The question comes before anything is finished; the test has to confirm it before the
    // closing message appears.
    await page.getByText('お金は連携口座に移動します', { exact: true }).waitFor();
    await page.getByText('貯金を完了すると、貯金したお金が貯金用口座から連携口座に移動します。').waitFor();
    await page.getByText('完了する', { exact: true }).click();
    await page.getByText('貯金を完了したので、この目標で貯金したお金が連携口座に移動しました。').waitFor();
    await page.getByText('貯金を完了しました', { exact: true }).waitFor();
  },
);

e2eTest(e2e, '"設定": edit, rules and deleting the goal after its confirmation', async ({ page, origin }) => {
  const { goal } = await openTravel(page, origin);
  await page.getByTestId('goal_detail_scroll').getByText('設定', { exact: true }).click();
  const tab = page.getByTestId('goal_detail_setting_view');
  await tab.getByText('編集する', { exact: true }).waitFor();
  await tab.getByText('貯金ルール', { exact: true }).waitFor();
  await tab.getByText('つみたて貯金', { exact: true }).waitFor();
  await tab.getByText('毎日300円を貯金', { exact: true }).waitFor();
  await tab.getByText('クエスト貯金', { exact: true }).waitFor();
  await tab.getByText('アイテムリスト', { exact: true }).waitFor();
  await tab.getByText('温泉旅館 1泊', { exact: true }).waitFor();
  await tab.scrollIntoViewIfNeeded();
  await screenshot(page, 'goal_actions_setting_tab');

  await tab.getByText('編集する', { exact: true }).click();
  await page.waitForFunction(() => {
    const stack = (
      window as unknown as { __dorvelTest: { navigation: { stack(): { route: string }[] } } }
    ).__dorvelTest.navigation.stack();
    return stack[stack.length - 1]?.route === 'configureGoal';
  });
  const stack = await routeStack(page);
  // Route arguments arrive untyped, so the cast names just the parts that are checked: the kind of
  // transition and the goal being edited.
  const args = stack[stack.length - 1]!.args as { transitionData: { transitionType: string; goal: { id: number } } };
  assert.equal(args.transitionData.transitionType, 'edit');
  assert.equal(args.transitionData.goal.id, goal.id);
  // Leaves the edit screen without saving. The settings tab is then expected without tapping it
  // again, so the detail must have kept its tab while covered.
  await page.evaluate(() =>
    (window as unknown as { __dorvelTest: { navigation: { pop(): void } } }).__dorvelTest.navigation.pop(),
  );
  await tab.waitFor();

  await tab.getByTestId('goal_detail_delete').click();
  const confirm = page.getByTestId('goal_detail_delete_dialog');
  await page.getByText('本当に削除しますか？').waitFor();
  await confirm.getByText('※「つもり貯金」のため、実際のお金が振替されることはありません。').waitFor();
  await untilStill(page, confirm);
  await screenshot(page, 'goal_actions_delete_dialog');
  await page.getByText('削除する', { exact: true }).last().click();
  await page.waitForFunction(() => {
    const s = (
      window as unknown as { __dorvelTest: { navigation: { stack(): { route: string }[] } } }
    ).__dorvelTest.navigation.stack();
    return s[s.length - 1]?.route === 'home';
  });
  // Deleting is a status change sent as a PATCH, not a DELETE. The full comparison also shows that
  // the abandoned edit sent no PATCH of its own.
  const patches = (await requests(origin, `/api/goals/${goal.id}`)).filter((r) => r.method === 'PATCH');
  assert.deepEqual(
    patches.map((r) => r.body),
    [{ goal: { status: 'inactive' } }],
  );
});

// Of the 15,800 yen, 2,000 have not been transferred yet, so both dialogs offer 15,800 - 2,000 =
// 13,800.
e2eTest(e2e, 'at a bank that pays back, the untransferred amount is explained in both dialogs', async ({ page, origin }) => {
  await page.context().grantPermissions(['notifications']);
  const token = await signInDemo(page, origin);
  await postJson(origin, '/__test/provider', { type_name: 'ssnb', untransferred_amount_cents: 2000 });
  await page.reload();
  await page.getByTestId('home_screen').waitFor();
  const goal = Goal.fromJson(await goalJson(origin, token, '北海道旅行'));
  // Confirms that the setting reached the goal, so a wrong figure further down points to the
  // dialogs and not to the setup.
  assert.equal(goal.untransferredAmountCents, 2000);
  await openRoute(page, 'goalDetail', { args: { goal, joinedGroup: false }, pageOpenType: 'slide' });
  await passCoachMark(page);

  await page.getByTestId('goal_detail_scroll').getByText('取り崩す', { exact: true }).click();
  const withdraw = page.getByTestId('goal_detail_withdraw_dialog');
  await withdraw.getByText('13,800円', { exact: true }).waitFor();
  await withdraw.getByText('取り崩し不可金額(未振替額)', { exact: true }).waitFor();
  await withdraw.getByText('2,000円', { exact: true }).waitFor();
  await page.getByTestId('goal_detail_untransferred_info').click();
  // Both dialogs explain the amount with the same words, so this locator is used again for the
  // delete dialog.
  const bubble = page.getByText('貯金用口座へ振替られる前のお金のことだよ！');
  await untilStill(page, bubble);
  await screenshot(page, 'goal_actions_withdraw_untransferred_bubble');
  await page.getByTestId('goal_detail_untransferred_bubble_layer').click({ position: { x: 10, y: 10 } });
  await bubble.waitFor({ state: 'detached' });
  await page.getByTestId('goal_detail_savings_cancel').click();
  // The withdrawal dialog lies over the tabs and has to be gone before the settings can be tapped.
  await withdraw.waitFor({ state: 'detached' });

  await page.getByTestId('goal_detail_scroll').getByText('設定', { exact: true }).click();
  await page.getByTestId('goal_detail_delete').click();
  const dialog = page.getByTestId('goal_detail_delete_update_dialog');
  await dialog.getByText('一度削除すると二度と復元できません。', { exact: true }).waitFor();
  await dialog.getByText('連携口座へ振替される金額', { exact: true }).waitFor();
  await dialog.getByText('13,800円', { exact: true }).waitFor();
  await page.getByTestId('goal_detail_delete_untransferred_info').click();
  await untilStill(page, bubble);
  await screenshot(page, 'goal_actions_delete_update_dialog');
  // The first tap only closes the bubble; "キャンセル" then leaves the goal untouched.
  const box = (await dialog.getByText('一度削除すると二度と復元できません。', { exact: true }).boundingBox())!;
  // A raw mouse click at the text's place, 10 pixels in and halfway down. A locator click would
  // hold back as long as the bubble's layer covers the text.
  await page.mouse.click(box.x + 10, box.y + box.height / 2);
  await bubble.waitFor({ state: 'detached' });
  await page.getByTestId('goal_detail_delete_cancel').click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal((await requests(origin, `/api/goals/${goal.id}`)).filter((r) => r.method === 'PATCH').length, 0);
});
