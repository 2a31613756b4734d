/*
 * Drives the account screens as the signed-in demo user: password change, e-mail change, account
 * deletion and profile edit. The tests start from `onAccountMenu`, which resets the server,
 * fetches tokens over HTTP and stores them in the page, so no test relies on what another left
 * behind. During a test, `control` plays the outside world on the server, such as a confirmed
 * address or a failing upload, and `grant` checks from outside the page which password the server
 * accepts. Several tests try refused input first and then correct only some fields, so the order
 * of their steps matters.
 */
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import {
  e2eTest,
  leaveAndReturn,
  openRoute,
  recordTypedSecret,
  returnAndAskServer,
  routeStack,
  screenshot,
  setUpBrowser,
  untilShown,
} from './support';

// Refused calls are logged as errors on purpose; only those are allowed.
const e2e = setUpBrowser({ ignoreConsole: [/status of (403|422|500)/, /\[dorvel-log\][\s\S]*apiResponseToRepositoryResult/] });
/**
 * Has to be the password the server's demo seed uses, since `onAccountMenu` signs in with it right
 * after a reset.
 */
const DEMO_PASSWORD = process.env.DEV_SERVER_DEMO_PASSWORD ?? 'dorvel-demo-2024';

/**
 * Fails at once on anything but 200, naming the method and path, so a wrong control call does not
 * show up later as a puzzling screen. The result is `unknown`; callers cast it to the shape they
 * expect. GET calls leave out the body, which `fetch` would refuse.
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
 * Returns the response without checking its status, because callers need both outcomes: 200 for a
 * password that works, anything else for one that no longer does.
 */
async function grant(origin: string, username: string, password: string): Promise<Response> {
  return fetch(`${origin}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ grant_type: 'password', username, password, client_id: 'e2e' }),
  });
}

/** The demo user signed in on a fresh server, on the account menu. */
async function onAccountMenu(page: Page, origin: string): Promise<void> {
  // The reset comes before the grant, so the tokens belong to the newly seeded state.
  await control(origin, 'POST', 'reset', { seed: 'demo' });
  const tokens = (await (await grant(origin, 'demo@example.com', DEMO_PASSWORD)).json()) as {
    access_token: string;
    refresh_token: string;
  };
  // The page is loaded once only to reach its storage hook on `window`. The wait that follows is
  // needed because the hook is set by the app's scripts, and calling it too early would throw.
  await page.goto('/');
  await page.waitForFunction(() =>
    Boolean((window as unknown as { __dorvelTest?: { storage?: unknown } }).__dorvelTest?.storage),
  );
  // `evaluate` passes a single argument, so the two tokens travel as an array.
  await page.evaluate(
    ([a, r]) =>
      (
        window as unknown as { __dorvelTest: { storage: { saveToken(a: string, r: string): Promise<void> } } }
      ).__dorvelTest.storage.saveToken(a!, r!),
    [tokens.access_token, tokens.refresh_token],
  );
  // The app is started again so that it finds the saved tokens and opens on the home screen.
  await page.reload();
  await page.getByTestId('home_screen').waitFor();
  await openRoute(page, 'userInfo', { pageOpenType: 'slide' });
  await page.getByTestId('user_info_screen').waitFor();
}

/** Types into a field, then leaves it: the forms look at their buttons at a focus change. */
async function fill(page: Page, testId: string, text: string): Promise<void> {
  const field = page.getByTestId(testId);
  await field.click();
  // The old value is selected and deleted first, since tests fill the same field more than once
  // and new keys would otherwise be added to the old text. `ControlOrMeta` is Cmd on macOS and
  // Ctrl elsewhere.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await field.pressSequentially(text);
  assert.equal(await field.inputValue(), text, `${testId} took the keys`);
  await field.blur();
}

e2eTest(
  e2e,
  'the account menu lists its rows; the password change refuses, then changes the password',
  async ({ page, origin }) => {
    await onAccountMenu(page, origin);
    for (const text of ['プロフィール編集', 'メールアドレスの変更', 'パスワードの変更', 'アカウント削除'])
      await page.getByText(text, { exact: true }).waitFor();
    // `count()` does not wait, so it is read after the menu rows have appeared. Earlier, 0 could
    // just mean that nothing was drawn yet.
    assert.equal(await page.getByText('メールアドレスの確認').count(), 0, 'the demo address is confirmed');
    await screenshot(page, 'user_info_menu');

    await page.getByText('パスワードの変更').click();
    await page.getByTestId('change_password_screen').waitFor();
    recordTypedSecret('newpass12');
    recordTypedSecret('newpass13');
    // First attempt: the current password is right and the two new ones differ in the last
    // character, so only the mismatch can be refused.
    await fill(page, 'change_password_current', DEMO_PASSWORD);
    await fill(page, 'change_password_new', 'newpass12');
    await fill(page, 'change_password_confirm', 'newpass13');
    await page.getByText('保存').click();
    await page.getByText('新しいパスワードと確認用パスワードが異なります。').waitFor();

    // The new-password field keeps its text from the first attempt. With the confirmation
    // corrected the pair matches, which leaves the current password as the only thing wrong.
    await fill(page, 'change_password_current', 'wrongpass1');
    await fill(page, 'change_password_confirm', 'newpass12');
    await page.getByText('保存').click();
    await page.getByText('現在のパスワードが違います。').waitFor();
    await screenshot(page, 'change_password_refused');

    await fill(page, 'change_password_current', DEMO_PASSWORD);
    await page.getByText('保存').click();
    await page.getByText('パスワードを変更しました').waitFor();
    await page.getByTestId('change_password_screen').waitFor({ state: 'detached' });
    await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
    await screenshot(page, 'change_password_done');
    assert.equal((await routeStack(page)).at(-1)?.route, 'userInfo');
    // The server is asked directly, as a success message alone would not prove the change: the new
    // password must work and the old one must not.
    assert.equal((await grant(origin, 'demo@example.com', 'newpass12')).status, 200, 'the new password signs in');
    assert.notEqual((await grant(origin, 'demo@example.com', DEMO_PASSWORD)).status, 200);
  },
);

e2eTest(
  e2e,
  'the e-mail change: refused texts, the mail, then the done screen once the address is confirmed',
  async ({ page, origin }) => {
    await onAccountMenu(page, origin);
    await page.getByText('メールアドレスの変更').click();
    await page.getByTestId('change_email_screen').waitFor();
    // The current address is a field's value, not page text, so `getByText` would not find it. The
    // wait also keeps the form from being filled before that address is there.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="change_email_current"]') as HTMLInputElement | null)?.value === 'demo@example.com',
    );

    // The password is right and both addresses agree, so the refusal can only come from the new
    // address being the current one.
    await fill(page, 'change_email_password', DEMO_PASSWORD);
    await fill(page, 'change_email_new', 'demo@example.com');
    await fill(page, 'change_email_confirm', 'demo@example.com');
    await page.getByText('確認メールを送信する').click();
    await page.getByText('新しいメールアドレスを入力してください').waitFor();

    await fill(page, 'change_email_password', 'wrongpass1');
    await fill(page, 'change_email_new', 'taro@example.jp');
    await fill(page, 'change_email_confirm', 'taro@example.jp');
    await page.getByText('確認メールを送信する').click();
    await page.getByText('現在のパスワードが違います', { exact: true }).waitFor();

    // Only the password is typed again; the two address fields still hold the new address from the
    // refused attempt.
    await fill(page, 'change_email_password', DEMO_PASSWORD);
    await page.getByText('確認メールを送信する').click();
    await page.getByText('確認メールを送信しました').waitFor();
    await screenshot(page, 'change_email_sent');

    // Not yet confirmed: nothing moves.
    await returnAndAskServer(page);
    assert.equal(await page.getByTestId('done_change_email_screen').count(), 0);

    // Stands in for the user confirming the new address from the mail. Nothing is pressed in the
    // form afterwards: leaving the page and returning brings up the done screen.
    await control(origin, 'POST', 'email/confirm', { email: 'taro@example.jp' });
    await leaveAndReturn(page);
    await page.getByText('メールアドレスの変更が完了しました！').waitFor();
    // The mail-sent dialog belongs to the change screen and goes once the done screen covers it.
    await page.getByText('確認メールを送信しました').waitFor({ state: 'hidden' });
    await screenshot(page, 'done_change_email');
    await page.getByText('続ける').click();
    await page.getByTestId('home_screen').waitFor();
    // The whole stack is compared, not just its top, so a menu or change screen left under home
    // would fail the test.
    assert.deepEqual(
      (await routeStack(page)).map((r) => r.route),
      ['home'],
    );
  },
);

e2eTest(
  e2e,
  'deletion: the confirm dialog with the points, the password, the questionnaire, then the walk-through',
  async ({ page, origin }) => {
    await onAccountMenu(page, origin);
    await page.getByText('アカウント削除').click();
    await page.getByText('本当に削除しますか？').waitFor();
    await page.getByText('最短即日！オンラインで口座開設！').waitFor();
    await screenshot(page, 'delete_confirm_dialog');
    await page.getByTestId('confirm_delete_delete').click();
    await page.getByText('パスワード認証').waitFor();
    await untilShown(page, page.getByTestId('password_auth_dialog'));
    await screenshot(page, 'delete_password_dialog');
    await page.getByTestId('password_auth_field').fill('wrongpass1');
    await page.getByTestId('password_auth_ok').click();
    await page.getByText('現在のパスワードが違います。').waitFor();

    // After the wrong password the flow starts over from the menu row, so the confirm dialog is
    // passed a second time before the password is asked again.
    await page.getByText('アカウント削除').click();
    await page.getByTestId('confirm_delete_delete').click();
    await page.getByTestId('password_auth_field').fill(DEMO_PASSWORD);
    await page.getByTestId('password_auth_ok').click();
    await page.getByText('退会理由').waitFor();
    // Two reasons are picked here, which the check on the sent answers further down counts on.
    await page.getByText('目標が無いので貯金しづらかった').click();
    await page.getByText('他の貯金サービスを利用する').click();
    await screenshot(page, 'delete_account');
    await page.getByText('アカウントを削除する').click();
    await page.getByText('アカウントを削除します。よろしいですか？').waitFor();
    await page.getByTestId('alert-ok-button').click();
    await page.getByText('ユーザーを削除しました').waitFor();
    // The walk-through must be the only route left, so no screen of the deleted account can be
    // reached by going back.
    assert.deepEqual(
      (await routeStack(page)).map((r) => r.route),
      ['walkThrough'],
    );
    const requests = (await control(origin, 'GET', 'requests')) as {
      method: string;
      path: string;
      body?: { answer?: Record<string, string> };
    }[];
    // If no such request was made, `deletion` is undefined, the answers become an empty list and
    // the count of 2 below fails.
    const deletion = requests.find((r) => r.method === 'DELETE' && r.path === '/api/users');
    const answers = Object.values(deletion?.body?.answer ?? {});
    // The questionnaire sends five answers: '1' for the two picked and '0' for the other three.
    // Reasons not picked must be sent too, not left out.
    assert.equal(answers.filter((v) => v === '1').length, 2);
    assert.equal(answers.filter((v) => v === '0').length, 3);
    assert.notEqual((await grant(origin, 'demo@example.com', DEMO_PASSWORD)).status, 200, 'the account is gone');
  },
);

/**
 * Expects the profile screen to be open. The picture is drawn in the page, so no image file is
 * needed, and it goes through the real file chooser and cropper.
 */
async function pickPhoto(page: Page): Promise<void> {
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 600;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#33A090';
    ctx.fillRect(0, 0, 600, 600);
    ctx.fillStyle = '#FFDD00';
    ctx.beginPath();
    ctx.arc(300, 300, 200, 0, Math.PI * 2);
    ctx.fill();
    // A data URL is a header, a comma and the base64 data; only the part after the comma is kept
    // and decoded into the file's bytes.
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  await page.getByTestId('change_profile_image').click();
  // The wait starts before the click that opens the chooser and is awaited after it. Awaiting it
  // here would hang, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('アルバムから選ぶ').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  await page.getByTestId('cropper-done').click();
  await page.getByTestId('image-cropper').waitFor({ state: 'detached' });
  await page.getByTestId('change_profile_photo').waitFor();
}

e2eTest(
  e2e,
  'profile: a new name and photo are saved and shown again; a failed upload keeps the screen',
  async ({ page, origin }) => {
    await onAccountMenu(page, origin);
    await page.getByText('プロフィール編集').click();
    await page.getByTestId('change_profile_screen').waitFor();
    // `times: 1` limits the fault to one upload, so the first save fails and the second can
    // succeed without another control call.
    await control(origin, 'POST', 'faults', { path: '/uploads', kind: 'status', status: 500, times: 1 });
    await pickPhoto(page);
    await page.getByTestId('user-name-field').fill('はなこ');
    await page.getByTestId('change_profile_save').click();
    await page.getByText('写真を保存できませんでした').waitFor();
    assert.equal(await page.getByTestId('change_profile_screen').count(), 1, 'the screen stays');
    await screenshot(page, 'change_profile_failed_upload');

    // Saved again without picking the photo or typing the name anew, so this works only if the
    // screen kept both after the failure.
    await page.getByTestId('change_profile_save').click();
    await page.getByText('プロフィール情報を更新しました').waitFor();
    await page.getByTestId('change_profile_screen').waitFor({ state: 'detached' });
    assert.equal((await routeStack(page)).at(-1)?.route, 'userInfo');

    // The screen is opened afresh, so the photo and name seen now are not left over from the form
    // that was just closed.
    await page.getByText('プロフィール編集').click();
    await page.getByTestId('change_profile_photo').waitFor();
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="user-name-field"]') as HTMLInputElement | null)?.value === 'はなこ',
    );
    await screenshot(page, 'change_profile');
  },
);

e2eTest(e2e, 'deletion with an unavailable partner bank asks to renew the connection first', async ({ page, origin }) => {
  await onAccountMenu(page, origin);
  // The bank is made unavailable after the app has already loaded, so the page is reloaded to
  // start with the new state. That lands on home, and the menu has to be opened again.
  await control(origin, 'POST', 'provider', { type_name: 'chiba', available: false });
  await page.reload();
  await page.getByTestId('home_screen').waitFor();
  await openRoute(page, 'userInfo', { pageOpenType: 'slide' });
  await page.getByText('アカウント削除').click();
  await page.getByText('本当に削除しますか？').waitFor();
  await page.getByText('※交換は500ポイントから可能です。').waitFor();
  await page.getByTestId('confirm_delete_delete').click();
  await page.getByText('退会するには口座連携状態から退会手続きを行う必要があります').waitFor();
  await screenshot(page, 'delete_reconnect_dialog');
  // Read once the reconnect dialog is up, so the missing password dialog shows that the other
  // branch was taken and not that it was still to come.
  assert.equal(await page.getByText('パスワード認証').count(), 0);
});
