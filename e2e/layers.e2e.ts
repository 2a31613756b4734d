/*
 * Puts a sheet, picker, dialog or coach mark over a screen, then locks the app, signs the user out
 * or leaves the screen, and checks what is left of the layer. The tables layerCases and savesCases
 * hold functions that bring the page to the wanted state and hand back locators, and a loop over
 * each table turns its entries into tests. The server is steered through its /__test routes and
 * the app through window.__dorvelTest, so both must be set up before the step under test. Results
 * are read from the page and from the server's request log.
 */
import assert from 'node:assert/strict';

import { type Locator, type Page } from 'playwright-core';

import { Goal } from '../src/model/goal/goal';

import {
  e2eTest,
  openRoute,
  passCoachMark,
  postJson,
  recordTypedSecret,
  screenshot,
  setUpBrowser,
  signInDemo,
  untilNetworkQuiet,
  untilShown,
  untilStill,
} from './support';

// Sheets, pickers, dialogs, coach marks and the progress overlay belong to the screen they were
// opened over: they go with it, they hide under the locked screen, and a sign-out leaves none.
const e2e = setUpBrowser({
  ignoreConsole: [/status of 40[014]/, /\[dorvel-log\][\s\S]*(トークンリフレッシュ|強制ログアウト|apiResponseToRepositoryResult)/],
});

// A code no other test file types (the secrets check looks for every typed code in the logs).
const PASS_CODE = '6147';

/**
 * Runs a piece of text in the page with `h` bound to the test hooks, so
 * 'h.lock.backdateReferenceTime(120)' becomes the body of an async arrow function called with
 * window.__dorvelTest. It must be one expression, not statements. The wait comes first because a
 * call right after a load can arrive before the hooks exist. T is only a cast: nothing checks the
 * value that comes back.
 */
async function hooks<T>(page: Page, expression: string): Promise<T> {
  await page.waitForFunction('window.__dorvelTest && window.__dorvelTest.lock && window.__dorvelTest.storage');
  return page.evaluate(`(async (h) => ${expression})(window.__dorvelTest)`) as Promise<T>;
}

/** The demo user with a Mizuho account holding 3,000円 not yet transferred, on home. */
async function signedInWithTransfer(page: Page, origin: string, options: { passCode?: boolean } = {}): Promise<void> {
  // The 3000 set here is what the sheet later shows as 3,000円, so the amount counts whole yen.
  await signInDemo(page, origin, {
    afterReset: () => postJson(origin, '/__test/provider', { type_name: 'mizuho', untransferred_amount_cents: 3000 }),
  });
  // The JSON sits in single quotes inside the page's expression, so its own double quotes need no
  // escaping.
  await hooks(page, `h.storage.writePreference('mizuhoSavingsAccount', '{"account_id":"dst-1","display_name":"貯蓄預金"}')`);
  if (options.passCode) {
    recordTypedSecret(PASS_CODE);
    // Zero seconds ago makes the reference time now, which keeps the reload below within the
    // one-minute limit. Otherwise the start could come up locked and the wait for home would not
    // end.
    await hooks(page, `h.lock.enablePassCode('${PASS_CODE}', 'one_min').then(() => h.lock.backdateReferenceTime(0))`);
  }
  await page.reload();
  await page.getByTestId('home_screen').waitFor();
}

/**
 * Expects home to be showing. It returns only once 振替える can be seen, because callers measure or
 * click that control straight away.
 */
async function openTransferSheet(page: Page): Promise<Locator> {
  await page.getByTestId('home_bottom_sheet_header').click();
  await page.getByTestId('home_bottom_sheet_transfer').click();
  const sheet = page.getByTestId('home_untransferred_bottom_sheet');
  await untilShown(page, sheet.getByText('振替える', { exact: true }));
  return sheet;
}

/**
 * Imitates a tab switch by giving document its own visibilityState, which hides the browser's
 * value until the next load. It must be configurable, or the second call on the same page would
 * throw. Overriding the value fires nothing by itself, so the event is sent by hand.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate(
    `Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
     document.dispatchEvent(new Event('visibilitychange'));`,
  );
}

/** Away longer than the auto-lock time, then back: the locked screen. */
async function lockByLeaving(page: Page): Promise<void> {
  // Backdating goes between the two changes: hiding records the moment of leaving, and a time
  // moved earlier would be overwritten by it. 120 seconds is past the one-minute auto-lock, so
  // showing the page again locks it.
  await setVisibility(page, 'hidden');
  await hooks(page, 'h.lock.backdateReferenceTime(120)');
  await setVisibility(page, 'visible');
  await untilShown(page, page.getByTestId('pass_code_pad'));
}

/**
 * Lists what the server has logged since the log was last cleared with DELETE, as text such as
 * "GET /api/top", so that a failed comparison names the request.
 */
async function requestsSince(origin: string): Promise<string[]> {
  const all = (await (await fetch(`${origin}/__test/requests`)).json()) as { method: string; path: string }[];
  return all.map((r) => `${r.method} ${r.path}`);
}

/**
 * Gives the middle of the control in viewport coordinates: a box at x 20 with width 100 gives x
 * 70. An element that is not rendered has no box, and the assertion reports that in words.
 */
async function center(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  assert.ok(box, 'the control is on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** What the page would hand a tap at this point: inside the locked screen, or elsewhere. */
function tapGoesToLockedScreen(page: Page, at: { x: number; y: number }): Promise<boolean> {
  // elementFromPoint gives the topmost element that would be hit, and closest climbs from there to
  // the locked screen. A point outside the viewport hits nothing and counts as false. The
  // coordinates are passed as arguments because the function runs in the browser and cannot see
  // this scope.
  return page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('[data-testid="locked_screen"]'),
    [at.x, at.y],
  );
}

/**
 * What a case hands to the lock test. Locators are looked up again at each use, so the same ones
 * serve before the lock, under it and after it.
 */
interface OpenLayer {
  /** The layer as a whole. */
  readonly layer: Locator;
  /** A control of it that would send or change something. */
  readonly control: Locator;
  /** Something of the user's it shows. */
  readonly shows?: Locator;
}

/**
 * Each open starts from home and must not resolve before its control is in place, since the test
 * measures the control next. The name goes into the test title and, without its leading "the ",
 * into the screenshot names.
 */
const layerCases: { name: string; open(page: Page): Promise<OpenLayer> }[] = [
  {
    name: 'the transfer sheet',
    async open(page) {
      const sheet = await openTransferSheet(page);
      return { layer: sheet, control: sheet.getByText('振替える', { exact: true }), shows: sheet.getByText('3,000円') };
    },
  },
  {
    name: 'the birthday picker',
    async open(page) {
      await openRoute(page, 'changeProfile', { pageOpenType: 'slide' });
      await page.getByTestId('change_profile_screen').waitFor();
      await page.getByTestId('birthday-field').click();
      const picker = page.getByTestId('dorvel-picker');
      await untilShown(page, picker.getByTestId('picker-done'));
      return { layer: picker, control: picker.getByTestId('picker-done') };
    },
  },
  {
    name: 'the logout dialog',
    async open(page) {
      await page.getByTestId('home_tab_setting').click();
      await passCoachMark(page);
      // Narrowed to the visible match, as a click on a locator that matches several elements is
      // refused.
      await page.getByTestId('setting_row_logout').locator('visible=true').click();
      const message = page.getByText('ログアウトします。よろしいですか？');
      await untilShown(page, message);
      // The settings row beneath can carry the same word, so the last match in document order is
      // taken for the dialog's button.
      return { layer: message, control: page.getByText('ログアウト', { exact: true }).last() };
    },
  },
  {
    name: 'the coach mark',
    async open(page) {
      await page.getByTestId('home_tab_setting').click();
      const overlay = page.getByTestId('coach-mark-overlay');
      // A tap anywhere on the overlay moves the tutorial on.
      await overlay.getByTestId('coach-mark-window').waitFor();
      // The overlay may still be moving when its window appears, and a point measured then could
      // be off.
      await untilStill(page, overlay);
      return { layer: overlay, control: overlay };
    },
  },
];

for (const kind of layerCases) {
  e2eTest(
    e2e,
    `the lock over ${kind.name}: nothing of it shows or takes a tap, the pad takes the code, and it is back after`,
    async ({ page, origin }) => {
      await signedInWithTransfer(page, origin, { passCode: true });
      const open = await kind.open(page);
      // Measured before the lock, because a hidden control may have no box to measure.
      const at = await center(open.control);
      await lockByLeaving(page);
      // The log is cleared only after the traffic caused by coming back has died down. Otherwise
      // those requests would be counted as sent by the tap.
      await untilNetworkQuiet(page);
      await fetch(`${origin}/__test/requests`, { method: 'DELETE' });

      assert.equal(await open.layer.isVisible(), false, 'the layer is hidden');
      if (open.shows) assert.equal(await open.shows.isVisible(), false, 'nothing of the user shows');
      assert.ok(await tapGoesToLockedScreen(page, at), 'a tap where the control was reaches the locked screen');
      // A raw mouse click at the point, since a locator's click would wait for the hidden control
      // to become visible instead of hitting what covers it.
      await page.mouse.click(at.x, at.y);
      // Gives a request set off by the tap time to reach the log before the log is read.
      await untilNetworkQuiet(page);
      assert.deepEqual(await requestsSince(origin), [], 'the tap sent nothing');
      await screenshot(page, `layers_locked_over_${kind.name.replace(/^the /, '')}`);

      // The tap may have landed on a key: the pad starts empty before the code.
      const dots = page.getByTestId('pass_code_dots');
      // The label holds the number of digits entered. If the tap hit a digit key it reads 1, and
      // one press of the back key brings it to 0. A digit left over would fill the pad one key
      // early and make the right code a wrong entry.
      while ((await dots.getAttribute('aria-label')) !== '0') await page.getByTestId('pass_code_key_back').click();
      recordTypedSecret(PASS_CODE);
      for (const digit of PASS_CODE) await page.getByTestId(`pass_code_key_${digit}`).click();
      await page.getByTestId('locked_screen').waitFor({ state: 'detached' });
      // Nothing reopens the layer here: it has to have survived under the locked screen.
      await untilShown(page, open.control);
      await screenshot(page, `layers_unlocked_${kind.name.replace(/^the /, '')}`);
    },
  );
}

/**
 * Fetches the goals with the given token and returns the first one of that name as raw JSON, ready
 * for Goal.fromJson. A missing goal fails here, not later on a half-built screen.
 */
async function goalJson(origin: string, token: string, name: string): Promise<Record<string, unknown>> {
  const answer = await fetch(`${origin}/api/goals`, { headers: { Authorization: `Bearer ${token}` } });
  const { goals } = (await answer.json()) as { goals: Record<string, unknown>[] };
  const json = goals.find((g) => g.name === name);
  assert.ok(json, `demo goal ${name}`);
  return json;
}

/**
 * Each start does its own sign-in and returns the button that begins the save without pressing it,
 * so the test can set up the faults in between. The request is the path whose answer is delayed.
 */
const savesCases: { name: string; request: string; start(page: Page, origin: string): Promise<Locator> }[] = [
  {
    name: "the transfer sheet's 振替える",
    request: '/api/top',
    async start(page, origin) {
      await signedInWithTransfer(page, origin);
      const sheet = await openTransferSheet(page);
      return sheet.getByText('振替える', { exact: true });
    },
  },
  {
    name: "goal detail's one-tap dialog",
    request: '/api/goals/*',
    async start(page, origin) {
      await page.context().grantPermissions(['notifications']);
      const token = await signInDemo(page, origin);
      // One-tap saving needs the bank's primary account.
      await postJson(origin, '/__test/provider', { type_name: 'trial' });
      // The provider was added on the server while the app was running, so the app is started
      // again to pick it up.
      await page.reload();
      await page.getByTestId('home_screen').waitFor();
      const goal = Goal.fromJson(await goalJson(origin, token, '北海道旅行'));
      await openRoute(page, 'goalDetail', { args: { goal, joinedGroup: false }, pageOpenType: 'slide' });
      await page.getByTestId('goal_detail_timeline').waitFor();
      await passCoachMark(page);
      await page.getByTestId('dorvel-floating-action-button').click();
      const ok = page.getByTestId('goal_detail_savings_ok');
      await untilShown(page, ok);
      return ok;
    },
  },
];

for (const save of savesCases) {
  e2eTest(
    e2e,
    `a forced sign-out during ${save.name} leaves no layer and no overlay; the walk-through takes taps`,
    async ({ page, origin }) => {
      // Must come before the faults, as signing in needs the same /oauth/token route that is made
      // to answer 400 below.
      const button = await save.start(page, origin);
      // The access token runs out, the server refuses to renew it, and the save is slow to answer.
      await postJson(origin, '/__test/tokens/expire', {});
      await postJson(origin, '/__test/faults', { path: '/oauth/token', method: 'POST', kind: 'status', status: 400 });
      await postJson(origin, '/__test/faults', { path: save.request, kind: 'delay', ms: 1500 });
      await button.click();
      // The 1500 ms delay keeps the save pending long enough for the overlay to be seen. Without
      // this wait, finding no overlay later would prove nothing.
      await page.getByTestId('progress-overlay').waitFor();

      await page.getByTestId('walk_through_screen').waitFor();
      // count() reads the page at once without waiting, so the page has to settle before the
      // checks for leftovers.
      await untilNetworkQuiet(page);
      await untilShown(page, page.getByText('既にアカウントをお持ちの方'));
      assert.equal(await page.getByTestId('progress-overlay').count(), 0, 'no progress overlay');
      assert.equal(await page.getByTestId('dialog-barrier').count(), 0, 'no dialog');
      assert.equal(await page.getByTestId('home_untransferred_bottom_sheet').count(), 0, 'no sheet');
      await screenshot(page, `layers_forced_sign_out_${save.request === '/api/top' ? 'transfer' : 'one_tap'}`);
      // A click goes through only if the text itself receives it, so an unseen barrier left on top
      // would fail the test here.
      await page.getByText('既にアカウントをお持ちの方').click();
      await page.getByTestId('sign_in_screen').waitFor();
    },
  );
}

e2eTest(e2e, "backing out of sign-up with the birthday picker open takes the picker along", async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('walk_through_screen').waitFor();
  await openRoute(page, 'signUp', { pageOpenType: 'push', args: { pageOpenType: 'push', fromRoute: 'onboardings', isGuest: false } });
  await page.getByTestId('sign_up_screen').waitFor();
  await page.getByTestId('birthday-field').click();
  await untilShown(page, page.getByTestId('picker-done'));
  // The picker is still open at this point, and nothing but leaving the screen closes it.
  await page.getByTestId('app-bar-cancel').click();

  await page.getByTestId('sign_up_screen').waitFor({ state: 'detached' });
  await untilShown(page, page.getByText('新しくはじめる'));
  assert.equal(await page.getByTestId('dorvel-picker').count(), 0, 'the picker went with its screen');
  await screenshot(page, 'layers_sign_up_left_with_picker');
  await page.getByText('既にアカウントをお持ちの方').click();
  await page.getByTestId('sign_in_screen').waitFor();
});
