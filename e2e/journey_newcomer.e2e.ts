// A newcomer's first road: the walk-through, the onboarding pages, pretend savings as a guest, then
// an account of their own, confirmed, kept over a reload.
import assert from 'node:assert/strict';

import {
  confirmThroughMailbox,
  countCalls,
  FAILED_REQUEST_CONSOLE,
  Journey,
  recordedRequests,
  repeatedWrites,
} from './journey_support';
import { e2eTest, setUpBrowser } from './support';

const e2e = setUpBrowser({ ignoreConsole: FAILED_REQUEST_CONSOLE });

/**
 * Typed into the form, looked up in the mailbox and compared with the server's user at the end, so
 * all three steps must use this one constant.
 */
const EMAIL = 'hanako@example.jp';
const PASSWORD = 'hanako2024';

e2eTest(e2e, 'a newcomer starts as a guest, registers, confirms the address and stays signed in', async () => {
  const journey = new Journey(e2e, 'newcomer');
  const { page } = journey;
  await journey.start('empty');

  // Launch: nothing stored, so the walk-through opens; its pages turn by themselves.
  await page.goto('/');
  await journey.seeOnScreen(page.getByText('あなたの貯金をサポート!'));
  await journey.shot('walk_through');
  await journey.seeOnScreen(page.getByText('かなえる日々を、はじめよう!'));
  await journey.shot('walk_through_turned');

  await journey.tap(page.getByText('新しくはじめる', { exact: true }));
  await journey.see(page.getByText('一緒に貯金するために\n通知をさせてもらうね'));
  await journey.shot('onboarding_notification');
  await journey.tap(page.getByText('今はしない', { exact: true }));
  await journey.see(page.getByText('貯金方法をえらぶ'));
  await journey.shot('onboarding_savings_method');
  await journey.tap(page.getByText('次へ', { exact: true }));
  await journey.see(page.getByText('連携する銀行をえらぶ'));
  await journey.shot('onboarding_bank_questionnaire');

  // Saying that no bank can be linked leads to the page for opening an account, and pretend
  // savings is chosen from there. This is how the road reaches the guest button without linking a
  // bank.
  await journey.tap(page.getByText('連携できる銀行口座を持っていない', { exact: true }));
  await journey.see(page.getByText('連携できる銀行の口座を開設する'));
  await journey.shot('create_bank');
  await journey.tap(page.getByText('つもり貯金ではじめる', { exact: true }));
  await journey.see(page.getByText('ゲストアカウントではじめる', { exact: true }));
  await journey.shot('sign_up_guest');
  await journey.tap(page.getByText('ゲストアカウントではじめる', { exact: true }));

  // The savings tab of a new guest: the placeholder card and the call to register.
  await journey.see(page.getByText('アカウント登録を行うと、アプリをもっと\n安全に使うことができるよ！'));
  await journey.see(page.getByText('貯金目標', { exact: true }));
  // No goal exists yet, so the card shows dashes where the saved and target amounts would stand.
  await journey.see(page.getByText('---,--- / ---,---'));
  await journey.shot('savings_guest');
  // Asked of the server directly, not read from the screen. The guest's id is kept for the
  // comparison after registration.
  const guests = (await (await fetch(`${journey.origin}/__test/users`)).json()) as { id: number; email: string | null }[];
  assert.equal(guests.length, 1, 'one guest account');
  assert.equal(guests[0]!.email, null);

  await journey.tap(page.getByText('アカウント登録を行う', { exact: true }));
  await journey.see(page.getByText('アカウント登録をするとアプリが便利に使えます'));
  await journey.shot('sign_up');
  await page.getByPlaceholder('例: sample@example.com').fill(EMAIL);
  // Both password fields share this placeholder, so they are told apart by position, and both must
  // get the same value.
  await page.getByPlaceholder('********').nth(0).fill(PASSWORD);
  await page.getByPlaceholder('********').nth(1).fill(PASSWORD);
  await page.getByPlaceholder('例: どるゔぇるちゃん').fill('はなこ');
  await journey.tap(page.getByText('選択してください', { exact: true }));
  await journey.see(page.getByTestId('dorvel-picker'));
  await journey.shot('birthday_picker');
  // The date the picker opens on is taken as it stands; the road only needs some birthday to be
  // set.
  await journey.tap(page.getByRole('button', { name: '完了' }));
  await journey.tap(page.getByRole('radio', { name: '女性' }));
  await journey.shot('sign_up_filled');
  await journey.tap(page.getByText('確認メールを送信する', { exact: true }));
  await journey.see(page.getByText('確認メールを送信しました'));
  await journey.shot('sign_up_mail_sent');

  // The help for a mail that does not come: a page of the server, never a second copy of the app.
  const help = page.context().waitForEvent('page');
  // The wait for the new page is already running when this tap happens. Started after the tap, it
  // could miss the event and hang until its timeout.
  await journey.tap(page.getByText('メールが届かない場合', { exact: true }));
  const helpPage = await help;
  await helpPage.getByRole('heading', { name: 'メールが届かない場合(開発用)' }).waitFor();
  await helpPage.getByRole('link', { name: 'メールボックス' }).waitFor();
  // count() answers at once without waiting, so the heading and link are awaited first; a page
  // still loading would also count 0.
  assert.equal(await helpPage.locator('#root').count(), 0, 'not the app');
  await journey.shot('help_mail_not_delivered', helpPage);
  await helpPage.close();
  await page.bringToFront();

  // The mail's link, followed in another tab from the local server's mailbox.
  await confirmThroughMailbox(journey, EMAIL);
  // The address was confirmed in another tab. The reload makes the app start again, which also
  // shows whether the session outlives it.
  await page.reload();
  await journey.see(page.getByText('下の「目標をさがす」ボタンをタップして\n貯金を始めよう！'));
  await journey.see(page.getByRole('button', { name: 'お知らせ' }));
  // Both absence checks come after the registered screen has been seen; on a half-drawn page they
  // would pass for nothing.
  assert.equal(await page.getByText('アカウント登録を行う', { exact: true }).count(), 0, 'no call to register any more');
  assert.equal(await page.getByText('新しくはじめる', { exact: true }).count(), 0, 'not signed out');
  await journey.shot('savings_registered');

  const users = (await (await fetch(`${journey.origin}/__test/users`)).json()) as { id: number; email: string | null }[];
  // The whole list is compared: if the guest had id 7, only [[7, EMAIL]] passes, so a second user
  // or a changed id fails.
  assert.deepEqual(
    users.map((u) => [u.id, u.email]),
    [[guests[0]!.id, EMAIL]],
    'the guest became the account: no second user',
  );
  const calls = await recordedRequests(journey.origin);
  assert.equal(countCalls(calls, 'POST', '/api/provisional_users'), 1, 'one guest created');
  // Registering is a PATCH on the guest's own account, which is why its id stays the same; a POST
  // to this path would mean a separate account.
  assert.equal(countCalls(calls, 'PATCH', '/api/users'), 1, 'registered once');
  assert.equal(countCalls(calls, 'POST', '/api/users'), 0, 'no new account besides the guest');
  assert.deepEqual(repeatedWrites(calls), [], 'no write made twice');
  // A call that never got a status fails here too. The message lists only answers of 400 and
  // above, so an empty list in it points to an unanswered call.
  assert.ok(
    calls.every((c) => c.status !== undefined && c.status < 400),
    `no refused call: ${JSON.stringify(calls.filter((c) => (c.status ?? 0) >= 400).map((c) => `${c.method} ${c.path} ${c.status}`))}`,
  );
});
