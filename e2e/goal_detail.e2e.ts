/*
 * Opens the goal detail screen under different conditions and checks what comes up, in which
 * order, and what stays away: coach mark, permission and reminder dialogs, group members, timeline
 * pages, the memo dialog and the bubble. Tests sign in, fetch a demo goal by name through the API
 * and usually push the route with it. Notification permission decides the first step, so tests
 * about something else grant it beforehand. The coach mark is remembered per installation and has
 * to be dismissed on the first visit before the screen can be used. Clock, faults and altered
 * answers must be in place before the goal opens, since the screen loads at once.
 */
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { Goal } from '../src/model/goal/goal';

import {
  e2eTest,
  japanDay,
  japanTime,
  openRoute,
  passCoachMark,
  pinClock,
  routeStack,
  screenshot,
  setUpBrowser,
  signInDemo,
  testNow,
  untilNetworkQuiet,
  untilStill,
} from './support';

// Faults the tests set up are logged by the app as failed requests.
// A goal without a group answers 404 to the group check.
const e2e = setUpBrowser({
  ignoreConsole: [/status of 500/, /status of 404/, /\[dorvel-log\][\s\S]*apiResponseToRepositoryResult/],
});

/**
 * An error status does not throw here, since fetch rejects on network failures alone; a caller
 * that cares has to look at the response.
 */
async function post(origin: string, path: string, body: unknown): Promise<Response> {
  return fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Like the log entries of a single request, with the query kept apart from the path; the paging
 * test tells an older page from the first one by it.
 */
interface Requests {
  method: string;
  path: string;
  query?: Record<string, string>;
  body?: unknown;
}

/**
 * The path need not be complete: the memo test passes "/api/savings_histories/" without an id and
 * still finds its PUT. Entries of every method come back, so callers filter.
 */
async function requests(origin: string, path: string): Promise<Requests[]> {
  return (await (await fetch(`${origin}/__test/requests?path=${encodeURIComponent(path)}`)).json()) as Requests[];
}

/** A fresh demo state, the demo user signed in through the app's token store; answers the token. */
const signedIn = (page: Page, origin: string): Promise<string> => signInDemo(page, origin);

/** The demo goal of that name as the app reads it, as the savings tab holds it. */
async function goalNamed(origin: string, token: string, name: string): Promise<Goal> {
  // The cast names only the field that is searched; the object found still carries all the others,
  // and Goal.fromJson reads them.
  const answer = await fetch(`${origin}/api/goals`, { headers: { Authorization: `Bearer ${token}` } });
  const { goals } = (await answer.json()) as { goals: { name: string }[] };
  const json = goals.find((g) => g.name === name);
  assert.ok(json, `demo goal ${name}`);
  return Goal.fromJson(json);
}

/**
 * Returns once the timeline is there, but leaves coach mark and dialogs alone, as these depend on
 * permission and on earlier visits. The caller deals with them.
 */
async function openDetail(page: Page, goal: Goal): Promise<void> {
  await openRoute(page, 'goalDetail', { args: { goal, joinedGroup: false }, pageOpenType: 'slide' });
  await page.getByTestId('goal_detail_timeline').waitFor();
}

/** The one-tap coach mark comes once per installation: tap it away. */
async function closeCoachMark(page: Page): Promise<void> {
  // Waits for the mark, so it fails when none comes. Call it once, on the first visit, with
  // notifications already granted or answered.
  const overlay = page.getByTestId('coach-mark-overlay');
  await overlay.waitFor();
  await screenshot(page, 'goal_detail_coach_mark');
  await overlay.click({ position: { x: 20, y: 20 } });
  await overlay.waitFor({ state: 'detached' });
}

/**
 * Number drops the leading zeros, to match how the screen writes dates: month "07" and day "05"
 * become "7月5日". The year is skipped, and a positive argument counts back in time.
 */
const localDay = (daysAgo: number) => {
  const [, month, day] = japanDay(-daysAgo).split('-').map(Number);
  return `${month}月${day}日`;
};

// The steps build on each other: the first page must end before day 30, or the scrolling would
// prove nothing, and the cancelled edit is judged by the count of PUTs that the accepted one left
// behind.
e2eTest(e2e, 'the goal, its timeline newest first, paging to older days and a memo edit', async ({ page, context, origin }) => {
  await context.grantPermissions(['notifications']);
  const token = await signedIn(page, origin);
  const goal = await goalNamed(origin, token, '北海道旅行');
  await openDetail(page, goal);
  await closeCoachMark(page);

  const table = page.getByTestId('goal_detail_scroll').getByTestId('goal_detail_goal_table');
  for (const text of ['現在の貯金額', '残り', '目標金額: 100,000円', '予想達成日']) {
    await table.getByText(text, { exact: true }).waitFor();
  }
  // The target date depends on the day of the run, so its form is checked and not its value.
  assert.match(await table.innerText(), /達成目標日: \d{4}年\d{1,2}月\d{1,2}日/);
  await page.getByText('取り崩す', { exact: true }).first().waitFor();
  await page.getByTestId('goal_detail_scroll').getByTestId('goal_detail_memo').getByText('夏休みに家族で行く').waitFor();
  await page.getByTestId('assist-view-message').first().waitFor();
  const scrolled = page.getByTestId('goal_detail_scroll');
  await scrolled.getByText('履歴', { exact: true }).waitFor();
  await scrolled.getByText('設定', { exact: true }).waitFor();
  await screenshot(page, 'goal_detail_screen');

  // Newest first: yesterday's day mark comes before the one of the day before.
  const timeline = page.getByTestId('goal_detail_timeline');
  // Read once without waiting, which works because openDetail has waited for the timeline and the
  // checks above have passed since.
  const dates = await timeline.getByTestId('goal_detail_date').allInnerTexts();
  assert.equal(dates[0], localDay(1));
  assert.equal(dates[1], localDay(2));
  assert.ok(!dates.includes(localDay(30)), 'older days come with the next page');

  // The base for the paging check: one timeline request before any scrolling.
  assert.equal((await requests(origin, `/api/goals/${goal.id}/timelines`)).length, 1);
  const scroller = page.getByTestId('goal_detail_scroll');
  // Each round scrolls to the end and looks again, at most 20 times. The loop itself does not fail
  // when the day never shows; the wait after it does.
  for (let i = 0; i < 20 && !(await timeline.getByText(localDay(30), { exact: true }).count()); i++) {
    await scroller.evaluate((el) => {
      // Picks the element that really scrolls. If the outer one has no overflow, say a content
      // height of 800 in a box of 800, its first child is taken; otherwise the outer one is.
      const inner = el.firstElementChild instanceof HTMLElement && el.scrollHeight <= el.clientHeight ? el.firstElementChild : el;
      inner.scrollTop = inner.scrollHeight;
    });
    // The end asks for the older page; its rows come once it is in.
    await untilNetworkQuiet(page);
    // Newly added rows make the page longer, so the next round must measure the end after they
    // have settled.
    await untilStill(page);
  }
  await timeline.getByText(localDay(30), { exact: true }).waitFor();
  await untilNetworkQuiet(page);
  // The end may be reached several times while the older page loads, yet it must be asked for
  // once. Entries without a query count as empty.
  const pages = await requests(origin, `/api/goals/${goal.id}/timelines`);
  assert.equal(pages.filter((r) => JSON.stringify(r.query ?? {}).includes('before')).length, 1, 'the prev link once');

  // A saving with a memo opens the memo dialog; OK records the change and shows it.
  await scroller.evaluate((el) => (el.scrollTop = 0));
  // This text is matched as a part, so it would also find the edited memo, which merely adds to
  // it. That is why the wait after the edit looks for the longer text.
  await timeline.getByText('ランチを節約').first().click();
  const dialog = page.getByTestId('goal_detail_memo_dialog');
  await dialog.getByText('メモを入力').waitFor();
  const field = page.getByTestId('goal_detail_memo_field');
  assert.equal(await field.inputValue(), 'ランチを節約');
  await screenshot(page, 'goal_detail_memo_dialog');
  await field.fill('ランチを節約した');
  await page.getByTestId('goal_detail_memo_ok').click();
  await dialog.waitFor({ state: 'detached' });
  await timeline.getByText('ランチを節約した').waitFor();
  const puts = (await requests(origin, '/api/savings_histories/')).filter((r) => r.method === 'PUT');
  assert.equal(puts.length, 1);
  assert.deepEqual(puts[0]!.body, { savings_history: { memo: 'ランチを節約した' } });

  // "キャンセル" clears the field and closes the dialog.
  await timeline.getByText('ランチを節約した').first().click();
  // The dialog and field locators are looked up afresh here, so they find the newly opened dialog
  // and not the one closed before.
  await dialog.waitFor();
  await field.fill('やめた');
  await page.getByTestId('goal_detail_memo_cancel').click();
  await dialog.waitFor({ state: 'detached' });
  // Still the one PUT from the accepted edit: the text typed before cancelling was not sent.
  assert.equal((await requests(origin, '/api/savings_histories/')).filter((r) => r.method === 'PUT').length, 1);
});

e2eTest(
  e2e,
  'without notifications the permission dialog comes first, then the reminder; a browser has no step setup to ask for',
  async ({ page, origin }) => {
    // Set before the sign-in, so the goal is opened at 22:45, a quarter of an hour short of the 23
    // o'clock named in the rule the reminder asks about.
    await pinClock(e2e, japanTime('22:45'), { fixed: true });
    const token = await signedIn(page, origin);
    const goal = await goalNamed(origin, token, '新しいカメラ');
    // Pushes the route directly instead of through openDetail, because here the dialogs are the
    // subject and not the timeline behind them.
    await openRoute(page, 'goalDetail', { args: { goal, joinedGroup: false }, pageOpenType: 'slide' });

    const notification = page.getByTestId('notification-permission-dialog');
    await notification.getByText('通知を受け取ろう！').waitFor();
    assert.equal(await page.getByText('次の貯金ルールに設定が必要です').count(), 0, 'the notification dialog comes first');
    await screenshot(page, 'goal_detail_notification_dialog');
    await page.getByTestId('notification-permission-dialog-next-button').click();
    // The reminder is expected only after this dialog has gone, which is what shows that the two
    // come one after the other.
    await notification.waitFor({ state: 'detached' });

    const reminder = page.getByTestId('goal_detail_reminder_dialog');
    await reminder.waitFor();
    // The goal's step rule is carried out by the phone app: no health-data setup in the browser.
    assert.equal(await page.getByText('次の貯金ルールに設定が必要です').count(), 0, 'no step setup dialog');
    for (const text of ['早寝', 'さぁ、振り返りの時間だよ！', '決めたルールは守れた？', '23時までに寝る', '200円']) {
      await reminder.getByText(text, { exact: true }).waitFor();
    }
    await screenshot(page, 'goal_detail_reminder_dialog');
  },
);

e2eTest(
  e2e,
  'in a browser the notification dialog comes once while the page is open; once blocked it tells of the site settings',
  async ({ page, origin }) => {
    // The same goal as in the reminder test, but at ten in the morning; none of the openings below
    // expects a reminder.
    await pinClock(e2e, japanTime('10:00'));
    const token = await signedIn(page, origin);
    const goal = await goalNamed(origin, token, '新しいカメラ');
    const notification = page.getByTestId('notification-permission-dialog');
    // The order matters, as each opening depends on what the ones before left behind: the refusal
    // lasts across the reload, while the note that the dialog was shown lasts as long as the page.
    const openings = [
      // The first opening asks; the browser answers no.
      { reload: false, shown: 'ask' },
      // The next opening in the same page shows nothing.
      { reload: false, shown: 'nothing' },
      // A new page: the browser has blocked them, so the dialog says where to allow them.
      { reload: true, shown: 'site settings' },
      { reload: false, shown: 'nothing' },
    ] as const;
    for (const [i, opening] of openings.entries()) {
      if (opening.reload) {
        await page.reload();
        // The launch ends by clearing the stack to home: open the goal once home is there.
        await page.getByTestId('home_screen').waitFor();
      }
      await openDetail(page, goal);
      // While screens slide in or out more than one may be in the document, so last() picks the
      // one opened latest.
      await page.getByTestId('goal_detail_screen').last().waitFor();
      if (opening.shown === 'nothing') {
        await page.getByTestId('goal_detail_back').last().waitFor();
        // Absence can be judged only once nothing is loading any more; asked straight away, a
        // dialog still on its way would be missed.
        await untilNetworkQuiet(page);
        assert.equal(await notification.count(), 0, `opening ${i}: no dialog again`);
      } else if (opening.shown === 'ask') {
        await notification.getByText('通知を受け取ろう！').waitFor();
        assert.equal(await page.getByTestId('notification-permission-site-setting').count(), 0);
        await page.getByTestId('notification-permission-dialog-next-button').click();
        await notification.waitFor({ state: 'detached' });
        // Needed in this branch alone: the coach mark comes once per installation, and the later
        // openings, even after the reload, find it done.
        await passCoachMark(page);
      } else {
        await notification.getByText('このサイトの通知を「許可」にしてください', { exact: false }).waitFor();
        assert.equal(await page.getByText('次へ', { exact: true }).count(), 0, 'no button that can change nothing');
        await untilStill(page, notification);
        await screenshot(page, 'goal_detail_notification_blocked');
        await page.getByTestId('notification-permission-dialog-close-button').click();
        await notification.waitFor({ state: 'detached' });
      }
      await page.getByTestId('goal_detail_back').last().click();
      // Waits until the old screen has left the document, so the next opening cannot find its
      // elements by mistake.
      await page.waitForFunction(() => !document.querySelector('[data-testid="goal_detail_screen"]'));
    }
  },
);

e2eTest(e2e, 'a failing group check shows its message and the screen stays', async ({ page, context, origin }) => {
  await context.grantPermissions(['notifications']);
  const token = await signedIn(page, origin);
  const goal = await goalNamed(origin, token, '北海道旅行');
  // Set before the goal opens, because the group check runs on opening. With no number of times
  // given, the fault is not limited to the first check.
  await post(origin, '/__test/faults', {
    path: `/api/goals/${goal.id}/group`,
    kind: 'status',
    status: 500,
    message: 'シェア情報を取得できませんでした',
  });
  await openDetail(page, goal);
  await page.getByText('シェア情報を取得できませんでした').first().waitFor();
  await screenshot(page, 'goal_detail_group_failure');
  // The message must not replace the content: the table is still there, and the stack below still
  // ends in the detail.
  await page.getByTestId('goal_detail_scroll').getByTestId('goal_detail_goal_table').waitFor();
  const stack = await page.evaluate(() =>
    (window as unknown as { __dorvelTest: { navigation: { stack(): { route: string }[] } } }).__dorvelTest.navigation.stack(),
  );
  assert.equal(stack[stack.length - 1]!.route, 'goalDetail');
});

e2eTest(
  e2e,
  'a shared goal lists its members clear of the amounts; the last row scrolls clear of the floating button',
  async ({ page, context, origin }) => {
    await context.grantPermissions(['notifications']);
    const token = await signedIn(page, origin);
    const goal = await goalNamed(origin, token, 'もしもの備え');
    await openDetail(page, goal);
    await closeCoachMark(page);
    const scroll = page.getByTestId('goal_detail_scroll');
    const members = scroll.getByTestId('goal_detail_members');
    await members.getByText('メンバー', { exact: true }).waitFor();
    // Boxes are in pixels with y growing downwards, so the gap is the label's top minus the
    // amount's bottom. An amount at 300 with a height of 20 and a label at 340 leave 20, which
    // passes the 16.
    const target = (await scroll.getByText(/^目標金額: /).boundingBox())!;
    const label = (await members.getByText('メンバー', { exact: true }).boundingBox())!;
    assert.ok(label.y - (target.y + target.height) >= 16, 'the member row keeps its distance from the amounts');
    await screenshot(page, 'goal_detail_shared_members');

    // At the end of the page the last timeline row is above the floating button.
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Rows are found by their amount, a text ending in the yen sign, so the last match is the
    // lowest amount in the timeline.
    const rows = scroll.getByTestId('goal_detail_timeline').getByText(/円$/);
    const last = (await rows.last().boundingBox())!;
    const button = (await page.getByTestId('dorvel-floating-action-button').boundingBox())!;
    // The row's bottom edge has to be at or above the button's top: 600 + 20 = 620 passes with a
    // button at 640 and fails with one at 610.
    assert.ok(last.y + last.height <= button.y, 'the last amount is not under the floating button');
    await screenshot(page, 'goal_detail_scrolled_to_end');

    // The settings tab lists the members; the highest balance wears the crown.
    await scroll.getByText('設定', { exact: true }).click();
    const crown = scroll.getByTestId('goal_detail_member_crown');
    await crown.first().waitFor();
    // The crown may lie below the visible part of the tab; without scrolling, the screenshot would
    // not show it.
    await crown.first().scrollIntoViewIfNeeded();
    await untilStill(page, crown.first());
    await screenshot(page, 'goal_detail_member_crown');
  },
);

e2eTest(e2e, 'right after joining, the joined-group dialog greets the member and closes', async ({ page, context, origin }) => {
  await context.grantPermissions(['notifications']);
  const token = await signedIn(page, origin);
  const goal = await goalNamed(origin, token, '北海道旅行');
  // The joinedGroup flag is what sets this opening apart; openDetail passes false, so the route is
  // pushed here directly.
  await openRoute(page, 'goalDetail', { args: { goal, joinedGroup: true }, pageOpenType: 'slide' });
  const dialog = page.getByTestId('goal_detail_joined_group_dialog');
  await dialog.getByText('シェア貯金に参加しました').waitFor();
  await dialog.getByText('目標金額 : 100,000円').waitFor();
  await dialog.getByText('ルールを設定してシェア貯金を始めましょう！').waitFor();
  await screenshot(page, 'goal_detail_joined_group_dialog');
  await page.getByTestId('goal_detail_joined_close').click();
  await dialog.waitFor({ state: 'detached' });
  // Checked after the dialog has gone, the moment at which a coach mark waiting behind it would
  // have come up.
  assert.equal(await page.getByTestId('coach-mark-overlay').count(), 0, 'no coach mark after the joined-group dialog');
});

e2eTest(
  e2e,
  'a released bank link explains itself in the bubble; a house ad sits in the thread',
  async ({ page, context, origin }) => {
    await context.grantPermissions(['notifications']);
    const token = await signedIn(page, origin);
    const goal = await goalNamed(origin, token, '北海道旅行');
    // The demo has no released link: the first page gets one, and an ad after it, on its way in.
    await page.route(/\/api\/goals\/\d+\/timelines\?limit=25$/, async (route) => {
      // The real request still goes out, so everything but the two added entries is the server's
      // own answer. The pattern ends at "limit=25", so a request with further parameters after it,
      // such as one for an older page, passes untouched.
      const answer = await route.fetch();
      const body = (await answer.json()) as { timelines: unknown[] };
      // The API counts in seconds, the clock in milliseconds, hence the division. The test clock
      // is used so that the entry fits the time the page runs at.
      const now = Math.floor(testNow().getTime() / 1000);
      // Put in front because the timeline is newest first. Each entry fills the field named by its
      // type and leaves the other two null.
      body.timelines.unshift(
        {
          type: 'savings_history',
          savings_history: {
            id: 990001,
            kind: 'released_provider',
            display_kind: '口座連携解除',
            instruction: 'withdraw',
            amount_cents: 0,
            description: null,
            created_at: now,
            memo: null,
          },
          shared_savings_history: null,
          ad: null,
        },
        {
          type: 'ad',
          savings_history: null,
          shared_savings_history: null,
          ad: { id: 77, redirector_path: '/ads/77', image_url: null, title: '貯金を楽しくするキャンペーン' },
        },
      );
      // Status and headers are taken over from the real answer; only the body is replaced.
      await route.fulfill({ response: answer, json: body });
    });
    await openDetail(page, goal);
    await closeCoachMark(page);
    const timeline = page.getByTestId('goal_detail_timeline');
    await timeline.getByText('貯金を楽しくするキャンペーン').waitFor();
    await page.getByTestId('goal_detail_info_icon').click();
    const bubble = page.getByTestId('goal_detail_speech_bubble');
    await bubble.getByText('特定の条件下で、口座連携が自動的に解除されることがあります。').waitFor();
    await screenshot(page, 'goal_detail_speech_bubble');
    await page.getByTestId('goal_detail_speech_bubble_background').click({ position: { x: 10, y: 10 } });
    await bubble.waitFor({ state: 'detached' });
    // The icon sits on a timeline entry, and tapping a saving opens the memo dialog, so the tap on
    // the icon must not reach the entry as well.
    assert.equal(await page.getByTestId('goal_detail_memo_dialog').count(), 0, 'the icon opens the bubble, not the memo');
  },
);

e2eTest(
  e2e,
  'the system back over the one-tap coach mark finishes it, then leaves the detail',
  async ({ page, context, origin }) => {
    await context.grantPermissions(['notifications']);
    await signedIn(page, origin);
    // Opened from its card, so that the stack is the one the app builds itself and going back has
    // home to return to.
    await page.getByTestId('goal_card 北海道旅行').click();
    const overlay = page.getByTestId('coach-mark-overlay');
    await overlay.waitFor();
    // The window fades in before it takes keys.
    await untilStill(page, overlay.getByTestId('coach-mark-window'));
    // The browser's stand-in for the system back over a layer is Escape.
    await page.keyboard.press('Escape');
    // One key press has both effects: the coach mark closes and the detail behind it is left,
    // without a second press.
    await overlay.waitFor({ state: 'detached' });
    await page.getByTestId('goal_detail_screen').waitFor({ state: 'detached' });
    assert.deepEqual(
      (await routeStack(page)).map((r) => r.path),
      ['/home'],
    );
    // Finished, not merely hidden: the next visit shows no coach mark.
    await page.getByTestId('goal_card 北海道旅行').click();
    // The timeline is awaited first, since count() does not wait and would find no overlay on a
    // screen that is still opening.
    await page.getByTestId('goal_detail_timeline').waitFor();
    assert.equal(await overlay.count(), 0);
  },
);
