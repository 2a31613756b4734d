import assert from 'node:assert/strict';

import { e2eTest, openRoute, routeResult, routeStack, screenshot, setUpBrowser } from './support';

const e2e = setUpBrowser();

// pageSheet is an iOS page sheet only; in the browser it opens (and is stored) as a push.
const cases = [
  { type: 'push', stored: 'push' },
  { type: 'slide', stored: 'slide' },
  { type: 'moment', stored: 'moment' },
  { type: 'pageSheet', stored: 'push' },
  { type: 'barModalBottomSheet', stored: 'barModalBottomSheet' },
] as const;

const OPENED = 'placeholder_screen /check/in/map';

e2eTest(e2e, 'each open type opens a route, and closing it hands its result back', async ({ page }) => {
  await page.goto('/');
  // A placeholder opened over the first screen opens the others.
  await page.getByTestId('walk_through_screen').waitFor();
  await openRoute(page, 'checkInMap', { args: undefined, pageOpenType: 'moment' });
  // The last route without its screen opens another of itself.
  const opener = page.getByTestId(OPENED).first();
  await opener.getByTestId('frame_open_push').waitFor();
  for (const { type, stored } of cases) {
    await opener.getByTestId(`frame_open_${type}`).click();
    const opened = page.getByTestId(OPENED).nth(1);
    await opened
      .getByTestId('frame_open_type')
      .filter({ hasText: `open type: ${stored}` })
      .waitFor();
    // Only the reserved key: the route takes arguments and none were given.
    assert.equal(await opened.getByTestId('frame_arg_keys').textContent(), 'args: SCREE_ARGS_KEY');
    if (type === 'barModalBottomSheet') {
      await page.getByTestId('bar_modal_bottom_sheet').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'frame_bar_modal_bottom_sheet');
    }
    await opened.getByTestId('frame_close').click();
    await opened.waitFor({ state: 'detached' });
    await opener
      .getByTestId('frame_result')
      .filter({ hasText: `result: closed ${stored}` })
      .waitFor();
  }
});

e2eTest(e2e, 'the app starts at the launch screen whatever the address', async ({ page }) => {
  await page.goto('/goal/detail');
  await page.getByTestId('walk_through_screen').waitFor();
  assert.equal(await page.getByTestId('placeholder_screen /goal/detail').count(), 0);
  assert.equal(await page.title(), 'dorvel');
});

e2eTest(e2e, 'the test navigation hook opens a route with its argument and open type, and reads the stack', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('walk_through_screen').waitFor();
  const base = (await routeStack(page)).length;
  const id = await openRoute(page, 'checkInMap', { args: { from: 'test' }, pageOpenType: 'slide' });
  const opened = page.getByTestId(OPENED);
  await opened.getByTestId('frame_open_type').filter({ hasText: 'open type: slide' }).waitFor();
  assert.equal(await opened.getByTestId('frame_arg_keys').textContent(), 'args: key_check_in_map_args,SCREE_ARGS_KEY');
  const top = (await routeStack(page)).at(-1);
  assert.deepEqual(top, { route: 'checkInMap', path: '/check/in/map', pageOpenType: 'slide', args: { from: 'test' } });
  assert.deepEqual(await routeResult(page, id), { closed: false, value: undefined });
  await opened.getByTestId('frame_close').click();
  await opened.waitFor({ state: 'detached' });
  assert.deepEqual(await routeResult(page, id), { closed: true, value: 'closed slide' });
  assert.equal((await routeStack(page)).length, base);

  await openRoute(page, 'diffResolve', { removeUntil: true, pageOpenType: 'moment' });
  await page.getByTestId('diff_resolve_screen').waitFor();
  assert.deepEqual(
    (await routeStack(page)).map((r) => r.route),
    ['diffResolve'],
  );
});
