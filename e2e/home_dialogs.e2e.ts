// The savings tab's start-up dialogs after a home response, and the dialogs only app links open
// (shown from the dialogs gallery).
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import {
  e2eTest,
  openRoute,
  postJson,
  routeStack,
  screenshot,
  setUpBrowser,
  signInDemo,
  switchOnStartUpDialogs,
  untilNetworkQuiet,
  untilShown,
  untilStill,
} from './support';

// The pretend-savings connection's stand-in logs that it linked nothing.
const e2e = setUpBrowser({ ignoreConsole: [/the pretend-savings connection linked nothing/] });

async function hooks<T>(page: Page, expression: string): Promise<T> {
  await page.waitForFunction('window.__dorvelTest && window.__dorvelTest.storage');
  return page.evaluate(`(async (h) => ${expression})(window.__dorvelTest)`) as Promise<T>;
}

const preference = (page: Page, key: string) => hooks<string | null>(page, `h.storage.readPreference(${JSON.stringify(key)})`);
const setPreference = (page: Page, key: string, value: string) =>
  hooks(page, `h.storage.writePreference(${JSON.stringify(key)}, ${JSON.stringify(value)})`);

async function send(origin: string, method: string, path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(`${origin}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

/** Past the look-back, the film and both coach marks: the chain then reaches its later links. */
async function pastOnceOnly(page: Page, origin: string): Promise<void> {
  await send(origin, 'DELETE', '/__test/quest', {});
  for (const key of ['isPlayDorvelVideo', 'isShowSearchGoalCoachMark', 'isShowHomeDorvelIconCoachMark'])
    await setPreference(page, key, 'true');
}

async function tapOutside(page: Page): Promise<void> {
  await page
    .getByTestId('dialog-barrier')
    .last()
    .click({ position: { x: 8, y: 8 } });
}

/**
 * A home response on a settled home: the dialogs switched on, the notices opened from the bell
 * and closed again (the tab fetches the home response when they close); answers once it is in.
 */
async function nextHomeResponse(page: Page): Promise<void> {
  await page.getByTestId('goal_card 北海道旅行').waitFor();
  await switchOnStartUpDialogs(page);
  await page.getByTestId('savings_notification_bell').click();
  await page.waitForFunction(async () => {
    const t = (window as unknown as { __dorvelTest: { navigation: { stack(): { path: string }[] } } }).__dorvelTest;
    return t.navigation.stack().at(-1)?.path === '/notification_list';
  });
  // The notices have turned in before they are closed again.
  await untilStill(page, page.getByTestId('notification_list_screen'));
  const home = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/top');
  await page.evaluate('window.__dorvelTest.navigation.pop()');
  await home;
}

const stackTop = async (page: Page) => (await routeStack(page)).at(-1)?.path;

e2eTest(
  e2e,
  'the demo user: the quest look-back after the first home response, then the usage film once, then the goal-search coach mark',
  async ({ page, origin }) => {
    await signInDemo(page, origin, { startUpDialogs: true });
    await page.getByText('今日も一日お疲れ様でした。クエストはクリアしましたか?').waitFor();
    await screenshot(page, 'home_dialog_quest_look_back');
    await tapOutside(page);
    await page.getByText('今日も一日お疲れ様でした。クエストはクリアしましたか?').waitFor({ state: 'detached' });

    // The quest is gone from the next home response: the film comes.
    await send(origin, 'DELETE', '/__test/quest', {});
    await page.reload();
    const film = page.getByTestId('dorvel-video-dialog');
    await film.getByText('dorvelを楽しく活用しよう！').waitFor();
    await film.getByText('dorvelの活用イメージムービーを観て、自分なりの楽しみ方を見つけてみてね！').waitFor();
    await screenshot(page, 'home_dialog_usage_film');
    assert.equal(await preference(page, 'isPlayDorvelVideo'), 'true');
    // The player is held back a moment, so the loading can be seen: the ring takes the place of
    // the drawn play button, wholly inside the picture.
    const video = (step: 'hold' | 'release') =>
      page.evaluate((s) => (window as unknown as { __dorvelTest: { video: Record<string, () => void> } }).__dorvelTest.video[s]!(), step);
    await video('hold');
    await film.getByTestId('dorvel-video-thumbnail').click();
    const ring = film.getByTestId('dorvel-video-loading-disc');
    await untilShown(page, ring);
    const [ringBox, pictureBox] = [await ring.boundingBox(), await film.getByTestId('dorvel-video-view').boundingBox()];
    assert.ok(ringBox && pictureBox);
    assert.ok(
      ringBox.x >= pictureBox.x && ringBox.y >= pictureBox.y && ringBox.x + ringBox.width <= pictureBox.x + pictureBox.width &&
        ringBox.y + ringBox.height <= pictureBox.y + pictureBox.height,
      'the ring lies wholly on the picture',
    );
    await screenshot(page, 'home_dialog_usage_film_loading');
    await video('release');
    await film.getByTestId('video-player').waitFor();
    await page.waitForFunction(async () => {
      const t = (window as unknown as { __dorvelTest: { storage: { readPreference(k: string): Promise<string | null> } } })
        .__dorvelTest;
      return (await t.storage.readPreference('isReallyPlayDorvelVideo')) === 'true';
    });
    await film.getByTestId('dorvel-video-dialog-close-button').click();
    await film.waitFor({ state: 'detached' });
    // Closing the film shows no coach mark: it comes with the next home response. The film goes
    // only after its fade, long after the close was handled.
    await untilStill(page);
    assert.equal(await page.getByTestId('coach-mark-overlay').count(), 0);

    await page.reload();
    await page.getByText('自分に合いそうな目標をさがして貯金してみない？').waitFor();
    await screenshot(page, 'home_coach_mark_search_goal');
    assert.equal(await preference(page, 'isShowSearchGoalCoachMark'), 'true');
    await page.getByTestId('coach-mark-overlay').click();
    await page.getByTestId('coach-mark-overlay').waitFor({ state: 'detached' });

    // A later run: the mascot's coach mark.
    await page.reload();
    await page.getByText('質問があったらここでお答えするよ！').waitFor();
    await screenshot(page, 'home_coach_mark_mascot');
  },
);

e2eTest(
  e2e,
  'a fresh start: the film from the first home response stays; taken down by the app unanswered, it comes again',
  async ({ page, origin }) => {
    await signInDemo(page, origin, {
      startUpDialogs: true,
      afterReset: () => send(origin, 'DELETE', '/__test/quest', {}),
    });
    const film = page.getByTestId('dorvel-video-dialog');
    await film.waitFor();
    // The start settles under it: it stays until answered.
    await untilNetworkQuiet(page);
    await untilStill(page);
    assert.equal(await film.count(), 1);
    assert.equal(await preference(page, 'isPlayDorvelVideo'), 'true');

    // The home shell is replaced under the film: nobody answered it, so the new home shows it again.
    await openRoute(page, 'home', { removeUntil: true });
    await page.waitForFunction(async () => {
      const t = (window as unknown as { __dorvelTest: { navigation: { stack(): { path: string }[] } } }).__dorvelTest;
      return t.navigation.stack().length === 1;
    });
    await film.waitFor();
    await film.getByTestId('dorvel-video-dialog-close-button').click();
    await film.waitFor({ state: 'detached' });
    assert.equal(await preference(page, 'isPlayDorvelVideo'), 'true');
  },
);

e2eTest(
  e2e,
  'a link about to expire: the red band and the dialog once; "再度口座連携をする" opens the bank settings',
  async ({ page, origin }) => {
    await signInDemo(page, origin);
    await pastOnceOnly(page, origin);
    await postJson(origin, '/__test/provider', { type_name: 'chiba', expires_soon: true });
    await page.reload();
    await nextHomeResponse(page);
    await page
      .getByTestId('home_bottom_sheet')
      .getByText('口座連携の有効期限がもうすぐ切れちゃうみたい...！急いで確認してね！！')
      .waitFor();
    const dialog = page.getByTestId('expires_soon_dialog');
    await page.getByText('まもなく口座連携が解除されます').waitFor();
    await dialog.getByText('※再度 口座連携の設定をし、引き続き貯金をお楽しみください。').waitFor();
    await screenshot(page, 'home_dialog_expires_soon');
    await dialog.getByText('再度口座連携をする').click();
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(async () => {
      const t = (window as unknown as { __dorvelTest: { navigation: { stack(): { path: string }[] } } }).__dorvelTest;
      return t.navigation.stack().at(-1)?.path === '/settings/provider_setting/provider_info';
    });
    // The settings have loaded before they are closed again.
    await page.getByTestId('provider_info_screen').waitFor();
    await page.evaluate('window.__dorvelTest.navigation.pop()');
    await page.getByTestId('home_screen').waitFor();
    // Once per warning: back on home the chain goes past it, to the guide for the newly linked bank.
    await page.waitForFunction(async () => {
      const t = (window as unknown as { __dorvelTest: { navigation: { stack(): { path: string }[] } } }).__dorvelTest;
      return t.navigation.stack().at(-1)?.path === '/start/dorvel';
    });
    assert.equal(await page.getByText('まもなく口座連携が解除されます').count(), 0);
  },
);

e2eTest(
  e2e,
  'a lost chiba link: the lost-bank dialog; "キャンセル" keeps it; "続ける" runs the pretend-savings connection and forgets the bank',
  async ({ page, origin }) => {
    const token = await signInDemo(page, origin);
    await pastOnceOnly(page, origin);
    await send(origin, 'DELETE', '/api/users/provider', {}, token);
    await setPreference(page, 'persistenceProvider', 'chiba');
    await page.reload();
    await nextHomeResponse(page);
    const dialog = page.getByTestId('provider_null_dialog');
    await page.getByText('貯金できる状態に戻してください').waitFor();
    await dialog.getByTestId('provider_null_one_tap_paragraph').waitFor();
    await dialog.getByText('※安全にご利用いただくためにセキュリティ上、必要な仕様となっております。', { exact: false }).waitFor();
    await screenshot(page, 'home_dialog_provider_null_chiba');

    await dialog.getByText('つもり貯金で貯金を続ける').click();
    await page.getByText('「つもり貯金」で本当に続ける？').waitFor();
    await screenshot(page, 'home_dialog_revozov_confirm');
    await page.getByText('キャンセル', { exact: true }).click();
    await page.getByText('「つもり貯金」で本当に続ける？').waitFor({ state: 'detached' });
    await dialog.waitFor();

    await dialog.getByText('つもり貯金で貯金を続ける').click();
    // "続ける" takes the tab back to a fresh home response.
    const home = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/top');
    await page.getByText('続ける', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(async () => {
      const t = (window as unknown as { __dorvelTest: { storage: { readPreference(k: string): Promise<string | null> } } })
        .__dorvelTest;
      return (await t.storage.readPreference('persistenceProvider')) === null;
    });
    // The connection linked nothing here: no second lost-bank dialog, and no endless retry.
    await home;
    await untilNetworkQuiet(page);
    // The pretend-savings connection ends by its time limit at the latest.
    await page.getByTestId('connecting-trial-dialog').waitFor({ state: 'detached', timeout: 40_000 });
    await untilNetworkQuiet(page);
    await untilStill(page);
    assert.equal(await page.getByTestId('provider_null_dialog').count(), 0);
    assert.equal(await stackTop(page), '/home');
  },
);

e2eTest(
  e2e,
  'a saving failed for want of funds: "金額を変更する" marks it read and opens the bank settings',
  async ({ page, origin }) => {
    await signInDemo(page, origin);
    await postJson(origin, '/__test/user_error', {});
    await page.reload();
    await nextHomeResponse(page);
    const dialog = page.getByTestId('insufficient_funds_dialog');
    await page.getByText('連携口座の残高不足').waitFor();
    await dialog.getByText('※連携口座に入金する場合、貯金ができるようになるまで最大24時間ほどかかります。').waitFor();
    await screenshot(page, 'home_dialog_insufficient_funds');
    // The mark is sent beside the navigation, not before it: wait until the server has answered it.
    const marked = page.waitForResponse((r) => /^\/api\/users\/errors\/\d+\/read$/.test(new URL(r.url()).pathname));
    await dialog.getByText('金額を変更する').click();
    await page.waitForFunction(async () => {
      const t = (window as unknown as { __dorvelTest: { navigation: { stack(): { path: string }[] } } }).__dorvelTest;
      return t.navigation.stack().at(-1)?.path === '/settings/provider_setting/provider_info';
    });
    await marked;
    const read = (
      (await (await fetch(`${origin}/__test/requests?path=/api/users/errors/`)).json()) as {
        method: string;
        path: string;
      }[]
    ).map((r) => `${r.method} ${r.path.replace(/\d+/, 'N')}`);
    assert.deepEqual(read, ['POST /api/users/errors/N/read']);
  },
);

e2eTest(e2e, 'an active steps goal in the browser, which has no step data: no step dialog', async ({ page, origin }) => {
  await signInDemo(page, origin);
  await pastOnceOnly(page, origin);
  await page.reload();
  await nextHomeResponse(page);
  // The chain has run on the response once the page has nothing more to fetch or draw.
  await untilNetworkQuiet(page);
  await untilStill(page);
  assert.equal(await page.getByText('歩数が取得できていない可能性があります').count(), 0);
  assert.equal((await preference(page, 'isShowGetStepsFailureDialogDate')) ?? null, null, 'never shown, so never stored');
});

e2eTest(e2e, 'without the switch the test build shows none of them', async ({ page, origin }) => {
  await signInDemo(page, origin);
  await page.getByTestId('goal_card 北海道旅行').waitFor();
  await untilNetworkQuiet(page);
  await untilStill(page);
  assert.equal(await page.getByText('今日も一日お疲れ様でした。クエストはクリアしましたか?').count(), 0);
  await switchOnStartUpDialogs(page);
  await page.reload();
  await page.getByText('今日も一日お疲れ様でした。クエストはクリアしましたか?').waitFor();
});

e2eTest(
  e2e,
  'the birthday present turns in place; the present-over dialogs; the lost-bank wordings of Mizuho and Japan Post Bank',
  async ({ page }) => {
    await page.goto('/?gallery=components2');
    await page.getByTestId('components2-gallery').waitFor();
    const open = async (id: string) => {
      await page.getByTestId(`open-${id}`).scrollIntoViewIfNeeded();
      await page.getByTestId(`open-${id}`).click();
    };
    await open('birthday');
    const present = page.getByTestId('birthday_point_dialog');
    await present.getByText('Happy Birthday！').waitFor();
    await screenshot(page, 'home_dialog_birthday_present');
    await present.getByText('プレゼントを受け取る').click();
    await present.getByText('ドルヴェルちゃんからのプレゼント！\n50ptを受け取りました！', { exact: false }).waitFor();
    await screenshot(page, 'home_dialog_birthday_received');
    await present.getByText('閉じる').click();
    await present.waitFor({ state: 'detached' });

    for (const [id, title] of [
      ['birthday-expired', 'プレゼントのお渡しは終了しました。'],
      ['birthday-already', '既に受け取り済みです。'],
    ] as const) {
      await open(id);
      const over = page.getByTestId('birthday_point_finished_dialog');
      await over.getByText(title).waitFor();
      await screenshot(page, `home_dialog_${id.replace('-', '_')}`);
      await over.getByText('OK').click();
      await over.waitFor({ state: 'detached' });
    }

    for (const bank of ['mizuho', 'jpbank']) {
      await open(`provider-null-${bank}`);
      const dialog = page.getByTestId('provider_null_dialog');
      await dialog.getByTestId('provider_null_steps').waitFor();
      await screenshot(page, `home_dialog_provider_null_${bank}`);
      await dialog.getByText('再度口座連携をする').click();
      await dialog.waitFor({ state: 'detached' });
    }
  },
);
