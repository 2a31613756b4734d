/*
 * Drives the first-run flow in a browser against a server reset to its empty seed: the
 * walk-through, the onboarding pages, registration with a bank, and a visit to a partner bank's
 * page. The helpers nest, freshStart inside startOnboarding inside toQuestionnaire inside
 * registerWithBank, so a test enters at the depth it needs and still begins with the reset. What
 * the page did is read from test ids, visible text and the route stack, while server state is
 * changed through the /__test/ endpoints. Steps depend on order, since most taps act on a screen
 * that an earlier wait has confirmed.
 */
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { e2eTest, leaveAndReturn, routeStack, screenshot, setUpBrowser, untilNetworkQuiet, untilStill } from './support';

const e2e = setUpBrowser({ ignoreConsole: [/Failed to load resource/, /repository error/, /request error/] });

async function freshStart(page: Page, origin: string): Promise<void> {
  // The reset is awaited before the page loads, so the app's first requests already meet the empty
  // seed. The call goes out from the test process, not from the page.
  await fetch(`${origin}/__test/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{"seed":"empty"}',
  });
  await page.goto('/');
  await page.getByTestId('walk_through_screen').waitFor();
}

e2eTest(e2e, 'walk-through: the pages turn by themselves and the account button opens sign-in', async ({ page, origin }) => {
  await freshStart(page, origin);
  await page.getByTestId('pageView-title-0').getByText('あなたの貯金をサポート!').waitFor();
  // The test id carries both the index and the state, so finding it shows which page is current,
  // not just that a dot exists.
  await page.getByTestId('walk-through-dot-0-current').waitFor();
  await screenshot(page, 'onboarding-walk-through-1');
  // The second page after 5 seconds.
  await page.getByTestId('walk-through-dot-1-current').waitFor({ timeout: 8000 });
  await page.getByTestId('pageView-title-1').getByText('かなえる日々を、はじめよう!').waitFor();
  await screenshot(page, 'onboarding-walk-through-2');

  await page.getByText('既にアカウントをお持ちの方').click();
  await page.getByTestId('sign_in_screen').waitFor();
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('walk_through_screen').waitFor();
});

e2eTest(e2e, 'walk-through: a swipe turns the page and the usage video plays only when asked', async ({ page, origin }) => {
  await freshStart(page, origin);
  const pager = page.getByTestId('walk-through-pager');
  const box = await pager.boundingBox();
  // boundingBox gives null for an element that is not visible. The assertion stops there and also
  // narrows the type for the sums below.
  assert.ok(box);
  // Three swipes lead from page 0 to page 3. Waiting for the dot after each one keeps the next
  // swipe from starting before the page has turned.
  for (const dot of ['walk-through-dot-1-current', 'walk-through-dot-2-current', 'walk-through-dot-3-current']) {
    // The drag runs leftwards at mid-height from 80% to 20% of the width. On a pager 400 wide at x
    // 0 it presses at 320, passes 200 and lets go at 80. The steps option splits each half into
    // five moves, so the pager sees a drag and not one jump.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await page.getByTestId(dot).waitFor();
  }
  // The last page has snapped into place before the player is looked for and the thumbnail tapped.
  await untilStill(page, page.getByTestId('dorvel-video-thumbnail'));
  // count() answers at once without waiting, so this is only meaningful after the page has
  // settled.
  assert.equal(await page.getByTestId('video-player').count(), 0, 'no player before the tap');
  await screenshot(page, 'onboarding-walk-through-4');
  await page.getByTestId('dorvel-video-thumbnail').click();
  // The stand-in player reports ready, then playing: the thumbnail goes away.
  await page.getByTestId('video-player').waitFor();
  await page.getByTestId('dorvel-video-thumbnail').waitFor({ state: 'detached' });
  const stored = await page.evaluate(() => ({
    played: window.localStorage.getItem('is_play_dorvel_video'),
    keys: Object.keys(window.localStorage),
  }));
  // The key is looked for as a part of the stored names, so a prefix put before it does not
  // matter. On failure the message lists the keys that were found.
  assert.ok(
    stored.keys.some((k) => k.includes('is_really_play_dorvel_video')),
    `stored: ${stored.keys.join(',')}`,
  );
});

async function startOnboarding(page: Page, origin: string): Promise<void> {
  await freshStart(page, origin);
  await page.getByText('新しくはじめる').click();
  await page.getByTestId('onboardings_screen').waitFor();
}

/**
 * Returns a locator, which is looked up again at each use, so it stays valid when the page redraws
 * the button.
 */
function nextButton(page: Page) {
  return page.getByTestId('onboardings-next-button');
}

/**
 * Waits for the wanted state instead of asserting it, because the button changes only after the
 * tap before it has been drawn. Only the value 'true' of aria-disabled counts as disabled; 'false'
 * or no attribute counts as enabled. The wanted state goes in as an argument because the function
 * runs in the page and cannot see this scope.
 */
async function buttonEnabled(page: Page, enabled: boolean): Promise<void> {
  await page.waitForFunction(
    (want) =>
      (document.querySelector('[data-testid="onboardings-next-button"]')?.getAttribute('aria-disabled') !== 'true') === want,
    enabled,
  );
}

e2eTest(e2e, 'onboarding pages: not now, the savings methods, the bank questionnaire and back', async ({ page, origin }) => {
  await startOnboarding(page, origin);
  // Text matching takes substrings by default; exact keeps longer texts that contain these words
  // from matching as well.
  await page.getByText('通知設定', { exact: true }).waitFor();
  await page.getByText('一緒に貯金するために\n通知をさせてもらうね').waitFor();
  await screenshot(page, 'onboarding-pages-1-notification');

  await page.getByText('今はしない').click();
  await page.getByText('貯金方法をえらぶ').waitFor();
  await page.getByTestId('onboardings-terms').getByText('利用規約').waitFor();
  await screenshot(page, 'onboarding-pages-2-savings');

  await page.getByText('次へ').click();
  await page.getByText('連携する銀行をえらぶ').waitFor();
  // No bank chosen yet.
  await buttonEnabled(page, false);
  await page.getByTestId('obd-bank-chiba').click();
  await buttonEnabled(page, true);
  await screenshot(page, 'onboarding-pages-3-questionnaire');
  // A second tap on the chosen bank takes the choice back, which leaves nothing chosen and
  // disables the button again.
  await page.getByTestId('obd-bank-chiba').click();
  await buttonEnabled(page, false);

  // This bank enables the button too, but pressing it brings up a notice about pretend savings,
  // where the bank used in registerWithBank leads to the sign-up screen. Closing the notice leaves
  // the questionnaire in place.
  await page.getByTestId('obd-bank-jpBank').click();
  await buttonEnabled(page, true);
  await nextButton(page).click();
  await page.getByText('つもり貯金のご利用となります').waitFor();
  await screenshot(page, 'onboarding-pages-4-jp-bank');
  await page.getByText('とじる').click();
  await page.getByText('つもり貯金のご利用となります').waitFor({ state: 'detached' });

  await page.getByText('口座連携でできること').click();
  await page.getByTestId('obd_start_connect_bank_screen').waitFor();
  await screenshot(page, 'onboarding-start-connect-bank');
  // A click fails when its locator matches several elements. Screens underneath may keep their own
  // back button in the document, so the last one is taken, and the detached wait confirms which
  // screen closed.
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('obd_start_connect_bank_screen').waitFor({ state: 'detached' });
  // The choice is kept.
  assert.equal(await page.getByTestId('obd-bank-jpBank').getByTestId('obd-bank-selected').count(), 1);

  // Back retraces the pages one at a time: questionnaire, savings methods, notification, then out
  // to the walk-through. The wait between taps makes sure each tap acts on the page it is meant
  // for.
  await page.getByTestId('app-bar-back').last().click();
  await page.getByText('貯金方法をえらぶ').waitFor();
  await page.getByTestId('app-bar-back').last().click();
  await page.getByText('通知設定', { exact: true }).waitFor();
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('onboardings_screen').waitFor({ state: 'detached' });
  await page.getByTestId('walk_through_screen').waitFor();
});

/**
 * Sends a command to the server's test endpoints and returns the parsed answer. Any status but 200
 * fails the test with the method and path in the message. Leaving body out sends none, whereas
 * null would be sent as the JSON text null.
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
 * The return has been handled: whatever the screens did on it (a look at the server, a screen or
 * dialog opened) has been drawn and answered.
 */
async function untilReturnHandled(page: Page): Promise<void> {
  // Drawing can start requests and their answers can cause more drawing, so stillness is awaited
  // on both sides of the quiet network.
  await untilStill(page);
  await untilNetworkQuiet(page);
  await untilStill(page);
}

async function toQuestionnaire(page: Page, origin: string): Promise<void> {
  await startOnboarding(page, origin);
  await page.getByText('今はしない').click();
  await page.getByText('次へ').click();
  await page.getByText('連携する銀行をえらぶ').waitFor();
}

/** Registers from the questionnaire with the bank chosen and confirms the address at the server. */
async function registerWithBank(page: Page, origin: string, email: string): Promise<void> {
  await toQuestionnaire(page, origin);
  await page.getByTestId('obd-bank-ssnb').click();
  await buttonEnabled(page, true);
  await nextButton(page).click();
  await page.getByTestId('sign_up_screen').waitFor();
  await page.getByTestId('sign-up-email').fill(email);
  await page.getByTestId('sign-up-password').fill('abcdefg1');
  await page.getByTestId('sign-up-password-confirm').fill('abcdefg1');
  await page.getByTestId('sign-up-user-name').fill('はなこ');
  // The picker is confirmed as it opens, so the birthday is whatever date it starts on. Waiting
  // for it to be detached keeps it from covering the gender choice tapped next.
  await page.getByTestId('birthday-field').click();
  await page.getByTestId('picker-done').click();
  await page.getByTestId('dorvel-picker').waitFor({ state: 'detached' });
  await page.getByTestId('gender-female').click();
  await page.getByTestId('sign-up-button').click();
  await page.getByText('確認メールを送信しました').waitFor();
  // Confirming at the server takes the place of following the mailed link. It has to come before
  // the return, since the return is what makes the app show the finished account.
  await control(origin, 'POST', 'email/confirm', { email });
  await leaveAndReturn(page);
  await page.getByTestId('done_create_account_screen').waitFor();
}

e2eTest(
  e2e,
  'account created: the chosen bank is linked through the web sign-in page, then the result opens once',
  async ({ page, origin, context }) => {
    await registerWithBank(page, origin, 'link@example.jp');
    await page.getByText('アカウント登録を完了しました！').waitFor();
    await page.getByText('ありがとうございます！\n続いて口座連携を行いましょう！').waitFor();
    await screenshot(page, 'onboarding-done-create-account');

    // The wait is started before the tap and awaited after it; a tab opened before anyone listened
    // would be missed.
    const opened = context.waitForEvent('page');
    await page.getByText('銀行のサイトで口座連携をする').click();
    const web = await opened;
    await web.waitForLoadState();
    const handOff = new URL(web.url());
    assert.equal(handOff.pathname, '/sign_in');
    // searchParams.get decodes one level of escaping, so the value reads as a plain path whose own
    // continue_uri is still nested inside. The ?? '' turns a missing parameter into a failed match
    // instead of a type problem.
    assert.match(handOff.searchParams.get('continue_uri') ?? '', /^\/providers\/ssnb\/connect\?continue_uri=/);
    await web.getByText('続ける').click();
    await web.getByText('完了しました').waitFor();
    await web.close();

    await leaveAndReturn(page);
    await page.getByTestId('done_connect_bank_screen').waitFor();
    // The first return opens the result; this second one must not open it again. The stack is read
    // only after the return has been handled, because a second entry would otherwise turn up too
    // late to be counted.
    await leaveAndReturn(page);
    await untilReturnHandled(page);
    const stack = await routeStack(page);
    assert.equal(stack.filter((r) => r.route === 'doneConnectBank').length, 1, 'opened once');
    assert.deepEqual(stack.at(-1)?.args, { fromRoute: 'onboardings' });
  },
);

e2eTest(e2e, 'account created: "後にする" lands on home', async ({ page, origin }) => {
  await registerWithBank(page, origin, 'later@example.jp');
  await page.getByText('後にする').click();
  await page.getByTestId('home_screen').waitFor();
  // A stack of home alone shows that the onboarding and sign-up screens were dropped, so back
  // cannot lead into them.
  assert.deepEqual(
    (await routeStack(page)).map((r) => r.route),
    ['home'],
  );
});

e2eTest(
  e2e,
  'create bank: the partner bank in a new tab, the register dialog once on return, pretend savings as a guest',
  async ({ page, origin, context }) => {
    await toQuestionnaire(page, origin);
    await page.getByText('連携できる銀行口座を持っていない').click();
    await page.getByTestId('create_bank_screen').waitFor();
    await page.getByText('連携できる銀行の口座を開設する').waitFor();
    await screenshot(page, 'onboarding-create-bank');

    // A return without the partner page shows nothing.
    await leaveAndReturn(page);
    // The check below is for something absent and does not wait, so a dialog still on its way has
    // to be given time to appear first.
    await untilReturnHandled(page);
    assert.equal(await page.getByText('アカウント登録をしよう！').count(), 0);

    const opened = context.waitForEvent('page');
    await page.getByTestId('create-bank-open').click();
    const partner = await opened;
    // The partner page's content plays no part; having opened it is what makes the next return
    // show the dialog.
    await partner.close();
    await leaveAndReturn(page);
    await page.getByText('アカウント登録をしよう！').waitFor();
    await screenshot(page, 'onboarding-create-bank-dialog');
    await page.getByText('閉じる').click();
    await page.getByText('アカウント登録をしよう！').waitFor({ state: 'detached' });
    // The dialog was closed on the previous return, and coming back once more on the same screen
    // must leave it closed.
    await leaveAndReturn(page);
    await untilReturnHandled(page);
    assert.equal(await page.getByText('アカウント登録をしよう！').count(), 0, 'once per visit');

    await page.getByText('つもり貯金ではじめる').click();
    await page.getByTestId('sign_up_screen').waitFor();
    await page.getByText('ゲストアカウントではじめる').waitFor();
    const top = (await routeStack(page)).at(-1);
    // The strict comparison also rejects extra keys, so these are exactly the arguments that carry
    // the guest choice to the sign-up screen.
    assert.deepEqual(top?.args, { pageOpenType: 'push', fromRoute: 'createBank', isGuest: true });
  },
);
