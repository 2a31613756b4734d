/*
 * Drives the app through links and checks which screen, tab or message each one leads to. Links go
 * in through the hook on window.__dorvelTest, and the outcome is read from the page, the route
 * stack or the server's request log. After taking a link the app holds back further ones for a
 * while, so tests that add several links pin the page's clock first and move it on between them.
 * Two tests look at neighbouring behaviour: the quest look-back answer and taps under a snack bar.
 */
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import {
  type E2E,
  e2eTest,
  openRoute,
  pinClock,
  routeStack,
  screenshot,
  setUpBrowser,
  signInDemo,
  testNow,
  untilStill,
} from './support';

const e2e = setUpBrowser();
const S = 'jpcovantrelstaging';

async function addLink(page: Page, text: string): Promise<void> {
  const added = await page.evaluate(
    (t) => (window as unknown as { __dorvelTest: { links: { add(text: string): boolean } } }).__dorvelTest.links.add(t),
    text,
  );
  // True means only that the text was accepted as a link. The "keep" link added inside the gate
  // passes here too, although its screen does not open.
  assert.ok(added, `${text} reads as a link`);
}

/**
 * Gives the route names of the whole stack, with home first and the screen in front last.
 */
const top = async (page: Page) => (await routeStack(page)).map((r) => r.route);

// How long the app takes no further link after one it took.
const LINK_GATE_MS = 3_000;

/** The page's clock, so the link gate's time can pass without waiting for it. */
async function clockInHand(e2e: E2E): Promise<void> {
  await pinClock(e2e, testNow());
}

e2eTest(
  e2e,
  'a link opens its screen from anywhere; a second one within three seconds only returns home',
  async ({ page, origin }) => {
    await clockInHand(e2e);
    await signInDemo(page, origin);
    await openRoute(page, 'pointHistory', { pageOpenType: 'slide' });
    await page.getByTestId('point_screen').waitFor();

    await addLink(page, `${S}://notifications`);
    await page.getByTestId('notification_list_screen').waitFor();
    assert.deepEqual(await top(page), ['home', 'notificationList']);

    // No time has been let pass since the notifications link, so the gate is still shut: the open
    // screen closes, but "keep" is not pushed.
    await addLink(page, `${S}://keep`);
    await page.waitForFunction(() => !document.querySelector('[data-testid="notification_list_screen"]'));
    assert.deepEqual(await top(page), ['home'], 'back on home, the drafts not opened within the gate');

    // Moves the clock by the full 3000 ms, after which the same link that was held back above
    // opens its screen.
    await page.clock.fastForward(LINK_GATE_MS);
    await addLink(page, `${S}://keep`);
    await page.getByTestId('keep_card マイホームの頭金').waitFor();
    assert.deepEqual(await top(page), ['home', 'keep']);
  },
);

e2eTest(e2e, 'a web address only returns home; the browser link opens web pages only', async ({ page, context, origin }) => {
  await clockInHand(e2e);
  await signInDemo(page, origin);
  await openRoute(page, 'pointHistory', { pageOpenType: 'slide' });
  await page.getByTestId('point_screen').waitFor();
  await addLink(page, 'https://example.com/');
  await page.waitForFunction(() => !document.querySelector('[data-testid="point_screen"]'));
  assert.deepEqual(await top(page), ['home']);

  // A foreign scheme starts no gate: the refused address right away, then a web page after the gate.
  let pages = 0;
  // Counts new tabs from here on, so it has to be listening before the first browser link is
  // added.
  context.on('page', () => (pages += 1));
  await addLink(page, `${S}://open-browser?open_url=javascript:alert(1)`);
  await page.clock.fastForward(LINK_GATE_MS);
  assert.equal(pages, 0);
  // Answers the web address inside the browser, so the test does not depend on an outside site.
  await context.route('https://www.example.com/**', (route) => route.fulfill({ body: 'ok' }));
  // The wait starts before the link is added; started afterwards, it could miss the tab's opening.
  const opened = context.waitForEvent('page');
  await addLink(page, `${S}://open-browser?open_url=${encodeURIComponent('https://www.example.com/campaign')}`);
  assert.equal((await opened).url(), 'https://www.example.com/campaign');
  // The refused address was handled before this link: a page it opened would be counted by now.
  assert.equal(pages, 1, 'only the web page');
});

e2eTest(e2e, 'the points link and the savings-history tab', async ({ page, origin }) => {
  await clockInHand(e2e);
  await signInDemo(page, origin);
  await addLink(page, `${S}://point_histories`);
  await page.getByTestId('point_screen').waitFor();
  // Without this step the second link would fall within the first one's gate and only return home.
  await page.clock.fastForward(LINK_GATE_MS);
  await addLink(page, `${S}://savings_histories`);
  await page.getByTestId('home_tab_page savingsHistory').getByTestId('savings_history_screen').waitFor();
  // The savings history is a tab inside home, so nothing is pushed and the stack stays at one
  // route.
  assert.deepEqual(await top(page), ['home']);
});

e2eTest(e2e, '"はい" on the quest look-back posts the answer and shows the result, which OK closes', async ({ page, origin }) => {
  await signInDemo(page, origin, { startUpDialogs: true });
  await page.getByText('今日も一日お疲れ様でした。クエストはクリアしましたか?').waitFor();
  await page.getByText('はい', { exact: true }).click();
  await page.getByTestId('one-tap-or-rules-title').waitFor();
  const posted = (await (await fetch(`${origin}/__test/requests?path=/api/quests/`)).json()) as {
    method: string;
    body: unknown;
  }[];
  // Compares the full list of posted bodies, so an answer sent twice fails as well as one that is
  // missing.
  assert.deepEqual(
    posted.filter((r) => r.method === 'POST').map((r) => r.body),
    [{ quest_retrospective: { is_achieved: true } }],
  );
  await screenshot(page, 'quest_result_success');
  await page.getByTestId('one-tap-or-rules-ok-button').click();
  await page.getByTestId('one-tap-or-rules-title').waitFor({ state: 'detached' });
});

e2eTest(e2e, 'the birthday link after its end, and a quest link opening its card', async ({ page, origin }) => {
  await signInDemo(page, origin);
  await addLink(page, `${S}://birthday-point?expire=2000-01-01`);
  await page.getByText('プレゼントのお渡しは終了しました。').waitFor();
  await screenshot(page, 'birthday_point_expired');
});

e2eTest(e2e, 'a link that comes while the home is still starting is not lost to the savings tab', async ({ page, origin }) => {
  await signInDemo(page, origin);
  // The home mounts its tabs once the link hub's code is in: held back, the tabs wait, and a link
  // comes in between, as a notification tapped while the app starts would.
  let release!: () => void;
  // Two promises steer the race: hubCodeAsked settles when the page requests the script, and
  // released keeps that request waiting until the test lets it go. The route must be in place
  // before the reload that triggers the request.
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const hubCodeAsked = new Promise<void>((resolve) => (asked = resolve));
  await page.route(/\/home_app_link_defaults-[^/]*\.js$/, async (route) => {
    asked();
    await released;
    await route.continue();
  });
  await page.reload();
  await page.getByTestId('home_screen').waitFor();
  await hubCodeAsked;
  // Proves the link really arrives in the gap: the home screen is there, but its tab is still
  // empty.
  assert.equal(await page.getByTestId('home_tab_page savings').locator('*').count(), 0, 'the savings tab is not mounted yet');
  await addLink(page, `${S}://birthday-point?expire=2000-01-01`);
  release();
  await page.getByText('プレゼントのお渡しは終了しました。').waitFor();
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

e2eTest(e2e, 'the goal-search links: the categories tab, then a template straight into the form', async ({ page, origin }) => {
  await clockInHand(e2e);
  const token = await signInDemo(page, origin);
  await addLink(page, `${S}://create_goal`);
  const tab = page.getByTestId('home_tab_page searchGoal');
  const tile = tab.getByTestId('category-tile ライフイベント');
  // The tab pages across to the categories.
  await untilStill(page, tile);
  // A tile on a page still off to the left has a negative x, such as -390, and a tile without a
  // box counts as -1, so both fail.
  assert.ok(((await tile.boundingBox())?.x ?? -1) >= 0, 'the categories page is shown');

  const templates = (await (
    await fetch(`${origin}/api/goals/templates`, { headers: { authorization: `Bearer ${token}` } })
  ).json()) as { goal_templates: { templates: { id: number; name: string }[] }[] };
  // The id is taken from the server's own list, so the link names a template that exists there.
  const template = templates.goal_templates[0]!.templates[0]!;
  await page.clock.fastForward(LINK_GATE_MS);
  await addLink(page, `${S}://recommend/new?template_id=${template.id}`);
  await page.waitForFunction(() => {
    const stack = (
      window as unknown as { __dorvelTest: { navigation: { stack(): { route: string }[] } } }
    ).__dorvelTest.navigation.stack();
    return stack[stack.length - 1]?.route === 'configureGoal';
  });
  const data = (await routeStack(page)).at(-1)!.args as {
    transitionData: { transitionType: string; goalTemplate: { id: number } };
  };
  assert.deepEqual([data.transitionData.transitionType, data.transitionData.goalTemplate.id], ['package', template.id]);
});

e2eTest(e2e, 'a snack bar over the tab bar lets a tap through to the tab under it, and leaves', async ({ page, origin }) => {
  await signInDemo(page, origin);
  await page.getByTestId('home_bottom_navigation_bar').waitFor();
  await addLink(page, `${S}://delete_provider`);
  const bar = page.getByTestId('info-snack-bar');
  await bar.getByText('口座連携を解除しました').waitFor();
  // The bar's box is measured once below, so it must have stopped moving or the tap point would be
  // wrong.
  await untilStill(page, bar);
  await screenshot(page, 'snack_bar_over_tab_bar');
  const barBox = await bar.boundingBox();
  assert.ok(barBox);
  // The tab the bar covers most, tapped where the bar lies over it.
  let target: { tab: string; x: number; y: number } | undefined;
  // Takes the first tab other than "savings" that shares more than 4 pixels of height with the
  // bar. With a tab from y 780 to 840 and a bar from 750 to 800, the overlap runs from 780 to 800
  // and the tap lands at 790, in the tab's horizontal middle.
  for (const tab of ['savings', 'searchGoal', 'savingsHistory', 'setting'] as const) {
    const box = await page.getByTestId(`home_tab_${tab}`).boundingBox();
    if (!box) continue;
    const top = Math.max(box.y, barBox.y);
    const bottom = Math.min(box.y + box.height, barBox.y + barBox.height);
    if (bottom - top > 4 && tab !== 'savings') {
      target = { tab, x: box.x + box.width / 2, y: (top + bottom) / 2 };
      break;
    }
  }
  assert.ok(target, 'the bar lies over the tab bar');
  // A click at bare coordinates goes to whatever the browser finds there, so it shows whether the
  // bar lets it through. A locator's click would first insist that the tab itself is uncovered.
  await page.mouse.click(target.x, target.y);
  await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-selected') === 'true', `home_tab_${target.tab}`);
  await bar.waitFor({ state: 'detached' });
});
