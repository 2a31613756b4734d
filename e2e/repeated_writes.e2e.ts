/*
 * Drives the app in a browser while the test server withholds or delays the answer to a write, and
 * checks that the write still takes effect once. Most tests follow one path: sign in the demo
 * user, set the provider, arm a fault for one method and path, act through the page, then read the
 * server's request log and stored values. The order matters: starting values are read and the
 * fault is armed before the tap that sends the write, and the log is read after the page has shown
 * its outcome. A repeated request is told from a new action by its idempotency-key header, which
 * must be the same over the tries.
 */
import assert from 'node:assert/strict';

import { type Locator, type Page } from 'playwright-core';

import { Goal } from '../src/model/goal/goal';

import {
  e2eTest,
  openRoute,
  passCoachMark,
  postJson,
  screenshot,
  setUpBrowser,
  signInDemo,
  untilNetworkQuiet,
  untilStill,
} from './support';

// A lost answer is a failed request on the console.
const e2e = setUpBrowser({
  ignoreConsole: [/status of (404|422|500)/, /ERR_EMPTY_RESPONSE|ERR_CONNECTION|Failed to fetch/, /\[dorvel-log\]/],
});

/**
 * One entry of the test server's request log. Header names are looked up in lower case
 * ("idempotency-key"), and the body has no known shape, so a caller must cast it before reading a
 * field.
 */
interface Recorded {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: unknown;
}

/**
 * Keeps the POSTs among the logged requests the server returns for this path. Its length is used
 * as the number of sends, so call it after the page has settled, or a late repetition is missing.
 */
async function posts(origin: string, path: string): Promise<Recorded[]> {
  const all = (await (await fetch(`${origin}/__test/requests?path=${encodeURIComponent(path)}`)).json()) as Recorded[];
  return all.filter((r) => r.method === 'POST');
}

/**
 * Asks the API and not the page, so the number compared is the stored one, whatever the screen
 * shows.
 */
async function balanceCents(origin: string, token: string, goalId: number): Promise<number> {
  const answer = await fetch(`${origin}/api/goals/${goalId}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { goal: { balance_cents: number } }).goal.balance_cents;
}

/** The demo signed in on pretend savings, "北海道旅行" open, the coach mark tapped away. */
async function openTravel(page: Page, origin: string): Promise<{ token: string; goal: Goal }> {
  // The permission belongs to the browser context, so it outlives the reload below.
  await page.context().grantPermissions(['notifications']);
  const token = await signInDemo(page, origin);
  // The provider is changed directly on the server, behind the running app; the reload that
  // follows makes the app start again with it.
  await postJson(origin, '/__test/provider', { type_name: 'trial' });
  await page.reload();
  await page.getByTestId('home_screen').waitFor();
  const answer = await fetch(`${origin}/api/goals`, { headers: { Authorization: `Bearer ${token}` } });
  const { goals } = (await answer.json()) as { goals: Record<string, unknown>[] };
  // The route takes a Goal model, not raw JSON. This rests on the demo data holding a goal with
  // exactly this name.
  const goal = Goal.fromJson(goals.find((g) => g.name === '北海道旅行')!);
  await openRoute(page, 'goalDetail', { args: { goal, joinedGroup: false }, pageOpenType: 'slide' });
  await page.getByTestId('goal_detail_timeline').waitFor();
  await passCoachMark(page);
  return { token, goal };
}

/**
 * A locator looks the element up again at each use, so the same helper serves the first tap and a
 * retry on a dialog that was redrawn.
 */
const okButton = (page: Page) => page.getByTestId('goal_detail_savings_ok');
const successTitle = (page: Page) => page.getByTestId('one-tap-or-rules-dialog').getByText('貯金成功！', { exact: true });

// With a starting balance b, the first POST stores 500 and loses its answer; the second carries
// the same key and must add nothing, so the balance ends at b + 500 and not b + 1000.
e2eTest(e2e, 'a one-tap saving whose answer is lost is stored once and shown once', async ({ page, origin }) => {
  const { token, goal } = await openTravel(page, origin);
  const path = `/api/goals/${goal.id}/onetap/savings_histories`;
  const before = await balanceCents(origin, token, goal.id!);
  // With times set to 1 the fault is spent on the first POST, so the repetition gets its answer.
  await postJson(origin, '/__test/faults', { path, method: 'POST', kind: 'lost_answer', times: 1 });

  await page.getByTestId('dorvel-floating-action-button').click();
  await okButton(page).click();
  // The browser may send the request again by itself; if it gives up instead, the dialog stays
  // with the failure and the user taps OK once more.
  const failure = page.getByTestId('goal_detail_one_tap_dialog');
  // Either outcome ends this wait: the success title, or a text with one of the three failure
  // words. Waiting for the success alone would time out when the user has to tap again.
  await successTitle(page)
    .or(page.getByText(/通信|エラー|失敗/).first())
    .waitFor();
  // isVisible answers at once without waiting, so it can be relied on here because the wait above
  // has already brought one of the two outcomes.
  if (!(await successTitle(page).isVisible())) {
    await failure.waitFor();
    await okButton(page).click();
  }
  await successTitle(page).waitFor();
  await screenshot(page, 'repeated_writes_lost_answer');

  // Read after the success is on screen, so the repeated request is already in the log.
  const sent = await posts(origin, path);
  // Proves that the fault did its work. With a single POST nothing was repeated, and the key and
  // balance checks below would pass without testing anything.
  assert.ok(sent.length >= 2, `the saving was sent again (${sent.length})`);
  const keys = new Set(sent.map((r) => r.headers['idempotency-key']));
  assert.equal(keys.size, 1, 'every try carries the same key');
  // A set of missing headers also has size 1, holding undefined, so the key itself must be checked
  // as well.
  assert.ok([...keys][0], 'a key was sent');
  assert.equal(await balanceCents(origin, token, goal.id!), before + 500, 'one saving on the server');
  // Searches the whole page and not just the dialog, so a second success shown anywhere is
  // counted.
  assert.equal(await page.getByText('貯金成功！', { exact: true }).count(), 1, 'one success dialog');
});

e2eTest(e2e, 'a double click on the saving dialog OK stores one saving', async ({ page, origin }) => {
  const { token, goal } = await openTravel(page, origin);
  const path = `/api/goals/${goal.id}/onetap/savings_histories`;
  const before = await balanceCents(origin, token, goal.id!);
  // A slow answer keeps the first call under way while the second click lands.
  await postJson(origin, '/__test/faults', { path, method: 'POST', kind: 'delay', ms: 500, times: 1 });

  await page.getByTestId('dorvel-floating-action-button').click();
  // Both clicks land well within the 500 ms delay, while the first POST is still unanswered.
  await okButton(page).dblclick();
  await successTitle(page).waitFor();
  await page.getByTestId('one-tap-or-rules-ok-button').click();
  // The wait ends when no element with this test id is left, so a second success dialog behind the
  // first would make it fail.
  await page.getByTestId('one-tap-or-rules-dialog').waitFor({ state: 'detached' });

  // Counts requests as well as money: the second click has to be stopped in the page. Two POSTs
  // that the server merged into one saving would pass the balance check but not this one.
  assert.equal((await posts(origin, path)).length, 1, 'one POST');
  assert.equal(await balanceCents(origin, token, goal.id!), before + 500);
});

// Follows one amount through each stage: "１，２００" typed, "1,200" in the field after it loses focus,
// 1200 in the request body, and 1200 more on the balance.
e2eTest(e2e, 'an amount typed in full-width digits is read as digits and saved', async ({ page, origin }) => {
  const { token, goal } = await openTravel(page, origin);
  const path = `/api/goals/${goal.id}/onetap/savings_histories`;
  const before = await balanceCents(origin, token, goal.id!);
  await page.getByTestId('dorvel-floating-action-button').click();
  const amount = page.getByTestId('goal_detail_savings_amount');
  // What a Japanese keyboard puts into the field.
  await amount.fill('１，２００');
  // The field is read after it has lost focus, and the normalised text is expected at that point.
  await amount.blur();
  assert.equal(await amount.inputValue(), '1,200');
  await okButton(page).click();
  await successTitle(page).waitFor();
  const sent = await posts(origin, path);
  // Comparing the whole list checks two things at once: one POST was sent, and it carried the
  // number 1200.
  assert.deepEqual(
    sent.map((r) => (r.body as { savings_history: { amount_cents: number } }).savings_history.amount_cents),
    [1200],
  );
  assert.equal(await balanceCents(origin, token, goal.id!), before + 1200);
});

// --- Every kind of write under a lost answer ---------------------------------------------------

async function tries(origin: string, method: string, path: string): Promise<Recorded[]> {
  const all = (await (await fetch(`${origin}/__test/requests?path=${encodeURIComponent(path)}`)).json()) as Recorded[];
  // The path is compared exactly because the log query can also return longer paths: asking for
  // "/api/goals" may bring requests below a single goal, which would be counted as tries of the
  // creation.
  return all.filter((r) => r.method === method && r.path === path);
}

/** The next `method path` is carried out, then its connection closes before the answer. */
async function loseTheAnswerOnce(origin: string, method: string, path: string): Promise<void> {
  // Arm this right before the action under test. It is used up by the first matching request, so
  // an earlier one with the same method and path would take the fault instead.
  await postJson(origin, '/__test/faults', { path, method, kind: 'lost_answer', times: 1 });
}

/** Every try of the write carried one and the same key (the browser's own re-send included). */
async function oneAction(origin: string, method: string, path: string): Promise<void> {
  // Call this after the success has been seen and the network is quiet, so that the log holds all
  // the tries.
  const sent = await tries(origin, method, path);
  // The lost try and its repetition (the browser's re-send or the user's retry).
  assert.ok(sent.length >= 2, `${method} ${path} was sent again (${sent.length})`);
  // Tries that each made a new key would give a set as large as the number of tries; a shared key
  // gives 1.
  const keys = new Set(sent.map((r) => r.headers['idempotency-key']));
  assert.equal(keys.size, 1, `one key over ${sent.length} tries`);
  assert.ok([...keys][0], 'a key was sent');
}

/**
 * Besides general failures this matches "already" and "not found" wordings, the sort of refusal a
 * repeated write meets when it is taken for a new action. first() keeps it to one element, so it
 * can be waited for and read.
 */
const failureText = (page: Page) =>
  page.getByText(/処理に失敗しました|通信がタイムアウトしました|すでに|見つかりませんでした/).first();

/** Waits for the success; a failure shown instead is met as a user would meet it, by `retry`. */
async function untilSucceeded(page: Page, success: Locator, retry?: () => Promise<void>): Promise<void> {
  // Waits for whichever comes first, so a shown failure is handled at once and does not run into a
  // timeout.
  await success.or(failureText(page)).first().waitFor();
  if (!(await success.first().isVisible())) {
    // Without a retry a shown failure ends the test. The message is built before the check runs,
    // even when a retry was given; its text can be read because the success is not visible, so the
    // failure must be what ended the wait.
    assert.ok(retry, `the write failed: ${await failureText(page).innerText()}`);
    await retry();
  }
  await success.first().waitFor();
  // count() below does not wait, so requests still under way must finish first; a late answer
  // could otherwise add a second success or a failure after the check.
  await untilNetworkQuiet(page);
  assert.equal(await success.count(), 1, 'one success');
  assert.equal(await failureText(page).count(), 0, 'no failure shown');
}

/**
 * The type parameter is a plain cast: neither the status nor the shape of the answer is checked at
 * run time.
 */
async function api<T>(origin: string, token: string, path: string): Promise<T> {
  return (await (await fetch(`${origin}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as T;
}

const totalPoints = async (origin: string, token: string) =>
  (await api<{ user: { total_points: number } }>(origin, token, '/api/users/@me')).user.total_points;

/**
 * Returns a count, so a creation carried out twice shows up as 2.
 */
const goalsNamed = async (origin: string, token: string, name: string) =>
  (await api<{ goals: { name: string }[] }>(origin, token, '/api/goals')).goals.filter((g) => g.name === name).length;

/**
 * Sums over the goals for writes whose goal the test does not look up. Without goals the sum is 0.
 */
const totalBalance = async (origin: string, token: string) =>
  (await api<{ goals: { balance_cents: number }[] }>(origin, token, '/api/goals')).goals.reduce(
    (sum, g) => sum + g.balance_cents,
    0,
  );

// In numbers: 1200 points, less one exchange of 500, leaves 700. If the repetition were carried
// out as a second exchange, 200 would be left.
e2eTest(e2e, 'a point exchange whose answer is lost takes the points once', async ({ page, origin }) => {
  const token = await signInDemo(page, origin);
  await postJson(origin, '/__test/provider', { type_name: 'ssnb' });
  const path = '/api/point_histories/consumptions';
  // Pins the starting points, since the 700 expected at the end is a fixed number and not a
  // difference.
  assert.equal(await totalPoints(origin, token), 1200);
  await openRoute(page, 'pointHistory', { pageOpenType: 'push' });
  await loseTheAnswerOnce(origin, 'POST', path);

  // The whole exchange is one function because a retry has to begin again at the button that opens
  // it.
  const exchange = async () => {
    await page.getByTestId('point_exchange_button').click();
    const field = page.getByTestId('point_exchange_field');
    await field.click();
    // Empties the field first, then types key by key, so the field handles the digits as keyboard
    // input and nothing is left in front of them.
    await field.fill('');
    await field.pressSequentially('500');
    await page.getByTestId('keyboard-toolbar-done').click();
    await page.getByTestId('point_exchange_submit').click();
  };
  await exchange();
  const done = page.getByText(
    '指定のメールアドレスへギフト券を送付します。1時間以上待ってもメールを受信できない場合は、アプリ内のお問い合わせフォームよりご連絡ください。',
  );
  // The failure's dialog must be closed with OK before the exchange button can be used again.
  await untilSucceeded(page, done, async () => {
    await page.getByText('OK', { exact: true }).click();
    await exchange();
  });
  await oneAction(origin, 'POST', path);
  assert.equal(await totalPoints(origin, token), 700, 'one exchange of 500 points');
  // The page must show the new total by itself, without a reload.
  assert.equal(await page.getByTestId('point_total').innerText(), '700');
});

e2eTest(e2e, 'a goal created while its answer is lost is one goal', async ({ page, origin }) => {
  const token = await signInDemo(page, origin);
  await page.getByTestId('goal_card 北海道旅行').waitFor();
  await page.getByTestId('home_tab_creatingGoal').click();
  await page.getByTestId('configure-goal-create-view').waitFor();
  // The form's coach mark: four steps, each taken by a tap once it has faded in.
  for (const id of ['create-goal-image', 'creating-goal-name', 'creating-goal-rule', 'creating-goal-share']) {
    await untilStill(page, page.getByTestId(`coach-mark-coachMark-${id}`));
    // Taps near the overlay's corner; by default the click would go to its centre.
    await page.getByTestId('coach-mark-overlay').click({ position: { x: 10, y: 10 } });
  }
  // The form can't be filled while the overlay lies over it, so its removal is awaited.
  await page.getByTestId('coach-mark-overlay').waitFor({ state: 'detached' });
  const name = page.getByTestId('configure-goal-name-input');
  await name.click();
  await name.pressSequentially('沖縄旅行');
  await page.getByTestId('configure-goal-category-row').click();
  await page.getByTestId('select-category-grid').getByTestId('category-tile 旅行').click();
  const amount = page.getByTestId('configure-goal-amount-input');
  await amount.click();
  await amount.pressSequentially('10000');
  await page.getByTestId('configure-goal-date-row').click();
  await page.getByTestId('calendar-sheet').waitFor();
  // Going a year on means day 15 does not depend on whether the 15th of the current month has
  // passed.
  await page.getByTestId('calendar-next-year').click();
  await page.getByTestId('calendar-day-15').click();
  await page.getByTestId('calendar-decide').click();
  await page.getByTestId('calendar-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('configure-goal-share-row').click();
  await page.getByText('しない', { exact: true }).click();
  await page.getByTestId('configure_goal_screen').getByTestId('app-bar-title').click();
  // Armed once the form is filled. The app's GETs on the same path don't use up the fault, because
  // the method is part of the match.
  await loseTheAnswerOnce(origin, 'POST', '/api/goals');

  await page.getByTestId('configure-goal-create-goal-button').click();
  // The retry is one more tap on the button, with the form still filled in from the first try.
  await untilSucceeded(page, page.getByText('貯金目標作成完了！'), () =>
    page.getByTestId('configure-goal-create-goal-button').click(),
  );
  await oneAction(origin, 'POST', '/api/goals');
  assert.equal(await goalsNamed(origin, token, '沖縄旅行'), 1, 'one goal');
});

e2eTest(e2e, 'the quest look-back answered while its answer is lost: saved once, one success', async ({ page, origin }) => {
  const token = await signInDemo(page, origin, { startUpDialogs: true });
  await page.getByText('今日も一日お疲れ様でした。クエストはクリアしましたか?').waitFor();
  // Taken over the goals together, since the test does not look up which goal the quest saves to.
  const before = await totalBalance(origin, token);
  const path = '/api/quests/1/retrospectives';
  await loseTheAnswerOnce(origin, 'POST', path);
  await page.getByTestId('retrospective-yes').click();
  // The dialog is gone once answered: the answer can only be carried through by the re-send.
  await untilSucceeded(page, page.getByTestId('one-tap-or-rules-dialog').getByText('貯金成功！', { exact: true }));
  await oneAction(origin, 'POST', path);
  // The saved amount is not fixed here; it is kept so that the balance after a second answer can
  // be held against it.
  const saved = (await totalBalance(origin, token)) - before;
  assert.ok(saved > 0, 'the quest saved');
  // Saved once: answering again is refused, and the balance holds.
  const again = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ quest_retrospective: { is_achieved: true } }),
  });
  // The request above carries no idempotency key, so it can't pass for a repetition of the first
  // answer and is judged as a new one.
  assert.equal(again.status, 422);
  assert.equal((await totalBalance(origin, token)) - before, saved);
});

e2eTest(e2e, 'settling the balance difference while its answer is lost: one settle, one success', async ({ page, origin }) => {
  await signInDemo(page, origin);
  await postJson(origin, '/__test/provider', { type_name: 'ssnb', savings_balance_cents: 1 });
  const path = '/api/users/provider/resolve';
  await openRoute(page, 'diffResolve', { pageOpenType: 'push' });
  await page.getByTestId('diff_resolve_screen').waitFor();
  await loseTheAnswerOnce(origin, 'POST', path);
  await page.getByTestId('diff_resolve_button').click();
  // The retry has no dialog to close first; it taps the settle button again.
  await untilSucceeded(page, page.getByText('差額を解消しました', { exact: true }), () =>
    page.getByTestId('diff_resolve_button').click(),
  );
  await oneAction(origin, 'POST', path);
});

e2eTest(e2e, 'a disconnection whose answer is lost: the bank let go once, home, no failure', async ({ page, origin }) => {
  await signInDemo(page, origin);
  await postJson(origin, '/__test/provider', { email: 'demo@example.com', type_name: 'ssnb' });
  const path = '/api/users/provider';
  await openRoute(page, 'providerInfo', { pageOpenType: 'slide' });
  await page.getByTestId('provider_info_screen').waitFor();
  await loseTheAnswerOnce(origin, 'DELETE', path);
  // Kept as a function because a retry goes through the confirmation again from its start.
  const disconnect = async () => {
    await page.getByTestId('delete-provider-button').click();
    await page.getByText('口座連携を解除すると自動貯金は行われなくなります。解除してよろしいですか？').waitFor();
    await page.getByText('OK', { exact: true }).click();
  };
  await disconnect();
  // Done: the settings leave for home.
  const home = page.getByTestId('provider_info_screen');
  await home.or(failureText(page)).first().waitFor({ state: 'attached' });
  // Success shows no message here; its sign is that the screen has gone. untilSucceeded waits for
  // something to appear, so this test waits for the screen's absence or a failure text by itself.
  await page.waitForFunction(
    () =>
      !document.querySelector('[data-testid="provider_info_screen"]') ||
      /処理に失敗しました|見つかりませんでした/.test(document.body.innerText),
  );
  // The wait above has already settled on one of the two outcomes, so an immediate count is enough
  // to choose the branch.
  if ((await failureText(page).count()) > 0) {
    await page.getByText('OK', { exact: true }).click();
    await disconnect();
  }
  await page.getByTestId('provider_info_screen').waitFor({ state: 'detached' });
  await untilNetworkQuiet(page);
  assert.equal(await failureText(page).count(), 0, 'no failure shown');
  await oneAction(origin, 'DELETE', path);
  const users = (await (await fetch(`${origin}/__test/users`)).json()) as { email: string; provider: string | null }[];
  // Equality is strict here, so a missing user, giving undefined, would fail as well; the account
  // must exist and have no provider.
  assert.equal(users.find((u) => u.email === 'demo@example.com')?.provider, null);
});

e2eTest(e2e, 'a draft deleted while its answer is lost: deleted once, one notice, no failure', async ({ page, origin }) => {
  const token = await signInDemo(page, origin);
  // Asks the server anew at each call, so the same helper gives the list before and after the
  // deletion.
  const drafts = async () => (await api<{ draft_goals: { id: number }[] }>(origin, token, '/api/draft_goals')).draft_goals;
  const [draft] = await drafts();
  assert.ok(draft);
  // The fault is tied to this draft's id, so the first draft the API returns has to be the one on
  // the card opened below.
  const path = `/api/draft_goals/${draft.id}`;
  await page.getByTestId('home_tab_setting').click();
  await passCoachMark(page);
  // Narrows the match to the row that is visible, in case the same test id is also on a hidden
  // element.
  await page.getByTestId('setting_row_keep').locator('visible=true').click();
  const card = page.getByTestId('keep_card マイホームの頭金');
  await card.waitFor();
  await loseTheAnswerOnce(origin, 'DELETE', path);
  // Menu, entry, confirmation: a retry has to go through all three again, after the failure's OK.
  const remove = async () => {
    await card.getByTestId('keep_card_menu').click();
    await page.getByText('下書きを削除', { exact: true }).click();
    await page.getByText('削除する', { exact: true }).click();
  };
  await remove();
  await untilSucceeded(page, page.getByText('下書きを削除しました', { exact: true }), async () => {
    await page.getByText('OK', { exact: true }).click();
    await remove();
  });
  await oneAction(origin, 'DELETE', path);
  // The notice alone would not show that the draft is gone, so the server's list is asked again.
  assert.equal(
    (await drafts()).some((d) => d.id === draft.id),
    false,
  );
});

e2eTest(
  e2e,
  'the untransferred amount reset while its answer is lost: given up once, one finish',
  async ({ page, origin, context }) => {
    const token = await signInDemo(page, origin);
    await postJson(origin, '/__test/provider', {
      email: 'demo@example.com',
      type_name: 'fbtoyama',
      untransferred_amount_cents: 500,
    });
    // Read after the provider was set up with 500 waiting, so the later difference comes from the
    // reset: -500 when carried out once, -1000 when carried out twice.
    const before = await totalBalance(origin, token);
    await openRoute(page, 'providerInfo', { pageOpenType: 'slide' });
    await page.getByTestId('provider_info_screen').waitFor();
    await page.getByTestId('account-button-savingsConnect').click();
    await page.getByTestId('fbtoyama_savings_account_setting_screen').waitFor();
    // "as const" makes each entry a fixed pair, so id and text are typed as strings when taken
    // apart.
    for (const [id, text] of [
      ['fbtoyama-branch', '123'],
      ['fbtoyama-account-number', '123456'],
    ] as const) {
      await page.getByTestId(id).click();
      await page.getByTestId(id).pressSequentially(text);
    }
    // The wait for the new page starts before the click and is awaited after it; started later, it
    // could miss the page's opening.
    const bankPage = context.waitForEvent('page');
    await page.getByTestId('fbtoyama-next').click();
    await (await bankPage).close();
    // The bank's page opened in a page of its own, so the app's page is brought back to the front
    // before going on.
    await page.bringToFront();

    const path = '/api/users/provider/untransferred/reset';
    await loseTheAnswerOnce(origin, 'POST', path);
    // Back from the bank's page: the numbers are registered and the waiting savings asked about.
    await openRoute(page, 'providerInfo', {
      pageOpenType: 'push',
      args: { moveViewData: undefined, registerFbtoyamaSavingsAccount: true },
    });
    await page.getByText('未振替の貯金があります').waitFor();
    await page.getByText('リセットしてはじめる', { exact: true }).click();
    // Done: the registration screen leaves; the dialog is gone, so only the re-send can carry it through.
    await page.waitForFunction(
      () =>
        (window as unknown as { __dorvelTest: { navigation: { stack(): { path: string }[] } } }).__dorvelTest.navigation
          .stack()
          .at(-1)?.path === '/settings/provider_setting/provider_info' ||
        /処理に失敗しました|通信がタイムアウトしました/.test(document.body.innerText),
      undefined,
      { timeout: 10_000 },
    );
    await untilNetworkQuiet(page);
    assert.equal(await failureText(page).count(), 0, 'no failure shown');
    await oneAction(origin, 'POST', path);
    assert.equal((await totalBalance(origin, token)) - before, -500, 'the waiting 500円 given up once');
  },
);
