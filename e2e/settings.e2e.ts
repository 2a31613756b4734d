// The settings menu and the small settings screens against the local API server.
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { e2eTest, openRoute, routeStack, screenshot, setUpBrowser } from './support';

const e2e = setUpBrowser({ ignoreConsole: [/Failed to load resource/, /repository error/, /request error/] });

/**
 * Only an unset variable falls back to the default; an empty string is kept, because ?? replaces
 * just null and undefined.
 */
const DEMO_PASSWORD = process.env.DEV_SERVER_DEMO_PASSWORD ?? 'dorvel-demo-2024';

/**
 * Calls the server's test endpoints from the test process, not from the page. An undefined body
 * sends none, while {} is sent as JSON. The answer is always parsed, so an endpoint used here must
 * reply with JSON, even to a DELETE.
 */
async function control(origin: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${origin}/__test/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Stops at the failed call and names it, rather than letting a test run on with data that was
  // not reset.
  assert.equal(response.status, 200, `${method} /__test/${path}`);
  return response.json();
}

/**
 * Reads the server's record of received requests. The path is encoded because it travels in a
 * query string. The answer can include longer paths: asking for /api/notification_settings also
 * returns /api/notification_settings/campaign, so callers filter by method, and by exact path
 * where that matters.
 */
async function requests(origin: string, path: string): Promise<{ method: string; path: string; body: unknown }[]> {
  return (await control(origin, 'GET', `requests?path=${encodeURIComponent(path)}`)) as never;
}

/**
 * Runs source text in the page, so values from the test must be written into the expression as
 * literals, which callers do with JSON.stringify. It waits for storage alone, the only part that
 * the expressions here use.
 */
async function hooks<T>(page: Page, expression: string): Promise<T> {
  await page.waitForFunction('window.__dorvelTest && window.__dorvelTest.storage');
  return page.evaluate(`(async (h) => ${expression})(window.__dorvelTest)`) as Promise<T>;
}

/**
 * The field names follow the server's JSON. The password grant and the guest creation both answer
 * in this shape, so signedIn can treat the two users alike.
 */
type Tokens = { access_token: string; refresh_token: string };

/**
 * Gets a grant directly from the server, without the sign-in screen. Besides signedIn, the guide
 * test uses it to call the API as the demo user from outside the page.
 */
async function demoTokens(origin: string): Promise<Tokens> {
  const grant = await fetch(`${origin}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ grant_type: 'password', username: 'demo@example.com', password: DEMO_PASSWORD, client_id: 'e2e' }),
  });
  return (await grant.json()) as Tokens;
}

/**
 * Each call creates a new provisional user, whose tokens come back in the creation answer itself,
 * so no separate grant is needed.
 */
async function guestTokens(origin: string): Promise<Tokens> {
  const created = await fetch(`${origin}/api/provisional_users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: { user_registration: { client_identifier: 'e2e-guest' } }, client_id: 'e2e' }),
  });
  assert.equal(created.status, 200, 'guest created');
  return (await created.json()) as Tokens;
}

/** Fresh demo data, the tokens stored, the app started again on home. */
export async function signedIn(page: Page, origin: string, who: 'demo' | 'guest' = 'demo'): Promise<void> {
  // The reset comes before the tokens are requested, so that they belong to the data the test will
  // run on, and a guest is created after it.
  await control(origin, 'POST', 'reset', { seed: 'demo' });
  const tokens = who === 'demo' ? await demoTokens(origin) : await guestTokens(origin);
  await page.goto('/');
  await page.getByTestId('walk_through_screen').waitFor();
  // The storage hook lives in the page, so the app must first be loaded without tokens, which
  // shows the walk-through. Stringifying turns each token into a quoted literal inside the
  // expression. The reload then starts the app with the tokens in place.
  await hooks(page, `h.storage.saveToken(${JSON.stringify(tokens.access_token)}, ${JSON.stringify(tokens.refresh_token)})`);
  await page.reload();
  await page.getByTestId('home_screen').waitFor();
  // Cleared last, so that the requests made while starting up do not count in the tests' checks.
  await control(origin, 'DELETE', 'requests');
}

/**
 * Takes the last match because an earlier settings screen can still be in the page, as when the
 * guest test opens the menu a second time.
 */
async function openSettings(page: Page): Promise<void> {
  await openRoute(page, 'setting', { pageOpenType: 'slide' });
  await page.getByTestId('setting_screen').last().waitFor();
}

/**
 * The order is part of the expectation: the menu test looks for each entry after the one before
 * it.
 */
const ROWS = [
  'ユーザー情報',
  '友達を招待する',
  '貯金目標の下書き',
  '貯金履歴',
  '口座設定',
  'クレジットカード設定',
  'セキュリティ設定',
  '通知設定',
  'ワンタップ貯金設定',
  '歩数履歴を確認する',
  'よくあるご質問',
  'Dorvelについて',
  'Dorvelのはじめかた',
];

e2eTest(
  e2e,
  '"/setting" lists the rows, logout and the version; the demo user logs out without a deletion',
  async ({ page, origin }) => {
    await signedIn(page, origin);
    await openSettings(page);
    const menu = page.getByTestId('setting_screen').last();
    const text = await menu.innerText();
    // Starting at -1 makes the first search begin at 0. Each later search begins just past the
    // previous match, so a row found at 5 sends the next search to 6. A missing row gives -1 and
    // an early one is not found again, so both fail the same check.
    let at = -1;
    for (const row of [...ROWS, 'ログアウト', 'ver. 1.0.0']) {
      const next = text.indexOf(row, at + 1);
      assert.ok(next > at, `${row} follows in order`);
      at = next;
    }
    await screenshot(page, 'setting_menu');

    await menu.getByTestId('setting_row_logout').click();
    await page.getByText('ログアウトします。よろしいですか？').waitFor();
    await screenshot(page, 'setting_logout_dialog');
    // The menu's row and the dialog's button carry the same word; the last match is the one in the
    // dialog.
    await page.getByRole('button', { name: 'ログアウト', exact: true }).last().click();
    await page.getByTestId('walk_through_screen').waitFor();
    assert.deepEqual(
      (await routeStack(page)).map((r) => r.route),
      ['walkThrough'],
    );
    // Logging out a registered user must leave the account alone, so the record may hold no DELETE
    // for exactly this path.
    const deletions = (await requests(origin, '/api/users')).filter((r) => r.method === 'DELETE' && r.path === '/api/users');
    assert.deepEqual(deletions, []);
  },
);

e2eTest(
  e2e,
  'a guest: invitation greyed out, user information opens registration, logout deletes the account with {}',
  async ({ page, origin }) => {
    await signedIn(page, origin, 'guest');
    await openSettings(page);
    const menu = page.getByTestId('setting_screen').last();
    const invite = menu.getByTestId('setting_row_inviteFriend');
    assert.ok(await invite.isDisabled(), '友達を招待する is inert');
    // For a guest this row leads to registration instead of the user's details. The menu is then
    // opened again for the logout part.
    await menu.getByTestId('setting_row_userInfo').click();
    await page.getByTestId('sign_up_screen').waitFor();
    await screenshot(page, 'setting_guest_menu_to_sign_up');
    await openSettings(page);

    await page.getByTestId('setting_screen').last().getByTestId('setting_row_logout').click();
    await page.getByRole('button', { name: 'ログアウト', exact: true }).last().click();
    await page.getByTestId('walk_through_screen').waitFor();
    const deletions = (await requests(origin, '/api/users')).filter((r) => r.method === 'DELETE' && r.path === '/api/users');
    // Exactly one deletion, and its body is an empty object rather than no body at all.
    assert.equal(deletions.length, 1);
    assert.deepEqual(deletions[0]!.body, {});
  },
);

e2eTest(e2e, 'Dorvelについて: the links, the licence page, and the contact row inert for a guest', async ({ page, origin }) => {
  await signedIn(page, origin, 'guest');
  await openRoute(page, 'aboutDorvel', { pageOpenType: 'slide' });
  const about = page.getByTestId('about_dorvel_screen');
  await about.waitFor();
  for (const text of ['利用規約', 'プライバシーポリシー', 'オープンソースライセンス', 'お問い合わせ'])
    await about.getByText(text).waitFor();
  // Polled instead of read once, since the attribute may be set after the row's text has appeared.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="about_inquiry"]')?.getAttribute('aria-disabled') === 'true',
  );
  await screenshot(page, 'about_dorvel_guest');
  await about.getByTestId('about_licences').click();
  const licences = page.getByTestId('open_source_licences');
  await licences.getByText('オープンソースソフトウェアを利用しています', { exact: false }).waitFor();
  await screenshot(page, 'about_dorvel_licences');
  await licences.getByTestId('open_source_licences_close').click();
  await licences.waitFor({ state: 'detached' });
});

e2eTest(
  e2e,
  'お問い合わせ: the reply-time dialog, an empty send refused, a sent text, back with text asks',
  async ({ page, origin }) => {
    await signedIn(page, origin);
    await openRoute(page, 'aboutDorvel', { pageOpenType: 'slide' });
    await page.getByTestId('about_dorvel_screen').waitFor();
    await page.getByTestId('about_inquiry').click();
    await page.getByText('通常、3営業日以内にDorvelサポート担当から返信があります。', { exact: false }).waitFor();
    await screenshot(page, 'inquiry_reply_time_dialog');
    // The reply-time dialog lies over the form and has to be closed before the form can be used.
    await page.getByRole('button', { name: 'とじる' }).click();
    const form = page.getByTestId('inquiry_screen');
    await form.getByText('demo@example.com').waitFor();

    // With nothing written, the message appears at once, without the confirmation that a filled
    // form gets below.
    await form.getByTestId('inquiry_send').click();
    await page.getByText('お問い合わせ内容を記載してください。').waitFor();

    await form.getByTestId('inquiry_body').fill('貯金目標の変え方を教えてください');
    await screenshot(page, 'inquiry_form');
    // The system back (here the navigator's pop) asks before the text is lost; キャンセル keeps it.
    await page.evaluate(() =>
      (window as unknown as { __dorvelTest: { navigation: { pop(): void } } }).__dorvelTest.navigation.pop(),
    );
    await page.getByText('前の画面に戻ると現在の内容が失われます。よろしいですか？').waitFor();
    await page.getByRole('button', { name: 'キャンセル' }).click();
    // Cancelling must leave the typed text as it was, because the same text is sent next.
    assert.equal(await form.getByTestId('inquiry_body').inputValue(), '貯金目標の変え方を教えてください');

    await form.getByTestId('inquiry_send').click();
    await page.getByText('送信します。よろしいですか？').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('問い合わせを送信しました。').waitFor();
    await page.getByTestId('about_dorvel_screen').waitFor();
    await screenshot(page, 'inquiry_sent');
    // Comparing the whole list proves two things: the refused empty send posted nothing, and the
    // confirmed one posted once, with the category filled in by the app.
    const posted = (await requests(origin, '/api/inquiries')).filter((r) => r.method === 'POST');
    assert.deepEqual(
      posted.map((r) => r.body),
      [{ inquiry: { category: 'normal', body: '貯金目標の変え方を教えてください' } }],
    );
  },
);

e2eTest(e2e, '通知設定: a toggle sends the PUT and the list is redrawn from the answer', async ({ page, origin }) => {
  await signedIn(page, origin);
  await openRoute(page, 'notificationSetting', { pageOpenType: 'slide' });
  const list = page.getByTestId('notification_setting_screen');
  await list.getByText('キャンペーン情報').waitFor();
  await list.getByText('※貯金ステータスについてのお知らせは通知させていただきます。').waitFor();
  const campaign = list.getByTestId('notification_setting_campaign');
  assert.equal(await campaign.locator('input').isChecked(), false);
  await screenshot(page, 'notification_setting');
  await campaign.locator('input').click();
  // The click returns before the answer has arrived, so the test waits for the switch to show on
  // before it reads the server's record.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="notification_setting_campaign"] input') as HTMLInputElement | null)?.checked ===
      true,
  );
  // One toggle makes one PUT, addressed to the single setting and carrying only its new
  // permission.
  const puts = (await requests(origin, '/api/notification_settings')).filter((r) => r.method === 'PUT');
  assert.deepEqual(
    puts.map((r) => [r.path, r.body]),
    [['/api/notification_settings/campaign', { permission: 'on' }]],
  );
});

e2eTest(e2e, '歩数履歴: the stored list newest first, with the failure text', async ({ page, origin }) => {
  await signedIn(page, origin);
  // Gives seconds, not milliseconds. Noon in Japan is 03:00 UTC on the same date, so the entry
  // keeps its day in either zone.
  const day = (d: string) => Math.floor(Date.parse(`${d}T12:00:00+09:00`) / 1000);
  // Stored out of order on purpose, so that the sorting shows. The counts cover three cases: 0 is
  // a real result shown as 0歩, 12345 gets a thousands separator, and -1 stands for a failed
  // reading.
  const stored = {
    steps_list: [
      { date: day('2026-12-20'), steps: 0 },
      { date: day('2026-12-22'), steps: 12345 },
      { date: day('2026-12-21'), steps: -1 },
    ],
  };
  // Stringified twice: the inner call makes the text to be stored, the outer one turns that text
  // into a quoted literal for the expression.
  await hooks(page, `h.storage.writePreference('stepsList', ${JSON.stringify(JSON.stringify(stored))})`);
  await openRoute(page, 'stepsList', { pageOpenType: 'slide' });
  const items = page.getByTestId('steps_list_item');
  await items.first().waitFor();
  // Line breaks and runs of spaces between date and count are collapsed to one space, so the
  // comparison does not depend on the row's layout.
  assert.deepEqual(
    (await items.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()),
    ['2026/12/22 12,345歩', '2026/12/21 歩数の取得に失敗しました', '2026/12/20 0歩'],
  );
  await screenshot(page, 'steps_list');
});

e2eTest(
  e2e,
  'Dorvelのはじめかた: the rate and the rows; a newly done step plays its clear, then the all-clear',
  async ({ page, origin }) => {
    await signedIn(page, origin);
    // Empty labels mean that no step is newly done, so this first visit shows the plain list of
    // five.
    await openRoute(page, 'startDorvel', { args: { pageOpenType: 'slide', labels: [] }, pageOpenType: 'slide' });
    const guide = page.getByTestId('start_dorvel_screen');
    await guide.getByText('達成率').waitFor();
    await guide.getByTestId('start_dorvel_item_movieWatched').waitFor();
    assert.equal(await guide.locator('[data-testid^="start_dorvel_item_"]').count(), 5);
    await screenshot(page, 'start_dorvel');

    // The demo user has three steps done; a fourth is done elsewhere and the last comes in as newly done.
    const tokens = await demoTokens(origin);
    // Sent from the test process with its own grant, so the open page takes no part in it.
    const done = await fetch(`${origin}/api/studies/achieve`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.access_token}` },
      body: JSON.stringify({
        studies: {
          lesson: 'get_started',
          label: ['primary_account_configured'],
        },
      }),
    });
    assert.ok(done.ok);
    // Opens the guide again on top of the first one, now with a label. With three steps done
    // before, one through the API and this one, all five are complete, which gives the 100%
    // awaited below.
    await openRoute(page, 'startDorvel', {
      args: { pageOpenType: 'push', labels: ['savingsAccountConfigured'] },
      pageOpenType: 'push',
    });
    const clear = page.getByTestId('coach-mark-start-dorvel-item');
    await clear.waitFor();
    await screenshot(page, 'start_dorvel_clear');
    // The all-clear appears only after the single step's clear has been tapped away.
    await clear.click();
    await page.getByText('Dorvelのはじめかた クリア！').waitFor();
    await page.getByText('100%').last().waitFor();
    await screenshot(page, 'start_dorvel_all_clear');
    await page.getByTestId('start-dorvel-all-clear-close').click();
  },
);

e2eTest(
  e2e,
  '友達を招待する: the campaign page, the code copied, the web link in a new tab, the other scheme refused',
  async ({ page, origin, context }) => {
    // Granted before the code is tapped, since the test later reads the clipboard from the page,
    // which the browser may otherwise refuse.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await signedIn(page, origin);
    await openSettings(page);
    await page.getByTestId('setting_screen').last().getByTestId('setting_row_inviteFriend').click();
    const screen = page.getByTestId('invitation_screen');
    await screen.waitFor();
    // The campaign is a document inside an iframe, and ordinary page locators do not look into
    // frames.
    const campaign = page.frameLocator('[data-testid="invitation_campaign"] iframe');
    await campaign.getByText('友達招待キャンペーン').waitFor();
    await page.getByTestId('invitation_cover').waitFor({ state: 'detached' });
    await screenshot(page, 'invitation');

    await screen.getByTestId('invitation_code').click();
    await page.getByText('クリップボードにコピーしました').waitFor();
    const code = (await requests(origin, '/api/invitation')).length > 0;
    assert.ok(code, 'the invitation was read');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Eight characters, digits or capital A to F, and nothing around them: 0A1B2C3D would pass,
    // 0a1b2c3d would not.
    assert.match(copied, /^[0-9A-F]{8}$/);
    assert.ok((await screen.innerText()).includes(copied), 'the shown code is the copied one');

    // The outside site is answered here: the machine has no network.
    await context.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>terms</p>' }));
    // Starts listening before the click without awaiting; a wait begun afterwards could miss the
    // new tab.
    const popup = context.waitForEvent('page');
    await campaign.locator('#campaign-terms').click();
    const opened = await popup;
    await opened.waitForLoadState();
    assert.equal(opened.url(), 'https://example.com/campaign/terms');
    await opened.close();
    // Counted after the first tab is closed, so that it does not raise the number compared at the
    // end.
    const before = context.pages().length;
    // The tap has been handled once the app logs the refused link (or, wrongly, opens a page).
    const handled = Promise.race([
      page.waitForEvent('console', (m) => m.text().includes('refused link')),
      context.waitForEvent('page').catch(() => undefined),
    ]);
    // Both waits above are already listening. Whichever outcome comes first ends them, and the
    // page count then tells which one it was.
    await campaign.locator('#campaign-app').click();
    await handled;
    assert.equal(context.pages().length, before, 'the other scheme opens nothing');
    await campaign.getByText('友達招待キャンペーン').waitFor();
  },
);
