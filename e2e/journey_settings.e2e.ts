// Settings and security as a signed-in user meets them: the pass code turned on, the app locked
// after the page was left past the auto-lock time, a wrong and the right code, the one-tap amount
// changed and seen where it is used, and the sign-out that leaves nothing readable behind.
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { Journey, setPageVisibility, succeeded, tapAwayCoachMark } from './journey_support';
import { e2eTest, pinClock, recordTypedSecret, setUpBrowser, testNow } from './support';

// A goal outside any group: the detail's group check is answered 404, which it expects.
const e2e = setUpBrowser({
  ignoreConsole: [/status of 404/, /\[dorvel-log\][\s\S]*repository error ; 404 グループが見つかりませんでした/],
});

const DEMO_EMAIL = 'demo@example.com';
/**
 * The fallback applies only when the variable is unset; `??` lets an empty string through as it
 * stands.
 */
const DEMO_PASSWORD = process.env.DEV_SERVER_DEMO_PASSWORD ?? 'dorvel-demo-2024';
/**
 * Tapped digit by digit on the key pad and, at the end, searched for as a plain substring of
 * everything stored. Another value must differ from `WRONG_CODE` and be unlikely to turn up by
 * chance inside some stored number.
 */
const PASS_CODE = '3691';
const WRONG_CODE = '1470';

/**
 * Works only while the key pad is open. `exact` keeps a digit from matching a longer button name
 * that contains it, and the click fails if two buttons match. Nothing is pressed after the last
 * digit: the screens are expected to react to the fourth one by themselves.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** Every text the page's origin keeps where a script could read it: storages, IndexedDB and cookies. */
async function everythingReadable(page: Page): Promise<string[]> {
  // Runs in the page as a source string, so nothing in it is type-checked and the result needs the
  // cast. `document.cookie` leaves out HttpOnly cookies, which no script can read. Stored values
  // are walked recursively: strings are taken as they are, binary data is decoded as text, and a
  // `CryptoKey` is passed over. Each database is opened without a version, which takes its current
  // one, and closed again so that the connection blocks no later upgrade or deletion.
  return page.evaluate(`(async () => {
    const texts = [document.cookie];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) texts.push(store.key(i), store.getItem(store.key(i)));
    }
    const walk = (value) => {
      if (typeof value === 'string') texts.push(value);
      else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        texts.push(new TextDecoder().decode(bytes));
      } else if (value && typeof value === 'object' && !(value instanceof CryptoKey)) Object.values(value).forEach(walk);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open(info.name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise((resolve, reject) => {
          const request = db.transaction(name, 'readonly').objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        all.forEach(walk);
      }
      db.close();
    }
    return texts;
  })()`) as Promise<string[]>;
}

// One road in a fixed order, each part standing on the one before: the lock needs the code turned
// on, the dialog needs the amount saved, and the closing checks look at what the whole road stored
// and requested.
e2eTest(e2e, 'settings and security: pass code, lock, one-tap amount, sign-out', async (handle) => {
  const journey = new Journey(handle, 'settings');
  const { page } = journey;
  // Comes before the first page load, since it resets the server to the demo seed that the texts
  // and the goal below come from.
  await journey.start('demo');
  // The page's clock, so the time away can pass without waiting for it.
  await pinClock(handle, testNow());
  const tokens: string[] = [];
  // Registered before the sign-in, or its reply would be missed. Any later successful reply from
  // the same path adds its tokens too.
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname !== '/oauth/token' || !response.ok()) return;
    // A body that is not JSON becomes an empty object, so it adds no token instead of throwing
    // inside the listener.
    const body = (await response.json().catch(() => ({}))) as { access_token?: string; refresh_token?: string };
    // Empty values are left out: every string includes the empty string, so one in the list would
    // fail the final check whatever was stored.
    for (const token of [body.access_token, body.refresh_token]) if (token) tokens.push(token);
  });

  // Signed in from the walk-through.
  await page.goto('/');
  await journey.see(page.getByText('既にアカウントをお持ちの方'));
  await journey.shot('walk_through');
  await journey.tap(page.getByText('既にアカウントをお持ちの方'));
  await page.getByPlaceholder('メールアドレス').fill(DEMO_EMAIL);
  await page.getByLabel('パスワード(英数字を含めた8文字以上)', { exact: true }).fill(DEMO_PASSWORD);
  await journey.shot('sign_in');
  await journey.tap(page.getByRole('button', { name: 'ログイン', exact: true }));
  // The goal from the demo data shows that the sign-in went through and the list has loaded.
  await journey.see(page.getByText('北海道旅行'));
  await journey.shot('savings');

  // The pass code on: four digits twice.
  recordTypedSecret(PASS_CODE);
  recordTypedSecret(WRONG_CODE);
  await journey.tap(page.getByRole('tab', { name: '設定', exact: true }));
  await tapAwayCoachMark(journey, '振替のタイミングや、口座に残す金額の設定ができるよ！', 'settings_coach_mark');
  await journey.shot('settings');
  await journey.tap(page.getByText('セキュリティ設定'));
  await journey.see(page.getByText('パスコードを有効にする'));
  await journey.shot('security_off');
  await journey.tap(page.getByRole('switch'));
  await journey.see(page.getByText('パスコードを設定してください'));
  await journey.shot('pass_code_first');
  await typeCode(page, PASS_CODE);
  // The second entry waits for this prompt, so that its digits cannot land in the first one.
  await journey.see(page.getByText('確認のため、もう一度入力してください'));
  await journey.shot('pass_code_again');
  await typeCode(page, PASS_CODE);
  await journey.see(page.getByText('パスコードを有効にしました'));
  await journey.see(page.getByText('パスコードの変更'));
  // The auto-lock time in force. The time away below is chosen to exceed it.
  await journey.see(page.getByText('5分後'));
  await journey.shot('security_on');

  // Away past the auto-lock time (five minutes): the locked screen on return.
  await setPageVisibility(page, 'hidden');
  // Minutes and seconds: six minutes against a lock time of five. The clock moves while the page
  // is hidden, so the app finds the time passed when it becomes visible again.
  await page.clock.fastForward('06:00');
  await setPageVisibility(page, 'visible');
  await journey.see(page.getByText('パスコードを入力してください'));
  await journey.shot('locked');
  await typeCode(page, WRONG_CODE);
  // One wrong entry leaves four. The right code is then typed without clearing anything, so the
  // wrong digits must already be gone from the entry.
  await journey.see(page.getByText('あと4回間違えると、ログアウトします'));
  await journey.shot('locked_wrong_code');
  await typeCode(page, PASS_CODE);
  await page.getByText('パスコードを入力してください').waitFor({ state: 'detached' });
  // Unlocking leads back to the security screen that was open before the lock.
  await journey.see(page.getByText('パスコードの変更'));
  await journey.shot('unlocked');

  // The one-tap amount changed in the settings and met in the one-tap dialog.
  await journey.tap(page.getByRole('button', { name: '戻る', exact: true }));
  await journey.see(page.getByText('ワンタップ貯金設定'));
  await journey.tap(page.getByText('ワンタップ貯金設定'));
  await journey.see(page.getByText('ワンタップ貯金の金額'));
  await journey.shot('one_tap_setting');
  await journey.tap(page.getByText('ワンタップ貯金の金額'));
  await journey.see(page.getByText('ワンタップ貯金時に貯金する金額を設定してください'));
  const amount = page.getByRole('textbox');
  await amount.fill('1500');
  await amount.blur();
  await journey.shot('one_tap_amount');
  await journey.tap(page.getByRole('button', { name: '保存', exact: true }));
  await page.getByText('ワンタップ貯金時に貯金する金額を設定してください').waitFor({ state: 'detached' });
  await journey.tap(page.getByRole('button', { name: '戻る', exact: true }));

  await journey.tap(page.getByRole('tab', { name: 'ホーム', exact: true }));
  await journey.tap(page.getByText('北海道旅行').first());
  // Notifications are not allowed in this browser: the detail asks for them first.
  await journey.see(page.getByText('通知を受け取ろう！'));
  await journey.shot('goal_detail_notification_dialog');
  await journey.tap(page.getByRole('button', { name: '次へ', exact: true }));
  await page.getByText('通知を受け取ろう！').waitFor({ state: 'detached' });
  await tapAwayCoachMark(journey, '気が向いた時に貯金できるよ！', 'goal_detail_coach_mark');
  await journey.shot('goal_detail');
  await journey.tap(page.getByRole('button', { name: '貯金する', exact: true }));
  await journey.see(page.getByText('貯金額を入力してください'));
  // Typed as 1500 in the settings, shown here with a thousands separator. The value is read once
  // without retrying, so the dialog must already be open.
  assert.equal(await page.getByRole('textbox').first().inputValue(), '1,500');
  await journey.shot('one_tap_dialog');
  // Cancelled on purpose: the request check at the end expects no one-tap saving.
  await journey.tap(page.getByRole('button', { name: 'キャンセル', exact: true }));
  await page.getByText('貯金額を入力してください').waitFor({ state: 'detached' });
  await journey.tap(page.getByRole('button', { name: '閉じる', exact: true }).first());
  await journey.see(page.getByRole('tab', { name: 'ホーム', exact: true, selected: true }));

  // Signed out from the settings menu: the walk-through, nothing readable left.
  await journey.tap(page.getByRole('tab', { name: '設定', exact: true }));
  // The second visit to the settings shows a different coach mark from the first, and it has to go
  // before the menu can be tapped.
  await tapAwayCoachMark(journey, 'オリジナルのプロフィールを設定してみよう！', 'settings_second_coach_mark');
  await journey.tap(page.getByText('ログアウト', { exact: true }));
  await journey.see(page.getByText('ログアウトします。よろしいですか？'));
  await journey.shot('sign_out_dialog');
  // The menu entry carries the same text as the dialog's button; `last()` takes the match that
  // comes latest in the document.
  await journey.tap(page.getByRole('button', { name: 'ログアウト', exact: true }).last());
  await journey.see(page.getByText('新しくはじめる'));
  await journey.shot('walk_through_after_sign_out');

  // Guards the loop below: without collected tokens it would pass without having looked for any.
  assert.ok(tokens.length >= 2, 'the sign-in answered tokens');
  // Read only once the walk-through is back. The line break keeps the end of one text and the
  // start of the next from forming a match together.
  const readable = (await everythingReadable(page)).join('\n');
  for (const secret of [...tokens, PASS_CODE, DEMO_EMAIL, 'デモユーザー', '北海道旅行', '1500']) {
    // Texts over 12 characters are reported only as "a token", which keeps a real token out of the
    // test output; the four-digit code is named as it is.
    assert.ok(!readable.includes(secret), `nothing readable holds ${secret.length > 12 ? 'a token' : secret}`);
  }

  const calls = await journey.requests();
  const made = succeeded(calls);
  // Counts every success on this path, so a token refresh through it would fail the check just as
  // a second sign-in would.
  assert.equal(made.filter((c) => c === 'POST /oauth/token').length, 1, 'one sign-in');
  // Compared with an empty list rather than counted, so a failure prints the calls that were made.
  // The pattern accepts any goal number.
  assert.deepEqual(
    made.filter((c) => /^POST \/api\/goals\/\d+\/onetap$/.test(c)),
    [],
    'the one-tap dialog saved nothing',
  );
  assert.deepEqual(
    made.filter((c) => c === 'DELETE /api/users'),
    [],
    'the account stays',
  );
});
