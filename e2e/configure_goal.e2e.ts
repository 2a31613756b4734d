/*
 * Drives the goal form in a browser and checks creating, editing and drafting a goal, both on the
 * screen and in the requests the test server recorded. Each test signs in the demo user, reaches
 * the form through the home tab or a goal's detail, and walks through the coach mark before it
 * touches the fields. Later steps wait for what the earlier ones bring up or take away; where
 * nothing new is due to appear, they wait for a quiet network and a still page. Results are read
 * back from the server where the screen alone would not prove them.
 */
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { Goal } from '../src/model/goal/goal';

import {
  e2eTest,
  openRoute,
  parseCssColor,
  postJson,
  routeStack,
  screenshot,
  setUpBrowser,
  signInDemo,
  TEST_ZONE,
  untilNetworkQuiet,
  untilStill,
} from './support';

// A goal without a group answers 404 to the group check.
const e2e = setUpBrowser({
  ignoreConsole: [/status of (404|422|500)/, /\[dorvel-log\][\s\S]*apiResponseToRepositoryResult/],
});

/**
 * A request as the test server recorded it. The body is optional and its shape is not checked, so
 * the tests reach into it with ?. and casts.
 */
interface Recorded {
  method: string;
  path: string;
  body?: Record<string, unknown>;
}

/**
 * The path is a loose filter: asking for /api/goals also brings back /api/goals/<id>/clips, which
 * the create test relies on. Callers therefore narrow the answer again by method and by exact path
 * or pattern.
 */
async function requests(origin: string, path: string): Promise<Recorded[]> {
  return (await (await fetch(`${origin}/__test/requests?path=${encodeURIComponent(path)}`)).json()) as Recorded[];
}

/**
 * Expects a signed-in user on home. The goal card is awaited first because it shows that home has
 * drawn its goals.
 */
async function openCreateForm(page: Page): Promise<void> {
  await page.getByTestId('goal_card 北海道旅行').waitFor();
  await page.getByTestId('home_tab_creatingGoal').click();
  await page.getByTestId('configure_goal_screen').waitFor();
  await page.getByTestId('configure-goal-create-view').waitFor();
}

/** The four steps of the form's coach mark, each by its tap. */
async function walkCoachMark(page: Page, shot?: string): Promise<void> {
  // The order must be the one in which the form shows its steps, since each round waits for its
  // own window and one tap brings on the next.
  for (const id of [
    'coachMark-create-goal-image',
    'coachMark-creating-goal-name',
    'coachMark-creating-goal-rule',
    'coachMark-creating-goal-share',
  ]) {
    // The window fades in before it takes the tap.
    await untilStill(page, page.getByTestId(`coach-mark-${id}`));
    // The picture is taken at the third step only, and only for a caller that names a file.
    if (shot !== undefined && id === 'coachMark-creating-goal-rule') await screenshot(page, shot);
    await page.getByTestId('coach-mark-overlay').click({ position: { x: 10, y: 10 } });
  }
  // Shows that the fourth tap closed the mark. While the overlay is still up, the next click could
  // land on it instead of the form.
  await page.getByTestId('coach-mark-overlay').waitFor({ state: 'detached' });
}

/**
 * The test id may sit on a wrapper, so the first element whose content is more than 1 px taller
 * than its box is taken as the scroller. With content 701 px tall in a box of 700 it is passed
 * over. If nothing overflows, the offset is 0.
 */
async function scrollOffset(page: Page): Promise<number> {
  return page.getByTestId('configure-goal-scroll').evaluate((el) => {
    const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find((e) => e.scrollHeight > e.clientHeight + 1);
    return scroller?.scrollTop ?? 0;
  });
}

// Kept as source text: the test runner's compiled functions carry helpers the page does not have.
const SCROLL_AT_REST = `([from, frames]) => new Promise((resolve) => {
  const el = document.querySelector('[data-testid="configure-goal-scroll"]');
  const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find((e) => e.scrollHeight > e.clientHeight + 1);
  let last = scroller.scrollTop;
  let calm = 0;
  const tick = () => {
    const now = scroller.scrollTop;
    calm = now === last && now !== from ? calm + 1 : 0;
    last = now;
    if (calm >= frames) resolve(); else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

/** Waits until the form has scrolled away from `from` and come to rest (its scroll eases in, frame by frame). */
async function scrollComesToRest(page: Page, from: number): Promise<void> {
  // Rest means five frames in a row with the same offset, other than `from`. Starting at 400,
  // frames at 400 do not count, nor does the first at 250 or the first at 100; five more at 100
  // end the wait. A form that never leaves `from` runs into the ten seconds and fails the test.
  // The values are written into the source as JSON because the function is passed as text.
  await page.waitForFunction(`(${SCROLL_AT_REST})(${JSON.stringify([from, 5])})`, undefined, { timeout: 10_000 });
}

/**
 * The 15th exists in every month, so the pick works on whatever day the test runs. The create test
 * accordingly checks only the day of the saved date. The last wait makes sure the sheet no longer
 * lies over the form.
 */
async function pickDateNextYear(page: Page): Promise<void> {
  await page.getByTestId('configure-goal-date-row').click();
  await page.getByTestId('calendar-sheet').waitFor();
  await page.getByTestId('calendar-next-year').click();
  await page.getByTestId('calendar-day-15').click();
  await page.getByTestId('calendar-decide').click();
  await page.getByTestId('calendar-sheet').waitFor({ state: 'detached' });
}

e2eTest(
  e2e,
  'create: coach mark once, the empty-form checks, then a goal with its items, URL and memo',
  async ({ page, origin }) => {
    await signInDemo(page, origin);
    await openCreateForm(page);
    await page.getByTestId('configure_goal_screen').getByTestId('app-bar-title').getByText('貯金目標を作成').waitFor();
    // The demo account starts with four goals. The test of the limit builds on the same number
    // when it adds six more.
    assert.equal(await page.getByTestId('configure-goal-goal-limit-text').innerText(), '貯金目標数: 4 / 10');
    await walkCoachMark(page, 'configure_goal_coach_mark');

    // Nothing entered: the form scrolls up to the name and marks every required row.
    await page.evaluate(() => document.querySelector('[data-testid="configure-goal-scroll"]')?.scrollBy?.(0, 400));
    // Read before the click, because the click sets off the scroll. The wait below needs this
    // starting point to tell a form that has not moved yet from one that has arrived.
    const scrolledTo = await scrollOffset(page);
    await page.getByTestId('configure-goal-create-goal-button').click();
    await page.getByTestId('configure-goal-name-error').getByText('入力してください').waitFor();
    await page.getByTestId('configure-goal-category-error').getByText('選択してください').waitFor();
    await page.getByTestId('configure-goal-share-error').getByText('選択してください').waitFor();
    await scrollComesToRest(page, scrolledTo);
    assert.equal(Math.round(await scrollOffset(page)), 100);
    await screenshot(page, 'configure_goal_create_checks');

    // Typing mends the name at once.
    await page.getByTestId('configure-goal-name-input').fill('沖縄旅行');
    await page.getByTestId('configure-goal-name-error').waitFor({ state: 'detached' });

    await page.getByTestId('configure-goal-category-row').click();
    await page.getByTestId('select-category-grid').getByTestId('category-tile 旅行').click();
    await page.getByTestId('configure-goal-category-error').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('configure-goal-category').locator('input').inputValue(), '旅行');

    await page.getByTestId('configure-goal-amount-input').fill('10000');
    // The field groups the digits for show only; the request checked further down carries the
    // plain number 10000.
    assert.equal(await page.getByTestId('configure-goal-amount-input').inputValue(), '10,000');
    await pickDateNextYear(page);

    await page.getByTestId('configure-goal-share-row').click();
    // Matched exactly, so that a longer text containing the same word is not taken for the choice.
    await page.getByText('しない', { exact: true }).click();
    await page.getByTestId('configure-goal-share-error').waitFor({ state: 'detached' });

    await page.getByTestId('configure-goal-items-row').click();
    // Each tap adds one row, which gives the items 1 and 2 filled in next. The second gets a name
    // but no amount.
    await page.getByText('追加', { exact: true }).click();
    await page.getByText('追加', { exact: true }).click();
    await page.getByTestId('item-name 1').fill('スーツケース');
    await page.getByTestId('item-amount 1-input').fill('12000');
    await page.getByTestId('item-name 2').fill('水着');
    await page.getByTestId('item-list-setting-button').click();
    // The button goes away with its sheet, so from here on the form's own rows are what the test
    // sees.
    await page.getByTestId('item-list-setting-button').waitFor({ state: 'detached' });
    await page.getByTestId('configure-goal-item-1').getByText('1. スーツケース').waitFor();
    await page.getByTestId('configure-goal-item-1').getByText('12,000 円').waitFor();
    await page.getByTestId('configure-goal-item-2').getByText('2. 水着').waitFor();

    // A desktop browser has no on-screen keyboard to cover them: the buttons stay while a field has
    // the focus.
    await page.getByTestId('configure-goal-url-input').click();
    // The field has the focus and the form has taken it in (any change it made is drawn).
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="configure-goal-url-input"]')?.contains(document.activeElement),
    );
    await untilStill(page);
    // isVisible answers at once without waiting. That is why the page has to be still first:
    // buttons about to disappear would otherwise pass.
    assert.equal(await page.getByTestId('configure-goal-buttons').isVisible(), true, 'buttons kept beside a focused field');
    await page.getByTestId('configure-goal-url-input').fill('https://example.com/okinawa');
    await page.getByTestId('configure-goal-memo-input').fill('夏に行く');
    // A click on the title takes the focus out of the memo field, as a user would do by touching
    // an empty spot.
    await page.getByTestId('configure_goal_screen').getByTestId('app-bar-title').click();
    await page.getByTestId('configure-goal-buttons').waitFor();
    await screenshot(page, 'configure_goal_create_filled');

    await page.getByTestId('configure-goal-create-goal-button').click();
    await page.getByText('貯金目標作成完了！').waitFor();
    await screenshot(page, 'configure_goal_created_dialog');
    await page.getByTestId('configure-goal-created-dialog-close').click();
    await page.getByTestId('configure_goal_screen').waitFor({ state: 'detached' });
    // The created goal's link: back on home, then its detail with the notice.
    await page.getByText('貯金目標を登録しました！', { exact: true }).waitFor();
    // The whole stack is compared, so a form left lying between home and the detail would fail
    // here.
    assert.deepEqual(
      (await routeStack(page)).map((r) => r.route),
      ['home', 'goalDetail'],
    );

    const all = await requests(origin, '/api/goals');
    // The exact path keeps out the clip requests, which are POSTs below the same path.
    const created = all.find((r) => r.method === 'POST' && r.path === '/api/goals');
    const goal = created?.body?.goal as Record<string, unknown>;
    assert.equal(goal.name, '沖縄旅行');
    assert.equal(goal.savings_target, 10000);
    assert.equal(goal.category_id, 1);
    assert.match(String(goal.due_date), /^\d{4}-\d{2}-15$/);
    // Each item is sent as a POST of its own under the new goal's id. Comparing the list of names
    // checks the number and the order as well.
    const clips = all.filter((r) => r.method === 'POST' && /\/api\/goals\/\d+\/clips$/.test(r.path));
    assert.deepEqual(
      clips.map((r) => (r.body?.clip as { name: string }).name),
      ['スーツケース', '水着'],
    );
    const patched = all.find((r) => r.method === 'PATCH' && /\/api\/goals\/\d+$/.test(r.path));
    // The address and the memo go in a PATCH to the goal's own path. The full comparison also
    // fails if any other field is sent along.
    assert.deepEqual(patched?.body, { goal: { url: 'https://example.com/okinawa', memo: '夏に行く' } });
    assert.deepEqual(
      (await routeStack(page)).map((r) => r.route).filter((r) => r === 'configureGoal'),
      [],
    );
  },
);

/** The edit form of a demo goal through its detail's "設定" tab. */
async function openEditForm(page: Page, origin: string, token: string, name: string): Promise<void> {
  // The goal is read straight from the server and handed to the detail route as an argument, so
  // the test does not depend on where its card stands on home.
  const answer = (await (await fetch(`${origin}/api/goals`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
    goals: { name: string }[];
  };
  const json = answer.goals.find((g) => g.name === name);
  // Names the missing goal in the failure, and lets the compiler treat the value as present below.
  assert.ok(json, `demo goal ${name}`);
  await openRoute(page, 'goalDetail', { args: { goal: Goal.fromJson(json), joinedGroup: false }, pageOpenType: 'slide' });
  await page.getByTestId('goal_detail_timeline').waitFor();
  // The detail's one-tap coach mark comes once per installation.
  const oneTap = page.getByTestId('coach-mark-overlay');
  // Since this overlay comes only once, the helper works once per browser context; a second call
  // would wait here in vain. The edit test therefore reopens the form by its own clicks.
  await oneTap.waitFor();
  await oneTap.click({ position: { x: 20, y: 20 } });
  await oneTap.waitFor({ state: 'detached' });
  await page.getByTestId('goal_detail_scroll').getByText('設定', { exact: true }).click();
  await page.getByTestId('goal_detail_edit').click();
  await page.getByTestId('configure_goal_screen').getByTestId('configure-goal-create-view').waitFor();
}

e2eTest(
  e2e,
  'on a touch screen the buttons step aside while a field has the focus (the keyboard covers them)',
  async ({ page, origin }) => {
    // Touch and mobile behaviour are fixed when a context is created, so this test makes a second
    // one in the same browser. It takes over nothing from the first, so locale, time zone and base
    // URL are given again, and the user signs in anew.
    const phone = await page
      .context()
      .browser()!
      .newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'ja-JP',
        timezoneId: TEST_ZONE,
        baseURL: origin,
      });
    try {
      const touch = await phone.newPage();
      await signInDemo(touch, origin);
      await openCreateForm(touch);
      await walkCoachMark(touch);
      await touch.getByTestId('configure-goal-buttons').waitFor();
      // A tap rather than a click, which sends touch events and works only in a context with
      // touch.
      await touch.getByTestId('configure-goal-url-input').tap();
      // Waits for the buttons to leave the page altogether, unlike the desktop case above, where
      // they must stay.
      await touch.getByTestId('configure-goal-buttons').waitFor({ state: 'detached' });
      await touch.getByTestId('configure_goal_screen').getByTestId('app-bar-title').tap();
      await touch.getByTestId('configure-goal-buttons').waitFor();
    } finally {
      // Closed even when a wait above fails, so that the extra context does not outlive its test.
      await phone.close();
    }
  },
);

e2eTest(
  e2e,
  'edit: a new amount is saved and handed back; an edited form asks before it is left',
  async ({ page, context, origin }) => {
    await context.grantPermissions(['notifications']);
    const token = await signInDemo(page, origin);
    await page.getByTestId('goal_card 北海道旅行').waitFor();
    await openEditForm(page, origin, token, '北海道旅行');
    const form = page.getByTestId('configure_goal_screen');
    await form.getByTestId('app-bar-title').getByText('貯金目標を編集').waitFor();
    await walkCoachMark(page);
    // count looks once and does not wait, so a zero means something only because the title and the
    // coach mark have already shown that the form is drawn.
    assert.equal(await form.getByTestId('configure-goal-goal-limit-text').count(), 0, 'no goal counter on edit');
    assert.equal(await form.getByTestId('configure-goal-create-keep-button').count(), 0, 'no draft button on edit');
    assert.equal(await form.getByTestId('configure-goal-name-input').inputValue(), '北海道旅行');
    // The stored amount is 100000. The form shows it grouped from the start, not only after
    // typing.
    assert.equal(await form.getByTestId('configure-goal-amount-input').inputValue(), '100,000');
    await form.getByTestId('configure-goal-item-1').getByText('1. 温泉旅館 1泊').waitFor();
    await form.getByTestId('configure-goal-create-goal-button').getByText('編集を完了する').waitFor();
    await screenshot(page, 'configure_goal_edit_form');

    await form.getByTestId('configure-goal-amount-input').fill('120000');
    assert.equal(await form.getByTestId('configure-goal-amount-input').inputValue(), '120,000');
    await form.getByTestId('app-bar-title').click();
    await form.getByTestId('configure-goal-create-goal-button').click();
    await page.getByText('貯金目標編集完了！').waitFor();
    await page.getByTestId('configure-goal-created-dialog-close').click();
    await form.waitFor({ state: 'detached' });
    await page.getByText('貯金目標を編集しました！').waitFor();
    // The pattern is anchored at both ends, so a change to something below a goal, such as its
    // clips, is not taken for the goal's own PATCH.
    const patches = (await requests(origin, '/api/goals/')).filter(
      (r) => r.method === 'PATCH' && /^\/api\/goals\/\d+$/.test(r.path),
    );
    assert.equal((patches[0]?.body?.goal as { savings_target?: number }).savings_target, 120000);

    // A changed form and ×: "キャンセル" keeps it, "破棄する" closes it.
    await page.getByTestId('goal_detail_scroll').getByText('設定', { exact: true }).click();
    await page.getByTestId('goal_detail_edit').click();
    await form.getByTestId('configure-goal-create-view').waitFor();
    // Typed only once the form has slid in and shows the goal it read (its reading would overwrite).
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="configure-goal-name-input"]') as HTMLInputElement | null)?.value === '北海道旅行',
    );
    await untilNetworkQuiet(page);
    await untilStill(page, form.getByTestId('configure-goal-create-view'));
    await form.getByTestId('configure-goal-name-input').fill('北海道旅行 2');
    await form.getByTestId('configure-goal-close').click();
    await page.getByText('編集内容が保存されていません').waitFor();
    await page.getByText('このまま閉じると、編集内容が全て破棄されます。').waitFor();
    await screenshot(page, 'configure_goal_discard_dialog');
    await page.getByText('キャンセル', { exact: true }).click();
    await page.getByText('編集内容が保存されていません').waitFor({ state: 'detached' });
    // Cancelling must close only the dialog: the changed name is still in the field and was not
    // read anew from the goal.
    assert.equal(await form.getByTestId('configure-goal-name-input').inputValue(), '北海道旅行 2');
    await form.getByTestId('configure-goal-close').click();
    // The second round takes the other way out. The form closes without saving and the detail
    // below it comes back.
    await page.getByText('破棄する', { exact: true }).click();
    await form.waitFor({ state: 'detached' });
    await page.getByTestId('goal_detail_edit').waitFor();
    assert.equal(
      (await routeStack(page)).filter((r) => r.route === 'configureGoal').length,
      0,
      'the form is gone, the detail stays',
    );
  },
);

e2eTest(e2e, "a name of 37 characters, within the form's 64, is saved as typed", async ({ page, context, origin }) => {
  await context.grantPermissions(['notifications']);
  const token = await signInDemo(page, origin);
  await page.getByTestId('goal_card 北海道旅行').waitFor();
  await openEditForm(page, origin, token, '北海道旅行');
  const form = page.getByTestId('configure_goal_screen');
  await walkCoachMark(page);
  // The field must already hold the old name before it is cleared; otherwise the form's late
  // reading could put that name back over the typed one.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="configure-goal-name-input"]') as HTMLInputElement | null)?.value === '北海道旅行',
  );
  await untilNetworkQuiet(page);
  const name = '家族で行く北海道旅行：札幌・小樽・函館・美瑛・富良野のラベンダー畑を見る夏';
  // Guards the literal itself. Each of these characters is one UTF-16 unit, so length equals the
  // number of characters.
  assert.equal(name.length, 37);
  const input = form.getByTestId('configure-goal-name-input');
  await input.click();
  // The old name is selected and removed first, or the new one would be added to it. ControlOrMeta
  // is Meta on macOS and Control elsewhere.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  // Sent key by key, so a limit that acts while typing would show as a shortened name.
  await input.pressSequentially(name);
  await form.getByTestId('app-bar-title').click();
  await form.getByTestId('configure-goal-create-goal-button').click();
  await page.getByText('貯金目標編集完了！').waitFor();
  await screenshot(page, 'configure_goal_long_name_saved');
  // Read back from the server, because the success dialog alone would not show a name cut short on
  // its way.
  const goals = (await (await fetch(`${origin}/api/goals`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
    goals: { name: string }[];
  };
  assert.ok(goals.goals.some((g) => g.name === name));
});

e2eTest(
  e2e,
  'at ten goals: the red counter, the limit dialog, an inert main button and a draft that still saves',
  async ({ page, origin }) => {
    const token = await signInDemo(page, origin);
    // Six goals on top of the demo account's four make ten, the limit.
    for (let i = 0; i < 6; i += 1) {
      const answer = await postJson(
        origin,
        '/api/goals',
        { goal: { name: `目標${i + 1}`, savings_target: 5000, category_id: 7 } },
        token,
      );
      // Checked on each round, so that a goal that could not be made fails here and not later as a
      // puzzling counter.
      assert.equal(answer.status, 201);
    }
    // The goals were made behind the app's back, so home must load again to count them. The card
    // of the last one, 目標6, shows that it has.
    await page.reload();
    await page.getByTestId('goal_card 目標6').waitFor();
    await page.getByTestId('home_tab_creatingGoal').click();
    const form = page.getByTestId('configure_goal_screen');
    await form.getByTestId('configure-goal-create-view').waitFor();
    // At the limit this dialog comes up as soon as the form opens. It has to be closed before the
    // coach mark can be walked.
    await page.getByText('貯金目標数が上限に達しています').waitFor();
    await page
      .getByTestId('configure-goal-goal-limit-text-body')
      .getByText(/貯金目標の数が10個以上ある場合/)
      .waitFor();
    await screenshot(page, 'configure_goal_limit_dialog');
    await page.getByTestId('configure-goal-goal-limit-dialog-close-button').click();
    await walkCoachMark(page);
    const counter = form.getByTestId('configure-goal-goal-limit-text');
    assert.equal(await counter.innerText(), '貯金目標数: 10 / 10');
    // Only red, green and blue are compared; an alpha value, if there is one, is cut off by the
    // slice.
    assert.deepEqual(parseCssColor(await counter.evaluate((el) => getComputedStyle(el).color)).slice(0, 3), [255, 51, 51]);

    // Counted without regard to the method, so a request of any kind below this path between here
    // and the second count would fail the test.
    const before = (await requests(origin, '/api/goals')).length;
    // Forced, because a normal click first waits for the button to be enabled, which an inert
    // button may never be.
    await form.getByTestId('configure-goal-create-goal-button').click({ force: true });
    // Nothing to wait for but the page coming to rest: a working button would show the checks or send.
    await untilNetworkQuiet(page);
    await untilStill(page);
    // The name is still empty, so a working button would have shown this error, as it does in the
    // create test.
    assert.equal(await form.getByTestId('configure-goal-name-error').count(), 0, 'the main button does nothing');
    assert.equal((await requests(origin, '/api/goals')).length, before);

    await form.getByTestId('configure-goal-name-input').fill('旅行の下書き');
    await form.getByTestId('app-bar-title').click();
    await form.getByTestId('configure-goal-create-keep-button').click();
    await page.getByText('下書きに保存しました').waitFor();
    // More than one element may carry this id, and a wait on several matches would throw without
    // first().
    await page.getByTestId('keep_screen').first().waitFor();
    // The drafts replace the form instead of lying on top of it, so going back from them leads
    // home.
    assert.deepEqual(
      (await routeStack(page)).map((r) => r.route),
      ['home', 'keep'],
      "the drafts take the form's place",
    );
    const drafts = (await requests(origin, '/api/draft_goals')).filter((r) => r.method === 'POST');
    assert.equal((drafts[0]?.body?.draft_goal as { name?: string } | undefined)?.name, '旅行の下書き');
  },
);

// The same steps run twice, once with a working server and once with a refusal set up beforehand.
// Only the end of the test differs.
for (const refused of [false, true]) {
  e2eTest(
    e2e,
    refused
      ? "the home tab's draft whose picture the server refuses is kept, and the user is told"
      : "the home tab's form starts with the savings picture, and its draft keeps it",
    async ({ page, origin }) => {
      const token = await signInDemo(page, origin);
      if (refused) {
        // The fault covers POSTs below /api/draft_goals, which is where the picture is sent. It is
        // set before the form opens, so it is in force by the time the draft is saved.
        const answer = await fetch(`${origin}/__test/faults`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ path: '/api/draft_goals/*', method: 'POST', kind: 'status', status: 422, message: '画像の指定が正しくありません' }),
        });
        // Without this check, a fault that was never set would only show later, as a missing error
        // message.
        assert.equal(answer.status, 200);
      }
      await openCreateForm(page);
      await walkCoachMark(page);
      const form = page.getByTestId('configure_goal_screen');
      // The frame shows the savings category's picture, loaded.
      await page.waitForFunction(() => {
        const pictures = [...document.querySelectorAll('[data-testid="configure-goal-image"] img')] as HTMLImageElement[];
        // An image that failed to load also counts as complete, so a natural width above 0 is
        // needed to know that a picture is there.
        return pictures.some((p) => p.complete && p.naturalWidth > 0 && p.src.includes('/images/categories/'));
      });
      if (!refused) await screenshot(page, 'configure_goal_home_tab_picture');
      // The click gives the field the focus; the keyboard types into whatever element holds it.
      await form.getByTestId('configure-goal-name-input').click();
      await page.keyboard.type('旅の資金');
      await form.getByTestId('app-bar-title').click();
      await form.getByTestId('configure-goal-create-keep-button').click();
      // Awaited in both runs: a refused picture must not keep the user from reaching the drafts.
      await page.getByTestId('keep_screen').first().waitFor();
      if (refused) {
        await page.getByTestId('error-snack-bar').getByText('写真を保存できませんでした', { exact: false }).waitFor();
        await screenshot(page, 'configure_goal_draft_picture_refused');
      } else {
        await page.getByText('下書きに保存しました').waitFor();
        const pictures = (await requests(origin, '/api/draft_goals/')).filter((r) => r.method === 'POST' && r.path.endsWith('/images'));
        // Exactly one picture request is expected, and it names a preset instead of carrying an
        // image file.
        assert.deepEqual(
          pictures.map((r) => r.body),
          [{ image: { type: 'ImageTypes::Preset', preset_name: 'savings' } }],
        );
        const { draft_goals: drafts } = (await (
          await fetch(`${origin}/api/draft_goals`, { headers: { Authorization: `Bearer ${token}` } })
        ).json()) as { draft_goals: { name: string; primary_image?: { preset_name?: string } | null }[] };
        // A draft without a picture may have null here or no field at all. Either way the chain
        // gives undefined, which is not 'savings', and the test fails.
        assert.equal(drafts.find((d) => d.name === '旅の資金')?.primary_image?.preset_name, 'savings');
      }
    },
  );
}
