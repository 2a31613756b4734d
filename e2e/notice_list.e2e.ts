/*
 * Walks through the notice screen behind the bell: its two lists, paging, what a tap on a row
 * opens, and a failed read with its retry. Most tests enter through openNotices, while the failing
 * one signs in by itself to set up the fault before the screen asks for data. Paging is judged by
 * the server's request log, and row colours by pixels of the drawn page.
 */
import assert from 'node:assert/strict';

import { type Locator, type Page } from 'playwright-core';

import { e2eTest, pixelAt, routeStack, screenshot, setUpBrowser, signInDemo, untilNetworkQuiet, untilStill } from './support';

// The notices that cannot be read are a 500 the test sets up.
const e2e = setUpBrowser({ ignoreConsole: [/status of 500/, /\[dorvel-log\][\s\S]*apiResponseToRepositoryResult/] });

const notices = (page: Page) => page.getByTestId('notification_list_notifications');
const announcements = (page: Page) => page.getByTestId('notification_list_information');

async function openNotices(page: Page, origin: string): Promise<void> {
  await signInDemo(page, origin);
  await page.getByTestId('savings_notification_bell').click();
  await page.getByTestId('notification_list_screen').waitFor();
}

/**
 * Counts the logged requests for one path. The path is encoded because it travels as a query
 * value: /api/notifications becomes %2Fapi%2Fnotifications.
 */
async function requested(origin: string, path: string): Promise<number> {
  return ((await (await fetch(`${origin}/__test/requests?path=${encodeURIComponent(path)}`)).json()) as unknown[]).length;
}

/** The list draws its rows as they come near, so the end moves while scrolling: flick until it stays. */
async function scrollToEnd(page: Page, list: Locator): Promise<void> {
  // The limit of 20 passes keeps a list that goes on growing from holding up the test.
  for (let i = 0; i < 20; i++) {
    const moved = await list.evaluate((el) => {
      const before = el.scrollTop;
      // The browser clamps this to the furthest position. In a 600 px view of 2000 px of rows it
      // reads back as 1400, and a second try from 1400 leaves it there, which means the end.
      el.scrollTop = el.scrollHeight;
      return el.scrollTop !== before;
    });
    // The end asks for the older page; its rows are drawn once it is in.
    await untilNetworkQuiet(page);
    await untilStill(page);
    // Tested after the waits, so rows that arrive during a pass that moved lengthen the list and
    // the next pass moves again.
    if (!moved) return;
  }
}

e2eTest(e2e, 'the bell opens both lists; the end of the notices loads the older page', async ({ page, origin }) => {
  await openNotices(page, origin);
  await page.getByText('おしらせ', { exact: true }).waitFor();
  await page.getByText('貯金に関するお知らせ', { exact: true }).waitFor();
  await page.getByText('運営からのお知らせ', { exact: true }).waitFor();
  // Newest first: the quest notice, unread, drawn on yellow2; older ones read, on white.
  const first = notices(page).getByTestId('notification_list_notifications_item_0');
  await first.getByText('新しいクエストが届きました「自炊チャレンジ」').waitFor();
  const box = (await first.boundingBox())!;
  // The point is 60 px in from the right edge and 4 px below the top of the row, where it has to
  // meet plain background and not text.
  assert.deepEqual(await pixelAt(page, box.x + box.width - 60, box.y + 4), [0xf2, 0xed, 0xdf]);
  const readBox = (await notices(page).getByTestId('notification_list_notifications_item_4').boundingBox())!;
  assert.deepEqual(await pixelAt(page, readBox.x + readBox.width - 60, readBox.y + 4), [0xff, 0xff, 0xff]);
  await screenshot(page, 'notice_list_notifications');

  // One request so far, so a total of 2 further down means exactly one older page.
  assert.equal(await requested(origin, '/api/notifications'), 1);
  await scrollToEnd(page, notices(page));
  await notices(page).getByText('貯金が300円になりました', { exact: true }).waitFor();
  // Goes to the end of the longer list as well, which would bring out a third request if the app
  // still asked for more.
  await scrollToEnd(page, notices(page));
  assert.equal(await requested(origin, '/api/notifications'), 2, 'the older page once, then no further request');

  await page.getByText('運営からのお知らせ', { exact: true }).click();
  await announcements(page).getByText('年末年始のサポート窓口について').waitFor();
  await screenshot(page, 'notice_list_announcements');
});

e2eTest(e2e, 'a quest notice opens the quest card', async ({ page, origin }) => {
  await openNotices(page, origin);
  await notices(page).getByText('新しいクエストが届きました「自炊チャレンジ」').click();
  await page.getByTestId('quest-card').waitFor();
  await page.getByTestId('quest-title').getByText('自炊チャレンジ').waitFor();
  await screenshot(page, 'notice_list_quest');
});

e2eTest(e2e, 'announcements open the points screen, the inquiry form and a web page', async ({ page, context, origin }) => {
  await openNotices(page, origin);
  await page.getByText('運営からのお知らせ', { exact: true }).click();

  await announcements(page).getByText('ポイントをギフトカードに交換できるようになりました').click();
  await page.getByTestId('point_screen').waitFor();
  // Screens lower in the stack may keep their own back arrows in the document, so the last one is
  // taken as that of the top screen.
  await page.getByTestId('app-bar-back').last().click();
  // The points screen has to be out of the document before the next row is clicked, or it could
  // still cover the list.
  await page.waitForFunction(() => !document.querySelector('[data-testid="point_screen"]'));

  await announcements(page).getByText('クエストのアイデアを募集しています').click();
  await page.getByTestId('inquiry_screen').waitFor();
  // The last two entries show the inquiry form lying directly on the notice list.
  assert.deepEqual(
    (await routeStack(page)).slice(-2).map((r) => r.route),
    ['notificationList', 'inquiry'],
  );
  await page.getByText('とじる', { exact: true }).click();
  await page.getByTestId('app-bar-back').last().click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="inquiry_screen"]'));

  // A web address opens in a new tab; the page itself is not fetched from the test machine.
  await context.route('https://www.example.com/**', (route) => route.fulfill({ body: 'ok' }));
  // Listening starts before the click and is awaited after it. A tab that opened before anyone
  // listened would be missed.
  const opened = context.waitForEvent('page');
  await announcements(page).getByText('年末年始のサポート窓口について').click();
  const tab = await opened;
  // A new tab can still report a blank address until its page has loaded.
  await tab.waitForLoadState();
  assert.equal(tab.url(), 'https://www.example.com/news/support-hours');
});

e2eTest(e2e, 'notices that cannot be read show why in the list, and 再読み込み reads them', async ({ page, origin }) => {
  await signInDemo(page, origin);
  // Set after signing in and before the bell is pressed, so the first read of the notices meets
  // the 500. The message given here is the text the list must show.
  await fetch(`${origin}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      path: '/api/notifications',
      method: 'GET',
      kind: 'status',
      status: 500,
      message: '通知を読み込めませんでした',
    }),
  });
  await page.getByTestId('savings_notification_bell').click();
  const failed = page.getByTestId('notification_list_notifications_failed');
  await failed.getByText('通知を読み込めませんでした', { exact: true }).waitFor();
  await screenshot(page, 'notice_list_failed');
  // Cleared before the retry, so the button's request gets a normal answer.
  await fetch(`${origin}/__test/faults`, { method: 'DELETE' });
  await failed.getByRole('button', { name: '再読み込み' }).click();
  await notices(page).getByText('新しいクエストが届きました「自炊チャレンジ」').waitFor();
});
