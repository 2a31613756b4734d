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

async function startOnboarding(page: Page, origin: string): Promise<void> {
  await freshStart(page, origin);
  await page.getByText('新しくはじめる').click();
  await page.getByTestId('onboardings_screen').waitFor();
}

function nextButton(page: Page) {
  return page.getByTestId('onboardings-next-button');
}

async function buttonEnabled(page: Page, enabled: boolean): Promise<void> {
  await page.waitForFunction(
    (want) => (document.querySelector('[data-testid="onboardings-next-button"]')?.getAttribute('aria-disabled') !== 'true') === want,
    enabled,
  );
}

e2eTest(e2e, 'onboarding pages: not now, the savings methods, the bank questionnaire and back', async ({ page, origin }) => {
  await startOnboarding(page, origin);
  await page.getByText('通知設定', { exact: true }).waitFor();
  await page.getByText('一緒に貯金するために\n通知をさせてもらうね').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'onboarding-pages-1-notification');

  await page.getByText('今はしない').click();
  await page.getByText('貯金方法をえらぶ').waitFor();
  await page.getByTestId('onboardings-terms').getByText('利用規約').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'onboarding-pages-2-savings');

  await page.getByText('次へ').click();
  await page.getByText('連携する銀行をえらぶ').waitFor();
  // No bank chosen yet.
  await buttonEnabled(page, false);
  await page.getByTestId('obd-bank-chiba').click();
  await buttonEnabled(page, true);
  await page.waitForTimeout(300);
  await screenshot(page, 'onboarding-pages-3-questionnaire');
  await page.getByTestId('obd-bank-chiba').click();
  await buttonEnabled(page, false);

  await page.getByTestId('obd-bank-jpBank').click();
  await buttonEnabled(page, true);
  await nextButton(page).click();
  await page.getByText('つもり貯金のご利用となります').waitFor();
  await screenshot(page, 'onboarding-pages-4-jp-bank');
  await page.getByText('とじる').click();
  await page.getByText('つもり貯金のご利用となります').waitFor({ state: 'detached' });

  await page.getByText('口座連携でできること').click();
  await page.getByTestId('obd_start_connect_bank_screen').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'onboarding-start-connect-bank');
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('obd_start_connect_bank_screen').waitFor({ state: 'detached' });
  // The choice is kept.
  assert.equal(await page.getByTestId('obd-bank-jpBank').getByTestId('obd-bank-selected').count(), 1);

  await page.getByTestId('app-bar-back').last().click();
  await page.getByText('貯金方法をえらぶ').waitFor();
  await page.getByTestId('app-bar-back').last().click();
  await page.getByText('通知設定', { exact: true }).waitFor();
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('onboardings_screen').waitFor({ state: 'detached' });
  await page.getByTestId('walk_through_screen').waitFor();
});
