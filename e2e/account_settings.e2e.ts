/*
 * Drives the account settings screen in a browser against the dev server, with scenarios for
 * several bank types and for refused or failed saves. The demo user is signed in and a bank is
 * linked through the server's "/__test/provider" endpoint before a bank screen opens, so the
 * screen starts from a known link. The steps then tap through the interface and check what is
 * shown, what the page sends and, in places, what the server or the browser's storage holds
 * afterwards. A wait for a request, response or new tab is created before the tap that causes it
 * and awaited after, since it sees nothing that happened earlier.
 */
import assert from 'node:assert/strict';

import { type Page, type Request } from 'playwright-core';

import {
  e2eTest,
  leaveAndReturn,
  openRoute,
  passCoachMark,
  postJson,
  routeStack,
  screenshot,
  setUpBrowser,
  pixelAt,
  signInDemo,
  switchOnStartUpDialogs,
  tapSnackBarAway,
  untilNetworkQuiet,
  untilShown,
  untilStill,
} from './support';

/**
 * The first pattern covers every 4xx status but just 500 among the server errors, so a 502 would
 * not match. The second uses [\s\S]* because a plain dot stops at a line break, and a logged error
 * can span several lines.
 */
const e2e = setUpBrowser({
  ignoreConsole: [/status of (4\d\d|500)/, /\[dorvel-log\][\s\S]*apiResponseToRepositoryResult/],
});

/**
 * Sets the demo user's bank on the server, past the interface. It can be called again while the
 * screen is open, as the first scenario does to put 800 in waiting. The status check makes a
 * failed setup stop here instead of showing up later as a missing element.
 */
async function link(origin: string, body: Record<string, unknown>): Promise<void> {
  const response = await postJson(origin, '/__test/provider', { email: 'demo@example.com', ...body });
  assert.equal(response.status, 200);
}

/**
 * Call it before the action and await the result after it. The path is compared whole and without
 * its query, so "/api/users" does not catch "/api/users/provider". It resolves when the request is
 * sent, so use waitForResponse where the status matters.
 */
function apiRequest(page: Page, method: string, path: string): Promise<Request> {
  return page.waitForRequest((r) => r.method() === method && new URL(r.url()).pathname === path);
}

/**
 * Describes just the two hooks used here. The casts to it go through unknown, so the compiler does
 * not check it against the app: a renamed hook fails when the test runs, not when it is built.
 */
type Storage = {
  storage: { writePreference(k: string, v: string): Promise<void>; readPreference(k: string): Promise<string | null> };
};

/**
 * The inner function runs in the browser and cannot see this scope, so key and value travel as an
 * argument array. The "!" marks tell the compiler that both entries are present.
 */
function writePreference(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(
    ([k, v]) => (window as unknown as { __dorvelTest: Storage }).__dorvelTest.storage.writePreference(k!, v!),
    [key, value],
  );
}

/**
 * Gives null for a key that is not stored, which is how the disconnect scenario sees that a
 * preference has been removed.
 */
function readPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => (window as unknown as { __dorvelTest: Storage }).__dorvelTest.storage.readPreference(k), key);
}

/**
 * The type of args is taken from openRoute's own third parameter for this route, so it follows any
 * change there. Returning only after the screen is present lets callers query its contents at
 * once.
 */
async function openSettings(page: Page, args?: Parameters<typeof openRoute<'providerInfo'>>[2]): Promise<void> {
  await openRoute(page, 'providerInfo', args ?? { pageOpenType: 'slide' });
  await page.getByTestId('provider_info_screen').waitFor();
}

e2eTest(e2e, 'ssnb: the card, a bubble, the automatic transfer on and off', async ({ page, origin }) => {
  await signInDemo(page, origin);
  await link(origin, { type_name: 'ssnb', untransferred_amount_cents: 1200 });
  await openSettings(page);
  const screen = page.getByTestId('provider_info_screen');
  await page.getByTestId('app-bar-title').filter({ hasText: '口座設定' }).last().waitFor();
  for (const text of ['口座情報', '残高', '未振替額', '連携有効期限'])
    await screen.getByText(text, { exact: true }).first().waitFor();
  await screenshot(page, 'account_settings_ssnb');

  await page.getByTestId('info-connectProvider').click();
  await page.getByText('貯金するためのお金を\n入れておく口座').waitFor();
  await screenshot(page, 'account_settings_bubble');
  // The position counts from the element's top left corner. A plain click would aim at the centre
  // of the background, where the bubble itself could take the tap.
  await page.getByTestId('speech-bubble-background').click({ position: { x: 20, y: 800 } });
  await page.getByTestId('provider-info-speech-bubble').waitFor({ state: 'detached' });

  // On: saved at once.
  const put = apiRequest(page, 'PUT', '/api/transfer_setting');
  await page.getByTestId('transfer-setting-switch').click();
  // The switch is sent as one of two labels, not as a boolean: "daily" when it is turned on here,
  // "immediately" when it is turned off below.
  assert.deepEqual((await put).postDataJSON(), { label: 'daily' });
  await page.getByText('設定を保存しました').waitFor();

  // Off with money waiting: the transfer goes first.
  await link(origin, { type_name: 'ssnb', untransferred_amount_cents: 800 });
  await page.getByTestId('transfer-setting-switch').click();
  await page.getByText('設定変更の前に貯金用口座への振替を行います').waitFor();
  // Both waits are set up before OK is tapped, because the setting can follow the transfer at
  // once. Creating the second wait after the first had resolved could miss its request.
  const transfer = apiRequest(page, 'POST', '/api/users/provider/transfer');
  const off = apiRequest(page, 'PUT', '/api/transfer_setting');
  await page.getByText('OK', { exact: true }).click();
  await transfer;
  assert.deepEqual((await off).postDataJSON(), { label: 'immediately' });
  await page.getByText('貯金を行うたびに、その金額を貯金用口座に振替します。').waitFor();
  await page.getByTestId('transfer-setting-video').waitFor({ timeout: 5000 });
  await page.getByTestId('provider-info-transfer-setting').scrollIntoViewIfNeeded();
  await screenshot(page, 'account_settings_transfer_setting');
});

e2eTest(e2e, 'the minimum balance sheet keeps only digits and sends what was confirmed', async ({ page, origin }) => {
  await signInDemo(page, origin);
  await link(origin, { type_name: 'ssnb' });
  await openSettings(page);
  await page.getByTestId('min-balance-field').click();
  const input = page.getByTestId('min-balance-input');
  // The letter is dropped and the rest is grouped: "12a34" leaves 1234, shown as "1,234".
  await input.fill('12a34');
  assert.equal(await input.inputValue(), '1,234');
  await screenshot(page, 'account_settings_min_balance_sheet');
  const patch = apiRequest(page, 'PATCH', '/api/users');
  await page.getByTestId('min-balance-confirm').click();
  // The number goes out as typed, without a factor of 100 despite the field's name: "1,234"
  // becomes 1234 and the settings screen then shows "1,234円".
  assert.deepEqual((await patch).postDataJSON(), { user: { minimum_balance_cents: 1234 } });
  await page.getByText('設定を保存しました').waitFor();
  await page.getByTestId('min-balance-sheet').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('min-balance-field').locator('input').inputValue(), '1,234円');

  // Typed, closed without confirming, reopened and confirmed: the discarded amount is not sent.
  await page.getByTestId('min-balance-field').click();
  // A locator is looked up again at each use, so this one still works after the sheet has been
  // closed and reopened with a new input.
  await input.fill('999');
  await page.keyboard.press('Escape');
  await page.mouse.click(195, 60);
  // The old sheet has to be gone before the field is tapped again. Otherwise the checks that
  // follow could read the closing sheet instead of the reopened one.
  await page.getByTestId('min-balance-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('min-balance-field').click();
  assert.equal(await input.inputValue(), '1,234');
  const second = apiRequest(page, 'PATCH', '/api/users');
  await page.getByTestId('min-balance-confirm').click();
  // The sheet starts again from the saved 1,234, and confirming an unchanged amount still sends
  // the PATCH, but with no field in it. Had the 999 been kept, it would appear in this body.
  assert.deepEqual((await second).postDataJSON(), { user: {} });
});

e2eTest(
  e2e,
  'a minimum balance over 100,000,000 yen is refused by the server and not shown as saved',
  async ({ page, origin }) => {
    await signInDemo(page, origin);
    await link(origin, { type_name: 'ssnb' });
    await openSettings(page);
    await page.getByTestId('min-balance-field').click();
    const input = page.getByTestId('min-balance-input');
    await input.click();
    // The field can already hold an amount, so it is emptied first. ControlOrMeta is Command on
    // macOS and Control elsewhere. The digits are then typed one by one, which runs the grouping
    // after each key as it would for a user.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await input.pressSequentially('100000001');
    assert.equal(await input.inputValue(), '100,000,001');
    // Waits for the answer, not just the request, because the status is what is checked. The limit
    // in the message is 100,000,000, so the typed 100,000,001 is the smallest whole amount above
    // it.
    const patch = page.waitForResponse((r) => r.request().method() === 'PATCH' && new URL(r.url()).pathname === '/api/users');
    await page.getByTestId('min-balance-confirm').click();
    assert.equal((await patch).status(), 422);
    await errorBarOnTop(page, '最低残高は0〜100,000,000円で設定してください');
    await screenshot(page, 'account_settings_min_balance_refused');
    // count() looks once and does not wait. It means something here because the error bar has
    // already appeared, so the app has finished handling the refusal.
    assert.equal(await page.getByText('設定を保存しました').count(), 0);
    assert.equal(await input.inputValue(), '100,000,001', 'what was typed stays');
    // Nothing was stored.
    const grant = await postJson(origin, '/oauth/token', {
      username: 'demo@example.com',
      password: 'dorvel-demo-2024',
      grant_type: 'password',
      client_id: 'e2e',
    });
    // A fresh token is fetched and the user is read straight from the server, so the check sees
    // the stored value and not one the app may still hold in memory.
    const { access_token: token } = (await grant.json()) as { access_token: string };
    const me = (await (await fetch(`${origin}/api/users/@me`, { headers: { authorization: `Bearer ${token}` } })).json()) as {
      user: { minimum_balance_cents: number };
    };
    // Compared with the refused amount instead of a fixed one, so the test does not depend on the
    // minimum balance the seeded user starts with.
    assert.notEqual(me.user.minimum_balance_cents, 100_000_001);
  },
);

/** Waits for the red snack bar saying `message` and checks it is drawn over everything at its place. */
async function errorBarOnTop(page: Page, message: string): Promise<void> {
  const bar = page.getByTestId('error-snack-bar');
  await untilShown(page, bar.getByText(message, { exact: true }));
  await untilShown(page, bar);
  const box = await bar.boundingBox();
  // boundingBox gives null for an element that is not visible, and the assertion also narrows the
  // type. The sampled point is 4 pixels in from the left edge at half height: a bar at x 10, y 700
  // and 48 high is sampled at 14, 724.
  assert.ok(box);
  // The bar's own red, left of its text: nothing lies over it.
  assert.deepEqual(await pixelAt(page, box.x + 4, box.y + box.height / 2), [0xff, 0x33, 0x33]);
}

e2eTest(
  e2e,
  'a refused minimum balance is told over the open sheet, whose field keeps what was typed',
  async ({ page, origin }) => {
    await signInDemo(page, origin);
    await link(origin, { type_name: 'ssnb' });
    await openSettings(page);
    await page.getByTestId('min-balance-field').click();
    const sheet = page.getByTestId('min-balance-sheet');
    await untilShown(page, sheet);
    const input = page.getByTestId('min-balance-input');
    await input.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await input.pressSequentially('5000');
    // The fault is set after the sheet is open and is limited to PATCH, so loading the user with
    // other methods is not hit. With times at 1 it is used up by the first confirm, and the second
    // one reaches the real handler.
    await postJson(origin, '/__test/faults', {
      path: '/api/users',
      method: 'PATCH',
      kind: 'status',
      status: 500,
      message: 'ただいま設定を変更できません',
      times: 1,
    });
    const refused = page.waitForResponse((r) => r.request().method() === 'PATCH' && new URL(r.url()).pathname === '/api/users');
    await page.getByTestId('min-balance-confirm').click();
    assert.equal((await refused).status(), 500);
    await errorBarOnTop(page, 'ただいま設定を変更できません');
    await screenshot(page, 'account_settings_min_balance_failed');
    assert.equal(await input.inputValue(), '5,000', 'what was typed stays');

    // A tap on the bar reaches the sheet beneath it (the sheet stays) and takes the bar away.
    await tapSnackBarAway(page);
    await page.getByTestId('error-snack-bar').waitFor({ state: 'detached' });
    assert.ok(await sheet.isVisible());

    // Again: this time it is saved.
    const saved = page.waitForResponse((r) => r.request().method() === 'PATCH' && new URL(r.url()).pathname === '/api/users');
    await page.getByTestId('min-balance-confirm').click();
    // The amount was not typed again: the 5,000 kept in the field through the failure is what gets
    // saved now.
    assert.equal((await saved).status(), 200);
    await page.getByText('設定を保存しました').waitFor();
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('min-balance-field').locator('input').inputValue(), '5,000円');
  },
);

e2eTest(
  e2e,
  'disconnecting lets the bank go and returns home; reconnecting opens the web page',
  async ({ page, origin, context }) => {
    await signInDemo(page, origin);
    await link(origin, { type_name: 'ssnb', expires_soon: true });
    // These two preferences are planted so that the null checks at the end prove a removal.
    // Without them the checks would pass even if disconnecting left the storage alone.
    await writePreference(page, 'persistenceProvider', 'ssnb');
    await writePreference(page, 'mizuhoSavingsAccount', '{"account_id":"dst-1"}');
    await openSettings(page);
    await page.getByText('有効期限が迫っています。再連携をしてください。').first().waitFor();
    const opened = context.waitForEvent('page');
    await page.getByTestId('account-button-reconnect').click();
    const web = await opened;
    await web.getByRole('button', { name: '続ける' }).waitFor();
    // get() returns the decoded value, or null when the parameter is missing. The fallback turns
    // that null into text the pattern rejects, so a missing parameter fails the assertion instead
    // of raising a type error.
    assert.match(new URL(web.url()).searchParams.get('continue_uri') ?? '', /^\/oauth\/providers\?/);
    // The page is closed without pressing its button, so the reconnection is not carried out and
    // the disconnect below starts from the link made at the top.
    await web.close();

    await page.getByTestId('delete-provider-button').click();
    await page.getByText('口座連携を解除すると自動貯金は行われなくなります。解除してよろしいですか？').waitFor();
    const deleted = apiRequest(page, 'DELETE', '/api/users/provider');
    await page.getByText('OK', { exact: true }).click();
    await deleted;
    // The "delete_provider" link on the link stream: the home closes everything above it.
    await page.getByTestId('provider_info_screen').waitFor({ state: 'detached' });
    assert.deepEqual(
      (await routeStack(page)).map((r) => r.path),
      ['/home'],
    );
    assert.equal(await readPreference(page, 'persistenceProvider'), null);
    assert.equal(await readPreference(page, 'mizuhoSavingsAccount'), null);
    const users = (await (await fetch(`${origin}/__test/users`)).json()) as { email: string; provider: string | null }[];
    // If the demo user were missing from the list, the optional access would give undefined. The
    // strict comparison with null fails on that, so a vanished user does not pass as a
    // disconnected one.
    assert.equal(users.find((u) => u.email === 'demo@example.com')?.provider, null);
  },
);

e2eTest(e2e, 'Mizuho: the savings account is chosen from the destinations and shown on the card', async ({ page, origin }) => {
  // The token is kept because the guide step below is marked as done through the API directly, on
  // behalf of the same user.
  const token = await signInDemo(page, origin);
  await link(origin, { type_name: 'mizuho', untransferred_amount_cents: 700 });
  // The guide's savings-account step is done, so saving closes the list with its message.
  const achieved = await postJson(
    origin,
    '/api/studies/achieve',
    { studies: { lesson: 'get_started', label: ['savings_account_configured'] } },
    token,
  );
  assert.equal(achieved.status, 201);
  // The guide the app holds is read again at start.
  await page.reload();
  await page.getByTestId('home_screen').waitFor();
  await openSettings(page);
  // Manual transfer needs a savings account to send to: the button is disabled here and is checked
  // again as enabled once an account has been chosen and saved.
  assert.equal(await page.getByTestId('account-button-manualTransfer').isDisabled(), true);
  await page.getByText('〇〇支店').first().waitFor();
  await screenshot(page, 'account_settings_mizuho');

  await page.getByTestId('account-button-savingsConnect').click();
  await page.getByTestId('mizuho-caution-dialog').waitFor();
  await page.getByText('引き出し可能な口座を選択してください。', { exact: false }).waitFor();
  // Ticked before OK so that the choice is stored with the dialog. Its effect is checked at the
  // end, when the list is opened a second time.
  await page.getByTestId('mizuho-caution-hide').click();
  await screenshot(page, 'account_settings_mizuho_caution');
  await page.getByTestId('mizuho-caution-ok').click();
  await page.getByTestId('mizuho-caution-dialog').waitFor({ state: 'detached' });
  const save = page.getByTestId('mizuho-save-button');
  assert.equal(await save.isDisabled(), true);
  await page.getByTestId('mizuho-account-row-0').click();
  await screenshot(page, 'account_settings_mizuho_list');
  await save.click();
  await page.getByText('貯金用口座を設定しました').waitFor();
  await page.getByTestId('mizuho_savings_account_setting_screen').waitFor({ state: 'detached' });
  await page.getByTestId('account-row-savingsNumber').getByText('2345678').waitFor();
  assert.equal(await page.getByTestId('account-button-manualTransfer').isDisabled(), false);

  // "次回から表示しない" keeps the caution away.
  await page.getByTestId('account-button-change').click();
  await page.getByTestId('mizuho-account-row-0').waitFor();
  // The caution is asked for just before the rows are drawn: once the page is still, it would show.
  await untilStill(page);
  assert.equal(await page.getByTestId('mizuho-caution-dialog').count(), 0);
});

e2eTest(
  e2e,
  'Toyama First Bank on return: a type never chosen goes as "unknown", kept values that are gone are said so',
  async ({ page, origin }) => {
    await signInDemo(page, origin);
    await link(origin, { type_name: 'fbtoyama' });
    // Opens the settings with the flag that makes the screen register the kept account numbers by
    // itself, without a tap. It is a function because the scenario needs two such openings, one
    // with kept values and one without.
    const register = () =>
      openRoute(page, 'providerInfo', {
        pageOpenType: 'push',
        args: { moveViewData: undefined, registerFbtoyamaSavingsAccount: true },
      });

    // Kept as the first visit keeps an account without a type.
    await writePreference(page, 'tempFbToyamaSavingsAccountBranch', '123');
    await writePreference(page, 'tempFbToyamaSavingsAccountType', '');
    await writePreference(page, 'tempFbToyamaSavingsAccountNumber', '123456');
    const posted = apiRequest(page, 'POST', '/api/providers/fbtoyama/savings_account');
    await register();
    // The request body is checked and not a success, because the server goes on to refuse this
    // type.
    assert.deepEqual((await posted).postDataJSON(), {
      bank_account: { branch_code: '123', account_type_code: 'unknown', account_number: '123456' },
    });
    // This server wants a type: its refusal is what the user reads.
    await page.getByText('口座の種類を選んでください').first().waitFor();
    await screenshot(page, 'account_settings_fbtoyama_unknown_type');

    // Nothing kept any more: nothing is sent, and the user is asked to enter the numbers again.
    await register();
    // The first attempt uses up the kept values even though the server refused them, so the second
    // opening has nothing to register and asks for the numbers again.
    await page.getByText('口座情報を確認できませんでした。お手数ですが、もう一度入力してください。').first().waitFor();
    await screenshot(page, 'account_settings_fbtoyama_values_gone');
  },
);

e2eTest(
  e2e,
  'Toyama First Bank: the numbers are checked, confirmed on the bank page and registered on return',
  async ({ page, origin, context }) => {
    await signInDemo(page, origin);
    await link(origin, { type_name: 'fbtoyama', untransferred_amount_cents: 500 });
    await openSettings(page);
    await page.getByTestId('account-button-savingsConnect').click();
    await page.getByTestId('fbtoyama_savings_account_setting_screen').waitFor();
    const next = page.getByTestId('fbtoyama-next');
    // The accepted lengths are 3 digits for the branch and 6 for the account number. Each pair
    // breaks just one of them: a branch of 2, then numbers of 5 and 7.
    for (const [branch, number] of [
      ['12', '123456'],
      ['123', '12345'],
      ['123', '1234567'],
    ] as const) {
      await page.getByTestId('fbtoyama-branch').fill(branch);
      await page.getByTestId('fbtoyama-account-number').fill(number);
      assert.equal(await next.isDisabled(), true, `${branch} / ${number}`);
    }
    // Typed as a desktop user types: a click into the field, then the keys.
    for (const [field, text] of [
      ['fbtoyama-account-number', '123456'],
      ['fbtoyama-branch', '123'],
    ] as const) {
      await page.getByTestId(field).click();
      // The fields still hold the last pair of the loop above, "123" and "1234567". Selecting
      // everything makes the typed keys replace that text instead of adding to it.
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(text);
      assert.equal(await page.getByTestId(field).inputValue(), text);
    }
    assert.equal(await next.isDisabled(), false);
    await screenshot(page, 'account_settings_fbtoyama');
    const opened = context.waitForEvent('page');
    await next.click();
    const bank = await opened;
    assert.equal(new URL(bank.url()).pathname, '/providers/fbtoyama/savings_account');
    assert.equal(await bank.locator('#fbtoyama-return').getAttribute('href'), 'jpcovantrelstaging://fbtoyama/savings_account');
    // The bank page offers two ways back, one through the app's own scheme and one to the web root
    // with the target in "app_link". Just their targets are checked; the scenario returns by
    // closing the tab.
    assert.equal(await bank.locator('#fbtoyama-web-return').getAttribute('href'), '/?app_link=fbtoyama/savings_account');
    await screenshot(bank, 'account_settings_fbtoyama_bank_page');
    await bank.close();

    // Back in the app's tab, as from the other banks' pages: the account is registered.
    await page.bringToFront();
    const posted = apiRequest(page, 'POST', '/api/providers/fbtoyama/savings_account');
    await leaveAndReturn(page);
    // The form's account type is not touched in this scenario, so "4" is the value it starts with.
    // The return registers the branch and number typed before the bank page was opened.
    assert.deepEqual((await posted).postDataJSON(), {
      bank_account: { branch_code: '123', account_type_code: '4', account_number: '123456' },
    });
    // This offer comes from the 500 left untransferred when the bank was linked. Accepting it
    // sends the transfer.
    await page.getByText('未振替の貯金があります').waitFor();
    await screenshot(page, 'account_settings_fbtoyama_untransferred');
    const transfer = apiRequest(page, 'POST', '/api/users/provider/transfer');
    await page.getByText('貯金用口座に振替してはじめる').click();
    await transfer;
    // The registration is done once its screen has left the stack.
    await page.waitForFunction(
      (path) =>
        (window as unknown as { __dorvelTest: { navigation: { stack(): { path: string }[] } } }).__dorvelTest.navigation
          .stack()
          .at(-1)?.path === path,
      '/settings/provider_setting/provider_info',
      { timeout: 10_000 },
    );
    assert.equal((await routeStack(page)).at(-1)?.path, '/settings/provider_setting/provider_info');
    await page.getByTestId('account-row-savingsNumber').last().getByText('123456').waitFor();
  },
);

e2eTest(e2e, 'pretend savings: placeholders, the connect button and no minimum balance', async ({ page, origin }) => {
  await signInDemo(page, origin);
  await link(origin, { type_name: 'trial' });
  await openSettings(page);
  await page.getByText('〇〇銀行').first().waitFor();
  await page.getByText('口座連携をすると設定できるようになるよ！').waitFor();
  assert.equal(await page.getByTestId('delete-provider-button').isDisabled(), true);
  // The count is read once without waiting, so it relies on the earlier waits for the placeholder
  // texts, which show that the screen has been drawn.
  assert.equal(await page.getByTestId('provider-info-transfer-setting').count(), 0);
  await screenshot(page, 'account_settings_trial');
  await page.getByTestId('account-button-connect').click();
  await page.getByText('2つの貯金設定').waitFor();
});

/**
 * The ways to reach the Mizuho account list. Each open() starts with the guide coming up by itself
 * and has to end with the tap that brings up the caution dialog, where the shared scenario below
 * takes over.
 */
const mizuhoOpeners: { from: string; open(page: Page): Promise<void> }[] = [
  {
    from: 'the account settings',
    open: async (page) => {
      // The guide opens first with its own coach mark, which a user taps away before going on.
      await page.getByTestId('start_dorvel_screen').waitFor();
      await passCoachMark(page);
      await openSettings(page);
      await page.getByTestId('account-button-savingsConnect').click();
    },
  },
  {
    from: 'the home sheet',
    open: async (page) => {
      // The guide first clears the linked bank's step and is closed again.
      await page.getByTestId('start_dorvel_screen').waitFor();
      await passCoachMark(page);
      await page.getByTestId('start-dorvel-close').click();
      await page.getByTestId('start_dorvel_screen').waitFor({ state: 'detached' });
      await page.getByTestId('home_bottom_sheet_header').click();
      // The tap on the header sets the sheet moving. Waiting until it rests keeps the next tap
      // from landing where the entry no longer is.
      await untilStill(page, page.getByTestId('home_bottom_sheet_header'));
      await page.getByText('貯金用口座を設定する', { exact: true }).click();
    },
  },
];

for (const opener of mizuhoOpeners) {
  e2eTest(
    e2e,
    `Mizuho from ${opener.from} with the guide step open: saving the account runs the guide once`,
    async ({ page, origin }) => {
      await signInDemo(page, origin);
      await link(origin, { type_name: 'mizuho', untransferred_amount_cents: 700 });
      // Past the once-only start-up dialogs, so that what follows the save is the guide alone.
      await fetch(`${origin}/__test/quest`, { method: 'DELETE' });
      // Written before the reload, so the app starts with these dialogs already marked as seen.
      // Otherwise one of them could cover the guide that the scenario waits for.
      for (const key of ['isPlayDorvelVideo', 'isShowSearchGoalCoachMark', 'isShowHomeDorvelIconCoachMark'])
        await writePreference(page, key, 'true');
      await switchOnStartUpDialogs(page);
      await page.reload();
      await page.getByTestId('home_screen').waitFor();
      await untilNetworkQuiet(page);
      await opener.open(page);
      await page.getByTestId('mizuho-caution-ok').click();
      await page.getByTestId('mizuho-caution-dialog').waitFor({ state: 'detached' });
      await page.getByTestId('mizuho-account-row-0').click();

      // Recording starts just before the save, so the guide's requests made while getting here are
      // not counted. It has to be in place before the tap, since a listener gets no earlier
      // requests.
      const calls: string[] = [];
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (path.startsWith('/api/studies')) calls.push(`${r.method()} ${path}`);
      });
      await page.getByTestId('mizuho-save-button').click();
      await page.getByTestId('start_dorvel_screen').waitFor();
      await untilNetworkQuiet(page);
      await untilStill(page);
      await screenshot(page, 'account_settings_mizuho_guide');
      // The step's clear animation, then the all-clear dialog.
      await passCoachMark(page);
      await page.getByText('Dorvelのはじめかた クリア！').waitFor();
      await untilNetworkQuiet(page);
      await untilStill(page);
      // Runs of characters other than letters, digits and underscores become one underscore: "the
      // home sheet" ends the name as "the_home_sheet". This gives each opener its own picture.
      await screenshot(page, `account_settings_mizuho_guide_all_clear_${opener.from.replace(/\W+/g, '_')}`);
      // The recorded calls are passed as the failure message, so a second achieve request shows up
      // together with the requests around it.
      assert.equal(calls.filter((c) => c === 'POST /api/studies/achieve').length, 1, calls.join(', '));
      assert.deepEqual(
        (await routeStack(page)).map((r) => r.path),
        ['/home', '/start/dorvel'],
      );
      // A guide that ran twice could leave a second dialog over the first, which the stack check
      // above would not show if the routes were the same.
      assert.equal(await page.getByText('Dorvelのはじめかた クリア！').count(), 1);
    },
  );
}
