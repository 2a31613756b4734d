/*
 * Opens the app with text in the shared_text parameter and checks how the goal form is filled from
 * it. Each test signs in before it opens that address, so the app starts with a user. The shop's
 * page and picture are answered by route handlers in the browser context, so the expected title,
 * description and image are all set here. The cases are a text with a web address, words alone,
 * and a very long text.
 */
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { e2eTest, screenshot, setUpBrowser, signInDemo, untilStill } from './support';

// The browser's stand-in for the share sheet: a page of the app opened with the shared text.
const e2e = setUpBrowser();

const SHOP = 'https://shop.example.jp/item/42';
/**
 * The shop is another origin than the app, so without this header a script in the app's page could
 * not read the answers.
 */
const cors = { 'access-control-allow-origin': '*' };

/**
 * Draws a real PNG on a canvas, because the test later checks that the cropper has decoded it. It
 * crosses from the page as base64, and the split drops the data URL's prefix before the comma.
 */
async function pagePicture(page: Page): Promise<Buffer> {
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 720;
    canvas.height = 480;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#E8734A';
    ctx.fillRect(0, 0, 720, 480);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(png, 'base64');
}

/**
 * Encoding keeps spaces, Japanese text and an address inside the text together as one parameter.
 */
async function openShared(page: Page, text: string): Promise<void> {
  await page.goto(`/?shared_text=${encodeURIComponent(text)}`);
}

const field = (page: Page, name: string) => page.getByTestId('configure_goal_screen').getByTestId(`configure-goal-${name}-input`);

e2eTest(
  e2e,
  "shared words and a shop's page open the goal form with the page's title, picture, address and description",
  async ({ page, context, origin }) => {
    await signInDemo(page, origin);
    const picture = await pagePicture(page);
    // Both routes are set before the app opens, since it asks for the page as soon as it has the
    // text.
    await context.route(`${SHOP}*`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        headers: cors,
        body: `<html><head>
        <meta property="og:title" content="北欧デザインのソファ 3人掛け">
        <meta property="og:description" content="${'座り心地の良い'.repeat(60)}">
        <meta property="og:image" content="https://shop.example.jp/images/sofa.png">
        </head><body></body></html>`,
      }),
    );
    await context.route('https://shop.example.jp/images/sofa.png', (route) =>
      route.fulfill({ contentType: 'image/png', headers: cors, body: picture }),
    );

    await openShared(page, `これ欲しい ${SHOP} 来月まで`);
    // The picture is offered for cropping before the form is used.
    await page.getByTestId('cropper-frame').waitFor();
    // The cropper has come in place with the picture drawn in it.
    await untilStill(page, page.getByTestId('image-cropper'));
    // An image that failed to load also counts as complete, so its width is checked too. The
    // length check is needed because every() is true for an empty list.
    await page.waitForFunction(() => {
      const pictures = [...document.querySelectorAll('[data-testid="image-cropper"] img')] as HTMLImageElement[];
      return pictures.length > 0 && pictures.every((p) => p.complete && p.naturalWidth > 0);
    });
    await screenshot(page, 'shared_content_crop');
    await page.getByTestId('cropper-done').click();
    await page.getByTestId('image-cropper').waitFor({ state: 'detached' });

    assert.equal(await field(page, 'name').inputValue(), '北欧デザインのソファ 3人掛け');
    assert.equal(await field(page, 'url').inputValue(), SHOP);
    // The description is 7 characters repeated 60 times, 420 in all, so it must be cut: 299
    // characters and the ellipsis make 300.
    const memo = await field(page, 'memo').inputValue();
    assert.equal(memo.length, 300, 'the description is cut to 300 characters');
    assert.ok(memo.endsWith('…'));
    await screenshot(page, 'shared_content_form');
    assert.ok(!page.url().includes('shared_text'), 'the shared text is taken off the address');
  },
);

e2eTest(e2e, 'shared words alone fill the name, with nothing to crop', async ({ page, origin }) => {
  await signInDemo(page, origin);
  await openShared(page, '夏の北海道旅行');
  await page.getByTestId('configure_goal_screen').waitFor();
  assert.equal(await field(page, 'name').inputValue(), '夏の北海道旅行');
  assert.equal(await page.getByTestId('image-cropper').count(), 0);
});

e2eTest(e2e, 'a long shared text opens the form, its name cut to the name field with "…"', async ({ page, origin }) => {
  await signInDemo(page, origin);
  // About 3,000 characters: some 27 KB in the address once encoded.
  const text = '旅行の計画メモ、'.repeat(375);
  assert.equal(text.length, 3000);
  // Listens before the navigation starts; the status below shows that the server accepted so long
  // an address.
  const answer = page.waitForResponse((r) => new URL(r.url()).searchParams.has('shared_text'));
  await openShared(page, text);
  assert.equal((await answer).status(), 200);
  await page.getByTestId('configure_goal_screen').waitFor();
  const name = await field(page, 'name').inputValue();
  // 63 characters and the ellipsis make a name of 64.
  assert.equal(name, `${text.slice(0, 63)}…`);
  await screenshot(page, 'shared_long_text');
});
