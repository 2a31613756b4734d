// The returning user's road, shared by its plain run and its runs under the server's faults: the
// demo user signs in from the walk-through, reads the savings tab, the bell's notices, the points
// and the drafts.
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { countCalls, type Journey, type RecordedCall } from './journey_support';

const EMAIL = 'demo@example.com';
const PASSWORD = process.env.DEV_SERVER_DEMO_PASSWORD ?? 'dorvel-demo-2024';

/** A goal card on the savings tab, by its name. */
function goalCard(journey: Journey, name: string): Locator {
  return journey.page.getByRole('button').filter({ has: journey.page.getByText(name, { exact: true }) });
}

/** Taps a failure message away (it stays over what lies under it until then). */
async function dismiss(journey: Journey, message: Locator): Promise<void> {
  await journey.dismiss(message);
}

export async function returningUserRoad(journey: Journey): Promise<void> {
  const { page } = journey;
  await journey.start('demo');
  // Under a failing server the screen shows the error body's message, or the app's own one.
  const failure = page.getByText(/処理に失敗しました|サーバーで問題が発生しました|通信に失敗しました|エラーが発生しました/);

  await journey.step(async () => {
    await page.goto('/');
    await journey.see(page.getByText('既にアカウントをお持ちの方', { exact: true }));
    await journey.shot('walk_through');
    await journey.tap(page.getByText('既にアカウントをお持ちの方', { exact: true }));
    await journey.see(page.getByRole('button', { name: 'ログイン' }));
    await journey.shot('sign_in');
  });

  const email = page.getByRole('textbox').first();
  const bell = page.getByRole('button', { name: 'お知らせ' });
  await journey.step(async () => {
    await page.getByPlaceholder('メールアドレス').fill(EMAIL);
    await page.getByLabel('パスワード(英数字を含めた8文字以上)', { exact: true }).fill(PASSWORD);
    await journey.shot('sign_in_filled');
    await journey.tap(page.getByRole('button', { name: 'ログイン' }));
    await journey.untilDone(bell, {
      failed: failure,
      screen: 'sign_in',
      retry: async () => {
        // What was typed is still there for the second tap.
        assert.equal(await email.inputValue(), EMAIL, 'the address stays after a failure');
        // The message lies over the button until tapped away.
        await dismiss(journey, failure);
        await journey.tap(page.getByRole('button', { name: 'ログイン' }));
      },
    });
  });

  await journey.step(async () => {
    // The demo goals with their balances and rates. A tab that could not start shows why with
    // "再読み込み", which starts it again (the snack bar's copy is tapped away too).
    await journey.untilDone(goalCard(journey, '北海道旅行'), {
      failed: failure,
      screen: 'savings',
      attempts: 6,
      retry: () => journey.dismiss(failure),
    });
    for (const [name, amounts, rate] of [
      ['北海道旅行', '15,800 / 100,000 円', '達成率 15 %'],
      ['新しいカメラ', '700 / 80,000 円', '達成率 1 %'],
      ['もしもの備え', '10,000 / 300,000 円', '達成率 3 %'],
    ] as const) {
      const text = (await goalCard(journey, name).first().innerText()).replace(/\s+/g, ' ');
      assert.ok(text.includes(amounts), `${name}: ${text}`);
      assert.ok(text.includes(rate), `${name}: ${text}`);
    }
    await journey.shot('savings');
    await journey.tap(page.getByText(/^現在の(つもり)?貯金額・残高$/));
    await journey.see(page.getByText('46,500'));
    await journey.see(page.getByText('1,200 pt'));
    await journey.shot('savings_balances');
  });

  await journey.step(async () => {
    await journey.tap(page.getByRole('button', { name: 'お知らせ' }));
    await journey.see(page.getByText('新しいクエストが届きました「自炊チャレンジ」'));
    await journey.shot('notices');
    await journey.tap(page.getByText('運営からのお知らせ', { exact: true }));
    await journey.see(page.getByText('年末年始のサポート窓口について'));
    await journey.shot('notices_announcements');
    await journey.tap(page.getByText('キャンセル', { exact: true }));
  });

  await journey.step(async () => {
    await journey.tap(page.getByText('1,200 pt'));
    // A failed read shows an error dialog over an empty page: the user closes both and opens it again.
    await journey.untilDone(page.getByText('ご利用可能ポイント', { exact: true }), {
      failed: failure,
      screen: 'points',
      retry: async () => {
        await journey.tap(page.getByText('OK', { exact: true }));
        await journey.tap(page.getByRole('button', { name: '戻る' }));
        await journey.tap(page.getByText('1,200 pt'));
      },
    });
    await journey.see(page.getByText('貯金でポイントを獲得'));
    await journey.shot('points');
    await journey.tap(page.getByRole('button', { name: '戻る' }));
  });

  await journey.step(async () => {
    await journey.tap(page.getByText('設定', { exact: true }));
    // The first visit shows where the bank settings are; a tap anywhere goes on.
    await journey.see(page.getByText('振替のタイミングや、口座に残す金額の設定ができるよ！'));
    await journey.shot('settings_coach_mark');
    await journey.tap(page.getByLabel('次へ'));
    await journey.see(page.getByText('貯金目標の下書き', { exact: true }));
    await journey.shot('settings');
    await journey.tap(page.getByText('貯金目標の下書き', { exact: true }));
    // A failed read shows why in place of the list, with "再読み込み".
    await journey.untilDone(page.getByText('マイホームの頭金', { exact: true }), {
      failed: failure,
      screen: 'drafts',
      retry: () => journey.dismiss(failure),
    });
    await journey.see(page.getByText('2,000,000円', { exact: true }));
    await journey.shot('drafts');
  });

  // What the road asked of the server: one sign-in, the reads of each screen, and no write.
  const calls = await journey.requests();
  const said = calls.map((c) => `${c.method} ${c.path} ${c.status ?? '-'}`).join('\n');
  const grants = calls.filter((c) => c.path === '/oauth/token' && c.status === 200);
  const grantType = (c: RecordedCall) => (c.body as { grant_type?: string } | null)?.grant_type;
  assert.equal(grants.filter((c) => grantType(c) === 'password').length, 1, `one sign-in:\n${said}`);
  if (journey.mode !== 'expired_token') assert.equal(grants.length, 1, `no refresh needed:\n${said}`);
  // The fault was really met on the way (and never ended the session).
  if (journey.mode === 'expired_token') {
    assert.ok(grants.filter((c) => grantType(c) === 'refresh_token').length >= 3, `tokens refreshed on the way:\n${said}`);
    assert.ok(
      calls.some((c) => c.status === 401),
      said,
    );
  }
  if (journey.mode === 'fail_once') assert.ok(calls.filter((c) => c.fault === 'status').length >= 5, said);
  if (journey.mode === 'slow')
    assert.ok(
      calls.every((c) => c.fault === 'delay'),
      said,
    );
  for (const [method, path] of [
    ['GET', '/api/top'],
    ['GET', '/api/notifications'],
    ['GET', '/api/information'],
    ['GET', /^\/api\/point_histories\//],
    ['GET', '/api/draft_goals'],
  ] as const) {
    assert.ok(countCalls(calls, method, path) >= 1, `${method} ${path} read:\n${said}`);
  }
  const writes = calls.filter((c) => c.method !== 'GET' && c.path !== '/oauth/token');
  assert.deepEqual(
    writes.map((c) => `${c.method} ${c.path}`),
    [],
    `a reading road writes nothing:\n${said}`,
  );
}
