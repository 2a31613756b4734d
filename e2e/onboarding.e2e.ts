import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { e2eTest, screenshot, setUpBrowser } from './support';

const e2e = setUpBrowser();

async function freshStart(page: Page, origin: string): Promise<void> {
  await fetch(`${origin}/__test/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{"seed":"empty"}',
  });
  await page.goto('/');
  await page.getByTestId('walk_through_screen').waitFor();
}

e2eTest(e2e, 'walk-through: the pages turn by themselves and the account button opens sign-in', async ({ page, origin }) => {
  await freshStart(page, origin);
  await page.getByTestId('pageView-title-0').getByText('あなたの貯金をサポート!').waitFor();
  await page.getByTestId('walk-through-dot-0-current').waitFor();
  await screenshot(page, 'onboarding-walk-through-1');
  // The second page after 5 seconds.
  await page.getByTestId('walk-through-dot-1-current').waitFor({ timeout: 8000 });
  await page.getByTestId('pageView-title-1').getByText('かなえる日々を、はじめよう!').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'onboarding-walk-through-2');

  await page.getByText('既にアカウントをお持ちの方').click();
  await page.getByTestId('sign_in_screen').waitFor();
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('walk_through_screen').waitFor();
});

e2eTest(e2e, 'walk-through: a swipe turns the page and the usage video plays only when asked', async ({ page, origin }) => {
  await freshStart(page, origin);
  const pager = page.getByTestId('walk-through-pager');
  const box = await pager.boundingBox();
  assert.ok(box);
  for (const dot of ['walk-through-dot-1-current', 'walk-through-dot-2-current', 'walk-through-dot-3-current']) {
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await page.getByTestId(dot).waitFor();
  }
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('video-player').count(), 0, 'no player before the tap');
  await screenshot(page, 'onboarding-walk-through-4');
  await page.getByTestId('dorvel-video-thumbnail').click();
  // The stand-in player reports ready, then playing: the thumbnail goes away.
  await page.getByTestId('video-player').waitFor();
  await page.getByTestId('dorvel-video-thumbnail').waitFor({ state: 'detached' });
  const stored = await page.evaluate(() => ({
    played: window.localStorage.getItem('is_play_dorvel_video'),
    keys: Object.keys(window.localStorage),
  }));
  assert.ok(stored.keys.some((k) => k.includes('is_really_play_dorvel_video')), `stored: ${stored.keys.join(',')}`);
});
