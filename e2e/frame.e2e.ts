/*
 * Checks how the app opens and closes its routes, using the navigation hooks that the page exposes
 * to tests. A route is opened by name, which yields an id; the stack then shows how it was stored,
 * and the id gives its result once it has been closed. The stack length taken at the launch screen
 * is the base that closing a route has to return to.
 */
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { RuleCheckIn } from '../src/model/rule/rule';
import { CheckInMapScreen } from '../src/ui/routes/home/check_in_map/check_in_map_screen_args';
import { type NavigationTestHooks } from '../src/ui/app/navigation_test_hooks';
import { e2eTest, openRoute, routeResult, routeStack, screenshot, setUpBrowser, untilShown } from './support';

const e2e = setUpBrowser();

/** Closes the top route through the navigation hook, with a result. */
function popRoute(page: Page, result: unknown): Promise<void> {
  // The result is passed as an argument because the function runs in the page, so it has to be a
  // value that can be serialised, like the strings used here.
  return page.evaluate(
    (r) => (window as unknown as { __dorvelTest: { navigation: NavigationTestHooks } }).__dorvelTest.navigation.pop(r),
    result,
  );
}

async function stackLength(page: Page): Promise<number> {
  return (await routeStack(page)).length;
}

// pageSheet is an iOS page sheet only; in the browser it opens (and is stored) as a push.
const cases = [
  { type: 'push', stored: 'push' },
  { type: 'slide', stored: 'slide' },
  { type: 'moment', stored: 'moment' },
  { type: 'pageSheet', stored: 'push' },
  { type: 'barModalBottomSheet', stored: 'barModalBottomSheet' },
] as const;

const OPENED = 'diff_resolve_screen';

e2eTest(e2e, 'each open type opens a route, and closing it hands its result back', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('walk_through_screen').waitFor();
  const base = await stackLength(page);
  for (const { type, stored } of cases) {
    // The id belongs to this one opening, so its result can still be read after the route has left
    // the stack. That matters as "push" and "pageSheet" both close with "closed push".
    const id = await openRoute(page, 'diffResolve', { pageOpenType: type });
    await page.getByTestId(OPENED).last().waitFor();
    const top = (await routeStack(page)).at(-1);
    // No argument given: the route has none stored but its open type.
    assert.deepEqual(top, { route: 'diffResolve', path: '/diff_resolve', pageOpenType: stored, args: undefined });
    if (type === 'barModalBottomSheet') {
      // The picture is of the sheet once it has slid up.
      await untilShown(page, page.getByTestId('bar_modal_bottom_sheet'));
      await screenshot(page, 'frame_bar_modal_bottom_sheet');
    }
    await popRoute(page, `closed ${stored}`);
    // The screen must be gone before the next round, which opens the same screen and waits for the
    // same test id.
    await page.getByTestId(OPENED).waitFor({ state: 'detached' });
    assert.equal(await stackLength(page), base);
    assert.deepEqual(await routeResult(page, id), { closed: true, value: `closed ${stored}` });
  }
});

e2eTest(e2e, 'the app starts at the launch screen whatever the address', async ({ page }) => {
  // A path deep in the app still loads the page, but the first screen shown is the launch screen,
  // not the one the path names.
  await page.goto('/goal/detail');
  await page.getByTestId('walk_through_screen').waitFor();
  assert.equal(await page.getByTestId('placeholder_screen /goal/detail').count(), 0);
  assert.equal(await page.title(), 'dorvel');
});

e2eTest(e2e, 'the test navigation hook opens a route with its argument and open type, and reads the stack', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('walk_through_screen').waitFor();
  const base = await stackLength(page);
  // The argument is built here in the test process with the app's own model classes, then sent to
  // the page.
  const args = CheckInMapScreen.createScreenArgs(RuleCheckIn.asDefault());
  const id = await openRoute(page, 'checkInMap', { args, pageOpenType: 'slide' });
  await page.getByTestId('check_in_map_screen').waitFor();
  // The expected args go through JSON too: that drops undefined fields and class prototypes, and a
  // strict comparison with the original object could fail on either.
  const top = (await routeStack(page)).at(-1);
  // The argument crossed into the page as JSON.
  assert.deepEqual(top, {
    route: 'checkInMap',
    path: '/check/in/map',
    pageOpenType: 'slide',
    args: JSON.parse(JSON.stringify(args)),
  });
  // Asking for the result of an open route does not wait; it reports closed as false until the pop
  // below.
  assert.deepEqual(await routeResult(page, id), { closed: false, value: undefined });
  await popRoute(page, 'closed slide');
  await page.getByTestId('check_in_map_screen').waitFor({ state: 'detached' });
  assert.deepEqual(await routeResult(page, id), { closed: true, value: 'closed slide' });
  assert.equal(await stackLength(page), base);

  // removeUntil also takes away the launch screen underneath, leaving a stack of one, so this
  // comes after the checks that rely on the base length.
  await openRoute(page, 'diffResolve', { removeUntil: true, pageOpenType: 'moment' });
  await page.getByTestId('diff_resolve_screen').waitFor();
  assert.deepEqual(
    (await routeStack(page)).map((r) => r.route),
    ['diffResolve'],
  );
});
