// A bank linked as a user meets it: from the home bottom sheet to the bank list, the sign-in page
// of the server in another tab, back to the app and its result, the account settings of the linked
// bank with a transfer setting and a minimum balance, and the bank let go again.
import assert from 'node:assert/strict';

import { confirmThroughMailbox, countCalls, Journey, setPageVisibility, tapAwayCoachMark } from './journey_support';
import { e2eTest, setUpBrowser } from './support';

const e2e = setUpBrowser();

const EMAIL = 'taro@example.jp';
const PASSWORD = 'taro2024pass';

e2eTest(e2e, 'bank: linked from the home sheet, set up in the account settings, let go', async (handle) => {
  const journey = new Journey(handle, 'bank');
  const { page, origin, context } = { ...handle, page: journey.page };
  await journey.start('empty');

  // A newcomer starting with pretend savings as a guest, as the walk-through offers.
  await page.goto('/');
  await journey.tap(page.getByText('新しくはじめる', { exact: true }));
  await journey.tap(page.getByText('今はしない', { exact: true }));
  await journey.tap(page.getByText('次へ', { exact: true }));
  await journey.tap(page.getByText('連携できる銀行口座を持っていない', { exact: true }));
  await journey.tap(page.getByText('つもり貯金ではじめる', { exact: true }));
  await journey.tap(page.getByText('ゲストアカウントではじめる', { exact: true }));
  await journey.see(page.getByText('現在のつもり貯金額・残高'));
  await journey.shot('savings');

  // The home sheet opened: pretend savings, with the button to link a bank.
  await journey.tap(page.getByText('現在のつもり貯金額・残高'));
  await journey.see(page.getByText('連携口座を設定する'));
  await journey.shot('home_sheet_open');
  await journey.tap(page.getByText('連携口座を設定する'));
  await journey.see(page.getByText('口座連携をすると設定できるようになるよ！'));
  await journey.shot('account_settings_pretend');
  await journey.tap(page.getByText('銀行口座を連携する'));
  await journey.see(page.getByText('2つの貯金設定'));
  await journey.shot('trial_or_bank');
  await journey.tap(page.getByText('口座連携をする', { exact: true }));
  await journey.see(page.getByText('連携したい口座をお選びください'));
  await journey.shot('select_bank');

  // A guest registers before a bank can be linked.
  await journey.tap(page.getByText('住信SBIネット銀行'));
  await journey.see(page.getByText('アカウント登録をするとアプリが便利に使えます'));
  await journey.shot('sign_up');
  await page.getByPlaceholder('例: sample@example.com').fill(EMAIL);
  await page.getByPlaceholder('********').nth(0).fill(PASSWORD);
  await page.getByPlaceholder('********').nth(1).fill(PASSWORD);
  await page.getByPlaceholder('例: どるゔぇるちゃん').fill('たろう');
  await journey.tap(page.getByText('選択してください', { exact: true }));
  await journey.tap(page.getByRole('button', { name: '完了' }));
  await journey.tap(page.getByRole('radio', { name: '男性' }));
  await journey.shot('sign_up_filled');
  await journey.tap(page.getByText('確認メールを送信する', { exact: true }));
  await journey.see(page.getByText('確認メールを送信しました'));
  await journey.shot('sign_up_mail_sent');
  // The mail's link, followed in another tab from the local server's mailbox.
  await confirmThroughMailbox(journey, EMAIL);
  await setPageVisibility(page, 'visible');
  await journey.see(page.getByText('アカウント登録を完了しました！'));
  await page.getByText('確認メールを送信しました').waitFor({ state: 'detached' });
  await journey.shot('sign_up_done');

  // On to the chosen bank: its sign-in page opens in another tab.
  const opened = context.waitForEvent('page');
  await journey.tap(page.getByText('銀行のサイトで口座連携をする', { exact: true }));
  const web = await opened;
  await setPageVisibility(page, 'hidden');
  await web.getByRole('button', { name: '続ける' }).waitFor();
  assert.match(new URL(web.url()).searchParams.get('continue_uri') ?? '', /^\/providers\/ssnb\/connect/);
  await journey.shot('bank_sign_in', web);
  await web.getByRole('button', { name: '続ける' }).click();
  await web.getByText('完了しました').waitFor();
  await journey.shot('bank_sign_in_done', web);

  // Back in the app's tab: the result, then home.
  await web.close();
  await page.bringToFront();
  await setPageVisibility(page, 'visible');
  await journey.see(page.getByText('口座連携が完了しました！'));
  await journey.see(page.getByText('連携した口座の残高'));
  await journey.shot('bank_linked');
  await journey.tap(page.getByRole('button', { name: 'トップにもどる', exact: true }));
  await journey.see(page.getByRole('tab', { name: 'ホーム', exact: true, selected: true }));
  await journey.see(page.getByText('連携口座残高'));
  await journey.shot('savings_bank_linked');

  // The account settings show the linked bank.
  await journey.tap(page.getByRole('tab', { name: '設定', exact: true }));
  await tapAwayCoachMark(journey, '振替のタイミングや、口座に残す金額の設定ができるよ！', 'settings_coach_mark');
  await journey.tap(page.getByText('口座設定', { exact: true }));
  await journey.see(page.getByText('住信SBIネット銀行'));
  await journey.see(page.getByText('口座情報', { exact: true }));
  await journey.shot('account_settings_linked');

  // Transfers once a day.
  const transfer = page.getByRole('switch', { name: 'まとめて振替(自動貯金)' });
  // Scrolled down to the transfer card, as a thumb would.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 500);
  await journey.see(page.getByText('まとめて振替(自動貯金)', { exact: true }));
  await transfer.click();
  await journey.see(page.getByText('設定を保存しました'));
  await journey.shot('account_settings_transfer_on');
  assert.equal(await transfer.isChecked(), true);

  // A minimum balance left in the bank.
  await page.mouse.wheel(0, 400);
  await journey.seeOnScreen(page.getByText('金額：', { exact: true }));
  await journey.shot('account_settings_minimum_balance_unset');
  await journey.tap(page.getByText('金額：', { exact: true }));
  const amount = page.getByPlaceholder('例: 100,000');
  await journey.see(amount);
  await amount.fill('30000');
  assert.equal(await amount.inputValue(), '30,000');
  await journey.shot('minimum_balance_sheet');
  await journey.tap(page.getByRole('button', { name: '確定する', exact: true }));
  await amount.waitFor({ state: 'detached' });
  await journey.see(page.getByText('設定を保存しました'));
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('input')).some((input) => input.placeholder === '未設定' && input.value === '30,000円'),
  );
  await journey.shot('account_settings_minimum_balance');

  // Transfers at once again: with nothing waiting, the transfer before the change moves nothing.
  await transfer.scrollIntoViewIfNeeded();
  await transfer.click();
  await journey.see(page.getByText('OKをタップすると、未振替の貯金をすべて貯金用口座に振替します。よろしいですか？'));
  await journey.shot('transfer_off_dialog');
  await journey.tap(page.getByRole('button', { name: 'OK', exact: true }));
  await journey.see(page.getByText('設定を保存しました'));
  await journey.see(page.getByText('貯金を行うたびに、その金額を貯金用口座に振替します。'));
  assert.equal(await transfer.isChecked(), false);
  await journey.shot('account_settings_transfer_off');

  // The bank let go: home again, where a bank can be linked anew.
  await page.getByText('連携を解除する').scrollIntoViewIfNeeded();
  await journey.tap(page.getByText('連携を解除する'));
  await journey.see(page.getByText('口座連携を解除すると自動貯金は行われなくなります。解除してよろしいですか？'));
  await journey.shot('disconnect_dialog');
  await journey.tap(page.getByRole('button', { name: 'OK', exact: true }));
  await journey.see(page.getByText('口座連携を解除しました'));
  await journey.see(page.getByRole('tab', { name: 'ホーム', exact: true, selected: true }));
  await journey.see(page.getByText('連携口座を設定する'));
  await journey.shot('disconnected');

  const calls = await journey.requests();
  assert.equal(countCalls(calls, 'POST', '/api/provisional_users'), 1, 'one guest');
  assert.deepEqual(
    calls.filter((c) => c.method === 'PUT' && c.path === '/api/transfer_setting').map((c) => c.body),
    [{ label: 'daily' }, { label: 'immediately' }],
  );
  assert.equal(countCalls(calls, 'POST', '/api/users/provider/transfer'), 1, 'the transfer before turning it off');
  // The registration, then the minimum balance.
  const patches = calls.filter((c) => c.method === 'PATCH' && c.path === '/api/users').map((c) => c.body as { user: object });
  assert.equal(patches.length, 2);
  assert.equal((patches[0]!.user as { email?: string }).email, EMAIL);
  assert.deepEqual(patches[1], { user: { minimum_balance_cents: 30000 } });
  // The pretend savings went before the bank was linked; the bank went at the end.
  assert.equal(countCalls(calls, 'DELETE', '/api/users/provider'), 2);
  assert.deepEqual(
    calls.filter((c) => (c.status ?? 0) >= 400).map((c) => `${c.method} ${c.path} ${c.status}`),
    [],
    'no refused call',
  );
  const users = (await (await fetch(`${origin}/__test/users`)).json()) as { provider: string | null }[];
  assert.deepEqual(
    users.map((u) => u.provider),
    [null],
  );
});
