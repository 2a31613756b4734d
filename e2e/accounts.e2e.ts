// Getting in: sign-in, registration with the guest start, and the e-mail confirmation.
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { e2eTest, leaveAndReturn, openRoute, returnAndAskServer, routeStack, screenshot, setUpBrowser, tapSnackBarAway } from './support';

// Refused and failed requests are logged as errors by the browser and by the repositories.
const e2e = setUpBrowser({ ignoreConsole: [/Failed to load resource/, /repository error/, /request error/] });

const DEMO_EMAIL = 'demo@example.com';
/**
 * Must equal the password the server gives its demo user. The fallback applies when the variable
 * is unset; one that is set but empty is used as it stands.
 */
const DEMO_PASSWORD = process.env.DEV_SERVER_DEMO_PASSWORD ?? 'dorvel-demo-2024';

/**
 * Calls one of the server's test endpoints; the path is given without a leading slash. Any status
 * but 200 fails with the method and path in the message, so a broken setup is not mistaken for an
 * app fault. The answer is always parsed, so the endpoint has to reply with JSON.
 */
async function control(origin: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${origin}/__test/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.equal(response.status, 200, `${method} /__test/${path}`);
  return response.json();
}

/**
 * Run first in each test of this file, because the tests create users, confirm addresses and set
 * faults that would otherwise carry over into the next one.
 */
async function reset(origin: string): Promise<void> {
  await control(origin, 'POST', 'reset', { seed: 'demo' });
}

/**
 * The path is encoded because it travels inside a query string. The cast to never lets the unknown
 * JSON fit the declared type without a check, so a change in the server's format is not caught by
 * the compiler.
 */
async function requests(origin: string, path: string): Promise<{ method: string; path: string; status?: number }[]> {
  return (await control(origin, 'GET', `requests?path=${encodeURIComponent(path)}`)) as never;
}

/** The app started signed out (on the walk-through), then the sign-in screen opened over it. */
async function openSignIn(page: Page): Promise<void> {
  // The walk-through is awaited first because openRoute works on the running app: its appearance
  // shows that the app has started and is signed out.
  await page.goto('/');
  await page.getByTestId('walk_through_screen').waitFor();
  await openRoute(page, 'signIn', { pageOpenType: 'slide' });
  await page.getByTestId('sign_in_screen').waitFor();
}

/**
 * Asks the app's own storage hook, inside the page, whether tokens are kept. Just the yes or no
 * comes back to the test.
 */
async function storedTokens(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const hooks = (window as unknown as { __dorvelTest: { storage: { readTokens(): Promise<{ hasToken: boolean }> } } })
      .__dorvelTest.storage;
    return (await hooks.readTokens()).hasToken;
  });
}

e2eTest(e2e, 'sign-in: the demo user lands on home with the stack cleared', async ({ page, origin }) => {
  await reset(origin);
  await openSignIn(page);
  const login = page.getByTestId('login-button');
  assert.equal(await login.isDisabled(), true, 'both fields empty');
  await page.getByTestId('email-textField').fill('typo@example.com');
  await page.getByTestId('email-clear').click();
  assert.equal(await page.getByTestId('email-textField').inputValue(), '', 'the clear icon empties the field');
  await page.getByTestId('email-clear').waitFor({ state: 'detached' });
  await page.getByTestId('email-textField').fill(DEMO_EMAIL);
  assert.equal(await login.isDisabled(), true, 'the password is empty');
  await page.getByTestId('password-textField').fill(DEMO_PASSWORD);
  await screenshot(page, 'sign_in_filled');
  await login.click();
  await page.getByTestId('home_screen').waitFor();
  // The whole stack is compared, not just its top, so a walk-through or sign-in screen left
  // underneath would fail here.
  assert.deepEqual(
    (await routeStack(page)).map((r) => r.path),
    ['/home'],
  );
  assert.equal(await storedTokens(page), true);
  assert.deepEqual(await requests(origin, '/api/users/devices'), [], 'no push token in the browser');
});

e2eTest(e2e, 'sign-in: a wrong password and a server failure keep the form with a message', async ({ page, origin }) => {
  await reset(origin);
  await openSignIn(page);
  await page.getByTestId('email-textField').fill(DEMO_EMAIL);
  await page.getByTestId('password-textField').fill('wrong-password-1');
  await page.getByTestId('login-button').click();
  await page.getByText('メールアドレスまたはパスワードが違います。').waitFor();
  await screenshot(page, 'sign_in_wrong_password');
  // The error stays until tapped away.
  await tapSnackBarAway(page);
  // Set after the wrong password has been refused, so that attempt gets the server's real answer
  // and this single fault is spent on the next one, which carries the right password.
  await control(origin, 'POST', 'faults', {
    path: '/oauth/token',
    kind: 'status',
    status: 500,
    message: 'ただいま混み合っています',
    times: 1,
  });
  await page.getByTestId('password-textField').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  await page.getByText('ただいま混み合っています').waitFor();
  assert.equal(await page.getByTestId('email-textField').inputValue(), DEMO_EMAIL, 'what was typed stays');
  assert.equal(await storedTokens(page), false, 'nothing stored before a successful grant');
});

// --- Registration --------------------------------------------------------------------------------

async function users(origin: string): Promise<{ id: number; email: string | null }[]> {
  return (await control(origin, 'GET', 'users')) as never;
}

/**
 * The opening style is passed twice, once for the navigation and once as an argument of the screen
 * itself. fromRoute travels on: the registration test finds "onboardings" again in the arguments
 * of the account-created screen.
 */
async function openSignUp(page: Page, fromRoute: 'onboardings' | 'createBank' | 'home', isGuest = false): Promise<void> {
  await page.goto('/');
  await page.getByTestId('walk_through_screen').waitFor();
  await openRoute(page, 'signUp', { pageOpenType: 'push', args: { pageOpenType: 'push', fromRoute, isGuest } });
  await page.getByTestId('sign_up_screen').waitFor();
}

/**
 * The optional fields fall back to valid values in fillForm, so a test names just what it is
 * about. An invite code that is left out leaves its field untouched.
 */
interface Form {
  email: string;
  password?: string;
  userName?: string;
  invite?: string;
}

/**
 * Fills in every part the form needs before it can be sent, with the same password in both fields.
 * The birthday is whatever date the picker opens on, since it is confirmed without being changed.
 */
async function fillForm(page: Page, form: Form): Promise<void> {
  const password = form.password ?? 'abcdefg1';
  await page.getByTestId('sign-up-email').fill(form.email);
  await page.getByTestId('sign-up-password').fill(password);
  await page.getByTestId('sign-up-password-confirm').fill(password);
  await page.getByTestId('sign-up-user-name').fill(form.userName ?? 'はなこ');
  await page.getByTestId('birthday-field').click();
  await page.getByTestId('picker-done').click();
  // The picker has to be gone before the next tap, as it could still lie over the gender buttons
  // while closing.
  await page.getByTestId('dorvel-picker').waitFor({ state: 'detached' });
  await page.getByTestId('gender-female').click();
  if (form.invite !== undefined) await page.getByTestId('sign-up-invite-code').fill(form.invite);
}

/**
 * Counts by route name over the whole stack, so a copy hidden under another screen is found too.
 */
async function doneCreateAccountCount(page: Page): Promise<number> {
  return (await routeStack(page)).filter((r) => r.route === 'doneCreateAccount').length;
}

e2eTest(
  e2e,
  'registration: refused fields, then the mail, then the confirmed address opens the account-created screen once',
  async ({ page, origin }) => {
    await reset(origin);
    await openSignUp(page, 'onboardings');
    assert.equal(await page.getByTestId('guest-button').count(), 0, 'no guest start from the onboarding');
    assert.equal(await page.getByTestId('sign-up-button').isDisabled(), true, 'an empty form cannot be sent');
    // Three fields are wrong at once, to show that their messages appear together. The user name
    // has 17 characters, one more than the 16 its message allows.
    await fillForm(page, { email: 'not-an-address', userName: 'あ'.repeat(17), invite: 'NOPECODE' });
    await page.getByTestId('sign-up-button').click();
    await page.getByText('※メールアドレスが正しく入力されていません').waitFor();
    await page.getByText('※ユーザーネームは16文字以内で入力してください').waitFor();
    await page.getByText('※無効なコードです').waitFor();
    await page.evaluate(() => window.scrollTo(0, 0));
    await screenshot(page, 'sign_up_refused_fields');
    // The path is shared by other methods, so the log is narrowed to POST. The check follows the
    // three messages, when the tap has already been handled.
    assert.equal((await requests(origin, '/api/users')).filter((r) => r.method === 'POST').length, 0, 'nothing sent');

    // A refused field is checked again while typing: its message goes as soon as it passes.
    await page.getByTestId('sign-up-email').fill('hanako@example.jp');
    await page.getByText('※メールアドレスが正しく入力されていません').waitFor({ state: 'detached' });
    await page.getByTestId('sign-up-user-name').fill('はなこ');
    await page.getByTestId('sign-up-invite-code').fill('');
    await page.getByTestId('sign-up-button').click();
    await page.getByText('確認メールを送信しました').waitFor();
    await screenshot(page, 'sign_up_mail_sent');

    // Still pending: nothing moves.
    await returnAndAskServer(page);
    assert.equal(await doneCreateAccountCount(page), 0);

    // Stands in for opening the link in the mail: the server marks the address as confirmed, and
    // the app learns of it on the next return.
    await control(origin, 'POST', 'email/confirm', { email: 'hanako@example.jp' });
    await leaveAndReturn(page);
    await page.getByTestId('done_create_account_screen').waitFor();
    // A further return after the address is confirmed. If the app opened the screen on each
    // confirmed answer, a second copy would be on the stack and the count below would be 2.
    await returnAndAskServer(page);
    const stack = await routeStack(page);
    assert.equal(stack.filter((r) => r.route === 'doneCreateAccount').length, 1, 'opened once');
    assert.deepEqual(stack.at(-1)?.args, { fromRoute: 'onboardings' });
  },
);

e2eTest(e2e, 'guest start: lands on home; three 429s fail, one 429 then success goes on', async ({ page, origin }) => {
  await reset(origin);
  // Three faults match the three attempts the app makes for one tap, so all of them are refused
  // and the failure is shown.
  await control(origin, 'POST', 'faults', { path: '/api/provisional_users', kind: 'status', status: 429, times: 3 });
  await openSignUp(page, 'createBank', true);
  await screenshot(page, 'sign_up_guest');
  await page.getByTestId('guest-button').click();
  await page.getByText('ユーザー作成に失敗しました').waitFor();
  assert.equal((await requests(origin, '/api/provisional_users')).length, 3, 'three attempts');
  assert.equal(await storedTokens(page), false);

  await tapSnackBarAway(page);
  // Empties the request log between the two halves. The second tap makes one refused and one
  // successful request, so 2 are expected; with the first three still logged the count would be 5.
  await control(origin, 'DELETE', 'requests');
  await control(origin, 'POST', 'faults', { path: '/api/provisional_users', kind: 'status', status: 429, times: 1 });
  await page.getByTestId('guest-button').click();
  await page.getByTestId('home_screen').waitFor();
  assert.equal((await requests(origin, '/api/provisional_users')).length, 2);
  assert.deepEqual(
    (await routeStack(page)).map((r) => r.path),
    ['/home'],
  );
  assert.equal(await storedTokens(page), true);
});

e2eTest(
  e2e,
  'a guest who registers stays the same server user, also after a failed read of the user',
  async ({ page, origin }) => {
    await reset(origin);
    await openSignUp(page, 'createBank', true);
    await page.getByTestId('guest-button').click();
    await page.getByTestId('home_screen').waitFor();
    // Taken once the guest exists, so its length is the number of accounts that must stay the same
    // through both attempts to register.
    const before = await users(origin);
    const guest = before.find((u) => u.email === null);
    assert.ok(guest, 'a guest account exists');

    await openRoute(page, 'signUp', { pageOpenType: 'push', args: { pageOpenType: 'push', fromRoute: 'home', isGuest: false } });
    await page.getByTestId('sign_up_screen').waitFor();
    await fillForm(page, { email: 'guest-upgrade@example.jp' });
    // Set after the form is filled in, so that the single failure falls on the read of the user
    // that the registration makes and not on one made while the screens open.
    await control(origin, 'POST', 'faults', {
      path: '/api/users/@me',
      kind: 'status',
      status: 500,
      message: 'サーバーで問題が発生しました',
      times: 1,
    });
    await page.getByTestId('sign-up-button').click();
    await page.getByText('サーバーで問題が発生しました').waitFor();
    assert.equal((await users(origin)).length, before.length, 'no second account');

    await page.getByTestId('sign-up-email').click(); // tapping a field hides the error
    await page.getByText('サーバーで問題が発生しました').waitFor({ state: 'detached' });
    await page.getByTestId('sign-up-button').click();
    await page.getByText('確認メールを送信しました').waitFor();
    const after = await users(origin);
    assert.equal(after.length, before.length, 'still no second account');
    // An unchanged count could also mean one account replaced by another. Finding the new address
    // under the guest's old id shows that it is the same account.
    assert.equal(after.find((u) => u.id === guest.id)?.email, 'guest-upgrade@example.jp', 'the guest became the account');
  },
);

// --- E-mail confirmation -------------------------------------------------------------------------

/** A registered user with an unconfirmed address, signed in through the app's token store. */
async function signInPendingUser(page: Page, origin: string, email: string): Promise<void> {
  // The account is created directly on the server instead of through the form, and nothing
  // confirms its address afterwards, so it stays pending until the test does so.
  const created = await fetch(`${origin}/api/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: { email, password: 'abcdefg1', user_registration: { client_identifier: 'e2e' } } }),
  });
  assert.equal(created.status, 201);
  const granted = await fetch(`${origin}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ grant_type: 'password', username: email, password: 'abcdefg1', client_id: 'e2e' }),
  });
  const tokens = (await granted.json()) as { access_token: string; refresh_token: string };
  // The storage hooks exist only once the app has loaded, so the page is opened signed out, the
  // tokens are saved through the hook, and the reload then starts the app with them.
  await page.goto('/');
  await page.getByTestId('walk_through_screen').waitFor();
  await page.evaluate(
    async ([access, refresh]) => {
      const hooks = (window as unknown as { __dorvelTest: { storage: { saveToken(a: string, r: string): Promise<void> } } })
        .__dorvelTest.storage;
      await hooks.saveToken(access!, refresh!);
    },
    [tokens.access_token, tokens.refresh_token],
  );
  await page.reload();
  await page.getByTestId('home_screen').waitFor();
}

e2eTest(
  e2e,
  'e-mail confirmation: one mail on request, then the account-created screen once over two returns',
  async ({ page, origin }) => {
    await reset(origin);
    await signInPendingUser(page, origin, 'pending@example.jp');
    await openRoute(page, 'confirmEmail', { pageOpenType: 'slide' });
    await page.getByTestId('confirm-email-address').filter({ hasText: 'pending@example.jp' }).waitFor();
    await screenshot(page, 'confirm_email');
    // Clears what the setup has logged, so the single request counted below comes from the tap on
    // the button.
    await control(origin, 'DELETE', 'requests');
    await page.getByTestId('send-confirm-email-button').click();
    await page.getByText('確認メールを送信しました').waitFor();
    assert.equal((await requests(origin, '/api/users/email/resend_activation_email')).length, 1, 'one mail requested');

    // Returning before the address is confirmed checks the negative case first: the app asks the
    // server and must not open the screen on a pending answer.
    await returnAndAskServer(page);
    assert.equal(await doneCreateAccountCount(page), 0, 'still pending');
    await control(origin, 'POST', 'email/confirm', { email: 'pending@example.jp' });
    await leaveAndReturn(page);
    await page.getByTestId('done_create_account_screen').waitFor();
    await returnAndAskServer(page);
    const stack = await routeStack(page);
    assert.equal(stack.filter((r) => r.route === 'doneCreateAccount').length, 1, 'opened once');
    // The origin differs from the registration test, which ends with "onboardings" here: the
    // screen is told which route it was reached from.
    assert.deepEqual(stack.at(-1)?.args, { fromRoute: 'confirmEmail' });
  },
);

e2eTest(e2e, 'e-mail confirmation: a failed resend shows the error dialog over the address', async ({ page, origin }) => {
  await reset(origin);
  await signInPendingUser(page, origin, 'pending2@example.jp');
  await openRoute(page, 'confirmEmail', { pageOpenType: 'slide' });
  await page.getByTestId('confirm-email-address').waitFor();
  await control(origin, 'POST', 'faults', {
    path: '/api/users/email/resend_activation_email',
    kind: 'status',
    status: 500,
    message: 'メールを送信できませんでした',
    times: 1,
  });
  await page.getByTestId('send-confirm-email-button').click();
  await page.getByText('メールを送信できませんでした').waitFor();
  // The address is still visible behind the dialog, so the failure has neither left the screen nor
  // emptied it.
  assert.equal(await page.getByTestId('confirm-email-address').isVisible(), true);
});
