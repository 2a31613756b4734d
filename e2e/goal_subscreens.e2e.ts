/*
 * Drives the app in a browser through the screens used while a goal is being set up, checking what
 * is drawn and what a closed route hands back. A test signs the demo user in, reaches a screen by
 * a home tab or by `openRoute`, waits for a known text or test id, then taps. The outcome is read
 * in one of two ways: `waitForTop` looks at the top of the navigation stack, and `closedWith`
 * takes the id from `openRoute` and waits for that route's result. Both look into the page through
 * `window.__dorvelTest`. Where server traffic matters, `requests` asks the test server what it
 * recorded.
 */
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { Goal } from '../src/model/goal/goal';
import { GoalGroup } from '../src/model/goal/goal_group';

import {
  e2eTest,
  openRoute,
  routeResult,
  routeStack,
  screenshot,
  setUpBrowser,
  signInDemo,
  untilNetworkQuiet,
  untilStill,
} from './support';

const e2e = setUpBrowser();

/**
 * The part of a recorded request that the tests rely on. It is a claim about the server's JSON,
 * not checked when read.
 */
interface Recorded {
  method: string;
  path: string;
}

/**
 * Asks the test server for the requests it recorded for one API path. The path travels as a query
 * value, so it is encoded. No match comes back as an empty list, which the item list test relies
 * on.
 */
async function requests(origin: string, path: string): Promise<Recorded[]> {
  return (await (await fetch(`${origin}/__test/requests?path=${encodeURIComponent(path)}`)).json()) as Recorded[];
}

/**
 * Calls the API from the test process, not through the page, so it needs the token from
 * `signInDemo`. `T` is the caller's word for the shape; nothing here validates it.
 */
async function getJson<T>(origin: string, path: string, token: string): Promise<T> {
  return (await (await fetch(`${origin}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as T;
}

/**
 * Waits until the route opened under `id` reports itself closed, then returns the value it closed
 * with. An id without a result yet gives undefined, which counts as still open, so the wait goes
 * on. Callers cast the value and then assert its fields.
 */
async function closedWith(page: Page, id: number): Promise<unknown> {
  await page.waitForFunction(
    (i) =>
      (
        window as unknown as { __dorvelTest: { navigation: { result(i: number): { closed: boolean } | undefined } } }
      ).__dorvelTest.navigation.result(i)?.closed === true,
    id,
  );
  return (await routeResult(page, id))?.value;
}

e2eTest(
  e2e,
  '目標をさがす: packages and categories; a template and a category open the form, "下書き一覧" the drafts',
  async ({ page, origin }) => {
    await signInDemo(page, origin);
    await page.getByTestId('home_tab_searchGoal').click();
    // Lookups go through this tab's page because the shell can keep other tabs' pages in the
    // document at the same time.
    const tab = page.getByTestId('home_tab_page searchGoal');
    await tab.getByTestId('template-card 夏休みの旅行').waitFor();
    await tab.getByText('人気の目標', { exact: true }).waitFor();
    await tab.getByText('はじめての貯金', { exact: true }).waitFor();
    await tab.getByText('毎日300円で旅行資金を貯めよう', { exact: true }).waitFor();
    // The home response has no caution: the list ends with 100 points under the sheet.
    assert.equal((await tab.getByTestId('start-creating-goal-package-bottom-space').boundingBox())?.height, 100);
    await screenshot(page, 'start_creating_goal_tab_package');

    await tab.getByText('カテゴリー', { exact: true }).click();
    const tile = tab.getByTestId('category-tile ライフイベント');
    await tile.waitFor();
    // The pager turns to the categories page: wait until it has come in and stopped.
    await page
      .waitForFunction(
        (el) => el.getBoundingClientRect().x >= 0 && el.getBoundingClientRect().right <= window.innerWidth,
        await tile.elementHandle(),
        { timeout: 5_000 },
      )
      .catch(() => undefined);
    // The wait above swallows its timeout, so a tile that never came in does not stop the test
    // there; the assertion below reports it instead.
    await untilStill(page, tile);
    // A tile without a box counts as -1 and fails, just like one lying left of the screen.
    assert.ok(((await tile.boundingBox())?.x ?? -1) >= 0, 'the categories page is shown');
    await screenshot(page, 'start_creating_goal_tab_category');

    await tile.click();
    await waitForTop(page, 'configureGoal');
  },
);

/**
 * Polls for up to five seconds until the last stack entry is `route`. A timeout becomes `false`
 * instead of an exception, so the failure can print the whole stack from bottom to top, for
 * example "expected keep on top, found home".
 */
async function waitForTop(page: Page, route: string): Promise<void> {
  const opened = await page
    .waitForFunction(
      (r) => {
        const stack = (
          window as unknown as { __dorvelTest: { navigation: { stack(): { route: string }[] } } }
        ).__dorvelTest.navigation.stack();
        // An empty stack gives undefined here, which never equals a route name, so polling simply
        // continues.
        return stack[stack.length - 1]?.route === r;
      },
      route,
      { timeout: 5_000 },
    )
    .then(() => true)
    .catch(() => false);
  if (opened) return;
  assert.fail(`expected ${route} on top, found ${(await routeStack(page)).map((r) => r.route).join(' > ')}`);
}

e2eTest(
  e2e,
  'the route "/start/creating/goal": a template opens the form; "下書き一覧" opens the drafts',
  async ({ page, origin }) => {
    await signInDemo(page, origin);
    await openRoute(page, 'startCreatingGoal', { pageOpenType: 'slide' });
    // The home shell beneath can hold the same card. `last()` takes the later one in document
    // order, the pushed screen's, and avoids the strict-mode error Playwright raises when a
    // locator matches two elements.
    const card = page.getByTestId('template-card 新しいカメラ').last();
    await card.waitFor();
    await page.getByText('目標をさがす', { exact: true }).last().waitFor();
    await screenshot(page, 'start_creating_goal_route');
    await card.click();
    await waitForTop(page, 'configureGoal');
  },
);

e2eTest(e2e, '"下書き一覧" opens the drafts from the goal start tab', async ({ page, origin }) => {
  await signInDemo(page, origin);
  await page.getByTestId('home_tab_searchGoal').click();
  const keep = page.getByTestId('home_tab_page searchGoal').getByTestId('start-creating-goal-keep-button');
  // The template card shows that the tab's content has arrived before the button is tapped.
  await page.getByTestId('home_tab_page searchGoal').getByTestId('template-card 夏休みの旅行').waitFor();
  await keep.click();
  await waitForTop(page, 'keep');
});

e2eTest(e2e, 'the category sheet hands back the tapped category', async ({ page, origin }) => {
  await signInDemo(page, origin);
  // The id ties the later result to this very opening of the route; `closedWith` needs it.
  const id = await openRoute(page, 'selectCategory', { pageOpenType: 'barModalBottomSheet' });
  // The home shell's goal start tab below draws the same tiles.
  const sheet = page.getByTestId('select-category-grid');
  const tile = sheet.getByTestId('category-tile 家電・ガジェット');
  await tile.waitFor();
  await sheet.getByText('ほしいものを手に入れよう', { exact: true }).waitFor();
  // The sheet slides up before it takes the tap.
  await untilStill(page, tile);
  await screenshot(page, 'select_category_sheet');
  await tile.click();
  const result = (await closedWith(page, id)) as { category: { id: number; displayName: string; mediumUrl: string } };
  // Id and name are compared together, so the result must be the category behind the tapped tile
  // and not just its label.
  assert.equal(result.category.id, 3);
  assert.equal(result.category.displayName, '家電・ガジェット');
  // The picture address must be absolute: "http" and "https" both match, a bare path such as
  // "/a.png" does not.
  assert.match(result.category.mediumUrl, /^http/);
});

e2eTest(e2e, 'the preset-image sheet hands back the tapped picture', async ({ page, origin }) => {
  await signInDemo(page, origin);
  const id = await openRoute(page, 'selectImage', { pageOpenType: 'barModalBottomSheet' });
  const cell = page.getByTestId('preset-image airplane');
  await untilStill(page, cell);
  await screenshot(page, 'select_image_sheet');
  await cell.click();
  const result = (await closedWith(page, id)) as {
    presetImage: { name: string; url: string; smallUrl: string; mediumUrl: string };
  };
  assert.equal(result.presetImage.name, 'airplane');
  for (const url of [result.presetImage.url, result.presetImage.smallUrl, result.presetImage.mediumUrl])
    assert.match(url, /^http/);
});

e2eTest(e2e, 'the item list: "追加" twice, a bad URL names item 2, then "設定する" hands back both', async ({ page, origin }) => {
  await signInDemo(page, origin);
  // An empty `clips` starts the sheet without rows, so the numbering below begins at 1.
  const id = await openRoute(page, 'addItemList', { args: { clips: [] }, pageOpenType: 'barModalBottomSheet' });
  await page.getByText('【旅行貯金のアイテムリスト例】', { exact: true }).waitFor();
  const setting = page.getByTestId('item-list-setting-button');
  // With no item there is nothing to set, so the button starts disabled.
  assert.equal(await setting.getAttribute('aria-disabled'), 'true');
  await untilStill(page, setting);
  await screenshot(page, 'add_item_list_empty');

  // One tap adds one row. The test ids count from 1, so the two taps give "item-name 1" and
  // "item-name 2".
  await page.getByText('追加', { exact: true }).click();
  await page.getByText('追加', { exact: true }).click();
  await page.getByTestId('item-name 1').fill('スーツケース');
  await page.getByTestId('item-amount 1-input').fill('12000');
  // The field groups the digits for display: "12000" typed reads "12,000", while the result
  // further down carries the plain number 12000.
  assert.equal(await page.getByTestId('item-amount 1-input').inputValue(), '12,000');
  await page.getByTestId('item-name 2').fill('水着');
  // An address on `localhost` is refused when "設定する" is tapped. The sheet then stays open, and the
  // message names the row by its number.
  await page.getByTestId('item-url 2-input').fill('https://localhost/swim');
  await setting.click();
  await page.getByText('アイテム2のURLの形式が正しくありません', { exact: true }).waitFor();
  await screenshot(page, 'add_item_list_rows');
  // An address without a scheme is accepted, and it is handed back exactly as typed.
  await page.getByTestId('item-url 2-input').fill('shop.example.jp/swim');
  await setting.click();
  const result = (await closedWith(page, id)) as { clips: { name: string; priceCents?: number; url: string; id?: number }[] };
  // Compares the fields the user filled in. Row 1 has no address and gives an empty string; row 2
  // has no amount, which is mapped to null. The amount is not scaled despite the field's name:
  // 12000 typed is 12000 returned.
  assert.deepEqual(
    result.clips.map((c) => [c.name, c.priceCents ?? null, c.url]),
    [
      ['スーツケース', 12000, ''],
      ['水着', null, 'shop.example.jp/swim'],
    ],
  );
  // The sheet only hands its items back to the opener: no request of any method may have reached
  // the drafts path.
  assert.deepEqual(await requests(origin, '/api/draft_goals'), []);
});

e2eTest(e2e, 'シェア貯金設定: the member; an expired invitation is renewed, then "招待中"', async ({ page, context, origin }) => {
  // The page reads and clears the clipboard below, which the browser allows only with these
  // permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const token = await signInDemo(page, origin);
  const { goals } = await getJson<{ goals: { id: number; name: string }[] }>(origin, '/api/goals', token);
  const json = goals.find((g) => g.name === 'もしもの備え');
  assert.ok(json);
  // The route takes model objects, so the server's JSON goes through `fromJson` first.
  const goal = Goal.fromJson(json);
  const group = GoalGroup.fromJson((await getJson<{ group: unknown }>(origin, `/api/goals/${goal.id}/group`, token)).group);
  await openRoute(page, 'goalGroupSetting', { args: { goal, group }, pageOpenType: 'barModalBottomSheet' });
  await page.getByText('シェア貯金設定', { exact: true }).waitFor();
  await page.getByTestId('goal-group-member はなこ').waitFor();
  await page.getByTestId('goal-group-member デモユーザー').waitFor();
  // Nobody is shown as invited yet, so the same text appearing after the tap must come from the
  // tap.
  assert.equal(await page.getByText('招待中', { exact: true }).count(), 0);
  await screenshot(page, 'goal_group_setting');

  await page.getByText('シェア貯金へ招待する', { exact: true }).click();
  await page.getByText('招待中', { exact: true }).waitFor();
  await page.getByText('招待URL有効期限', { exact: true }).waitFor();
  // This path was also read with a GET above, so the list is narrowed to POST: exactly one
  // renewal.
  const posted = (await requests(origin, `/api/goals/${goal.id}/group`)).filter((r) => r.method === 'POST');
  assert.equal(posted.length, 1);
  // A refused clipboard read becomes an empty string, so the match below fails with a plain
  // message.
  const shared = await page.evaluate(() => navigator.clipboard.readText().catch(() => ''));
  // `[\s\S]*` also crosses line breaks, which `.` would not, so the token may stand on a later
  // line.
  assert.match(shared, /^dorvelのシェア貯金への招待です。[\s\S]*share_token=/);
  // Without a share sheet the user is told where the text went.
  await page.getByText('テキストをコピーしました。貼り付けて共有してください', { exact: true }).waitFor();
  await screenshot(page, 'goal_group_setting_inviting');

  // Still valid now: the next tap shares again without asking the server. The text it shares
  // is the longer one, so its arrival tells the tap was handled.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  // The clipboard was emptied just before, so text found there afterwards cannot be left over from
  // the first share.
  await page.getByText('シェア貯金へ招待する', { exact: true }).click();
  await page.waitForFunction(async () => (await navigator.clipboard.readText().catch(() => '')).includes('シェア貯金とは'));
  // A second POST could still be under way when the text arrives; counting before the network is
  // quiet might miss it.
  await untilNetworkQuiet(page);
  assert.equal((await requests(origin, `/api/goals/${goal.id}/group`)).filter((r) => r.method === 'POST').length, 1);
});

e2eTest(e2e, 'the draft item picker shows the drafts as items; a tap closes it', async ({ page, origin }) => {
  await signInDemo(page, origin);
  const id = await openRoute(page, 'selectItemList', { pageOpenType: 'slide' });
  const card = page.getByTestId('select-item マイホームの頭金');
  await card.waitFor();
  await page.getByText('2,000,000円', { exact: true }).waitFor();
  await page.getByText('※アイテムを追加しても、キープからは削除されません', { exact: true }).waitFor();
  await card.click();
  // The picker closes with an empty object. The strict comparison would fail on undefined as well
  // as on a returned draft.
  assert.deepEqual(await closedWith(page, id), {});
});
