/*
 * Drives the credit-card linking screens in a browser against the demo server, from the list
 * through the company choice, the login form and the extra question to renaming and unlinking.
 * Each test starts with signedIn and then openList, so it begins with one linked card; the waits
 * for two rows, and the list closing after a single unlink, depend on that state. From there
 * chooseCompany leaves the list and logIn submits the form, both without waiting for the outcome.
 * Besides the visible page, the tests read the requests the server recorded and the app's route
 * stack.
 */
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { e2eTest, openRoute, recordTypedSecret, routeStack, screenshot, setUpBrowser, signInDemo, tapSnackBarAway } from './support';

// Refused logins and answers are logged by the app as failed requests.
const e2e = setUpBrowser({ ignoreConsole: [/status of 422/, /\[dorvel-log\][\s\S]*apiResponseToRepositoryResult/] });

/** A fresh demo state (one linked card, "いつものカード"), signed in on home. */
async function signedIn(page: Page, origin: string): Promise<void> {
  await signInDemo(page, origin);
}

/**
 * A locator looks the element up again at each use, so this works before the list opens and after
 * it comes back.
 */
const list = (page: Page) => page.getByTestId('credit_card_list_screen');

/**
 * The open type goes in twice: inside the args handed to the screen, and as the option that
 * decides how the route opens.
 */
async function openList(page: Page): Promise<void> {
  await openRoute(page, 'creditCardList', { args: { pageOpenType: 'slide' }, pageOpenType: 'slide' });
  await list(page).waitFor();
}

/**
 * The list must be on top when this is called. It ends at the tap, because what follows depends on
 * the company: a login form in the app or a new tab.
 */
async function chooseCompany(page: Page, name: string): Promise<void> {
  await list(page).getByTestId('credit_card_add').click();
  const companies = page.getByTestId('register_credit_card_screen');
  await companies.waitFor();
  // The match must be exact: "デモカード" is also the start of the other two names, and a partial match
  // would find several elements, which makes the click throw.
  await companies.getByText(name, { exact: true }).click();
}

const field = (page: Page, key: string) => page.getByTestId(`credit_card_field ${key}`);

/**
 * The password is recorded before it is typed, and the answers below keep the same order. The
 * caller waits for what comes next, either the linked message or the extra question.
 */
async function logIn(page: Page, id: string, password: string): Promise<void> {
  recordTypedSecret(password);
  await field(page, 'login_id').fill(id);
  await field(page, 'login_password').fill(password);
  await page.getByTestId('credit_card_connect_button').click();
}

e2eTest(e2e, 'a login-form company: the form, the empty-field messages, the link, back on the list', async ({ page, origin }) => {
  await signedIn(page, origin);
  await openList(page);
  assert.equal(await list(page).getByTestId('credit_card_row').count(), 1);
  await list(page).getByText('以下のクレジットカードを登録しています。').waitFor();
  await screenshot(page, 'credit_card_list');

  await list(page).getByTestId('credit_card_add').click();
  const companies = page.getByTestId('register_credit_card_screen');
  await companies.waitFor();
  // Blank lines are dropped and the rest compared in order, so a further company, a changed order
  // or any other text inside this screen fails the check.
  assert.deepEqual(
    (await companies.innerText()).split('\n').filter((l) => l.trim() !== ''),
    ['デモカード', 'デモカード(追加認証あり)', 'デモカード(Webで連携)'],
  );
  await screenshot(page, 'credit_card_companies');
  await companies.getByText('デモカード', { exact: true }).click();
  const login = page.getByTestId('credit_card_login');
  await login.getByText('ログイン情報').waitFor();
  await screenshot(page, 'credit_card_login');

  await page.getByTestId('credit_card_connect_button').click();
  await page.getByText('ログインIDを入力してください。').waitFor();
  // The second message follows once the first is tapped away.
  await tapSnackBarAway(page);
  await page.getByText('パスワードを入力してください。').waitFor();
  await tapSnackBarAway(page);
  // GET requests are left out, since showing the list may itself read this path; what remains
  // would be an attempt to link.
  const writes = (
    (await (await fetch(`${origin}/__test/requests?path=/api/credit_cards`)).json()) as { method: string }[]
  ).filter((r) => r.method !== 'GET');
  assert.equal(writes.length, 0, 'nothing is sent while a required input is empty');

  await logIn(page, 'demo-user', 'card-pass-5521');
  await page.getByText('クレジットカードを連携しました。').waitFor();
  await list(page).waitFor();
  // The list can be visible before its new row is drawn, so this polls for the count instead of
  // reading it once.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="credit_card_row"]').length === 2);
  assert.equal((await routeStack(page)).at(-1)?.route, 'creditCardList');
});

e2eTest(e2e, 'the company with a question: a wrong answer, then the right one', async ({ page, origin }) => {
  await signedIn(page, origin);
  await openList(page);
  await chooseCompany(page, 'デモカード(追加認証あり)');
  await page.getByTestId('credit_card_login').waitFor();
  await logIn(page, 'demo-user', 'card-pass-7730');
  const additional = page.getByTestId('credit_card_additional_auth');
  await additional.getByText('追加認証の情報を入力してください').waitFor();
  await page.getByPlaceholder(/合言葉を入力してください/).waitFor();
  await screenshot(page, 'credit_card_additional_auth');

  // An empty answer must stop at the message. The count of two answers further down covers 9999
  // and 7391, so a request sent here would make it three.
  await additional.getByTestId('credit_card_additional_button').click();
  await page.getByText('未入力の項目があります。').waitFor();
  await tapSnackBarAway(page);
  recordTypedSecret('9999');
  await page.getByTestId('credit_card_answer').fill('9999');
  await additional.getByTestId('credit_card_additional_button').click();
  await page.getByText('入力内容に誤りがあったので、追加認証に失敗しました。').waitFor();
  await screenshot(page, 'credit_card_wrong_answer');
  await page.getByTestId('alert-ok-button').click();
  // The value is read once, without retrying, so the field has to be empty by the time the alert
  // is closed.
  assert.equal(await page.getByTestId('credit_card_answer').inputValue(), '', 'a fresh field for the next try');

  recordTypedSecret('7391');
  await page.getByTestId('credit_card_answer').fill('7391');
  await additional.getByTestId('credit_card_additional_button').click();
  await page.getByText('追加認証が完了しました。').waitFor();
  await list(page).waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="credit_card_row"]').length === 2);
  // The answer went out with the login typed before it.
  const sent = (await (await fetch(`${origin}/__test/requests?path=/api/credit_cards`)).json()) as {
    method: string;
    body: { credit_card_form?: { RESPONSE?: string; fields?: { key: string }[] } };
  }[];
  // A POST that carries no RESPONSE, such as one with just the login, is not counted as an answer.
  const answers = sent.filter((r) => r.method === 'POST' && r.body?.credit_card_form?.RESPONSE !== undefined);
  assert.equal(answers.length, 2);
  // Index 1 is the second try, 7391. The check covers the keys and their order, not the values.
  assert.deepEqual(
    answers[1]!.body.credit_card_form!.fields!.map((f) => f.key),
    ['login_id', 'login_password', 'birth_date'],
  );
});

// Renaming comes first because it keeps the one card in place; the row locator needs a single
// match to be clicked, and unlinking that card leaves nothing to rename.
e2eTest(e2e, 'renaming and unlinking; unlinking the last card closes the list', async ({ page, origin }) => {
  await signedIn(page, origin);
  await openList(page);
  await list(page).getByTestId('credit_card_row').click();
  await page.getByText('表示名を変更する').click();
  const dialog = page.getByTestId('credit_card_rename_dialog');
  await dialog.getByText('クレジットカードの表示名称').waitFor();
  await dialog.getByTestId('credit_card_rename_field').fill('メインのカード');
  await screenshot(page, 'credit_card_rename');
  await dialog.getByTestId('credit_card_rename_ok').click();
  await page.getByText('クレジットカードの名称を変更しました。').waitFor();
  await list(page).getByText('メインのカード').waitFor();

  await list(page).getByTestId('credit_card_row').click();
  await page.getByText('削除', { exact: true }).click();
  await page.getByText('カード連携を解除します。よろしいですか？').waitFor();
  await page.getByTestId('alert-ok-button').click();
  await page.getByText('クレジットカードの連携を解除しました。').waitFor();
  // The list closes without a tap here, possibly after the message appears, so this waits for it
  // to leave the page before the stack is read.
  await page.waitForFunction(() => !document.querySelector('[data-testid="credit_card_list_screen"]'));
  assert.notEqual((await routeStack(page)).at(-1)?.route, 'creditCardList');
});

e2eTest(
  e2e,
  'a company linked on its own pages opens the web sign-in in a new tab, with the way back',
  async ({ page, origin, context }) => {
    await signedIn(page, origin);
    await openList(page);
    // The wait starts before the tap and is awaited after it; started later, it could miss a tab
    // that had already opened.
    const opened = context.waitForEvent('page');
    await chooseCompany(page, 'デモカード(Webで連携)');
    const tab = await opened;
    await tab.waitForLoadState();
    assert.match(tab.url(), /\/sign_in\?access_token=/);
    await tab.getByRole('button', { name: '続ける' }).click();
    await tab.getByText('完了しました').waitFor();
    // The link is checked by its href and not followed, since its scheme belongs to the app and
    // not to a web page.
    assert.equal(await tab.getByText('アプリに戻る').getAttribute('href'), 'jpcovantrelstaging://credit_card');
    // Checked after the whole sign-in in the tab, so a form that opened late would still be found.
    assert.equal(await page.getByTestId('credit_card_login').count(), 0, 'the login form never opens');
  },
);
