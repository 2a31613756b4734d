/*
 * Checks the sheet on the home screen: opening, masking, dragging it shut, and the looks it takes
 * on for different bank links and a failed response. What it shows depends mostly on the server,
 * so tests arrange that state with `post`. The state must be in place before the app fetches
 * `/api/top`, either as the `before` step of `signedIn` or ahead of a reload or a return to home.
 * Settings kept in the app itself are written through `hooks` and likewise followed by a reload.
 * `fullyOpen` guards steps that would misfire while the sheet is moving.
 */
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { e2eTest, routeStack, screenshot, setUpBrowser, signInDemo, untilStill } from './support';

// The failing home response is logged as any failed call is.
const e2e = setUpBrowser({ ignoreConsole: [/status of 500/, /\[dorvel-log\][\s\S]*apiResponseToRepositoryResult/] });

/**
 * Runs an expression with `h` bound to the app's test hooks. It waits for `storage` alone, which
 * is what the expressions in these tests use.
 */
async function hooks<T>(page: Page, expression: string): Promise<T> {
  await page.waitForFunction('window.__dorvelTest && window.__dorvelTest.storage');
  return page.evaluate(`(async (h) => ${expression})(window.__dorvelTest)`) as Promise<T>;
}

/**
 * Sends JSON to the test server's control paths. Await it before the page fetches again, or the
 * page may still get the old state.
 */
const post = (origin: string, path: string, body: unknown) =>
  fetch(`${origin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/** The demo user's tokens go into the app's token store; the next start lands on home. */
async function signedIn(page: Page, origin: string, before?: () => Promise<unknown>): Promise<void> {
  // `before` runs after the server reset, which would otherwise wipe out what it sets, and in time
  // for the first home response.
  await signInDemo(page, origin, { afterReset: before });
}

/** Waits until the sheet has slid all the way up: its clip shows the whole body, and it has stopped. */
async function fullyOpen(page: Page): Promise<void> {
  // The body keeps its full height while its parent, the clip, grows. With a body of 400, a clip
  // of 250 is still opening and one of 399.6 counts as open; the half pixel allows for fractional
  // layout.
  await page.waitForFunction(() => {
    const body = document.querySelector('[data-testid="home_bottom_sheet_body"]');
    const clip = body?.parentElement;
    return !!body && !!clip && clip.getBoundingClientRect().height >= body.getBoundingClientRect().height - 0.5;
  });
  // Full height alone does not mean the movement has ended, so the header must also have come to
  // rest.
  await untilStill(page, page.getByTestId('home_bottom_sheet_header'));
}

e2eTest(e2e, 'the demo user opens the sheet by a tap and masks the amounts, kept over a reload', async ({ page, origin }) => {
  await signedIn(page, origin);
  const sheet = page.getByTestId('home_bottom_sheet');
  await sheet.getByText('現在のつもり貯金額・残高').waitFor();
  await page.getByTestId('goal_card 北海道旅行').waitFor();
  await screenshot(page, 'home_bottom_sheet_closed');

  await page.getByTestId('home_bottom_sheet_header').click();
  // A clip taller than 200 shows that the tap took effect and the sheet is on its way up;
  // `fullyOpen` then waits for the end.
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="home_bottom_sheet_body"]');
    return el && (el.parentElement as HTMLElement).getBoundingClientRect().height > 200;
  });
  await fullyOpen(page);
  assert.ok(await sheet.getByText('現在のつもり貯金額・残高').isHidden());
  // `exact` matters: the closed sheet's label "現在のつもり貯金額・残高" contains this text and would match
  // too.
  await sheet.getByText('現在のつもり貯金額', { exact: true }).waitFor();
  await sheet.getByText('つもり貯金', { exact: true }).waitFor();
  await sheet.getByText('口座残高 - つもり貯金額').waitFor();
  await sheet.getByText('1,200 pt').waitFor();
  // The demo user has no balance figure, so a dash stands before the unit. `\s+` lets them sit on
  // separate lines.
  assert.match(await page.getByTestId('home_bottom_sheet_balance').innerText(), /^-\s+円$/);
  await screenshot(page, 'home_bottom_sheet_open');

  await page.getByTestId('home_bottom_sheet_visibility').click();
  await page.getByTestId('home_bottom_sheet_total').getByText('***,***').waitFor();
  await page.reload();
  // The sheet starts closed again after the reload, while the masking is kept, so it takes another
  // tap to see the total.
  await page.getByTestId('home_bottom_sheet_header').click();
  await page.getByTestId('home_bottom_sheet_total').getByText('***,***').waitFor();

  // A drag down the header shuts the body (once the sheet has slid all the way up).
  await fullyOpen(page);
  // The header is known to be on screen after `fullyOpen`, hence the non-null assertion.
  const box = (await page.getByTestId('home_bottom_sheet_header').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Ten moves of 20 pixels take the pointer from 20 to 220 below the header's top edge. Small
  // steps give the sheet a run of move events, as a real drag does.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + i * 20);
  await page.mouse.up();
  await sheet.getByText('現在のつもり貯金額・残高').waitFor();
});

e2eTest(e2e, 'the points box opens the points history', async ({ page, origin }) => {
  await signedIn(page, origin);
  await page.getByTestId('goal_card 北海道旅行').waitFor();
  await page.getByTestId('home_bottom_sheet_header').click();
  await page.getByTestId('home_bottom_sheet_points').click();
  await page.getByTestId('point_screen').waitFor();
  // Checks the path on top of the stack as well as the screen, so the points box must have pushed
  // the history route.
  assert.equal((await routeStack(page)).at(-1)?.path, '/point_history');
});

e2eTest(e2e, 'a bank about to expire shows the red band with its button', async ({ page, origin }) => {
  // The expiring link is set during sign-in, so the first home response already carries it and no
  // reload is needed.
  await signedIn(page, origin, () => post(origin, '/__test/provider', { type_name: 'chiba', expires_soon: true }));
  const sheet = page.getByTestId('home_bottom_sheet');
  await sheet.getByText('口座連携の有効期限がもうすぐ切れちゃうみたい...！急いで確認してね！！').waitFor();
  await sheet.getByText('確認して再連携する').waitFor();
  await screenshot(page, 'home_bottom_sheet_caution');
});

e2eTest(
  e2e,
  'a failed home response after a pushed screen closes shows the red bar in the sheet; a tap hides it',
  async ({ page, origin }) => {
    await signedIn(page, origin);
    await page.getByTestId('goal_card 北海道旅行').waitFor();
    await page.getByTestId('home_bottom_sheet_header').click();
    await page.getByTestId('home_bottom_sheet_points').click();
    await page.getByTestId('point_screen').waitFor();
    // The fault is set only now, after home has loaded and the points screen covers it. Set
    // earlier, it would hit the first load instead of the fetch made on return.
    await post(origin, '/__test/faults', { path: '/api/top', kind: 'status', status: 500, message: '通信エラーが発生しました' });
    // Closing the points screen brings home back, which fetches `/api/top` again and receives the
    // 500 with the message above.
    await page.evaluate('window.__dorvelTest.navigation.pop()');
    const bar = page.getByTestId('home_bottom_sheet').getByTestId('home_bottom_sheet_error_bar');
    await bar.getByText('通信エラーが発生しました').waitFor();
    await screenshot(page, 'home_bottom_sheet_error_bar');
    await bar.click();
    // "detached" asks for the text to leave the document, not just to be covered or hidden.
    await bar.getByText('通信エラーが発生しました').waitFor({ state: 'detached' });
  },
);

e2eTest(
  e2e,
  'a Mizuho user opens the transfer sheet from the round button; with nothing untransferred it is grey',
  async ({ page, origin }) => {
    await signedIn(page, origin, () =>
      post(origin, '/__test/provider', { type_name: 'mizuho', untransferred_amount_cents: 3000 }),
    );
    // The chosen savings account is a preference inside the app, not server state, so it is
    // written here, and the reload lets home start with it.
    await hooks(page, `h.storage.writePreference('mizuhoSavingsAccount', '{"id":1}')`);
    await page.reload();
    await page.getByTestId('home_bottom_sheet_header').click();
    const button = page.getByTestId('home_bottom_sheet_transfer');
    await button.click();
    const transfer = page.getByTestId('home_untransferred_bottom_sheet');
    await transfer.getByText('未振替額を振替える').waitFor();
    await transfer.getByText('※一度に振替えられる額の上限は50万円です。').waitFor();
    // The amount is shown unscaled despite the field's name: 3000 from the server reads "3,000円".
    await transfer.getByText('3,000円').waitFor();
    await screenshot(page, 'home_transfer_sheet');

    await post(origin, '/__test/provider', { type_name: 'mizuho', untransferred_amount_cents: 0 });
    // Listening starts before the reload, since the response could otherwise arrive unnoticed.
    // Comparing the pathname ignores any query string.
    const home = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/top');
    await page.reload();
    await home;
    await page.getByTestId('home_bottom_sheet_header').click();
    await fullyOpen(page);
    // The attribute is read once, which is sound because the home response with amount 0 has
    // arrived and the sheet is fully open.
    assert.equal(await page.getByTestId('home_bottom_sheet_transfer').getAttribute('aria-disabled'), 'true');
    await screenshot(page, 'home_bottom_sheet_transfer_grey');
  },
);

e2eTest(
  e2e,
  'a stopped Japan Post Bank link: "再連携する" shows the savings-stopped dialog, which opens the bank settings',
  async ({ page, origin }) => {
    await signedIn(page, origin, () => post(origin, '/__test/provider', { type_name: 'jpbank', available: false }));
    const sheet = page.getByTestId('home_bottom_sheet');
    // `exact` keeps longer texts that contain these words from matching.
    await sheet.getByText('再連携する', { exact: true }).click();
    const dialog = page.getByTestId('provider_available_false_dialog');
    await dialog.getByText('口座を再連携して貯金を再開してください。').waitFor();
    await screenshot(page, 'home_provider_available_false_dialog');
    await dialog.getByText('再度口座連携をする').click();
    await dialog.waitFor({ state: 'detached' });
    // What the user sees: the bank settings on top (not a count of routes, which a busy page passes
    // on its way there).
    await page.waitForFunction(async () => {
      const t = (window as unknown as { __dorvelTest: { navigation: { stack(): { path: string }[] } } }).__dorvelTest;
      return t.navigation.stack().at(-1)?.path === '/settings/provider_setting/provider_info';
    });
    await page.getByTestId('provider_info_screen').waitFor();
    // Only the top two entries are compared: the bank settings must lie directly on home, so going
    // back leads there.
    assert.deepEqual(
      (await routeStack(page)).slice(-2).map((r) => r.path),
      ['/home', '/settings/provider_setting/provider_info'],
    );
  },
);

e2eTest(
  e2e,
  'a Mizuho user\'s "振替える" opens the sign-in page in a new page and the transfer sheet stays',
  async ({ page, context, origin }) => {
    await signedIn(page, origin, () =>
      post(origin, '/__test/provider', { type_name: 'mizuho', untransferred_amount_cents: 3000 }),
    );
    // The account must be stored before the transfer is tried; the reload makes the app pick it
    // up.
    await hooks(page, `h.storage.writePreference('mizuhoSavingsAccount', '{"account_id":"dst-1","display_name":"貯蓄預金"}')`);
    await page.reload();
    await page.getByTestId('home_bottom_sheet_header').click();
    await page.getByTestId('home_bottom_sheet_transfer').click();
    const transfer = page.getByTestId('home_untransferred_bottom_sheet');
    await transfer.getByText('未振替額を振替える').waitFor();
    // The transfer sheet slides in, so its button has to stop moving before it is tapped.
    await untilStill(page, transfer.getByText('振替える', { exact: true }));
    // Set up before the tap, because the new page's event could fire before a later wait began.
    const opened = context.waitForEvent('page');
    // After the bank's page opens the app fetches the home response once more.
    const settled = (async () => {
      // The wait for the home response begins only after the quote has come back, so an earlier
      // `/api/top` answer cannot satisfy it.
      await page.waitForResponse((r) => new URL(r.url()).pathname === '/api/users/provider/mizuho/quote');
      await page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/top');
    })();
    await transfer.getByText('振替える', { exact: true }).click();
    const signIn = await opened;
    await signIn.waitForLoadState();
    const url = new URL(signIn.url());
    assert.equal(url.pathname, '/sign_in');
    // `searchParams.get` decodes once, and the address inside may be encoded a second time:
    // "redirect_uri%3Dtransfer" becomes "redirect_uri=transfer". A missing parameter becomes an
    // empty string and fails the match.
    assert.match(decodeURIComponent(url.searchParams.get('continue_uri') ?? ''), /redirect_uri=transfer/);
    await signIn.getByText('未振替の金額を振り替えます。').waitFor();
    await signIn.close();
    // The sheet is checked only after the home response has been fetched again, as that refresh is
    // what might have closed it.
    await settled;
    await untilStill(page);
    assert.ok(await transfer.getByText('未振替額を振替える').isVisible());
  },
);
