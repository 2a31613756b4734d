/*
 * These tests drive the savings tab of the home screen in a browser against a development server
 * whose state they control. Each test first resets the server's data, adds what it needs through
 * the API or the `/__test` endpoints, and obtains tokens there. `openHomeWith` then writes the
 * tokens into the app's own storage and reloads, so no test passes through the sign-in screens.
 * After that the page is operated as a user would, and results are read from the DOM, the route
 * stack or the server's record of requests. Server setup has to come before the home opens
 * wherever the first load should already reflect it.
 */
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { e2eTest, routeStack, screenshot, setUpBrowser, untilNetworkQuiet, untilStill } from './support';

// The goal detail screen asks for a group every goal may lack: a 404 it logs as a failed request.
// The home that cannot be read is a 503 the test sets up.
const e2e = setUpBrowser({
  ignoreConsole: [
    /status of 404/,
    /status of 503/,
    /\[dorvel-log\][\s\S]*グループが見つかりませんでした/,
    /\[dorvel-log\][\s\S]*ただいま混み合っています/,
  ],
});

/**
 * Must agree with the password the server gives its demo user. The fallback applies only while the
 * variable is unset.
 */
const DEMO_PASSWORD = process.env.DEV_SERVER_DEMO_PASSWORD ?? 'dorvel-demo-2024';

/**
 * Shared by the password grant and the guest registration, whose answers are both cast to this
 * shape without a check at run time.
 */
interface Tokens {
  access_token: string;
  refresh_token: string;
}

/**
 * `fetch` resolves for error statuses too, and the status is not examined here. A refused setup
 * call therefore shows up later, at the first step that depends on it.
 */
async function post(origin: string, path: string, body: unknown, method = 'POST'): Promise<Response> {
  return fetch(`${origin}${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

async function reset(origin: string, seed: 'demo' | 'empty' = 'demo'): Promise<void> {
  await post(origin, '/__test/reset', { seed });
}

async function passwordGrant(origin: string, email: string, password: string): Promise<Tokens> {
  const answer = await post(origin, '/oauth/token', { grant_type: 'password', username: email, password, client_id: 'e2e' });
  return (await answer.json()) as Tokens;
}

/** The tokens go into the app's token store; the next start lands on the savings tab. */
async function openHomeWith(page: Page, tokens: Tokens): Promise<void> {
  await page.goto('/');
  // The page can finish loading before the app has installed its test hook, so the storage is
  // awaited before it is used.
  await page.waitForFunction('window.__dorvelTest && window.__dorvelTest.storage');
  // The script is passed as text. `JSON.stringify` turns each token into a quoted literal, so
  // quotes or backslashes in a token cannot break the expression.
  await page.evaluate(
    `window.__dorvelTest.storage.saveToken(${JSON.stringify(tokens.access_token)}, ${JSON.stringify(tokens.refresh_token)})`,
  );
  await page.reload();
  await page.getByTestId('home_screen').waitFor();
}

async function demoHome(page: Page, origin: string): Promise<void> {
  // Reset first, then the grant, so that the tokens are issued against the freshly seeded demo
  // user.
  await reset(origin);
  await openHomeWith(page, await passwordGrant(origin, 'demo@example.com', DEMO_PASSWORD));
}

async function requests(origin: string, path: string): Promise<{ method: string; path: string; body?: unknown }[]> {
  const answer = await fetch(`${origin}/__test/requests?path=${encodeURIComponent(path)}`);
  return (await answer.json()) as { method: string; path: string; body?: unknown }[];
}

/**
 * Answers the goal names from top to bottom as drawn. It does not wait: with no cards on the page
 * it gives an empty array, so callers first wait for a card. The space in the `goal_card ` prefix
 * keeps `goal_card_placeholder` out.
 */
async function cardNames(page: Page, list: 'active' | 'completed'): Promise<string[]> {
  const cards = page.getByTestId(`savings_goal_list ${list}`).locator('[data-testid^="goal_card "]');
  // Sorted by position on screen, since DOM order need not be the visible order in a list whose
  // items can be dragged.
  const ids = await cards.evaluateAll((nodes) =>
    nodes
      .map((n) => ({ id: n.getAttribute('data-testid') ?? '', top: n.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top)
      .map((n) => n.id),
  );
  return ids.map((id) => id.replace(/^goal_card /, ''));
}

e2eTest(e2e, 'the demo user sees the symbol, the bell, the goal cards, the buttons and the ad card', async ({ page, origin }) => {
  await demoHome(page, origin);
  await page.getByTestId('savings_app_bar_symbol').waitFor();
  await page.getByTestId('savings_notification_bell').waitFor();
  await page.getByTestId('goal_card 北海道旅行').waitFor();
  assert.deepEqual(await cardNames(page, 'active'), ['北海道旅行', '新しいカメラ', 'もしもの備え']);
  assert.deepEqual(await cardNames(page, 'completed'), ['ワイヤレスイヤホン']);

  const travel = page.getByTestId('goal_card 北海道旅行');
  // Only the target is fixed. The saved amount may be any digits with separators, so a text like
  // 12,345 / 100,000 円 passes.
  assert.match(await travel.innerText(), /[\d,]+ \/ 100,000 円/);
  assert.match(await travel.innerText(), /達成率 \d+ %/);
  assert.match(await page.getByTestId('goal_card ワイヤレスイヤホン').innerText(), /目標金額を達成しました/);
  assert.match(await page.getByTestId('goal_card ワイヤレスイヤホン').innerText(), /達成率 100 %/);
  await page.getByText('貯金目標をつくる').waitFor();
  // `count()` does not wait, so the absence is checked only after the other button's label has
  // appeared.
  assert.equal(await page.getByText('貯金目標を追加する').count(), 0);
  // The house-ad card is in the list (the seed's advertisement fills it).
  await page.getByTestId('savings_screen-tap').waitFor();
  assert.equal(await page.getByTestId('home_loading_layer').count(), 0, 'the loading layer is gone');
  await screenshot(page, 'savings_tab');
  await page.getByTestId('savings_scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await screenshot(page, 'savings_tab_end');
  // Scrolled to its end (by the wheel, as a person scrolls), the list leaves no amount under the
  // floating mascot.
  const list = (await page.getByTestId('savings_scroll').boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list:
  // centred, 100 pixels below its top edge.
  await page.mouse.move(list.x + list.width / 2, list.y + 100);
  await page.mouse.wheel(0, 10_000);
  // `wheel` returns before the scrolling ends, and rectangles measured in mid-scroll would mean
  // nothing.
  await untilStill(page, page.getByTestId('goal_card もしもの備え'));
  await screenshot(page, 'savings_tab_scrolled_to_end');
  const covered = await page.evaluate(() => {
    const mascot = document.querySelector('[data-testid="savings_mascot"]')?.getBoundingClientRect();
    // A missing mascot must not pass as "nothing covered": this non-empty answer makes the
    // comparison with `[]` fail.
    if (!mascot) return ['no mascot'];
    const amounts = [...document.querySelectorAll('[data-testid^="goal_card "] [dir="auto"]')].filter((el) => /円/.test(el.textContent ?? ''));
    return amounts
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Two rectangles overlap only if all four comparisons hold. They are strict, so touching
        // edges do not count: an amount ending at 500 and a mascot starting at 500 are apart.
        return r.right > mascot.left && r.left < mascot.right && r.bottom > mascot.top && r.top < mascot.bottom;
      })
      .map((el) => el.textContent);
  });
  assert.deepEqual(covered, []);
});

e2eTest(e2e, 'dragging 北海道旅行 below もしもの備え sends the order and a reload keeps it', async ({ page, origin }) => {
  await demoHome(page, origin);
  const card = page.getByTestId('savings_goal_list active').getByTestId('goalListItem0');
  await card.waitFor();
  const box = (await card.boundingBox())!;
  // Empties the server's record so that the first reordering request found later is the one this
  // drag sent.
  await fetch(`${origin}/__test/requests`, { method: 'DELETE' });
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Held long enough, the card lifts (drawn see-through) and follows the pointer.
  await page.waitForFunction((el) => Number(getComputedStyle(el).opacity) < 1, await card.elementHandle(), {
    timeout: 5_000,
  });
  // Ten small moves instead of one jump, ending two card heights down. For a card 120 pixels high
  // each step is 24 pixels and the last lies 240 below the start, which takes the first card past
  // the other two.
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(x, y + (box.height * 2 * i) / 10);
  await page.mouse.up();
  await page.waitForFunction(async () => {
    const answer = await fetch('/__test/requests?path=/api/goals/reordering');
    return ((await answer.json()) as unknown[]).length > 0;
  });
  const sent = await requests(origin, '/api/goals/reordering');
  // The ids travel as one comma-separated string, not as an array. Four are expected although only
  // three cards can be seen in the active list.
  const ids = (sent[0]?.body as { reordering_form: { goal_ids: string } }).reordering_form.goal_ids.split(',');
  assert.equal(ids.length, 4, 'every goal on the home list, the completed one last');
  await page.waitForFunction(() => {
    const cards = [...document.querySelectorAll('[data-testid="savings_goal_list active"] [data-testid^="goal_card "]')];
    return cards.length === 3;
  });
  assert.deepEqual(await cardNames(page, 'active'), ['新しいカメラ', 'もしもの備え', '北海道旅行']);

  // Reloading discards the page's memory, so the order seen afterwards cannot be left over from
  // the drag itself.
  await page.reload();
  await page.getByTestId('goal_card 北海道旅行').waitFor();
  assert.deepEqual(await cardNames(page, 'active'), ['新しいカメラ', 'もしもの備え', '北海道旅行']);
});

e2eTest(e2e, 'a card opens the goal detail; closing it fetches the home response again', async ({ page, origin }) => {
  await demoHome(page, origin);
  await page.getByTestId('goal_card 新しいカメラ').click();
  await page.getByTestId('goal_detail_screen').waitFor();
  // The home's and the detail's own readings are over before the record is cleared.
  await untilNetworkQuiet(page);
  await fetch(`${origin}/__test/requests`, { method: 'DELETE' });
  await page.evaluate('window.__dorvelTest.navigation.pop()');
  await page.getByTestId('goal_detail_screen').waitFor({ state: 'detached' });
  // With the record cleared while the detail was open, a request for `/api/top` found now comes
  // from after that point, and so from closing the detail.
  await page.waitForFunction(async () => {
    const answer = await fetch('/__test/requests?path=/api/top');
    return ((await answer.json()) as unknown[]).length > 0;
  });
  assert.deepEqual(
    (await routeStack(page)).map((r) => r.path),
    ['/home'],
  );
});

e2eTest(
  e2e,
  '貯金目標をつくる selects the goal search tab; an unconfirmed e-mail gets the confirmation dialog',
  async ({ page, origin }) => {
    await demoHome(page, origin);
    await page.getByText('貯金目標をつくる').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="home_tab_searchGoal"]')?.getAttribute('aria-selected') === 'true',
    );

    // No call to `/__test/email/confirm` follows this registration, unlike in the new user's test,
    // so the address stays unconfirmed. The page still holds the demo user's session until
    // `openHomeWith` overwrites the tokens.
    await post(origin, '/api/users', { user: { email: 'pending@example.com', password: 'pending-pass-1' }, client_id: 'e2e' });
    await openHomeWith(page, await passwordGrant(origin, 'pending@example.com', 'pending-pass-1'));
    await page.getByText('貯金目標を追加する').click();
    await page.getByText('メール認証をしてください').waitFor();
    await screenshot(page, 'savings_email_auth_dialog');
  },
);

e2eTest(e2e, 'a new user sees the placeholder card and 貯金目標を追加する', async ({ page, origin }) => {
  await reset(origin);
  await post(origin, '/api/users', { user: { email: 'new@example.com', password: 'new-user-pass-1' }, client_id: 'e2e' });
  await post(origin, '/__test/email/confirm', { email: 'new@example.com' });
  await openHomeWith(page, await passwordGrant(origin, 'new@example.com', 'new-user-pass-1'));
  await page.getByTestId('goal_card_placeholder').waitFor();
  await page.getByText('貯金目標を追加する').waitFor();
  assert.match(await page.getByTestId('goal_card_placeholder').innerText(), /---,--- \/ ---,---/);
  await screenshot(page, 'savings_new_user');
});

e2eTest(e2e, 'a guest sees the registration hint and the blinking button', async ({ page, origin }) => {
  await reset(origin);
  // Registering a guest answers with the tokens directly, so no password grant is needed.
  const answer = await post(origin, '/api/provisional_users', {
    user: { user_registration: { client_identifier: 'e2e-guest' } },
    client_id: 'e2e',
  });
  await openHomeWith(page, (await answer.json()) as Tokens);
  // A substring is enough to wait on. The full message is compared next, including its line break.
  await page.getByText('アカウント登録を行うと、アプリをもっと').waitFor();
  assert.equal(
    await page.getByTestId('assist-view-message').innerText(),
    'アカウント登録を行うと、アプリをもっと\n安全に使うことができるよ！',
  );
  await page.getByTestId('blink_button').getByText('アカウント登録を行う').waitFor();
  assert.equal(await page.getByTestId('savings_mascot').count(), 0, 'no mascot under a hint');
  await screenshot(page, 'savings_guest_hint');
  await page.getByTestId('blink_button').click();
  await page.getByTestId('sign_up_screen').waitFor();
});

e2eTest(e2e, 'with a required version above the app, the update dialog stays', async ({ page, origin }) => {
  await reset(origin);
  await post(origin, '/__test/settings', { requiredVersion: '999.0.0' }, 'PATCH');
  try {
    await openHomeWith(page, await passwordGrant(origin, 'demo@example.com', DEMO_PASSWORD));
    await page.getByText('アップデートのご案内').waitFor();
    await page.getByText(/アプリをご利用になるには999\.0\.0以上へアップデートが必要です。/).waitFor();
    assert.equal(await page.getByText('アップデートする').count(), 1);
    await page.mouse.click(5, 400);
    // A dialog that took the tap would fade out: wait until nothing moves.
    await untilStill(page);
    assert.equal(await page.getByText('アップデートのご案内').count(), 1, 'a tap outside does not close it');
    await screenshot(page, 'savings_force_update');
  } finally {
    // The required version is held by the server, not the page, so it is put back even when an
    // assertion above throws.
    await post(origin, '/__test/settings', { requiredVersion: '1.0.0' }, 'PATCH');
  }
});

e2eTest(e2e, 'a partner bank shows its logo under the list', async ({ page, origin }) => {
  await reset(origin);
  // Set before the home is opened, so the first load already belongs to a user of this bank.
  await post(origin, '/__test/provider', { email: 'demo@example.com', type_name: 'chiba' });
  await openHomeWith(page, await passwordGrant(origin, 'demo@example.com', DEMO_PASSWORD));
  await page.getByTestId('savings_bank_logo').getByText('connected with').waitFor();
  assert.equal(await page.getByTestId('savings_bank_logo').locator('img').count(), 1);
});

e2eTest(e2e, 'a home that cannot be read at first shows why, and 再読み込み reads it again', async ({ page, origin }) => {
  await reset(origin);
  // The fault is in place before the home is opened, so its first read fails. It names only
  // `/api/top`, so the password grant still works, and `home_screen` has to appear even without
  // its data.
  await post(origin, '/__test/faults', {
    path: '/api/top',
    method: 'GET',
    kind: 'status',
    status: 503,
    message: 'ただいま混み合っています',
  });
  await openHomeWith(page, await passwordGrant(origin, 'demo@example.com', DEMO_PASSWORD));
  const failed = page.getByTestId('load_failed_view');
  await failed.getByText('ただいま混み合っています', { exact: true }).waitFor();
  await failed.getByRole('button', { name: '再読み込み' }).waitFor();
  await screenshot(page, 'savings_first_load_failed');
  // Lifted before the button is pressed, so that the second read can succeed.
  await fetch(`${origin}/__test/faults`, { method: 'DELETE' });
  await failed.getByRole('button', { name: '再読み込み' }).click();
  await page.getByTestId('goal_card 北海道旅行').waitFor();
  assert.equal(await failed.count(), 0);
});
