// Every screen opened over the home has a way back: its back arrow (or cancel) really goes back.
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { e2eTest, openRoute, type RouteName, routeStack, setUpBrowser, signInDemo, untilStill } from './support';

const e2e = setUpBrowser({ ignoreConsole: [/status of (4\d\d)/, /\[dorvel-log\][\s\S]*apiResponseToRepositoryResult/] });

// The screens opened over the home with their back arrow. The settings and goal-search screens
// are the home's tabs (no back there), and the screens that end a flow go on by their own buttons.
const ROUTES: RouteName[] = [
  'userInfo',
  'changeProfile',
  'confirmEmail',
  'changeEmail',
  'changePassword',
  'pointHistory',
  'diffResolve',
  'aboutDorvel',
  'stepsList',
  'notificationSetting',
  'securitySetting',
  'invitation',
  'locationPermission',
  'oneTapSavingsSetting',
  'goalCompleteList',
  'selectBank',
  'selectTrialOrBank',
  'notificationList',
];

const top = async (page: Page) => (await routeStack(page)).map((r) => r.route);

e2eTest(e2e, 'every screen with a back arrow goes back to where it was opened', async ({ page, origin }) => {
  await signInDemo(page, origin);
  const noWayBack: string[] = [];
  for (const route of ROUTES) {
    await openRoute(page, route, { pageOpenType: 'slide' });
    await page.waitForFunction(
      (r) =>
        (window as unknown as { __dorvelTest: { navigation: { stack(): { route: string }[] } } }).__dorvelTest.navigation
          .stack()
          .at(-1)?.route === r,
      route,
    );
    await untilStill(page);
    const back = page.locator('[data-testid="app-bar-back"]:visible, [data-testid="app-bar-cancel"]:visible').last();
    if ((await back.count()) === 0) {
      noWayBack.push(route);
      await page.evaluate('window.__dorvelTest.navigation.pop()');
    } else {
      await back.click();
    }
    await page.waitForFunction(
      () =>
        (window as unknown as { __dorvelTest: { navigation: { stack(): { route: string }[] } } }).__dorvelTest.navigation
          .stack()
          .at(-1)?.route === 'home',
    );
    assert.deepEqual(await top(page), ['home'], `${route} went back`);
  }
  assert.deepEqual(noWayBack, [], 'screens without a way back');
});
