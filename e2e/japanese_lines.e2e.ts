import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { Goal } from '../src/model/goal/goal';
import {
  e2eTest,
  japaneseLineFaults,
  japanTime,
  openRoute,
  passCoachMark,
  pinClock,
  screenshot,
  setUpBrowser,
  signInDemo,
  untilNetworkQuiet,
  untilShown,
} from './support';

// Japanese texts break where Japanese typesetting allows: every text on the screens below, at the
// phone's width, is walked line by line.
// A goal without a group answers 404 to the group check.
const e2e = setUpBrowser({ ignoreConsole: [/status of 404/] });

async function noFaults(page: Page, where: string): Promise<void> {
  // The fonts change the widths: the lines are read once they are in.
  await page.evaluate(() => document.fonts.ready);
  assert.deepEqual(await japaneseLineFaults(page), [], where);
}

const dialogs: [string, string][] = [
  ['one-tap', 'one-tap-or-rules-dialog'],
  ['my-rule-failure', 'one-tap-or-rules-dialog'],
  ['quest', 'quest-dialog'],
  ['retrospective', 'retrospective-quest-dialog'],
  ['notification', 'notification-permission-dialog'],
  ['email-auth', 'email-auth-dialog'],
  ['send-email', 'send-email-confirm-dialog'],
  ['jp-bank', 'confirm-jp-bank-dialog'],
  ['birthday', 'birthday_point_dialog'],
];

e2eTest(e2e, 'the dialogs break their lines where Japanese allows', async ({ page }) => {
  for (const [id, dialog] of dialogs) {
    await page.goto('/?gallery=components2');
    await page.getByTestId('components2-gallery').waitFor();
    const button = page.getByTestId(`open-${id}`);
    await button.scrollIntoViewIfNeeded();
    await button.click();
    const shown = page.getByTestId(dialog).first();
    await shown.waitFor();
    await untilShown(page, shown);
    await noFaults(page, id);
  }
  await screenshot(page, 'japanese_lines_dialog');

  // Once the browser has blocked notifications (a headless one answers the request no), the
  // dialog tells where the site settings allow them.
  await page.goto('/?gallery=components2');
  await page.getByTestId('components2-gallery').waitFor();
  const notification = page.getByTestId('open-notification');
  await notification.scrollIntoViewIfNeeded();
  await notification.click();
  await page.getByTestId('notification-permission-dialog-next-button').click();
  await page.getByTestId('notification-permission-dialog').waitFor({ state: 'detached' });
  await notification.click();
  const advice = page.getByTestId('notification-permission-site-setting');
  await untilShown(page, advice);
  await noFaults(page, 'notification, blocked');
  await screenshot(page, 'japanese_lines_notification_blocked');
});

e2eTest(e2e, 'the home tab and a goal break their lines where Japanese allows', async ({ page, context, origin }) => {
  await context.grantPermissions(['notifications']);
  // Before 22:30, when the camera goal's daily reminder falls due and its dialog would come in
  // place of the coach mark.
  await pinClock(e2e, japanTime('10:00'));
  const token = await signInDemo(page, origin);
  await page.getByTestId('goal_card 北海道旅行').waitFor();
  await untilNetworkQuiet(page);
  await noFaults(page, 'home');
  const { goals } = (await (await fetch(`${origin}/api/goals`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
    goals: { name: string }[];
  };
  for (const [i, name] of ['新しいカメラ', '北海道旅行'].entries()) {
    const goal = Goal.fromJson(goals.find((g) => g.name === name)!);
    await openRoute(page, 'goalDetail', { args: { goal, joinedGroup: false }, pageOpenType: 'slide' });
    await page.getByTestId('goal_detail_back').last().waitFor();
    // The first goal opened shows its coach mark first.
    if (i === 0) await passCoachMark(page);
    await untilNetworkQuiet(page);
    await noFaults(page, name);
    await screenshot(page, `japanese_lines_goal_${i + 1}`);
    await page.getByTestId('goal_detail_back').last().click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="goal_detail_screen"]'));
  }
});
